/*
 * Checks the journey map in two layers: the plain helpers through tables of inputs, then MapState
 * on a model from the file harness. The helper cases fix how days are numbered, which picture keys
 * are chosen and how progress is rounded. The state cases store progress in the model's prefs
 * first, build the map second and then call a single step such as loadData or getSavedUsageData
 * themselves, without initState. Network failures are made by replacing fetch, and the scroll
 * delay is driven by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileHarness, readyModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { Level } from "../../../models/map/map_data";
import { uGetThemePath } from "../../../utils/themePath";
import { routeMapProps } from "./mapProps";
import {
  getLevelImageName,
  headerImageKey,
  MapState,
  numberDays,
  parseDays,
  progressFraction,
  progressPercent,
} from "./mapState";

const levels = (majors: (string | null)[]) =>
  majors.map((is_major, i) => Level.fromJson({ level_seq: String(i + 1), is_major }));

describe("journey days", () => {
  // "yes" at indexes 2 and 4 splits the six levels into days of three, two and one: indexes 0 to
  // 2, 3 to 4, and 5.
  const majors = ["no", "no", "yes", "no", "yes", "no"];

  it("numbers the days, a closing level in the day it closes, and the index in level_number", () => {
    const list = levels(majors);
    numberDays(list);
    expect(list.map((l) => l.dayNumber)).toEqual([1, 1, 1, 2, 2, 3]);
    expect(list.map((l) => l.level_number)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // Columns are reached level, day held before, expected day counted from 0. Reached 6 is one past
  // the last index, so parseDays never matches it and returns the day passed in.
  it.each([
    ["the first level", 0, 0, 0],
    ["level 3, the second day", 3, 0, 1],
    ["the last level, the third day", 5, 0, 2],
    ["a complete journey keeps the day it had (fresh map)", 6, 0, 0],
    ["a complete journey keeps the day it had", 6, 2, 2],
  ])("the current day at %s", (_what, reached, before, day) => {
    const json = { level: levels(majors).map((l) => l.toJson()) };
    expect(parseDays(json, reached, before)).toBe(day);
  });

  it('closes a day only at exactly "yes"', () => {
    // Only index 4 closes a day, so index 5 alone gets dayNumber 2, which parseDays gives as 1
    // because it counts closed days from 0.
    const list = levels(["Yes", "YES", "yes ", null, "yes", "no"]);
    numberDays(list);
    expect(list.map((l) => l.dayNumber)).toEqual([1, 1, 1, 1, 1, 2]);
    expect(parseDays({ level: list.map((l) => l.toJson()) }, 5)).toBe(1);
  });

  it("reads no levels as day 0", () => {
    expect(parseDays({}, 0)).toBe(0);
  });
});

describe("what the view shows", () => {
  // A quiz or wave game type wins before is_major is looked at, so "quiz" with "yes" is still a
  // quiz. "cards" counts only in is_major and in lower case; as a game type it falls through to
  // swipe.
  it.each([
    ["quiz", "yes", "level_icon_quiz"],
    ["wave", "no", "level_icon_wave"],
    ["", "cards", "level_icon_cards"],
    ["", "circles", "level_icon_circles"],
    ["", "emoji", "level_icon_emoji"],
    ["", "faces", "level_icon_faces"],
    ["", "yes", "level_icon_swipe"],
    ["cards", "Cards", "level_icon_swipe"],
    [null, null, "level_icon_swipe"],
  ])("game type %j, is_major %j: %s", (game_type, is_major, key) => {
    expect(getLevelImageName({ game_type, is_major })).toBe(key);
  });

  it.each([
    ["journey-worry.png", "journey_worry"],
    [uGetThemePath(1, "groups", "journey_self-talk.png"), "journey_self_talk"],
    ["groups/journey_calm", "journey_calm"],
  ])("header picture of %s is %s", (path, key) => {
    expect(headerImageKey(path)).toBe(key);
  });

  // The last two rows guard the ends of the rounding: 299 of 300 is 99.67 and would round to 100,
  // 1 of 300 is 0.33 and would round to 0. A reached level above the count is capped at 1.
  it.each([
    [3, 12, "25"],
    [7, 7, "100"],
    [3, 9, "33"],
    [6, 9, "67"],
    [0, 9, "0"],
    [0, 0, "0"],
    [4, 0, "0"],
    [12, 9, "100"],
    [299, 300, "99"],
    [1, 300, "1"],
  ])("progress %i of %i reads %s", (reached, count, text) => {
    const fraction = progressFraction(reached, count);
    // Without the check for a zero count, 0 of 0 would divide to NaN.
    expect(Number.isNaN(fraction)).toBe(false);
    expect(progressPercent(fraction)).toBe(text);
  });
});

describe("the map's state on the local backend", () => {
  const h = fileHarness();
  beforeEach(() => localStorage.clear());
  // Runs after a failed case too, so fake timers or a replaced fetch cannot reach the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Load the catalogue before building a map: the props take groupsMainData as it is at that
  // moment, and getGroupData searches that copy of the reference.
  async function modelWithCatalogue(prefs: Record<string, number | boolean> = {}) {
    const model = await readyModel(h.platform, "en");
    await model.loadGroupsData();
    for (const [k, v] of Object.entries(prefs)) {
      if (typeof v === "boolean") await model.prefs.setBool(k, v);
      else await model.prefs.setInt(k, v);
    }
    return model;
  }

  /** The journey's map as a link opens it (no level analytics), in the first theme. */
  function mapOf(model: MainModel, code: string, onChange = () => {}) {
    return new MapState({ ...routeMapProps(model, code), themeIndex: 0 }, onChange);
  }

  it("loads the journey, numbers its days and finds the reached level's day", async () => {
    const model = await modelWithCatalogue({ userReachedLevel_worry: 3 });
    const state = mapOf(model, "worry");
    await state.loadData();
    expect(state.loading).toBe(false);
    expect(state.levels).toHaveLength(9);
    // The day index counts from 0 and dayNumber from 1, so index 1 shows the levels numbered 2,
    // here 3 to 5.
    expect(state.currentDayIndex).toBe(1);
    expect(state.levels.filter((l) => state.isShown(l)).map((l) => l.level_number)).toEqual([
      3, 4, 5,
    ]);
    expect(state.levels.map((_, i) => state.isOpen(i))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(state.isComplete).toBe(false);
    expect(state.getGroupData()?.group_name).toBe("Untangling worry");
    // isShown reads this switch from the model on each call, so no reload is needed.
    model.mapViewAll = true;
    expect(state.levels.every((l) => state.isShown(l))).toBe(true);
  });

  it("opens every level with dev_all_levels, and is complete when every level is reached", async () => {
    const model = await modelWithCatalogue({ userReachedLevel_worry: 9, dev_all_levels: true });
    const state = mapOf(model, "worry");
    await state.loadData();
    expect(state.levels.every((_, i) => state.isOpen(i))).toBe(true);
    expect(state.isComplete).toBe(true);
    expect(state.progress).toBe(1);
    // Reached 9 matches no index from 0 to 8, so the fresh state's day 0 stays.
    expect(state.currentDayIndex).toBe(0);
  });

  it("reads saved progress; the tutorial journey always starts at its first level", async () => {
    const model = await modelWithCatalogue({
      userReachedLevel_worry: 2,
      userReachedLevel_tutorial: 4,
    });
    const worry = mapOf(model, "worry");
    await worry.getSavedUsageData();
    expect([worry.reachedLevel, model.mapReachedLevel, worry.journeyName]).toEqual([
      2,
      2,
      "Introduction",
    ]);
    const tutorial = mapOf(model, "tutorial");
    await tutorial.getSavedUsageData();
    // Only the map's own level is reset to 0; the model still receives the stored 4.
    expect([tutorial.reachedLevel, model.mapReachedLevel]).toEqual([0, 4]);
    // The home reads the map's level only for the journey it was read for.
    expect(model.mapReachedLevelGroup).toBe("tutorial");
  });

  it("a failed level request shows the error instead of loading for ever, and a retry loads", async () => {
    const model = await modelWithCatalogue();
    const state = mapOf(model, "worry");
    // The gateway and its backup both out of reach.
    const offline = vi
      .spyOn(globalThis, "fetch")
      .mockImplementation(() => Promise.reject(new TypeError("Failed to fetch")));
    await state.loadData();
    expect([state.loading, state.loadFailed, state.mapData]).toEqual([false, true, undefined]);
    offline.mockRestore();
    state.retry();
    // retry returns nothing to await, hence the polling. It sets loading to true before its first
    // wait, so the false left by the failed load cannot satisfy this check early.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([state.loading, state.loadFailed, state.levels.length]).toEqual([false, false, 9]);
  });

  it("an answer without levels is an error too", async () => {
    const model = await modelWithCatalogue();
    const state = mapOf(model, "worry");
    // A new Response for each call, since a body can be read only once.
    vi.spyOn(globalThis, "fetch").mockImplementation(async () => Response.json({ level: [] }));
    await state.loadData();
    expect([state.loading, state.loadFailed]).toEqual([false, true]);
  });

  it("the deep-link flag comes from the route's extra", async () => {
    const model = await modelWithCatalogue();
    vi.spyOn(model.router, "extra", "get").mockReturnValue({ isDeepLink: true });
    const linked = mapOf(model, "worry");
    linked.checkNavigationArgs();
    expect(linked.isDeepLink).toBe(true);
    vi.spyOn(model.router, "extra", "get").mockReturnValue({ isDeepLink: "true" });
    // A new state is needed because checkNavigationArgs only ever raises the flag.
    const other = mapOf(model, "worry");
    other.checkNavigationArgs();
    expect(other.isDeepLink).toBe(false);
  });

  describe("scrolling towards the reached level", () => {
    // For index 6 and width 390 the offset is 216 + 78 = 294, over 500 ms. The index is the
    // reached level plus 2, and the width term takes that 2 off again.
    it.each([
      ["all days on", true, [[6 * 36 + 390 * 0.05 * 4, 500]]],
      ["all days off", false, []],
    ])("%s", async (_what, viewAll, calls) => {
      const model = h.newModel();
      model.mapViewAll = viewAll;
      const state = mapOf(model, "worry");
      const animateTo = vi.fn();
      state.scroller = { width: 390, animateTo };
      // Must come before jumpToIndex, or its 100 ms wait would use the real clock.
      vi.useFakeTimers();
      const done = state.jumpToIndex(4 + 2);
      await vi.advanceTimersByTimeAsync(99);
      expect(animateTo).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(animateTo.mock.calls).toEqual(calls);
    });

    it("the switch turned on scrolls after 100 ms; turned off it does not", async () => {
      const model = h.newModel();
      const state = mapOf(model, "worry");
      state.reachedLevel = 4;
      const animateTo = vi.fn();
      state.scroller = { width: 390, animateTo };
      vi.useFakeTimers();
      expect(state.onViewAllSwitchChange(true)).toBe(true);
      expect(model.mapViewAll).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(animateTo).toHaveBeenCalledWith(6 * 36 + 390 * 0.05 * 4, 500);
      // Drops the first scroll, so that the last check sees only calls made after switching off.
      animateTo.mockClear();
      state.onViewAllSwitchChange(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(animateTo).not.toHaveBeenCalled();
    });
  });
});
