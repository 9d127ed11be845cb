import { parseDecimalInt } from "../models/jsonReaders";
import type { Level } from "../models/map/map_data";
import { QelEvent, type QelEventFields } from "../models/qel_event";
import { sendUnsentReports } from "../network/qel_reporting";
import { reportTransport } from "./appTheme/reportSender";
import type { MainModel } from "./MainModel";

/** The fields of a level answer: every event field but the diamond quiz's, and the level's id. */
export type LevelReport = Partial<Omit<QelEventFields, "diamond_modules">> & {
  /** Sent as level_name when given. */
  levelId?: string;
};

/**
 * With "validate_codes" on, the comment is the stored research code (read from the store
 * itself, "" when missing); otherwise the caller's text.
 */
async function researchComment(
  model: MainModel,
  otherwise: string | undefined,
): Promise<string | undefined> {
  if (model.validateCodes !== true) return otherwise;
  const stored = (await model.platform.preferences.load()).get("ResearchCode");
  return stored?.kind === "string" ? stored.value : "";
}

/** Builds the event and its sender, then sends without waiting for the endpoint. */
async function sendEvent(
  model: MainModel,
  fields: Partial<QelEventFields>,
  beforeSend?: () => void,
): Promise<void> {
  const event = new QelEvent(fields);
  const sender = await model.createReport();
  beforeSend?.();
  void sender.qelTrackEvent(event);
}

/** Research events to the reporting endpoint. Keeps no state. */
export class ReportingController {
  static initFields(_m: MainModel): void {}

  /** One answer in a level; also counts the statement for the day and in all. */
  async reportLevel(this: MainModel, report: LevelReport): Promise<void> {
    const { levelId, ...fields } = report;
    const comments = await researchComment(this, fields.comments);
    await sendEvent(this, { ...fields, level_name: levelId ?? fields.level_name, comments }, () =>
      this.saveStatementCount(),
    );
  }

  async reportImageQuiz(
    this: MainModel,
    title: string,
    elapsedMs: number,
    answer: string,
    imageName: string,
  ): Promise<void> {
    console.log(imageName);
    await sendEvent(this, {
      game_type: "imageQuiz",
      state_text: title,
      time_respond: elapsedMs,
      comments: answer,
      level_name: imageName,
    });
  }

  async reportAddToolbox(
    this: MainModel,
    statement: string,
    language: string,
    isPositive: boolean,
    source: string,
    tags: readonly string[],
  ): Promise<void> {
    const tagsText = `[${tags.join(", ")}]`;
    await sendEvent(this, {
      game_type: source,
      state_text: statement,
      level_name: language,
      state_positive: isPositive,
      comments: tagsText,
    });
    console.log(`reported ToolBox ${statement} Tags ${tagsText}`);
  }

  /** `durationMs`: how long the candle burned before the tap. */
  async reportCandleGame(
    this: MainModel,
    mood: number,
    comments: string,
    durationMs: number,
    statement: string,
  ): Promise<void> {
    await sendEvent(this, {
      event_type: "candle",
      game_type: "candle",
      theme_code: "candle",
      state_text: statement,
      time_respond: Math.trunc(durationMs) / 1000,
      user_mood: mood,
      comments: await researchComment(this, comments),
    });
    console.log(`candle reported ${mood}`);
  }

  async reportCompleteGame(
    this: MainModel,
    mood: number,
    errors: number,
    topic: string,
    sentence: string,
  ): Promise<void> {
    await sendEvent(this, {
      event_type: "complete",
      game_type: "complete",
      theme_code: topic,
      state_text: sentence,
      num_errors: errors,
      user_mood: mood,
      comments: await researchComment(this, ""),
    });
    console.log(`complete reported ${mood}`);
  }

  async reportDiamond(this: MainModel, codes: readonly string[]): Promise<void> {
    const sender = await this.createReport();
    void sender.qelTrackEvent(new QelEvent({ game_type: "diamond", diamond_modules: [...codes] }));
  }

  async reportMoodTags(
    this: MainModel,
    comments: string,
    mood: number,
    words: string,
  ): Promise<void> {
    await sendEvent(this, {
      event_type: "mood-tags",
      game_type: "mood-tags",
      theme_code: "tags",
      state_text: words,
      user_mood: mood,
      comments: await researchComment(this, comments),
    });
  }

  async reportMood(this: MainModel, mood: number, comments: string): Promise<void> {
    const sender = await this.createReport();
    const event = new QelEvent({
      event_type: "mood",
      game_type: "mood",
      theme_code: "mood",
      user_mood: mood,
      comments: await researchComment(this, comments),
    });
    void sender.qelTrackEvent(event);
    console.log(`mood reported ${mood}`);
  }

  /** The result page's answer whether the level was relevant. */
  async reportRelevance(
    this: MainModel,
    model: MainModel,
    relevant: boolean,
    level: Level,
  ): Promise<void> {
    // A level without a numeric level_seq fails here, before anything is sent.
    const levelNumber = parseDecimalInt(String(level.level_seq));
    const userMood = model.prefs ? model.prefs.getInt("user_current_mood") : 1;
    const name = this.isReportName === true ? this.getUsername() : "";
    await sendEvent(this, {
      event_type: "relevancy_report",
      game_type: "relevancy",
      relevancy: relevant ? "true" : "false",
      level_number: levelNumber,
      level_name: level.level_name ?? undefined,
      user_mood: userMood,
      comments: await researchComment(this, name),
    });
  }

  async reportFreeText(this: MainModel, text: string): Promise<void> {
    const sender = await this.createReport();
    void sender.qelTrackEvent(new QelEvent({ game_type: "free_text", state_text: text }));
  }

  /** One more statement engaged with today, and in all. */
  saveStatementCount(this: MainModel): void {
    const prefs = this.model?.prefs;
    if (!prefs) return;
    for (const key of ["engaged_with_thoughts_per_day", "number_of_statements"]) {
      void prefs.setInt(key, prefs.getInt(key) + 1);
    }
  }

  /**
   * Sends the events that an earlier run could not deliver, oldest first; start-up calls it.
   * Answers how many went out.
   */
  async sendUnsentReports(this: MainModel): Promise<number> {
    return sendUnsentReports(reportTransport(this.platform));
  }
}
