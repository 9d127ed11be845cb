/*
 * Builds the settings entries for the app, the account and the language as an array of keyed
 * elements, from the view state it is handed. The account entry shows what accountRow makes of the
 * user and pushes the sign-in screen when tapped. The language entry first looks up the current
 * position among the codes, then opens the chooser, whose answer goes to the handler that stores
 * the code and restarts.
 */
import type { ReactNode } from "react";
import { lazy } from "../../../../utils/lazyScreen";
import { htmlTranslation } from "../../../widgets/HtmlText";
import { SettingsRow, sectionHeader } from "../SettingsRow";
import { DialogType, getSelectedLanguageIndex, onPressLanguagesOkBtn } from "../settingsChoosers";
import { accountRow, signedInWith } from "../settingsLogic";
import type { SettingsViewState } from "../settingsViewState";

/**
 * The module exports SignIn by name, so the import is reshaped into an object with a default
 * member.
 */
const SignIn = lazy(() => import("../../auth/SignIn").then((m) => ({ default: m.SignIn })));

/** About the app, the account and the language: one list entry each. */
export function importantSection(s: SettingsViewState): ReactNode[] {
  const { model, t } = s;
  const account = accountRow(s.user);
  return [
    sectionHeader(t, "settings_section_important"),
    <SettingsRow
      key="about"
      name="about"
      icon="book"
      title={t("settings about subtitle")}
      subtitle={s.linkText(`<body>${htmlTranslation(model, "settings about link")}</body>`)}
    />,
    <SettingsRow
      key="account"
      name="account"
      icon="account"
      title={t(account.titleKey)}
      subtitle={
        account.signedIn ? (
          <>
            <span className="settings-row__line">{signedInWith(account.signedIn.provider, t)}</span>
            {account.signedIn.address && (
              <span className="settings-row__line">
                <bdi>{account.signedIn.address}</bdi>
              </span>
            )}
          </>
        ) : account.subtitleKey ? (
          t(account.subtitleKey)
        ) : (
          ""
        )
      }
      onTap={() => s.push(<SignIn model={model} />)}
    />,
    <SettingsRow
      key="language"
      name="language"
      icon="language"
      title={t("b lang")}
      subtitle={model.getLanguageDisplayName(model.getLanguage())}
      onTap={async () => {
        // The index is −1 when the app language is not among the codes, and the chooser then opens
        // with no row selected.
        const index = await getSelectedLanguageIndex(model, s.languageCodes);
        // The choice comes back as a position in languageNames but is looked up in languageCodes,
        // so both lists must keep the same order: with codes en, he, choice 1 stores he.
        s.openChooser(
          DialogType.Languages,
          index,
          s.languageNames.map((name) => model.getLanguageDisplayName(name)),
          undefined,
          (choice) => void onPressLanguagesOkBtn(model, s.languageCodes, choice),
        );
      }}
    />,
  ];
}
