/*
 * These tests drive HomeGate in two parts: how long it waits for start-up data, and where it sends
 * the user once the data is there. The gate makes its first check and picks its start view inside
 * the constructor, so each test prepares the model, the stored preferences and any console spy
 * before creating one. The timing tests then run checkDataLoaded, two of them on fake timers,
 * while the routing tests read startView and call redirect.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileHarness } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { AppSharedPrefs } from "../../../utils/AppSharedPrefs";
import { DataState } from "../../../utils/dataState";
import { HomeGate, MainScreen } from "./homeGate";

const h = fileHarness();
afterEach(() => vi.useRealTimers());

/**
 * Stores the given strings through the same preferences object the model reads. The await matters:
 * the gate's constructor asks the model whether the mood game was already shown, so the values
 * must be in place before a gate is built.
 */
async function modelWithPrefs(values: Record<string, string> = {}): Promise<MainModel> {
  const model = h.newModel();
  model.prefs = await AppSharedPrefs.getInstance();
  for (const [k, v] of Object.entries(values)) await model.prefs.setString(k, v);
  return model;
}

describe("waiting for start-up data", () => {
  it("lets the user in at the first check when the data is loaded", async () => {
    const log = vi.spyOn(console, "log");
    const model = h.newModel();
    model.setDataLoaded();
    // Set to Busy after loading so that the Idle expected below shows the gate changing the status
    // itself.
    model.dataStatus = DataState.Busy;
    const gate = new HomeGate(model, () => {});
    // The constructor has already settled the wait, so this returns without starting a timer and
    // the test can run on the real clock.
    await gate.checkDataLoaded();
    expect(log).toHaveBeenCalledWith("checkDataLoaded true times: 0");
    expect(log).toHaveBeenCalledWith("READY!");
    expect(gate.loading).toBe(false);
    expect(model.dataStatus).toBe(DataState.Idle);
    log.mockRestore();
  });

  // The constructor logs count 0 and the loop adds one check per second. At 24 s the count is 24,
  // and 24 + 1 is not above MAX_DATA_WAITS; at 25 s the count is 25, and 26 > 25 closes the gate.
  // That makes 26 checks, numbered 0 to 25.
  it("checks at once and after each second, and gives up after the 25th wait", async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const gate = new HomeGate(h.newModel(), () => {});
    const done = gate.checkDataLoaded();
    // The async form lets promise callbacks run between timers. The loop needs that, because it
    // sets its next one-second timer only after the previous promise has resolved.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(gate.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    const checks = log.mock.calls
      .map((c) => String(c[0]))
      .filter((l) => l.startsWith("checkDataLoaded"));
    expect(checks).toHaveLength(26);
    expect(checks.at(-1)).toBe("checkDataLoaded false times: 25");
    expect(log).toHaveBeenCalledWith("RESTARTING APP");
    expect(gate.closed).toBe(true);
    log.mockRestore();
  });

  it("lets the user in when the data arrives during the wait", async () => {
    vi.useFakeTimers();
    const model = h.newModel();
    const gate = new HomeGate(model, () => {});
    const done = gate.checkDataLoaded();
    await vi.advanceTimersByTimeAsync(3_000);
    // The flag is only polled, so setting it at 3 s changes nothing until the check at 4 s.
    model.setDataLoaded();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(gate.loading).toBe(false);
    expect(gate.closed).toBe(false);
  });
});

