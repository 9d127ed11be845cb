/*
 * Checks the figures and texts the model derives for display: progress percentages per category,
 * mean days from assessment scores, a journey's cloud summary and the daily task message. One
 * server on a copy of the content and one anonymously signed-in platform are started once and
 * shared by the tests. Tests take a ready model for a language, set the preferences or fields
 * their case depends on, and compare the result.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type ContentCopyServer,
  captureConsoleLog,
  readyModel,
  startServerOnContentCopy,
} from "../../../test/harness";
import { readSettings } from "../../config";
import { createPlatform, type Platform } from "../../platform";

let server: ContentCopyServer;
let platform: Platform;

/** Catalogue documents of a language of their own ("zz"), beside the sample content. */
const progressCatalogue: Record<string, unknown> = {
  mind: {
    group_name: "Mind",
    groups: [
      { group_code: "m10", total_levels: "10" },
      { group_code: "m20", total_levels: 20 },
    ],
  },
  empty: { group_name: "Empty", groups: [{ group_code: "e0", total_levels: "0" }] },
  shared: { group_name: "Shared", groups: [{ group_code: "m10", total_levels: "10" }] },
};

// The order matters: the extra documents go into the content copy through the callback, and the
// platform can only be created once the server has a URL.
beforeAll(async () => {
  server = await startServerOnContentCopy((contentDir) => {
    const dir = path.join(contentDir, "cloud", "groups_data", "zz", "qel_app");
    fs.mkdirSync(dir, { recursive: true });
    // The key becomes the file name and so the document id, while results are keyed by group_name,
    // such as "Mind".
    for (const [id, doc] of Object.entries(progressCatalogue)) {
      fs.writeFileSync(path.join(dir, `${id}.json`), JSON.stringify(doc));
    }
  });
  platform = await createPlatform(readSettings({ VITE_LOCAL_BASE: server.url }));
  await platform.auth.signInAnonymously();
});
afterAll(() => server.close());
captureConsoleLog();

describe("getMyProgressMap", () => {
  it("gives each category's percent with two decimals, and records journeys on the way", async () => {
    const model = await readyModel(platform, "zz");
    await model.prefs?.setInt("userReachedLevel_m10", 5);

    const progress = await model.getMyProgressMap();

    // 5 of 10 + 0 of 20; a category of 0 levels has no entry; the shared journey counts in both.
    expect(progress).toEqual({ Mind: "16.67", Shared: "50.00" });
    // "Empty" is recorded here even though it gets no percentage.
    expect(model.groupCodesByCategory).toEqual({
      Mind: ["m10", "m20"],
      Empty: ["e0"],
      Shared: ["m10"],
    });
    // Totals stored as text, such as "10", come out as numbers.
    expect(model.totalLevelsByGroup).toEqual({ m10: 10, m20: 20, e0: 0 });
    expect(model.reachedLevelByGroup).toEqual({ m10: 5, m20: 0, e0: 0 });
  });
});

describe("getMeanDays", () => {
  // After the label come main score, general score, gender, age and the expected mean days. A main
  // score of 0 counts as none, so the first row uses the absolute value of -7, which lies below
  // the clinical level of 10; 15 does not.
  it.each([
    // main assessment: clinical level 10, higher is better
    ["no main score: the general score's absolute value (7, clinical)", 0, -7, "f", 30, 31.2],
    ["a main score of 15 (not clinical), a man of 30", 15, 0, "m", 30, 19.9],
    ["an age on a band's upper bound falls in the next band", 15, 0, "f", 25, 18.4],
    ["no statistic row for the gender", 15, 0, "x", 30, 0],
  ])("%s", async (_what, mainScore, generalScore, gender, age, expected) => {
    const model = await readyModel(platform, "en");
    await model.prefs?.setInt("last_assessment_score_thought_check", mainScore);
    await model.prefs?.setInt("last_assessment_score", generalScore);
    await model.prefs?.setString("user_gender", gender);
    await model.prefs?.setDouble("user_age", age);

    expect(await model.getMeanDays()).toBe(expected);
  });

  it("fails clearly when the main assessment setting has no code", async () => {
    const model = await readyModel(platform, "en");
    // Keeps the clinical level and leaves out only the code, so the error has to name that field.
    model.mainAssessment = { clinical: 10 };
    await expect(model.getMeanDays()).rejects.toThrow(/"code"/);
  });
});

describe("getFirestoreGroupData", () => {
  it.each([
    ["worry", "Untangling worry"],
    ["nowhere", undefined],
  ])("reads the cloud summary of %s in the app language", async (code, name) => {
    const model = await readyModel(platform, "en");
    const summary = await model.getFirestoreGroupData(code);
    // Optional access lets the unknown code pass whether the summary itself or just its name is
    // undefined.
    expect(summary?.groupName).toBe(name);
  });
});

describe("getDailyTaskMessage", () => {
  // The total in the message is done plus remaining: 2 done and 3 to go gives "2 of 5". In the
  // last row 4 levels remain, yet the stored majors flag decides and the day counts as complete.
  it.each([
    ["2 levels done and 3 to go", 3, false, "2 of 5 levels today", false],
    ["nothing left today", 0, false, "All done for today", true],
    ["the day's majors already done", 4, true, "All done for today", true],
  ])("with %s", async (_what, remaining, majorsDone, message, marksDone) => {
    const model = await readyModel(platform, "en");
    model.translations = {
      daily_task_1: "{x} of {y} levels today",
      daily_task_complete: "All done for today",
    };
    // The key contains today's day string, so the flag holds for one day only.
    await model.prefs?.setBool(`MajorsDoneIn${model.getTodayString()}`, majorsDone);
    const markDone = vi.fn(async () => {});
    // Stands in for the daily-goal facet, which is not in the app yet.
    Object.assign(model, {
      getHomeLevelsRemaining: async () => remaining,
      getCompletedLevelsToday: () => 2,
      setMajorsDoneFroToday: markDone,
    });

    expect(await model.getDailyTaskMessage()).toBe(message);
    // Marking also happens when the flag was already set; only the unfinished day must leave it
    // uncalled.
    expect(markDone).toHaveBeenCalledTimes(marksDone ? 1 : 0);
  });
});
