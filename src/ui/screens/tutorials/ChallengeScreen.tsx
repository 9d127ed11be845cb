/*
 * Shows a chat text over a themed background and goes on with one button. If the model names this
 * screen as the place for the tracking request, the request starts from here as well.
 */
import { type CSSProperties, useMemo } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import { QelChat } from "../../widgets/QelChat";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import type { StepScreenProps } from "./AboutScreen";
import { NavigationButton } from "./NavigationButton";
import { useActOnce, useOnStart } from "./stepHooks";
import { challengeText } from "./storyTexts";
import "./storyScreens.css";

/** The lead-in to choosing a journey. */
export function ChallengeScreen({ model, onDone }: StepScreenProps) {
  useListenable(model);
  // The model's `requestAttScreen` must equal this screen's name exactly, otherwise nothing is
  // requested. The call is not awaited, so the screen and its button do not wait for the request
  // to finish.
  useOnStart(() => {
    if (model.requestAttScreen === "ChallengeScreen") {
      console.log("requesting ATT - ChallengeScreen");
      model.initATT();
    }
  });
  const nav = useMemo(() => new NavigationButton(model), [model]);
  const once = useActOnce();
  // The cast is needed because React's `CSSProperties` type does not list custom properties such
  // as `--story-bg`.
  const style = { "--story-bg": colorToCss(themeColor(model, "ColorBackground")) } as CSSProperties;
  return (
    <div className="story challenge" style={style} data-screen="ChallengeScreen">
      <QelHeaderBackgroundImage model={model} bgImage="bg_challenge" />
      <div className="story__chat">
        <QelChat model={model} text={challengeText(model)} />
      </div>
      <div className="story__bottom story__bottom--wide">
        {nav.navButton("tut_b_next3", "ChallengeScreen", once(onDone), "stretch")}
      </div>
    </div>
  );
}
