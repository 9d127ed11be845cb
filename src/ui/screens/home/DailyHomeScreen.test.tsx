/*
 * Renders the daily home tab on a ready model whose level count and toolbox calls are stubbed,
 * then counts the level reads to tell a real reload from a mere redraw. One test follows the tab
 * through loading, model notices, being covered by a page and coming back, and ends with presses
 * on the journey card.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fileHarness, readyModel } from "../../../../test/harness";
import type { Group } from "../../../models/qel_group_model";
import { DailyHomeScreen } from "./DailyHomeScreen";

const h = fileHarness();
// Stored preferences would otherwise carry over from one test to the next.
beforeEach(() => h.platform.preferences.clear());

async function homeModel() {
  const m = await readyModel(h.platform, "en");
  m.translations = {
    daily_task_1: "Done {x} of {y}",
    groups_start: "Start",
    welcome_msg_today: "Hello",
    welcome_msg_today_alt: "Hello",
  };
  m.currentGroup = { group_code: "worry", group_name: "Worry", total_levels: "6" } as Group;
  // The stub's 3 is the total in "Done 0 of 3", and its call count is what the test measures.
  vi.spyOn(m, "getHomeLevelsRemaining").mockResolvedValue(3);
  vi.spyOn(m, "getUserToolBoxStatement").mockResolvedValue([]);
  return m;
}

describe("the daily home tab", () => {
  it("shows the splash until loaded, then loads its goal once per showing", async () => {
    const m = await homeModel();
    const selected = vi.fn();
    const { container } = render(<DailyHomeScreen model={m} onGroupSelected={selected} />);
    expect(container.querySelector("[data-hero='logo']")).not.toBeNull();
    expect(await screen.findByText("Done 0 of 3")).toBeDefined();
    // The tab's own load, then the goal's.
    expect(m.getHomeLevelsRemaining).toHaveBeenCalledTimes(2);

    // Model notices redraw the tab but must not reload the goal.
    for (let i = 0; i < 5; i++) await act(async () => m.notifyListeners());
    expect(m.getHomeLevelsRemaining).toHaveBeenCalledTimes(2);

    // A page above the tab (the journey map) and back: the goal is read again, once.
    await act(async () => {
      void m.router.push(<p>map</p>);
    });
    await act(async () => m.router.pop());
    await waitFor(() => expect(m.getHomeLevelsRemaining).toHaveBeenCalledTimes(3));
    for (let i = 0; i < 3; i++) await act(async () => m.notifyListeners());
    expect(m.getHomeLevelsRemaining).toHaveBeenCalledTimes(3);

    // The card has two press targets, the labelled button and the picture named after the group;
    // both must pass on the group code.
    screen.getByRole("button", { name: "Start" }).click();
    screen.getByRole("button", { name: "Worry" }).click();
    expect(selected.mock.calls).toEqual([["worry"], ["worry"]]);
  });
});
