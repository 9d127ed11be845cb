/*
 * Tests the tutorial in two layers: TutorialMachine on its own, which walks the configured order
 * of steps, and the TutorialPhase page that renders them. The machine tests follow a run through
 * three traces: the current step, the saved step number and the analytics lines caught from the
 * console. The page tests press real buttons and watch the router and the stored preferences.
 * Models start unseen, not re-watched and at number 0, and each test changes only what its case
 * needs.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { TutorialPhase } from "./TutorialPhase";
import {
  decodeTutorialOrder,
  getScreenType,
  skipCount,
  TutorialMachine,
  type TutorialsScreens,
} from "./tutorialPhaseLogic";

const h = fileHarness();
const lines = captureConsoleLog();
beforeEach(() => h.platform.preferences.clear());

/**
 * Builds the order text the way the settings deliver it: a JSON object with `order` and any extras
 * such as `skipTo`. Passing undefined leaves the whole text unset, which differs from an empty
 * order.
 */
async function modelWith(order: unknown, extra: Record<string, unknown> = {}) {
  const m = await readyModel(h.platform, "en");
  m.tutorialsOrder = order === undefined ? undefined : JSON.stringify({ order, ...extra });
  m.sawTutorial = false;
  m.isReWatchTutorial = false;
  m.tutorialScreenOrderNum = 0;
  return m;
}

/**
 * Keeps only the step events and strips their prefix, so "logEventAnalytics: TUT_NameScreen" is
 * compared as "NameScreen".
 */
const tutEvents = () =>
  lines
    .filter((l) => l.startsWith("logEventAnalytics: TUT_"))
    .map((l) => l.slice("logEventAnalytics: TUT_".length));
/**
 * The machine asks this predicate whether a step has a screen; answering yes to all keeps skipping
 * over steps out of the tests that are about something else.
 */
const allViews = () => true;

