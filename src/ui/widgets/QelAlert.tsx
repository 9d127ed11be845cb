import { AnimatePresence, motion } from "motion/react";
import { useEffect, useRef, useState } from "react";
import type { MainModel } from "../../Controllers/MainModel";
import { useListenable } from "../../Controllers/ModelScope";
import type { Level } from "../../models/map/map_data";
import { StatementModel } from "../../models/statement_model";
import { colorToCss } from "../../utils/colors";
import { NoteIcon, openStatementNote } from "../screens/statement_notes/openStatementNote";
import { QelVideoPlayer } from "../screens/video/QelVideoPlayer";
import { CompletionIndicator } from "./CompletionIndicator";
import { QelButton } from "./QelButton";
import { QelChat } from "./QelChat";
import { QelHeaderBackgroundImage } from "./QelHeaderBackgroundImage";
import { QuizEndView } from "./QuizEndView";
import {
  backgroundKey,
  type PreparedAlert,
  prepareAlert,
  refineAnimationId,
  videoIdOf,
} from "./qelAlertLogic";
import { RelevancyQuestion } from "./RelevancyQuestion";
import "./QelAlert.css";

export interface QelAlertProps {
  /**
   * Starts the game, ends the level or the quiz, or closes the page. A handler that answers a
   * promise may leave the page where it is (the daily-goal dialog closed beside it): once it
   * settles, the relevancy answer goes on again (without a second report).
   */
  onContinue: () => void | Promise<void>;
  buttonText: string;
  text: string;
  model: MainModel;
  /** "tip_before", "win", …; absent for the quiz result and the gauges. */
  animId?: string;
  gameType?: string;
  /** Only logged. */
  heading?: string;
  isPeriodicAssessment?: boolean;
  isPostLevelTip?: boolean;
  isQuizEnd?: boolean;
  isTutorial?: boolean;
  /** The level record (its "video_id") or the level's statement data (its "assessment"). */
  jsonData?: Record<string, unknown>;
  level?: Level;
  /** The level record data: "is_relevancy", "assess_topic", "level_name". */
  levelData?: Record<string, unknown>;
  showAssessmentSlider?: boolean;
  showGameStars?: boolean;
  sliderValue?: number;
}

/** What the page decides once, when it first shows. */
interface Start {
  videoId: string;
  background: string | undefined;
}

function startOf(props: QelAlertProps): Start {
  const videoId = videoIdOf(props.jsonData);
  const id = refineAnimationId(props.animId, props.level, props.gameType);
  return { videoId, background: backgroundKey(id) };
}

function BackIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      className="qel-alert__icon qel-alert__icon--forward"
    >
      <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="currentColor" />
    </svg>
  );
}

/** A new note on this page: the journey's and the level's names, prefilled with the page's text. */
export function alertNoteStatement(
  model: MainModel,
  props: Pick<QelAlertProps, "level" | "text">,
): StatementModel {
  const group = model.currentGroup?.group_name;
  return new StatementModel({
    negpos: "",
    text: `${group ? `${group}: ` : ""}${props.level?.level_name ?? ""}`,
    note: props.text,
  });
}

const fade = { initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 } };

/**
 * The full-screen tip and result page: a theme background, an optional video first, the text as
 * chat bubbles, and a continue button (or, after a level, the relevancy question).
 */
