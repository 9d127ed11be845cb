import { type Color, hexTextToColor } from "../utils/colors";
import { type JsonObject, parseDecimalInt, readAt, requiredText, textOrNull } from "./jsonReaders";

/** One step of the daily-streak ladder ("daily_streak_levels"). */
export class DayStreak {
  constructor(
    readonly color: Color,
    readonly days: number,
    readonly winIcon: string | null,
  ) {}

  /** "color" is "#RRGGBB" (made opaque), "days" a decimal integer in text form. */
  static fromJson(json: JsonObject): DayStreak {
    const r = "DayStreak";
    const colorText = requiredText(json, r, "color");
    const color = readAt({ record: r, key: "color" }, () => hexTextToColor(colorText));
    const days = parseDecimalInt(requiredText(json, r, "days"), { record: r, key: "days" });
    return new DayStreak(color, days, textOrNull(json, r, "winIcon"));
  }

  toJson(): JsonObject {
    return { color: this.color, days: this.days, winIcon: this.winIcon };
  }
}
