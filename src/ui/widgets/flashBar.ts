/** Which way a swiped bar leaves the screen. */
export type SwipeDirection = "up" | "down" | "start" | "end";

/** A swipe this far (px) or this fast (px/ms) dismisses the bar; less springs it back. */
export const SWIPE_DISTANCE = 64;
export const SWIPE_SPEED = 0.5;
/** Movement (px) under which a touch is a tap, left to the buttons inside. */
export const TAP_SLOP = 8;
/** How long the bar takes to leave, before it is gone and the callback runs. */
export const FLASH_EXIT_MS = 260;

/**
 * The direction a finished drag dismisses the bar in, or undefined to spring back. `dx` runs
 * along the text direction (positive towards its end), `dy` downwards; speeds likewise.
 */
export function swipeDismissal(
  dx: number,
  dy: number,
  speedX = 0,
  speedY = 0,
): SwipeDirection | undefined {
  const horizontal = Math.abs(dx) >= Math.abs(dy);
  const distance = horizontal ? dx : dy;
  const speed = horizontal ? speedX : speedY;
  if (Math.abs(distance) < SWIPE_DISTANCE && Math.abs(speed) < SWIPE_SPEED) return undefined;
  const sign = Math.abs(distance) >= SWIPE_DISTANCE ? Math.sign(distance) : Math.sign(speed);
  if (horizontal) return sign < 0 ? "start" : "end";
  return sign < 0 ? "up" : "down";
}

export type FlashPhase = "shown" | "leaving" | "gone";

/**
 * The life of one bar: shown for its seconds, then leaving, then gone. However it closes (its
 * time, a swipe, its button, or a newer bar), `onGone` runs exactly once.
 */
export class FlashSession {
  phase: FlashPhase = "shown";
  /** How it left; "up" unless swiped another way. */
  direction: SwipeDirection = "up";
  private showTimer?: ReturnType<typeof setTimeout>;
  private exitTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly seconds: number,
    private readonly onPhase: (phase: FlashPhase) => void,
    private readonly onGone: () => void,
  ) {}

  start(): void {
    const ms = Math.max(0, Number.isFinite(this.seconds) ? this.seconds : 0) * 1000;
    this.showTimer = setTimeout(() => this.dismiss(), ms);
  }

  dismiss(direction: SwipeDirection = "up"): void {
    if (this.phase !== "shown") return;
    clearTimeout(this.showTimer);
    this.direction = direction;
    this.phase = "leaving";
    this.onPhase(this.phase);
    this.exitTimer = setTimeout(() => this.finish(), FLASH_EXIT_MS);
  }

  /** Gone at once, without the exit (a newer bar takes its place). */
  finish(): void {
    if (this.phase === "gone") return;
    clearTimeout(this.showTimer);
    clearTimeout(this.exitTimer);
    this.phase = "gone";
    this.onPhase(this.phase);
    this.onGone();
  }

  /** Stops its timers without a word to anyone: the app under it is going away. */
  cancel(): void {
    clearTimeout(this.showTimer);
    clearTimeout(this.exitTimer);
    this.phase = "gone";
  }
}
