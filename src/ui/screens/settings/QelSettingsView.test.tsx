import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileHarness, readyModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { ModelScope } from "../../../Controllers/ModelScope";
import type { TtsEngine } from "../../../platform/speech";
import { QelSettingsView } from "./QelSettingsView";

/**
 * Sets the maker's own site, against which the linked-texts test tells its pages from others.
 */
const h = fileHarness({ VITE_WEB_SITE: "https://maker.example" });
beforeEach(() => h.platform.preferences.clear());
// Puts spied methods back and empties the page, so no mock or leftover row reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * Two English voices and one Hebrew: with the language "en" the model's filter leaves Ada and Ben,
 * in that order.
 */
const voices = [
  { name: "Ada", locale: "en-US", identifier: "v-ada" },
  { name: "Ben", locale: "en-GB", identifier: "v-ben" },
  { name: "Gil", locale: "he-IL", identifier: "v-gil" },
];

async function view(setUp: (m: MainModel) => Promise<void> | void = () => {}) {
  const m = await readyModel(h.platform, "en");
  m.languages = { en: "English", he: "Hebrew" };
  // Keys stand for their texts.
  m.getTranslation = (key: string) => key;
  m.userId = "app-user-1";
  // Only these three methods exist on the engine, hence the cast below.
  const engine = {
    getVoices: vi.fn(async () => voices),
    setVoice: vi.fn(async () => {}),
    speak: vi.fn(async () => {}),
  };
  m.ttsEngine = engine as unknown as TtsEngine;
  // Replaces the model's voice lookup itself, so the engine's `getVoices` has no call from this
  // path.
  vi.spyOn(m, "getVoices").mockImplementation(async () =>
    voices.filter((v) => v.locale.includes(m.getLanguage())),
  );
  // Records the addresses and opens nothing.
  const launched = vi.spyOn(m, "onLaunchURL").mockResolvedValue(true);
  // Runs after the defaults and before rendering, so a test can override any of them and the
  // page's first read already finds the stored values.
  await setUp(m);
  const watch = vi.fn();
  render(
    <ModelScope model={m}>
      <QelSettingsView model={m} watchTutorial={watch} />
    </ModelScope>,
  );
  // The page counts as ready when this heading appears; tests start from there.
  await screen.findByRole("heading", { name: "setings personal" }, { timeout: 5000 });
  // Looks the row up anew on each call, since a row can appear or be redrawn later; null means it
  // is not on the page.
  const row = (name: string) =>
    document.querySelector(`[data-row="${name}"]`) as HTMLElement | null;
  return { m, engine, watch, launched, row };
}

