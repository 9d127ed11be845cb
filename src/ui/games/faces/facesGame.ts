import { Listenable } from "../../../Controllers/Listenable";
import type { JsonObject } from "../../../models/jsonReaders";
import { ValueNotifier } from "../../../utils/ValueNotifier";
import { GameTimers } from "../pairs/gameTimers";

export const SAD_FACES = ["😢", "😭", "😞", "😩", "🤬", "😡", "😓", "😤"] as const;
export const HAPPY_FACES = ["😊", "😐", "🙂", "😄", "🥰", "😍"] as const;
export const GRID_CELLS = 9;
export const TICK_MS = 100;
/** Ticks in a full turn: 100 ticks of 100 ms. */
export const TURN_TICKS = 100;
/** A found face gives back this many ticks (0.1 of the turn). */
export const BONUS_TICKS = 10;
export const HINT_DELAY_MS = 800;
export const FIRST_GRID_AFTER_HINT_MS = 3000;
export const SAD_PAUSE_MS = 1000;

/** "num_correct" of the level record as the happy faces asked for: 1 to 7, else 3. */
export function totalPositivesOf(levelData: JsonObject | undefined): number {
  const value = levelData?.num_correct;
  const n =
    typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)
      ? Number.parseInt(value, 10)
      : typeof value === "number" && Number.isInteger(value)
        ? value
        : Number.NaN;
  return Number.isNaN(n) || n < 1 || n > 7 ? 3 : n;
}

/** The happy faces a grid holds: as many as asked, but no more than there are. */
export function happyCountOf(totalPositives: number): number {
  return Math.min(totalPositives, HAPPY_FACES.length);
}

export interface FacesGameEnv {
  levelData: JsonObject | undefined;
  onFinish: () => void;
  onShowHint: () => void;
  playSound: (name: string) => void;
  random?: () => number;
}

export interface FacesSnapshot {
  readonly grid: readonly string[];
  readonly happy: readonly boolean[];
  readonly found: readonly boolean[];
  readonly lastTapped: number;
  readonly foundCount: number;
  /** The happy faces to find in a grid (what the title shows). */
  readonly target: number;
  readonly won: boolean;
  readonly turn: number;
}

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The faces game's rules: a grid of sad and happy faces and a bar that runs down in 10 s. Every
 * happy face must be tapped before the bar is empty; a sad face or an empty bar starts a new
 * turn. The time left is a listenable of its own, so the 100 ms tick touches only the bar.
 */
export class FacesGame extends Listenable {
  readonly totalPositives: number;
  readonly target: number;
  /** Fraction of the turn's time left, 0 to 1. */
  readonly timeLeft = new ValueNotifier(1);
  grid: string[] = [];
  happy: boolean[] = [];
  found: boolean[] = [];
  lastTapped = -1;
  turn = 0;
  foundCount = 0;
  won = false;
  private ticks = TURN_TICKS;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly timers = new GameTimers();
  /** A new turn is on its way (after a sad face): taps wait for it. */
  private pausing = false;
  private snapshotCache: FacesSnapshot | undefined;
  private readonly random: () => number;

  constructor(private readonly env: FacesGameEnv) {
    super();
    this.random = env.random ?? Math.random;
    this.totalPositives = totalPositivesOf(env.levelData);
    this.target = happyCountOf(this.totalPositives);
  }

  start(): void {
    this.resetGame();
  }

  /** A new turn: the first one shows the hint before its grid. */
  resetGame(): void {
    if (this.timers.isDisposed) return;
    this.pausing = false;
    this.lastTapped = -1;
    this.turn += 1;
    if (this.turn === 1) {
      this.showHint();
      return;
    }
    this.env.playSound("whoosh.mp3");
    this.foundCount = 0;
    const sad = shuffled(SAD_FACES, this.random).slice(0, GRID_CELLS - this.totalPositives);
    const happy = shuffled(HAPPY_FACES, this.random).slice(0, this.target);
    const cells = shuffled(
      [
        ...sad.map((face) => ({ face, happy: false })),
        ...happy.map((face) => ({ face, happy: true })),
      ],
      this.random,
    );
    this.grid = cells.map((c) => c.face);
    this.happy = cells.map((c) => c.happy);
    this.found = cells.map(() => false);
    this.changed();
    this.startTimer();
  }

  showHint(): void {
    this.timers.later(HINT_DELAY_MS, () => {
      this.env.onShowHint();
      this.timers.later(FIRST_GRID_AFTER_HINT_MS, () => this.resetGame());
    });
  }

  startTimer(): void {
    this.stopTimer();
    this.ticks = TURN_TICKS;
    this.timeLeft.value = 1;
    this.ticker = setInterval(() => {
      this.ticks -= 1;
      this.timeLeft.value = Math.max(0, this.ticks / TURN_TICKS);
      if (this.ticks <= 0) {
        this.stopTimer();
        this.resetGame();
      }
    }, TICK_MS);
  }

  extendTimer(): void {
    this.ticks = Math.min(TURN_TICKS, this.ticks + BONUS_TICKS);
    this.timeLeft.value = this.ticks / TURN_TICKS;
  }

  /** A tap on cell `i`. A face already found, or any tap once won or while a new turn is on its way, counts nothing. */
  tap(i: number): void {
    if (this.timers.isDisposed || this.won || this.pausing) return;
    if (i < 0 || i >= this.grid.length || this.found[i]) return;
    this.lastTapped = i;
    if (this.happy[i]) {
      this.found = this.found.map((f, j) => f || j === i);
      this.env.playSound("accept.mp3");
      this.foundCount += 1;
      this.extendTimer();
      this.checkWin();
    } else {
      this.stopTimer();
      this.env.playSound("error.mp3");
      this.pausing = true;
      this.timers.later(SAD_PAUSE_MS, () => this.resetGame());
    }
    this.changed();
  }

  checkWin(): void {
    const complete = this.happy.every((h, i) => !h || this.found[i]);
    if (!complete || this.won) return;
    this.stopTimer();
    this.won = true;
    this.changed();
    this.env.playSound("achievement.mp3");
    this.env.onFinish();
  }

  /** `tap`, bound, for views. */
  readonly tapHandler = (i: number): void => this.tap(i);

  getSnapshot = (): FacesSnapshot => {
    this.snapshotCache ??= Object.freeze({
      grid: this.grid,
      happy: this.happy,
      found: this.found,
      lastTapped: this.lastTapped,
      foundCount: this.foundCount,
      target: this.target,
      won: this.won,
      turn: this.turn,
    });
    return this.snapshotCache;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** The page has closed: the tick stops and no pending step runs. */
  dispose(): void {
    this.stopTimer();
    this.timers.dispose();
  }

  private stopTimer(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private changed(): void {
    this.snapshotCache = undefined;
    this.notifyListeners();
  }
}
