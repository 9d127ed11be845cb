/*
 * Builds the entries for watching the tutorial again, the ambassadors' page, privacy and support.
 * The first two hold a button in the subtitle, while privacy and support are translated HTML that
 * linkText turns into content. Starting the tutorial resets stored progress first and then calls
 * the function given by the caller.
 */
import type { ReactNode } from "react";
import { htmlTranslation } from "../../../widgets/HtmlText";
import { SettingsRow, sectionDivider, sectionHeader } from "../SettingsRow";
import type { SettingsViewState } from "../settingsViewState";

/** The tutorial again, the ambassadors' page, privacy and support. */
export function usefulSection(s: SettingsViewState, watchTutorial: () => void): ReactNode[] {
  const { model, t, linkText } = s;
  return [
    sectionHeader(t, "settings_section_useful"),
    <SettingsRow
      key="tutorial"
      name="tutorial"
      icon="help"
      subtitle={
        <button
          type="button"
          className="settings-view__button"
          onClick={async () => {
            // The order matters: both levels are stored as 0 and the model is told of the repeat
            // before the tutorial starts. Each write is awaited, so if one fails, the steps after
            // it do not run and the tutorial does not open.
            const store = model.platform.preferences;
            await store.set("userLastLevel_default", { kind: "int", value: 0 });
            await store.set("userReachedLevel_default", { kind: "int", value: 0 });
            model.setIsReWatchTutorial();
            watchTutorial();
          }}
        >
          {t("settings watch tut")}
        </button>
      }
    />,
    <SettingsRow
      key="ambassadors"
      name="ambassadors"
      icon="palette"
      subtitle={
        <button
          type="button"
          className="settings-view__button"
          // The page as it stands: the app user id goes only with the linked texts' pages.
          onClick={() => void model.onLaunchURL(model.platform.settings.webPages.ambassador)}
        >
          {t("settings_ambassadors")}
        </button>
      }
    />,
    sectionDivider(),
    <SettingsRow
      key="privacy"
      name="privacy"
      icon="info"
      title={linkText(`<p>${htmlTranslation(model, "settings privacy")}</p>`)}
    />,
    <SettingsRow
      key="support"
      name="support"
      icon="mail"
      title={linkText(
        `<p>${htmlTranslation(model, "settings support")}<br>${htmlTranslation(model, "settings support email")}</p>`,
      )}
      subtitle={<div className="settings-view__space" />}
    />,
  ];
}
