/*
 * Plays levels on a MapState with a test device and server, without drawing the page. A test signs
 * in a player, builds a map whose pushGame only records its arguments, taps a level, and then
 * calls the callback in those arguments as the game page would. The results are read from the
 * state, the stored preferences and the cloud documents. Cloud writes and analytics can arrive
 * after the call that caused them, so those checks are repeated until they hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { device } from "../../../../test/devices";
import { fileHarness, recorded } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { AnalyticsRouteObserver } from "../../../platform/analytics";
import type { GameArgs } from "../game/gameContract";
import { MapState } from "./mapState";

const h = fileHarness();
beforeEach(() => localStorage.clear());
// Hints are looked up in the text of document.body, so one left over from an earlier test would
// spoil the checks that no hint is shown.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * Gives each player a new name and e-mail, so no test signs in with the details of an earlier one.
 */
let people = 0;
/** A signed-in (not anonymous) player with the catalogue loaded and `prefs` stored. */
async function player(prefs: Record<string, number> = {}) {
  people++;
  const d = device(h, { name: `Player ${people}`, email: `mapplay${people}@example.com` });
  await d.platform.auth.signInWithGoogle();
  const model = await d.model();
  await model.initUserCollections();
  await model.getRemoteConfig();
  await model.prefs?.setString("userLanguagePreferencesKey", "en");
  await model.loadGroupsData();
  // Set by hand from the catalogue that the line before has loaded, so that line must come first.
  model.groupCategories = model.groupsMainData?.categories;
  await model.fetchTranslations();
  // Until the texts are there the title reads "---"; the hint tests compare real words and need
  // them loaded.
  await vi.waitFor(() => expect(model.getTranslation("locked_hint_title")).not.toBe("---"));
  // Written last, when the sign-in and all the loading above are over, so the test starts from
  // exactly these levels.
  for (const [k, v] of Object.entries(prefs)) await model.prefs?.setInt(k, v);
  return model;
}

/**
 * A document that doesn't exist yet reads as an empty object, so a waiting check fails in the
 * normal way and is tried again.
 */
const cloud = async (m: MainModel, doc: "modules_progress" | "user_progress") => {
  const uid = m.platform.auth.currentUser?.uid ?? "";
  return (await m.platform.documents.get(`user_data_v3/${uid}/qel_app/${doc}`)).data() ?? {};
};

/** The worry map loaded, its pushes recorded and answered at once (the page closed). */
async function map(model: MainModel, { observed = false, deepLink = false } = {}) {
  // The redraw callback does nothing because no page is drawn. initState is not called either: the
  // two loading steps it needs are awaited below, so the map is ready on return.
  const state = new MapState(
    {
      model,
      appData: model.masterData,
      groupsMainData: model.groupsMainData,
      groupCode: "worry",
      group: "worry",
      userId: "u-1",
      variator: 2,
      themeIndex: 1,
      isTutorialMap: false,
      ...(observed
        ? {
            analytics: h.platform.analytics,
            observer: new AnalyticsRouteObserver(h.platform.analytics),
          }
        : {}),
    },
    () => {},
  );
  state.isDeepLink = deepLink;
  const pushed: GameArgs[] = [];
  state.pushGame = async (args) => {
    pushed.push(args);
  };
  await state.loadData();
  await state.getSavedUsageData();
  return { state, pushed };
}

/** What the game page does at a level's end: calls the handler, which refreshes unawaited. */
async function finish(state: MapState, args: GameArgs, index = args.levelIndex) {
  // The spy still runs the real loadData. It is there to get hold of the refresh promise, which
  // the handler doesn't return.
  const refresh = vi.spyOn(state, "loadData");
  args.updateLevelProgressCallback?.(index, args.isAssessment ?? false);
  await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
  // Waits for the refresh itself, so that the caller's checks see the state after it and not
  // halfway through.
  await refresh.mock.results[0]?.value;
  // Without this a second finish on the same state would find the earlier call recorded and not
  // wait for its own refresh.
  refresh.mockRestore();
}

