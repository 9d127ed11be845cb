import { Listenable } from "../../../Controllers/Listenable";
import type { StatementModel } from "../../../models/statement_model";
import { GameTimers } from "./gameTimers";
import { type CardAnswer, drawBackground, parseStatements, type StatementPair } from "./pairs";

/** What a pair game needs from around it: the contract's callbacks and its outputs. */
export interface PairGameEnv {
  statements: readonly StatementModel[];
  onFinish: () => void;
  onProgress: (total: number, done: number) => void;
  onShowHint: () => void;
  /** Reads a pair aloud (when read-aloud is on). */
  speakPair: (pair: StatementPair) => void;
  playSound: (name: string) => void;
  report: (answer: CardAnswer) => void;
  random?: () => number;
}

export const HINT_DELAY_MS = 1500;
export const FIRST_READING_MS = 1000;

/**
 * The rules the flip-card and balloon games share: pairs played one after another, a clock and
 * an error count per pair, progress after each solved pair, and one finish after the last. A
 * pair that is changing, and anything after the last pair, takes no answer.
 */
export abstract class PairGame extends Listenable {
  readonly parsedStatements: StatementPair[];
  readonly background: string;
  currentPair = 0;
  isChangingCards = false;
  finished = false;
  errorCount = 0;
  protected pairStartedAt = 0;
  protected pairStartedAgainAt = 0;
  readonly timers = new GameTimers();

  constructor(
    protected readonly env: PairGameEnv,
    backgrounds: readonly string[],
  ) {
    super();
    const random = env.random ?? Math.random;
    this.background = drawBackground(backgrounds, random);
    this.parsedStatements = parseStatements(env.statements, random);
  }

  get total(): number {
    return this.parsedStatements.length;
  }

  get pair(): StatementPair | undefined {
    return this.parsedStatements[this.currentPair];
  }

  /** True while answers count: a pair is on screen and not changing. */
  get accepting(): boolean {
    return !this.finished && !this.isChangingCards && !this.timers.isDisposed && !!this.pair;
  }

  /** The view is shown: progress from zero, the first clock, the hint and the first reading. */
  start(): void {
    this.env.onProgress(this.total, 0);
    this.resetStatementTracking();
    this.timers.later(HINT_DELAY_MS, () => this.env.onShowHint());
    this.timers.later(FIRST_READING_MS, () => this.readStatements());
  }

  readStatements(): void {
    const pair = this.pair;
    if (pair && !this.finished) this.env.speakPair(pair);
  }

  /** The pair's clock starts (both stamps, one right after the other) and its errors clear. */
  resetStatementTracking(): void {
    this.pairStartedAt = Date.now();
    this.pairStartedAgainAt = Date.now();
    this.errorCount = 0;
  }

  /** Sends the report of an answer on the current pair. */
  protected trackCardEvent(answer: boolean): void {
    const pair = this.pair;
    if (!pair) return;
    this.env.report({
      answer,
      pair,
      blockNum: this.currentPair,
      numErrors: this.errorCount,
      elapsedMs: Date.now() - this.pairStartedAt,
      respondMs: this.pairStartedAgainAt - this.pairStartedAt,
    });
  }

  /** A wrong answer: counted, reported, and the error sound; the pair stays. */
  protected wrongAnswer(): void {
    this.errorCount += 1;
    this.trackCardEvent(false);
    this.env.playSound("error-alt.mp3");
  }

  /**
   * The current pair is solved: progress, the sound and the report at once; after `waitMs` the
   * next pair (read aloud `readAfterMs` after it shows), or the finish after the last one.
   */
  protected solvePair(waitMs: number, readAfterMs: number): void {
    this.isChangingCards = true;
    this.env.onProgress(this.total, this.currentPair + 1);
    this.notifyListeners();
    this.env.playSound("whoosh.mp3");
    this.trackCardEvent(true);
    this.timers.later(waitMs, () => {
      if (this.currentPair >= this.total - 1) {
        this.finished = true;
        this.env.onFinish();
      } else {
        this.currentPair += 1;
        this.isChangingCards = false;
        this.onNextPair();
        this.timers.later(readAfterMs, () => this.readStatements());
      }
      this.resetStatementTracking();
      this.notifyListeners();
    });
  }

  /** Resets a game's own per-pair state when the next pair shows. */
  protected onNextPair(): void {}

  dispose(): void {
    this.timers.dispose();
  }
}