describe("the settings rows", () => {
  // With nothing stored the row falls back to 18, and a fraction is cut off, not rounded: 34.9
  // gives 34.
  it.each([
    [undefined, "18"],
    [34.9, "34"],
  ])("a stored age of %s shows %s", async (age, shown) => {
    const { row } = await view(async (m) => {
      if (age !== undefined)
        await m.platform.preferences.set("user_age", { kind: "double", value: age });
    });
    await waitFor(() => expect(row("age")?.textContent).toContain(shown));
  });

  // The minute is padded to two digits while the hour stays as stored. Unreadable text leaves the
  // subtitle present but empty.
  it.each([
    ["21:7", "21:07"],
    ["8:30", "8:30"],
    ["nine", ""],
  ])("a reminder stored as %s shows %j", async (time, shown) => {
    const { row } = await view(async (m) => {
      await m.platform.preferences.set("NotificationTime", { kind: "string", value: time });
    });
    await waitFor(() =>
      expect(row("reminder")?.querySelector(".settings-row__subtitle")?.textContent).toBe(shown),
    );
  });

  it("the theme shows '--' until its name is known", async () => {
    // Receives the resolver of the pending theme request, so the test decides when the name
    // arrives and can look at the row before that.
    let release: (name: string) => void = () => {};
    const { row, m } = await view((m) => {
      m.appThemes = '{"theme_1": "Vanilla", "theme_2": "Dog Theme"}';
      vi.spyOn(m, "getCurrentTheme").mockImplementation(
        () => new Promise((resolve) => (release = resolve)),
      );
    });
    expect(row("theme")?.textContent).toContain("--");
    // Wrapped in `act` so that the state updates set off by the answer are applied before the next
    // check.
    await act(async () => release("theme_2"));
    await waitFor(() => expect(row("theme")?.textContent).toContain("Dog Theme"));
    expect(m.getThemesDisplayName("theme_2")).toBe("Dog Theme");
  });

  it("with no voice for the language there is no voice row", async () => {
    const { row } = await view(async (m) => {
      vi.spyOn(m, "getVoices").mockResolvedValue([]);
    });
    // Waits for another row first; otherwise a missing voice row could just mean that the rows
    // were not drawn yet.
    await waitFor(() => expect(row("sounds")).not.toBeNull());
    expect(row("voice")).toBeNull();
  });

  it("a stored voice no longer offered shows the first; forward goes to the second and speaks", async () => {
    const { row, engine } = await view(async (m) => {
      // Matches none of the identifiers, so the row starts at Ada, and one step forward from there
      // is Ben.
      await m.prefs?.setString("tts_voice", "v-gone");
      await m.prefs?.setString("LastPositiveStatement_en", "I can do this");
    });
    await waitFor(() => expect(row("voice")?.textContent).toContain("Ada"));
    fireEvent.click(screen.getByRole("button", { name: "settings_voice_next" }));
    await waitFor(() => expect(engine.speak).toHaveBeenCalledWith("I can do this"));
    expect(row("voice")?.textContent).toContain("Ben");
    // The engine gets name and locale, without the identifier.
    expect(engine.setVoice).toHaveBeenCalledWith({ name: "Ben", locale: "en-GB" });
    expect(engine.getVoices).not.toHaveBeenCalled();
  });

  it("three active tags give an order block 180 high; a chip turned off is stored before it reloads", async () => {
    const { m } = await view(async (m) => {
      m.tags = '{"en": {"worry": [], "stress": [], "sleep": []}}';
      m.prefs?.setStringList("active_tags_in_order", ["worry", "stress", "sleep"]);
    });
    const block = await screen.findByTestId("tags-order");
    await waitFor(() => expect(block.querySelectorAll("li")).toHaveLength(3));
    // The heights checked here and below fit 30 plus 50 for each tag: 3 tags give 180, 2 give 130
    // and none gives 30.
    expect(block.style.blockSize).toBe("180px");
    fireEvent.click(await screen.findByRole("button", { name: "tag name sleep" }));
    await waitFor(() => expect(block.querySelectorAll("li")).toHaveLength(2));
    expect(block.style.blockSize).toBe("130px");
    // Only the tag turned off is gone; the others keep their stored order.
    expect(m.prefs?.getStringList("active_tags_in_order")).toEqual(["worry", "stress"]);
  });

  it("a missing tag list (one empty key) shows no numbered row", async () => {
    await view((m) => {
      m.tags = '{"en": {"worry": []}}';
    });
    const block = await screen.findByTestId("tags-order");
    // Waits until loading is over, because a block still loading has no rows either and would pass
    // for the wrong reason.
    await waitFor(() => expect(block.querySelector('[role="progressbar"]')).toBeNull());
    expect(block.querySelectorAll("li")).toHaveLength(0);
    expect(block.style.blockSize).toBe("30px");
  });

  it("linked texts carry the app user id only to the maker's pages; the ambassador row never", async () => {
    const { m, launched } = await view((m) => {
      m.translations = {
        "settings support": '<a href="https://maker.example/help?x=1">help</a>',
        "settings support email": '<a href="https://other.example/page">other</a>',
      };
      // Reads the linked texts set above and falls back to the key, so the other rows can still be
      // found by their keys.
      m.getTranslation = (key: string) => String(m.translations[key] ?? key);
    });
    fireEvent.click(screen.getByRole("link", { name: "help" }));
    fireEvent.click(screen.getByRole("link", { name: "other" }));
    // The ambassador page is opened as it stands, without the id.
    fireEvent.click(screen.getByRole("button", { name: "settings_ambassadors" }));
    // Compares all calls in click order. The first page already has a query, so the id is joined
    // with "&"; the other two are passed on unchanged.
    expect(launched.mock.calls).toEqual([
      ["https://maker.example/help?x=1&aid=app-user-1"],
      ["https://other.example/page"],
      [m.platform.settings.webPages.ambassador],
    ]);
    expect(m.platform.settings.webPages.ambassador).not.toContain("aid=");
    expect(m.userId).toBe("app-user-1");
  });

  it("watch tutorial zeroes the two default progress keys locally, then replays", async () => {
    const { m, watch } = await view(async (m) => {
      // Starts one key above zero so that the reset is visible; the other key is not stored
      // beforehand and must still end up as 0.
      await m.platform.preferences.set("userReachedLevel_default", { kind: "int", value: 4 });
    });
    // Placed after the page is ready, so only calls made from the click onwards count.
    const cloud = vi.spyOn(m, "saveUserProgressData");
    fireEvent.click(screen.getByRole("button", { name: "settings watch tut" }));
    // The click's work is asynchronous; the store is read only once the replay has been asked for.
    await waitFor(() => expect(watch).toHaveBeenCalledTimes(1));
    const store = await m.platform.preferences.load();
    expect(store.get("userReachedLevel_default")).toEqual({ kind: "int", value: 0 });
    expect(store.get("userLastLevel_default")).toEqual({ kind: "int", value: 0 });
    expect(m.isReWatchTutorial).toBe(true);
    expect(cloud).not.toHaveBeenCalled();
  });
});
