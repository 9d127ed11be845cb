import { PairGame, type PairGameEnv } from "../pairs/pairGame";
import { isHelpful } from "../pairs/pairs";

/** Backgrounds the balloon game draws one from. */
export const CIRCLE_BACKGROUNDS = ["bg_circles", "bg_circles_alt", "bg_9"] as const;

/** How long a balloon's fill (and size) takes to change; and the pause before the next pair. */
export const FILL_MS = 1000;

export enum CircleState {
  idle = "idle",
  inflating = "inflating",
  deflating = "deflating",
}

/** "CircleState." and the member's name. */
export const circleStateText = (state: CircleState): string => `CircleState.${state}`;

/** What fills a balloon: its colour while it inflates, nothing while the other one does. */
export type BalloonFill = "color" | "transparent" | "white";

export type BalloonIndex = 0 | 1;

/**
 * The balloon game: each pair as two balloons; pressing one inflates it, and the helpful one
 * solves the pair once its fill has run its full second. The game keeps the fill's timing itself,
 * so that a pair is solved by the rules and not by how a frame happened to be drawn.
 */
export class CirclesGame extends PairGame {
  states: [CircleState, CircleState] = [CircleState.idle, CircleState.idle];
  /** The last pair counted as solved; a pair is solved only once. */
  solvedPair = -1;
  private fills: [BalloonFill, BalloonFill] = ["white", "white"];
  private readonly fillEnds: [(() => void) | undefined, (() => void) | undefined] = [
    undefined,
    undefined,
  ];

  constructor(env: PairGameEnv) {
    super(env, CIRCLE_BACKGROUNDS);
  }

  isCorrect(index: BalloonIndex): boolean {
    const pair = this.pair;
    if (!pair) return false;
    return isHelpful(index === 0 ? pair.stmt0 : pair.stmt1);
  }

  /** The balloon's size: swelling when pressed, shrinking while the other one swells. */
  scale(index: BalloonIndex): number {
    const helpful = this.isCorrect(index);
    if (this.states[index] === CircleState.inflating) return helpful ? 1.7 : 1.1;
    if (this.states[1 - index] === CircleState.inflating) return helpful ? 0.8 : 0.3;
    return 1.0;
  }

  /** The size changes with a bounce only for an unhelpful balloon swelling or settling alone. */
  scaleCurve(index: BalloonIndex): "fastOutSlowIn" | "bounceOut" {
    const otherInflating = this.states[1 - index] === CircleState.inflating;
    return this.isCorrect(index) || otherInflating ? "fastOutSlowIn" : "bounceOut";
  }

  fill(index: BalloonIndex): BalloonFill {
    return this.fills[index];
  }

  /** A finger went down on the balloon of that half of the screen. */
  onTouchDown(index: BalloonIndex): void {
    if (!this.accepting) return;
    this.setStates(index, CircleState.inflating, CircleState.deflating);
    if (!this.isCorrect(index)) this.wrongAnswer();
  }

  /** The finger came up over that half: only an unhelpful balloon lets go. */
  onTouchUp(index: BalloonIndex): void {
    if (!this.accepting) return;
    const own = this.isCorrect(index) ? this.states[index] : CircleState.deflating;
    this.setStates(index, own, CircleState.deflating);
  }

  /** The touch turned into something else: both let go. */
  onTouchCancel(): void {
    if (!this.accepting) return;
    this.setStates(0, CircleState.deflating, CircleState.deflating);
  }

  /** A balloon's fill has finished changing. */
  checkAnimEnd(index: BalloonIndex): void {
    if (this.solvedPair === this.currentPair) return;
    if (this.states[index] === CircleState.inflating && this.isCorrect(index)) {
      this.nextStatements();
    } else {
      console.log("onUserError");
    }
  }

  /** The pair is solved, once. */
  nextStatements(): void {
    if (this.solvedPair === this.currentPair) return;
    this.solvedPair = this.currentPair;
    if (this.isChangingCards || this.finished) return;
    this.isChangingCards = true;
    this.setStates(0, CircleState.deflating, CircleState.deflating);
    this.solvePair(FILL_MS, 0);
  }

  /** Sets balloon `index` and the other one; a fill that changes runs its second again. */
  private setStates(index: BalloonIndex, own: CircleState, other: CircleState): void {
    const next: [CircleState, CircleState] = [...this.states];
    next[index] = own;
    next[1 - index] = other;
    this.states = next;
    for (const i of [0, 1] as const) {
      const target: BalloonFill =
        next[i] === CircleState.inflating
          ? "color"
          : next[1 - i] === CircleState.inflating
            ? "transparent"
            : "white";
      if (target === this.fills[i]) continue;
      this.fills[i] = target;
      this.fillEnds[i]?.();
      this.fillEnds[i] = this.timers.later(FILL_MS, () => {
        this.fillEnds[i] = undefined;
        this.checkAnimEnd(i);
      });
    }
    this.notifyListeners();
  }
}
