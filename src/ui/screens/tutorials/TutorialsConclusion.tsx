/*
 * Draws one full-screen story step from the model: a background picture, a chat text and a
 * stretched button whose press leads to onDone.
 */
import { useMemo } from "react";
import { installedAssetUrl, placeholderImage } from "../../../Controllers/appTheme/themes";
import { useListenable } from "../../../Controllers/ModelScope";
import { QelChat } from "../../widgets/QelChat";
import type { StepScreenProps } from "./AboutScreen";
import { NavigationButton } from "./NavigationButton";
import { StoryPicture } from "./StoryPicture";
import { useActOnce, useScreenView } from "./stepHooks";
import { namedText } from "./storyTexts";
import "./storyScreens.css";

/** The tutorial's closing words. */
export function TutorialsConclusion({ model, onDone }: StepScreenProps) {
  useListenable(model);
  useScreenView(model, "TutorialConclusionScreen");
  // Kept across renders; a new one is built only when the model changes.
  const nav = useMemo(() => new NavigationButton(model), [model]);
  // In the tutorial each onDone call asks for a change of step, so the handler goes through this
  // guard instead of straight to the button.
  const once = useActOnce();
  // Without a link in the theme, the installed placeholder picture takes the background's place.
  const link = model.getAppThemeLinkString("bg_conclusion");
  return (
    <div className="story conclusion" data-screen="TutorialConclusionScreen">
      {link ? (
        <StoryPicture src={link} className="story__background story__background--bottom" />
      ) : (
        <StoryPicture
          src={installedAssetUrl(placeholderImage)}
          from="placeholder"
          className="story__background story__background--bottom"
        />
      )}
      <div className="story__chat">
        <QelChat model={model} text={namedText(model, "tf_5_sp")} />
      </div>
      <div className="story__bottom">
        {nav.navButton("tut_b_conclusion", "TutorialConclusionScreen", once(onDone), "stretch")}
      </div>
    </div>
  );
}
