import { Listenable, type Listener } from "../../../../Controllers/Listenable";
import type { StatementModel } from "../../../../models/statement_model";
import type { GameController } from "../gameController";
import type { GameFlow, GameKindHooks } from "../gameFlow";

/** Where one statement stands: waiting for a decision, held by a finger, judged, or all done. */
export type SwipePhase = "waiting" | "dragging" | "judged" | "finished";

/** The toolbar height the list's centre is measured from. */
const TOOLBAR = 56;
export const SNAP_BACK_MS = 200;
export const SECOND_SNAP_DELAY_MS = 100;
export const ZONE_TAP_MS = 600;
export const NEXT_STATEMENT_MS = 1000;
export const READ_ALOUD_DELAY_MS = 700;
export const TUTORIAL_HINT_MS = 12_000;
export const HINT_BAR_SECONDS = 3;
export const FIRST_CENTRING_MS = 100;
/** A release faster than this (px per ms) carries the card on to the end it heads for. */
const FLING_SPEED = 0.6;

/** The list's size: the full height H, the height within the safe insets Hs, and the card's. */
export interface SwipeGeometry {
  H: number;
  Hs: number;
  cardHeight: number;
}

export function topSpacer(g: SwipeGeometry, positive: boolean): number {
  return Math.max(0, g.Hs - (positive ? 160 : 120));
}

export function bottomSpacer(g: SwipeGeometry, positive: boolean): number {
  return Math.max(0, g.Hs - (positive ? 120 : 160));
}

/** The furthest scroll position: the card stands at the top, on the reject zone. */
export function maxExtent(g: SwipeGeometry, positive: boolean): number {
  return Math.max(0, topSpacer(g, positive) + g.cardHeight + bottomSpacer(g, positive) - g.Hs);
}

/** The centre position the card rests at. */
export function centrePosition(g: SwipeGeometry, positive: boolean): number {
  const c = g.H * 0.5 - TOOLBAR - (positive ? 60 : 30);
  return Math.min(Math.max(0, c), maxExtent(g, positive));
}

export type Ease = "ease" | "easeInOut" | "decelerate";

/** The list's scroll position as the view keeps it; every change comes back through `onScroll`. */
export interface ListPosition {
  get(): number;
  jumpTo(offset: number): void;
  /** Animates to `offset`; resolves when it arrives or is stopped. */
  animateTo(offset: number, ms: number, ease: Ease): Promise<void>;
  stop(): void;
}

/** What the game needs from the rest of the page. */
export interface SwipeHost {
  /** The page's finish step. */
  finishGame(options: { quizScore?: number }): void;
  /** The page's answer report. */
  trackEvent(): void;
  /** The wrong-answer hint bar for `seconds`; `onClosed` once it has gone. */
  showHintBar(hint: {
    title: string;
    message: string;
    seconds: number;
    onClosed: () => void;
  }): void;
}

/** What the view renders; a new object after each change. */
export interface SwipeSnapshot {
  readonly phase: SwipePhase;
  readonly currentStatement: number;
  readonly statementCount: number;
  readonly text: string | undefined;
  readonly isPositive: boolean;
  readonly statementActive: boolean;
  readonly statementsDone: boolean;
  readonly isAccepted: boolean;
  readonly isRejected: boolean;
  readonly isAnswered: boolean;
  readonly isRejectFeedback: boolean;
  /** Counts right decisions, so each plays its feedback once. */
  readonly decision: number;
  /** The arrows show on the first statement until its first touch or zone tap. */
  readonly showArrows: boolean;
  /** Counts tutorial hints, so the view shakes the card once per hint. */
  readonly shake: number;
  readonly readAloud: boolean;
}

/** Polarity as the judge reads it: in any letter case. */
function polarity(statement: StatementModel | undefined): string {
  return (statement?.negpos ?? "").toLowerCase();
}

