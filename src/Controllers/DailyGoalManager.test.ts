/*
 * Checks how the app counts levels finished today, how many remain until today's goal, and when a
 * journey day counts as completed. Tests put a journey and a six-level map on a model, write the
 * reached level into its preferences, finish some levels, and then compare the model's answers
 * with the stored keys. The stored keys carry the calendar day, so most tests run under a fixed
 * date. Later groups check that the same numbers reach the cloud documents, survive a restart, and
 * stay right when calls overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { device } from "../../test/devices";
import { captureConsoleLog, fileHarness, readyModel } from "../../test/harness";
import { MapData } from "../models/map/map_data";
import { Group } from "../models/qel_group_model";
import { restartTheApp } from "../ui/screens/settings/settingsChoosers";
import { TodayGoalState } from "../ui/widgets/todayGoalLogic";
import type { AppSharedPrefs } from "../utils/AppSharedPrefs";
import type { MainModel } from "./MainModel";

const h = fileHarness();
beforeEach(() => {
  localStorage.clear();
  // Only the clock is faked: the backend's answers still arrive.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero here, so 2 is March and the day part of the keys is 2026_3_7, without
  // zero padding. DAY must change together with this date.
  vi.setSystemTime(new Date(2026, 2, 7, 10, 0));
});
afterEach(() => vi.useRealTimers());
captureConsoleLog();

const DAY = "2026_3_7";
const TEXTS = { daily_task_1: "{x} of {y} today", daily_task_complete: "Goal reached" };
/** A journey of six levels; levels 2 and 5 close a day. */
const MAJORS = ["no", "no", "yes", "no", "no", "yes"];

/**
 * Builds a map with one level per entry. The sequence numbers run from "100" to "105" for six
 * levels, while the reached levels used in the tests are positions counted from 0, so reached 2
 * means the third level.
 */
function journeyMap(majors: readonly string[]): MapData {
  return MapData.fromJson({
    level: majors.map((m, i) => ({ level_seq: String(100 + i), is_major: m })),
  });
}

/** A model whose current journey "g6" and its map are loaded. */
async function goalModel(code = "g6"): Promise<MainModel & { prefs: AppSharedPrefs }> {
  const m = await readyModel(h.platform);
  m.currentGroupCode = code;
  m.currentGroup = Group.fromJson({ group_code: code });
  m.currentMapData = journeyMap(MAJORS);
  // The map counts as loaded for this journey while this code equals the current group code. Tests
  // that need a missing or foreign map change it afterwards.
  m.currentMapGroupCode = code;
  return m;
}

/**
 * Finishes levels L0 up to count - 1, counting each before its name is added. Names start at L0 on
 * each call, so a second call for the same day adds just the difference: one level, then three,
 * gives a total of 3, not 4.
 */
async function finishToday(m: MainModel, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await m.increaseCompletedLevelsToday(`L${i}`);
    await m.addLevelsNameCompletedToday(`L${i}`);
  }
}

describe("levels finished today", () => {
  it("records each level once, under the journey's and the day's keys", async () => {
    const m = await goalModel();
    await finishToday(m, 1);
    expect(m.prefs.getStringList(`LevelNamesCompletedIn-g6-at${DAY}`)).toEqual(["", "L0"]);
    expect(m.prefs.getInt(`LevelsCompletedIn-g6-at${DAY}`)).toBe(1);
    expect(m.getCompletedLevelsToday()).toBe(1);

    // The same level again: its name is kept once and the count stays.
    await m.increaseCompletedLevelsToday("L0");
    await m.addLevelsNameCompletedToday("L0");
    await m.increaseCompletedLevelsToday("L1");
    await m.addLevelsNameCompletedToday("L1");
    expect(m.prefs.getStringList(`LevelNamesCompletedIn-g6-at${DAY}`)).toEqual(["", "L0", "L1"]);
    expect(m.prefs.getInt(`LevelsCompletedIn-g6-at${DAY}`)).toBe(2);
    // The stored list has a leading entry besides the level names, which the getter leaves out.
    expect(m.getLevelsNameCompletedToday()).toEqual(["L0", "L1"]);
  });

  it("counts apart per journey and starts again on the next calendar day", async () => {
    const m = await goalModel();
    await finishToday(m, 2);
    await m.setMajorsDoneFroToday();
    const g6 = m.currentGroup;
    // Code and group are switched together, so the model is wholly on the other journey; the g6
    // group is kept aside to switch back. The zero after that comes from the new date, one second
    // past midnight.
    m.currentGroupCode = "other";
    m.currentGroup = Group.fromJson({ group_code: "other" });
    expect(m.getCompletedLevelsToday()).toBe(0);
    m.currentGroupCode = "g6";
    m.currentGroup = g6;
    vi.setSystemTime(new Date(2026, 2, 8, 0, 0, 1));
    expect(m.getCompletedLevelsToday()).toBe(0);
    expect(await m.getMajorsDoneForToday()).toBe(false);
  });
});

