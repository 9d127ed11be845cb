import { Suspense } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { lazy } from "../../../utils/lazyScreen";
import type { TutorialsScreens } from "./tutorialPhaseLogic";

let tutorialCode: Promise<typeof import("./TutorialPhase")> | undefined;

/**
 * Fetches the tutorial's code once (a failed fetch may be tried again). The splash starts it, so
 * that a new user's first screen is there the moment start-up ends, not after a blank page.
 */
export function preloadTutorialPhase(): Promise<typeof import("./TutorialPhase")> {
  tutorialCode ??= import("./TutorialPhase").catch((error: unknown) => {
    tutorialCode = undefined;
    throw error;
  });
  return tutorialCode;
}

// The tutorial's code loads when it first opens, if the splash has not fetched it already.
const TutorialPhase = lazy(() =>
  preloadTutorialPhase().then((m) => ({ default: m.TutorialPhase })),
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