describe("where the loaded home screen sends the user first", () => {
  const day = 86_400_000;
  // Builds a local-time stamp in the stored form, with a space between date and time; the gate
  // swaps the space for a "T" and parses it as local time again. Milliseconds are dropped, so the
  // stamp can be up to a second older than asked.
  const at = (msAgo: number) => {
    const d = new Date(Date.now() - msAgo);
    const p = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000000`;
  };

  // Days are truncated and the assessment is due above 6: 7 days and a minute gives 7, which is
  // due, while 6 days and a minute gives 6, which is not. With nothing stored it is due at once.
  it.each([
    ["no assessment yet", {}, false, { path: "/game", extra: { isPeriodicAssessment: true } }],
    [
      "an assessment 7 whole days ago",
      { periodic_assessment: at(7 * day + 60_000) },
      false,
      { path: "/game", extra: { isPeriodicAssessment: true } },
    ],
    [
      "an assessment 6 days ago, helpful scale on",
      { periodic_assessment: at(6 * day + 60_000) },
      true,
      { path: "/helpful_check" },
    ],
    [
      "an assessment 2 days ago, helpful scale off",
      { periodic_assessment: at(2 * day) },
      false,
      { path: "/mood_check/false" },
    ],
  ])("mood check due, %s", async (_what, prefs, helpful, expected) => {
    const model = await modelWithPrefs(prefs);
    model.isShowMood = true;
    model.isShowHelpful = helpful;
    model.sawTutorial = true;
    // An assessment that is due leads to "/game" only when this setting has a usable shape, so the
    // due rows depend on it.
    model.intervalAssessment = { assess_code: "main", assess_level: 1 };
    const gate = new HomeGate(model, () => {});
    expect(gate.startView).toBe(MainScreen.MoodScreen);
    expect(gate.redirect()).toEqual(expected);
    // Once per home screen.
    expect(gate.startView).toBe(MainScreen.HomeScreen);
    // The first call put the start view back to HomeScreen. Null also relies on the model's
    // deepLinkURI having the path "/".
    expect(gate.redirect()).toBeNull();
  });

  it.each([
    ["the mood check setting is unset", { isShowMood: undefined, sawTutorial: true }, false],
    ["the mood check is off", { isShowMood: false, sawTutorial: true }, false],
    ["the tutorial was not seen", { isShowMood: true, sawTutorial: false }, false],
    ["the mood check was shown today", { isShowMood: true, sawTutorial: true }, true],
  ])("no mood check when %s", async (_what, fields, shownToday) => {
    const model = await modelWithPrefs();
    // Must be written before the gate exists, since the start view is chosen in its constructor.
    if (shownToday) await model.prefs?.setString("last_mood_check", model.getTodayString());
    Object.assign(model, fields);
    expect(new HomeGate(model, () => {}).startView).toBe(MainScreen.HomeScreen);
  });

  // No assessment date is stored, so each row is due and reaches the check of the setting. Failing
  // that check falls through to the helpful or mood check instead of ending the redirect.
  it.each([
    ["missing", undefined],
    ["not an object", "main"],
    ["without a text assess_code", { assess_code: 3, assess_level: 1 }],
    ["without a whole assess_level", { assess_code: "main", assess_level: "1" }],
  ])(
    "an assessment due with interval_assessment %s is passed over for the day's check",
    async (_what, setting) => {
      const log = vi.spyOn(console, "log");
      const model = await modelWithPrefs();
      Object.assign(model, {
        isShowMood: true,
        isShowHelpful: false,
        sawTutorial: true,
        intervalAssessment: setting,
      });
      expect(new HomeGate(model, () => {}).redirect()).toEqual({ path: "/mood_check/false" });
      expect(
        log.mock.calls.some((c) => String(c[0]).startsWith("periodic assessment passed over")),
      ).toBe(true);
      log.mockRestore();
    },
  );

  it("an unset helpful setting counts as off", async () => {
    // One day is below the limit, so the assessment is skipped and the helpful setting alone
    // decides the path.
    const model = await modelWithPrefs({ periodic_assessment: at(day) });
    Object.assign(model, { isShowMood: true, isShowHelpful: undefined, sawTutorial: true });
    expect(new HomeGate(model, () => {}).redirect()).toEqual({ path: "/mood_check/false" });
  });

  it("follows a deferred deep link when one is pending", async () => {
    const model = await modelWithPrefs();
    // The path differs from "/", which is what marks a link as pending. The link is looked at only
    // after the mood and name views, so a mood check due would go first.
    model.deepLinkURI = new URL("/module/ab12/3", "app://qel");
    expect(new HomeGate(model, () => {}).redirect()).toBe("deepLink");
  });
});
