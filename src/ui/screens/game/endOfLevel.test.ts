/*
 * Tests what happens from the end of play until the player leaves the level: rating, storing,
 * reporting and choosing what comes next. `page` builds a controller and flow on a model started
 * from the shared harness, and the tests set the controller's fields by hand instead of playing.
 * Stored results are read back through the prefs, the JSON store or `stored`. Several writes are
 * not awaited by the code under test, so those checks poll, and clocks are faked where elapsed
 * time or the date matters.
 */
import { describe, expect, it, vi } from "vitest";
import { recordedEvents, startedModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { MapData } from "../../../models/map/map_data";
import { StatementModel } from "../../../models/statement_model";
import { UserLevelModel } from "../../../models/user_level_model";
import { AppSharedPrefs } from "../../../utils/AppSharedPrefs";
import {
  finishGame,
  getResultColor,
  getStarRating,
  storeUserLevel,
  trackEvent,
} from "./endOfLevel";
import { type GameArgs, HomeWidget } from "./gameContract";
import { GameController } from "./gameController";
import { GameFlow } from "./gameFlow";
import { gameTestEnv } from "./gameTestEnv";
import { endGame, getRemainingUntilNextMajor } from "./levelHandBack";

const { harness, lines } = gameTestEnv();

/**
 * Overrides are spread last, so they win over the defaults. The default level has index 2, which
 * the storing code turns into 3 wherever a key or value uses index + 1. The JSON store must be
 * ready before a test reads it directly.
 */
async function page(args: Partial<GameArgs> = {}) {
  const model = await startedModel(harness.platform);
  await model.getRemoteConfig();
  const game = new GameController({
    appData: {},
    contextCode: "worry",
    levelIndex: 2,
    levelNum: 103,
    model,
    group: "worry",
    ...args,
  });
  game.prefs = await AppSharedPrefs.getInstance();
  game.store = model.platform.preferences;
  game.localStore = model.platform.jsonStores.open("user_data");
  await game.localStore.ready;
  return { model, game, flow: new GameFlow(game) };
}

/**
 * Reads the platform store afresh instead of going through the prefs, since
 * `assessment_per_module` is written straight to that store and not mirrored.
 */
const stored = async (m: MainModel, key: string) =>
  (await m.platform.preferences.load()).get(key)?.value;

describe("stars", () => {
  const limits = { "3_star": "30", "2_star": "60", "1_star": "90" };
  // Each limit is exclusive: 29 s is under 30 and earns 3, while exactly 30 s fails that limit but
  // is under 60 and earns 2.
  it.each([
    [29, 3],
    [30, 2],
    [59, 2],
    [60, 1],
    [89, 1],
    [90, 0],
  ])("limits 30/60/90 at %i s give %i", (seconds, stars) => {
    expect(getStarRating(seconds, limits)).toBe(stars);
  });

  // An unusable limit is skipped and the next one decides. With "2_star" as "soon", 45 s is not
  // under 30, passes over the middle limit and is under 90, giving 1 star.
  it.each([
    [{ ...limits, "3_star": undefined }, 10, 2],
    [{ ...limits, "3_star": "30.5" }, 10, 2],
    [{ ...limits, "2_star": "soon" }, 45, 1],
    [{}, 1, 0],
  ])("a limit missing or not whole is not reached (%o at %i s: %i)", (level, seconds, stars) => {
    expect(getStarRating(seconds, level as Record<string, string>)).toBe(stars);
  });

  it("the result colour follows the quiz's range", () => {
    const answer = {
      assessment: [
        {
          as_range: "0,1,5,10,15",
          as_color_low: "low",
          as_color_mid: "mid",
          as_color_high: "high",
          as_color_max: "max",
        },
      ],
    };
    // Entries 2, 3 and 4 of the range are 5, 10 and 15. The first bound is exclusive, so 5 stays
    // low and 6 is mid, while 10 and 15 already reach high and max. The sign is dropped, so -15
    // rates like 15.
    expect([5, 6, 10, 15, -15].map((s) => getResultColor(answer, s))).toEqual([
      "low",
      "mid",
      "high",
      "max",
      "max",
    ]);
    // Null, not a default colour, lets `finishGame` keep the colour the page already has.
    expect(getResultColor({ statements: [] }, 4)).toBeNull();
  });
});

describe("storing a level", () => {
  // `perCode` tells whether the code should appear in the per-code record. "myAppCheck" contains
  // "app" once lowercased, so that record is skipped, yet the per-module score is still written.
  it.each([
    {
      name: "a swipe level",
      gameType: undefined,
      score: 0,
      code: "",
      perCode: false,
      perModule: undefined,
    },
    {
      name: "a quiz",
      gameType: "quiz",
      score: 7,
      code: "anx1",
      perCode: true,
      perModule: '{"worry":7}',
    },
    {
      name: "a quiz whose code holds APP in any case",
      gameType: "quiz",
      score: 7,
      code: "myAppCheck",
      perCode: false,
      perModule: '{"worry":7}',
    },
  ])("$name writes its keys", async ({ gameType, score, code, perCode, perModule }) => {
    const { model, game } = await page({ gameType });
    // Reached level 1 is below index + 1 = 3, so storing also writes the unlocked level.
    game.userReachedLevel = 1;
    game.currentThemeCode.value = "worry";
    game.lastAnswer = { assessment: [{ as_code: code }] };
    await storeUserLevel(game, new UserLevelModel(2, 40, 3, score, "ff0000"));
    // `storeUserLevel` starts the per-code save without awaiting it, so the key is polled for. In
    // rows that never write it the wait runs out, and the catch lets the other checks go on.
    await vi
      .waitFor(async () => expect(await stored(model, "assessment_per_code")).toBeDefined())
      .catch(() => {});
    const prefs = game.prefs as AppSharedPrefs;
    // The last level is kept as the index, 2, but the unlocked level and the `user_level_` key use
    // index + 1, 3.
    expect(prefs.getInt("userLastLevel_worry")).toBe(2);
    expect(prefs.getInt("level_unlocked_worry")).toBe(3);
    expect(prefs.getString("last_level_complete_date")).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d/);
    expect(prefs.getInt("last_assessment_score")).toBe(score);
    expect(await stored(model, "assessment_per_module")).toBe(perModule);
    expect(prefs.getInt("last_assessment_score_worry")).toBe(gameType === "quiz" ? score : 0);
    const perCodeText = String((await stored(model, "assessment_per_code")) ?? "{}");
    // Every string includes the empty one, so the extra test on `code` keeps the swipe row false.
    expect(perCodeText.includes(code) && code !== "").toBe(perCode);
    expect(game.localStore?.getItem("user_level_worry_3")).toEqual({
      userTime: 40,
      userStars: 3,
      userAssessmentScore: score,
      userAssessmentColor: "ff0000",
    });
  });

  // The two steps compare differently. `updateLevelMap` needs the reached level below the index,
  // and 2 < 2 fails, so it writes nothing. `storeUserLevel` compares with index + 1, and 2 < 3
  // writes the unlock.
  it("a level played at its reached level unlocks the next on storing, the reached one stays", async () => {
    const { game, flow } = await page();
    game.userReachedLevel = 2;
    game.jsonLevelData = { "3_star": "30", "2_star": "60", "1_star": "90" };
    finishGame(game, flow);
    await vi.waitFor(() => expect(game.prefs?.getInt("level_unlocked_worry")).toBe(3));
    expect(game.prefs?.getInt("user_reached_level_worry")).toBe(0);
  });
});

