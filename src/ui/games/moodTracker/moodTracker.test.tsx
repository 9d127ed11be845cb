/*
 * Checks the mood check from the slider's arithmetic to the stored records and the history screen,
 * with one separate case for replay dates. Pure logic is called directly, while screens are
 * rendered on a model built over the harness's platform and judged by its preferences and its
 * router. That platform is shared by the whole file, so its preferences are emptied before each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { MOOD_RECORDS_KEY } from "../../../Controllers/MoodTrackerController";
import { MoodSelection } from "./MoodSelection";
import { mergeLegacyMoods, parseMoodData, VSliderState } from "./moodLogic";
import { loadStorage, MoodChartWidget, SliderMoodData } from "./SliderMoodData";

const h = fileHarness();
const lines = captureConsoleLog();
// Without this, records and the merge flag left by one test would change the list lengths and the
// merge seen by the next.
beforeEach(() => h.platform.preferences.clear());

const WORDS = ["calm", "tired", "sad", "proud"];

async function moodModel() {
  const m = await readyModel(h.platform, "en");
  // The words are padded with spaces on purpose. The translations are keyed by the bare word, so
  // chips can be found by their upper-case names only if the padding is trimmed first.
  m.moodsWord = JSON.stringify({ words: WORDS.map((w) => ` ${w} `) });
  m.translations = {
    "b ok": "OK",
    b_begin_day: "Begin my day",
    b_new_mood_check: 'New "mood" check',
    ...Object.fromEntries(WORDS.map((w) => [`mood_word_${w}`, w.toUpperCase()])),
  };
  return m;
}

/**
 * Reads the preferences anew at each call, so it has to be called after the action under test.
 */
const records = (m: Awaited<ReturnType<typeof moodModel>>) =>
  m.prefs.getStringList(MOOD_RECORDS_KEY);

describe("the helpful scale's slider", () => {
  // Drags move the value by pixels / 300: 150 up takes 0.5 to 1, read as 10, and 30 down takes it
  // to 0.4, read as 4. The cases with 50 more pixels and with eleven downs check the clamp at each
  // end; rounding to two decimals removes what ten subtractions of 0.05 may leave over.
  it.each([
    ["untouched", (_s: VSliderState) => {}, 5.0],
    ["150 px up", (s: VSliderState) => s.dragUpdate(-150), 10.0],
    ["150 px up and 50 more", (s: VSliderState) => [s.dragUpdate(-150), s.dragUpdate(-50)], 10.0],
    ["ten downs", (s: VSliderState) => [...Array(10)].map(() => s.onTapUp(-0.05)), 0.0],
    ["eleven downs", (s: VSliderState) => [...Array(11)].map(() => s.onTapUp(-0.05)), 0.0],
    ["one up", (s: VSliderState) => s.onTapUp(0.05), 5.5],
    ["30 px down", (s: VSliderState) => s.dragUpdate(30), 4.0],
  ])("reads %s", (_name, act, reading) => {
    const s = new VSliderState();
    act(s);
    expect(s.reading).toBe(reading);
  });

  // The helpful label is value × 100 - 50, held between 14 and 18: 0.66 gives 16, while 0.7 gives
  // 20 and is cut to 18. At 0.3 the unhelpful label has the same 20 and the same cut.
  it.each([
    [0.5, 14, 14],
    [0.7, 18, 14],
    [0.66, 16, 14],
    [0.3, 14, 18],
  ])("at %s draws helpful at %s and unhelpful at %s points", (value, helpful, unhelpful) => {
    const s = new VSliderState();
    s.value = value;
    // Compared loosely because 0.66 × 100 is floating-point arithmetic.
    expect(s.getDisplayValueSupportive()).toBeCloseTo(helpful);
    expect(s.getDisplayValueNegative()).toBeCloseTo(unhelpful);
  });

  it("bounces until the first drag, not stopped by arrows, and not at all with reduced motion", () => {
    const s = new VSliderState();
    // The arrow press has to come before the drag; afterwards the bounce would be off in any case.
    s.onTapUp(0.05);
    expect(s.bouncing).toBe(true);
    s.dragUpdate(-1);
    expect(s.bouncing).toBe(false);
    expect(new VSliderState(true).bouncing).toBe(false);
  });
});

