import { type ComponentType, useEffect, useRef } from "react";
import { trackEvent } from "../../screens/game/endOfLevel";
import type { KindPageProps } from "../../screens/game/gameKinds";
import { addLevelToCompleted, endGame, goToTheNextGame } from "../../screens/game/levelHandBack";
import { QuizGamePage } from "./QuizGamePage";
import { hasQuizResult, QuizResultPage } from "./QuizResult";

const steps = { endGame, goToTheNextGame };

/** The quiz on the game page, its answers reported by the page's answer report. */
export function QuizKindPage(props: KindPageProps) {
  return <QuizGamePage {...props} trackEvent={trackEvent} />;
}

/** The quiz result in place of the summary for a quiz level with a message; counted for today. */
function QuizSummary({ game }: KindPageProps) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    console.log("show game summery");
    if (game.isTutorial) return;
    void addLevelToCompleted(game).catch((error: unknown) => {
      console.log(`Error counting the level ${String(error)}`);
    });
  }, [game]);
  return <QuizResultPage game={game} steps={steps} />;
}

/** The summary screen: the quiz result for a quiz level with a message, else `Summary`. */
export function withQuizResult(
  Summary: ComponentType<KindPageProps>,
): ComponentType<KindPageProps> {
  return function SummaryScreen(props: KindPageProps) {
    return hasQuizResult(props.game) ? <QuizSummary {...props} /> : <Summary {...props} />;
  };
}
