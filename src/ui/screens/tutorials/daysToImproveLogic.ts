import { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";
import { withTimeout } from "../../../utils/withTimeout";

/** The dial's range ends here; it is also where the count starts. */
export const DIAL_MAX = 90;
export const HOLD_MS = 1000;
export const COUNT_DOWN_MS = 1000;

/** The dial's fill, 0 to 1: a mean past the range keeps the arc full. */
export function dialFraction(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(1, value / DIAL_MAX);
}

/** What the dial reads: the whole part, as the texts say it. */
export const wholeDays = (value: number) => Math.trunc(value);

/**
 * The days-to-improve screen: looks the mean up, holds the dial at 90 for a second, then runs it
 * to the mean in a second. A failed or slow lookup ends with no number; OK works throughout.
 */
export class DaysToImproveState extends Listenable {
  meanDays = 0;
  // Set from the first frame, so the screen never shows an empty body before the lookup starts.
  loading = true;
  failed = false;
  hold = false;
  /** The count's current value; none until the hold ends. */
  countValue: number | undefined;
  pressed = false;
  private live = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;

  constructor(
    readonly model: MainModel,
    readonly onDone: (() => void) | undefined,
    readonly timeoutMs = model.platform.settings.networkTimeoutMs,
  ) {
    super();
  }

  /** The number the dial stands at. */
  get dialValue(): number {
    if (this.hold) return DIAL_MAX;
    return this.countValue ?? DIAL_MAX;
  }

  /** A number is shown once the lookup answered. */
  get hasResult(): boolean {
    return !this.loading && !this.failed && (this.hold || this.countValue !== undefined);
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    void this.onChange();
  }

  dispose(): void {
    this.live = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.timer = undefined;
    this.frame = undefined;
  }

  async onChange(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    let days: number;
    try {
      days = await withTimeout(this.model.getMeanDays(), this.timeoutMs);
    } catch (error) {
      console.log(`error getMeanDays ${String(error)}`);
      if (!this.live) return;
      this.loading = false;
      this.failed = true;
      this.notifyListeners();
      return;
    }
    // Closed while the lookup ran: the late answer is dropped.
    if (!this.live) return;
    this.meanDays = Number.isFinite(days) ? days : 0;
    this.loading = false;
    this.hold = true;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.live) return;
      console.log("delayed!");
      this.hold = false;
      this.countDown();
    }, HOLD_MS);
  }

  private countDown(): void {
    const from = DIAL_MAX;
    const to = this.meanDays;
    const reduced =
      typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
    if (reduced) {
      this.countValue = to;
      this.notifyListeners();
      return;
    }
    const started = performance.now();
    this.countValue = from;
    const tick = () => {
      this.frame = undefined;
      if (!this.live) return;
      const t = Math.min(1, (performance.now() - started) / COUNT_DOWN_MS);
      this.countValue = from + (to - from) * t;
      this.notifyListeners();
      if (t < 1) this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  /** OK: the opener's handler, else the page closes. Once. */
  ok(): void {
    if (this.pressed) return;
    this.pressed = true;
    if (this.onDone) {
      this.onDone();
      return;
    }
    const router = this.model.router;
    if (router.canPop()) router.pop();
    else router.go("/");
  }
}
