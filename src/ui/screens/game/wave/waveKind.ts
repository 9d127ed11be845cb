import { finishGame, trackEvent } from "../endOfLevel";
import { waveKindHooksWith } from "./waveGame";

/** The wave and focus kinds end through the page's answer report and finish step. */
export const waveKindHooks = waveKindHooksWith((game, flow) => ({
  trackEvent: (eventType) =>
    void trackEvent(game, { eventType }).catch((e: unknown) =>
      console.log(`Error in trackEvent ${String(e)}`),
    ),
  finishGame: (quizScore) => finishGame(game, flow, { quizScore }),
}));
