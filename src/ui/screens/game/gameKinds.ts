import type { ComponentType, ReactNode } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import type { JsonObject } from "../../../models/jsonReaders";
import type { StatementModel } from "../../../models/statement_model";
import { TwoCardGame } from "../../games/cards/TwoCardGame";
import { QelCirclesGame } from "../../games/circles/QelCirclesGame";
import { QelEmojiGame } from "../../games/emoji/QelEmojiGame";
import { TapFaceGame } from "../../games/faces/TapFaceGame";
import { QuizKindPage, withQuizResult } from "../../games/quiz/quizKind";
import { finishGame } from "./endOfLevel";
import type { GameController, GameSnapshot } from "./gameController";
import type { GameFlow, GameKindHooks } from "./gameFlow";
import type { PlayPage } from "./gameViewLogic";
import { LevelSummary } from "./LevelSummary";
import { SwipeGamePage } from "./swipe/SwipeGamePage";
import { swipeKindHooks } from "./swipe/swipeKind";
import { WaveGamePage } from "./wave/WaveGamePage";
import { waveKindHooks } from "./wave/waveKind";

/** What the three pair games take from their host (cards, balloons, emoji). */
export interface PairGameProps {
  model: MainModel;
  statements: readonly StatementModel[];
  levelData: JsonObject;
  /** Once, after the last answer. */
  onFinish: () => void;
  /** At start and after each right answer: (items in all, items done). */
  onProgress: (total: number, current: number) => void;
  /** Once, shortly after start. */
  onShowHint: () => void;
}

/** What the page hands a kind's play page (and the summary) on every build. */
export interface KindPageProps {
  game: GameController;
  flow: GameFlow;
  snapshot: GameSnapshot;
  /** Ends play: scores, stores and, 2 s later, shows the summary. */
  finishGame: (options?: { quizScore?: number }) => void;
  /** The page's close control where the kind shows one (empty while it must not). */
  closeControl: ReactNode;
  /** The theme's finish animation ("firesplash.riv"), ready to lay over the game. */
  finishAnimation: ReactNode;
}

/**
 * The game kinds the page can play. A kind that is built registers its view here (one import and
 * one entry); until then its levels show the kind's page with a "not available yet" card.
 */
export const gameKindViews: {
  TwoCardGame?: ComponentType<PairGameProps>;
  QelCirclesGame?: ComponentType<PairGameProps>;
  QelEmojiGame?: ComponentType<PairGameProps>;
  TapFaceGame?: ComponentType<KindPageProps>;
  QuizGamePage?: ComponentType<KindPageProps>;
  WaveGamePage?: ComponentType<KindPageProps>;
  /** The swipe game on `StatementsPage`: its list, zones and top bar. */
  SwipeGame?: ComponentType<KindPageProps>;
} = {
  SwipeGame: SwipeGamePage,
  TwoCardGame,
  QelCirclesGame,
  QuizGamePage: QuizKindPage,
  QelEmojiGame,
  TapFaceGame,
  WaveGamePage,
};

/**
 * The end of a level, registered by the scoring and summary modules once they are built:
 * `finishGame` (scores, stores, shows the summary 2 s later) and the summary screen.
 */
export const gameEndViews: {
  finishGame?: (game: GameController, flow: GameFlow, options: { quizScore?: number }) => void;
  SummaryScreen?: ComponentType<KindPageProps>;
} = { finishGame, SummaryScreen: withQuizResult(LevelSummary) };

/**
 * Per-page additions of a kind to the page's begin and close steps, made once the level record
 * says which page plays it and before the first begin (the swipe game's list tracking and its own
 * statement refresh, the wave kind's sound and timing).
 */
export const gameKindHooks: Partial<
  Record<PlayPage, (game: GameController, flow: GameFlow) => GameKindHooks>
> = { swipe: swipeKindHooks, wave: waveKindHooks };
