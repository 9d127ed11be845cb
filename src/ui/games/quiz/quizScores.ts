import type { GameController } from "../../screens/game/gameController";

/** The score each quiz passed to its page's finish step, for the quiz result page. */
export const quizScores = new WeakMap<GameController, number>();
