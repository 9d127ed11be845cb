/*
 * Follows the end-of-day review from its stored counters to the lines it shows. The first blocks
 * drive the state and the cubit directly: init reads the counters and the topic from the
 * preferences, and loadArticles then queries by that topic, so init has to run first. The last
 * block runs EndOfDayReview on fake timers and checks its lines, their delays and what the reset
 * leaves in the preferences. All tests share one harness, whose preferences are cleared before
 * each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../test/harness";
import type { MainModel } from "../Controllers/MainModel";
import { DailyArticle } from "../models/daily_article";
import type { DocSnapshot } from "../platform/documents";
import { EndOfDayReview } from "../ui/screens/endOfDay/endOfDayReview";
import type { AppSharedPrefs } from "../utils/AppSharedPrefs";
import { CubitStatus, cubitStatusText } from "./CubitStatus";
import { ARTICLE_TIMEOUT_MS, EndOfDayCubit, EndOfDayState } from "./EndOfDayCubit";

const h = fileHarness();
beforeEach(() => h.platform.preferences.clear());
// This runs after a failed test too, so neither fake timers nor a mocked query reach the next
// test, whose model is set up on real timers.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
const logs = captureConsoleLog();

/**
 * The thoughts text holds the placeholder twice, so replacing just the first one would show up in
 * a test.
 */
const TEXTS = {
  day_review_exercises: "Exercises: %num%",
  day_review_assess: "Check-ins: %num%",
  day_review_video: "Videos: %num%",
  day_review_thoughts: "Thoughts: %num% (%num%)",
  day_review_notes: "Notes: %num%",
  day_review_toolbox: "Toolbox: %num%",
};

/**
 * The keys a reset lowers, in the order of reviewCounters. The number of days and of statements
 * are left out because a reset keeps them.
 */
const DAILY = [
  "completed_daily_exercises",
  "completed_daily_assessments",
  "watched_videos_per_day",
  "engaged_with_thoughts_per_day",
  "notes_added_per_day",
  "collected_toolbox_items_per_day",
];

async function model(
  counters: Record<string, number> = {},
  topic?: string,
): Promise<MainModel & { prefs: AppSharedPrefs }> {
  const m = await readyModel(h.platform);
  m.translations = TEXTS;
  for (const [key, value] of Object.entries(counters)) await m.prefs.setInt(key, value);
  // An empty topic is stored as well: init keeps "" as it is, while an unset key becomes "change".
  if (topic !== undefined) await m.prefs.setString("daily_topic", topic);
  return m;
}

/**
 * Id and path can be fixed because the cubit reads nothing but the data of the first document.
 */
function snapshot(data: Record<string, unknown>): DocSnapshot {
  return { id: "a", path: "articles/a", exists: true, data: () => data };
}

const ARTICLE = { name: "Worry time", url: "/articles/worry.html", image_url: "journey_worry" };

describe("the state", () => {
  it("compares by value, a missing article being the empty one", () => {
    const a = new EndOfDayState(CubitStatus.done, { notesAddedPerDay: 2 });
    // The first state has no article at all; equals puts the empty article in its place before
    // comparing.
    expect(a.equals(a.copyWith(CubitStatus.done, { article: DailyArticle.empty() }))).toBe(true);
    expect(a.equals(a.copyWith(CubitStatus.loading))).toBe(false);
    expect(a.copyWith(CubitStatus.done, { numberOfDays: 4 }).notesAddedPerDay).toBe(2);
    expect(cubitStatusText(CubitStatus.loadingInitialData)).toBe("CubitStatus.loadingInitialData");
  });

  it("an equal state is not emitted again", async () => {
    const cubit = new EndOfDayCubit(await model());
    const seen: string[] = [];
    cubit.listen((s) => seen.push(s.status));
    await cubit.init();
    await cubit.init();
    // The second init ends in a state equal to the first "done", yet it is emitted, because
    // "loading" came between them. Only a state equal to the current one is dropped.
    expect(seen).toEqual(["loading", "done", "loading", "done"]);
    cubit.emit(cubit.state.copyWith(CubitStatus.done));
    expect(seen).toHaveLength(4);
  });
});

