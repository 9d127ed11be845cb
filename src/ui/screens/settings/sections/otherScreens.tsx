import type { ReactNode } from "react";
import type { MainModel } from "../../../../Controllers/MainModel";
import { lazy } from "../../../../utils/lazyScreen";

const NameScreen = lazy(() =>
  import("../../tutorials/NameScreen").then((m) => ({ default: m.NameScreen })),
);
const DaysToImproveScreen = lazy(() =>
  import("../../tutorials/DaysToImproveScreen").then((m) => ({ default: m.DaysToImproveScreen })),
);
const TimelineScreen = lazy(() =>
  import("../../tutorials/TimelineScreen").then((m) => ({ default: m.TimelineScreen })),
);
const QelUserDetailsScreen = lazy(() =>
  import("../../userInfo/QelUserDetailsScreen").then((m) => ({ default: m.QelUserDetailsScreen })),
);

/**
 * Screens of other parts of the app that rows open, each given the model and its done handler.
 * A row whose screen is not here is left out (the name row then opens its route).
 */
export const otherScreens: Record<
  "name" | "daysToImprove" | "timeline" | "userDetails",
  ((model: MainModel, done: () => void) => ReactNode) | undefined
> = {
  name: (model, done) => <NameScreen model={model} onDone={done} />,
  // Its own button closes it.
  daysToImprove: (model) => <DaysToImproveScreen model={model} />,
  timeline: (model, done) => <TimelineScreen model={model} onDone={done} isFromSettings />,
  // It closes its page itself after the handler.
  userDetails: (model, done) => <QelUserDetailsScreen model={model} onClose={done} />,
};