describe("the tutorial phase machine", () => {
  it("ends with an order of one at the first done: seen, number 0, /loading", async () => {
    const m = await modelWith(["NameScreen"]);
    const machine = new TutorialMachine(m, undefined, allViews);
    machine.start();
    expect(machine.current).toBe("NameScreen");
    // The step shown at number 0 logs no event of its own; events begin with the steps after it.
    expect(tutEvents()).toEqual([]);
    machine.changeTheScreen();
    // The end of the tutorial is not finished when changeTheScreen returns, so the test waits for
    // the route before it checks the flags.
    await vi.waitFor(() => expect(m.router.location).toBe("/loading"));
    expect(m.sawTutorial).toBe(true);
    expect(m.tutorialScreenOrderNum).toBe(0);
    expect(lines).toContain("logEventAnalytics: CompleteTutorials");
  });

  // Counting from 0, ExpectationsScreen is number 2 and TagsScreen number 5. Two calls to
  // changeTheScreen reach number 2, and the skip then passes 3 and 4 on its way, logging them
  // although they are never shown.
  it("logs every later step as it becomes current, and a skip from 2 to 5 logs 3, 4 and 5", async () => {
    const order = ["TovansScreen", "OnBoardingScreen", "ExpectationsScreen", "NameScreen"];
    const m = await modelWith([...order, "CodeScreen", "TagsScreen", "SignInScreen"], {
      skipTo: "TagsScreen",
    });
    const machine = new TutorialMachine(m, undefined, allViews);
    machine.start();
    machine.changeTheScreen();
    machine.changeTheScreen();
    expect(machine.current).toBe("ExpectationsScreen");
    expect(tutEvents()).toEqual(["OnBoardingScreen", "ExpectationsScreen"]);
    machine.skipToTarget();
    expect(tutEvents().slice(2)).toEqual(["NameScreen", "CodeScreen", "TagsScreen"]);
    expect(machine.current).toBe("TagsScreen");
    expect(m.tutorialScreenOrderNum).toBe(5);
  });

  // The count is the distance from ExpectationsScreen to the skip target: with the target at 2 and
  // expectations at 0 it is 2. A target that is absent, missing from the order or placed earlier
  // gives 0 rather than a negative number.
  it.each([
    ["skipTo absent from the order", ["ExpectationsScreen", "NameScreen"], "CodeScreen", 0],
    ["skipTo before the expectations step", ["NameScreen", "ExpectationsScreen"], "NameScreen", 0],
    ["skipTo missing", ["ExpectationsScreen", "NameScreen"], undefined, 0],
    ["skipTo two on", ["ExpectationsScreen", "NameScreen", "CodeScreen"], "CodeScreen", 2],
  ])("skip count: %s", (_name, order, skipTo, k) => {
    expect(skipCount(decodeTutorialOrder(JSON.stringify({ order, skipTo })))).toBe(k);
  });

  it("hands back at the conclusion when the map is last: number past the map, done ends", async () => {
    const m = await modelWith(["NameScreen", "MapScreen"]);
    // Number 1 is the map, as it would stand when the game page hands back. Starting at the
    // conclusion moves the number to 2, past the end of a two-step order, so the next done has no
    // step left and ends the run.
    m.tutorialScreenOrderNum = 1;
    const play = vi.spyOn(m, "playSFX").mockResolvedValue();
    const machine = new TutorialMachine(m, "ConclusionScreen", allViews);
    machine.start();
    expect(machine.current).toBe("ConclusionScreen");
    expect(m.tutorialScreenOrderNum).toBe(2);
    expect(tutEvents()).toEqual([]);
    // The sound belongs to arriving at the conclusion. The later check that the count is still one
    // shows that finishing does not play it again.
    expect(play).toHaveBeenCalledExactlyOnceWith("achievement.mp3");
    machine.changeTheScreen();
    await vi.waitFor(() => expect(m.router.location).toBe("/loading"));
    expect(play).toHaveBeenCalledTimes(1);
  });

  // Three steps are configured, yet one done is enough: a seen tutorial shows its first step and
  // then leaves without logging any step event.
  it("ends at the first done when the tutorial was seen and is not watched again", async () => {
    const m = await modelWith(["NameScreen", "CodeScreen", "TagsScreen"]);
    m.sawTutorial = true;
    const machine = new TutorialMachine(m, undefined, allViews);
    machine.start();
    expect(machine.current).toBe("NameScreen");
    machine.changeTheScreen();
    await vi.waitFor(() => expect(m.router.location).toBe("/loading"));
    expect(tutEvents()).toEqual([]);
  });

  it("shows the steps again while the tutorial is watched again", async () => {
    const m = await modelWith(["NameScreen", "CodeScreen"]);
    m.sawTutorial = true;
    // The only difference from the previous case that matters: with the re-watch flag on, having
    // seen the tutorial no longer cuts the run short.
    m.setIsReWatchTutorial();
    const machine = new TutorialMachine(m, undefined, allViews);
    machine.start();
    machine.changeTheScreen();
    expect(machine.current).toBe("CodeScreen");
  });

  it("starts a fresh run at number 0 whatever an earlier run left", async () => {
    const m = await modelWith(["NameScreen", "CodeScreen"]);
    // 4 lies outside this two-step order. If start kept it, the following done could not land on
    // CodeScreen at number 1.
    m.tutorialScreenOrderNum = 4;
    const machine = new TutorialMachine(m, undefined, allViews);
    machine.start();
    machine.changeTheScreen();
    expect(machine.current).toBe("CodeScreen");
  });

  // Only TagsScreen has a screen. Start passes over TovansScreen at number 0, and done passes over
  // NameScreen and so reaches the end. TagsScreen does log its event, because it stands at number
  // 1 even though it is the first step seen.
  it("passes over steps without a screen, without their events, and ends after the last", async () => {
    const m = await modelWith(["TovansScreen", "TagsScreen", "NameScreen"]);
    const machine = new TutorialMachine(m, undefined, (s: TutorialsScreens) => s === "TagsScreen");
    machine.start();
    expect(machine.current).toBe("TagsScreen");
    expect(tutEvents()).toEqual(["TagsScreen"]);
    expect(lines).toContain("tutorial step TovansScreen has no screen yet: passed over");
    machine.changeTheScreen();
    await vi.waitFor(() => expect(m.router.location).toBe("/loading"));
    expect(tutEvents()).toEqual(["TagsScreen"]);
  });

  // An unset text and an empty list must behave alike: no current step, and a done that neither
  // moves the number nor marks the tutorial as seen.
  it.each([
    ["no order text", undefined],
    ["an empty order", []],
  ])("with %s has no step, and done does nothing", async (_name, order) => {
    const m = await modelWith(order);
    const machine = new TutorialMachine(m, undefined, allViews);
    machine.start();
    expect(machine.current).toBeUndefined();
    machine.changeTheScreen();
    expect(m.tutorialScreenOrderNum).toBe(0);
    expect(m.sawTutorial).toBe(false);
  });

  it("selects a step by its exact name, anything else the onboarding slides", () => {
    expect(getScreenType("MoodScreen")).toBe("MoodScreen");
    // Matching is case-sensitive. An unknown name does not fail; it falls back to the onboarding
    // slides and leaves the name in the log.
    expect(getScreenType("moodscreen")).toBe("OnBoardingScreen");
    expect(lines).toContain("name :: moodscreen");
  });
});

