/*
 * Checks the timeline at three levels: loadTimeline building the list of milestones, the small
 * functions that turn one milestone into colours, sizes and texts, and the rendered
 * TimelineScreen. The first two levels use a hand-made model whose lookups each test can replace,
 * or sample texts where the wording counts. The screen tests use a ready model on the test
 * platform, so their journeys come through the model's own lookup. Console lines are captured
 * because loadTimeline reports its tag choice and progress there.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { sampleTextsModel } from "../../../../test/sampleTexts";
import { getListFromString } from "../../../Controllers/AppUserModel";
import type { MainModel } from "../../../Controllers/MainModel";
import { GroupModel } from "../../../models/group_model";
import { Group } from "../../../models/qel_group_model";
import { standardGrey } from "../../../utils/colors";
import { TimelineScreen } from "./TimelineScreen";
import {
  daysText,
  indicatorFill,
  indicatorOf,
  loadTimeline,
  milestoneColor,
  reachedText,
} from "./timelineLogic";

const lines = captureConsoleLog();

/**
 * Shared by the tests, so the fake's default lookup hands out copies: loadTimeline writes
 * isCompleted and completedMajors into the object it receives. "nodays" has no day count, which
 * keeps it off the timeline.
 */
const journeys: Record<string, GroupModel> = {
  worry: new GroupModel({ groupCode: "worry", groupName: "Worry", days: 10, colorText: "f5b041" }),
  self_talk: new GroupModel({ groupCode: "self_talk", groupName: "Self talk", days: 4 }),
  nodays: new GroupModel({ groupCode: "nodays", groupName: "No days" }),
};

/**
 * What a test may vary; a field left out takes the default set in fakeModel.
 */
interface FakeOptions {
  active?: string[];
  preSelected?: string;
  tutorial?: string;
  completed?: string[];
  /**
   * Replaces the journey lookup, so that a test can make it fail or hang.
   */
  lookup?: (tag: string) => Promise<GroupModel | null>;
}

/**
 * Holds just the members these tests reach. The cast through unknown hides gaps from the type
 * checker, so code that starts using another model member fails here at run time.
 */
function fakeModel(o: FakeOptions = {}): MainModel {
  // A list with one empty key counts as no active tags, which sends loadTimeline to the preset.
  const active = o.active ?? [""];
  return {
    activeTagsInOrder: active,
    // The parser is the real one, so this must be text it reads: a JSON string around a bracketed
    // list, such as "[worry, self_talk]". The preset is a plain JSON array, so both forms get
    // parsed.
    activeTags: () => JSON.stringify(`[${active.join(", ")}]`),
    preSelectedTags: o.preSelected ?? "[]",
    groupCategories: [],
    // A fresh array per call, because loadTimeline pushes the tutorial code onto the result and
    // would otherwise change the test's own options.
    findCompleted: async () => [...(o.completed ?? [])],
    // The default "tutorial" is not one of TUTORIAL_CODES, so the start milestone stays open
    // unless a test says otherwise.
    getDefaultTutorial: () => o.tutorial ?? "tutorial",
    getListFromString,
    getLanguage: () => "en",
    // Texts of an older release: no form per count, so the joined words are kept.
    getTranslation: (key: string, o: { ifNotFound?: string } = {}) =>
      /_(one|two|other)$/.test(key) ? (o.ifNotFound ?? "---") : `<${key}>`,
    getFirestoreGroupData:
      o.lookup ??
      (async (tag: string) =>
        journeys[tag] ? new GroupModel({ ...journeys[tag], isCompleted: null }) : null),
    // Gives the two journeys different progress, 3 and 0, so a value carried over from one to the
    // next would show.
    getDaysCompletedInJourney: async (code: string) => (code === "worry" ? 3 : 0),
  } as unknown as MainModel;
}

const codes = (list: GroupModel[]) => list.map((m) => m.groupCode);

