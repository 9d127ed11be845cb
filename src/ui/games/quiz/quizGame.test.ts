/*
 * Plays QuizGame against a recording host and checks the pure functions that read, size, colour
 * and stamp a quiz. quizOf wires the host's callbacks to arrays and gives the quiz real
 * ValueNotifiers, so a test taps an option, advances the fake clock by the 500 ms step and then
 * compares what was recorded. An answer takes effect in two halves: onQuizPress scores and reports
 * at once, and the timed step moves on or finishes. Tests that skip the clock advance therefore
 * see a locked quiz. The content tests need no clock or host and call their functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StatementModel } from "../../../models/statement_model";
import { ValueNotifier } from "../../../utils/ValueNotifier";
import {
  circleDiameter,
  getResultColor,
  periodicAssessmentStamp,
  type QuizAnswerReport,
  QuizContentError,
  QuizGame,
  readQuizSetup,
} from "./quizGame";

const statement = (negpos: string, text: string, id: string, theme = "worry") =>
  new StatementModel({ negpos, text, id, theme });

/**
 * Click, date and reset share one array so that their relative order can be compared; reports and
 * final scores have arrays of their own. Several page values start opposite to what the quiz later
 * writes ("s0" before "", true before false), so an assertion on them fails if the write is
 * missing.
 */
function quizOf(statements: StatementModel[], isPeriodicAssessment = false) {
  const reports: QuizAnswerReport[] = [];
  const finished: number[] = [];
  const calls: string[] = [];
  const page = {
    isPositiveStatement: new ValueNotifier(true),
    isPositiveAssessment: new ValueNotifier(false),
    currentStatementId: new ValueNotifier("s0"),
    currentThemeCode: new ValueNotifier(""),
    statementsDone: new ValueNotifier(false),
    statementActive: new ValueNotifier(true),
  };
  const quiz = new QuizGame({
    statements,
    isPeriodicAssessment,
    page,
    playClick: () => calls.push("click"),
    trackEvent: (r) => reports.push(r),
    finish: (score) => finished.push(score),
    resetStatementTracking: () => calls.push("reset"),
    saveAssessmentDate: () => calls.push("date"),
  });
  return { quiz, reports, finished, calls, page };
}

// Must run before a quiz takes an answer: the 500 ms step then passes when a test advances the
// clock, not in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the quiz's answers", () => {
  const three = [
    statement("pos", "I can do this", "a", "t1"),
    statement("neg", "I always fail", "b", "t2"),
    statement("pos", "I am learning", "c", "t3"),
  ];

  // The middle statement is "neg", so its option is subtracted: 0 + 4 = 4, 4 − 2 = 2, 2 + 5 = 7.
  it("adds each option signed by the statement's polarity, reports it and finishes once with the sum", () => {
    const { quiz, reports, finished, calls, page } = quizOf(three);
    for (const option of [4, 2, 5]) {
      quiz.onQuizPress(option);
      // Without this the quiz would still be locked and the next option of the loop would be
      // dropped.
      vi.advanceTimersByTime(500);
    }
    expect(reports.map((r) => [r.score, r.change, r.isLastStatement])).toEqual([
      [4, 4, false],
      [2, -2, false],
      [7, 5, true],
    ]);
    expect(reports.map((r) => [r.eventType, r.blockNum, r.uId, r.selectedStatement])).toEqual([
      ["quiz", 0, "a", "I can do this"],
      ["quiz", 1, "b", "I always fail"],
      ["quiz", 2, "c", "I am learning"],
    ]);
    expect(finished).toEqual([7]);
    expect(calls.filter((c) => c === "click")).toHaveLength(3);
    // Tracking is reset after the last statement as well, so three answers give three resets, not
    // two.
    expect(calls.filter((c) => c === "reset")).toHaveLength(3);
    expect(page.statementsDone.value).toBe(true);
    expect(page.statementActive.value).toBe(false);
    expect(page.currentStatementId.value).toBe("");
    // Input after the last statement does nothing.
    quiz.onQuizPress(3);
    vi.advanceTimersByTime(1000);
    expect(reports).toHaveLength(3);
    expect(finished).toEqual([7]);
  });

  // The waits add up to exactly the step, 300 + 200 = 500 ms, which puts the second tap inside the
  // lock and the third just after it.
  it("ignores taps for 500 ms after an answer, then shows the next statement", () => {
    const { quiz, reports, page } = quizOf(three);
    quiz.onQuizPress(4);
    expect(quiz.locked).toBe(true);
    expect(quiz.selected).toBe(4);
    vi.advanceTimersByTime(300);
    quiz.onQuizPress(1);
    expect(reports).toHaveLength(1);
    expect(quiz.selected).toBe(4);
    expect(quiz.currentText).toBe("I can do this");
    vi.advanceTimersByTime(200);
    expect(quiz.locked).toBe(false);
    // The cleared choice is −1, while a quiz that has had no answer yet holds undefined.
    expect(quiz.selected).toBe(-1);
    expect(quiz.page).toBe(1);
    expect(quiz.currentText).toBe("I always fail");
    // The theme is written on the move to a statement, so "t2" comes from the second one; the
    // first statement's theme is not set by the quiz.
    expect(page.currentThemeCode.value).toBe("t2");
    quiz.onQuizPress(1);
    // 4 − 1 = 3: the dropped tap leaves no trace in the score, and the second statement is
    // negative.
    expect(reports.map((r) => r.score)).toEqual([4, 3]);
  });

  it("marks the assessment helpful from the first helpful answer on, for good", () => {
    // The order of polarity becomes neg, pos, neg, pos. The third answer is thus an unhelpful one,
    // which shows that the flag is raised by a helpful answer and not lowered again.
    const { quiz, page } = quizOf([statement("neg", "x", "1"), ...three]);
    quiz.onQuizPress(3);
    expect(page.isPositiveAssessment.value).toBe(false);
    expect(page.isPositiveStatement.value).toBe(false);
    vi.advanceTimersByTime(500);
    quiz.onQuizPress(3);
    expect(page.isPositiveAssessment.value).toBe(true);
    vi.advanceTimersByTime(500);
    quiz.onQuizPress(3);
    expect(page.isPositiveAssessment.value).toBe(true);
  });

  it.each([
    { periodic: true, dates: 1 },
    { periodic: false, dates: 0 },
  ])(
    "stores the assessment date at the end only for a periodic one ($periodic)",
    ({ periodic, dates }) => {
      // With a single statement the first answer is also the last, so one step reaches the end.
      const { quiz, calls } = quizOf([statement("pos", "x", "1")], periodic);
      quiz.onQuizPress(2);
      // The date waits for the timed step; answering the last statement is not enough to store it.
      expect(calls).not.toContain("date");
      vi.advanceTimersByTime(500);
      expect(calls.filter((c) => c === "date")).toHaveLength(dates);
      // The date is stored before the finish step runs.
      if (periodic) expect(calls.indexOf("date")).toBeLessThan(calls.lastIndexOf("reset"));
    },
  );

  // Closing during the 500 ms wait drops the pending step: the answer was already reported, but no
  // score reaches finish. A later tap stops at the isDisposed check, so the count of reports stays
  // at one.
  it("does nothing once its view has closed", () => {
    const { quiz, reports, finished } = quizOf([statement("pos", "x", "1")]);
    quiz.onQuizPress(2);
    quiz.dispose();
    vi.advanceTimersByTime(1000);
    expect(finished).toEqual([]);
    quiz.onQuizPress(1);
    expect(reports).toHaveLength(1);
  });
});

