import { useRef } from "react";
import { isJsonObject } from "../../../models/jsonReaders";
import type { GameController } from "../../screens/game/gameController";
import { QelAlert } from "../../widgets/QelAlert";
import { getResultColor } from "./quizGame";
import { quizScores } from "./quizScores";

/** The steps of the level's end that the result page's continue action runs. */
export interface QuizResultSteps {
  /** Leaves the level. */
  endGame: (game: GameController) => Promise<void>;
  /** Inside the tutorial journey: the next tutorial level above this page. */
  goToTheNextGame: (game: GameController) => Promise<void>;
}

function firstAssessment(game: GameController): Record<string, unknown> {
  const list = game.statementsAnswer?.assessment;
  const first = Array.isArray(list) ? list[0] : undefined;
  return isJsonObject(first) ? first : {};
}

/** The quiz level has a result page: its assessment carries a message to show. */
export function hasQuizResult(game: GameController): boolean {
  return game.args.gameType === "quiz" && "as_msg_no_feedback" in firstAssessment(game);
}

/**
 * The continue action of the result page: outside the tutorial the game is counted for today;
 * in the tutorial journey the next level follows unless this was the map's last; otherwise the
 * level ends. A tutorial quiz opened without its map has no next level to open: it ends too.
 */
export async function quizResultContinue(
  game: GameController,
  steps: QuizResultSteps,
  counted: { current: boolean } = { current: false },
): Promise<void> {
  const { model, args } = game;
  if (!game.isTutorial) {
    // A second press (the page stayed under the daily-goal dialog) counts nothing more.
    if (!counted.current) {
      counted.current = true;
      await model.increaseCompletedGames();
    }
  } else {
    const levels = args.mapData?.level ?? [];
    const last = levels[levels.length - 1];
    if (last && String(last.level_seq ?? "").trim() !== String(args.levelNum).trim()) {
      await steps.goToTheNextGame(game);
      return;
    }
  }
  await steps.endGame(game);
}

/** The quiz result (`showQuizAlert`): the assessment's message on the tip and result page. */
export function QuizResultPage({ game, steps }: { game: GameController; steps: QuizResultSteps }) {
  const { model, args } = game;
  const leaving = useRef(false);
  const counted = useRef(false);
  const assessment = firstAssessment(game);
  const range = String(assessment.as_range ?? "").split(",");
  const score = quizScores.get(game) ?? 0;
  game.resultColor = getResultColor(assessment, range, score);
  const message = assessment.as_msg_no_feedback;
  return (
    <div
      className="quiz-result"
      data-testid="quiz-result"
      data-score={score}
      data-color={game.resultColor}
      style={{ position: "absolute", inset: 0 }}
    >
      <QelAlert
        onContinue={() => {
          if (leaving.current) return;
          leaving.current = true;
          return quizResultContinue(game, steps, counted)
            .catch((error: unknown) => {
              console.log(`Error ${String(error)}`);
            })
            .finally(() => {
              // Still here (the daily-goal dialog was closed beside it): OK leaves next time.
              leaving.current = false;
            });
        }}
        buttonText={model.getTranslation("b ok")}
        text={typeof message === "string" ? message : ""}
        model={model}
        gameType={args.gameType}
        level={args.mapData?.level?.[args.levelIndex]}
        showAssessmentSlider={assessment.as_show_feedback === "yes"}
        jsonData={game.statementsAnswer}
        sliderValue={score}
        levelData={game.jsonLevelData}
        isTutorial={game.isTutorial}
        isPeriodicAssessment={args.isIntervalAssessment === true}
        isQuizEnd
      />
    </div>
  );
}
