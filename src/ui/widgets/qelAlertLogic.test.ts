/*
 * Checks what the tip and result page is given before it shows: its background key, its video, and
 * the text and flags that `prepareAlert` resolves to. The first two groups are plain tables over
 * pure functions. The last builds a model on the test harness for each case, awaits the prepared
 * page and also reads the captured console output, since a failure is expected to show there and
 * not as a rejected promise.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../test/harness";
import { backgroundKey, prepareAlert, refineAnimationId, videoIdOf } from "./qelAlertLogic";

describe("background of the tip and result page", () => {
  // The sequence is a decimal string, as in the level data used here, or null for a level that has
  // none.
  const level = (seq: string | null) => ({ level_seq: seq });
  // The tip cases cover the overlaps: 30 is even and divisible by both 3 and 5, yet must give the
  // "c" picture, as must 0, which stands in when the level or its sequence is absent. The wave and
  // focus kinds override the sequence for tips, while a summary ignores the kind.
  it.each([
    [
      "tip of sequence 30 (even, by 3 and by 5)",
      "tip_before",
      level("30"),
      "swipe",
      "tip_before_c",
    ],
    ["tip of sequence 9", "tip_before", level("9"), "swipe", "tip_before_a"],
    ["tip of sequence 7", "tip_before", level("7"), "swipe", "bg_challenge"],
    ["tip of sequence 4", "tip_before", level("4"), "swipe", "tip_before_b"],
    ["tip of sequence 8 in the wave kind", "tip_before", level("8"), "wave", "tip_before_wave"],
    ["tip of sequence 7 in the focus kind", "tip_before", level("7"), "focus", "tip_before_focus"],
    ["tip without a level (n = 0)", "tip_before", undefined, undefined, "tip_before_c"],
    [
      "tip of a level without a sequence (n = 0)",
      "tip_before",
      level(null),
      "swipe",
      "tip_before_c",
    ],
    ["summary of sequence 4", "win", level("4"), "swipe", "bg_win_b"],
    ["summary of sequence 5", "win", level("5"), "swipe", "bg_win"],
    ["summary in the wave kind keeps win", "win", level("5"), "wave", "bg_win"],
    ["no animation id (gauge, quiz result)", undefined, level("5"), "quiz", "bg_alert"],
    ["tip_after", "tip_after", level("5"), "swipe", "bg_alert"],
  ])("%s", (_name, animId, lvl, gameType, key) => {
    expect(backgroundKey(refineAnimationId(animId, lvl, gameType))).toBe(key);
  });

  it("an id outside the table has no background", () => {
    expect(backgroundKey("party")).toBeUndefined();
    // Every plain object inherits `toString`, so a bare property lookup would return a function
    // here instead of undefined.
    expect(backgroundKey("toString")).toBeUndefined();
  });
});

describe("video first", () => {
  captureConsoleLog();
  // A string without "anim" that is no https address counts as no video, and so does a value that
  // is not a string; each gives "" and never undefined.
  it.each([
    ["absent data", undefined, ""],
    ["no video_id", {}, ""],
    ["the level record's default", { video_id: "-" }, ""],
    ["a theme key with anim", { video_id: "anim_breathing" }, "anim_breathing"],
    ["a theme key without anim", { video_id: "intro" }, ""],
    ["an https address", { video_id: "https://example.org/v.mp4" }, "https://example.org/v.mp4"],
    ["a number is no video", { video_id: 42 }, ""],
    ["null is no video", { video_id: null }, ""],
  ])("%s", (_name, data, want) => {
    expect(videoIdOf(data as Record<string, unknown> | undefined)).toBe(want);
  });
});

describe("preparing the page", () => {
  const h = fileHarness();
  // Entries that one test leaves in localStorage must not reach the next.
  beforeEach(() => localStorage.clear());
  const logs = captureConsoleLog();

  // One record with five comma-separated range numbers and five texts; only the range varies
  // between tests.
  const assessment = (range: string) => ({
    assessment: [
      {
        as_range: range,
        as_score_v_low: "Very low",
        as_score_low: "Low",
        as_score_mid: "In the middle",
        as_score_high: "High",
        as_score_v_high: "Very high",
      },
    ],
  });

  it("reads today's goal and keeps the page's text", async () => {
    const m = await readyModel(h.platform);
    // The key holds the model's own date text, so the flag counts for today only, and it must be
    // stored before the page is prepared.
    await m.prefs.setBool(`MajorsDoneIn${m.getTodayString()}`, true);
    const p = await prepareAlert(m, { text: "Tip text" });
    expect(p).toMatchObject({ majorsDone: true, text: "Tip text", showRelevancy: false });
    expect(logs).toContain("majorDone: true");
  });

  it("takes the result message for the score", async () => {
    const m = await readyModel(h.platform);
    // The score is negative on purpose: -25 lies below every range entry, while its size, 25,
    // falls between 20 and 30 and fits the middle text.
    const p = await prepareAlert(m, {
      text: "No feedback",
      showAssessmentSlider: true,
      sliderValue: -25,
      jsonData: assessment("0,0,10,20,30"),
    });
    expect(p.text).toBe("In the middle");
  });

  // The flag is the text "yes" or "no", not a boolean; "no" would be truthy if tested directly.
  it.each([
    ["yes", true],
    ["no", false],
  ])("after a level, relevancy %s", async (flag, shown) => {
    const m = await readyModel(h.platform);
    const p = await prepareAlert(m, {
      text: "Well done",
      isPostLevelTip: true,
      levelData: { is_relevancy: flag },
    });
    expect(p.showRelevancy).toBe(shown);
    expect(logs).toContain(`showRelevanceUI ${shown}`);
  });

  it.each([
    [
      "a range entry that is not an integer",
      { sliderValue: 5, jsonData: assessment("0,0,x,20,30") },
    ],
    ["no score", { jsonData: assessment("0,0,10,20,30") }],
  ])("a failure (%s) is logged and the page keeps its own text", async (_name, input) => {
    const m = await readyModel(h.platform);
    // The case's fields are spread last, so each one supplies its own score and range, or leaves
    // the score out.
    const p = await prepareAlert(m, { text: "No feedback", showAssessmentSlider: true, ...input });
    expect(p.text).toBe("No feedback");
    expect(logs.some((l) => l.startsWith("Error in prepareScreen: "))).toBe(true);
  });
});
