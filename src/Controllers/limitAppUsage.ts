import type { MainModel } from "./MainModel";

/** The once-a-day daily-goal-reached limit. */
export class limitAppUsage {
  static initFields(_m: MainModel): void {}
}
