import { qelShowFlash } from "../../../widgets/qelShowFlash";
import { finishGame, trackEvent } from "../endOfLevel";
import type { GameController } from "../gameController";
import type { GameFlow, GameKindHooks } from "../gameFlow";
import { registerSwipeGame, SwipeGame } from "./swipeGame";

/** The element the swipe page's hint bar belongs to, once the page is on screen. */
const hintContexts = new WeakMap<SwipeGame, Element>();

export function setHintContext(swipe: SwipeGame, element: Element | null): void {
  if (element) hintContexts.set(swipe, element);
}

/**
 * A level played as the swipe game: the game is made before the first begin, so that its
 * current-statement step is the page's from then on.
 */
export function swipeKindHooks(game: GameController, flow: GameFlow): GameKindHooks {
  const swipe: SwipeGame = new SwipeGame(game, flow, {
    finishGame: (options) => finishGame(game, flow, options),
    trackEvent: () =>
      void trackEvent(game).catch((e: unknown) => console.log(`Error in trackEvent ${String(e)}`)),
    showHintBar: ({ title, message, seconds, onClosed }) =>
      qelShowFlash(
        hintContexts.get(swipe),
        message,
        "qelEmoji_thinking",
        game.model,
        seconds,
        title,
        { callback: onClosed },
      ),
  });
  registerSwipeGame(game, swipe);
  return swipe.hooks();
}
