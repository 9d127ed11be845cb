import type { MainModel } from "./MainModel";

/** The stored wellness values: last mood and level dates, the confidence and resilience gauges. */
export class WellnessManager {
  declare lastMoodDate: string | undefined;
  declare lastLevelDate: string | undefined;
  declare confidenceGauge: number;
  declare resilienceGauge: number;

  static initFields(m: MainModel): void {
    m.confidenceGauge = 0;
    m.resilienceGauge = 0;
  }

  /** Start-up step: takes the model's self-reference and wrapper again and loads the values. */
  async initWellnessManager(this: MainModel, model: MainModel): Promise<void> {
    this.model = model;
    this.prefs = model.prefs;
    console.log("initialising QelWellnessManager");
    const now = localIsoNow();
    this.lastMoodDate = this.prefs?.getString("last_mood_time") ?? now;
    this.lastLevelDate = this.prefs?.getString("last_level_complete_date") ?? now;
    this.confidenceGauge = this.prefs?.getInt("gauge_confidence") ?? 0;
    this.resilienceGauge = this.prefs?.getInt("gauge_resilience") ?? 0;
    console.log(`gaugeConfidence: ${this.confidenceGauge}`);
    console.log(`gaugeResilience: ${this.resilienceGauge}`);
  }
}

/** Now as local ISO-8601 date and time without a zone, as the mood and level dates are kept. */
function localIsoNow(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}
