/*
 * Runs a step that ends in recommended tags, either through the free-text screen or through
 * statements answered with two buttons. One cubit loads the data and holds the quiz state, while
 * two notifiers hold whether the free-text screen shows and how visible the thinking panel is.
 * Loading starts on mount, even under the free-text screen. The three ways out (free text done,
 * quiz done, load failed) share one guarded callback, so the parent hears of the end once.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { CubitStatus } from "../../../cubits/CubitStatus";
import { DiamondQuizCubit, type DiamondQuizState } from "../../../cubits/DiamondQuizCubit";
import { colorToCss } from "../../../utils/colors";
import { uGetThemePath } from "../../../utils/themePath";
import { ValueNotifier } from "../../../utils/ValueNotifier";
import { ThemeAnimation } from "../../animations/ThemeAnimation";
import { CorrectCounterItem } from "../../screens/game/views/CorrectCounterItem";
import { FreeTextScreen } from "../../screens/tutorials/FreeTextScreen";
import { decodeFreeTextRec } from "../../screens/tutorials/freeTextLogic";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import "./QELDiamondQuizGame.css";

export interface QELDiamondQuizGameProps {
  model: MainModel;
  onDone: () => void;
  /** The tutorial's recommended tag list, appended to. */
  recommendedTags: string[];
  logicText: ValueNotifier<string>;
}

/**
 * Mirrors the cubit's state into React state: the first render reads it directly, later changes
 * arrive through the listener.
 */
function useCubitState(cubit: DiamondQuizCubit): DiamondQuizState {
  const [state, setState] = useState(cubit.state);
  useEffect(() => {
    // Read again because the cubit may have changed between the render and this effect, before the
    // listener was attached.
    setState(cubit.state);
    return cubit.listen(setState);
  }, [cubit]);
  return state;
}

/**
 * Finds the journeys that suit the user: their own words through the free-text screen, or one
 * statement after another answered with two large buttons.
 */
export function QELDiamondQuizGame({
  model,
  onDone,
  recommendedTags,
  logicText,
}: QELDiamondQuizGameProps) {
  useListenable(model);
  // The initialiser function keeps one cubit across renders; a plain constructor call here would
  // build a new one each time.
  const [cubit] = useState(() => new DiamondQuizCubit(model));
  const [animation] = useState(() => new ValueNotifier(true));
  // Read from the model only at mount: is_show must be exactly true to open the free-text screen,
  // and any other value goes straight to the quiz.
  const [freeText] = useState(
    () => new ValueNotifier(decodeFreeTextRec(model.freeTextRec).is_show === true),
  );
  const [loadFailed, setLoadFailed] = useState(false);
  // A ref and not state, so a second call in the same tick already sees the flag.
  const finished = useRef(false);
  const state = useCubitState(cubit);
  useListenable(animation);
  useListenable(freeText);

  // Refreshed on each render, so a load or an answer that ends much later still reaches the newest
  // onDone. Callers wrap it as () => done.current(), since passing done.current itself would
  // freeze one render's version.
  const done = useRef(() => {});
  done.current = () => {
    if (finished.current) return;
    finished.current = true;
    onDone();
  };

  // The data loads at once, also while the free-text screen is shown.
  useEffect(() => {
    // Keeps a load that ends after unmount from setting state.
    let live = true;
    void cubit.loadDiamondData().then((ok) => {
      if (live && !ok) setLoadFailed(true);
    });
    return () => {
      live = false;
      cubit.close();
    };
  }, [cubit]);

  // Without data there is no quiz: the step goes on without recommendations.
  useEffect(() => {
    // A load that fails under the free-text screen only sets loadFailed. The effect runs again
    // when freeText.value turns false, and the step ends then.
    if (freeText.value || !loadFailed) return;
    console.log("diamond quiz: no quiz to show, step ends without recommendations");
    done.current();
  }, [freeText.value, loadFailed]);

  // This early return has to stay below the hooks, which React needs in the same order on each
  // render.
  if (freeText.value) {
    return (
      <FreeTextScreen
        model={model}
        onDone={() => done.current()}
        recommendedTags={recommendedTags}
        freeTextSwitch={freeText}
        logicText={logicText}
      />
    );
  }

  // Called without an argument it answers false, as the first button does; the second passes
  // positive: true.
  const onAnswerPressed = ({ positive = false }: { positive?: boolean } = {}) => {
    // The cubit gets the tag array itself, not a copy, and the notifier that sets the thinking
    // panel's opacity.
    void cubit.answer(positive, {
      recommendedTags,
      animation,
      onDone: () => done.current(),
    });
  };

  const data = state.quizData;
  const style = {
    "--diamond-map-bg": colorToCss(themeColor(model, "ColorMapBackground")),
  } as CSSProperties;

  if (state.status === CubitStatus.loading) {
    return (
      <div className="diamond-quiz diamond-quiz--thinking" style={style} dir={model.textDirection}>
        <div className="diamond-quiz__thinking" style={{ opacity: animation.value ? 1 : 0 }}>
          <ThemeAnimation
            src={uGetThemePath(model.themeIndex, "animations", "qel_brain.riv")}
            className="diamond-quiz__brain"
          />
          <p className="diamond-quiz__thinking-text">
            {model.getTranslation("diamond_thinking_msg")}
          </p>
        </div>
      </div>
    );
  }

  // Also catches a done status without data, so the code below can read data unchecked.
  if (state.status !== CubitStatus.done || !data) {
    return (
      <div className="diamond-quiz" style={style} dir={model.textDirection}>
        <QelHeaderBackgroundImage model={model} bgImage="bg_diamond_quiz" />
        <div
          className="diamond-quiz__loading"
          role="progressbar"
          aria-label={model.getTranslation("loading")}
        />
      </div>
    );
  }

  // The first assessment supplies the question and both button labels. The list must not be empty,
  // as its fields are read without a check.
  const assessment = data.assessment[0];
  // The index counts from 0, so at index 3 of 10 the fourth statement shows and the progress bar
  // stands at 3. An index past the end leaves the statement text empty.
  const statement = data.statements[state.currentQuestionNum];
  return (
    <div className="diamond-quiz" style={style} dir={model.textDirection} data-screen="DiamondQuiz">
      <QelHeaderBackgroundImage model={model} bgImage="bg_diamond_quiz" />
      <div className="diamond-quiz__scroll">
        <div className="diamond-quiz__panel">
          <h1 className="diamond-quiz__question">{assessment.as_question}</h1>
          <div
            className="diamond-quiz__progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={data.statements.length}
            aria-valuenow={state.currentQuestionNum}
          >
            {data.statements.map((_, i) => (
              <CorrectCounterItem
                // biome-ignore lint/suspicious/noArrayIndexKey: the segments are positions
                key={i}
                index={i}
                current={state.currentQuestionNum}
                color={0xffd9d9d9}
              />
            ))}
          </div>
        </div>
        <div
          className="diamond-quiz__card"
          style={{ opacity: state.isQuestionVisible ? 1 : 0 }}
          data-question={state.currentQuestionNum}
          data-visible={state.isQuestionVisible}
        >
          <p className="diamond-quiz__statement">{statement?.stmt}</p>
          <div className="diamond-quiz__answers">
            <button
              type="button"
              className="diamond-quiz__answer diamond-quiz__answer--no"
              onClick={() => onAnswerPressed()}
            >
              {assessment.as_opt_1}
            </button>
            <button
              type="button"
              className="diamond-quiz__answer diamond-quiz__answer--yes"
              onClick={() => onAnswerPressed({ positive: true })}
            >
              {assessment.as_opt_2}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
