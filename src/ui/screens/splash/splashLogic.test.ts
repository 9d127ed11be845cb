/*
 * Checks the splash's status polling and its choice of statement under controlled time and chance.
 * The polling tests run on fake timers: they start doDataLoadedCheck without awaiting it, advance
 * the clock, change model.dataStatus between advances, and await the promise at the end. Completed
 * checks are counted through the console line the controller logs after a delay, moves home
 * through a spy on router.go. The statement tests leave the clock alone and steer the choice by
 * injected device languages, an injected random number and stored preferences.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileHarness } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { AppSharedPrefs } from "../../../utils/AppSharedPrefs";
import { DataState } from "../../../utils/dataState";
import { SplashController, splashStatements, stopSplashChecks } from "./splashLogic";

const h = fileHarness();
// Runs after a failed test too, so fake timers cannot leak into the statement tests, which never
// advance a clock.
afterEach(() => vi.useRealTimers());

async function modelSpeaking(
  language: string,
  stored: Record<string, string> = {},
): Promise<MainModel> {
  const model = h.newModel();
  model.prefs = await AppSharedPrefs.getInstance();
  // A language shorter than two characters does not override the device's: getLastStatement then
  // keeps the code it took from deviceLanguages.
  await model.prefs.setString("userLanguagePreferencesKey", language);
  for (const [k, v] of Object.entries(stored)) await model.prefs.setString(k, v);
  return model;
}

describe("splash polling", () => {
  it("goes home after exactly one check when the status is already Idle", async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const model = h.newModel();
    const go = vi.spyOn(model.router, "go");
    // Not awaited yet: the check sleeps on a fake timer, so awaiting it before the clock moves
    // would hang the test. It also sleeps before its first look at the status, which is why even
    // an Idle model needs the full 1000 ms.
    const done = new SplashController(model, true).doDataLoadedCheck();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(
      log.mock.calls.filter((c) => c[0] === "doDataLoadedCheck, delay completed"),
    ).toHaveLength(1);
    expect(go).toHaveBeenCalledWith("/");
    log.mockRestore();
  });

  it("keeps polling while Busy, and never navigates without the go-home flag", async () => {
    vi.useFakeTimers();
    const model = h.newModel();
    model.dataStatus = DataState.Busy;
    const go = vi.spyOn(model.router, "go");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const done = new SplashController(model, false).doDataLoadedCheck();
    // Wake-ups fall at 1000, 2000, 3000, 4000 and 5000 ms, hence five log lines. The switch to
    // Idle below is noticed at the next one, at 6000 ms, which logs the sixth and ends the loop.
    await vi.advanceTimersByTimeAsync(5000);
    expect(
      log.mock.calls.filter((c) => c[0] === "doDataLoadedCheck, delay completed"),
    ).toHaveLength(5);
    model.dataStatus = DataState.Idle;
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(
      log.mock.calls.filter((c) => c[0] === "doDataLoadedCheck, delay completed"),
    ).toHaveLength(6);
    expect(go).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it("once stopped, ends at its next wake-up without a log line or a move, and a later splash checks anew", async () => {
    vi.useFakeTimers();
    const model = h.newModel();
    model.dataStatus = DataState.Busy;
    const go = vi.spyOn(model.router, "go");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const delays = () =>
      log.mock.calls.filter((c) => c[0] === "doDataLoadedCheck, delay completed").length;
    const stopped = new SplashController(model, true).doDataLoadedCheck();
    await vi.advanceTimersByTimeAsync(2000);
    expect(delays()).toBe(2);
    stopSplashChecks();
    // Idle would send an unstopped check home at its next wake-up, so the missing move below is
    // due to the stop and not to the status.
    model.dataStatus = DataState.Idle;
    await vi.advanceTimersByTimeAsync(1000);
    await stopped;
    expect(delays()).toBe(2);
    expect(go).not.toHaveBeenCalled();

    // A new check remembers the era as it is after the stop, so it runs normally. The log spy was
    // not cleared: its one delay brings the count from 2 to 3.
    const later = new SplashController(model, true).doDataLoadedCheck();
    await vi.advanceTimersByTimeAsync(1000);
    await later;
    expect(delays()).toBe(3);
    expect(go).toHaveBeenCalledWith("/");
    log.mockRestore();
  });
});

/** The built-in statements as the splash's table gives them, written out here. */
const builtIn: Record<string, string[]> = {
  en: [
    "I can transform my thinking",
    "Thoughts come and go",
    "I can sit back and relax",
    "I learn to work towards my goals",
    "I can improve",
    "I'm worthy of love",
    "I can do it!",
    "I can fulfill myself",
    "My thoughts can become more helpful",
  ],
  he: [
    "יש לי את היכולת להשתפר",
    "עשיתי את הצעד הראשון",
    "אפשר לשנות דפוסי חשיבה",
    "מחקרים מראים שהחשיבה משפיעה על מצב הרוח",
  ],
  es: ["puedo mejorar", "Puedo sentarme y relajarme"],
  it: ["Posso sedermi e rilassarmi", "posso migliorare"],
  fr: ["Les pensées vont et viennent", "Je peux m'asseoir et me détendre"],
};