describe("loading the timeline", () => {
  it.each([
    ["no tags and an empty preset", {}, ["start", "daily", "selectNew", "longPractice"]],
    [
      "two active tags with journeys",
      { active: ["worry", "self_talk"] },
      ["start", "worry", "self_talk", "daily", "selectNew", "longPractice"],
    ],
    [
      "the preset when no tag is active",
      { preSelected: '["self_talk"]' },
      ["start", "self_talk", "daily", "selectNew", "longPractice"],
    ],
    [
      "tags without a journey, or whose journey has no days",
      { active: ["calm", "nodays", "worry"] },
      ["start", "worry", "daily", "selectNew", "longPractice"],
    ],
  ])("%s", async (_, options, expected) => {
    // Order matters here: journeys keep the order of their tags, between the start and the three
    // fixed stages. "calm" drops out because its lookup gives null, "nodays" because its days are
    // null.
    expect(codes(await loadTimeline(fakeModel(options)))).toEqual(expected);
  });

  it("gives the fixed milestones their days, colours and texts", async () => {
    const list = await loadTimeline(fakeModel());
    // The fake returns a key in angle brackets, so these rows show which key each text came from.
    // An empty description means that no key was given for it.
    expect(list.map((m) => [m.groupName, m.groupDescription, m.days, m.colorText])).toEqual([
      ["<timeline_start_here>", "<timeline_start_desc>", 1, "51E19B"],
      ["<timeline_practice_intense>", "", 30, "66BB6A"],
      ["<timeline_select_new_title>", "<timeline_select_new>", 7, "43A047"],
      ["<timeline_practice_casual>", "", 365, "346722"],
    ]);
    // The first line holds the raw text, here the preset, and the second the parsed list; both
    // read [] in this case.
    expect(lines).toContain("queryTags []");
    expect(lines).toContain("trying []");
  });

  it.each([
    ["tut", [], true],
    ["quiz-tut", [], true],
    ["zeph-tut", [], true],
    ["tutorial", [], false],
    ["tutorial", ["zeph-tut"], true],
  ])(
    "with the tutorial journey %s and %j completed, the start is completed: %s",
    async (tutorial, completed, done) => {
      // The default tutorial joins the completed codes, and one exact match with TUTORIAL_CODES is
      // enough. "tutorial" begins with "tut" but does not match it.
      const [start] = await loadTimeline(fakeModel({ tutorial, completed }));
      expect(start.isCompleted).toBe(done);
    },
  );

  it("marks a journey completed by its tag and counts its completed days", async () => {
    const list = await loadTimeline(
      fakeModel({ active: ["worry", "self_talk"], completed: ["worry"] }),
    );
    // The slice cuts off the start and the fixed stages, leaving the two journeys.
    expect(list.slice(1, 3).map((m) => [m.isCompleted, m.completedMajors])).toEqual([
      [true, 3],
      [false, 0],
    ]);
    // The logged number belongs to the last journey looked up, self_talk with 0; it is not the sum
    // 3 + 0.
    expect(lines).toContain("majorsDone 0");
  });

  it("ends the lookups at one that fails: what was found and the fixed milestones show", async () => {
    const lookup = vi.fn(async (tag: string) => {
      if (tag === "self_talk") throw new Error("offline");
      return journeys[tag] ?? null;
    });
    // The third tag would succeed if it were asked for. Two calls and a single "worry" in the
    // result show that a failure ends the loop instead of skipping one tag.
    const list = await loadTimeline(fakeModel({ active: ["worry", "self_talk", "worry"], lookup }));
    expect(codes(list)).toEqual(["start", "worry", "daily", "selectNew", "longPractice"]);
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it("ends the lookups at one that never answers", async () => {
    // Must come before loadTimeline starts, or its timeout would run on the real clock.
    vi.useFakeTimers();
    try {
      const lookup = (tag: string) =>
        tag === "worry" ? new Promise<GroupModel | null>(() => {}) : Promise.resolve(null);
      const loading = loadTimeline(fakeModel({ active: ["worry"], lookup }));
      // Equals LOOKUP_TIMEOUT_MS. The load is awaited only after the clock has moved, since this
      // lookup never settles and nothing else would end the wait.
      await vi.advanceTimersByTimeAsync(8000);
      expect(codes(await loading)).toEqual(["start", "daily", "selectNew", "longPractice"]);
    } finally {
      // In a finally block so that a failed assertion does not leave fake timers to the screen
      // tests, which wait in real time.
      vi.useRealTimers();
    }
  });
});

describe("how a milestone is drawn", () => {
  // The code is "worry" unless overridden, so a current code of "worry" matches the milestone and
  // "x" does not.
  const m = (fields: Partial<GroupModel>) => new GroupModel({ groupCode: "worry", ...fields });

  it.each([
    ["completed", { isCompleted: true }, "x", "completed", 32, 0xff69f0ae],
    ["the current journey", { isCompleted: false }, "worry", "current", 48, 0xff448aff],
    ["completed and current", { isCompleted: true }, "worry", "completed", 32, 0xff448aff],
    ["neither", { isCompleted: false }, "x", "plain", 22, 0xffffffff],
  ])("%s", (_, fields, current, kind, size, fill) => {
    // The two functions rank the states differently. For a milestone both completed and current,
    // the kind and size follow completed (32), while the fill follows current (0xff448aff).
    expect(indicatorOf(m(fields), current)).toEqual({ kind, size });
    expect(indicatorFill(m(fields), current)).toBe(fill);
  });

  it.each([
    ["six hex digits", "58b19f", 0xff58b19f],
    ["not six characters", "abc", 0xff2196f3],
    ["missing", undefined, 0xff2196f3],
    ["six characters, not hex", "zzzzzz", standardGrey],
  ])("colour from %s", (_, colorText, color) => {
    // Length is tested before content: "abc" gets the blue fallback, while "zzzzzz" passes the
    // length test and ends as the grey that hexToColor gives.
    expect(milestoneColor(m({ colorText }))).toBe(color);
  });

  it.each([
    [
      "3 of 10 days done",
      { days: 10, completedMajors: 3 },
      "3 <groups_of> 10 <timeline_days> <groups_complete>",
    ],
    ["none done yet", { days: 30, completedMajors: 0 }, "30 <timeline_days>"],
    ["no days", { days: 0, completedMajors: 2 }, ""],
    ["days missing", { completedMajors: 2 }, ""],
  ])("days beside the line: %s", (_, fields, text) => {
    // The fake has no form per count, so the joined words appear. Zero or missing days give an
    // empty text even with 2 completed, because days are tested first.
    expect(daysText(fakeModel(), m(fields))).toBe(text);
  });

  it.each([
    ["en", { days: 1, completedMajors: 0 }, "1 day"],
    ["en", { days: 30, completedMajors: 0 }, "30 days"],
    ["en", { days: 1, completedMajors: 1 }, "1 of 1 day complete"],
    ["en", { days: 10, completedMajors: 3 }, "3 of 10 days complete"],
    ["he", { days: 1, completedMajors: 0 }, "יום אחד"],
    ["he", { days: 2, completedMajors: 0 }, "יומיים"],
    ["he", { days: 7, completedMajors: 0 }, "7 ימים"],
    ["he", { days: 10, completedMajors: 3 }, "3 מתוך 10 ימים הושלמו"],
  ] as const)("in %s the count takes its own form: %j", (language, fields, text) => {
    // The form follows the total days, not the days done: 3 of 10 takes the form for 10. Hebrew
    // has forms of its own for one and two, in which the number is not written as a digit.
    expect(daysText(sampleTextsModel(language), m(fields))).toBe(text);
  });

  it.each([
    ["en", 0, ""],
    ["en", 1, "1 level done"],
    ["en", 4, "4 levels done"],
    ["he", 0, ""],
    ["he", 2, "שני שלבים הושלמו"],
    ["he", 5, "5 שלבים הושלמו"],
  ] as const)("in %s a reached level of %d reads %j", (language, reached, text) => {
    // Zero returns before a plural form is looked up, so it never reads "0 levels done".
    expect(reachedText(sampleTextsModel(language), reached)).toBe(text);
  });
});

describe("the timeline screen", () => {
  const h = fileHarness();
  beforeEach(() => h.platform.preferences.clear());

  async function timelineModel(active: string[]) {
    const m = await readyModel(h.platform, "en");
    // The platform is shared within this block, so a user signed in by an earlier test is kept.
    if (!h.platform.auth.currentUser) await h.platform.auth.signInAnonymously();
    m.translations = {
      tut_b_ok: "OK",
      tut_b_next2: "Continue",
      timeline_title: "Your plan",
      "timeline subtitle": "<p>Hi %name%</p><img src=x onerror=alert(1)>",
      timeline_loading: "Personalizing…",
    };
    // Markup in the name shows whether it ends up as text or as elements.
    await m.prefs.setString("UserName", "<b>Dana</b>");
    // Set on the model directly, without the stored list. With an empty list here the preset below
    // applies, and being empty too it adds no journeys.
    m.activeTagsInOrder = active;
    m.preSelectedTags = "[]";
    m.currentGroup = Group.fromJson({ group_code: "worry" });
    vi.spyOn(m, "getDaysCompletedInJourney").mockResolvedValue(1);
    return m;
  }

  // 4 is the start plus the three fixed stages; 6 adds the two journeys, so both must be found by
  // the model's lookup, which is not stubbed here.
  it.each([
    [[], 4, "OK"],
    [["worry", "self_talk"], 6, "CONTINUE"],
  ])("with the tags %j shows %i milestones and %s", async (active, count, label) => {
    const m = await timelineModel(active);
    const done = vi.fn();
    render(<TimelineScreen model={m} onDone={done} isFromSettings={false} />);
    // Queried synchronously right after rendering, so the loading state has to be part of the
    // first render.
    expect(screen.getByRole("progressbar", { name: "Personalizing" })).toBeDefined();
    const button = await screen.findByRole("button", { name: label }, { timeout: 4000 });
    expect(document.querySelectorAll(".timeline__tile")).toHaveLength(count);
    button.click();
    // The second press arrives before anything is awaited; the screen must still report done once.
    button.click();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("escapes the name, cleans the subtitle, pins the current journey and logs its screen once", async () => {
    const m = await timelineModel(["worry", "self_talk"]);
    // Installed before rendering so that a call made while mounting is counted.
    const screens = vi.spyOn(m, "setScreenForAnalytics");
    render(<TimelineScreen model={m} isFromSettings />);
    await screen.findByRole("button", { name: "CONTINUE" }, { timeout: 4000 });
    const subtitle = document.querySelector(".timeline__subtitle") as HTMLElement;
    // textContent leaves out real elements, so "Hi Dana" would mean the name had been parsed as
    // markup. The visible tags show it was escaped, while the subtitle's own paragraph tag was
    // used as markup.
    expect(subtitle.textContent).toBe("Hi <b>Dana</b>");
    expect(subtitle.querySelector("img[onerror]")).toBeNull();
    expect(document.querySelector('[data-code="worry"]')?.getAttribute("data-indicator")).toBe(
      "current",
    );
    // The last tile carries a kind of its own, which indicatorOf does not produce.
    expect(document.querySelector(".timeline__tile--last")?.getAttribute("data-indicator")).toBe(
      "last",
    );
    await waitFor(() => expect(screens).toHaveBeenCalledWith("TimelineScreen"));
    // Makes the model announce a change; the short wait after it gives a repeated screen call time
    // to happen before the calls are counted.
    m.notifyListeners();
    await new Promise((r) => setTimeout(r, 20));
    expect(screens.mock.calls.filter(([n]) => n === "TimelineScreen")).toHaveLength(1);
  });
});
