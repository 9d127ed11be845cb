/*
 * Collects a helpfulness reading from 0 to 10 on a vertical pill and then routes onward. A drag,
 * an arrow key or an arrow button changes the one mutable VSliderState, the new reading goes up
 * through onChanged, and the screen keeps it in React state until OK copies it to the model. Since
 * the slider object is changed in place, each change must be followed by a refresh or the pill and
 * labels would stay as they were. OK and skip share one exit path that does the day's writes
 * before it navigates.
 */
import { MotionConfig, motion } from "motion/react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import { prefersReducedMotion } from "../../animations/runtime";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { BOUNCE, cleanText, VSliderState } from "./moodLogic";
import "./moodTracker.css";

/** The helpful scale: the first screen of the daily mood check, and the tutorial's mood step. */
export function QelMoodGame({ model }: { model: MainModel }) {
  return <HelpfulScale model={model} />;
}

/** Setting how helpful one's thoughts are, then on to the mood faces (or skipping the check). */
export function HelpfulScale({ model }: { model: MainModel }) {
  useListenable(model);
  // Must match the slider's own start value of 0.5, read as 5.0. The slider reports only changes,
  // so an untouched slider leaves this number to be stored on OK.
  const [reading, setReading] = useState(5.0);
  // A ref and not state, so that a second press sees the change at once, without waiting for a
  // render.
  const leaving = useRef(false);
  useEffect(() => {
    model.setScreenForAnalytics("MoodGame");
  }, [model]);

  /** Leaves once: the day's check and, while it is unseen, the tutorial done first. */
  const leave = async (then: () => void) => {
    // The guard is set before the first await, so a second press of either button during the
    // writes is dropped. Nothing here resets it; the screen stays locked until it is mounted
    // again.
    if (leaving.current) return;
    leaving.current = true;
    try {
      // Awaited so that the writes have finished, or failed, before the route changes. If this one
      // fails, the tutorial steps below are skipped as well.
      await model.setMoodCheckToday();
      // An undefined flag counts as unseen. The in-memory flag is set only after the save has
      // succeeded, so a failed save leaves it as it was.
      if (model.sawTutorial !== true) await model.setSawTutorial();
      model.sawTutorial = true;
    } catch (error) {
      console.log(`error setting mood check ${String(error)}`);
    }
    // Stands outside the try, so a failed write is logged but does not keep the user on this
    // screen.
    then();
  };

  // The reading is the one from the render in which OK was pressed; moving the slider while the
  // writes are pending does not change what is stored. It is put on the model before the route
  // changes, so that it is there when the next page opens.
  const onOk = () =>
    leave(() => {
      model.helpfulValue = reading;
      model.router.go("/mood_check/false");
    });

  // Skipping passes through the same exit, so it also marks the day's check as done, but it leaves
  // helpfulValue untouched.
  const onCloseTap = () =>
    leave(() => {
      model.router.go("/loading");
      console.log("closing ... ");
    });

  const style = {
    "--mood-text": colorToCss(themeColor(model, "ColorText")),
  } as CSSProperties;

  // With the user's reduced-motion setting on, the slider's entrance loses its upward slide and
  // keeps the fade.
  return (
    <MotionConfig reducedMotion="user">
      <div
        className="mood-screen"
        style={style}
        dir={model.textDirection}
        data-screen="QelMoodGame"
      >
        <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
        <div className="mood-screen__scroll">
          <div className="helpful-scale__column">
            <p className="helpful-scale__title">{model.getTranslation("helpful_scale_title")}</p>
            <h1 className="helpful-scale__subtitle">
              {model.getTranslation("helpful_scale_subtitle")}
            </h1>
            <p className="helpful-scale__instructions">
              {model.getTranslation("helpful_scale_instructions")}
            </p>
            <motion.div
              initial={{ opacity: 0, y: "35%" }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ delay: 1, duration: 0.8, ease: "easeOut" }}
            >
              <QELvSlider model={model} onChanged={setReading} />
            </motion.div>
            <div className="helpful-scale__end-gap" />
          </div>
        </div>
        <div className="mood-screen__bottom">
          <QelButton
            label={model.getTranslation("b ok")}
            model={model}
            onPress={() => void onOk()}
            stretchWidth
          />
          <button type="button" className="helpful-scale__skip" onClick={() => void onCloseTap()}>
            {model.getTranslation("mood_check_skip")}
          </button>
        </div>
      </div>
    </MotionConfig>
  );
}