/** The statement is helpful: "pos" in any case, or the text "true". */
export function isHelpful(statement: StatementModel | undefined): boolean {
  const p = polarity(statement);
  return p === "pos" || p === "true";
}

/**
 * The swipe game: one statement at a time on a card in the middle of a vertical list; dragging
 * it onto the reject zone at the top or the accept zone at the bottom (or tapping a zone)
 * decides. A right decision gives feedback, is reported and brings the next statement 1 s
 * later; a wrong one snaps the card back with a buzz, the error sound and a hint bar. After the
 * last statement the level finishes, once. Also the page's current-statement step, its read
 * aloud and the tutorial's idle hint.
 */
export class SwipeGame extends Listenable {
  phase: SwipePhase = "waiting";
  isAccepted = false;
  isRejected = false;
  isAnswered = false;
  isRejectFeedback = false;
  isScrollActive = true;
  isHintPending = false;
  decision = 0;
  shakeCount = 0;
  geometry: SwipeGeometry | undefined;

  private position: ListPosition | undefined;
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  private snappingBack = false;
  private centring = false;
  private speakTimer: ReturnType<typeof setTimeout> | undefined;
  private drag:
    | {
        pointer: number;
        startY: number;
        startOffset: number;
        lastY: number;
        lastT: number;
        speed: number;
      }
    | undefined;
  private snapshotCache: SwipeSnapshot | undefined;
  private disposed = false;

  constructor(
    readonly game: GameController,
    readonly flow: GameFlow,
    readonly host: SwipeHost,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    game.statementRefresh = () => this.updateStatements();
  }

  /** What the game adds to the page's begin and close steps. */
  hooks(): GameKindHooks {
    return {
      updateScroll: () => this.updateScroll(),
      dispose: () => this.dispose(),
    };
  }

  get statements(): readonly StatementModel[] {
    return this.game.levelStatementsData;
  }

  get current(): StatementModel | undefined {
    return this.statements[this.game.currentStatement];
  }

  private get within(): boolean {
    return this.game.currentStatement >= 0 && this.game.currentStatement < this.statements.length;
  }

  // Subscription.

  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getSnapshot = (): SwipeSnapshot => {
    const game = this.game;
    this.snapshotCache ??= Object.freeze({
      phase: this.phase,
      currentStatement: game.currentStatement,
      statementCount: this.statements.length,
      text: game.currentStatementText,
      isPositive: game.isPositiveStatement.value,
      statementActive: game.statementActive.value,
      statementsDone: game.statementsDone.value,
      isAccepted: this.isAccepted,
      isRejected: this.isRejected,
      isAnswered: this.isAnswered,
      isRejectFeedback: this.isRejectFeedback,
      decision: this.decision,
      showArrows: game.currentStatement === 0 && game.touchCount === 0,
      shake: this.shakeCount,
      readAloud: game.model.getTtsModeVal(),
    });
    return this.snapshotCache;
  };

  /** A rebuild of the swipe page. */
  rebuild(): void {
    if (this.disposed) return;
    this.snapshotCache = undefined;
    this.notifyListeners();
  }

  // The view's list.

  /** The view's list is laid out (again): its size and position handle. */
  attach(position: ListPosition, geometry: SwipeGeometry): void {
    this.position = position;
    const first = this.geometry === undefined;
    this.geometry = geometry;
    if (first) this.flow.later(FIRST_CENTRING_MS, () => this.updateScroll());
  }

  /** The card or the screen changed size: the centre follows. */
  resize(geometry: SwipeGeometry): void {
    this.geometry = geometry;
    if (this.phase === "waiting" && !this.snappingBack) this.updateScroll();
  }

  detach(position: ListPosition): void {
    if (this.position === position) this.position = undefined;
  }

  private centre(): number {
    return this.geometry ? centrePosition(this.geometry, this.game.isPositiveStatement.value) : 0;
  }

  private max(): number {
    return this.geometry ? maxExtent(this.geometry, this.game.isPositiveStatement.value) : 0;
  }