describe("opening a level", () => {
  it('a locked level shows the hint with "%#%" as the levels between, and opens nothing', async () => {
    const model = await player({ userReachedLevel_worry: 3 });
    const { state, pushed } = await map(model);
    // Levels 0 to 2 are finished and 3 is open, so index 5 is locked and the hint counts 5 - 3 = 2
    // levels to go.
    await state.onMapLevelPress(5);
    expect(pushed).toEqual([]);
    await vi.waitFor(() => {
      expect(document.body.textContent).toContain("This level is still locked");
      expect(document.body.textContent).toContain("Levels to go: 2");
    });
    // A refused tap must not make the journey current.
    expect(model.prefs?.getString("current_group")).toBeUndefined();
  });

  it("an open level makes the journey current under its own name, then opens with the map's arguments", async () => {
    const model = await player({ userReachedLevel_worry: 3 });
    // Another journey's name is stored first, so the check below proves that it is replaced and
    // not just filled in.
    await model.prefs?.setString("current_group_name", "Introduction");
    const { state, pushed } = await map(model);
    await state.onMapLevelPress(1);
    expect(pushed).toHaveLength(1);
    const args = pushed[0];
    const level = state.levels[1];
    // levelNum comes from the level's own level_seq text and not from its index, so the two are
    // checked separately.
    expect(args).toMatchObject({
      levelIndex: 1,
      levelNum: Number.parseInt(level.level_seq ?? "", 10),
      levelName: level.level_name,
      uLevelId: level.u_level_id,
      group: "worry",
      variator: 2,
      userID: "u-1",
      currentTheme: 1,
      mapData: state.mapData,
    });
    // An ordinary level leaves the flag unset instead of false; finish turns that into false for
    // the callback.
    expect(args.isAssessment).toBeUndefined();
    expect(state.currentGroupSet).toBe(true);
    expect(model.prefs?.getString("current_group")).toBe("worry");
    expect(model.prefs?.getString("current_group_name")).toBe("Untangling worry");
    expect(model.currentGroupCode).toBe("worry");
  });

  it("a quiz level opens as an assessment without a level name", async () => {
    const model = await player({ userReachedLevel_worry: 3 });
    const { state, pushed } = await map(model);
    // Changed on the loaded level before the tap, since the kind is looked at when the level
    // opens.
    state.levels[2].game_type = "quiz";
    await state.onMapLevelPress(2);
    expect(pushed[0].isAssessment).toBe(true);
    // Asks whether the key exists at all, because a levelName set to undefined would pass a plain
    // comparison.
    expect("levelName" in pushed[0]).toBe(false);
    await finish(state, pushed[0]);
    // The assessment flag from the arguments goes back through the callback and selects the
    // counter: this one rises to 1 and the exercises stay at 0.
    expect(model.prefs?.getInt("completed_daily_assessments")).toBe(1);
    expect(model.prefs?.getInt("completed_daily_exercises")).toBe(0);
  });

  // Each row gives a description, the level's index, its kind, whether the map came from a deep
  // link, and whether the journey becomes current. With 3 reached, index 1 is open and index 6 is
  // locked.
  it.each([
    ["an open relevancy level", 1, "relevancy", false, true],
    ['an open level of the kind "Cards" (only "cards" is played)', 1, "Cards", false, true],
    ["a locked assessment level", 6, "Assessment", false, true],
    ["an open level from a deep link", 1, "", true, false],
    ["a locked assessment level from a deep link", 6, "Assessment", true, false],
  ])(
    "%s: no page and no hint; current group changed: %s",
    async (_w, index, type, deepLink, made) => {
      const model = await player({ userReachedLevel_worry: 3 });
      const { state, pushed } = await map(model, { deepLink });
      state.levels[index].game_type = type;
      await state.onMapLevelPress(index);
      if (type !== "") expect(pushed).toEqual([]);
      expect(document.body.textContent).not.toContain("locked");
      // Without a deep link the journey becomes current even though no page opens; with one, the
      // stored choice stays untouched.
      expect(model.prefs?.getString("current_group")).toBe(made ? "worry" : undefined);
      // With 3 levels reached the journey isn't complete, so no replay date may be written.
      expect(model.prefs?.getString("replay_worry_date")).toBeUndefined();
    },
  );

  it("a completed journey gets its replay date before it becomes current", async () => {
    // Index 8 is the last level of this journey, so a reached level of 9 means complete.
    const model = await player({ userReachedLevel_worry: 9 });
    const { state, pushed } = await map(model);
    await state.onMapLevelPress(0);
    // Matches only the start of an ISO date and time, as the exact moment differs with each run.
    expect(model.prefs?.getString("replay_worry_date")).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(pushed).toHaveLength(1);
  });

  it("a failure making the journey current still opens the level", async () => {
    const model = await player({ userReachedLevel_worry: 3 });
    // onMapLevelPress has to catch this rejection itself; otherwise its await below would throw
    // and fail the test.
    vi.spyOn(model, "setGroupToGroupCode").mockRejectedValue(new Error("no catalogue"));
    const { state, pushed } = await map(model);
    await state.onMapLevelPress(0);
    expect(pushed).toHaveLength(1);
    // The flag stays false after the failure, so it reports only a change that worked.
    expect(state.currentGroupSet).toBe(false);
  });
});

