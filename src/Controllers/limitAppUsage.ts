import type { MainModel } from "./MainModel";

/** The day's flag that the daily-goal-reached dialog was shown; the rating prompt reads it too. */
export const majorsMsgShownKey = (day: string) => `MajorsMsgShownIn${day}`;

/** The once-a-day daily-goal-reached dialog; it sets no limit on use. */
export class limitAppUsage {
  static initFields(_m: MainModel): void {}

  /**
   * At the end of a level: when today's goal is reached and the dialog was not shown today,
   * marks the day, opens the dialog without waiting for it and answers true. An unknown count
   * of levels left counts as not reached. `flag` is not read.
   */
  async limitUsage(this: MainModel, context?: unknown, _flag?: boolean): Promise<boolean> {
    const day = this.model ? this.getTodayString() : "";
    const key = majorsMsgShownKey(day);
    const shown = this.prefs?.getBool(key) ?? false;
    const left = await this.getHomeLevelsRemaining();
    console.log(`shown ${shown}`);
    console.log(`left levels: ${left ?? "unknown"}`);
    if (left === null || left > 0 || shown) return false;
    await this.prefs?.setBool(key, true);
    void this.saveUserProgressData(day, true, { isMap: true, mapName: "MajorsMsgShownIn" });
    void this.showEndOfDayDialog(context);
    return true;
  }

  /**
   * The daily-goal-reached dialog, leading to "/end_of_day". Seam: it shows nothing until the
   * dialog itself lands, and completes at once.
   */
  async showEndOfDayDialog(this: MainModel, _context?: unknown): Promise<void> {}
}