describe("levels left until today's goal", () => {
  // Positions 2 and 5 close a day. From reached 0, positions 0, 1 and 2 are left, so 3. At reached
  // 2 with one level done today, the closing level itself is left, so 1; with none done, the count
  // runs on to position 5, so 4. At reached 3 the day was just closed: 0 if levels were done
  // today, otherwise 3, 4 and 5 remain. Reached 6 or 9 lies past the last level and gives 0.
  it.each([
    // reached, done today, levels left, day marked done
    [0, 0, 3, false],
    [2, 1, 1, false],
    [2, 0, 4, false],
    [3, 2, 0, false],
    [3, 3, 0, true],
    [3, 0, 3, false],
    [6, 0, 0, false],
    [5, 0, 1, false],
    [9, 0, 0, false],
  ])("reached %i, %i done today: %i left", async (reached, done, left, marked) => {
    const m = await goalModel();
    await m.prefs.setInt("userReachedLevel_g6", reached);
    await finishToday(m, done);
    expect(await m.getHomeLevelsRemaining()).toBe(left);
    // The day's mark is polled because it may be stored after the remaining count has been
    // returned. In the table, two levels done at reached 3 leave the day unmarked, and three mark
    // it.
    await vi.waitFor(async () => expect(await m.getMajorsDoneForToday()).toBe(marked));
    expect(m.prefs.getInt("DaysCompletedIng6")).toBe(marked ? 1 : 0);
  });

  it("loads the journey's map when the loaded one is another journey's", async () => {
    const m = await goalModel("self_talk");
    m.currentMapGroupCode = "worry";
    await m.loadGroupsData();
    // self_talk's first day ends with its third level.
    expect(await m.getHomeLevelsRemaining()).toBe(3);
  });

  // A 0 would mean the goal is reached and would let limitUsage open the dialog. With null, the
  // dialog stays closed, its once-a-day flag stays unset, the task line is empty and the day is
  // not marked.
  it("answers null, not 0, when the count cannot be known", async () => {
    const m = await goalModel("self_talk");
    m.currentMapGroupCode = "worry";
    m.groupsMainData = undefined; // no catalogue: the map cannot be loaded
    expect(await m.getHomeLevelsRemaining()).toBeNull();
    expect(await m.limitUsage(undefined)).toBe(false);
    expect(m.prefs.getBool(`MajorsMsgShownIn${DAY}`)).toBe(false);
    // With the texts present, the empty message below comes from the unknown count and not from
    // missing translations.
    m.translations = TEXTS;
    expect(await m.getDailyTaskMessage()).toBe("");
    expect(await m.getMajorsDoneForToday()).toBe(false);
  });
});

