/*
 * Builds the entries that lead to the timeline, the mood tracker, the toolbox and the days to
 * improve. A local helper turns a name, an icon, two text keys and a page function into an entry
 * that pushes the page when tapped. Timeline and days to improve come from otherScreens and may be
 * undefined; the other two are loaded here.
 */
import type { ReactNode } from "react";
import { lazy } from "../../../../utils/lazyScreen";
import { SettingsRow, sectionHeader } from "../SettingsRow";
import type { SettingsIconName } from "../settingsIcons";
import type { SettingsViewState } from "../settingsViewState";
import { otherScreens } from "./otherScreens";

const SliderMoodData = lazy(() =>
  import("../../../games/moodTracker/SliderMoodData").then((m) => ({ default: m.SliderMoodData })),
);
const ToolBoxScreen = lazy(() =>
  import("../../toolBox/ToolBoxScreen").then((m) => ({ default: m.ToolBoxScreen })),
);

/** The pages of the user's own way so far: timeline, moods, toolbox, days to improve. */
export function progressSection(s: SettingsViewState): ReactNode[] {
  // The page is passed as a function, so its element is created on the tap and not each time the
  // entries are built.
  const { model, t, push, close } = s;
  // Each row opens its page; a row whose page is not here is left out.
  const pageRow = (
    name: string,
    icon: SettingsIconName,
    [titleKey, subtitleKey]: [string, string],
    page: (() => ReactNode) | undefined,
  ) =>
    page && (
      <SettingsRow
        key={name}
        name={name}
        icon={icon}
        title={t(titleKey)}
        subtitle={t(subtitleKey)}
        onTap={() => push(page())}
      />
    );
  // Without a screen the page argument is undefined, pageRow returns undefined, and the filter at
  // the end removes that entry.
  const { timeline, daysToImprove } = otherScreens;
  return [
    sectionHeader(t, "settings_section_progress"),
    pageRow(
      "timeline",
      "calendar",
      ["timeline_settings", "timeline_settings_subtitle"],
      timeline && (() => timeline(model, close)),
    ),
    pageRow("mood", "mood", ["mood_tracker", "mood_tracker_sub"], () => (
      <SliderMoodData model={model} showNewCheck />
    )),
    pageRow("toolbox", "inbox", ["your_toolbox", "your_toolbox_sub"], () => (
      <ToolBoxScreen model={model} community={false} />
    )),
    pageRow(
      "days",
      "dayView",
      ["days_to_improve", "days_to_improve_subtitle"],
      daysToImprove && (() => daysToImprove(model, close)),
    ),
  ].filter((row) => row !== undefined);
}
