/*
 * Shows a set of unhelpful thoughts as floating tiles over a cloud picture, with one button that
 * moves the screen along. ThoughtsState holds the phase: which thoughts and button are visible,
 * whether the positive picture is up, and what a press does. The component listens to it and to
 * the model, and turns its flags into animations. Each tile's size, delay and bobbing come from a
 * look that the state supplies for the same position.
 */
import { motion } from "motion/react";
import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import type { StepScreenProps } from "./AboutScreen";
import { NavigationButton } from "./NavigationButton";
import { StoryPicture } from "./StoryPicture";
import { useScreenView } from "./stepHooks";
import { getThoughts, type ThoughtLook, ThoughtsState, thoughtMotion } from "./thoughtsLogic";
import "./ThoughtsScreen.css";

/** Widths of the grid's repeating eight tiles, as parts of the row. */
const TILE_WIDTHS = [0.4, 0.48, 0.4, 0.45, 0.4, 0.46, 0.46, 0.43];

/** A cloud of unhelpful thoughts: a press lets them fade and brings a helpful picture. */
export function ThoughtsScreen({ model, onDone }: StepScreenProps) {
  useListenable(model);
  // Built once per mount, so the thoughts and their looks stay put while the model triggers
  // renders. The translated text and onDone are captured at that moment; later values of either do
  // not reach this state.
  const [state] = useState(() => {
    console.log("Init Thoughts screen");
    return new ThoughtsState(getThoughts(model.getTranslation("thoughts")), onDone);
  });
  useListenable(state);
  // Ends the state's work when the screen goes away, so nothing it has pending is left to act on a
  // screen no longer shown.
  useEffect(() => () => state.dispose(), [state]);
  useScreenView(model, "ThoughtsScreen");
  const nav = useMemo(() => new NavigationButton(model), [model]);
  const style = {
    "--thoughts-bg": colorToCss(themeColor(model, "ColorBackgroundLighter")),
  } as CSSProperties;

  // The button stays mounted while hidden, so it can fade both ways. Opacity alone would leave it
  // clickable and readable, hence pointer events and aria-hidden follow the same flag. It appears
  // after a 2.5 second delay but starts to leave after 0.1. Its label depends on positiveView,
  // while every press goes to the same state.press().
  return (
    <div
      className="thoughts"
      style={style}
      dir={model.textDirection}
      data-screen="ThoughtsScreen"
      data-positive={state.positiveView ? "true" : "false"}
    >
      <StoryPicture src={model.getThemeAssetLink("thoughts_cloud_bg")} />
      {state.positiveView && (
        <StoryPicture
          src={model.getThemeAssetLink("thoughts_cloud_pos")}
          className="thoughts__positive"
        />
      )}
      <div className="thoughts__grid" data-testid="thoughts-grid">
        {state.thoughts.map((text, i) => (
          <Thought
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the screen shows
            key={i}
            text={text}
            look={state.looks[i] ?? { k: 1, s: 1 }}
            width={TILE_WIDTHS[i % TILE_WIDTHS.length] ?? 0.4}
            visible={state.thoughtsVisible}
          />
        ))}
      </div>
      <motion.div
        className="thoughts__button"
        initial={{ opacity: 0, y: "35%" }}
        animate={
          state.buttonVisible
            ? { opacity: 1, y: 0, transition: { delay: 2.5, duration: 0.8, ease: "easeOut" } }
            : { opacity: 0, y: "35%", transition: { delay: 0.1, duration: 0.3 } }
        }
        style={{ pointerEvents: state.buttonVisible ? "auto" : "none" }}
        aria-hidden={!state.buttonVisible}
      >
        {nav.navButton(
          state.positiveView ? "tut_b_learn_how" : "tut_b_change",
          "ThoughtsScreen",
          () => state.press(),
          "stretch",
        )}
      </motion.div>
    </div>
  );
}

function Thought({
  text,
  look,
  width,
  visible,
}: {
  text: string;
  look: ThoughtLook;
  width: number;
  visible: boolean;
}) {
  // The look is turned into plain numbers here. Times arrive in milliseconds: the CSS variable
  // takes them as they are, but motion counts in seconds, so the delay is divided by 1000 below.
  const m = thoughtMotion(look);
  // Width is a fraction of the row: 0.4 becomes calc(40% - 3px). Hiding animates opacity only,
  // since y is 0 in both targets; the rise from -50% happens just on the way in.
  const style = {
    inlineSize: `calc(${width * 100}% - 3px)`,
    "--bob": `${m.bob}px`,
    "--bob-ms": `${m.bobMs}ms`,
    fontSize: `${m.fontSize}px`,
  } as CSSProperties;
  return (
    <motion.div
      className="thought"
      style={style}
      initial={{ opacity: 0, y: "-50%" }}
      animate={visible ? { opacity: 1, y: 0 } : { opacity: 0, y: 0 }}
      transition={{ delay: m.delayMs / 1000, duration: 0.8, ease: "easeOut" }}
      data-k={look.k}
      data-s={look.s}
    >
      <span className="thought__text">{text}</span>
    </motion.div>
  );
}
