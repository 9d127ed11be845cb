import { useMemo } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { QelChat } from "../../widgets/QelChat";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { NavigationButton } from "./NavigationButton";
import { useActOnce, useOnStart, useScreenView } from "./stepHooks";
import { expectationsText } from "./storyTexts";
import { decodeTutorialOrder } from "./tutorialPhaseLogic";
import "./storyScreens.css";

export interface ExpectationsScreenProps {
  model: MainModel;
  onDone: () => void;
  /** Jumps ahead to the order's "skipTo" step; nothing when it does not lie ahead. */
  onSkip: () => void;
}

/** What the user may expect, with a choice: learn how the app works, or skip ahead. */
export function ExpectationsScreen({ model, onDone, onSkip }: ExpectationsScreenProps) {
  useListenable(model);
  useOnStart(() => {
    if (model.requestAttScreen === "ExpectationsScreen") {
      console.log("requesting ATT");
      model.initATT();
    }
  });
  useScreenView(model, "ExpectationsScreen");
  const nav = useMemo(() => new NavigationButton(model), [model]);
  // One press for both buttons: a skip and a learn cannot both run.
  const once = useActOnce();

  const learn = () => {
    onDone();
    try {
      model.resetUserReachedLevelForDefault();
    } catch (error) {
      // No tutorial journey in the settings: nothing to reset, the tutorial goes on.
      console.log(`Error resetting the tutorial journey ${String(error)}`);
    }
    model.logEventAnalytics({ event: "ShowTutorial" });
  };
  const skip = () => {
    const order = decodeTutorialOrder(model.tutorialsOrder);
    const index = order?.skipTo === undefined ? -1 : order.order.indexOf(order.skipTo);
    console.log(`skipIndex ${index}`);
    onSkip();
  };

  return (
    <div className="story expectations" dir={model.textDirection} data-screen="ExpectationsScreen">
      <QelHeaderBackgroundImage model={model} bgImage="char_expect_tip" />
      <div className="story__chat">
        <QelChat model={model} text={expectationsText(model)} />
      </div>
      <div className="story__bottom story__row">
        {nav.buttonSkip("tut_b_skip", once(skip))}
        {nav.navButton("tut_b_learn", "ExpectationBoxes", once(learn))}
      </div>
    </div>
  );
}
