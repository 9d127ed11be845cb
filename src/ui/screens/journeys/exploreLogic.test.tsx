/*
 * Covers the logic behind the explore tab: which journey comes next, how a failed load ends, the
 * delayed tile tap, the one-time notification set-up and the completion mark of ImageTile. Most
 * tests take a ready model on the harness platform, write levels or flags to its preferences, call
 * the function and read the result back. The small catalogue below serves the main journey cases.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { ModelScope } from "../../../Controllers/ModelScope";
import { GroupCategories } from "../../../models/qel_group_model";
import {
  ExploreScreenState,
  FIRST_DAYS_FLAG,
  initNotifications,
  nextGroups,
  normalizeFileName,
} from "./exploreLogic";
import { ImageTile } from "./ImageTile";

const h = fileHarness();
// Reached levels, current_group and the first-days flag all live in these preferences, so a
// leftover from one case would change the next.
beforeEach(() => h.platform.preferences.clear());
afterEach(() => vi.useRealTimers());
/**
 * Collects the console output, which is the only way a test here sees that a bad level count was
 * reported.
 */
const lines = captureConsoleLog();

/** Categories as [code, [journey code, total_levels][]]. */
function categories(fixture: [string, [string, string | null][]][]): GroupCategories[] {
  // Goes through fromJson so the fixtures have the shape of real catalogue entries; a null total
  // stands for a missing level count.
  return fixture.map(([code, groups]) =>
    GroupCategories.fromJson({
      group_code: code,
      groups: groups.map(([g, total]) => ({ group_code: g, total_levels: total })),
    }),
  );
}

/**
 * "worry" is listed in both categories on purpose of coverage: a journey may appear twice, and the
 * reached map still holds it once.
 */
const catalogue = categories([
  [
    "calm",
    [
      ["worry", "9"],
      ["sleep", "4"],
    ],
  ],
  [
    "strength",
    [
      ["confidence", "6"],
      ["worry", "9"],
    ],
  ],
]);

describe("the next journeys", () => {
  // The first unfinished journey in catalogue order wins. With worry 9 of 9, sleep 4 of 4 and
  // confidence 2 of 6, that is confidence; when all are complete the choice returns to the first,
  // worry. A reached level of 12 out of 9 counts as complete but stays 12 in the map, and journeys
  // with no stored level are left out of it.
  it.each([
    {
      name: "no current_group, one journey open",
      reached: { worry: 9, sleep: 4, confidence: 2 },
      stored: undefined,
      current: "confidence",
      map: { worry: 9, sleep: 4, confidence: 2 },
    },
    {
      name: "every journey complete",
      reached: { worry: 9, sleep: 4, confidence: 6 },
      stored: undefined,
      current: "worry",
      map: { worry: 9, sleep: 4, confidence: 6 },
    },
    {
      name: "reached above total counts as complete",
      reached: { worry: 12, sleep: 1 },
      stored: undefined,
      current: "sleep",
      map: { worry: 12, sleep: 1 },
    },
    {
      name: "a stored current_group wins",
      reached: {},
      stored: "confidence",
      current: "confidence",
      map: {},
    },
  ])("$name", async ({ reached, stored, current, map }) => {
    const m = await readyModel(h.platform, "en");
    for (const [code, level] of Object.entries(reached))
      await m.prefs.setInt(`userReachedLevel_${code}`, level);
    // Skipped when undefined, which leaves the key unset so that the choice is worked out from the
    // levels.
    if (stored) await m.prefs.setString("current_group", stored);
    const next = nextGroups(m, catalogue);
    expect(next.currentCode).toBe(current);
    expect(Object.fromEntries(next.reached)).toEqual(map);
  });

  // Journey "b" has 3 levels and none reached, so it is chosen exactly when "a" counts as
  // complete. 0 reached of "0" is complete; 9 reached against "4.5" or a missing count is not, so
  // "a" stays current.
  it.each([
    { total: "0", reached: 0, current: "b", why: 'a journey of "0" levels is complete' },
    {
      total: "4.5",
      reached: 9,
      current: "a",
      why: "a level count that is no whole number is never complete",
    },
    { total: null, reached: 9, current: "a", why: "a missing level count is never complete" },
  ])("$why", async ({ total, reached, current }) => {
    const m = await readyModel(h.platform, "en");
    await m.prefs.setInt("userReachedLevel_a", reached);
    const next = nextGroups(
      m,
      categories([
        [
          "c",
          [
            ["a", total],
            ["b", "3"],
          ],
        ],
      ]),
    );
    expect(next.currentCode).toBe(current);
    // "0" is a whole number, so only the other two rows expect the message.
    if (total !== "0")
      expect(lines.some((l) => l.startsWith("total_levels of a is no whole number"))).toBe(true);
  });

  it("sets nothing for an empty list and still ends loading", async () => {
    const m = await readyModel(h.platform, "en");
    expect(nextGroups(m, []).currentCode).toBeUndefined();
    m.groupsList = [];
    // The catalogue cannot be read in another app's name: its load fails, and loading ends.
    m.loadModuleCategoriesData = async () => {
      throw new Error("offline");
    };
    const state = new ExploreScreenState(m, () => {});
    // The await must resolve although the loader throws: the state turns the error into its failed
    // flag. The screen needs ready and failed together to leave the spinner and show the message.
    await state.loadGroupsData();
    expect(state.ready).toBe(true);
    expect(state.failed).toBe(true);
  });

  it.each([
    ["journey_worry.png", "journey_worry"],
    ["journey-self-talk.png", "journey_self_talk"],
    [null, ""],
  ])("normalizes %j to %j", (file, key) => {
    expect(normalizeFileName(file)).toBe(key);
  });
});

