import { doubleText } from "../network/gatewayQueries";

const p = (n: number, w = 2) => String(n).padStart(w, "0");

/** Local date and time as the mood list keeps it: "2024-03-07 10:15:02.123000" (six fractional digits). */
export function moodTimeText(d: Date): string {
  const date = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  const time = `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  // The clock has milliseconds; the stored form has always had microseconds.
  return `${date} ${time}.${p(d.getMilliseconds(), 3)}000`;
}

/** One face choice of the mood check. */
export class MoodCheck {
  constructor(
    readonly time: Date,
    readonly mood: number,
  ) {}

  toJson(): { time: string; mood: number } {
    return { time: moodTimeText(this.time), mood: this.mood };
  }
}

/** The readers' patterns of a mood list entry. */
export const MOOD_TIME_PATTERN = /time:\s*(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6})/;
export const MOOD_PATTERN = /mood:\s*(\d+)/;
export const MOOD_WORDS_PATTERN = /words:\s*\[([^\]]*)\]/;

/** One entry of the mood list "user_mood_data_v2". */
export interface MoodEntry {
  time: Date;
  mood: number;
  /** The helpful-scale reading. */
  helpful: number;
  words: readonly string[];
}

/** The entry's stored text: {time: …, mood: 3, helpFul: 5.0, words: [calm, tired]}. */
export function moodEntryText(entry: MoodEntry): string {
  return `{time: ${moodTimeText(entry.time)}, mood: ${Math.trunc(entry.mood)}, helpFul: ${doubleText(entry.helpful)}, words: [${entry.words.join(", ")}]}`;
}

/** Whether a list entry is a mood record at all ("{}" and the empty text are not). */
export function isMoodRecord(text: string): boolean {
  return text !== "{}" && text !== "";
}

/** What the readers find in an entry: none for a field its pattern does not match. */
export function readMoodEntry(text: string): {
  time?: Date;
  mood?: number;
  words?: string[];
} {
  const out: { time?: Date; mood?: number; words?: string[] } = {};
  const time = MOOD_TIME_PATTERN.exec(text)?.[1];
  if (time) {
    const [date, clock] = time.split(" ");
    const [y, mo, d] = date.split("-").map(Number);
    const [h, mi, s] = clock.split(":");
    const [sec, frac] = s.split(".");
    out.time = new Date(
      y,
      mo - 1,
      d,
      Number(h),
      Number(mi),
      Number(sec),
      Math.trunc(Number(frac) / 1000),
    );
  }
  const mood = MOOD_PATTERN.exec(text)?.[1];
  if (mood) out.mood = Number.parseInt(mood, 10);
  const words = MOOD_WORDS_PATTERN.exec(text);
  if (words) out.words = words[1] === "" ? [] : words[1].split(", ");
  return out;
}