/** The vertical slider with its two labels and arrow buttons; reports the reading 0 to 10. */
export function QELvSlider({
  model,
  onChanged,
}: {
  model: MainModel;
  /**
   * Called on drags, keys and arrow buttons, not on mount.
   */
  onChanged: (reading: number) => void;
}) {
  // The lazy initializer builds one state object for the component's lifetime. The reduced-motion
  // setting is therefore read once, on mount.
  const [state] = useState(() => new VSliderState(prefersReducedMotion()));
  // The counter's value is not used; raising it forces the render that mutating the slider object
  // cannot cause.
  const [, rerender] = useState(0);
  const refresh = () => rerender((n) => n + 1);
  useEffect(
    () => () => {
      console.log("Dispose used");
    },
    [],
  );

  // The state is changed first, then reported, then drawn. From the start value, a step of 0.05
  // gives 0.55 and reports 5.5.
  const arrow = (step: number) => {
    onChanged(state.onTapUp(step));
    refresh();
  };
  const helpful = cleanText(model.getTranslation("helpful"));
  const unhelpful = cleanText(model.getTranslation("unhelpful"));

  return (
    <div className="v-slider">
      <VSlider
        model={model}
        state={state}
        onStart={() => {
          state.dragStart();
          refresh();
        }}
        onUpdate={(dy) => {
          onChanged(state.dragUpdate(dy));
          refresh();
        }}
        onEnd={() => {
          state.dragEnd();
          refresh();
        }}
        label={`${helpful} / ${unhelpful}`}
      />
      <div className="v-slider__side">
        <span
          className="v-slider__label"
          style={{ fontSize: `${state.getDisplayValueSupportive()}px` }}
          data-label="helpful"
        >
          {helpful}
        </span>
        <div className="v-slider__arrows">
          <button
            type="button"
            className="v-slider__arrow"
            aria-label={helpful}
            onClick={() => arrow(0.05)}
          >
            <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
              <path d="M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z" />
            </svg>
          </button>
          <button
            type="button"
            className="v-slider__arrow"
            aria-label={unhelpful}
            onClick={() => arrow(-0.05)}
          >
            <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
              <path d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" />
            </svg>
          </button>
        </div>
        <span
          className="v-slider__label"
          style={{ fontSize: `${state.getDisplayValueNegative()}px` }}
          data-label="unhelpful"
        >
          {unhelpful}
        </span>
      </div>
    </div>
  );
}

/** The drawn pill: takes vertical drags, filled from the bottom to the value. */
function VSlider({
  model,
  state,
  onStart,
  onUpdate,
  onEnd,
  label,
}: {
  model: MainModel;
  state: VSliderState;
  onStart: () => void;
  /**
   * Pixels moved since the previous call, not since the drag began; down is positive.
   */
  onUpdate: (dy: number) => void;
  onEnd: () => void;
  label: string;
}) {
  // The pointer's last height, where undefined means that no drag is in progress. It is a ref
  // because it changes with each move and is not drawn.
  const lastY = useRef<number | undefined>(undefined);
  // The slider state reaches the stylesheet as custom properties. A value of 0.5 becomes a fill of
  // 50%, and the elevation is rounded to whole pixels: 0.1 before the first touch gives 0px, a
  // drag 18px and its end 3px.
  const style = {
    "--pill-bg": colorToCss(themeColor(model, "ColorBackgroundDarker")),
    "--pill-fill": colorToCss(themeColor(model, "ColorPositiveNew")),
    "--pill-bounce": `${BOUNCE}px`,
    "--pill-value": `${state.value * 100}%`,
    "--pill-elevation": `${Math.round(state.elevation)}px`,
  } as CSSProperties;
  return (
    <div
      className={`v-pill${state.bouncing ? " v-pill--bouncing" : ""}`}
      style={style}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={10}
      aria-valuenow={state.reading}
      onKeyDown={(e) => {
        // A key press acts as a 15 pixel drag: 15 / 300 = 0.05, the same step as an arrow button.
        // Unlike the button it goes through dragUpdate, so it also ends the bounce.
        if (e.key === "ArrowUp") onUpdate(-15);
        else if (e.key === "ArrowDown") onUpdate(15);
      }}
      onPointerDown={(e) => {
        // Capture keeps the move and up events coming here when the pointer leaves the narrow
        // pill. Without it a release outside could be missed, and lastY would stay set.
        e.currentTarget.setPointerCapture(e.pointerId);
        lastY.current = e.clientY;
        onStart();
      }}
      onPointerMove={(e) => {
        // Ignores a pointer that only hovers, with no press before it.
        if (lastY.current === undefined) return;
        const dy = e.clientY - lastY.current;
        // Moved on at each event so that no distance is counted twice: heights 300, 270, 255 give
        // -30 and -15, together a rise of 0.15. Since dragUpdate clamps at each step, overshoot is
        // forgotten and turning back takes effect at once.
        lastY.current = e.clientY;
        // A purely sideways move is no drag, so it neither ends the bounce nor causes a render.
        if (dy !== 0) onUpdate(dy);
      }}
      onPointerUp={() => {
        lastY.current = undefined;
        onEnd();
      }}
      onPointerCancel={() => {
        // The browser can take a gesture over, and then no pointer up follows; the drag has to end
        // here in the same way.
        lastY.current = undefined;
        onEnd();
      }}
    >
      <div className="v-pill__fill" />
      <span className="v-pill__grip" aria-hidden="true">
        <svg viewBox="0 0 12 50" width="12" height="50" aria-hidden="true">
          <circle cx="6" cy="17" r="2" />
          <circle cx="6" cy="25" r="2" />
          <circle cx="6" cy="33" r="2" />
        </svg>
        <svg viewBox="0 0 12 50" width="12" height="50" aria-hidden="true">
          <circle cx="6" cy="17" r="2" />
          <circle cx="6" cy="25" r="2" />
          <circle cx="6" cy="33" r="2" />
        </svg>
      </span>
    </div>
  );
}
