/*
 * Runs the screen against a real model whose mean-days lookup is replaced, so each test decides
 * when and how the answer comes. Tests about timing switch to a fake clock before rendering and
 * then step through the hold and the count. The others keep real timers and look at the OK button
 * or the title. What the user would see is read from the page, and the end of the hold from the
 * captured console lines.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { arcPath } from "./DaysGauge";
import { DaysToImproveScreen } from "./DaysToImproveScreen";
import { dialFraction } from "./daysToImproveLogic";

const h = fileHarness();
const lines = captureConsoleLog();
// `daysModel` writes the user name to the preferences, so they are emptied before each test.
beforeEach(() => h.platform.preferences.clear());
// Undoes `useClock`; tests that never called it are unaffected.
afterEach(() => vi.useRealTimers());

/**
 * The script in the first description is there to be dropped: the first test checks that no script
 * element reaches the page.
 */
const texts = {
  days_to_improve_title: "<h3>Good news %name%</h3>",
  days_to_improve_description_1: "<p>About <b>%days%</b> days.</p><script>window.bad=1</script>",
  days_to_improve_description_2: "<p>Keep going.</p>",
  timeline_days: "days",
  "b ok": "OK",
};

/**
 * The texts are copied so a test cannot change the shared object through its model. The spy must
 * be in place before rendering, because the screen asks for the mean once it has mounted.
 */
async function daysModel(mean: () => Promise<number>, name = "") {
  const m = await readyModel(h.platform, "en");
  m.translations = { ...texts };
  await m.prefs.setString("UserName", name);
  vi.spyOn(m, "getMeanDays").mockImplementation(mean);
  return m;
}

/**
 * The async advance also lets pending promises run, so `tick(0)` is enough for an already resolved
 * lookup to reach the page.
 */
const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * These helpers give undefined when the element is absent, which is how tests tell "no number"
 * from "0".
 */
const number = () => screen.queryByTestId("days-number")?.textContent;
const dialValue = () => document.querySelector(".days-gauge")?.getAttribute("data-value");
const progressArc = () => document.querySelector(".days-gauge__progress")?.getAttribute("d");

/**
 * Only the listed functions are faked. The frame callbacks and `performance` are included so an
 * animation advances with the same clock as the timeouts.
 */
function useClock() {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
}

describe("the days-to-improve screen", () => {
  // Columns after the name: the mean, the days in the text, the dial's final value and the number
  // inside it. For 21.7 the text and the number drop the fraction to 21, while the dial keeps
  // 21.7.
  it.each([
    ["21.7 days", 21.7, "21", "21.7", "21"],
    ["no statistic", 0, "0", "0.0", "0"],
    ["a mean past the dial's range", 120, "120", "120.0", "120"],
  ])(
    "%s: the text tells the whole days; 90 for a second, then the count",
    async (_c, mean, said, end, inside) => {
      useClock();
      const m = await daysModel(async () => mean);
      render(<DaysToImproveScreen model={m} onDone={() => {}} />);
      expect(screen.getByRole("progressbar")).toBeDefined();
      await tick(0);
      expect(screen.getByText(said, { selector: "b" })).toBeDefined();
      expect(number()).toBe("90");
      expect(dialValue()).toBe("90.0");
      // The two steps of 500 ms cover the one-second hold at 90; the 1100 ms after it outlast the
      // count.
      await tick(500);
      expect(number()).toBe("90");
      await tick(500);
      expect(lines).toContain("delayed!");
      await tick(1100);
      expect(dialValue()).toBe(end);
      expect(number()).toBe(inside);
      // The arc is full from 90 on, and empty at 0.
      expect(progressArc()).toBe(mean > 0 ? arcPath(dialFraction(mean)) : undefined);
      expect(document.querySelector("script")).toBeNull();
    },
  );

  it.each([
    ["failing", () => Promise.reject(new TypeError('"main_assessment" needs a text "code"'))],
    ["never answering", () => new Promise<number>(() => {})],
  ])("a lookup %s ends the spinner with no number, and OK still goes on", async (_c, mean) => {
    useClock();
    const m = await daysModel(mean);
    const done = vi.fn();
    render(<DaysToImproveScreen model={m} onDone={done} />);
    // The extra 10 ms carries the clock past the network timeout, the only thing that can end the
    // lookup that never answers.
    await tick(m.platform.settings.networkTimeoutMs + 10);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(number()).toBeUndefined();
    expect(screen.getByText("Keep going.")).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("OK while loading ends at once, and only once", async () => {
    const m = await daysModel(() => new Promise<number>(() => {}));
    const done = vi.fn();
    render(<DaysToImproveScreen model={m} onDone={done} />);
    const ok = screen.getByRole("button", { name: "OK" });
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("without a done handler, OK closes the page it was pushed as", async () => {
    const m = await daysModel(async () => 10);
    void m.router.push(<p>days</p>);
    // The spy still calls the real `pop`, so the pushed page is there for it to close.
    const pop = vi.spyOn(m.router, "pop");
    render(<DaysToImproveScreen model={m} />);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it("closed before the answer, drops it: no hold and no count", async () => {
    useClock();
    let answer: (days: number) => void = () => {};
    const m = await daysModel(
      () =>
        new Promise<number>((resolve) => {
          // Keeps the resolver, so the test can answer after the screen is gone.
          answer = resolve;
        }),
    );
    const { unmount } = render(<DaysToImproveScreen model={m} onDone={() => {}} />);
    unmount();
    await act(async () => answer(30));
    // Longer than the hold and the count together, so a timer left running would have logged by
    // now.
    await tick(3000);
    expect(lines).not.toContain("delayed!");
  });

  it("greets a typed name as text, never as markup", async () => {
    const m = await daysModel(async () => 5, "<b>Dana</b>");
    render(<DaysToImproveScreen model={m} onDone={() => {}} />);
    const title = await screen.findByRole("heading", { level: 3 });
    // Had the name been parsed as markup, the text would read "Good news Dana" without the tags.
    expect(title.textContent).toBe("Good news <b>Dana</b>");
    expect(title.querySelector("b")).toBeNull();
  });
});
