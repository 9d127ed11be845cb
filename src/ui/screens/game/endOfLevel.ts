import { isJsonObject, type JsonObject } from "../../../models/jsonReaders";
import { UserLevelModel } from "../../../models/user_level_model";
import { ActualGameType, HomeWidget } from "./gameContract";
import type { GameController } from "./gameController";
import type { GameFlow } from "./gameFlow";

/** The summary follows the end of play after this long. */
export const SUMMARY_DELAY_MS = 2000;
/** The thought of the day has this notification id. */
export const THOUGHT_OF_THE_DAY_ID = 10;

/** Pages whose play has ended: the finish step runs once per page. */
const finished = new WeakSet<GameController>();

/** A star limit of the level record: whole seconds as decimal text; none when it is not. */
function starLimit(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value !== "string" || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  return Number.parseInt(value, 10);
}

/**
 * 0 to 3 stars for the seconds played: 3 under "3_star", else 2 under "2_star", else 1 under
 * "1_star". A limit that is missing or not a whole number counts as not reached, so the level
 * still ends, with the stars the other limits give.
 */
export function getStarRating(seconds: number, level: JsonObject | undefined): number {
  const under = (key: string) => {
    const limit = starLimit(level?.[key]);
    return limit !== undefined && seconds < limit;
  };
  if (under("3_star")) return 3;
  if (under("2_star")) return 2;
  if (under("1_star")) return 1;
  return 0;
}

/** The first "assessment" entry of a statements answer. */
export function firstAssessment(answer: unknown): JsonObject | undefined {
  const list = isJsonObject(answer) ? answer.assessment : undefined;
  const first = Array.isArray(list) ? list[0] : undefined;
  return isJsonObject(first) ? first : undefined;
}

/**
 * The quiz's result colour for a score (hex text): "as_color_max" from entry 4 of "as_range"
 * on, "as_color_high" from entry 3, "as_color_mid" above entry 2, else "as_color_low"; each
 * "ffffff" when missing. None when the answer holds no usable range.
 */
export function getResultColor(answer: unknown, score: number): string | null {
  const entry = firstAssessment(answer);
  if (!entry || typeof entry.as_range !== "string") return null;
  const range = entry.as_range.split(",").map((t) => t.trim());
  const limits = [range[2], range[3], range[4]].map((t) =>
    t !== undefined && /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined,
  );
  if (limits.some((t) => t === undefined)) return null;
  const [t2, t3, t4] = limits as number[];
  const color = (key: string) => (typeof entry[key] === "string" ? entry[key] : "ffffff");
  const a = Math.abs(score);
  if (a >= t4) return color("as_color_max");
  if (a >= t3) return color("as_color_high");
  if (a > t2) return color("as_color_mid");
  return color("as_color_low");
}

