import { MOOD_PATTERN, MOOD_TIME_PATTERN, MOOD_WORDS_PATTERN } from "../../../models/mood_check";

/** A drag of this many pixels moves the scale from one end to the other. */
export const DRAG_SPAN = 300;
/** One arrow press. */
export const ARROW_STEP = 0.05;
/** How far the untouched pill swings above and below its height. */
export const BOUNCE = 12;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The helpful scale's slider: a value from 0 (unhelpful) to 1 (helpful), read as value × 10 with
 * two decimals. The bounce hint runs until the first drag; arrow presses leave it running.
 */
export class VSliderState {
  value = 0.5;
  elevation = 0.1;
  bouncing: boolean;

  constructor(reducedMotion = false) {
    this.bouncing = !reducedMotion;
  }

  get reading(): number {
    return Number((this.value * 10).toFixed(2));
  }

  dragStart(): void {
    this.elevation = 18;
  }

  /** `dy` in pixels, down positive; answers the reading. */
  dragUpdate(dy: number): number {
    this.value = clamp(this.value + dy / -DRAG_SPAN, 0, 1);
    this.bouncing = false;
    return this.reading;
  }

  dragEnd(): void {
    this.elevation = 3;
  }

  /** An arrow press of +0.05 or -0.05; answers the reading. */
  onTapUp(step: number): number {
    console.log(`pressed ${step}`);
    this.value = clamp(this.value + step, 0, 1);
    return this.reading;
  }

  /** The "helpful" label's size in points. */
  getDisplayValueSupportive(): number {
    return clamp(this.value * 100 - 50, 14, 18);
  }

  /** The "unhelpful" label's size in points. */
  getDisplayValueNegative(): number {
    return clamp(50 - this.value * 100, 14, 18);
  }
}

/** A label without the quotes and angle brackets some translations carry. */
export function cleanText(text: string): string {
  return text.replace(/["<>]/g, "");
}

/** The mood selection's choice: one face, at most two words. */
export class MoodSelectionState {
  faceChosen = false;
  face = 3;
  words: string[] = [];

  get canAdd(): boolean {
    return this.words.length < 2;
  }

  choose(face: number): void {
    this.face = face;
    this.faceChosen = true;
  }

  /** A chip can be pressed while fewer than two words are chosen, or to take its word back. */
  pressable(word: string): boolean {
    return this.canAdd || this.words.includes(word);
  }

  /** A chip pressed into `active`: added while there is room, else (or when off) removed. */
  chipChanged(word: string, active: boolean): void {
    if (active && this.canAdd) this.words.push(word);
    else this.words = this.words.filter((w) => w !== word);
  }
}

/** One bar of the mood history. */
export interface MoodBar {
  /** The record's position in the list. */
  position: number;
  mood: number;
  /** None when the record has no readable time. */
  time?: Date;
  /** Without empty words ("[]" holds none). */
  words: string[];
}

/** The bars of the records that hold a readable mood, in record order. */
export function parseMoodData(records: readonly string[]): MoodBar[] {
  const bars: MoodBar[] = [];
  records.forEach((record, position) => {
    const time = MOOD_TIME_PATTERN.exec(record)?.[1];
    if (time === undefined) console.log("No matching time found");
    const mood = MOOD_PATTERN.exec(record)?.[1];
    if (mood === undefined) {
      console.log("No matching mood value found");
      return;
    }
    const words = (MOOD_WORDS_PATTERN.exec(record)?.[1] ?? "")
      .split(",")
      .map((w) => w.trim())
      .filter((w) => w !== "");
    bars.push({
      position,
      mood: Number.parseInt(mood, 10),
      time: time === undefined ? undefined : localTime(time),
      words,
    });
  });
  console.log(`moods: ${JSON.stringify(bars.map((b) => b.words))}`);
  return bars;
}

/** "2024-03-07 10:15:02.123456" as a local date and time. */
function localTime(text: string): Date {
  const [date, clock] = text.split(" ");
  const [y, mo, d] = date.split("-").map(Number);
  const [h, mi, rest] = clock.split(":");
  const [s, frac] = rest.split(".");
  return new Date(y, mo - 1, d, Number(h), Number(mi), Number(s), Math.trunc(Number(frac) / 1000));
}

/** The list with the legacy records appended, each record not already in it once. */
export function mergeLegacyMoods(list: readonly string[], legacy: readonly unknown[]): string[] {
  const out = [...list];
  const seen = new Set(out);
  for (const item of legacy) {
    const text = typeof item === "string" ? item : JSON.stringify(item);
    if (seen.has(text)) continue;
    seen.add(text);
    out.push(text);
  }
  return out;
}

/** The bar's labels: short weekday and "dd MMM", in the app's language. */
export function barDateLabels(time: Date, language: string): { weekday: string; date: string } {
  const weekday = new Intl.DateTimeFormat(language, { weekday: "short" }).format(time);
  const parts = new Intl.DateTimeFormat(language, { day: "2-digit", month: "short" }).formatToParts(
    time,
  );
  const day = parts.find((p) => p.type === "day")?.value ?? "";
  const month = parts.find((p) => p.type === "month")?.value ?? "";
  return { weekday, date: `${day} ${month}` };
}