describe("a tile tap", () => {
  it("opens the journey 300 ms later, once for taps meanwhile", async () => {
    const m = await readyModel(h.platform, "en");
    const opened: string[] = [];
    const state = new ExploreScreenState(m, (code) => opened.push(code));
    // Switched on before the first tap so that the tap's delay runs on the fake clock.
    vi.useFakeTimers();
    state.selectGroupTap("worry");
    // Falls within the delay of the first tap and is dropped, not queued: "sleep" does not open
    // afterwards.
    state.selectGroupTap("sleep");
    vi.advanceTimersByTime(299);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(["worry"]);
    state.selectGroupTap("sleep");
    // Disposing within the delay means nothing opens even after the full 300 ms, so a user who
    // leaves the tab is not pulled into a journey.
    state.dispose();
    vi.advanceTimersByTime(300);
    expect(opened).toEqual(["worry"]);
  });
});

describe("the first-days notifications", () => {
  type Ops = {
    initLocalNotifications(): Promise<void>;
    handleFirstDaysNotifications(): Promise<void>;
  };
  // Loads the flag from the platform's storage instead of asking the model, so it shows what was
  // really persisted.
  const flag = async () => (await h.platform.preferences.load()).get(FIRST_DAYS_FLAG);

  it.each([
    { name: "scheduled: the flag is set", fails: false, present: true, set: true, runs: 1 },
    {
      name: "scheduling fails: the flag stays unset",
      fails: true,
      present: true,
      set: false,
      runs: 1,
    },
    {
      name: "no scheduling yet: the flag stays unset",
      fails: false,
      present: false,
      set: false,
      runs: 0,
    },
  ])("$name", async ({ fails, present, set, runs }) => {
    const m = await readyModel(h.platform, "en");
    let scheduled = 0;
    const ops = m as unknown as Partial<Ops>;
    if (present) {
      ops.initLocalNotifications = async () => {};
      ops.handleFirstDaysNotifications = async () => {
        scheduled++;
        // Thrown after the counter goes up, which is why this row expects one run and still no
        // flag. A later opening can then try again.
        if (fails) throw new Error("no settings");
      };
    } else {
      // An own property set to undefined hides any method of that name on the prototype, so the
      // model looks as if it had no scheduling.
      ops.initLocalNotifications = undefined;
      ops.handleFirstDaysNotifications = undefined;
    }
    await initNotifications(m);
    expect(scheduled).toBe(runs);
    // An unset flag means no entry at all, not a stored false.
    expect(await flag()).toEqual(set ? { kind: "bool", value: true } : undefined);
    // Once set, opening the tab again schedules nothing.
    if (set) {
      await initNotifications(m);
      expect(scheduled).toBe(1);
    }
  });
});

describe("the journey tile", () => {
  // The mark needs a known total equal to the progress: 0 of 0 qualifies, while 9 of an undefined
  // total does not.
  it.each([
    { progress: 5, total: 5, mark: true },
    { progress: 0, total: 0, mark: true },
    { progress: 4, total: 5, mark: false },
    { progress: 9, total: undefined, mark: false },
  ])("$progress of $total shows the mark: $mark", async ({ progress, total, mark }) => {
    const m = await readyModel(h.platform, "en");
    // While themes are loading ImageTile returns only a spinner, so neither the mark nor the
    // progress line would be there to check.
    m.themesLoading = false;
    m.translations = { groups_of: "of", groups_complete: "complete" };
    const tile = (model: MainModel) => (
      <ModelScope model={model}>
        <ImageTile
          backgroundColor={0xff6c8ebf}
          titleColor={0xff000000}
          textColor={0x61000000}
          pictureKey="journey_worry"
          name="Untangling worry"
          progress={progress}
          total={total}
          selected={false}
          groupCode="worry"
          onTap={() => {}}
          last={false}
        />
      </ModelScope>
    );
    render(tile(m));
    // The query form gives null when the mark is absent, whereas getByText below throws, so the
    // line's presence is already tested by finding it.
    expect(screen.queryByTestId("journey-complete") !== null).toBe(mark);
    expect(screen.getByText(`${progress} of ${total ?? "–"} complete`)).toBeDefined();
  });
});
