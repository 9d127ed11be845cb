/*
 * Shows a chat over a theme picture, lets two contrasting sentences slide in some seconds later,
 * and reports the step done from its button. Texts, picture and colour are read from the model on
 * each render, so a change it announces redraws them. The timing lives in the animation
 * transitions alone, with no timer to clear when the screen goes.
 */
import { motion } from "motion/react";
import { type CSSProperties, useMemo } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import { htmlTranslation } from "../../widgets/HtmlText";
import { QelChat } from "../../widgets/QelChat";
import type { StepScreenProps } from "./AboutScreen";
import { NavigationButton } from "./NavigationButton";
import { StoryPicture } from "./StoryPicture";
import { useActOnce, useScreenView } from "./stepHooks";
import "./storyScreens.css";

/** When the unhelpful and the helpful sentence come in, after the screen shows. */
export const SENTENCE_DELAYS_S = { neg: 8, pos: 9 } as const;

/** An unhelpful and a helpful way to talk to oneself, side by side, under a chat. */
export function SelfTalkScreen({ model, onDone }: StepScreenProps) {
  useListenable(model);
  useScreenView(model, "SelfTalkScreen");
  // Kept across renders and rebuilt only for another model.
  const nav = useMemo(() => new NavigationButton(model), [model]);
  const once = useActOnce();
  const style = { "--story-text": colorToCss(themeColor(model, "ColorText")) } as CSSProperties;
  // `kind` picks the class, the delay and the translation key together: "neg" reads `tf_1_neg` and
  // moves from 8 to 8.5 s, "pos" reads `tf_1_pos` and moves from 9 to 9.5 s. Both paragraphs are
  // mounted from the start at opacity 0, so their room is taken before they show.
  const sentence = (kind: "neg" | "pos") => (
    <motion.p
      className={`self-talk__sentence self-talk__sentence--${kind}`}
      data-sentence={kind}
      initial={{ opacity: 0, y: "-100%" }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.5, ease: "easeOut", delay: SENTENCE_DELAYS_S[kind] }}
    >
      {model.getTranslation(`tf_1_${kind}`)}
    </motion.p>
  );
  return (
    <div
      className="story self-talk"
      style={style}
      dir={model.textDirection}
      data-screen="SelfTalkScreen"
    >
      <StoryPicture
        src={model.getThemeAssetLink("char_self_talk_tip")}
        className="story__background"
      />
      <div className="story__chat self-talk__chat">
        <QelChat model={model} text={htmlTranslation(model, "tf_1_sp")} />
      </div>
      <div className="self-talk__sentences">
        {sentence("neg")}
        {sentence("pos")}
      </div>
      <div className="story__bottom story__bottom--self-talk">
        {nav.navButton("tut_b_next", "SelfTalkScreen", once(onDone), "stretch")}
      </div>
    </div>
  );
}
