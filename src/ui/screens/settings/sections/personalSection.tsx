/*
 * Builds the entries for theme, gender, age and name from the view state. Theme and gender open a
 * chooser whose answer goes to a handler that stores it and restarts the app. Age and name push
 * pages from otherScreens, whose done handlers bring the settings up to date.
 */
import type { ReactNode } from "react";
import type { AppRoot } from "../../../appRootContext";
import { pushPath } from "../../home/QelHomeScreen";
import { SettingsRow, sectionDivider, sectionHeader } from "../SettingsRow";
import {
  DialogType,
  nameChanged,
  onPressGenderOkBtn,
  onPressThemesOkBtn,
} from "../settingsChoosers";
import { GENDER_CODES, getGenders, themeGroupIndex } from "../settingsLogic";
import type { SettingsViewState } from "../settingsViewState";
import { otherScreens } from "./otherScreens";

/** The theme, then who the user is: gender, age and name. */
export function personalSection(s: SettingsViewState, app: AppRoot | null): ReactNode[] {
  const { model, t, push, themeNames, shownThemeName, currGender, setCurrGender } = s;
  const genders = getGenders(model);
  const rows: ReactNode[] = [
    sectionHeader(t, "settings_section_personal"),
    <SettingsRow
      key="theme"
      name="theme"
      icon="masks"
      title={t("settings theme")}
      subtitle={shownThemeName}
      onTap={() =>
        s.openChooser(
          DialogType.Themes,
          themeGroupIndex(themeNames, model.appThemes, shownThemeName),
          themeNames.map((name) => model.getThemesDisplayName(name) ?? name),
          undefined,
          (choice) => void onPressThemesOkBtn(model, themeNames, choice),
        )
      }
    />,
    sectionDivider(),
  ];
  // A gender that is not among the codes gives −1: no row is selected and the choice stays
  // undefined, so OK without a tap changes nothing. Otherwise the index is also the opening
  // choice, and OK without a tap stores the same gender again and restarts. The labels must follow
  // the order of GENDER_CODES, which the choice indexes.
  const genderIndex = (GENDER_CODES as readonly string[]).indexOf(currGender);
  rows.push(
    <SettingsRow
      key="gender"
      name="gender"
      icon="person"
      title={t("b gender")}
      subtitle={genders.get(currGender) ?? ""}
      onTap={() =>
        s.openChooser(
          DialogType.Gender,
          genderIndex,
          [...genders.values()],
          genderIndex < 0 ? undefined : genderIndex,
          (choice) => void onPressGenderOkBtn(model, choice, setCurrGender),
        )
      }
    />,
  );
  // A local constant keeps the check for undefined valid inside the tap handler, which runs later.
  const userDetails = otherScreens.userDetails;
  if (userDetails) {
    rows.push(
      <SettingsRow
        key="age"
        name="age"
        icon="supervised"
        title={t("b age")}
        subtitle={String(s.age)}
        onTap={() =>
          push(
            userDetails(model, () => {
              // The age is read again without waiting, so the gender below is updated first or
              // while that read is still going on.
              void s.getAge();
              // The details page may have changed the gender too.
              setCurrGender(model.userGender || "m");
            }),
          )
        }
      />,
    );
  }
  // With a screen here, finishing it runs nameChanged, which also pops the page; without one, the
  // tap opens the route instead.
  const nameScreen = otherScreens.name;
  rows.push(
    <SettingsRow
      key="name"
      name="name"
      icon="badge"
      title={model.nameField === false ? t("research_code_title") : t("name_screen_title")}
      subtitle={model.getUsername()}
      onTap={() =>
        nameScreen
          ? push(nameScreen(model, () => nameChanged(model, app)))
          : pushPath(model, "/name_screen")
      }
    />,
  );
  return rows;
}