describe("the quiz's content", () => {
  // The overrides are spread last, so a case can replace the valid range, even with undefined, and
  // have one fault at a time.
  const answer = (assessment: Record<string, unknown>) => ({
    statements: [],
    assessment: [{ as_question: "How true?", as_range: "0,0,5,10,15", ...assessment }],
  });

  it("reads the options and their labels, missing labels empty", () => {
    const setup = readQuizSetup(answer({ as_num_options: "3", as_opt_1: "No", as_opt_3: "Yes" }));
    expect(setup.numOptions).toBe(3);
    expect(setup.labels).toEqual(["No", "", "Yes"]);
    expect(setup.question).toBe("How true?");
  });

  // "five" fails the digits test, "0" parses but is below one, the short range has four entries
  // where five are needed, and "a" is not a whole number. A missing range counts as an empty list.
  it.each([
    { case: "no option count", assessment: { as_num_options: undefined } },
    { case: "an option count that is not a number", assessment: { as_num_options: "five" } },
    { case: "no options", assessment: { as_num_options: "0" } },
    { case: "a short range", assessment: { as_num_options: "5", as_range: "0,0,5,10" } },
    {
      case: "a range that is not numbers",
      assessment: { as_num_options: "5", as_range: "0,0,a,10,15" },
    },
    { case: "no range", assessment: { as_num_options: "5", as_range: undefined } },
  ])("is a content error with $case", ({ assessment }) => {
    expect(() => readQuizSetup(answer(assessment))).toThrow(QuizContentError);
  });

  it("is a content error without an assessment", () => {
    expect(() => readQuizSetup({ statements: [] })).toThrow(QuizContentError);
  });

  // 400 / 5 − 10 = 70 and 390 / 3 − 10 = 120.
  it("sizes the circles by their number: 5 options on a 400 px screen are 70 across", () => {
    expect(circleDiameter(400, 5)).toBe(70);
    expect(circleDiameter(390, 3)).toBe(120);
  });

  // The lower limit is exclusive and the other two inclusive: 5 is still "low", while 10 is
  // already "high" and 15 "max". The sign is dropped first, so −15 is coloured like 15.
  it.each([
    [5, "low"],
    [6, "mid"],
    [9, "mid"],
    [10, "high"],
    [14, "high"],
    [15, "max"],
    [-15, "max"],
    [-6, "mid"],
    [0, "low"],
  ])("gives |score| %i the %s colour of the range 5/10/15", (score, level) => {
    const colours = { as_color_low: "l", as_color_mid: "m", as_color_high: "h", as_color_max: "x" };
    const expected = { low: "l", mid: "m", high: "h", max: "x" }[level];
    expect(getResultColor(colours, "0,0,5,10,15".split(","), score)).toBe(expected);
  });

  it("gives white for a missing colour", () => {
    // A score of 20 selects the "max" colour, whose key is absent here; the fallback is hex text
    // without a leading "#".
    expect(getResultColor({}, "0,0,5,10,15".split(","), 20)).toBe("ffffff");
  });

  it("stamps the periodic assessment in local time with six decimals of the second", () => {
    // Date counts months from 0, so 2 is March. The 89 ms are padded to "089" and followed by
    // "000". Local parts go in and local parts come out, so the result doesn't depend on the
    // machine's time zone.
    expect(periodicAssessmentStamp(new Date(2026, 2, 4, 5, 6, 7, 89))).toBe(
      "2026-03-04 05:06:07.089000",
    );
  });
});
