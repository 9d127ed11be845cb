import type { ReactNode } from "react";
import { lazy } from "../../../../utils/lazyScreen";
import { SettingsRow, sectionHeader } from "../SettingsRow";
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
  const { model, t, push, close } = s;
  const rows: ReactNode[] = [sectionHeader(t, "settings_section_progress")];
  const timeline = otherScreens.timeline;
  if (timeline) {
    rows.push(
      <SettingsRow
        key="timeline"
        name="timeline"
        icon="calendar"
        title={t("timeline_settings")}
        subtitle={t("timeline_settings_subtitle")}
        onTap={() => push(timeline(model, close))}
      />,
    );
  }
  rows.push(
    <SettingsRow
      key="mood"
      name="mood"
      icon="mood"
      title={t("mood_tracker")}
      subtitle={t("mood_tracker_sub")}
      onTap={() => push(<SliderMoodData model={model} showNewCheck />)}
    />,
    <SettingsRow
      key="toolbox"
      name="toolbox"
      icon="inbox"
      title={t("your_toolbox")}
      subtitle={t("your_toolbox_sub")}
      onTap={() => push(<ToolBoxScreen model={model} community={false} />)}
    />,
  );
  const daysToImprove = otherScreens.daysToImprove;
  if (daysToImprove) {
    rows.push(
      <SettingsRow
        key="days"
        name="days"
        icon="dayView"
        title={t("days_to_improve")}
        subtitle={t("days_to_improve_subtitle")}
        onTap={() => push(daysToImprove(model, close))}
      />,
    );
  }
  return rows;
}