describe("journey days", () => {
  it("counts a completed day once per calendar day, and not without a journey", async () => {
    const m = await goalModel();
    await m.setMajorsDoneFroToday();
    await m.setMajorsDoneFroToday();
    expect(m.prefs.getInt("DaysCompletedIng6")).toBe(1);
    // This key holds the day but no journey, whereas the day counter above holds the journey but
    // no day.
    expect(m.prefs.getBool(`MajorsDoneIn${DAY}`)).toBe(true);
    vi.setSystemTime(new Date(2026, 2, 8, 9, 0));
    await m.setMajorsDoneFroToday();
    expect(m.prefs.getInt("DaysCompletedIng6")).toBe(2);

    m.currentGroup = undefined;
    vi.setSystemTime(new Date(2026, 2, 9, 9, 0));
    await m.setMajorsDoneFroToday();
    expect(await m.getMajorsDoneForToday()).toBe(false);
  });

  // The result follows from the reached level, as no day is marked here. Reached 4 means positions
  // 0 to 3 are passed, which include one closing level; reached 6 also includes position 5, so 2.
  it("counts the day-closing levels already passed", async () => {
    const m = await goalModel();
    await m.prefs.setInt("userReachedLevel_g6", 4);
    expect(await m.getDaysCompletedInJourney("g6")).toBe(1);
    await m.prefs.setInt("userReachedLevel_g6", 6);
    expect(await m.getDaysCompletedInJourney("g6")).toBe(2);
  });
});