describe("reading the counters", () => {
  it("reads the nine values with their defaults", async () => {
    const cubit = new EndOfDayCubit(await model());
    await cubit.init();
    const s = cubit.state;
    // An unset number of days reads 0 from the preferences, and init turns that into 1. The other
    // counters keep their 0.
    expect([s.status, s.numberOfDays, s.numberOfStatements, s.dailyTopic]).toEqual([
      "done",
      1,
      0,
      "change",
    ]);
    expect(DAILY.map(() => 0)).toEqual([
      s.completedDailyExercises,
      s.completedDailyAssessments,
      s.watchedVideosPerDay,
      s.engagedWithThoughtsPerDay,
      s.notesAddedPerDay,
      s.collectedToolboxItemsPerDay,
    ]);
  });
});

describe("the article", () => {
  // For "stress" the first query yields no usable article, so loadArticles asks again with
  // "change" and takes that result.
  it.each([
    ["a topic with its own article", "worry", "Worry time · זמן לדאגה", "journey_worry"],
    [
      "a topic without one: the article for change",
      "stress",
      "Small steps · צעדים קטנים",
      "bg_landscape",
    ],
  ])("%s (from the seed)", async (_name, topic, name, image) => {
    await h.platform.auth.signInAnonymously();
    const cubit = new EndOfDayCubit(await model({}, topic));
    await cubit.init();
    await cubit.loadArticles();
    expect(cubit.state.status).toBe(CubitStatus.done);
    expect(cubit.state.article?.name).toBe(name);
    expect(cubit.state.article?.imageUrl).toBe(image);
    expect(cubit.state.article?.url).toMatch(/^\/articles\/\w+\.html$/);
  });

  it("a document with a field that is no text gives way to the one for change", async () => {
    const m = await model({}, "worry");
    const query = vi
      .spyOn(m.platform.documents, "query")
      .mockImplementation(async (_c, spec) =>
        spec?.where?.[0]?.value === "worry"
          ? [snapshot({ ...ARTICLE, url: 7 })]
          : [snapshot({ ...ARTICLE, name: "Change" })],
      );
    const cubit = new EndOfDayCubit(m);
    await cubit.init();
    await cubit.loadArticles();
    expect(cubit.state.article?.name).toBe("Change");
    expect(query).toHaveBeenCalledTimes(2);
  });

  it("an empty topic: the empty article, without asking", async () => {
    const m = await model({}, "");
    const query = vi.spyOn(m.platform.documents, "query");
    const cubit = new EndOfDayCubit(m);
    await cubit.init();
    await cubit.loadArticles();
    // After init the state is already "done" without an article, which equals "done" with the
    // empty one. The emit is therefore dropped and the article stays undefined, hence the fallback
    // here.
    expect(cubit.state.article ?? DailyArticle.empty()).toEqual(DailyArticle.empty());
    expect(cubit.state.status).toBe(CubitStatus.done);
    expect(query.mock.calls.filter(([c]) => c === "articles")).toEqual([]);
  });

  // A rejected query goes straight to the catch block, without a second try for "change". An empty
  // result does lead to that second query. The pending promise can only be ended by the timeout.
  it.each([
    ["fails", () => Promise.reject(new Error("offline"))],
    ["finds nothing", () => Promise.resolve([])],
    ["never answers", () => new Promise<DocSnapshot[]>(() => {})],
  ])("a query that %s ends with the empty article", async (_name, answer) => {
    const m = await model({}, "worry");
    vi.spyOn(m.platform.documents, "query").mockImplementation(answer);
    const cubit = new EndOfDayCubit(m);
    await cubit.init();
    // The clock has to be fake before loadArticles starts its timeout, or the unanswered query
    // would take ten real seconds.
    vi.useFakeTimers();
    const loading = cubit.loadArticles();
    // The load is not awaited before this, since it may need the clock to move. Twice the limit,
    // 20,000 ms, leaves room for a timeout on both topics.
    await vi.advanceTimersByTimeAsync(2 * ARTICLE_TIMEOUT_MS);
    await loading;
    expect(cubit.state.status).toBe(CubitStatus.done);
    expect(cubit.state.article).toEqual(DailyArticle.empty());
  });
});

