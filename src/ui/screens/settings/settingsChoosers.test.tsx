/*
 * Tests the chooser dialog, the handlers behind its OK button, and the two ways of restarting. The
 * dialog is rendered with mock callbacks, while the handlers run against a new model and are
 * checked through what reaches localStorage. The restart function is replaced by a mock in the
 * handler tests, so the start-up itself does not run there.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fileHarness } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { QelApp } from "../../../main";
import { AppSharedPrefs } from "../../../utils/AppSharedPrefs";
import { DataState } from "../../../utils/dataState";
import {
  ChooserDialog,
  type ChooserOptions,
  DialogType,
  getSelectedLanguageIndex,
  nameChanged,
  onPressGenderOkBtn,
  onPressLanguagesOkBtn,
  onPressThemesOkBtn,
  restartTheApp,
} from "./settingsChoosers";

const h = fileHarness();

let m: MainModel;
// Storage is cleared before the model and its preferences are made, so no test sees values stored
// by an earlier one.
beforeEach(async () => {
  localStorage.clear();
  m = h.newModel();
  m.model = m;
  m.prefs = await AppSharedPrefs.getInstance();
  await m.prefs.initAppSharedPrefs?.();
  m.appThemes = '{"theme_1": "Vanilla", "theme_2": "Dog Theme"}';
  m.languages = { en: "English", he: "Hebrew" };
});

/**
 * A key that was not written parses to null, which the tests use to show that nothing was stored.
 * A written key gives an object whose value member holds the data.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(`qel.pref.${key}`) ?? "null");

/**
 * Renders the dialog with default options overlaid by the given ones. Since close is a mock, the
 * dialog stays on the page after OK or Cancel.
 */
function chooser(over: Partial<ChooserOptions>) {
  const onOk = vi.fn();
  const close = vi.fn();
  const options: ChooserOptions = {
    title: "Choose",
    cancelText: "Cancel",
    okText: "OK",
    groupIndex: 0,
    labels: ["One", "Two", "Three"],
    choice: undefined,
    type: DialogType.Themes,
    direction: "ltr",
    onOk,
    ...over,
  };
  render(<ChooserDialog options={options} close={close} />);
  return { onOk, close };
}