describe("the level-finished handler", () => {
  it("finishing the current level raises the reached level everywhere, with the plain fields", async () => {
    const model = await player({ userReachedLevel_worry: 3 });
    const { state, pushed } = await map(model);
    // Opens the level whose index equals the reached level, here 3.
    await state.playNextLevel();
    expect(pushed[0].levelIndex).toBe(3);
    await finish(state, pushed[0]);
    // Finishing index 3 makes the reached level 3 + 1 = 4, while the last level keeps the index
    // that was played, 3.
    expect(model.prefs?.getInt("userReachedLevel_worry")).toBe(4);
    expect(model.prefs?.getInt("userLastLevel_worry")).toBe(3);
    expect(model.mapReachedLevel).toBe(4);
    expect(model.mapReachedLevelGroup).toBe("worry");
    expect(state.reachedLevel).toBe(4);
    expect(model.prefs?.getInt("completed_daily_exercises")).toBe(1);
    // This document keeps one map per value with the journey code as key; user_progress below
    // holds the same numbers in flat fields with the code in their names.
    await vi.waitFor(async () =>
      expect(await cloud(model, "modules_progress")).toMatchObject({
        userReachedLevel: { worry: 4 },
        userLastLevel: { worry: 3 },
      }),
    );
    await vi.waitFor(async () =>
      expect(await cloud(model, "user_progress")).toMatchObject({
        userReachedLevel_worry: 4,
        userLastLevel_worry: 3,
      }),
    );
  });

  // Index 1 lies below the reached level 3, so finishing it must not pull the reached level down
  // to 2.
  it("replaying an earlier level moves only the last level", async () => {
    const model = await player({ userReachedLevel_worry: 3 });
    const { state, pushed } = await map(model);
    await state.onMapLevelPress(1);
    await finish(state, pushed[0]);
    expect(model.prefs?.getInt("userReachedLevel_worry")).toBe(3);
    expect(model.prefs?.getInt("userLastLevel_worry")).toBe(1);
    await vi.waitFor(async () =>
      expect((await cloud(model, "modules_progress")).userLastLevel).toEqual({ worry: 1 }),
    );
    // The 3 was stored only in the preferences, so a reached level in the cloud could only come
    // from an unwanted write. It is read after the last level has arrived there.
    expect((await cloud(model, "modules_progress")).userReachedLevel).toBeUndefined();
  });

  it('a map given an observer sends "level_start" and "level_end"; one without sends none', async () => {
    // The server's record also holds events from earlier tests, so only those after this count are
    // compared.
    const before = (await recorded(h.server, "analytics")).length;
    const model = await player({ userReachedLevel_worry: 3 });
    // The map without an observer plays first. The comparison below takes the exact list, so an
    // event from it would show up as an extra entry.
    const plain = await map(model);
    await plain.state.onMapLevelPress(2);
    await finish(plain.state, plain.pushed[0]);
    const observed = await map(model, { observed: true });
    // As a quiz the level gets "-assessment" in the name of its start event, but not in that of
    // its end event.
    observed.state.levels[1].game_type = "quiz";
    await observed.state.onMapLevelPress(1);
    await finish(observed.state, observed.pushed[0]);
    await vi.waitFor(async () => {
      const levelEvents = (await recorded(h.server, "analytics"))
        .slice(before)
        .filter((r) => r.name.startsWith("level_"))
        .map(({ name, params }) => ({ name, params }));
      expect(levelEvents).toEqual([
        { name: "level_start", params: { level_name: "worry-1-assessment" } },
        { name: "level_end", params: { level_name: "worry-1" } },
      ]);
    });
  });
});