describe("the review's run", () => {
  // Starts a review on a fake clock that still stands at 0 ms when this returns, so callers count
  // the line delays from there. The model is built by the caller beforehand, on real timers.
  async function run(m: MainModel, query?: () => Promise<DocSnapshot[]>) {
    if (query) vi.spyOn(m.platform.documents, "query").mockImplementation(query);
    // An object rather than a number, so that callers also see changes counted after run has
    // returned.
    const changes = { count: 0 };
    const review = new EndOfDayReview(m, () => void changes.count++);
    vi.useFakeTimers();
    const started = review.start();
    // Moving on by 0 ms lets pending promises and zero-delay timers finish without using up any of
    // the first line's delay.
    await vi.advanceTimersByTimeAsync(0);
    await started;
    return { review, changes };
  }

  it("all counters at 0: no lines, the article all the same", async () => {
    const { review } = await run(await model(), async () => [snapshot(ARTICLE)]);
    // Even a sixth line would be due by now, at 700 + 500 × 5 = 3,200 ms.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(review.lines).toEqual([]);
    expect(review.shown).toEqual([]);
    expect(review.cubit.state.article?.name).toBe("Worry time");
  });

  it("exercises 3 and notes 1: two lines, 700 and 1,200 ms after the article", async () => {
    const m = await model({ completed_daily_exercises: 3, notes_added_per_day: 1 });
    const { review } = await run(m, async () => [snapshot(ARTICLE)]);
    expect(review.lines).toEqual(["Exercises: 3", "Notes: 1"]);
    await vi.advanceTimersByTimeAsync(699);
    expect(review.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(review.shown).toEqual(["Exercises: 3"]);
    await vi.advanceTimersByTimeAsync(499);
    expect(review.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(review.shown).toEqual(["Exercises: 3", "Notes: 1"]);
  });

  it("every '%num%' of a line takes the count", async () => {
    const { review } = await run(
      await model({ engaged_with_thoughts_per_day: 12 }),
      async () => [],
    );
    expect(review.lines).toEqual(["Thoughts: 12 (12)"]);
  });

  it("afterwards the six counters read 0 and the topic change; the lasting ones stay", async () => {
    // The counters get the values 1 to 6, so each is above 0 and yields a line.
    const counters = Object.fromEntries(DAILY.map((k, i) => [k, i + 1]));
    const m = await model({ ...counters, number_of_days: 5, number_of_statements: 40 }, "worry");
    const { review } = await run(m, async () => [snapshot(ARTICLE)]);
    expect(review.lines).toHaveLength(6);
    // The reset writes the topic after the six counters, so once it reads "change" the counters
    // have been written too.
    await vi.waitFor(() => expect(m.prefs.getString("daily_topic")).toBe("change"));
    expect(DAILY.map((k) => m.prefs.getInt(k))).toEqual([0, 0, 0, 0, 0, 0]);
    expect([m.prefs.getInt("number_of_days"), m.prefs.getInt("number_of_statements")]).toEqual([
      5, 40,
    ]);
  });

  it("a failed query: the lines still come and the counters still reset", async () => {
    const m = await model({ notes_added_per_day: 2 });
    const { review } = await run(m, () => Promise.reject(new Error("offline")));
    await vi.advanceTimersByTimeAsync(700);
    expect(review.shown).toEqual(["Notes: 2"]);
    await vi.waitFor(() => expect(m.prefs.getInt("notes_added_per_day")).toBe(0));
    expect(logs.some((l) => l.startsWith("Error loading the daily article"))).toBe(true);
  });

  it("what is counted while the review is open is kept for the next one", async () => {
    const m = await model({ completed_daily_exercises: 3 }, "worry");
    // The query runs after init has read 3 and "worry" but before the reset, so these writes stand
    // for progress made during the review.
    const { review } = await run(m, async () => {
      // A level finished meanwhile, on another journey's topic.
      await m.prefs.setInt("completed_daily_exercises", 5);
      await m.prefs.setString("daily_topic", "calm");
      return [snapshot(ARTICLE)];
    });
    expect(review.lines).toEqual(["Exercises: 3"]);
    await vi.advanceTimersByTimeAsync(0);
    // The reset subtracts what was shown from what is stored now: 5 - 3 = 2.
    await vi.waitFor(() => expect(m.prefs.getInt("completed_daily_exercises")).toBe(2));
    // The stored topic no longer matches the "worry" that init read, so the reset leaves it alone.
    expect(m.prefs.getString("daily_topic")).toBe("calm");
  });

  it("closed before its lines: nothing more is shown", async () => {
    const m = await model({ completed_daily_exercises: 1 });
    const { review, changes } = await run(m, async () => [snapshot(ARTICLE)]);
    const before = changes.count;
    review.dispose();
    // The only line was due at 700 ms, well within this wait.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(review.shown).toEqual([]);
    expect(changes.count).toBe(before);
  });
});
