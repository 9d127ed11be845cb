import type { GameController } from "../gameController";
import type { CancelableOperation, GameFlow, GameKindHooks } from "../gameFlow";

/** One focus statement stays this long. */
export const FOCUS_STEP_MS = 15_000;
/** A focus step shows its next statement this long after it ends. */
export const FOCUS_ADVANCE_MS = 1_000;
/** The wave's length when the remote "waves_time_seconds" has no value. */
export const DEFAULT_WAVE_SECONDS = 15;

export interface WaveEnds {
  /** The page's answer report (`trackEvent`) with the given event type. */
  trackEvent: (eventType: string) => void;
  /** The page's finish step (`finishGame`) with the given quiz score. */
  finishGame: (quizScore: number) => void;
}

/** The progress bar of the relaxation variant: (statement + 1) / (statements + 1), within 0..1. */
export function focusProgress(currentStatement: number, count: number): number {
  return Math.min(1, Math.max(0, (currentStatement + 1) / (count + 1)));
}

/** The wave animation is mirrored on even level indexes. */
export function waveMirrored(levelIndex: number): boolean {
  return levelIndex % 2 === 0;
}

/**
 * The wave and focus kinds: a looping sound and a timer, no decisions. The wave ends after
 * "waves_time_seconds"; the focus meditation shows each statement for 15 s and ends one step
 * after the last. The page's group chooses the timing ("relaxation": focus steps). Skipping ends
 * at once; closing the page cancels the pending step, fades the sound and stores nothing.
 */
export class WaveSession {
  private ended = false;

  constructor(
    private readonly game: GameController,
    private readonly flow: GameFlow,
    private readonly ends: WaveEnds,
  ) {}

  get isRelaxation(): boolean {
    return this.game.args.group === "relaxation";
  }

  get statementCount(): number {
    return this.game.levelStatementsData.length;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  hooks(): GameKindHooks {
    return { startWaveSFX: () => this.startWaveSFX() };
  }

  startWaveSFX(): void {
    console.log("startWaveSFX");
    const { game } = this;
    const gameType = game.args.gameType;
    if (gameType === "wave" || gameType === "waves" || gameType === "focus")
      game.waveStarted = true;
    if (this.isRelaxation) {
      this.playLoop("forest");
      this.focusScheduler();
    } else {
      this.playLoop("wave");
      this.finishWaveScheduler();
    }
  }

  finishWaveScheduler(): void {
    const seconds = this.game.model.wavesTimeSeconds ?? DEFAULT_WAVE_SECONDS;
    this.flow.waveOperation = this.delay(
      seconds * 1000,
      () => this.finishGameWave(),
      () => console.log("onCancel wave"),
    );
  }

  focusScheduler(): void {
    const { game } = this;
    console.log(
      `levelStatementsData.length: ${this.statementCount} , currentStatement: ${game.currentStatement}`,
    );
    this.flow.waveOperation = this.delay(
      FOCUS_STEP_MS,
      () => {
        if (game.currentStatement < this.statementCount) this.updateFocusStatement();
        else this.finishGameWave();
      },
      () => console.log("onCancel focus"),
    );
  }

  updateFocusStatement(): void {
    const { game, flow } = this;
    if (game.currentStatement >= this.statementCount) return;
    game.notify();
    flow.later(FOCUS_ADVANCE_MS, () => {
      game.currentStatement += 1;
      if (game.currentStatement < this.statementCount) game.statementRefresh();
      game.notify();
    });
    this.focusScheduler();
  }

  /** Ends the level of either kind, once. */
  finishGameWave(): void {
    if (this.ended || this.flow.isDisposed) return;
    this.ended = true;
    this.flow.waveOperation = undefined;
    this.fadeOut();
    this.ends.trackEvent("wave");
    this.ends.finishGame(0);
  }

  /** The skip button: the pending step is called off and the level ends now. */
  skip(): void {
    if (this.ended) return;
    const pending = this.flow.waveOperation as PendingStep | undefined;
    pending?.drop();
    this.finishGameWave();
  }

  private playLoop(key: string): void {
    void this.game.model
      .playNetworkSFX(key)
      .catch((e: unknown) => console.log(`Error with the sound ${String(e)}`));
  }

  private fadeOut(): void {
    void this.game.model
      .fadeOutSFX()
      .catch((e: unknown) => console.log(`Error with the sound ${String(e)}`));
  }

  /**
   * A cancelable delay. Cancelling fades the looping sound out (whichever kind: a closed page
   * keeps no sound playing) and runs `onCancel`.
   */
  private delay(ms: number, onDone: () => void, onCancel: () => void): PendingStep {
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timer = undefined;
      if (!this.flow.isDisposed) onDone();
    }, ms);
    const drop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    return {
      drop,
      cancel: () => {
        const wasPending = timer !== undefined;
        drop();
        if (wasPending || !this.ended) {
          this.fadeOut();
          onCancel();
        }
      },
    };
  }
}

interface PendingStep extends CancelableOperation {
  /** Stops the step without fading the sound (the end that follows fades it). */
  drop(): void;
}

/** The wave session of each page, for its view's skip button. */
const sessions = new WeakMap<GameController, WaveSession>();

export function waveSessionOf(game: GameController): WaveSession | undefined {
  return sessions.get(game);
}

/** A level played on the wave page: its sound and timing start at the page's begin. */
export function waveKindHooksWith(
  makeEnds: (game: GameController, flow: GameFlow) => WaveEnds,
): (game: GameController, flow: GameFlow) => GameKindHooks {
  return (game, flow) => {
    const session = new WaveSession(game, flow, makeEnds(game, flow));
    sessions.set(game, session);
    return session.hooks();
  };
}