/** Now as local ISO-8601 date and time without a zone, as the level dates are kept. */
export function localIsoNow(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * Play is over: times the level, scores it, raises the group's progress, stores the result and,
 * 2 s later, shows the summary. Runs once per page; a second call changes nothing.
 */
export function finishGame(
  game: GameController,
  flow: GameFlow,
  { quizScore = 0 }: { quizScore?: number } = {},
): void {
  if (finished.has(game)) return;
  finished.add(game);
  game.endTime = new Date();
  const started = game.startTime ?? game.endTime;
  const seconds = Math.max(0, Math.trunc((game.endTime.getTime() - started.getTime()) / 1000));
  game.stars = getStarRating(seconds, game.jsonLevelData);
  updateLevelMap(game);
  if (game.isDisposed || flow.isDisposed) return;
  if (!game.levelFinished.value && game.actualGameType !== ActualGameType.wave) {
    void game.model.playSFX("level_win.mp3");
  }
  // The colour the score gives is known now; the quiz result page shows the same one.
  game.resultColor = getResultColor(game.statementsAnswer, quizScore) ?? game.resultColor;
  game.levelFinished.value = true;
  game.notify();
  console.log(`quizScore: ${quizScore}`);
  const result = new UserLevelModel(
    game.args.levelIndex,
    seconds,
    game.stars,
    quizScore,
    game.resultColor ?? null,
  );
  void storeUserLevel(game, result).catch((error: unknown) =>
    console.log(`Error storing the level ${String(error)}`),
  );
  flow.later(SUMMARY_DELAY_MS, () => void afterFinishGame(game));
}

/** Raises the reached level when this one was beyond it, then tells the map. */
export function updateLevelMap(game: GameController): void {
  const { args, prefs } = game;
  const n = args.levelIndex + 1;
  console.log(`Level complete, userReachedLevel: ${game.userReachedLevel}`);
  if (game.userReachedLevel < args.levelIndex) {
    console.log(`updating new unlocked for group ${game.groupKey} level ${args.levelNum}`);
    if (prefs) {
      void prefs.setInt(`user_reached_level_${game.groupKey}`, n);
      void prefs.setInt(`level_unlocked_${game.groupKey}`, n);
    }
  }
  try {
    args.updateLevelProgressCallback?.(args.levelIndex, args.isAssessment === true);
  } catch (error) {
    console.log(`Error in the map's progress callback ${String(error)}`);
  }
}

/**
 * Stores the level's result: the group's last and unlocked level, the completion date, the
 * score (and a quiz's per-code and per-module records), and the result object in "user_data".
 */
export async function storeUserLevel(game: GameController, result: UserLevelModel): Promise<void> {
  const { model, args } = game;
  const prefs = game.prefs;
  const g = game.groupKey;
  const n = args.levelIndex + 1;
  console.log(`[!] storing user level index: ${n}`);
  if (prefs) {
    // The index of the level last finished: what the map writes under this key and in the
    // cloud map "userLastLevel", and what a sign-in copies down from that map.
    await prefs.setInt(`userLastLevel_${g}`, args.levelIndex);
    if (game.userReachedLevel < n) await prefs.setInt(`level_unlocked_${g}`, n);
    await prefs.setString("last_level_complete_date", localIsoNow());
  }
  const s = result.userAssessmentScore;
  const theme = game.currentThemeCode.value;
  await prefs?.setInt("last_assessment_score", s);
  void model.saveUserProgressData("last_assessment_score", s);
  if (s !== 0) {
    void model.saveUserProgressData(theme, s, { isMap: true, mapName: "last_assessment_score" });
  }
  if (args.gameType === "quiz") {
    const entry = firstAssessment(game.lastAnswer);
    const code = typeof entry?.as_code === "string" ? entry.as_code : "";
    console.log(`assesCode ${code}`);
    console.log(`isPositiveAssessment: ${game.isPositiveAssessment.value}`);
    if (!code.toLowerCase().includes("app")) {
      void model
        .saveUserAssessmentPerModule(code, {
          assessment_time: new Date(),
          assessment: s,
          assessment_group: args.group ?? "",
          assessment_code: code,
          is_positive: game.isPositiveAssessment.value,
        })
        .catch((error: unknown) => console.log(`Error With assessment_per_code ${String(error)}`));
    }
    await saveValueInMapPrefs(game, args.group ?? "", s);
    await prefs?.setInt(`last_assessment_score_${theme}`, s);
  }
  const store = game.localStore ?? model.platform.jsonStores.open("user_data");
  await store.ready;
  await store.setItem(`user_level_${args.group ?? ""}_${n}`, result.toJson());
}

/** Sets the group's entry of "assessment_per_module", kept in the store itself (not mirrored). */
export async function saveValueInMapPrefs(
  game: GameController,
  group: string,
  score: number,
): Promise<void> {
  const store = game.store ?? game.model.platform.preferences;
  const stored = (await store.load()).get("assessment_per_module");
  let map: Record<string, unknown> = {};
  if (stored?.kind === "string") {
    try {
      const decoded: unknown = JSON.parse(stored.value);
      if (isJsonObject(decoded)) map = { ...decoded };
    } catch {
      // A damaged entry is started afresh rather than blocking the score.
    }
  }
  map[group] = score;
  await store.set("assessment_per_module", { kind: "string", value: JSON.stringify(map) });
}

interface NotificationOps {
  getNotificationsStatus?: () => Promise<boolean>;
  scheduleThoughtOfTheDay?: (title: string, body: string) => Promise<void>;
}

/** The notification switch: the notifications facet's answer when it is there. */
async function notificationsOn(game: GameController): Promise<boolean> {
  const model = game.model;
  const ops = model as unknown as NotificationOps;
  if (typeof ops.getNotificationsStatus === "function") {
    return ops.getNotificationsStatus.call(model);
  }
  // As that facet answers: a reminder time must exist, then the switch decides.
  const time = model.dailyNotificationTime;
  if (!model.prefs || (typeof time !== "string" && !model.prefs.getString("NotificationTime"))) {
    return false;
  }
  return model.prefs.getBool("NotificationsStatus");
}

/** Tomorrow's thought of the day, with one of the level's helpful statements. */
async function scheduleThoughtOfTheDay(game: GameController, title: string, body: string) {
  const model = game.model;
  const ops = model as unknown as NotificationOps;
  if (typeof ops.scheduleThoughtOfTheDay === "function") {
    await ops.scheduleThoughtOfTheDay.call(model, title, body);
    return;
  }
  const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
  const time = model.thoughtsOfTheDayNotificationTime ?? "9:00";
  await model.scheduleAtSpecificTime(tomorrow, time, title, THOUGHT_OF_THE_DAY_ID, body);
}

/** 2 s after the end of play: the thought of the day, then the summary screen. */
export async function afterFinishGame(game: GameController, random = Math.random): Promise<void> {
  console.log("afterFinishGame false");
  if (game.actualGameType !== ActualGameType.wave) {
    try {
      const list = game.positiveStatements;
      if (list.length === 0) throw new RangeError("the level has no helpful statement");
      const chosen = list[Math.floor(random() * list.length)];
      const on = await notificationsOn(game);
      console.log(`notificationsStatus ${on}`);
      if (on) {
        await scheduleThoughtOfTheDay(
          game,
          game.model.getTranslation("thoughts_of_the_day"),
          chosen.text,
        );
      }
    } catch (error) {
      console.log(`error 10-${String(error)}`);
    }
  }
  if (game.isDisposed) return;
  try {
    game.homeWidget.value = HomeWidget.gameSummary;
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    console.log(`error in afterFinishGame ${String(error)} ${stack}`);
  }
}

export interface TrackEventOptions {
  eventType?: string;
  score?: number;
  change?: number;
  isLastStatement?: boolean;
  blockNum?: number;
  uId?: string;
  selectedStatement?: string;
}

/**
 * One research event for the answer just given, with the page's per-statement counters: the
 * seconds from the statement being shown to the start of the answer and to the answer itself.
 */
export async function trackEvent(
  game: GameController,
  {
    eventType = "stmt",
    score,
    change,
    isLastStatement = false,
    blockNum,
    uId,
    selectedStatement,
  }: TrackEventOptions = {},
): Promise<void> {
  const { model, args } = game;
  const mood = model.prefs?.getInt("user_current_mood") ?? 0;
  const now = Date.now();
  const shown = game.statementShownAt?.getTime() ?? now;
  const responded = game.responseStartAt?.getTime() ?? now;
  game.clearSeconds = (now - shown) / 1000;
  game.respondSeconds = Math.max(0, responded - shown) / 1000;
  const velocity = Number.isFinite(game.swipeVelocity) ? game.swipeVelocity : 0;
  await model.reportLevel({
    level_number: args.levelNum,
    levelId: args.uLevelId,
    level_name: game.actualLevelName,
    event_type: eventType,
    game_type: args.gameType,
    block_num: blockNum ?? game.currentStatement,
    is_last_block: isLastStatement,
    state_text: selectedStatement ?? game.currentStatementText,
    theme_code: game.currentThemeCode.value,
    state_positive: game.isPositiveStatement.value,
    num_errors: game.errorCount,
    num_touches: game.touchCount,
    time_respond: game.respondSeconds,
    time_clear: game.clearSeconds,
    throw_velocity: velocity.toFixed(2),
    assess_score: score ?? 0,
    assess_change: change ?? 0,
    assess_full: isLastStatement ? (score ?? 0) : undefined,
    relevancy: uId ?? game.currentStatementId.value,
    comments: model.isReportName === true ? model.getUsername() : "",
    user_mood: mood,
  });
}
