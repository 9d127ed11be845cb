import { useMemo } from "react";
import { useListenable } from "../../../Controllers/ModelScope";
import { htmlTranslation } from "../../widgets/HtmlText";
import { QelChat } from "../../widgets/QelChat";
import type { StepScreenProps } from "./AboutScreen";
import { NavigationButton } from "./NavigationButton";
import { StoryPicture } from "./StoryPicture";
import { useActOnce, useScreenView } from "./stepHooks";
import "./storyScreens.css";

/** The tutorial's closing words. */
export function TutorialsConclusion({ model, onDone }: StepScreenProps) {
  useListenable(model);
  useScreenView(model, "TutorialConclusionScreen");
  const nav = useMemo(() => new NavigationButton(model), [model]);
  const once = useActOnce();
  const link = model.getAppThemeLinkString("bg_conclusion");
  return (
    <div className="story conclusion" data-screen="TutorialConclusionScreen">
      {link ? (
        <StoryPicture src={link} className="story__background story__background--bottom" />
      ) : (
        <StoryPicture
          src="/assets/themes/placeholder.png"
          from="placeholder"
          className="story__background story__background--bottom"
        />
      )}
      <div className="story__chat">
        <QelChat model={model} text={htmlTranslation(model, "tf_5_sp")} />
      </div>
      <div className="story__bottom">
        {nav.navButton("tut_b_conclusion", "TutorialConclusionScreen", once(onDone), "stretch")}
      </div>
    </div>
  );
}
