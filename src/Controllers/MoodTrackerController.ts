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