export function QelAlert(props: QelAlertProps) {
  const { model, isTutorial, isPeriodicAssessment, isQuizEnd, level } = props;
  // Texts and colours follow the model (translations may arrive after the page opens).
  useListenable(model);
  const [start] = useState(() => startOf(props));
  const [prepared, setPrepared] = useState<PreparedAlert>();
  const [showText, setShowText] = useState(start.videoId === "");
  const [dailyTaskMessage, setDailyTaskMessage] = useState("");
  const started = useRef(false);
  const answered = useRef(false);
  const continuing = useRef(false);
  const propsRef = useRef(props);
  propsRef.current = props;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once per page, however often the effect runs.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const p = propsRef.current;
    void model.playSFX("chat.mp3");
    console.log(p.heading ?? "null");
    void model
      .getDailyTaskMessage()
      .then((message) => {
        requestAnimationFrame(() => {
          if (mounted.current) setDailyTaskMessage(message);
        });
      })
      .catch((error: unknown) => console.log(`Error in getDailyTaskMessage ${String(error)}`));
    void prepareAlert(model, p).then((ready) => {
      if (mounted.current) setPrepared(ready);
    });
  }, [model]);

  if (!prepared) return <div className="qel-alert qel-alert--loading" data-testid="qel-alert" />;

  const textMode = start.videoId === "" || showText;
  const lighter = colorToCss(model.getThemeColor("ColorBackgroundLighter", 0xfffef6f1));
  const showIndicator = props.showGameStars === true && isTutorial !== true;
  const indicator = showIndicator ? (
    <CompletionIndicator
      model={model}
      majorsDone={prepared.majorsDone}
      completedToday={prepared.completedToday}
      levelsLeft={prepared.levelsLeft}
      dailyTaskMessage={dailyTaskMessage}
      isTutorial={isTutorial}
    />
  ) : null;
  const videoComplete = () => setShowText(true);

  const onContinue = () => {
    if (isPeriodicAssessment === true && isQuizEnd === true) model.router.go("/mood_check/false");
    else props.onContinue();
  };

  const onRelevancy = (relevant: boolean) => {
    // One report per showing, and one go-on at a time: a second tap before the page goes does
    // nothing; a page still here once its handler settled goes on at the next tap.
    if (continuing.current) return;
    continuing.current = true;
    const went = props.onContinue();
    if (went instanceof Promise) {
      void went.finally(() => {
        continuing.current = false;
      });
    }
    if (answered.current || !level) return;
    answered.current = true;
    void model.reportRelevance(model, relevant, level).catch((error: unknown) => {
      console.log(`Error in reportRelevance ${String(error)}`);
    });
  };

  return (
    <div
      className="qel-alert"
      data-testid="qel-alert"
      data-background={start.background ?? ""}
      data-mode={textMode ? "text" : "video"}
    >
      <header className="qel-alert__bar" style={{ background: lighter }}>
        <div className="qel-alert__leading">
          {isTutorial === false && isPeriodicAssessment !== true && (
            <button
              type="button"
              className="qel-alert__icon-button"
              aria-label={model.getTranslation("b back", { ifNotFound: "Back" })}
              onClick={() => model.router.pop("done1")}
            >
              <BackIcon />
            </button>
          )}
        </div>
        <h1 className="qel-alert__title">{level?.level_name ?? ""}</h1>
        <div className="qel-alert__action">
          <button
            type="button"
            className="qel-alert__icon-button qel-alert__note"
            aria-label={model.getTranslation("notes_title")}
            title={model.getTranslation("notes_title")}
            data-testid="qel-alert-note"
            onClick={() => void openStatementNote(model, alertNoteStatement(model, props))}
          >
            <NoteIcon />
          </button>
        </div>
      </header>
      <div className="qel-alert__body">
        <QelHeaderBackgroundImage model={model} bgImage={start.background ?? ""} />
        <AnimatePresence initial={false}>
          {textMode ? (
            <motion.div
              key="text"
              className="qel-alert__main"
              {...fade}
              transition={{ duration: 0.5 }}
            >
              {isQuizEnd === true ? (
                <QuizEndView
                  model={model}
                  topic={String(props.levelData?.assess_topic ?? "")}
                  levelName={String(props.levelData?.level_name ?? "")}
                  indicator={indicator}
                />
              ) : (
                <div className="qel-alert__column">
                  {indicator}
                  <div className="qel-alert__chat">
                    <QelChat model={model} text={prepared.text} />
                  </div>
                </div>
              )}
            </motion.div>
          ) : (
            <motion.div
              key="video"
              className="qel-alert__main"
              {...fade}
              transition={{ duration: 0.5 }}
            >
              <QelVideoPlayer video={start.videoId} model={model} onComplete={videoComplete} />
            </motion.div>
          )}
        </AnimatePresence>
        <div className="qel-alert__foot">
          {prepared.showRelevancy ? (
            <div className="qel-alert__relevancy">
              <RelevancyQuestion model={model} onAnswer={onRelevancy} />
            </div>
          ) : (
            <div
              className={`qel-alert__continue ${textMode ? "qel-alert__continue--text" : "qel-alert__continue--video"}`}
              data-testid="qel-alert-continue"
            >
              <QelButton
                label={textMode ? props.buttonText : model.getTranslation("tut_b_skip")}
                model={model}
                onPress={textMode ? onContinue : videoComplete}
                stretchWidth={textMode}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
