import { isJsonObject } from "../../../models/jsonReaders";
import { HomeWidget } from "./gameContract";
import type { GameController } from "./gameController";
import {
  gameHintKeys,
  getTipText,
  HINT_SECONDS,
  type HintKeys,
  hasOwnTipBefore,
} from "./gameViewLogic";

/** A pending step that can be called off (the wave and focus kinds' timers). */
export interface CancelableOperation {
  cancel(): void;
}

/**
 * What a game kind adds to the page's begin and close steps. Each is optional: a kind that is not
 * built yet adds nothing.
 */
export interface GameKindHooks {
  /** Starts the wave or focus kind's looping sound and timing; sets `waveStarted`. */
  startWaveSFX?: () => void;
  /** Makes the swipe list's scroll tracking; called once per page. */
  attachSwipeList?: () => void;
  /** Centres the swipe card; called 100 ms after a begin on the first statement. */
  updateScroll?: () => void;
  /** Cancels the kind's own timers (the tutorial hint timer among them). */
  dispose?: () => void;
}

/** Shows the hint bar; `onClosed` runs once when it has gone, by time, swipe or button. */
export type ShowHint = (hint: { keys: HintKeys; seconds: number; onClosed: () => void }) => void;

/**
 * The game page's screens and flow without any view: the tip (or its skip), the switch to play,
 * the begin step that starts timing and sounds, the pair games' progress, the hint bar and the
 * release of every timer when the page closes.
 */
export class GameFlow {
  hooks: GameKindHooks = {};
  /** The wave or focus kind's pending step; cancelling it fades the looping sound out. */
  waveOperation: CancelableOperation | undefined;
  /** The hint bar is on screen. */
  isBottomFlashShown = false;
  /** Shows the hint bar; the page view supplies it. */
  showHint: ShowHint | undefined;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private tipPrepared = false;
  private tipClosed = false;
  private swipeListAttached = false;
  private disposed = false;

  constructor(readonly game: GameController) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A one-shot timer that is cancelled when the page closes. */
  later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * The tip's text, once the level is ready. Without a tip the play screen comes at once and the
   * second begin follows 50 ms later; the text is then empty.
   */
  getTipText(): string {
    const game = this.game;
    const text = getTipText(game.jsonLevelData, game.chatTipBefore);
    if (text !== undefined) return text;
    if (!this.tipPrepared) {
      this.tipPrepared = true;
      console.log("no tips, setTipDone");
      game.tipsDone.tip_before = true;
      game.homeWidget.value = HomeWidget.gameUI;
      this.later(50, () => this.setTipDone());
    }
    return "";
  }

  /** The tip is closed (or skipped): play begins, once. */
  setTipDone(): void {
    if (this.disposed || this.tipClosed) return;
    this.tipClosed = true;
    const game = this.game;
    game.gameUIShown = true;
    game.tipsDone.tip_before = true;
    this.beginGame();
    game.homeWidget.value = HomeWidget.gameUI;
    console.log(`new Home ${game.homeWidget.value}`);
    game.notify();
  }

  /**
   * The begin step: once when the statements are in (under the tip) and once when the tip
   * closes, so timing starts then and a quiz's question is read aloud then.
   */
  beginGame(): void {
    if (this.disposed) return;
    const game = this.game;
    const { model } = game;
    const gameType = game.args.gameType;
    console.log("beginning game.");
    if (gameType === "quiz") {
      game.beginCount += 1;
      if (game.beginCount >= 2) {
        try {
          const assessment = game.statementsAnswer?.assessment;
          const first = Array.isArray(assessment) ? assessment[0] : undefined;
          const question = isJsonObject(first) ? first.as_question : undefined;
          if (typeof question !== "string") throw new TypeError("the quiz has no question");
          void model.speak(question).catch((error: unknown) => {
            console.log(`Error ${String(error)}`);
          });
        } catch (error) {
          console.log(`Error ${String(error)}`);
        }
      }
    }
    void model.stopVoice().catch((error: unknown) => console.log(`Error ${String(error)}`));
    game.statementRefresh();
    game.startTime = new Date();
    if ((gameType === "wave" || gameType === "focus") && !game.waveStarted) {
      // Under an open tip of its own the sound waits for the tip to close.
      if (game.tipsDone.tip_before || !hasOwnTipBefore(game.jsonLevelData)) {
        console.log("resetting wave sfx");
        this.hooks.startWaveSFX?.();
      }
    }
    game.setLoading(false);
    if (gameType !== "quiz" && gameType !== "wave" && gameType !== "focus") {
      if (!this.swipeListAttached && this.hooks.attachSwipeList) {
        this.swipeListAttached = true;
        this.hooks.attachSwipeList();
      }
      if (game.currentStatement === 0) this.later(100, () => this.hooks.updateScroll?.());
    }
  }

  /** The pair games' progress: after the current frame, the item count and the current item. */
  updateTotalStatements(total: number, current: number): void {
    console.log(`newCurrent: ${current}`);
    console.log(`newTotal: ${total}`);
    this.later(0, () => {
      this.game.itemTotal = total;
      this.game.currentStatement = current;
      this.game.notify();
    });
  }

  /** The game hint bar of the level's kind, for 4 s. */
  showGameHintFlash(): void {
    if (this.disposed) return;
    this.isBottomFlashShown = true;
    this.showHint?.({
      keys: gameHintKeys(this.game.actualGameType),
      seconds: HINT_SECONDS,
      onClosed: () => {
        this.isBottomFlashShown = false;
      },
    });
  }

  /** Closing the page: every timer is cancelled, the looping sound fades out, reading stops. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const game = this.game;
    this.hooks.dispose?.();
    if (this.waveOperation) {
      this.waveOperation.cancel();
      this.waveOperation = undefined;
    } else if (game.waveStarted) {
      void game.model.fadeOutSFX();
    }
    void game.model.stopVoice().catch(() => {});
    game.dispose();
  }
}
