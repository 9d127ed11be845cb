/*
 * Reads one row of the statistic into typed fields and writes it back. The four numbers pass
 * through textForm first, so 30 and "30" reach the same parser and give the same result;
 * isClinical and userGender may be missing and are then null.
 */
import {
  boolOrNull,
  type JsonObject,
  parseDecimalInt,
  parseDecimalNumber,
  textForm,
  textOrNull,
} from "./jsonReaders";

/** One row of the days-to-improve statistic ("days_to_improve" documents). */
export class DayToImprove {
  constructor(
    readonly ageMax: number,
    readonly ageMin: number,
    readonly isClinical: boolean | null,
    readonly meanDays: number,
    readonly n: number,
    readonly userGender: string | null,
  ) {}

  /** Numbers may arrive as JSON numbers or numeric texts; a missing one fails to parse. */
  static fromJson(json: JsonObject): DayToImprove {
    const r = "DayToImprove";
    // meanDays is the one number read with the fraction-taking parser: "12.5" gives 12.5, while
    // 1.5 for n fails.
    return new DayToImprove(
      parseDecimalInt(textForm(json.ageMax), { record: r, key: "ageMax" }),
      parseDecimalInt(textForm(json.ageMin), { record: r, key: "ageMin" }),
      boolOrNull(json, r, "isClinical"),
      parseDecimalNumber(textForm(json.meanDays), { record: r, key: "meanDays" }),
      parseDecimalInt(textForm(json.n), { record: r, key: "n" }),
      textOrNull(json, r, "userGender"),
    );
  }

  /**
   * Numbers are written as numbers even if they arrived as texts, and fromJson accepts that form
   * again.
   */
  toJson(): JsonObject {
    return {
      ageMax: this.ageMax,
      ageMin: this.ageMin,
      isClinical: this.isClinical,
      meanDays: this.meanDays,
      n: this.n,
      userGender: this.userGender,
    };
  }
}
