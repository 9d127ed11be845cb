/*
 * Checks the logic behind three tutorial steps, without drawing a page: the slide reader, the
 * drifting thoughts, and the skip that leaves the expectations step. The slide and skip cases run
 * against a model from the shared harness, with settings passed as JSON text the way the remote
 * ones arrive. The thoughts cases need no model; they pass in their own random source or run on
 * fake timers, so draws and delays are exact.
 */
import { describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { standardGrey } from "../../../utils/colors";
import { readOnboardingData, sizeFactor } from "./onboardingData";
import { getThoughts, SHOW_NEXT_MS, ThoughtsState, thoughtMotion } from "./thoughtsLogic";
import { TutorialMachine } from "./tutorialPhaseLogic";

const h = fileHarness();
const lines = captureConsoleLog();

/**
 * The texts are translation keys, not display text: `slide(1)` asks for "t1" and "d1", which
 * `slidesModel` translates. `extra` is spread last, so it can add a key or replace one.
 */
const slide = (n: number, extra: Record<string, unknown> = {}) => ({
  title: `t${n}`,
  description: `d${n}`,
  image: `img${n}`,
  ...extra,
});

async function slidesModel() {
  const m = await readyModel(h.platform, "en");
  m.translations = { t1: "One", d1: "<p>First %name%</p>", t2: "Two", d2: "<p>Second</p>" };
  // The stored name holds markup on purpose, so that a missing escape would show up in the slide's
  // HTML.
  await m.prefs.setString("UserName", "<b>Dana</b>");
  return m;
}

describe("reading the onboarding slides", () => {
  it.each([
    ["the empty default", ""],
    ["text that is no JSON", "{screens"],
    ["a list, not an object", "[]"],
    ["no screens list", JSON.stringify({ color_1: "FFFFFF" })],
    ["an empty screens list", JSON.stringify({ screens: [] })],
    ["only slides missing a key", JSON.stringify({ screens: [{ title: "t1" }, "x", null] })],
  ])("gives nothing for %s", async (_name, text) => {
    const m = await slidesModel();
    expect(readOnboardingData(m, text)).toBeUndefined();
  });

  it("leaves out a slide missing a key and builds the rest, name escaped in the HTML", async () => {
    const m = await slidesModel();
    const data = readOnboardingData(
      m,
      JSON.stringify({
        screens: [slide(1, { video: "anim_breathing" }), { title: "t2", image: "img2" }, slide(2)],
        color_1: "FEF6F1",
        color_2: "#F4E3D7",
      }),
    );
    // The middle entry has no description and is dropped, so the third entry becomes the second
    // slide.
    expect(data?.slides.map((s) => [s.title, s.video])).toEqual([
      ["One", "anim_breathing"],
      ["Two", ""],
    ]);
    // Only the inserted name is escaped; the paragraph tags of the translation itself stay as
    // HTML.
    expect(data?.slides[0]?.description).toBe("<p>First <bdi>&lt;b&gt;Dana&lt;/b&gt;</bdi></p>");
    // The logged number is the position in the "screens" list counted from 0, so 1 means the
    // second entry.
    expect(lines.some((l) => l.includes("onboarding slide 1 lacks"))).toBe(true);
    expect(data?.color1).toBe(0xfffef6f1);
    // Only bare hex digits are read; anything else, and a missing colour, is grey.
    expect(data?.color2).toBe(standardGrey);
    expect(data?.colorButton).toBe(standardGrey);
  });

  // Just the exact string "true" switches the button on; the JSON boolean does not.
  // `JSON.stringify` drops an undefined value, so the last row tests a missing key.
  it.each([
    ["true", true],
    [true, false],
    ["false", false],
    ["TRUE", false],
    [undefined, false],
  ])("is_always_show_button %j shows the button on every slide: %s", async (value, on) => {
    const m = await slidesModel();
    const data = readOnboardingData(
      m,
      JSON.stringify({ screens: [slide(1)], is_always_show_button: value }),
    );
    expect(data?.isAlwaysShowButton).toBe(on);
  });

  // Height over width is about 2.22, 1.78, 2.16 and exactly 2 in these rows: the two above 2 give
  // factor 4, while 2 itself still gives 3.
  it.each([
    [360, 800, 4],
    [360, 640, 3],
    [390, 844, 4],
    [400, 800, 3],
  ])("a %d by %d screen has size factor %d", (w, hgt, f) => {
    expect(sizeFactor(w, hgt)).toBe(f);
  });
});

describe("the thoughts", () => {
  it.each([
    ["missing", "---", []],
    ["not JSON", "thoughts", []],
    ["no list", JSON.stringify({ other: [] }), []],
    [
      "a list of mixed entries",
      JSON.stringify({ thoughts: ["a", 2, { b: 1 }] }),
      ["a", "2", '{"b":1}'],
    ],
  ])("reads %s", (_name, text, expected) => {
    expect(getThoughts(text)).toEqual(expected);
  });

  it.each([
    [
      { k: 1, s: 1 },
      { fontSize: 13.6, bob: 6, bobMs: 2800, delayMs: 1000 },
    ],
    [
      { k: 4, s: 2.8 },
      { fontSize: 15.4, bob: 24, bobMs: 2200, delayMs: 2800 },
    ],
  ])("a thought with %j moves as %j", (look, expected) => {
    const m = thoughtMotion(look);
    // The font size is a computed fraction, so it is compared loosely, then overwritten with the
    // expected value so that the other fields can be compared exactly.
    expect(m.fontSize).toBeCloseTo(expected.fontSize);
    expect({ ...m, fontSize: expected.fontSize }).toEqual(expected);
  });

  it("draws sizes 1 to 4 and delays 1.0 to 2.8 in steps of 0.2", () => {
    const state = new ThoughtsState(
      ["a", "b", "c", "d"],
      () => {},
      () => 0.999,
    );
    expect(state.looks.every((l) => l.k === 4 && l.s === 2.8)).toBe(true);
    const low = new ThoughtsState(
      ["a"],
      () => {},
      () => 0,
    );
    expect(low.looks[0]).toEqual({ k: 1, s: 1 });
  });

  it("first press fades, a press while fading does nothing, the second press ends once", () => {
    vi.useFakeTimers();
    // The `finally` restores real timers even when an expectation fails; otherwise later tests
    // would run on a stopped clock.
    try {
      const done = vi.fn();
      const state = new ThoughtsState(["a"], done);
      state.press();
      expect(state).toMatchObject({
        positiveView: false,
        thoughtsVisible: false,
        buttonVisible: false,
      });
      state.press();
      // Stops 1 ms short of the delay, so the next single millisecond proves exactly when the
      // positive view appears.
      vi.advanceTimersByTime(SHOW_NEXT_MS - 1);
      expect(state.positiveView).toBe(false);
      vi.advanceTimersByTime(1);
      expect(state).toMatchObject({ positiveView: true, buttonVisible: true });
      expect(done).not.toHaveBeenCalled();
      state.press();
      state.press();
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaving while the thoughts fade stops the timer", () => {
    vi.useFakeTimers();
    try {
      const state = new ThoughtsState([], () => {});
      state.press();
      state.dispose();
      // Runs well past the delay, so a callback that survived `dispose` would have turned
      // `positiveView` on.
      vi.advanceTimersByTime(SHOW_NEXT_MS * 2);
      expect(state.positiveView).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the expectations skip", () => {
  // The order must be on the model before `start`, which otherwise leaves `current` unset. `start`
  // shows entry 0 and the one advance moves to entry 1, so callers put "ExpectationsScreen"
  // second. Both flags are false because a tutorial already seen would end at that advance.
  async function machineAt(order: string[], skipTo: string, hasView: (s: string) => boolean) {
    const m = await readyModel(h.platform, "en");
    m.tutorialsOrder = JSON.stringify({ order, skipTo });
    m.sawTutorial = false;
    m.isReWatchTutorial = false;
    const machine = new TutorialMachine(m, undefined, hasView);
    machine.start();
    machine.changeTheScreen();
    return { m, machine };
  }

  it("lands on skipTo when a step on the way has no screen", async () => {
    const order = [
      "TovansScreen",
      "ExpectationsScreen",
      "NameScreen",
      "TagsScreen",
      "SignInScreen",
    ];
    // The target is entry 3 and the machine stands at 1. A single advance tries 2, finds no screen
    // for "NameScreen" and goes on to 3, where the skip stops. Making a fixed 3 - 1 = 2 advances
    // would overshoot to "SignInScreen".
    const { m, machine } = await machineAt(order, "TagsScreen", (s) => s !== "NameScreen");
    expect(machine.current).toBe("ExpectationsScreen");
    machine.skipToTarget();
    expect(machine.current).toBe("TagsScreen");
    expect(m.tutorialScreenOrderNum).toBe(3);
    expect(machine.ended).toBe(false);
  });

  // `skipCount` gives 0 for both rows: the first target is at 0 - 1 = -1, raised to 0, and the
  // second is not found at all. The skip then returns before its loop.
  it.each([
    ["before the expectations step", "TovansScreen"],
    ["missing from the order", "CodeScreen"],
  ])("does nothing when skipTo is %s", async (_name, skipTo) => {
    const { m, machine } = await machineAt(
      ["TovansScreen", "ExpectationsScreen", "NameScreen"],
      skipTo,
      () => true,
    );
    machine.skipToTarget();
    expect(machine.current).toBe("ExpectationsScreen");
    expect(m.tutorialScreenOrderNum).toBe(1);
  });
});