describe("finishing", () => {
  it("runs once, also without star limits, and shows the summary 2 s later", async () => {
    const { model, game, flow } = await page();
    const win = vi.spyOn(model, "playSFX").mockResolvedValue();
    const progress = vi.fn();
    (game.args as GameArgs).updateLevelProgressCallback = progress;
    game.positiveStatements = [new StatementModel({ negpos: "pos", text: "I can cope" })];
    // Date is faked before `startTime` is taken, so play lasts exactly 12 s. "ten" is no usable
    // limit, and 12 < 20 gives the 2 stars expected below.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    game.startTime = new Date();
    vi.advanceTimersByTime(12_000);
    game.jsonLevelData = { "3_star": "ten", "2_star": "20" };
    finishGame(game, flow);
    // The second call must return early; otherwise the progress callback and the sound would each
    // record two calls.
    finishGame(game, flow);
    expect(game.stars).toBe(2);
    expect(progress.mock.calls).toEqual([[2, false]]);
    expect(win.mock.calls).toEqual([["level_win.mp3"]]);
    expect(game.levelFinished.value).toBe(true);
    // One millisecond short of the delay the tip still shows. After the last one the summary is
    // polled for, because `afterFinishGame` first awaits the notification step.
    await vi.advanceTimersByTimeAsync(1999);
    expect(game.homeWidget.value).toBe(HomeWidget.tip);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(game.homeWidget.value).toBe(HomeWidget.gameSummary));
  });
});