describe("the chooser dialog", () => {
  // The columns are the type, the selected row, the opening choice and the value OK must send.
  // Only the gender case opens with a choice, so it sends 2 while the others send undefined
  // although a row is shown as selected.
  it.each([
    [DialogType.Themes, 1, undefined, undefined],
    [DialogType.Languages, 0, undefined, undefined],
    [DialogType.Gender, 2, 2, 2],
  ])(
    "OK without tapping a row (%s) passes the choice it opened with",
    (type, group, choice, sent) => {
      const { onOk, close } = chooser({ type, groupIndex: group, choice });
      expect(
        (screen.getByRole("radio", { name: ["One", "Two", "Three"][group] }) as HTMLInputElement)
          .checked,
      ).toBe(true);
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      // The dialog is still there after the first click, so this one reaches the same button and
      // must not call onOk again.
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      expect(onOk).toHaveBeenCalledTimes(1);
      expect(onOk).toHaveBeenCalledWith(sent);
      expect(close).toHaveBeenCalled();
    },
  );

  it("a tapped row becomes the choice; Cancel changes nothing", () => {
    const first = chooser({});
    fireEvent.click(screen.getByRole("radio", { name: "Three" }));
    expect((screen.getByRole("radio", { name: "Three" }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(first.onOk).toHaveBeenCalledWith(2);
    // The first dialog has to go, or the queries by role would find two rows and two buttons of
    // the same name.
    document.body.innerHTML = "";
    const second = chooser({});
    fireEvent.click(screen.getByRole("radio", { name: "Two" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(second.onOk).not.toHaveBeenCalled();
    expect(second.close).toHaveBeenCalled();
  });

  it("an app language that is not offered opens with no row selected", async () => {
    // The stored language is ar, which is not among en and he, so the lookup gives −1 and no radio
    // matches.
    await m.prefs?.setString("userLanguagePreferencesKey", "ar");
    const index = await getSelectedLanguageIndex(m, ["en", "he"]);
    expect(index).toBe(-1);
    chooser({ type: DialogType.Languages, groupIndex: index, labels: ["English", "עברית"] });
    for (const radio of screen.getAllByRole("radio"))
      expect((radio as HTMLInputElement).checked).toBe(false);
  });
});

describe("the choosers' OK", () => {
  it("themes: no choice changes nothing; a choice stores the theme and restarts", async () => {
    const restart = vi.fn();
    await onPressThemesOkBtn(m, ["theme_1", "theme_2"], undefined, restart);
    expect(stored("user_current_theme")).toBeNull();
    expect(restart).not.toHaveBeenCalled();
    // Choice 1 picks the second name, theme_2, and both the name and the index are stored.
    await onPressThemesOkBtn(m, ["theme_1", "theme_2"], 1, restart);
    expect(stored("user_current_theme")?.value).toBe("theme_2");
    expect(stored("current_theme_index")?.value).toBe(1);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it("languages: no choice stores nothing and still restarts; a choice stores the code", async () => {
    const restart = vi.fn();
    await onPressLanguagesOkBtn(m, ["en", "he"], undefined, restart);
    expect(stored("userLanguagePreferencesKey")).toBeNull();
    // Unlike the theme handler, this one restarts even without a choice, so the count reaches 2
    // after the second call.
    expect(restart).toHaveBeenCalledTimes(1);
    await onPressLanguagesOkBtn(m, ["en", "he"], 1, restart);
    expect(stored("userLanguagePreferencesKey")?.value).toBe("he");
    expect(stored("selected_language_index")?.value).toBe(1);
    expect(restart).toHaveBeenCalledTimes(2);
  });

  it("gender: a choice stores the code and restarts; no valid choice does nothing", async () => {
    const restart = vi.fn();
    const setGender = vi.fn();
    await onPressGenderOkBtn(m, undefined, setGender, restart);
    expect(stored("user_gender")).toBeNull();
    expect(restart).not.toHaveBeenCalled();
    // Choice 1 stands for the code f, which must reach storage and the setter before the single
    // restart is counted.
    await onPressGenderOkBtn(m, 1, setGender, restart);
    expect(stored("user_gender")?.value).toBe("f");
    expect(setGender).toHaveBeenCalledWith("f");
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it("the restart runs the start-up again after the frame, from a clean state", () => {
    // The callback is kept instead of run, so the test can check that nothing starts before the
    // frame and then trigger it by hand.
    let frame: (() => void) | undefined;
    const start = vi.spyOn(m, "initAppUserData").mockResolvedValue();
    m.dataLoaded = true;
    // Old values are put in place first, so the checks below show that the restart really cleared
    // them.
    m.currentMapData = { level: [] } as unknown as MainModel["currentMapData"];
    restartTheApp(m, (run) => {
      frame = run;
    });
    expect(start).not.toHaveBeenCalled();
    frame?.();
    expect(m.dataLoaded).toBe(false);
    expect(m.currentMapData).toBeUndefined();
    expect(m.dataStatus).toBe(DataState.Busy);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("a new name closes its page, reloads the content and rebuilds the root view", () => {
    // Both model calls are mocked, so the test counts them without navigating or loading content.
    const pop = vi.spyOn(m.router, "pop").mockImplementation(() => {});
    const reset = vi.spyOn(m, "resetApp").mockResolvedValue();
    const app = { restartApp: vi.fn() } as unknown as QelApp;
    nameChanged(m, app);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(app.restartApp).toHaveBeenCalledTimes(1);
    expect(QelApp.restartApp).toBeTypeOf("function");
  });
});
