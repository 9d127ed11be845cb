/*
 * Shows the assessment quiz and connects it to the level around it. The setup is read from the
 * snapshot first; if its content cannot be used, an error page replaces the quiz. Otherwise a
 * `QuizGame` is created once and kept for the life of the view. Presses on the numbered buttons go
 * to that object, its changes redraw the page, and its callbacks lead back out to sounds, reports,
 * the saved date and the end of the level.
 */
import { useEffect, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { type Color, colorToCss } from "../../../utils/colors";
import type { GameController } from "../../screens/game/gameController";
import type { KindPageProps } from "../../screens/game/gameKinds";
import { StoryProgress } from "../../screens/game/views/CorrectCounterItem";
import { LoadErrorPage } from "../../screens/game/views/LoadErrorPage";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { playSound } from "../pairs/pageSteps";
import {
  periodicAssessmentStamp,
  type QuizAnswerReport,
  QuizContentError,
  QuizGame,
  type QuizSetup,
  readQuizSetup,
} from "./quizGame";
import { quizScores } from "./quizScores";
import "./quiz.css";

/** The page's answer report, as the quiz calls it. */
export type QuizTrackEvent = (game: GameController, report: QuizAnswerReport) => Promise<void>;

/** Stores the date of a periodic assessment, when the preferences are at hand. */
export function saveAssessmentDate(model: MainModel, now = new Date()): void {
  // Without preferences the date is skipped and the quiz carries on. The write is not awaited, so
  // the caller never waits for storage.
  const prefs = model.prefs;
  if (!prefs) return;
  void prefs.setString("periodic_assessment", periodicAssessmentStamp(now));
}

/**
 * Weighted brightness on a 0 to 255 scale, since the weights add up to 1000; bits above the red
 * byte are ignored. Pure red gives 255 * 299 / 1000, about 76, and counts as dark; pure green
 * gives about 150 and does not. The option buttons use it to choose white or near-black digits.
 */
function isDark(color: Color): boolean {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return (r * 299 + g * 587 + b * 114) / 1000 < 128;
}

/**
 * The assessment quiz: one question asked of each statement, answered on a numbered scale. The
 * carousel of statements moves only when the game moves it.
 */
export function QuizGamePage(props: KindPageProps & { trackEvent?: QuizTrackEvent }) {
  const { game, snapshot } = props;
  // The initializer runs when the page mounts and its result is kept, so a later snapshot does not
  // change the question or labels in the middle of a quiz.
  const [setup] = useState<QuizSetup | QuizContentError>(() => {
    try {
      return readQuizSetup(snapshot.statementsAnswer);
    } catch (error) {
      // Only a content error becomes a value that the page can show; anything else is thrown on
      // from the render.
      if (!(error instanceof QuizContentError)) throw error;
      console.log(`content error: ${error.message}`);
      return error;
    }
  });
  // The choice is made before `QuizPlay` mounts, so its hooks run in a fixed order and always have
  // a valid setup.
  if (setup instanceof QuizContentError) return <QuizContentErrorPage model={game.model} />;
  return <QuizPlay {...props} setup={setup} />;
}

/** A quiz that cannot be scored: said as the game page says a level that did not load. */
function QuizContentErrorPage({ model }: { model: MainModel }) {
  return <LoadErrorPage model={model} kind="badAnswer" error="badAnswer" />;
}

function QuizPlay({
  game,
  finishGame,
  closeControl,
  finishAnimation,
  setup,
  trackEvent,
}: KindPageProps & { setup: QuizSetup; trackEvent?: QuizTrackEvent }) {
  const model = game.model;
  const isPeriodic = game.args.isIntervalAssessment === true;
  // Created once per mount, so the quiz keeps its place across renders. The callbacks hold the
  // props of that first render: a different `finishGame` or `trackEvent` passed later does not
  // reach the quiz.
  const [quiz] = useState(
    () =>
      new QuizGame({
        statements: game.levelStatementsData,
        isPeriodicAssessment: isPeriodic,
        page: game,
        playClick: () => playSound(model, "click.mp3"),
        trackEvent: (report) => {
          // Without a `trackEvent` the whole chain, `catch` included, is skipped. A failed report
          // is logged and does not hold up the quiz.
          void trackEvent?.(game, report).catch((error: unknown) => {
            console.log(`Error ${String(error)}`);
          });
        },
        finish: (quizScore) => {
          // The score must be stored before `finishGame` runs: the result page looks it up by this
          // same game object and falls back to 0 when it finds none.
          quizScores.set(game, quizScore);
          finishGame({ quizScore });
        },
        resetStatementTracking: () => game.resetStatementTracking(),
        saveAssessmentDate: () => saveAssessmentDate(model),
      }),
  );
  // The effect only returns a cleanup, so the quiz is disposed when the view closes.
  useEffect(() => () => quiz.dispose(), [quiz]);
  // Three sources redraw the page: the quiz for its selection and position, `statementsDone` for
  // the finish animation, and the model, from which the button colours are read.
  useListenable(quiz);
  useListenable(game.statementsDone);
  useListenable(model);

  const n = setup.numOptions;
  const button = themeColor(model, "ColorButton");
  const buttonDark = themeColor(model, "ColorButtonDark");
  // At least one page is drawn, even with no statements. Each page holds the current text, but
  // only the one at `quiz.page` is exposed to assistive technology and carries the test id.
  const pages = Array.from({ length: Math.max(1, quiz.statementCount) }, (_, i) => i);

  return (
    <div
      className="quiz-page"
      data-testid="kind-page"
      data-kind="quiz"
      data-index={quiz.index}
      data-locked={quiz.locked}
    >
      <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
      <div className="quiz-page__column">
        <p className="quiz-page__question" data-testid="quiz-question">
          {setup.question}
        </p>
        <div className="quiz-carousel" style={{ "--quiz-page": quiz.page } as React.CSSProperties}>
          <div className="quiz-carousel__track">
            {pages.map((i) => (
              <div className="quiz-carousel__page" key={i} aria-hidden={i !== quiz.page}>
                <div
                  className="quiz-carousel__card"
                  data-testid={i === quiz.page ? "quiz-statement" : undefined}
                >
                  {quiz.currentText}
                </div>
              </div>
            ))}
          </div>
        </div>
        <fieldset
          className="quiz-options"
          aria-label={setup.question}
          style={{ "--quiz-options": n } as React.CSSProperties}
        >
          {setup.labels.map((label, i) => {
            // Options are numbered from 1, and this number is shown, compared with `quiz.selected`
            // and passed to the quiz: the first label, at index 0, is option 1.
            const k = i + 1;
            const selected = quiz.selected === k;
            const fill = selected ? buttonDark : button;
            return (
              <div className="quiz-option" key={k}>
                <button
                  type="button"
                  className="quiz-option__circle"
                  data-option={k}
                  data-selected={selected}
                  aria-label={label === "" ? String(k) : `${k} ${label}`}
                  style={{
                    background: colorToCss(fill),
                    color: isDark(fill) ? "#ffffff" : "#1f1a17",
                  }}
                  onClick={() => {
                    // The touch feedback comes with every press, before the quiz has handled the
                    // answer.
                    model.playSelectTouch();
                    quiz.onQuizPress(k);
                  }}
                >
                  {k}
                </button>
                <span className="quiz-option__label" aria-hidden="true">
                  {label}
                </span>
              </div>
            );
          })}
        </fieldset>
      </div>
      <div className="quiz-page__safe">
        <div className="quiz-page__progress">
          <StoryProgress count={quiz.statementCount} current={quiz.index} />
        </div>
        {game.statementsDone.value && <div className="quiz-page__finish">{finishAnimation}</div>}
        {!isPeriodic && closeControl && <div className="quiz-page__close">{closeControl}</div>}
      </div>
    </div>
  );
}
