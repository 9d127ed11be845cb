import { appHost } from "./AppHost";
import type { MainModel } from "./MainModel";

/** The day's flag that the daily-goal-reached dialog was shown; the rating prompt reads it too. */
export const majorsMsgShownKey = (day: string) => `MajorsMsgShownIn${day}`;

/** Where the dialog leads. */
export const END_OF_DAY_PATH = "/end_of_day";

/** The once-a-day daily-goal-reached dialog; it sets no limit on use. */
export class limitAppUsage {
  static initFields(_m: MainModel): void {}

  /**
   * At the end of a level: when today's goal is reached and the dialog was not shown today,
   * marks the day (before the dialog opens, so closing it does not bring it back), opens the
   * dialog without waiting for it and answers true. A count of levels left that could not be
   * made counts as not reached and stores nothing.
   */
  async limitUsage(this: MainModel, context?: unknown): Promise<boolean> {
    const day = this.model ? this.getTodayString() : "";
    const key = majorsMsgShownKey(day);
    const shown = this.prefs?.getBool(key) ?? false;
    const left = await this.getHomeLevelsRemaining();
    console.log(`shown ${shown}`);
    console.log(`left levels: ${left ?? "unknown"}`);
    if (left === null || left > 0 || shown) return false;
    await this.prefs?.setBool(key, true);
    void this.saveUserProgressData(day, true, { isMap: true, mapName: "MajorsMsgShownIn" });
    void this.showEndOfDayDialog(context).catch((error: unknown) => {
      console.log(`Error showing the end-of-day dialog ${String(error)}`);
    });
    return true;
  }

  /**
   * The daily-goal-reached dialog over the app; its button (or the reminder buttons, while the
   * daily reminders are not accepted) leads to "/end_of_day". Completes when it closes.
   */
  async showEndOfDayDialog(this: MainModel, _context?: unknown): Promise<void> {
    await appHost().customDialog({
      model: this,
      title: this.getTranslation("levels rec title"),
      description: this.getTranslation("levels rec tip"),
      buttonText: this.getTranslation("tut_b_ok"),
      picture: this.getThemeAssetLink("qelEmoji_trophy"),
      animationFile: "hi_five.riv",
      onPress: () => this.router.go(END_OF_DAY_PATH),
    });
  }
}
