import type { MainModel } from "./MainModel";

/** The research variator and the wellness gauges. */
export class WellnessManager {
  declare researchVariator: number;
  declare lastMoodDate: string | undefined;
  declare lastLevelDate: string | undefined;
  declare confidenceGauge: number;
  declare resilienceGauge: number;

  static initFields(m: MainModel): void {
    m.researchVariator = 0;
    m.confidenceGauge = 0;
    m.resilienceGauge = 0;
  }

  /** The research variator; lands with the research-code work. */
  async getResearchVariator(this: MainModel): Promise<void> {}

  /** Sets up the wellness gauges; for now it only takes the model's self-reference again. */
  async initWellnessManager(this: MainModel, model: MainModel): Promise<void> {
    this.model = model;
  }
}
