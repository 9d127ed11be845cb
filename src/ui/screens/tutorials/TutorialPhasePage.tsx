import { Suspense } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { lazy } from "../../../utils/lazyScreen";
import type { TutorialsScreens } from "./tutorialPhaseLogic";

// The tutorial's code loads when it first opens.
const TutorialPhase = lazy(() =>
  import("./TutorialPhase").then((m) => ({ default: m.TutorialPhase })),
);

/** The tutorial phase machine, loaded on first use. */
export function TutorialPhasePage({
  model,
  startStep,
}: {
  model: MainModel;
  startStep?: TutorialsScreens;
}) {
  return (
    <Suspense fallback={<div className="page" />}>
      <TutorialPhase model={model} startStep={startStep} />
    </Suspense>
  );
}
