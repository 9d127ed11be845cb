/*
 * Draws the flip-card game and passes its taps on, while the rules and timers stay in CardsGame. A
 * tap on a card reaches tapCard with the card's index; the game turns the card in its own state,
 * and the new value comes back down as the flipped prop. The cards keep no state themselves, so
 * what is on screen follows the game even when it ignores a tap.
 */
import { AnimatePresence, motion } from "motion/react";
import type { MainModel } from "../../../Controllers/MainModel";
import type { StatementModel } from "../../../models/statement_model";
import type { PairGameProps } from "../../screens/game/gameKinds";
import { PairGameFrame } from "../pairs/PairBackground";
import { isHelpful } from "../pairs/pairs";
import { usePairGame } from "../pairs/usePairGame";
import { CardsGame } from "./cardsGame";
import "../pairs/pairs.css";
import "./cards.css";

/** The flip-card game: two cards per pair, one above the other; the helpful one is to be tapped. */
export function TwoCardGame(props: PairGameProps) {
  const game = usePairGame(props, (env) => new CardsGame(env));
  const { model } = props;
  const pair = game.pair;
  // While the pair changes the column is taken out, and AnimatePresence fades it for 0.5 s. That
  // fits inside the game's 800 ms pause, so the old cards are gone before the next pair mounts
  // under its new key, unturned.
  const shown = pair !== undefined && !game.isChangingCards;
  return (
    <PairGameFrame model={model} game={game} kind="cards">
      <div className="pair-game__stage">
        <AnimatePresence initial={false}>
          {shown && (
            <motion.div
              key={game.currentPair}
              className="cards-game__column"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.5 }}
            >
              {([0, 1] as const).map((index) => (
                <FlipCard
                  key={index}
                  model={model}
                  index={index}
                  statement={index === 0 ? pair.stmt0 : pair.stmt1}
                  flipped={game.flipped[index]}
                  onTap={() => game.tapCard(index)}
                />
              ))}
            </motion.div>
          )}
        </AnimatePresence>
      </div>
    </PairGameFrame>
  );
}

/**
 * One card: the statement on its front; a tap turns it a half turn in perspective to its back,
 * green with praise for a helpful statement, grey for another, and back again.
 */
export function FlipCard({
  model,
  index,
  statement,
  flipped,
  onTap,
}: {
  model: MainModel;
  index: 0 | 1;
  statement: StatementModel;
  flipped: boolean;
  /**
   * Runs on each click, also while the card is turned; tapCard is what drops those.
   */
  onTap: () => void;
}) {
  // Picks the back's colour class and its text, both of which are in the page before the card
  // turns; aria-hidden keeps the hidden face from assistive technology.
  const helpful = isHelpful(statement);
  return (
    <div className={`flip-card flip-card--${index}`}>
      <button
        type="button"
        className="flip-card__inner"
        data-testid="flip-card"
        data-helpful={helpful}
        data-flipped={flipped}
        aria-label={statement.text}
        onClick={onTap}
      >
        <span className="flip-card__face flip-card__front" aria-hidden={flipped}>
          {statement.text}
        </span>
        <span
          className={`flip-card__face flip-card__back flip-card__back--${helpful ? "helpful" : "other"}`}
          aria-hidden={!flipped}
        >
          {model.getTranslation(helpful ? "cards_hint_success" : "cards_hint_error")}
        </span>
      </button>
    </div>
  );
}
