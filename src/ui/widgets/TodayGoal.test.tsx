/*
 * Tests the daily goal at two levels: the state and its helper functions directly, then the
 * rendered widget. `goalModel` prepares a ready model whose level counts are mocked, so each case
 * fixes its own completed and remaining numbers. The table passes a fixed random value into the
 * state to make the choice of welcome text repeatable.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fileHarness, readyModel } from "../../../test/harness";
import { themeColor } from "../../Controllers/appTheme/themeColors";
import { TodayGoal } from "./TodayGoal";
import { getPercentColor, goalProgress, TodayGoalState, welcomeFontSize } from "./todayGoalLogic";

const h = fileHarness();
// The "majors done" case stores a flag under today's date, which would make later cases on the
// same day look finished too.
beforeEach(() => h.platform.preferences.clear());

async function goalModel(opts: { done?: boolean; completed: number; remaining: number | null }) {
  const m = await readyModel(h.platform, "en");
  m.translations = {
    daily_task_1: "You completed {x} of {y} levels today",
    daily_task_complete: "Goal reached",
    welcome_msg_today: "today",
    welcome_msg_today_alt: "today alt",
    welcome_msg_in_prog: "in progress",
    welcome_msg_complete: "complete",
    welcome_msg_complete_alt: "complete alt",
  };
  // The key is built with the model's own date text, so the flag counts for the day the model
  // takes as today.
  if (opts.done) await m.prefs.setBool(`MajorsDoneIn${m.getTodayString()}`, true);
  vi.spyOn(m, "getCompletedLevelsToday").mockReturnValue(opts.completed);
  vi.spyOn(m, "getHomeLevelsRemaining").mockResolvedValue(opts.remaining);
  return m;
}

// The total is completed plus remaining: 1 and 4 give "1 of 5" and 0.2. A null remaining counts as
// one level still open, so 2 completed reads "2 of 3" and cannot pass as reached.
describe("today's goal", () => {
  it.each([
    // name, state, random, goal text, welcome, progress, colour
    [
      "majors done",
      { done: true, completed: 0, remaining: 3 },
      0.7,
      "Goal reached",
      "complete alt",
      1,
      "ColorPositive",
    ],
    [
      "0 of 4",
      { completed: 0, remaining: 4 },
      0.2,
      "You completed 0 of 4 levels today",
      "today",
      0.01,
      "ColorNegative",
    ],
    [
      "1 of 5",
      { completed: 1, remaining: 4 },
      0.2,
      "You completed 1 of 5 levels today",
      "in progress",
      0.2,
      "ColorPositive",
    ],
    [
      "0 of 0",
      { completed: 0, remaining: 0 },
      0.9,
      "You completed 0 of 0 levels today",
      "today alt",
      0.01,
      "ColorNegative",
    ],
    [
      "3 done, goal passed",
      { completed: 3, remaining: 0 },
      0.1,
      "You completed 3 of 3 levels today",
      "in progress",
      1,
      "ColorPositive",
    ],
    [
      "an unknown count is not reached",
      { completed: 2, remaining: null },
      0.1,
      "You completed 2 of 3 levels today",
      "in progress",
      2 / 3,
      "ColorPositive",
    ],
  ] as const)("%s", async (_name, opts, r, goal, welcome, progress, colour) => {
    const m = await goalModel(opts);
    // The injected random value picks between a text and its alternative: with no levels done, 0.2
    // gives "today" and 0.9 gives "today alt".
    const state = new TodayGoalState(m, () => r);
    await state.initData();
    expect(state.goalText).toBe(goal);
    expect(state.welcomeText).toBe(welcome);
    expect(state.progress).toBeCloseTo(progress);
    expect(getPercentColor(m, state.progress)).toBe(themeColor(m, colour));
  });

  // Nothing done out of nothing gives the floor instead of a division by zero, 5 of 3 is cut to 1,
  // and the done flag wins over the counts.
  it("keeps the 0.01 floor and the cap of 1", () => {
    expect(goalProgress(false, 0, 0)).toBe(0.01);
    expect(goalProgress(false, 5, -2)).toBe(1);
    expect(goalProgress(true, 0, 9)).toBe(1);
  });

  // The limit lies at 20 characters: the first text has exactly 20 and keeps the large size, the
  // second has 21.
  it.each([
    ["12345678901234567890", 42],
    ["123456789012345678901", 36],
  ])("a welcome line of %j is drawn at %i", (text, size) => {
    expect(welcomeFontSize(text)).toBe(size);
  });

  it("loads once per mount, however often the model notifies", async () => {
    const m = await goalModel({ completed: 1, remaining: 2 });
    render(<TodayGoal model={m} />);
    expect(await screen.findByText("You completed 1 of 3 levels today")).toBeDefined();
    // Each notice is flushed through `act`, so a reload caused by a redraw would show up in the
    // call count below.
    for (let i = 0; i < 5; i++) {
      await act(async () => m.notifyListeners());
    }
    expect(m.getHomeLevelsRemaining).toHaveBeenCalledTimes(1);
    const bar = screen.getByRole("progressbar");
    expect(bar.getAttribute("aria-valuenow")).toBe("33");
    // The fill moves in a later animation frame than the text, so its width has to be waited for.
    // One of three gives 33.3…% here, while the aria value is rounded to 33.
    await waitFor(() =>
      expect((bar.firstElementChild as HTMLElement).style.inlineSize).toMatch(/^33\.3/),
    );
  });
});
