import type { MainModel } from "./MainModel";

/** The daily streak. */
export class DailyStreak {
  declare streakPrefs: unknown;

  static initFields(_m: MainModel): void {}

  /** Starts the daily streak; lands with the streak work. */
  async initDaysStreak(this: MainModel): Promise<void> {}
}
