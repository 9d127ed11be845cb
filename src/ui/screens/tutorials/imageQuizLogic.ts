import { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";

/** One screen of "image_quiz_data": translation keys, and the picture's theme asset key. */
export interface ImageQuizScreenData {
  title: string;
  image: string;
  b_1: string;
  b_2: string;
}

const SCREEN_KEYS = ["title", "image", "b_1", "b_2"] as const;
/** How long a screen's content takes to come back in after an answer. */
export const FADE_MS = 500;

/**
 * The screens of "image_quiz_data". Text that is not JSON, or holds no "screens" list, gives
 * none; a screen lacking one of its four keys (as text) is left out.
 */
export function decodeImageQuiz(text: string | undefined): ImageQuizScreenData[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text ?? "{}");
  } catch {
    console.log("image_quiz_data is not JSON: no image quiz");
    return [];
  }
  const screens = (decoded as { screens?: unknown } | null)?.screens;
  if (!Array.isArray(screens)) return [];
  const kept: ImageQuizScreenData[] = [];
  screens.forEach((screen: unknown, index) => {
    const entry = screen as Record<string, unknown> | null;
    const missing = SCREEN_KEYS.filter((k) => typeof entry?.[k] !== "string");
    if (missing.length > 0) {
      console.log(`image quiz screen ${index} skipped: no ${missing.join(", ")}`);
      return;
    }
    kept.push(entry as unknown as ImageQuizScreenData);
  });
  return kept;
}

/**
 * One run of the image quiz: a screen at a time, every answer reported with the time it took.
 * The first screen's clock starts when the quiz opens (its fade-in included); a later screen's
 * when it has faded in.
 */
export class ImageQuizRun extends Listenable {
  index = 0;
  hidden = true;
  finished = false;
  private startTime = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(
    readonly model: MainModel,
    readonly screens: readonly ImageQuizScreenData[],
    private readonly onDone: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  get screen(): ImageQuizScreenData | undefined {
    return this.screens[this.index];
  }

  /** The network address of the current picture. */
  get imageLink(): string {
    return this.model.getThemeAssetLink(this.screen?.image ?? "");
  }

  /** Opens the first screen; with no screens the step ends at once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.screens.length === 0) {
      this.finish();
      return;
    }
    console.log(this.imageLink);
    this.startTime = this.now();
    this.reveal(false);
  }

  handlePress(answer: string): void {
    const screen = this.screen;
    if (this.finished || !screen) return;
    const elapsed = Math.round(this.now() - this.startTime);
    void this.model.reportImageQuiz(screen.title, elapsed, answer, screen.image);
    if (this.index === this.screens.length - 1) {
      this.finish();
      return;
    }
    this.index += 1;
    console.log(this.imageLink);
    this.hidden = true;
    this.notifyListeners();
    this.reveal(true);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private reveal(restartClock: boolean): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.hidden = false;
      if (restartClock) this.startTime = this.now();
      this.notifyListeners();
    }, FADE_MS);
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.dispose();
    this.onDone();
  }
}
