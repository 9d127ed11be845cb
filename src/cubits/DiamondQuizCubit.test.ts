/*
 * Plays the diamond quiz against a stub model that offers only the loading and reporting calls the
 * cubit makes. Fake timers stand in for the card fades, the thinking view and the load time-out,
 * so a test starts an action, moves the clock and only then awaits the result. The outcome is read
 * from the cubit's states, the shared tag list, the reported list and the onDone callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog } from "../../test/harness";
import type { MainModel } from "../Controllers/MainModel";
import { DiamondQuizData } from "../models/diamond_quiz_data";
import { ValueNotifier } from "../utils/ValueNotifier";
import { CubitStatus } from "./CubitStatus";
import { DiamondQuizCubit, DiamondQuizState } from "./DiamondQuizCubit";

const lines = captureConsoleLog();

/**
 * Builds one statement per module code, in the given order, so a code's index is also its question
 * number. Passing 0 assessments gives data the cubit turns down.
 */
function data(modules: string[], assessments = 1): DiamondQuizData {
  const statements = modules.map((module, i) => ({ stmt: `statement ${i}`, module }));
  const assessment = Array.from({ length: assessments }, () => ({
    as_question: "Is this like you?",
    as_opt_1: "No",
    as_opt_2: "Yes",
  }));
  return new DiamondQuizData(
    statements as unknown as DiamondQuizData["statements"],
    [],
    assessment as unknown as DiamondQuizData["assessment"],
  );
}

/**
 * The tag list already holds "intro", which lets tests tell appended modules from earlier entries.
 * `end` is one object for the whole quiz, and its list is changed in place by the last answer.
 */
function quiz(load: () => Promise<DiamondQuizData>) {
  const reportDiamond = vi.fn(async (_list: readonly string[]) => {});
  const model = { loadDiamondData: load, reportDiamond } as unknown as MainModel;
  const cubit = new DiamondQuizCubit(model);
  const seen: DiamondQuizState[] = [];
  cubit.listen((s) => seen.push(s));
  const onDone = vi.fn();
  const end = { recommendedTags: ["intro"], animation: new ValueNotifier(true), onDone };
  return { cubit, reportDiamond, onDone, end, seen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the diamond quiz's states", () => {
  it("starts empty and compares states without their data", () => {
    const a = new DiamondQuizState();
    expect([
      a.status,
      a.currentQuestionNum,
      a.selectedModules,
      a.quizData,
      a.isQuestionVisible,
    ]).toEqual([CubitStatus.initial, 0, [], undefined, false]);
    expect(a.copyWith({ quizData: data(["x"]) }).equals(a)).toBe(true);
    expect(a.copyWith({ selectedModules: ["x"] }).equals(a)).toBe(false);
    expect(a.props).toEqual([CubitStatus.initial, 0, [], false]);
  });

  it("does not emit a state equal to the current one", async () => {
    const { cubit, seen } = quiz(async () => data(["a"]));
    await cubit.loadDiamondData();
    // Only the data differs, and equality ignores it, so this emit is dropped: listeners hear
    // nothing and the state keeps the data it had.
    cubit.emit(cubit.state.copyWith({ quizData: data(["b"]) }));
    expect(seen.map((s) => s.status)).toEqual([CubitStatus.loadingInitialData, CubitStatus.done]);
    expect(cubit.state.isQuestionVisible).toBe(true);
  });
});