describe("the tutorial page", () => {
  it("with no order stays in the tutorial: OK reads the settings again and never marks it seen", async () => {
    const m = await modelWith(undefined);
    m.tutorialsOrder = "";
    m.translations = { "b ok": "OK" };
    // Stands in for fetching the settings and leaves the order empty again, so the first press of
    // OK must keep the error on screen.
    const reread = vi.spyOn(m, "getRemoteConfig").mockImplementation(async () => {
      m.tutorialsOrder = "";
      return true;
    });
    const at = m.router.location;
    render(<TutorialPhase model={m} />);
    expect(await screen.findByText("null tut screen error")).toBeDefined();
    // The async act lets the work started by the click settle before the next expectation looks at
    // the page.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    await waitFor(() => expect(reread).toHaveBeenCalledTimes(1));
    expect(screen.getByText("null tut screen error")).toBeDefined();
    expect(m.router.location).toBe(at);
    expect(m.sawTutorial).toBe(false);
    // Reads the stored preferences as well as the model's field, since a mark saved there would
    // outlive this run.
    expect((await h.platform.preferences.load()).has("userSawTutorial")).toBe(false);

    // The settings come in on a later try: the tutorial starts at its first step.
    reread.mockImplementation(async () => {
      m.tutorialsOrder = JSON.stringify({ order: ["ChallengeScreen", "NameScreen"] });
      return true;
    });
    m.translations = { "b ok": "OK", tut_b_next3: "Next" };
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    // The translation is "Next" but the button is found as "NEXT": its label is shown in capitals.
    expect(await screen.findByRole("button", { name: "NEXT" })).toBeDefined();
    expect(document.querySelector(".tutorial-phase")?.getAttribute("data-step")).toBe(
      "ChallengeScreen",
    );
    expect(m.sawTutorial).toBe(false);
  });

  // With MoodScreen in the order the run ends at the mood check instead of /loading. It still
  // counts as completed: the tutorial is marked seen, and the completion event is logged exactly
  // once.
  it("leaves through the mood check when the order holds the mood step", async () => {
    const m = await modelWith(["MoodScreen", "NameScreen"]);
    m.translations = { "b ok": "OK" };
    render(<TutorialPhase model={m} />);
    const ok = await screen.findByRole("button", { name: "OK" });
    await act(async () => fireEvent.click(ok));
    await waitFor(() => expect(m.router.location).toBe("/mood_check/false"));
    expect(m.sawTutorial).toBe(true);
    expect(m.helpfulValue).toBe(5);
    expect(lines.filter((l) => l === "logEventAnalytics: CompleteTutorials")).toHaveLength(1);
  });

  it("lets the step that comes in take no taps for a moment, so a double tap acts once", async () => {
    // Loaded beforehand: on a busy machine its first load alone could outlast the moment.
    await import("./TutorialsConclusion");
    const m = await modelWith(["ChallengeScreen", "ConclusionScreen", "NameScreen"]);
    m.translations = { tut_b_next3: "Next", tut_b_conclusion: "Go" };
    render(<TutorialPhase model={m} />);
    const next = await screen.findByRole("button", { name: "NEXT" });
    // The first step is there at once.
    expect(next.closest(".tutorial-phase__input")?.hasAttribute("inert")).toBe(false);
    await act(async () => fireEvent.click(next));
    // The incoming step is inert at this point, so the query also admits elements that are not
    // accessible.
    const go = await screen.findByRole("button", { name: "GO", hidden: true });
    // Looks the wrapper up afresh each time, so the wait below reads its present state and not one
    // remembered from before.
    const input = () => go.closest(".tutorial-phase__input");
    expect(input()?.hasAttribute("inert")).toBe(true);
    await waitFor(() => expect(input()?.hasAttribute("inert")).toBe(false), { timeout: 2000 });
    // One press moved the number from 0 to 1 and nothing since has moved it further.
    expect(m.tutorialScreenOrderNum).toBe(1);
  });
});
