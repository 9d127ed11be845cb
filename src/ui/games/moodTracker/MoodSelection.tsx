/*
 * Shows the mood screen, where a face and some words are picked and then confirmed. The choices
 * live in a mutable state object outside React, so each change to it is followed by a forced
 * redraw. Every face tap hands a mood check to the model straight away, and the opening itself
 * goes through the same path with face 3. The words and the OK button depend on a face being
 * chosen, and OK passes face, words and the helpful value to the model together. The face button
 * is a separate component that covers for a theme picture that has not loaded yet.
 */
import { MotionConfig, motion } from "motion/react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import { installedAssetUrl, templateImage } from "../../../Controllers/appTheme/themes";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import type { MoodWordItem } from "../../../Controllers/settings_controller";
import { MoodCheck } from "../../../models/mood_check";
import { colorToCss } from "../../../utils/colors";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { MoodSelectionState } from "./moodLogic";
import "./moodTracker.css";

export interface MoodSelectionProps {
  model: MainModel;
  /**
   * Not used for display; it is handed unchanged to the model with the confirmed mood.
   */
  helpfulValue: number;
  /** Kept; the screen behaves the same either way. */
  isRedo: boolean;
}

/**
 * Shared by the title and the row of faces so that they rise together: 0.4 s of waiting, then 0.8
 * s from 35% lower and transparent.
 */
const entrance = {
  initial: { opacity: 0, y: "35%" },
  animate: { opacity: 1, y: 0 },
  transition: { delay: 0.4, duration: 0.8, ease: "easeOut" },
} as const;

/** Five mood faces and up to two mood words; OK stores the check and opens the history. */
export function MoodSelection({ model, helpfulValue, isRedo }: MoodSelectionProps) {
  useListenable(model);
  // The initialiser function makes one state object per opening; choices survive redraws and are
  // gone when the screen closes.
  const [state] = useState(() => new MoodSelectionState());
  // Only the setter matters. The state object changes in place, which React cannot see, so a new
  // count is what triggers the redraw.
  const [, rerender] = useState(0);
  const refresh = () => rerender((n) => n + 1);
  const [words, setWords] = useState<MoodWordItem[] | undefined>([]);
  // A ref and not state, because it must change at once: a second press before the next redraw
  // already finds it true.
  const confirmed = useRef(false);

  // Updates the screen first and does not wait for the model. Opening the screen and then tapping
  // face 5 hands over two checks, one with 3 and one with 5.
  const onMoodTap = (face: number) => {
    state.choose(face);
    refresh();
    void model.addMoodCheck(new MoodCheck(new Date(), face));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    // Cleared on closing, so words that arrive late are not set on a screen that has gone.
    let live = true;
    model.setScreenForAnalytics("MoodGame");
    void model.getMoodWordTags().then((items) => {
      if (live) setWords(items);
    });
    // Face 3, the middle of the five, is put through the tap path before the user touches
    // anything.
    onMoodTap(3);
    return () => {
      live = false;
    };
  }, [model]);

  const onOk = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    // The words are copied, so the model gets a list of its own and not the one this screen goes
    // on editing.
    void model.addTodayMood(null, state.face, [...state.words], helpfulValue);
  };

  // The cast is needed because React's style type does not know custom properties. Set on the
  // screen's root, both colours reach everything inside it.
  const style = {
    "--mood-text": colorToCss(themeColor(model, "ColorText")),
    "--chip-on": colorToCss(themeColor(model, "ColorButton")),
  } as CSSProperties;

  return (
    <MotionConfig reducedMotion="user">
      <div
        className="mood-screen mood-selection"
        style={style}
        dir={model.textDirection}
        data-screen="MoodSelection"
        data-redo={String(isRedo)}
      >
        <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
        <div className="mood-screen__scroll mood-selection__scroll">
          <div className="mood-selection__top-gap" />
          <motion.div {...entrance}>
            <h1 className="mood-selection__title">{model.getTranslation("tip mood title")}</h1>
            <p className="mood-selection__subtitle">{model.getTranslation("tip mood subtitle")}</p>
          </motion.div>
          <motion.div {...entrance} className="mood-selection__faces">
            {[1, 2, 3, 4, 5].map((i) => (
              <QelEmoji
                key={i}
                model={model}
                index={i}
                image={model.getThemeAssetLink(`qelEmoji_${i}`)}
                onTap={onMoodTap}
                opacity={!state.faceChosen || i === state.face ? 1 : 0.3}
                chosen={state.faceChosen && i === state.face}
              />
            ))}
          </motion.div>
          <div
            className="mood-selection__words"
            style={{ opacity: state.faceChosen ? 1 : 0 }}
            aria-hidden={!state.faceChosen}
          >
            <hr className="mood-selection__divider" />
            <p className="mood-selection__words-title">
              {model.getTranslation("mood_select_words")}
            </p>
            <div className="mood-chips">
              {(words ?? []).map((item) => {
                // A word is identified by its `customData` here and in the calls below; its
                // `index` serves only as the key.
                const on = state.words.includes(item.customData);
                return (
                  <button
                    key={String(item.index)}
                    type="button"
                    className="mood-chip"
                    aria-pressed={on}
                    disabled={!state.pressable(item.customData)}
                    data-word={item.customData}
                    onClick={() => {
                      // Passes the wanted new value, the opposite of what was drawn: a word now on
                      // is switched off. The redraw then also works out afresh which words can be
                      // pressed.
                      state.chipChanged(item.customData, !on);
                      refresh();
                    }}
                  >
                    {item.title}
                  </button>
                );
              })}
            </div>
          </div>
          {state.faceChosen && (
            <div className="mood-selection__ok">
              <QelButton
                label={model.getTranslation("b ok")}
                model={model}
                onPress={onOk}
                stretchWidth
              />
            </div>
          )}
        </div>
      </div>
    </MotionConfig>
  );
}

/** One mood face: the theme's picture, faded in over the template picture. */
export function QelEmoji({
  model,
  index,
  image,
  onTap,
  opacity,
  chosen,
}: {
  model: MainModel;
  index: number;
  /**
   * Address of the theme's own picture, which may arrive late or fail to load.
   */
  image: string;
  onTap: (index: number) => void;
  /**
   * The screen gives 1 to all faces until one is chosen, then 0.3 to the others; a dimmed face can
   * still be tapped.
   */
  opacity: number;
  chosen: boolean;
}) {
  // Turns true when the theme picture has loaded. If loading fails it stays false, and the
  // template picture underneath remains as the face.
  const [loaded, setLoaded] = useState(false);
  return (
    <button
      type="button"
      className="qel-emoji"
      style={{ opacity }}
      aria-pressed={chosen}
      aria-label={model.getTranslation("mood_face_label").replaceAll("%n%", String(index))}
      data-face={index}
      onClick={() => {
        // Catches only what is thrown during the tap itself; a promise that fails later does not
        // end up here.
        try {
          onTap(index);
        } catch (error) {
          console.log(`error 20${String(error)}`);
        }
      }}
    >
      <img className="qel-emoji__template" src={installedAssetUrl(templateImage)} alt="" />
      <img
        className={`qel-emoji__image${loaded ? " qel-emoji__image--loaded" : ""}`}
        src={image}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
      />
    </button>
  );
}
