import {
  MOOD_TIME_PATTERN,
  type MoodCheck,
  moodEntryText,
  moodTimeText,
} from "../models/mood_check";
import { appHost } from "./AppHost";
import type { MainModel } from "./MainModel";

/** The mood list, oldest first, one record text per check. */
export const MOOD_RECORDS_KEY = "user_mood_data_v2";

/** The mood check and the toolbox add choices. */
export class MoodTrackerController {
  /** Last helpful-scale reading, passed on to the mood check. */
  declare helpfulValue: number;
  /** Polarity chosen when adding a toolbox statement. */
  declare toolboxAddHelpful: boolean;

  static initFields(m: MainModel): void {
    m.helpfulValue = 0.5;
    m.toolboxAddHelpful = true;
  }

  /** A face choice: "last_mood" and "last_mood_time", locally and in the cloud. */
  async addMoodCheck(this: MainModel, check: MoodCheck): Promise<void> {
    await this.prefs?.setString("last_mood_time", localIsoText(new Date()));
    await this.prefs?.setInt("last_mood", check.mood);
    void this.saveUserProgressData("last_mood_time", localIsoText(new Date()));
    void this.saveUserData("last_mood", check.mood);
  }

  /**
   * The confirmed check: the current mood, the research reports, the record, the day marked
   * done, and the mood history over the current page.
   */
  async addTodayMood(
    this: MainModel,
    _context: unknown,
    mood: number,
    words: readonly string[],
    helpful: number,
  ): Promise<void> {
    await this.prefs?.setInt("user_current_mood", mood);
    void this.saveUserData("user_current_mood", mood);
    // The mood store opening is waited for, but a store that cannot open must not lose the check.
    const store = this.platform.jsonStores.open("user_mood");
    if (!(await store.ready.catch(() => false))) console.log('The "user_mood" store did not open');
    try {
      const name = this.isReportName === true ? (this.prefs?.getString("UserName") ?? "") : "";
      void this.reportMood(mood, name).catch(printError);
      void this.reportMoodTags(name, mood, `[${words.join(", ")}]`).catch(printError);
      // The record is in the list before the history opens and reads it.
      await this.addNewMood(mood, words, helpful);
      void this.setMoodCheckToday();
      // The page fades itself in over 600 ms.
      const page = await appHost().moodHistoryPage({
        model: this,
        showNewCheck: false,
        onBeginDay: (context: unknown, next: () => void) => this.onCloseMoodSlider(context, next),
        fadeInMs: 600,
      });
      void this.router.push(page, { transition: "none" });
    } catch (error) {
      console.log(`error in add Today mood ${String(error)}`);
    }
  }

  /**
   * Appends the record; a repeated check on the same day replaces that day's record. Completes
   * once the record is in the local list.
   */
  async addNewMood(
    this: MainModel,
    mood: number,
    words: readonly string[],
    helpful: number,
  ): Promise<void> {
    const now = new Date();
    const prefs = this.prefs;
    void this.setMoodCheckToday();
    if (!prefs) return;
    // In turn with the list's other writers (the start-up clean, the history's merge).
    const list = await prefs.update(MOOD_RECORDS_KEY, async (turn) => {
      const records = prefs.getStringList(MOOD_RECORDS_KEY);
      if (records.length > 0) {
        const time = MOOD_TIME_PATTERN.exec(records[records.length - 1])?.[1];
        if (time === undefined) console.log("No matching time found");
        else if (time.slice(0, 10) === moodTimeText(now).slice(0, 10)) records.pop();
      }
      records.push(moodEntryText({ time: now, mood, helpful, words }));
      await turn.setStringList(MOOD_RECORDS_KEY, records, { fsData: records, isStringList: true });
      return records;
    });
    void this.saveUserData(MOOD_RECORDS_KEY, list);
  }

  /** The history's begin-day handler: goes on at once. */
  onCloseMoodSlider(this: MainModel, _context: unknown, next: () => void): void {
    next();
  }

  /** When a completed journey was last replayed; none when it never was. */
  async getReplayGroupDate(this: MainModel, code: string): Promise<Date | undefined> {
    const text = this.prefs?.getString(`replay_${code}_date`);
    const date = text ? new Date(text) : undefined;
    return date && !Number.isNaN(date.getTime()) ? date : undefined;
  }

  /** A completed journey replayed: "replay_" + code + "_date", locally and in the cloud. */
  async setReplayGroupDate(this: MainModel, code: string, date: Date): Promise<void> {
    const text = localIsoText(date);
    await this.prefs?.setString(`replay_${code}_date`, text);
    void this.saveUserProgressData(code, text, { isMap: true, mapName: "replay_date" });
  }

  /** The codes of the journeys whose reached level has come to their level count. */
  async getCompleteGroups(this: MainModel): Promise<string[]> {
    return this.findCompleted(this.groupCategories);
  }

  /** The day a journey was completed: "complete_" + code + "_date", locally and in the cloud. */
  async setCompleteGroupDate(this: MainModel, code: string, date: Date): Promise<void> {
    const text = localIsoText(date);
    await this.prefs?.setString(`complete_${code}_date`, text);
    void this.saveUserProgressData(code, text, { isMap: true, mapName: "complete_date" });
  }

  /** The day a journey was first completed; none when it never was. */
  getCompleteGroupDate(this: MainModel, code: string): Date | undefined {
    const text = this.prefs?.getString(`complete_${code}_date`);
    const date = text ? new Date(text) : undefined;
    return date && !Number.isNaN(date.getTime()) ? date : undefined;
  }
}

/** Local ISO-8601 date and time without a zone, as the journey dates are kept. */
function localIsoText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function printError(error: unknown): void {
  console.log(`Error ${String(error)}`);
}