  /** Jumps the list to the centre position. */
  updateScroll(): void {
    if (!this.position || !this.geometry) return;
    this.centring = true;
    try {
      this.position.jumpTo(this.centre());
    } catch (error) {
      console.log(String(error));
    } finally {
      this.centring = false;
    }
  }

  // Judging.

  /** Every change of the list's position: the ends are judged here. */
  onScroll(offset: number): void {
    if (!this.isScrollActive || !this.within || this.phase === "finished") return;
    if (this.snappingBack || this.centring || !this.geometry) return;
    const max = this.max();
    if (offset >= max) {
      if (polarity(this.current) === "neg") this.onStatementEvent(false);
      else this.wrongDecision();
    } else if (offset <= 0) {
      if (polarity(this.current) === "pos") this.onStatementEvent(true);
      else this.wrongDecision();
    }
  }

  private wrongDecision(): void {
    const game = this.game;
    this.drag = undefined;
    if (this.phase === "dragging") this.phase = "waiting";
    void this.animateScroll();
    game.errorCount += 1;
    void game.model.playLightImpact().catch(() => {});
    void game.model.playSFX("error-alt.mp3");
    this.showBottomFlash();
  }

  /** Snaps the card back to the centre, and again should it still rest at an end. */
  async animateScroll(): Promise<void> {
    const position = this.position;
    if (!position) return;
    this.snappingBack = true;
    const atEnd = () => {
      const o = position.get();
      return o >= this.max() || o <= 0;
    };
    try {
      const first = position.animateTo(this.centre(), SNAP_BACK_MS, "ease");
      this.flow.later(SECOND_SNAP_DELAY_MS, () => {
        if (this.position === position && atEnd()) {
          void position.animateTo(this.centre(), SNAP_BACK_MS, "ease");
        }
      });
      await first;
    } catch (error) {
      console.log(`can not scroll ${String(error)}`);
    } finally {
      this.snappingBack = false;
    }
  }

  /** A zone tap: the list runs to that end, where the end is judged as a drag's would be. */
  async animateScrollToTop(accept: boolean): Promise<void> {
    const game = this.game;
    if (this.phase !== "waiting" || !this.isScrollActive || !this.within) return;
    const position = this.position;
    if (!position || !this.geometry) return;
    game.responseStartAt ??= new Date(this.now());
    if (game.touchCount === 0) {
      game.touchCount = 1;
      this.rebuild();
    }
    try {
      // Clamped at the end, as the list's physics stop it there.
      await position.animateTo(accept ? 0 : this.max(), ZONE_TAP_MS, "easeInOut");
    } catch (error) {
      console.log(`can not scroll to top... ${String(error)}`);
    }
  }

  /** A right decision: feedback, the report, and the next statement 1 s later. */
  onStatementEvent(helpful: boolean): void {
    const game = this.game;
    this.drag = undefined;
    this.phase = "judged";
    this.isScrollActive = false;
    this.isAccepted = helpful;
    this.isRejected = !helpful;
    this.isAnswered = true;
    this.decision += 1;
    if (helpful) {
      game.statementActive.value = false;
      void game.model.playSFX("accept.mp3");
    } else {
      this.isRejectFeedback = true;
      void game.model.playSFX("whoosh.mp3");
    }
    game.responseStartAt ??= new Date(this.now());
    this.rebuild();
    // Reported in a task of its own, after the feedback's frame; the statement is still current.
    this.flow.later(0, () => this.host.trackEvent());
    this.flow.later(NEXT_STATEMENT_MS, () => this.onSuccess());
  }

  /** The next statement, or the end of the level after the last one. */
  onSuccess(): void {
    if (this.disposed || this.phase === "finished") return;
    const game = this.game;
    this.isRejectFeedback = false;
    this.isAnswered = false;
    game.currentStatement += 1;
    if (game.currentStatement > this.statements.length - 1) {
      this.phase = "finished";
      this.cancelHint();
      this.host.finishGame({ quizScore: 0 });
      game.statementActive.value = false;
      game.statementsDone.value = true;
    } else {
      this.phase = "waiting";
      void game.model.playSFX("pop.mp3");
      game.currentStatementText = this.current?.text ?? "";
      this.updateStatements();
      this.updateScroll();
    }
    this.isScrollActive = true;
    this.rebuild();
  }

