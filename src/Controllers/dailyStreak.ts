import type { MainModel } from "./MainModel";

/** The daily streak. */
export class DailyStreak {
  declare streakPrefs: unknown;

  static initFields(_m: MainModel): void {}
}
