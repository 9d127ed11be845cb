import { useMemo, useState } from "react";
import { useListenable } from "../../../Controllers/ModelScope";
import { QelMap } from "../map/QelMap";
import type { StepScreenProps } from "./AboutScreen";
import { NavigationButton } from "./NavigationButton";
import { useActOnce, useScreenView } from "./stepHooks";
import "./storyScreens.css";
import { modelMapProps } from "../map/mapProps";

/**
 * The tutorial journey's map: its first level opens by itself and the game page hands back to
 * the tutorial after the tutorial's levels. A map already complete offers the way on instead.
 */
export function TutorialMapScreen({ model, onDone }: StepScreenProps) {
  useListenable(model);
  // Set before the map opens its first level: a second pass in one process counts from 0 again,
  // so the game page hands back after the tutorial's levels.
  const [code] = useState(() => {
    model.completedInTutorials = 0;
    try {
      return model.getDefaultTutorial();
    } catch (error) {
      console.log(`No tutorial journey in the tutorial order: ${String(error)}`);
      return model.currentGroupCode ?? "";
    }
  });
  useScreenView(model, "TutorialMapScreen");
  const nav = useMemo(() => new NavigationButton(model), [model]);
  const once = useActOnce();
  return (
    <div className="story tutorial-map" data-screen="TutorialMapScreen">
      <QelMap
        {...modelMapProps(model, code, true)}
        completeAction={nav.navButton("tut_b_next", "TutorialMapScreen", once(onDone), "stretch")}
      />
    </div>
  );
}
