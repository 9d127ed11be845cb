/*
 * Checks the texts and numbers shown after an assessment or a level: the message key for a score,
 * the daily completion ratio with its colour, and the improvement between stored scores. Those
 * parts are plain functions tested by tables. The last group runs a real model on the harness
 * platform, storing scores, asking for the improvement and reading back the pending notices.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../test/harness";
import { ASSESSMENT_PER_CODE } from "../../Controllers/AppDataBase";
import { escapeHtml } from "./HtmlText";
import {
  completionColor,
  completionRatio,
  computeImprovement,
  improvementMessage,
  quizEndImprovement,
  resultMessageKey,
} from "./resultMessages";

describe("result message from the assessment's ranges", () => {
  // In "0,0,10,20,30" the first two entries play no part. 25 reaches 20 but not 30 and is "mid",
  // while 39 with a sixth entry of 40 stays "high". The last row shows that spaces around the
  // numbers are accepted.
  it.each([
    ["0,0,10,20,30", 25, "as_score_mid"],
    ["0,0,10,20,30", 15, "as_score_low"],
    // The low message needs a score above r2.
    ["0,0,10,20,30", 10, "as_score_v_low"],
    ["0,0,10,20,30", 0, "as_score_v_low"],
    ["0,0,10,20,30", 30, "as_score_high"],
    ["0,0,10,20,30", 99, "as_score_high"],
    // A negative score counts by its size.
    ["0,0,10,20,30", -25, "as_score_mid"],
    ["0,0,10,20,30", -31, "as_score_high"],
    // A sixth entry is the threshold of the very-high message.
    ["0,0,10,20,30,40", 45, "as_score_v_high"],
    ["0,0,10,20,30,40", 40, "as_score_v_high"],
    ["0,0,10,20,30,40", 39, "as_score_high"],
    [" 4, 4 ,8, 12, 16", 9, "as_score_low"],
  ])("range %j, score %d: %s", (range, score, key) => {
    expect(resultMessageKey(range, score)).toBe(key);
  });

  it("fails on an entry that is not an integer", () => {
    // All entries are parsed before the score is compared, so one bad entry fails whatever the
    // score is.
    expect(() => resultMessageKey("0,0,ten,20,30", 5)).toThrow(/Invalid integer/);
  });
});

describe("completion ratio and colour", () => {
  // The ratio is done / (done + left): 1 and 4 give 0.2, which is already positive, and 1 and 5
  // give 1/6, which is not. 0 of 0 is not a number and falls to the floor of 0.01, as 0 of 5 does.
  // With majors done, the counts are ignored.
  it.each([
    [false, 2, 2, 0.5, "ColorPositive"],
    [false, 0, 5, 0.01, "ColorNegative"],
    [false, 0, 0, 0.01, "ColorNegative"],
    [false, 1, 4, 0.2, "ColorPositive"],
    [false, 1, 5, 1 / 6, "ColorNegative"],
    [false, 3, 0, 1, "ColorPositive"],
    [true, 0, 5, 1, "ColorPositive"],
  ])("majors done %s, %d done, %d left: %d in %s", (majors, done, left, ratio, color) => {
    const r = completionRatio(majors, done, left);
    expect(r).toBeCloseTo(ratio, 10);
    expect(completionColor(r)[0]).toBe(color);
  });
});

describe("assessment improvement", () => {
  // Every record gets the same flag, though the calculation reads it from the first record only.
  const records = (isPositive: unknown, ...scores: number[]) => ({
    calm: scores.map((assessment) => ({ assessment, is_positive: isPositive })),
  });

  // The percentage is taken from the previous score: 20 to 30 is 10/20, or 50, and for a positive
  // topic 30 to 20 is 10/30, or 33. From 3 to 5 is 66.7, rounded to 67.
  it.each([
    ["not positive, 20 then 30", records(false, 20, 30), { p: "50", d: "10" }],
    ["positive, 30 then 20", records(true, 30, 20), { p: "33", d: "10" }],
    ["only the last two count", records(false, 5, 20, 25), { p: "25", d: "5" }],
    ["percent rounds", records(false, 3, 5), { p: "67", d: "2" }],
  ])("%s", (_name, stored, want) => {
    const data = computeImprovement(stored, "calm", "Calm level");
    expect(data).toMatchObject({
      improvementPercent: want.p,
      scoreDifference: want.d,
      levelName: "Calm level",
    });
  });

  // A previous score of 0 is refused before the division, which would give infinity. A missing
  // flag is refused too, as nothing then says whether up or down is better.
  it.each([
    ["positive topic that rose", records(true, 20, 30)],
    ["not positive topic that fell", records(false, 30, 20)],
    ["no change", records(false, 20, 20)],
    ["one score", records(false, 20)],
    ["previous score 0 (no percentage of nothing)", records(false, 0, 10)],
    ["a record without is_positive", records(undefined, 20, 30)],
    ["another topic only", { other: [{ assessment: 1, is_positive: false }] }],
    ["nothing stored", undefined],
  ])("no data: %s", (_name, stored) => {
    expect(computeImprovement(stored, "calm", "L")).toBeUndefined();
  });
});

describe("quiz end with a real model", () => {
  const h = fileHarness();
  // The platform serves the whole group and the tests count pending notices, so leftovers would
  // change the counts.
  beforeEach(async () => {
    localStorage.clear();
    await h.platform.notifications.cancelAll();
  });
  const logs = captureConsoleLog();

  // The flag is false, so a rising score is the improvement. Each call makes a new model, and
  // scheduled results are remembered per model, so no test inherits another's.
  async function modelWithScores(...scores: number[]) {
    const m = await readyModel(h.platform);
    const calm = scores.map((assessment) => ({ assessment, is_positive: false }));
    await m.prefs.setString(ASSESSMENT_PER_CODE, JSON.stringify({ calm }));
    return m;
  }

  it("escapes the level name inside the bold tags", async () => {
    const m = await modelWithScores();
    m.translations = {
      assess_improve_msg_1: "You improved in",
      assess_improve_msg_2: " by %diffscore% points",
    };
    const msg = improvementMessage(m, {
      improvementPercent: "50",
      scoreDifference: "10",
      levelName: '<img src=x onerror="alert(1)">',
    });
    // The spaces inside the bold tags belong to the message, and the score placeholder is replaced
    // by the plain number.
    expect(msg).toBe(
      `You improved in<b> ${escapeHtml('<img src=x onerror="alert(1)">')} </b> by 10 points`,
    );
    expect(msg).not.toContain("<img");
  });

  it("schedules the improvement notice two hours ahead, once per stored result", async () => {
    // Only the date is faked. Real timers let the awaited storage and notification calls finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2026, 4, 3, 10, 15, 30));
      const m = await modelWithScores(20, 30);
      const data = await quizEndImprovement(m, "calm", "Calm level");
      expect(data?.improvementPercent).toBe("50");
      // The page drawn again, or opened again on the same result: nothing more is scheduled.
      await quizEndImprovement(m, "calm", "Calm level");
      const pending = await h.platform.notifications.pending();
      expect(pending, logs.join("\n")).toHaveLength(1);
      // The expected moment has no seconds: 10:15:30 plus two hours fires at 12:15:00. The id is
      // still built from 12:15:30.
      const at = new Date(2026, 4, 3, 12, 15);
      // The id is the moment in milliseconds without its first four digits and its last one, so 13
      // digits become 8.
      expect(pending[0]).toMatchObject({
        title: "Calm level improvement",
        body: "Congrats! You just reached 50% improvement. Keep up the good work!",
        at: at.getTime(),
        id: Number(String(new Date(2026, 4, 3, 12, 15, 30).getTime()).slice(4, -1)),
      });
      // A new result of the same topic is scheduled anew.
      await m.prefs.setString(
        ASSESSMENT_PER_CODE,
        JSON.stringify({
          calm: [20, 30, 45].map((assessment) => ({ assessment, is_positive: false })),
        }),
      );
      // The later clock gives the second notice its own moment and id. The percentage is 50 again,
      // as 30 to 45 is 15/30, yet the result counts as new because the number of records and the
      // last record differ.
      vi.setSystemTime(new Date(2026, 4, 3, 10, 20, 0));
      expect((await quizEndImprovement(m, "calm", "Calm level"))?.improvementPercent).toBe("50");
      expect(await h.platform.notifications.pending()).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so that the fixed date does not reach later tests.
      vi.useRealTimers();
    }
    expect(logs.some((l) => l.startsWith("date "))).toBe(true);
  });

  it("no improvement schedules nothing", async () => {
    const m = await modelWithScores(30, 20);
    // A fall from 30 to 20 is no improvement for a topic that is not positive, so the function
    // returns before it reaches the scheduling.
    expect(await quizEndImprovement(m, "calm", "Calm level")).toBeUndefined();
    expect(await h.platform.notifications.pending()).toEqual([]);
  });
});
