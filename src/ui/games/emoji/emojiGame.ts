import { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";
import type { LevelReport } from "../../../Controllers/ReportingController";
import type { JsonObject } from "../../../models/jsonReaders";
import type { StatementModel } from "../../../models/statement_model";
import { GameTimers } from "../pairs/gameTimers";
import { drawBackground, statementReport } from "../pairs/pairs";

/** The cheerful emoji a game may draw for helpful thoughts. */
export const POSITIVE_EMOJI = ["🙂", "👍", "💫", "✔️", "✅", "❤️", "👑", "💯", "🪴"] as const;
/** The emoji for unhelpful thoughts. */
export const BIN_EMOJI = "🗑️";
export const EMOJI_BACKGROUNDS = ["bg_emoji_game_alt", "bg_emoji_game"] as const;

export const HINT_DELAY_MS = 800;
export const NEXT_THOUGHT_MS = 1000;
export const ERROR_FLASH_SECONDS = 3;

/** One correct drop, as the report needs it. */
export interface EmojiAnswer {
  statement: StatementModel;
  /** 1 for the first statement. */
  blockNum: number;
  /** Wrong drops since the game began. */
  numErrors: number;
  /** From the thought being shown to the report. */
  clearMs: number;
  /** From the thought being shown to the drop. */
  respondMs: number;
}

export interface EmojiGameEnv {
  statements: readonly StatementModel[];
  onFinish: () => void;
  onProgress: (total: number, done: number) => void;
  onShowHint: () => void;
  playSound: (name: string) => void;
  showErrorFlash: () => void;
  report: (answer: EmojiAnswer) => void;
  random?: () => number;
  now?: () => number;
}

export interface EmojiSnapshot {
  readonly currentStatementNumber: number;
  readonly currentThought: string | undefined;
  readonly isThoughtHelpful: boolean;
  readonly isChangingCards: boolean;
  readonly isAlive: boolean;
  /** The emoji in the card's bubble: a single space until the thought is answered. */
  readonly currentEmoji: string;
  readonly total: number;
}

/**
 * The emoji game's rules: every statement in turn on the card; the cheerful emoji answers a
 * helpful thought, the bin an unhelpful one. Drops count only while a thought is up (not while
 * the card changes, not after the last), so each thought is answered once and the game finishes
 * once.
 */
export class EmojiGame extends Listenable {
  readonly posEmoji: string;
  readonly negEmoji: string = BIN_EMOJI;
  readonly background: string;
  currentStatementNumber = 0;
  currentStmt: StatementModel | undefined;
  isThoughtHelpful = false;
  isChangingCards = false;
  isAlive = false;
  currentEmoji = " ";
  errorCount = 0;
  private thoughtStartedAt = 0;
  private droppedAt = 0;
  private finished = false;
  private readonly timers = new GameTimers();
  private snapshotCache: EmojiSnapshot | undefined;
  private readonly now: () => number;

  constructor(private readonly env: EmojiGameEnv) {
    super();
    const random = env.random ?? Math.random;
    this.now = env.now ?? Date.now;
    this.posEmoji = drawBackground(POSITIVE_EMOJI, random);
    this.background = drawBackground(EMOJI_BACKGROUNDS, random);
  }

  get total(): number {
    return this.env.statements.length;
  }

  /** Drops count: a thought is up and not changing. */
  get accepting(): boolean {
    return this.isAlive && !this.isChangingCards && !this.timers.isDisposed && !!this.currentStmt;
  }

  get currentThought(): string | undefined {
    return this.currentStmt?.text;
  }

  /** The game view is shown. A level without statements shows nothing and never finishes. */
  start(): void {
    console.log("init emoji game.");
    this.currentStatementNumber = 0;
    if (this.total === 0) {
      // Nothing to play is not a level played: the page shows its error for such a level.
      this.isChangingCards = true;
      this.changed();
      return;
    }
    this._newThought();
    this.timers.later(HINT_DELAY_MS, () => this.env.onShowHint());
  }

  /** The next statement on the card, or the end after the last. */
  _newThought(): void {
    this.thoughtStartedAt = this.now();
    this.currentEmoji = " ";
    this.isChangingCards = false;
    this.isAlive = true;
    if (this.currentStatementNumber < this.total) {
      this.currentStmt = this.env.statements[this.currentStatementNumber];
      this.isThoughtHelpful = this.currentStmt.negpos === "pos";
      this.currentStatementNumber += 1;
    } else {
      this.isAlive = false;
      this.isChangingCards = true;
      if (!this.finished) {
        this.finished = true;
        this.env.onFinish();
      }
    }
    this.changed();
  }

  /**
   * An emoji dropped on the card (true for the cheerful one, false for the bin). Answers whether
   * the drop was taken.
   */
  _handleDragCompleted(value: boolean): boolean {
    if (!this.accepting) return false;
    if (value === this.isThoughtHelpful) {
      this.onCorrectSelection();
      this.env.playSound("accept.mp3");
    } else {
      this.errorCount += 1;
      this.env.playSound("error-alt.mp3");
      this._showErrorFlash();
    }
    return true;
  }

  onCorrectSelection(): void {
    this.droppedAt = this.now();
    this.trackCardEvent();
    this.currentEmoji = this.isThoughtHelpful ? this.posEmoji : this.negEmoji;
    this.isChangingCards = true;
    this.env.onProgress(this.total, this.currentStatementNumber);
    this.changed();
    this.timers.later(NEXT_THOUGHT_MS, () => this._newThought());
  }

  _showErrorFlash(): void {
    this.env.showErrorFlash();
  }

  trackCardEvent(): void {
    const statement = this.currentStmt;
    if (!statement) return;
    this.env.report({
      statement,
      blockNum: this.currentStatementNumber,
      numErrors: this.errorCount,
      clearMs: this.now() - this.thoughtStartedAt,
      respondMs: this.droppedAt - this.thoughtStartedAt,
    });
  }

  getSnapshot = (): EmojiSnapshot => {
    this.snapshotCache ??= Object.freeze({
      currentStatementNumber: this.currentStatementNumber,
      currentThought: this.currentThought,
      isThoughtHelpful: this.isThoughtHelpful,
      isChangingCards: this.isChangingCards,
      isAlive: this.isAlive,
      currentEmoji: this.currentEmoji,
      total: this.total,
    });
    return this.snapshotCache;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** The view has closed: no pending step runs. */
  dispose(): void {
    this.timers.dispose();
  }

  private changed(): void {
    this.snapshotCache = undefined;
    this.notifyListeners();
  }
}

/** The research report of a correct drop; none when it cannot be built. */
export function emojiReport(
  model: MainModel,
  levelData: JsonObject,
  a: EmojiAnswer,
): LevelReport | undefined {
  return statementReport(model, levelData, {
    event_type: "emoji stmt",
    game_type: "emoji",
    ...a,
  });
}
