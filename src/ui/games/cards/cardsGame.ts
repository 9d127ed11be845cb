import { PairGame, type PairGameEnv } from "../pairs/pairGame";
import { isHelpful } from "../pairs/pairs";

/** Backgrounds the flip-card game draws one from. */
export const CARD_BACKGROUNDS = ["bg_workspace", "bg_cards_alt", "bg_7", "bg_landscape"] as const;

/** A card's half turn, each way; and the pause before the next pair. */
export const FLIP_MS = 800;

/**
 * The flip-card game: each pair as two cards, the helpful one to be tapped. A tapped card turns
 * to its back, waits, and turns back; its answer counts as it starts back.
 */
export class CardsGame extends PairGame {
  /** Per card of the current pair (0 upper, 1 lower): turned to its back. */
  flipped: [boolean, boolean] = [false, false];

  constructor(env: PairGameEnv) {
    super(env, CARD_BACKGROUNDS);
  }

  /** A tap on card `index` (`_flipCard`): ignored while it is turned or the pair takes no answer. */
  tapCard(index: 0 | 1): void {
    if (!this.accepting || this.flipped[index]) return;
    const pair = this.pair;
    if (!pair) return;
    const statement = index === 0 ? pair.stmt0 : pair.stmt1;
    const shownPair = this.currentPair;
    this.setFlipped(index, true);
    this.timers.later(FLIP_MS, () => {
      // The card went with its pair.
      if (this.currentPair !== shownPair) return;
      this.setFlipped(index, false);
      this.onFlipCardTapped(isHelpful(statement));
    });
  }

  /** A card's answer (`_onFlipCardTapped`). */
  onFlipCardTapped(isPositive: boolean): void {
    if (!this.accepting) return;
    if (isPositive) this.solvePair(FLIP_MS, 1000);
    else this.wrongAnswer();
  }

  protected override onNextPair(): void {
    this.flipped = [false, false];
  }

  private setFlipped(index: 0 | 1, value: boolean): void {
    const next: [boolean, boolean] = [...this.flipped];
    next[index] = value;
    this.flipped = next;
    this.notifyListeners();
  }
}