  /** The shatter of a rejected card has ended: the card may show again. */
  onShatterEnd(): void {
    this.isRejected = false;
    if (!this.game.statementActive.value && this.within) this.game.statementActive.value = true;
    this.rebuild();
  }

  // The hint bar.

  private showBottomFlash(): void {
    const flow = this.flow;
    if (flow.isBottomFlashShown) return;
    flow.isBottomFlashShown = true;
    const diff = this.game.errorCount >= 3;
    const model = this.game.model;
    this.host.showHintBar({
      title: model.getTranslation(diff ? "error_hint_diff_title" : "error_hint_title"),
      message: model.getTranslation(diff ? "error_hint_diff_desc" : "error_hint_desc"),
      seconds: HINT_BAR_SECONDS,
      onClosed: () => this.setIsShowSwipeHint(),
    });
  }

  setIsShowSwipeHint(): void {
    if (this.disposed) return;
    this.flow.isBottomFlashShown = false;
    this.rebuild();
  }

  // Touches and drags.

  /** Pointer-down on the list: the touch counters. */
  onTouchDown(y: number): void {
    const game = this.game;
    const now = this.now();
    game.touchDownAt = new Date(now);
    game.touchDownPosition = y;
    game.touchCount += 1;
    if (this.phase === "waiting") game.responseStartAt ??= new Date(now);
    if (game.touchCount === 1) this.rebuild();
  }

  /** Pointer-up: the swipe's speed; a down and up in the same millisecond count as speed 0. */
  onTouchUp(y: number): void {
    const game = this.game;
    const since = game.touchDownAt ? Math.trunc(this.now() - game.touchDownAt.getTime()) : 0;
    game.swipeVelocity = since > 0 ? Math.abs(game.touchDownPosition - y) / since : 0;
  }

  /** A finger takes the card. */
  dragStart(pointer: number, y: number): void {
    if (this.phase !== "waiting" || !this.isScrollActive || !this.within || !this.position) return;
    if (this.drag) return;
    this.position.stop();
    this.snappingBack = false;
    const t = this.now();
    this.drag = {
      pointer,
      startY: y,
      startOffset: this.position.get(),
      lastY: y,
      lastT: t,
      speed: 0,
    };
    this.phase = "dragging";
  }

  /** The card follows the finger; the list's ends clamp it (and judge it). */
  dragMove(pointer: number, y: number): void {
    const drag = this.drag;
    if (!drag || drag.pointer !== pointer || !this.position) return;
    const t = this.now();
    if (t > drag.lastT) {
      drag.speed = (y - drag.lastY) / (t - drag.lastT);
      drag.lastY = y;
      drag.lastT = t;
    }
    const offset = Math.min(this.max(), Math.max(0, drag.startOffset - (y - drag.startY)));
    this.position.jumpTo(offset);
  }

  /** The finger lets go: a fling carries on to the end it heads for, else the card settles back. */
  dragEnd(pointer: number): void {
    const drag = this.drag;
    if (!drag || drag.pointer !== pointer) return;
    this.drag = undefined;
    if (this.phase !== "dragging") return;
    this.phase = "waiting";
    const position = this.position;
    if (!position) return;
    const recent = this.now() - drag.lastT < 100;
    const speed = recent ? drag.speed : 0;
    if (Math.abs(speed) >= FLING_SPEED) {
      const target = speed > 0 ? 0 : this.max();
      const ms = Math.min(400, Math.max(120, Math.abs(position.get() - target) / Math.abs(speed)));
      void position.animateTo(target, ms, "decelerate");
    } else {
      void this.animateScroll();
    }
  }

