/*
 * Runs a model against the harness server and reads back the analytics records it received. The
 * first part makes the same kinds of calls before and after initAnalytics and expects records from
 * the later ones only. The second checks how router paths become screen names and that the
 * observer drops a repeated location. Some log calls return before their record is sent, so the
 * tests poll the server before they compare.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileHarness, recorded } from "../../test/harness";
import { AnalyticsRouteObserver, screenNameForPath } from "../platform/analytics";

const h = fileHarness();
afterEach(() => vi.restoreAllMocks());

const names = async () => (await recorded(h.server, "analytics")).map((r) => r.name);

describe("analytics before and after initAnalytics", () => {
  it("logs nothing before it and everything after it", async () => {
    const lines: string[] = [];
    // Captures the output because logEventAnalytics prints the event name before it checks for
    // analytics, so the line appears even when nothing is sent.
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    const m = h.newModel();

    m.logEventAnalytics({ event: "EarlyEvent" });
    m.setScreenForAnalytics("EarlyScreen");
    await m.logAppOpen();
    await m.setAnalyticsUserId("early-user");
    await m.setSawTutorial();
    expect(lines).toContain("logEventAnalytics: EarlyEvent");
    expect(m.model).toBeUndefined();

    m.initAnalytics(h.platform.analytics, m, new AnalyticsRouteObserver(h.platform.analytics));
    m.logEventAnalytics({ event: "LevelStart", params: { LevelNum: "3", GameType: "swipe" } });
    m.setScreenForAnalytics("SettingsPage");
    await m.logAppOpen();
    await m.setAnalyticsUserId("user-1");

    // Order and extra records don't matter here; the poll only waits until all four kinds have
    // arrived.
    await expect
      .poll(names)
      .toEqual(expect.arrayContaining(["LevelStart", "screen_view", "app_open", "set_user_id"]));
    const records = await recorded(h.server, "analytics");
    expect(records.map((r) => r.name)).not.toContain("EarlyEvent");
    expect(records.map((r) => r.name)).not.toContain("CompleteTutorials");
    expect(records.find((r) => r.name === "LevelStart")?.params).toEqual({
      LevelNum: "3",
      GameType: "swipe",
    });
    // An exact list, so "EarlyScreen" must be absent as well.
    expect(records.filter((r) => r.name === "screen_view").map((r) => r.params)).toEqual([
      { screen_name: "SettingsPage" },
    ]);
    expect(records.find((r) => r.name === "set_user_id")?.params).toEqual({ user_id: "user-1" });
  });
});

describe("screen names from the router's location", () => {
  // A path without a screen name comes back unchanged: "/module/ab12" lacks the last segment that
  // makes "/module/ab12/3" a MapScreen.
  it.each([
    ["/module/ab12/3", "MapScreen"],
    ["/game", "GamePage"],
    ["/helpful_check", "MoodGame"],
    ["/mood_check/true", "MoodGame"],
    ["/tags_screen", "TagsScreen"],
    ["/", "/"],
    ["/notes", "/notes"],
    ["/module/ab12", "/module/ab12"],
  ])("%s is logged as %s", (path, name) => {
    expect(screenNameForPath(path)).toBe(name);
  });

  it("logs one screen view per change of location", async () => {
    const observer = new AnalyticsRouteObserver(h.platform.analytics);
    observer.didNavigate("/tags_screen");
    observer.didNavigate("/tags_screen");
    observer.didNavigate("/module/xy9/0");
    await expect
      .poll(async () =>
        (await recorded(h.server, "analytics"))
          .filter((r) => r.name === "screen_view")
          .map((r) => r.params.screen_name),
      )
      .toEqual(expect.arrayContaining(["TagsScreen", "MapScreen"]));
    // Counted after MapScreen, the later view, has arrived, so two visits to "/tags_screen" in a
    // row must have left one record.
    const views = (await recorded(h.server, "analytics")).filter(
      (r) => r.params.screen_name === "TagsScreen",
    );
    expect(views).toHaveLength(1);
  });
});
