import type { MainModel } from "./MainModel";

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
}
