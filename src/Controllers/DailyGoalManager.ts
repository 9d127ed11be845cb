import type { MainModel } from "./MainModel";

/** Today's goal: levels to play, levels completed, majors done. */
export class DailyGoalManager {
  static initFields(_m: MainModel): void {}
}