describe("the daily-goal-reached dialog's once-a-day test", () => {
  it("answers false with a level left and true once on the day the goal is reached", async () => {
    const m = await goalModel();
    await m.prefs.setInt("userReachedLevel_g6", 2);
    // The dialog itself is tested with its own page; here only that it opens, once.
    const opened = vi.spyOn(m, "showEndOfDayDialog").mockResolvedValue();
    // Nothing is done today at reached 2, so four levels are left and the dialog's flag must stay
    // unset.
    expect(await m.limitUsage(undefined)).toBe(false);
    expect(m.prefs.getBool(`MajorsMsgShownIn${DAY}`)).toBe(false);

    await finishToday(m, 2); // level 2 closes the day, with 2 levels today the goal is reached
    await m.prefs.setInt("userReachedLevel_g6", 3);
    expect(await m.getHomeLevelsRemaining()).toBe(0);
    expect(await m.limitUsage(undefined)).toBe(true);
    expect(m.prefs.getBool(`MajorsMsgShownIn${DAY}`)).toBe(true);
    // The remaining count is still 0; the flag stored by the previous call makes this one answer
    // false.
    expect(await m.limitUsage(undefined)).toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("the result page's task line follows the same counts", async () => {
    const m = await goalModel();
    m.translations = TEXTS;
    await finishToday(m, 1);
    await m.prefs.setInt("userReachedLevel_g6", 1);
    // Level 1 was finished last; levels 1 and 2 remain up to the day's end.
    expect(await m.getDailyTaskMessage()).toBe("1 of 3 today");
    await finishToday(m, 3);
    await m.prefs.setInt("userReachedLevel_g6", 3);
    expect(await m.getDailyTaskMessage()).toBe("Goal reached");
    // The test never marks the day itself: asking for the message with three levels done and none
    // left is enough.
    expect(await m.getMajorsDoneForToday()).toBe(true);
  });
});

describe("cloud copies", () => {
  it("a signed-in user's day entries and counts reach the progress documents", async () => {
    const d = device(h, { name: "Goal Person", email: "goals@example.com" });
    await d.platform.auth.signInWithGoogle();
    const m = await d.model();
    await m.getRemoteConfig();
    await m.initUserCollections();
    m.currentGroupCode = "g6";
    m.currentGroup = Group.fromJson({ group_code: "g6" });
    m.currentMapData = journeyMap(MAJORS);
    m.currentMapGroupCode = "g6";
    await finishToday(m, 3);
    await m.prefs?.setInt("userReachedLevel_g6", 3);
    // The dialog loads its view on demand; left unstubbed, that load could outlive the file.
    const opened = vi.spyOn(m, "showEndOfDayDialog").mockResolvedValue();
    expect(await m.limitUsage(undefined)).toBe(true);
    expect(opened).toHaveBeenCalledOnce();
    const uid = d.platform.auth.currentUser?.uid ?? "";
    // Reads the platform's document store directly, so the checks see what was really written
    // there and not the model's local preferences.
    const doc = (name: string) =>
      d.platform.documents.get(`user_data_v3/${uid}/qel_app/${name}`).then((s) => s.data());
    // The cloud writes are not awaited by the calls above, so the whole block is retried until
    // each expectation holds. One document uses the same flat keys as the preferences; the other
    // groups values by day and puts the journey code before each name.
    await vi.waitFor(async () => {
      const progress = await doc("user_progress");
      expect(progress?.[`LevelsCompletedIn-g6-at${DAY}`]).toBe(3);
      expect(progress?.DaysCompletedIng6).toBe(1);
      const maps = await doc("modules_progress");
      expect(maps?.LevelNamesCompleted).toEqual({ [DAY]: ["g6_", "g6_L0", "g6_L1", "g6_L2"] });
      expect(maps?.MajorsMsgShownIn).toEqual({ [DAY]: true });
    });
  });
});

describe("today's goal across a restart", () => {
  /** The goal line as today's goal view writes it. */
  async function goalLine(m: MainModel): Promise<string> {
    // Fixed texts make the line depend on the counts and not on the loaded language. The stub is
    // removed afterwards so that the following restart runs with the model's own translations.
    const state = new TodayGoalState(m, () => 0);
    vi.spyOn(m, "getTranslation").mockImplementation((key) => TEXTS[key as keyof typeof TEXTS]);
    await state.initData();
    vi.mocked(m.getTranslation).mockRestore();
    return state.goalText;
  }

  it("a level finished on the first start counts the same after a theme change and a new start", async () => {
    // The sign-in needs the real clock.
    vi.useRealTimers();
    const m = h.newModel();
    m.model = m;
    await m.initAppUserData();
    // The first start made a journey current; the level is finished the way the game counts it.
    expect(m.currentGroup?.group_code).toBeTruthy();
    await m.increaseCompletedLevelsToday("101");
    await m.addLevelsNameCompletedToday("101");
    const before = await goalLine(m);

    // The settings' restart (a theme change) runs the start-up again on the same model.
    await new Promise<void>((done) =>
      restartTheApp(m, (run) => {
        run();
        done();
      }),
    );
    await vi.waitFor(() => expect(m.dataLoaded).toBe(true), { timeout: 15_000 });
    expect(await goalLine(m)).toBe(before);

    // A second model holds nothing in memory from the first, so an equal line must come from what
    // was stored.
    const next = h.newModel();
    next.model = next;
    await next.initAppUserData();
    expect(await goalLine(next)).toBe(before);
  }, 30_000);

  it("two levels counted at once are two, one level counted twice at once is one; a day is counted once", async () => {
    const m = await goalModel();
    // The calls start without waiting for one another. If each read the old count and then wrote
    // its own, L0 and L1 would both store 1 and a level would be lost.
    await Promise.all([
      m.increaseCompletedLevelsToday("L0"),
      m.increaseCompletedLevelsToday("L1"),
      m.increaseCompletedLevelsToday("L1"),
    ]);
    await Promise.all([
      m.addLevelsNameCompletedToday("L0"),
      m.addLevelsNameCompletedToday("L1"),
      m.addLevelsNameCompletedToday("L2"),
    ]);
    await Promise.all([m.setMajorsDoneFroToday(), m.setMajorsDoneFroToday()]);
    const again = await goalModel();
    // A new model reads the stored values. The count is 2 although three names are listed, because
    // L2 was named but never counted: adding a name does not raise the count.
    expect(again.prefs.getInt(`LevelsCompletedIn-g6-at${DAY}`)).toBe(2);
    expect(again.getLevelsNameCompletedToday()).toEqual(["L0", "L1", "L2"]);
    expect(again.prefs.getInt("DaysCompletedIng6")).toBe(1);
    expect(await again.getMajorsDoneForToday()).toBe(true);
  });
});