describe("the mood selection", () => {
  it("stores face 3 on opening and records it with no words when OK comes at once, once", async () => {
    const m = await moodModel();
    render(<MoodSelection model={m} helpfulValue={7.35} isRedo={false} />);
    // The opening write is asynchronous, so the clicks wait until face 3 has been stored.
    await waitFor(() => expect(m.prefs.getInt("last_mood")).toBe(3));
    const ok = screen.getByRole("button", { name: "OK" });
    // Both clicks fall within one act, so the second comes before the screen has settled after the
    // first. One page and one record must result.
    await act(async () => {
      fireEvent.click(ok);
      fireEvent.click(ok);
    });
    await waitFor(() => expect(m.router.pages.value).toHaveLength(1));
    const list = records(m);
    expect(list.slice(-1)[0]).toMatch(/^\{time: .+, mood: 3, helpFul: 7\.35, words: \[\]\}$/);
    // Counts only entries that hold a mood, so other entries in the list do not matter.
    expect(list.filter((r) => r.includes("mood:"))).toHaveLength(1);
    expect(m.prefs.getInt("user_current_mood")).toBe(3);
  });

  it("takes two words at most; taking one back frees the others", async () => {
    const m = await moodModel();
    render(<MoodSelection model={m} helpfulValue={5} isRedo />);
    const chip = (w: string) => screen.getByRole("button", { name: w.toUpperCase() });
    await screen.findByRole("button", { name: "CALM" });
    fireEvent.click(chip("calm"));
    fireEvent.click(chip("sad"));
    // With two words chosen, the unchosen chips are disabled while a chosen one stays enabled,
    // since pressing it is the way to free a place.
    expect(chip("tired")).toHaveProperty("disabled", true);
    expect(chip("proud")).toHaveProperty("disabled", true);
    expect(chip("sad")).toHaveProperty("disabled", false);
    fireEvent.click(chip("sad"));
    expect(chip("tired")).toHaveProperty("disabled", false);
    fireEvent.click(chip("proud"));
    expect(chip("proud").getAttribute("aria-pressed")).toBe("true");
  });

  it("a second check on the same day replaces that day's record", async () => {
    const m = await moodModel();
    // The record from another day must survive: two seeded entries and one for today make 3, where
    // a second check that appended would make 4.
    m.prefs.setStringList(MOOD_RECORDS_KEY, [
      "",
      "{time: 2020-01-02 10:00:00.000000, mood: 2, helpFul: 1.0, words: []}",
    ]);
    await m.addNewMood(4, ["calm"], 5);
    await m.addNewMood(5, ["calm", "sad"], 6.5);
    const list = records(m);
    expect(list).toHaveLength(3);
    expect(list[2]).toMatch(/mood: 5, helpFul: 6\.5, words: \[calm, sad\]\}$/);
  });
});

describe("journey dates", () => {
  it("keeps a replay date as local time text and reads it back; none before", async () => {
    const m = await moodModel();
    expect(await m.getReplayGroupDate("ab12")).toBeUndefined();
    // Months count from 0, so 2 is March. The 20 milliseconds check that the fraction is padded to
    // .020.
    const when = new Date(2024, 2, 7, 9, 5, 1, 20);
    await m.setReplayGroupDate("ab12", when);
    // The text carries no zone suffix, so it has to be read back as local time to give the same
    // instant.
    expect(m.prefs.getString("replay_ab12_date")).toBe("2024-03-07T09:05:01.020");
    expect((await m.getReplayGroupDate("ab12"))?.getTime()).toBe(when.getTime());
  });
});