describe("two splashes of one start", () => {
  // The first check wakes at 1000 ms, finds the second's ticket in place of its own and ends. The
  // other two wake at 1030, 2030 and 3030 ms; Idle is set at 2530 ms, so both end at 3030 ms and
  // the second one goes home.
  it("only the later one goes home; the earlier one stops checking", async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const model = h.newModel();
    model.dataStatus = DataState.Busy;
    const go = vi.spyOn(model.router, "go");
    // The home screen's splash at "/", then the one of "/loading" 30 ms later.
    const first = new SplashController(model, true).doDataLoadedCheck();
    await vi.advanceTimersByTimeAsync(30);
    const second = new SplashController(model, true).doDataLoadedCheck();
    // A splash without the go-home flag (the daily tab's) supersedes nothing.
    const quiet = new SplashController(model, false).doDataLoadedCheck();
    await vi.advanceTimersByTimeAsync(2500);
    model.dataStatus = DataState.Idle;
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([first, second, quiet]);

    // Compares the whole list of calls, so a second move home would fail here, which
    // toHaveBeenCalledWith would let pass.
    expect(go.mock.calls).toEqual([["/"]]);
    expect(log).toHaveBeenCalledWith("doDataLoadedCheck superseded by a later splash");
    log.mockRestore();
  });
});

describe("the splash statement", () => {
  const deps = (languages: string[], random = 0.99) => ({
    deviceLanguages: () => languages,
    random: () => random,
  });

  // Equality works both ways: a language or statement added to the table, removed or reordered
  // must be changed in builtIn as well.
  it("has the built-in statements of each language, and only those", () => {
    expect(splashStatements).toEqual(builtIn);
  });

  it("picks every built-in statement of a language, uniformly by the random draw", async () => {
    const model = await modelSpeaking("en");
    const picks = new Set<string>();
    const n = builtIn.en.length;
    // Each draw lies in the middle of its slot, away from rounding at the edges. With nine
    // statements, i = 0 gives 0.5 / 9, which scales back to 0.5 and index 0; i = 8 scales back to
    // 8.5 and index 8. A repeated pick would leave the set too small.
    for (let i = 0; i < n; i++) {
      const controller = new SplashController(model, true, deps(["en"], (i + 0.5) / n));
      picks.add(await controller.getLastStatement());
    }
    expect([...picks].sort()).toEqual([...builtIn.en].sort());
  });

  // The rows follow the order of precedence: a stored statement beats the built-in ones, and the
  // app's language beats the device's. A device tag is cut at its hyphen, so fr-CA finds the fr
  // list.
  it.each([
    ["Hebrew, nothing stored", "he", ["en-US"], {}, builtIn.he],
    ["a language without statements", "de", ["en-US"], {}, [""]],
    ["no app language, a French device", "", ["fr-CA", "en"], {}, builtIn.fr],
    [
      "a stored statement",
      "en",
      ["en"],
      { LastPositiveStatement_en: "I am learning" },
      ["I am learning"],
    ],
  ])("%s", async (_what, language, device, stored, allowed) => {
    const model = await modelSpeaking(language, stored);
    const statement = await new SplashController(model, true, deps(device)).getLastStatement();
    expect(allowed).toContain(statement);
  });
});
