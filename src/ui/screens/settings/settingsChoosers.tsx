import { useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { DataState } from "../../../utils/dataState";
import { type AppRoot, restartApp } from "../../appRootContext";
import { ModalDialog, showOverApp } from "../../widgets/ModalDialog";
import { GENDER_CODES } from "./settingsLogic";

export enum DialogType {
  Themes = "Themes",
  Languages = "Languages",
  Gender = "Gender",
}

/** "DialogType." and the member's name. */
export function dialogTypeText(type: DialogType): string {
  return `DialogType.${type}`;
}

export interface ChooserOptions {
  cancelText: string;
  okText: string;
  title: string;
  /** The row shown as selected; −1 selects none. */
  groupIndex: number;
  labels: readonly string[];
  /** The row chosen so far; none until a row is tapped. */
  choice: number | undefined;
  type: DialogType;
  direction: "ltr" | "rtl";
  /** Started with the choice before the dialog closes; not awaited. */
  onOk: (choice: number | undefined) => void;
}

/** The chooser: one radio row per label, then OK and Cancel. */
export function ChooserDialog({ options, close }: { options: ChooserOptions; close: () => void }) {
  const [group, setGroup] = useState(options.groupIndex);
  const [choice, setChoice] = useState(options.choice);
  const acted = useRef(false);
  const ok = () => {
    // A second tap while the dialog fades must not run the change twice.
    if (acted.current) return;
    acted.current = true;
    options.onOk(choice);
    close();
  };
  const cancel = () => {
    acted.current = true;
    close();
  };
  return (
    <ModalDialog
      title={options.title}
      message=""
      direction={options.direction}
      onDismiss={cancel}
      dismissOnBackdrop
      className="settings-chooser"
    >
      <div role="radiogroup" aria-label={options.title} className="settings-chooser__rows">
        {options.labels.map((label, value) => (
          <label
            // The labels are fixed for the dialog's life: the position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are values 0 … n − 1
            key={value}
            className="settings-chooser__row"
            data-value={value}
          >
            <input
              type="radio"
              name={dialogTypeText(options.type)}
              className="settings-chooser__radio"
              checked={group === value}
              onChange={() => {
                setGroup(value);
                setChoice(value);
              }}
            />
            <span className="settings-chooser__label">{label}</span>
          </label>
        ))}
      </div>
      <div className="modal-dialog__actions">
        <button type="button" className="modal-dialog__action" onClick={ok}>
          {options.okText}
        </button>
        <button type="button" className="modal-dialog__action" onClick={cancel}>
          {options.cancelText}
        </button>
      </div>
    </ModalDialog>
  );
}

/** Shows the chooser over the app and returns at once. */
export function showChooseBoxNew(options: ChooserOptions): void {
  void showOverApp<void>((close) => <ChooserDialog options={options} close={() => close()} />);
}

/**
 * The user-data start-up again, after the current frame (so the dialog has closed first): the
 * start-up goes to the loading route and loads everything for the stored choices.
 */
export function restartTheApp(
  model: MainModel,
  frame: (run: () => void) => void = nextFrame,
): void {
  frame(() => {
    model.dataLoaded = false;
    model.currentMapData = undefined;
    model.setDataStatus(DataState.Busy);
    void model.initAppUserData();
  });
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

export async function onPressThemesOkBtn(
  model: MainModel,
  themeNames: readonly string[],
  choice: number | undefined,
  restart: () => void = () => restartTheApp(model),
): Promise<void> {
  if (choice === undefined) return;
  const name = themeNames[choice];
  if (name === undefined) return;
  await model.saveCurrentTheme(name, choice);
  restart();
}

export async function onPressLanguagesOkBtn(
  model: MainModel,
  languageCodes: readonly string[],
  choice: number | undefined,
  restart: () => void = () => restartTheApp(model),
): Promise<void> {
  const code = choice === undefined ? undefined : languageCodes[choice];
  if (choice !== undefined && code !== undefined) {
    const prefs = model.prefs;
    void prefs?.setInt("selected_language_index", choice);
    await model.saveUserPreferencesData("selected_language_index", choice);
    void prefs?.setString("userLanguagePreferencesKey", code);
    await model.saveUserPreferencesData("userLanguagePreferencesKey", code);
    console.log(`set_userPreferencesLanguageKey ${code}`);
  }
  restart();
}

/** Stores the gender at `choice` and restarts; a choice that names no gender changes nothing. */
export async function onPressGenderOkBtn(
  model: MainModel,
  choice: number | undefined,
  setGender: (code: string) => void,
  restart: () => void = () => restartTheApp(model),
): Promise<void> {
  const code = choice === undefined ? undefined : GENDER_CODES[choice];
  if (code === undefined) return;
  await model.prefs?.setString("user_gender", code);
  await model.saveUserData("user_gender", code);
  setGender(code);
  restart();
}

/** The index of the app language among the codes; −1 when it is not among them. */
export async function getSelectedLanguageIndex(
  model: MainModel,
  languageCodes: readonly string[],
): Promise<number> {
  return languageCodes.indexOf(model.getLanguage());
}

/**
 * After a name change: close the name page, reload the content (not awaited) and rebuild the
 * root view, which keeps the data status, so no loading screen shows.
 */
export function nameChanged(model: MainModel, app: AppRoot | null | undefined): void {
  model.router.pop();
  void model.resetApp();
  restartApp(app);
}
