import { type CSSProperties, type ReactNode, useContext } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import { SettingsScreen } from "../../../utils/settings_helpers";
// The rows of the shared settings page are styled here, where the page is used.
import "./settingsScreen.css";
import { QelAppContext } from "../../appRootContext";
import { sectionDivider } from "./SettingsRow";
import { importantSection } from "./sections/importantSection";
import { modulesSection } from "./sections/modulesSection";
import { notificationsSection } from "./sections/notificationsSection";
import { personalSection } from "./sections/personalSection";
import { progressSection } from "./sections/progressSection";
import { soundSection } from "./sections/soundSection";
import { usefulSection } from "./sections/usefulSection";
import { useSettingsViewState } from "./settingsViewState";
import "../tutorials/TagsWidgets.css";
import "./QelSettingsView.css";

export interface QelSettingsViewProps {
  model: MainModel;
  /** The model's application-data map; the view does not read it. */
  appData?: unknown;
  /** The home screen's: replays the tutorial. */
  watchTutorial: () => void;
}

/** The settings tab: one scrolling page of rows in seven sections. */
export function QelSettingsView({ model, watchTutorial }: QelSettingsViewProps) {
  useListenable(model);
  const app = useContext(QelAppContext);
  const state = useSettingsViewState(model);

  // Each row is one entry of the page's list, so sections give their rows, not a wrapper.
  const sections: ReactNode[][] = [
    importantSection(state),
    soundSection(state),
    modulesSection(state),
    progressSection(state),
    notificationsSection(state),
    personalSection(state, app),
    usefulSection(state, watchTutorial),
  ];
  const rows = sections.flatMap((section, index) =>
    index === 0 ? section : [sectionDivider(), ...section],
  );

  const style = {
    "--settings-divider": colorToCss(model.getThemeColor("ColorTransparentBlack", 0xffeaeaea)),
    "--settings-button": colorToCss(themeColor(model, "ColorButtonDark")),
  } as CSSProperties;
  return (
    <div className="settings-view" style={style} data-screen="QelSettingsView">
      <SettingsScreen title={state.t("setings personal")} rows={rows} model={model} />
    </div>
  );
}