describe("answering the diamond quiz", () => {
  // Awaiting an answer before moving the clock would hang, as its waits run on fake timers. 4000
  // ms covers both kinds of answer: 1000 for one in the middle (two fades of 500) and 3500 for the
  // last (500 and then 3000).
  async function play(modules: string[], answers: boolean[]) {
    const q = quiz(async () => data(modules));
    await q.cubit.loadDiamondData();
    for (const positive of answers) {
      const answered = q.cubit.answer(positive, q.end);
      await vi.advanceTimersByTimeAsync(4000);
      await answered;
    }
    return q;
  }

  // The quiz selects "intro" and "worry", the second "worry" being skipped as already chosen.
  // Joining the list then adds only "worry", since "intro" is there from the start.
  it("a chosen module already recommended joins the list once", async () => {
    const q = await play(["intro", "worry", "worry"], [true, true, true]);
    expect(q.end.recommendedTags).toEqual(["intro", "worry"]);
    expect(q.reportDiamond.mock.calls).toEqual([[["intro", "worry"]]]);
  });

  it("A, B, C answered yes, no, yes: A and C join the list after its entries, reported whole", async () => {
    const q = quiz(async () => data(["A", "B", "C"]));
    await q.cubit.loadDiamondData();
    const progress: number[] = [];
    for (const positive of [true, false]) {
      const answered = q.cubit.answer(positive, q.end);
      // Exactly one fade out and one fade in; after it the cubit takes answers again.
      await vi.advanceTimersByTimeAsync(1000);
      await answered;
      progress.push(q.cubit.state.currentQuestionNum);
    }
    expect(progress).toEqual([1, 2]);
    const last = q.cubit.answer(true, q.end);
    // No time passes here: the selection, the joined list, the loading status and the hidden
    // thinking view are all set before the first wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(q.cubit.state.selectedModules).toEqual(["A", "C"]);
    expect(q.end.recommendedTags).toEqual(["intro", "A", "C"]);
    expect(q.cubit.state.status).toBe(CubitStatus.loading);
    expect(q.end.animation.value).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(q.end.animation.value).toBe(true);
    // The thinking view stays for 3000 ms after its 500 ms fade, so at 2999 the quiz must still be
    // open and the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(q.onDone).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await last;
    expect(q.reportDiamond.mock.calls).toEqual([[["intro", "A", "C"]]]);
    expect(q.onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["one module twice, both yes", ["A", "A"], [true, true], ["intro", "A"]],
    ["one statement, yes", ["A"], [true], ["intro", "A"]],
    ["one statement, no", ["A"], [false], ["intro"]],
  ])("%s", async (_, modules, answers, list) => {
    const q = await play(modules, answers);
    expect(q.end.recommendedTags).toEqual(list);
    expect(q.onDone).toHaveBeenCalledTimes(1);
  });

  // Taps at 0 and 600 ms are both dropped. At 600 the state already says the second card is
  // visible, since it was switched at 500, so only the `accepting` flag holds the tap back until
  // 1000. Without it "B" would be chosen as well.
  it("takes no tap while the card fades, and the last answer once", async () => {
    const q = quiz(async () => data(["A", "B", "C"]));
    await q.cubit.loadDiamondData();
    const first = q.cubit.answer(true, q.end);
    void q.cubit.answer(true, q.end);
    await vi.advanceTimersByTimeAsync(600);
    // The next card is fading in: still not taken.
    void q.cubit.answer(true, q.end);
    await vi.advanceTimersByTimeAsync(400);
    await first;
    expect(q.cubit.state.currentQuestionNum).toBe(1);
    expect(q.cubit.state.selectedModules).toEqual(["A"]);
    const second = q.cubit.answer(false, q.end);
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    void q.cubit.answer(true, q.end);
    // The flag is not set again after the last answer, so this tap cannot cause a second report or
    // a second onDone.
    void q.cubit.answer(false, q.end);
    await vi.advanceTimersByTimeAsync(4000);
    expect(q.end.recommendedTags).toEqual(["intro", "A", "C"]);
    expect(q.reportDiamond).toHaveBeenCalledTimes(1);
    expect(q.onDone).toHaveBeenCalledTimes(1);
  });
});

describe("loading the diamond quiz", () => {
  it.each([
    [
      "a failed request",
      () => Promise.reject(new Error("offline")),
      "diamond quiz: no data Error: offline",
    ],
    ["no statements", async () => data([]), "diamond quiz: no data (0 statements, 1 assessments)"],
    [
      "no assessment",
      async () => data(["A"], 0),
      "diamond quiz: no data (1 statements, 0 assessments)",
    ],
  ])("%s gives no quiz, logged", async (_, load, line) => {
    const q = quiz(load);
    expect(await q.cubit.loadDiamondData()).toBe(false);
    // The status does not reach done, and answer() takes nothing in any other status.
    expect(q.cubit.state.status).toBe(CubitStatus.loadingInitialData);
    expect(lines).toContain(line);
  });

  it("gives up on a request that never answers", async () => {
    // This promise never settles, so only the time-out can end the load. The load is started first
    // so that its timer is running when the clock moves by the full 15 seconds.
    const q = quiz(() => new Promise(() => {}));
    const loading = q.cubit.loadDiamondData();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await loading).toBe(false);
  });
});
