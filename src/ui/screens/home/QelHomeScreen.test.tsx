/*
 * Checks the home screen's tab bar: which screen names are logged, how the items are labelled,
 * when the tutorial may be pushed and when the bar is absent. Each test builds a fresh model on
 * one shared platform, whose preferences are cleared beforehand, then changes the model's state
 * directly and watches the rendered screen follow.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fileHarness, readyModel } from "../../../../test/harness";
import { DataState } from "../../../utils/dataState";
import { QelHomeScreen } from "./QelHomeScreen";

const h = fileHarness();
beforeEach(() => h.platform.preferences.clear());

async function homeModel(hideExplore = false) {
  const m = await readyModel(h.platform, "en");
  // Tabs appear only once the gate has stopped loading, no redirect is pending and the tutorial is
  // seen. These fields are set before rendering because the screen starts the gate's check as soon
  // as it mounts.
  m.setDataLoaded();
  m.sawTutorial = true;
  m.isShowMood = false;
  m.isHideExploreTab = hideExplore;
  m.translations = {
    "nav home": "Home",
    "nav timeline": "Timeline",
    "nav explore": "Explore",
    "nav settings": "Settings",
    "settings watch tut": "Watch the tutorial",
    "setings personal": "Settings",
  };
  return m;
}

const tab = (name: string) => screen.getByRole("button", { name });

describe("the home screen's tabs", () => {
  it("logs a tab's screen name when it comes into view, not on every redraw", async () => {
    const m = await homeModel();
    const screens = vi.spyOn(m, "setScreenForAnalytics");
    render(<QelHomeScreen model={m} />);
    await waitFor(() => expect(tab("Timeline")).toBeDefined());
    fireEvent.click(tab("Timeline"));
    await act(async () => {
      m.notifyListeners();
      m.notifyListeners();
    });
    // The list must match exactly, so it also shows that the first tab logs no name here and that
    // the two notifications above add no entry.
    expect(screens.mock.calls).toEqual([["TimelineTap"]]);
    fireEvent.click(tab("Explore"));
    await waitFor(() => expect(screens.mock.calls.at(-1)).toEqual(["ExploreTap"]));
    expect(tab("Explore").getAttribute("aria-current")).toBe("page");
  });

  it("with explore hidden, the third item is settings; labels read '-' while busy", async () => {
    const m = await homeModel(true);
    render(<QelHomeScreen model={m} />);
    const bar = await screen.findByRole("navigation");
    expect([...bar.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Home",
      "Timeline",
      "Settings",
    ]);
    fireEvent.click(tab("Settings"));
    // The settings tab loads on first use.
    expect(
      await screen.findByRole("heading", { name: "Settings" }, { timeout: 10_000 }),
    ).toBeDefined();
    await act(async () => m.setDataStatus(DataState.Busy));
    // The bar was looked up before the status changed, so this also needs the same nav element to
    // stay mounted while its labels change.
    expect([...bar.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["-", "-", "-"]);
  });

  it("watching the tutorial again pushes it only while the data is idle", async () => {
    const m = await homeModel(true);
    const push = vi.spyOn(m.router, "push").mockResolvedValue(undefined);
    render(<QelHomeScreen model={m} />);
    fireEvent.click(await screen.findByRole("button", { name: "Settings" }));
    const watch = await screen.findByRole(
      "button",
      { name: "Watch the tutorial" },
      { timeout: 10_000 },
    );
    await act(async () => m.setDataStatus(DataState.Busy));
    fireEvent.click(watch);
    // An accepted press pushes one animation frame later. Without this wait the check below would
    // pass even if the busy press had been accepted.
    await new Promise((r) => requestAnimationFrame(r));
    expect(push).not.toHaveBeenCalled();
    await act(async () => m.setDataStatus(DataState.Idle));
    fireEvent.click(watch);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(m.isReWatchTutorial).toBe(true);
  });

  it("shows no bar before the tutorial is seen", async () => {
    const m = await homeModel();
    m.sawTutorial = false;
    const { container } = render(<QelHomeScreen model={m} />);
    await waitFor(() => expect(container.querySelector(".tutorial-phase")).not.toBeNull());
    expect(screen.queryByRole("navigation")).toBeNull();
  });
});