describe("the mood history", () => {
  // A record needs a readable mood to become a bar; one without words still counts and gives an
  // empty word list.
  it.each([
    ["no records", [""], 0, []],
    [
      "an empty text first",
      ["", "{time: 2024-03-07 10:15:02.123000, mood: 4, helpFul: 5.0, words: [calm, sad]}"],
      1,
      [["calm", "sad"]],
    ],
    ["no words", ["{time: 2024-03-07 10:15:02.123000, mood: 2, helpFul: 5.0, words: []}"], 1, [[]]],
    ["no readable mood", ["{}", "{time: 2024-03-07 10:15:02.123000, words: []}"], 0, []],
  ])("with %s draws its bars", (_name, list, count, words) => {
    const bars = parseMoodData(list);
    expect(bars).toHaveLength(count);
    expect(bars.map((b) => b.words)).toEqual(words);
  });

  it("labels a bar by its time, and shows no date for a time with three fractional digits", async () => {
    const m = await moodModel();
    m.translations = { mood_word_calm: "Calm" };
    const { container } = render(
      <MoodChartWidget
        model={m}
        records={[
          "{time: 2024-03-07 10:15:02.123000, mood: 4, helpFul: 5.0, words: [calm]}",
          "{time: 2024-03-08 10:15:02.123, mood: 3, helpFul: 5.0, words: []}",
        ]}
      />,
    );
    const labels = [...container.querySelectorAll(".mood-chart__label")];
    // The span texts are joined without spaces. The second record's three fractional digits leave
    // its time unread, so its label is empty, yet it keeps its slot: 2 × 105 = 210 pixels.
    expect(labels.map((l) => l.textContent)).toEqual(["Thu07 MarCalm", ""]);
    expect(container.querySelector<HTMLElement>(".mood-chart__inner")?.style.inlineSize).toBe(
      "210px",
    );
  });

  it("merges legacy records once, skipping ones already in the list", async () => {
    expect(mergeLegacyMoods(["", "a"], ["a", "b", "b"])).toEqual(["", "a", "b"]);
    const m = await moodModel();
    const legacy = vi.spyOn(m, "getSavedUserMoodsOnFs").mockResolvedValue(["x", "x"]);
    // The legacy record x is already here, so the merge adds nothing and both loads return the
    // same list, although the first returns what it read before merging.
    m.prefs.setStringList(MOOD_RECORDS_KEY, ["", "x"]);
    expect(await loadStorage(m)).toEqual(["", "x"]);
    expect(await loadStorage(m)).toEqual(["", "x"]);
    // The second load finds the flag set and does not ask for the legacy records.
    expect(legacy).toHaveBeenCalledTimes(1);
    expect(m.prefs.getBool("did_save_moods_on_fs")).toBe(true);
    expect(lines).toContain('savedDataOnFs ["x","x"]');
  });

  it.each([
    [true, "/helpful_check"],
    [false, "/mood_check/false"],
    [undefined, "/mood_check/false"],
  ])("with is_show_helpful %s the new check opens its page", async (helpful, path) => {
    const m = await moodModel();
    m.isShowHelpful = helpful;
    render(<SliderMoodData model={m} showNewCheck />);
    // The translation has quotes around mood; the button is found without them because the screen
    // strips them.
    const button = await screen.findByRole("button", { name: "New mood check" });
    fireEvent.click(button);
    // A second exit pressed after the first must be ignored; without the shared guard the location
    // would end at /loading.
    fireEvent.click(screen.getByRole("button", { name: "Begin my day" }));
    expect(m.router.location).toBe(path);
  });

  it("after a check offers only begin-day, which runs its handler once and goes to /loading", async () => {
    const m = await moodModel();
    // Calls its continuation at once, so reaching /loading shows that the screen passed on a
    // working next.
    const begin = vi.fn((_c: unknown, next: () => void) => next());
    render(<SliderMoodData model={m} showNewCheck={false} onBeginDay={begin} />);
    const button = await screen.findByRole("button", { name: "Begin my day" });
    // Uses queryByRole because getByRole would throw when the button is absent.
    expect(screen.queryByRole("button", { name: "New mood check" })).toBeNull();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(begin).toHaveBeenCalledTimes(1);
    expect(m.router.location).toBe("/loading");
  });
});