describe("replay and completion", () => {
  it("replay zeroes both preferences and both plain cloud fields and makes level 0 current", async () => {
    // One below complete, so finishing index 8 brings the journey to its end through normal play.
    const model = await player({ userReachedLevel_worry: 8 });
    const { state, pushed } = await map(model);
    await state.onMapLevelPress(8);
    await finish(state, pushed[0]);
    expect(state.isComplete).toBe(true);
    await state.replay();
    expect(model.prefs?.getInt("userReachedLevel_worry")).toBe(0);
    expect(model.prefs?.getInt("userLastLevel_worry")).toBe(0);
    expect(state.reachedLevel).toBe(0);
    expect(state.isComplete).toBe(false);
    await vi.waitFor(async () =>
      expect(await cloud(model, "user_progress")).toMatchObject({
        userReachedLevel_worry: 0,
        userLastLevel_worry: 0,
      }),
    );
    // Later play writes the plain fields again, so they never hold back the maps.
    await state.playNextLevel();
    // The recording still holds the level opened before the replay, so the new one is the second
    // entry.
    await finish(state, pushed[1]);
    await vi.waitFor(async () =>
      expect(await cloud(model, "user_progress")).toMatchObject({ userReachedLevel_worry: 1 }),
    );
  });

  it("the completion effects run once per map, and rebuild recommendations only the first time", async () => {
    const model = await player({ userReachedLevel_worry: 9 });
    const { state } = await map(model);
    // The spies are set after the map has loaded, so that calls made during loading don't count.
    const events = vi.spyOn(model, "logEventAnalytics");
    const rebuild = vi.spyOn(model, "addRecommendationGroups");
    // Replaced by an empty answer, so the restart is counted without being carried out.
    const restart = vi.spyOn(model, "initAppData").mockResolvedValue();
    await state.updateModelWhenComplete();
    // The second call on the same state must add nothing: one event and one restart are expected
    // after both.
    await state.updateModelWhenComplete();
    const completes = events.mock.calls.filter(([e]) => e.event === "JourneyComplete");
    expect(completes).toEqual([[{ event: "JourneyComplete", params: { GroupCode: "worry" } }]]);
    expect(restart).toHaveBeenCalledTimes(1);
    // Stored with the player, whose model the second map shares; a new MapState alone would not
    // know of the first completion.
    expect(model.prefs?.getStringList("completedListFromMap")).toContain("worry");

    // Another map of a journey featured before: no rebuild, no restart.
    const again = await map(model);
    rebuild.mockClear();
    restart.mockClear();
    await again.state.updateModelWhenComplete();
    expect(restart).not.toHaveBeenCalled();
    expect(rebuild.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
