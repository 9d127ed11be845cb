/*
 * Checks the image quiz at three levels: the run's timing and ending, the reading of the settings
 * text, and the rendered screen. The run tests use a stub model and fake timers, so each reported
 * duration is exactly the sum of the time advanced before the press. The decoding tests go from
 * text to kept screens and to the log lines about skipped ones. The last test uses a ready model
 * and follows one click through to the event that the server records.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  captureConsoleLog,
  fileHarness,
  readyModel,
  recordedEvents,
} from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { ImageQuiz } from "./ImageQuiz";
import { decodeImageQuiz, ImageQuizRun, type ImageQuizScreenData } from "./imageQuizLogic";

const lines = captureConsoleLog();

/**
 * Builds n complete screens whose four values carry their index, so an expected report shows which
 * screen it came from.
 */
const screens = (n: number): ImageQuizScreenData[] =>
  Array.from({ length: n }, (_, i) => ({
    title: `title_${i}`,
    image: `image_${i}`,
    b_1: `yes_${i}`,
    b_2: `no_${i}`,
  }));

/**
 * Stubs just the two model methods that the run calls, and hands back the spies with the run. The
 * caller must call run.start() itself, since nothing is logged, timed or finished before that.
 */
function quiz(list: ImageQuizScreenData[]) {
  const report = vi.fn(async () => {});
  const model = {
    reportImageQuiz: report,
    getThemeAssetLink: (key: string) => `https://pictures.test/${key}.svg`,
  } as unknown as MainModel;
  const done = vi.fn();
  // The clock is passed as a function that looks up Date.now at each call, so it follows the fake
  // system time. Timers and elapsed times therefore move together.
  const run = new ImageQuizRun(model, list, done, () => Date.now());
  return { run, report, done };
}

describe("the image quiz's run", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  // Pressing at 700 ms reports 700 and not 200: start() sets the clock before the 500 ms fade, and
  // the first reveal doesn't reset it.
  it("with one screen, the first answer reports once and ends the step", () => {
    const { run, report, done } = quiz(screens(1));
    run.start();
    vi.advanceTimersByTime(700);
    run.handlePress("Yes");
    expect(report.mock.calls).toEqual([["title_0", 700, "Yes", "image_0"]]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The second screen's clock restarts at 2000 ms, when its fade ends, so the press at 4000 ms
  // reports 2000. The third screen is pressed 800 ms after that, of which 500 are fade, which
  // leaves 300.
  it("goes through three screens in order, timing each from when it has faded in", () => {
    const { run, report, done } = quiz(screens(3));
    run.start();
    expect(run.hidden).toBe(true);
    expect(lines).toContain("https://pictures.test/image_0.svg");
    vi.advanceTimersByTime(500);
    expect(run.hidden).toBe(false);
    vi.advanceTimersByTime(1000);
    run.handlePress("A");
    expect([run.index, run.hidden]).toEqual([1, true]);
    vi.advanceTimersByTime(500);
    expect(run.hidden).toBe(false);
    vi.advanceTimersByTime(2000);
    run.handlePress("B");
    vi.advanceTimersByTime(800);
    // Two answers out of three must not end the step; onDone waits for the press on the last
    // index.
    expect(done).not.toHaveBeenCalled();
    run.handlePress("C");
    // The first clock includes its fade; the later ones start once faded in.
    expect(report.mock.calls).toEqual([
      ["title_0", 1500, "A", "image_0"],
      ["title_1", 2000, "B", "image_1"],
      ["title_2", 300, "C", "image_2"],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The index stays on the last screen after finishing, so a screen is still there to answer. The
  // finished flag is what makes the second press return before it reports or calls onDone again.
  it("takes a double tap on the last screen once", () => {
    const { run, report, done } = quiz(screens(2));
    run.start();
    vi.advanceTimersByTime(500);
    run.handlePress("A");
    vi.advanceTimersByTime(500);
    run.handlePress("B");
    run.handlePress("B");
    expect(report).toHaveBeenCalledTimes(2);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // With an empty list start() finishes synchronously, so no timer has to be advanced before
  // onDone is seen.
  it("ends at once when there are no screens", () => {
    const { run, report, done } = quiz([]);
    run.start();
    expect(done).toHaveBeenCalledTimes(1);
    expect(report).not.toHaveBeenCalled();
  });
});

describe("reading image_quiz_data", () => {
  // Each row stops at a different point: a missing text is read as "{}", broken JSON is caught,
  // and null or a number in place of the list fails the array check.
  it.each([
    ["the built-in default", "{}", 0],
    ["text that is not JSON", "{screens", 0],
    ["screens that are not a list", '{"screens": 3}', 0],
    ["JSON null", "null", 0],
    ["nothing at all", undefined, 0],
  ])("%s gives no screens", (_, text, count) => {
    expect(decodeImageQuiz(text)).toHaveLength(count);
  });

  it("leaves out a screen lacking one of its four keys, and says so", () => {
    const [a, b, c] = screens(3);
    const { b_2: _dropped, ...noSecond } = b;
    // The bare string at the end has none of the four keys, so it is dropped like the incomplete
    // object and doesn't throw.
    const text = JSON.stringify({ screens: [a, noSecond, c, "screen"] });
    expect(decodeImageQuiz(text).map((s) => s.title)).toEqual(["title_0", "title_2"]);
    // The number logged is the position in the original list, counted before anything is left out.
    expect(lines).toContain("image quiz screen 1 skipped: no b_2");
  });
});

describe("the image quiz screen", () => {
  const h = fileHarness();

  // The fake clock is set up inside the first describe only, so this test runs on real time.
  it("puts b_2 before b_1 and reports the translated answer with the keys", async () => {
    const m = await readyModel(h.platform, "en");
    m.translations = { t: "A glass", yes: "Half full", no: "Half empty" };
    m.imageQuizData = JSON.stringify({
      screens: [{ title: "t", image: "pic", b_1: "yes", b_2: "no" }],
    });
    // Remembers the last event recorded so far, or 0 when there is none, so that events from
    // before the render don't count as matches.
    const before = (await recordedEvents(h.server)).at(-1)?.id ?? 0;
    const done = vi.fn();
    render(<ImageQuiz model={m} onDone={done} />);
    expect(screen.getByRole("heading").textContent).toBe("A glass");
    const labels = screen.getAllByRole("button").map((b) => b.textContent);
    // The visible text is upper case while the accessible name keeps the translation's case, which
    // is why the click below looks for "Half full".
    expect(labels).toEqual(["HALF EMPTY", "HALF FULL"]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Half full" }));
    });
    expect(done).toHaveBeenCalledTimes(1);
    // The run reports without awaiting the result, so the event may arrive after onDone and has to
    // be polled for.
    await vi.waitFor(async () => {
      const events = (await recordedEvents(h.server, before)).map((e) => e.params);
      expect(events).toContainEqual(
        expect.objectContaining({
          game_type: "imageQuiz",
          state_text: "t",
          level_name: "pic",
          comments: "Half full",
        }),
      );
    });
  });
});