  // The current statement.

  /** Restarts the per-statement stamps and counters; the answer's start is stamped when it comes. */
  resetStatementTracking(): void {
    const game = this.game;
    game.statementShownAt = new Date(this.now());
    game.responseStartAt = undefined;
    game.errorCount = 0;
    game.touchCount = 0;
  }

  /** The current-statement step, run whenever a statement becomes current. */
  updateStatements(): void {
    const game = this.game;
    const { model } = game;
    this.resetStatementTracking();
    const statement = this.current;
    if (statement && statement.negpos === "pos" && game.currentStatementText !== undefined) {
      const key = `LastPositiveStatement_${model.getLanguage()}`;
      void model.platform.preferences
        .set(key, { kind: "string", value: statement.text })
        .catch((error: unknown) => console.log(`Error ${String(error)}`));
      void model.saveUserProgressData(key, statement.text);
    }
    this.cancelHint();
    if (!this.isHintPending && game.isTutorial) {
      this.isHintPending = true;
      this.hintTimer = setTimeout(() => this.onHintTimer(), TUTORIAL_HINT_MS);
    }
    game.currentStatementText = undefined;
    if (statement) {
      game.currentStatementText = statement.text;
      game.currentThemeCode.value = statement.theme ?? "";
      game.isPositiveStatement.value = isHelpful(statement);
      game.currentStatementId.value = statement.id ?? "";
      if (!game.statementActive.value) game.statementActive.value = true;
    }
    this.rebuild();
    const major = game.jsonLevelData?.is_major;
    if (game.gameUIShown && major !== "cards" && major !== "circles") this.speakStatement();
  }

  /** Reads the current statement 700 ms from now, when read-aloud is on. */
  speakStatement(): void {
    if (this.disposed) return;
    // One reading per statement, however many steps ask for it.
    if (this.speakTimer !== undefined) clearTimeout(this.speakTimer);
    this.speakTimer = setTimeout(() => {
      this.speakTimer = undefined;
      const text = this.game.currentStatementText;
      if (this.disposed || text === undefined || this.phase === "finished") return;
      void this.game.model.speak(text).catch((e: unknown) => console.log(`Error ${String(e)}`));
    }, READ_ALOUD_DELAY_MS);
  }

  /** The read-aloud button: off, or on and the statement read. */
  async toggleSound(): Promise<void> {
    const model = this.game.model;
    if (model.getTtsModeVal()) {
      await model.setTtsModeVal(false);
      void model.stopVoice().catch(() => {});
    } else {
      await model.setTtsModeVal(true);
      this.speakStatement();
    }
    this.rebuild();
  }

  private cancelHint(): void {
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    this.isHintPending = false;
  }

  /** The tutorial's idle hint: the card shakes; from the second one on the tip is spoken. */
  private onHintTimer(): void {
    this.hintTimer = undefined;
    if (this.disposed) return;
    const game = this.game;
    this.shakeCount += 1;
    this.isHintPending = false;
    game.beginCount += 1;
    if (game.beginCount >= 2) {
      const key = game.isPositiveStatement.value ? "tts_stmt_pos_tip" : "tts_stmt_neg_tip";
      void game.model.speak(game.model.getTranslation(key)).catch(() => {});
    }
    this.rebuild();
  }

  /** The page closes: the hint timer goes; the page's own timers are cancelled by the flow. */
  dispose(): void {
    this.disposed = true;
    this.cancelHint();
    if (this.speakTimer !== undefined) clearTimeout(this.speakTimer);
    this.position?.stop();
  }
}

/** The one swipe game of each page, made when the level turns out to be played as one. */
const games = new WeakMap<GameController, SwipeGame>();

export function registerSwipeGame(game: GameController, swipe: SwipeGame): void {
  games.set(game, swipe);
}

export function swipeGameOf(game: GameController): SwipeGame | undefined {
  return games.get(game);
}
