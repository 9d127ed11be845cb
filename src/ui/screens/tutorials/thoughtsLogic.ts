import { Listenable } from "../../../Controllers/Listenable";

/** The thought texts of the translation "thoughts" (JSON with a list "thoughts"); none when unreadable. */
export function getThoughts(translation: string): string[] {
  try {
    const decoded: unknown = JSON.parse(translation);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return [];
    const list = (decoded as Record<string, unknown>).thoughts;
    if (!Array.isArray(list)) return [];
    return list.map((entry) => (typeof entry === "string" ? entry : JSON.stringify(entry)));
  } catch (error) {
    console.log(`The thoughts cannot be read: ${String(error)}`);
    return [];
  }
}

/** One thought's size level (1 to 4) and delay factor (1.0, 1.2, ... 2.8). */
export interface ThoughtLook {
  k: number;
  s: number;
}

export function drawLook(random: () => number = Math.random): ThoughtLook {
  const k = 1 + Math.floor(random() * 4);
  const s = 1 + Math.floor(random() * 10) / 5;
  return { k, s };
}

/** How a thought with its look is drawn: font size, bob height and time each way, entry delay. */
export function thoughtMotion({ k, s }: ThoughtLook) {
  return {
    fontSize: 13 + 0.6 * k,
    bob: 6 * k,
    bobMs: 3000 - 200 * k,
    delayMs: s * 1000,
  };
}

export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** After the first press: the helpful view comes this long after the thoughts start fading. */
export const SHOW_NEXT_MS = 1200;

/**
 * The thoughts screen: unhelpful thoughts and the button → (press) both fading → (1.2 s) the
 * helpful view with the button back → (press) done. A press while fading does nothing, and
 * each state takes one press.
 */
export class ThoughtsState extends Listenable {
  positiveView = false;
  thoughtsVisible = true;
  buttonVisible = true;
  readonly thoughts: string[];
  readonly looks: ThoughtLook[];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finished = false;
  private disposed = false;

  constructor(
    thoughts: readonly string[],
    private readonly onDone: () => void,
    random: () => number = Math.random,
  ) {
    super();
    this.thoughts = shuffled(thoughts, random);
    this.looks = this.thoughts.map(() => drawLook(random));
  }

  press(): void {
    if (this.disposed || this.finished || !this.buttonVisible) return;
    if (this.positiveView) {
      this.finished = true;
      this.onDone();
      return;
    }
    this.thoughtsVisible = !this.thoughtsVisible;
    this.buttonVisible = false;
    this.notifyListeners();
    this.timer = setTimeout(() => this.onShowNext(), SHOW_NEXT_MS);
  }

  onShowNext(): void {
    this.timer = undefined;
    if (this.disposed) return;
    this.positiveView = true;
    this.buttonVisible = true;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