describe("the answer report", () => {
  it("sends every field of the page's counters", async () => {
    const { model, game } = await page({ gameType: "cards", uLevelId: "u-103" });
    await model.prefs?.setInt("user_current_mood", 4);
    model.isReportName = true;
    await model.prefs?.setString("UserName", "Noa");
    // Remembers the newest event already on the server, so that only the one sent by this test is
    // counted.
    const before = (await recordedEvents(harness.server)).at(-1)?.id ?? 0;
    // Only Date is faked, leaving real timers for the requests. The answer starts 1250 ms after
    // the statement is shown and ends 750 ms later, which gives 1.25 s to respond and 2.0 s to
    // clear.
    vi.useFakeTimers({ toFake: ["Date"] });
    game.currentStatement = 3;
    game.currentStatementText = "I can cope";
    game.currentThemeCode.value = "worry";
    game.currentStatementId.value = "st-9";
    game.isPositiveStatement.value = true;
    game.errorCount = 2;
    game.touchCount = 3;
    game.statementShownAt = new Date();
    vi.advanceTimersByTime(1250);
    game.responseStartAt = new Date();
    vi.advanceTimersByTime(750);
    game.swipeVelocity = 1.23456;
    await trackEvent(game);
    vi.useRealTimers();
    await vi.waitFor(async () =>
      expect((await recordedEvents(harness.server, before)).length).toBe(1),
    );
    const [event] = await recordedEvents(harness.server, before);
    // The values arrive as text. `assess_full` is "null" because this is not the last statement,
    // and the name is in `comments` only because `isReportName` is true.
    expect(event.params).toMatchObject({
      level_number: "103",
      level_name: "u-103",
      event_type: "stmt",
      game_type: "cards",
      block_num: "3",
      is_last_block: "false",
      state_text: "I can cope",
      theme_code: "worry",
      state_positive: "true",
      num_errors: "2",
      num_touches: "3",
      time_respond: "1.25",
      time_clear: "2.0",
      throw_velocity: "1.23",
      assess_score: "0",
      assess_change: "0",
      assess_full: "null",
      relevancy: "st-9",
      comments: "Noa",
      user_mood: "4",
    });
  });
});

describe("leaving the level", () => {
  const map = MapData.fromJson({
    level: [
      { level_seq: "101", is_major: "no" },
      { level_seq: "102", is_major: "yes" },
      { level_seq: "103", is_major: "no" },
    ],
  });

  it("a day whose first finished level is its major is marked done", async () => {
    const { model, game } = await page({ levelIndex: 1, levelNum: 102, mapData: map });
    model.currentGroup = { group_code: "worry" } as never;
    model.currentGroupCode = "worry";
    game.pageGroupCode = "worry";
    await model.prefs?.setInt("userReachedLevel_worry", 2);
    const day = model.getTodayString();
    // The level has to be counted before the majors check, the same order the summary screen
    // follows, since the check works from today's finished levels.
    await model.increaseCompletedLevelsToday("102");
    await getRemainingUntilNextMajor(game, map);
    expect(model.prefs?.getBool(`MajorsDoneIn${day}`)).toBe(true);
  });

  // The replayed case starts with an older completion date, which must be overwritten and must not
  // stop the next journey from being chosen.
  it.each([
    ["for the first time", undefined],
    ["again, replayed", "2024-03-07T10:15:02.123"],
  ])(
    "the last level of a journey finished %s chooses the next journey and stores today",
    async (_, earlier) => {
      const { model, game } = await page({ levelIndex: 2, levelNum: 103, mapData: map });
      vi.spyOn(model, "initRateMyApp").mockResolvedValue(undefined);
      const next = vi.spyOn(model, "setNextCurrentGroup").mockResolvedValue();
      if (earlier) await model.prefs?.setString("complete_worry_date", earlier);
      vi.useFakeTimers({ toFake: ["Date"] });
      // Months count from 0, so 4 is the "05" expected in the stored text, which is in local time.
      vi.setSystemTime(new Date(2026, 4, 2, 9, 30));
      await endGame(game);
      expect(next).toHaveBeenCalledTimes(1);
      await vi.waitFor(() =>
        expect(model.prefs?.getString("complete_worry_date")).toMatch(/^2026-05-02T09:30/),
      );

      // A level before the last leaves both alone.
      const middle = await page({ levelIndex: 1, levelNum: 102, mapData: map, group: "calm" });
      // This page uses the group "calm", so the completion date just stored for "worry" can't
      // affect its check.
      vi.spyOn(middle.model, "initRateMyApp").mockResolvedValue(undefined);
      const none = vi.spyOn(middle.model, "setNextCurrentGroup").mockResolvedValue();
      await endGame(middle.game);
      expect(none).not.toHaveBeenCalled();
      expect(middle.model.prefs?.getString("complete_calm_date") ?? null).toBeNull();
      expect(lines).toContain("Ending Game 3");
    },
  );
});
