import { Listenable } from "../../../Controllers/Listenable";

export interface CompleteRecord {
  text_m: string;
  text_f: string;
  complete_m: string;
  word_1: string;
  word_2: string;
  topic: string;
}

/** What the complete game needs from the app. */
export interface CompletePorts {
  playSFX(file: string): void;
  speak(text: string): void;
  report(errors: number, topic: string, completed: string): void;
  onFinish(): void;
  setTimer(run: () => void, ms: number): () => void;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The first record of "complete"; none when it lacks the sentence or its completed form, which
 * the card cannot do without.
 */
export function completeRecord(
  statementsData: Record<string, unknown> | undefined,
): CompleteRecord | undefined {
  const list = statementsData?.complete;
  const first = Array.isArray(list) ? list[0] : undefined;
  if (typeof first !== "object" || first === null) return undefined;
  const r = first as Record<string, unknown>;
  const record: CompleteRecord = {
    text_m: text(r.text_m),
    text_f: text(r.text_f),
    complete_m: text(r.complete_m),
    word_1: text(r.word_1),
    word_2: text(r.word_2),
    topic: text(r.topic),
  };
  const sentence = record.text_m || record.text_f;
  if (!sentence || !record.complete_m || !record.word_1 || !record.word_2) return undefined;
  return record;
}

export type WordColor = "ColorButtonSelected" | "ColorButtonDark" | "ColorNegative";

/**
 * Complete the sentence: the voice reads the sentence for the user's gender ("text_m" for "m",
 * else "text_f"); the card shows "text_m" to everyone, as the completed "complete_m" is worded.
 * After the right word the game takes no more presses: it reports and finishes once.
 */
export class CompleteGame extends Listenable {
  /** The sentence read aloud. */
  readonly sentence: string;
  /** The sentence on the card until the right word completes it. */
  readonly cardText: string;
  /** 1: the right word first; 2: the wrong word first. */
  readonly order: 1 | 2;
  answered = false;
  errors = 0;
  private readonly timers: (() => void)[] = [];

  constructor(
    readonly record: CompleteRecord,
    gender: string | undefined,
    private readonly ports: CompletePorts,
    random: () => number = Math.random,
  ) {
    super();
    const forMen = record.text_m || record.text_f;
    const forOthers = record.text_f || record.text_m;
    this.sentence = gender === "m" ? forMen : forOthers;
    this.cardText = forMen;
    this.order = random() < 0.5 ? 1 : 2;
  }

  start(): void {
    this.timers.push(this.ports.setTimer(() => this.readStatement(), 1000));
  }

  readStatement(): void {
    this.ports.speak(this.sentence);
  }

  /** The two words in their drawn order, each with whether it is the right one. */
  get words(): { word: string; right: boolean }[] {
    const right = { word: this.record.word_1, right: true };
    const wrong = { word: this.record.word_2, right: false };
    return this.order === 1 ? [right, wrong] : [wrong, right];
  }

  colorOf(right: boolean): WordColor {
    if (right) return this.answered ? "ColorButtonSelected" : "ColorButtonDark";
    return this.errors > 0 ? "ColorNegative" : "ColorButtonDark";
  }

  press(right: boolean): void {
    if (this.answered) return;
    if (!right) {
      this.ports.playSFX("error-alt.mp3");
      this.errors += 1;
      this.notifyListeners();
      return;
    }
    this.ports.playSFX("accept.mp3");
    this.answered = true;
    this.notifyListeners();
    this.ports.report(this.errors, this.record.topic, this.record.complete_m);
    this.timers.push(this.ports.setTimer(() => this.ports.onFinish(), 3000));
  }

  dispose(): void {
    for (const cancel of this.timers.splice(0)) cancel();
  }
}
