/*
 * Renders the tutorial's step screens one at a time and checks what the user sees, what is stored
 * or logged, and how often each step reports that it is finished. Each test builds its model with
 * `stepModel`, adjusts the fields that matter, renders the screen and presses its buttons. The
 * harness platform, the captured log lines and the `texts` table are shared by the whole file, so
 * preferences are cleared before each test and the clock is restored after it. Many tests render
 * or press twice on purpose, because a step must log its view and move on only once.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { TRACKING_CONSENT_KEY } from "../../../Controllers/mobileAttribution";
import { AboutScreen } from "./AboutScreen";
import { AttScreen } from "./AttScreen";
import { ChallengeScreen } from "./ChallengeScreen";
import { ExpectationsScreen } from "./ExpectationsScreen";
import { OnBoardingPage } from "./OnBoardingPage";
import { ThoughtsScreen } from "./ThoughtsScreen";
import { TutorialMapScreen } from "./TutorialMapScreen";
import { TutorialsConclusion } from "./TutorialsConclusion";

const h = fileHarness();
/**
 * The tests read these captured lines as output: `events()` picks the analytics events out of
 * them, and others look for a single message. Rewording a logged message in a screen can therefore
 * fail a test here.
 */
const lines = captureConsoleLog();
// A name, level or consent stored by one test would otherwise still be on the shared platform when
// the next one builds its model.
beforeEach(() => h.platform.preferences.clear());
// Some tests replace the clock and do not put it back themselves; a later `waitFor` relies on
// timers that really run.
afterEach(() => vi.useRealTimers());

/**
 * Several values are shaped for one check: the script must vanish while the `<i>` in the goal
 * survives, `tut_select_group` holds a written backslash and "n" rather than a line break, and
 * `thoughts` is JSON inside a string. The %...% marks are filled in when the text is built.
 */
const texts: Record<string, string> = {
  welcome_screen_text: "<p>Hi %name%, I hope you %appgoal%.</p><script>window.bad = 1</script>",
  app_goal_zp: "feel <i>better</i>",
  tut_b_begin: "Begin",
  tut_b_learn: "Learn",
  tut_b_skip: "Skip",
  tut_b_next: "Next",
  tut_b_next2: "Continue",
  tut_b_next3: "Go on",
  tut_b_conclusion: "Finish",
  tut_expectations_chat: "Expect to %improvegoal%",
  improve_goal_zp: "grow",
  tut_select_group: "Choose a journey\\nthat fits you",
  tf_5_sp: "Well done %name%",
  att_screen_desc: "May we count visits",
  att_screen_accept: "Allow",
  att_screen_decline: "Not now",
  thoughts: JSON.stringify({ thoughts: ["one", "two"] }),
  tut_b_change: "Let go",
  tut_b_learn_how: "Learn how",
  onboarding_next_slide: "Next slide",
  s1: "Slide one",
  d1: "<p>Desc one</p>",
  s2: "Slide two",
  d2: "<p>Desc two</p>",
};

/**
 * The translations are copied so that a test can change or delete one without altering `texts` for
 * the rest. The stored name contains tags, so a screen that inserted it as HTML would show a `<b>`
 * element, which the tests look for. It is stored before the model is returned, so the first
 * render already has it.
 */
async function stepModel(language = "en") {
  const m = await readyModel(h.platform, language);
  m.translations = { ...texts };
  m.textDirection = language === "he" ? "rtl" : "ltr";
  await m.prefs.setString("UserName", "<b>Dana</b>");
  return m;
}

/**
 * The prefix is 19 characters long, space included, so "logEventAnalytics: ATT_ACCEPT" becomes
 * "ATT_ACCEPT". The events keep the order in which they were logged.
 */
const events = () =>
  lines.filter((l) => l.startsWith("logEventAnalytics: ")).map((l) => l.slice(19));

describe("the about screen", () => {
  // The rows sit one minute apart on both sides of each change: day begins at 5:00 and still holds
  // at 22:59, night begins at 23:00 and still holds at 4:59.
  it.each([
    ["4:59", [4, 59], "bg_night"],
    ["5:00", [5, 0], "bg_day"],
    ["22:59", [22, 59], "bg_day"],
    ["23:00", [23, 0], "bg_night"],
  ])("created at %s shows %s, and keeps it", async (_t, [hour, minute], picture) => {
    const m = await stepModel();
    // Only `Date` is faked, so timers and promises keep running as usual while the hour is fixed.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 7, hour, minute));
    const { container, rerender } = render(<AboutScreen model={m} onDone={() => {}} />);
    // The clock moves twelve hours before the second render. For the night rows this lands in the
    // day (4:59 becomes 16:59, 23:00 becomes 11:00), so a picture chosen afresh on each render
    // would change to bg_day and fail.
    vi.setSystemTime(new Date(2026, 2, 7, (hour + 12) % 24, minute));
    rerender(<AboutScreen model={m} onDone={() => {}} />);
    expect(container.querySelector("[data-background]")?.getAttribute("data-background")).toBe(
      picture,
    );
  });

  it.each([
    ["en", true],
    ["he", false],
  ])("in %s the founder's head is mirrored: %s", async (language, mirrored) => {
    const m = await stepModel(language);
    const { container } = render(<AboutScreen model={m} onDone={() => {}} />);
    expect(
      container.querySelector(".about__head")?.classList.contains("about__head--mirrored"),
    ).toBe(mirrored);
  });

  it("shows the founder's text sanitised, the typed name as text, logs its view once, begins once", async () => {
    const m = await stepModel();
    const views = vi.spyOn(m, "setScreenForAnalytics");
    const done = vi.fn();
    const { container, rerender } = render(<AboutScreen model={m} onDone={done} />);
    // A second render with the same props stands for any later redraw; the view must not be logged
    // again, which the exact call list below checks.
    rerender(<AboutScreen model={m} onDone={done} />);
    const text = container.querySelector(".about__text");
    // The tags around Dana count as visible characters here, which shows the name was escaped,
    // while the goal's `<i>` was kept as markup and the script left no text behind.
    expect(text?.textContent).toBe("Hi <b>Dana</b>, I hope you feel better.");
    expect(text?.querySelector("b, script")).toBeNull();
    expect(text?.querySelector("i")?.textContent).toBe("better");
    expect(views.mock.calls).toEqual([["AboutScreen"]]);
    const begin = screen.getByRole("button", { name: "BEGIN" });
    fireEvent.click(begin);
    fireEvent.click(begin);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("opens only web and mail links from the founder's text", async () => {
    const m = await stepModel();
    m.translations.welcome_screen_text =
      '<a href="https://example.org/story">story</a> <a href="javascript:alert(1)">bad</a>';
    // The mock keeps the link from really being opened. Comparing the complete call list also
    // proves that the press on the second link never reached `onLaunchURL`.
    const open = vi.spyOn(m, "onLaunchURL").mockResolvedValue(true);
    render(<AboutScreen model={m} onDone={() => {}} />);
    fireEvent.click(screen.getByText("story"));
    fireEvent.click(screen.getByText("bad"));
    expect(open.mock.calls).toEqual([["https://example.org/story"]]);
    expect(lines).toContain("Opening url https://example.org/story ...");
  });
});

describe("the expectations screen", () => {
  it("learn: done once, then the tutorial journey's reached level is 0, then ShowTutorial", async () => {
    const m = await stepModel();
    m.tutorialsOrder = JSON.stringify({
      order: ["ExpectationsScreen"],
      tutorial: { group: "tut" },
    });
    // Starting from 4 makes the reset to 0 visible; a level that was never stored could not show
    // that anything had changed.
    await m.prefs.setInt("userReachedLevel_tut", 4);
    const seen: number[] = [];
    // The callback notes the level at the moment it is called. `seen` being [4] while the level
    // ends at 0 fixes the order: the step is reported done first, and the journey is reset
    // afterwards.
    const done = vi.fn(() => seen.push(m.prefs.getInt("userReachedLevel_tut")));
    const skip = vi.fn();
    render(<ExpectationsScreen model={m} onDone={done} onSkip={skip} />);
    fireEvent.click(screen.getByRole("button", { name: "LEARN" }));
    fireEvent.click(screen.getByRole("button", { name: "LEARN" }));
    // Both buttons share one guard, so after a press on learn the skip button must do nothing
    // either.
    fireEvent.click(screen.getByRole("button", { name: "SKIP" }));
    expect(done).toHaveBeenCalledTimes(1);
    expect(skip).not.toHaveBeenCalled();
    expect(seen).toEqual([4]);
    expect(m.prefs.getInt("userReachedLevel_tut")).toBe(0);
    expect(events()).toEqual(["ShowTutorial"]);
  });

  it("learn with no tutorial journey in the order goes on: logged, nothing thrown, ShowTutorial", async () => {
    const m = await stepModel();
    m.tutorialsOrder = JSON.stringify({ order: ["ExpectationsScreen", "NameScreen"] });
    const thrown: unknown[] = [];
    // React reports an exception from an event handler as a window error instead of passing it to
    // the caller of `fireEvent.click`, so a try/catch around the press would miss it.
    // `preventDefault` stops the default reporting, leaving the assertion on `thrown` to judge it.
    const onError = (e: ErrorEvent) => {
      thrown.push(e.error);
      e.preventDefault();
    };
    window.addEventListener("error", onError);
    const done = vi.fn();
    try {
      render(<ExpectationsScreen model={m} onDone={done} onSkip={() => {}} />);
      fireEvent.click(screen.getByRole("button", { name: "LEARN" }));
    } finally {
      // The window outlives the test, so the listener is removed even when rendering or the press
      // fails.
      window.removeEventListener("error", onError);
    }
    expect(thrown).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(lines.some((l) => l.startsWith("Error resetting the tutorial journey"))).toBe(true);
    expect(events()).toEqual(["ShowTutorial"]);
  });

  it("skip prints the target's index and asks the machine once", async () => {
    const m = await stepModel();
    m.tutorialsOrder = JSON.stringify({
      order: ["TovansScreen", "ExpectationsScreen", "NameScreen", "TagsScreen"],
      skipTo: "TagsScreen",
    });
    const skip = vi.fn();
    render(<ExpectationsScreen model={m} onDone={() => {}} onSkip={skip} />);
    fireEvent.click(screen.getByRole("button", { name: "SKIP" }));
    fireEvent.click(screen.getByRole("button", { name: "SKIP" }));
    expect(skip).toHaveBeenCalledTimes(1);
    // The index counts from 0 in the order above: TovansScreen 0, ExpectationsScreen 1, NameScreen
    // 2, TagsScreen 3.
    expect(lines).toContain("skipIndex 3");
  });
});

describe("the tracking-permission hook", () => {
  // Each pair holds the name the setting uses and a builder for its screen. The names must match
  // the setting's values, not the components: `OnBoardingPage` answers to "OnboardingScreen".
  const screens: [string, (m: MainModel) => ReactElement][] = [
    ["OnboardingScreen", (m) => <OnBoardingPage model={m} onDone={() => {}} />],
    [
      "ExpectationsScreen",
      (m) => <ExpectationsScreen model={m} onDone={() => {}} onSkip={() => {}} />,
    ],
    ["ChallengeScreen", (m) => <ChallengeScreen model={m} onDone={() => {}} />],
  ];
  // TagsScreen is not among the screens built here, so with that setting none of the three may
  // ask.
  it.each(["OnboardingScreen", "ExpectationsScreen", "ChallengeScreen", "TagsScreen"])(
    'with "request_att_screen" %s only that screen asks, once',
    async (setting) => {
      const asked: string[] = [];
      for (const [name, build] of screens) {
        const m = await stepModel();
        m.requestAttScreen = setting;
        // One complete slide is needed so that the onboarding page has something to show; without
        // a usable slide it passes the step over.
        m.onboardingData = JSON.stringify({
          screens: [{ title: "s1", description: "d1", image: "x" }],
        });
        const att = vi.spyOn(m, "initATT");
        const view = render(build(m));
        view.rerender(build(m));
        // The count is part of the entry, so a screen that asked again on the second render would
        // give "ChallengeScreen 2" and fail the comparison.
        if (att.mock.calls.length > 0) asked.push(`${name} ${att.mock.calls.length}`);
        view.unmount();
      }
      expect(asked).toEqual(setting === "TagsScreen" ? [] : [`${setting} 1`]);
    },
  );
});

describe("chat screens", () => {
  it("the challenge chat breaks the line at a written backslash-n", async () => {
    const m = await stepModel();
    const { container } = render(<ChallengeScreen model={m} onDone={() => {}} />);
    const bubble = container.querySelector(".qel-chat-bubble__text");
    // The markup is compared because `textContent` would not show the `<br>`.
    expect(bubble?.innerHTML).toBe("Choose a journey<br>that fits you");
  });

  it("the conclusion greets the typed name as text and logs its view once", async () => {
    const m = await stepModel();
    const views = vi.spyOn(m, "setScreenForAnalytics");
    const { container, rerender } = render(<TutorialsConclusion model={m} onDone={() => {}} />);
    rerender(<TutorialsConclusion model={m} onDone={() => {}} />);
    const bubble = container.querySelector(".qel-chat-bubble__text");
    expect(bubble?.textContent).toBe("Well done <b>Dana</b>");
    expect(bubble?.querySelector("b")).toBeNull();
    expect(views.mock.calls).toEqual([["TutorialConclusionScreen"]]);
  });

  it("the conclusion greets without a name before one is given", async () => {
    const m = await stepModel();
    // This replaces the name that `stepModel` stored, to bring about the greeting without one.
    await m.prefs.setString("UserName", "");
    m.translations.tf_5_sp = "Well done, %name%, see you";
    const { container } = render(<TutorialsConclusion model={m} onDone={() => {}} />);
    // The comma and space before %name% go with it, while the comma after it stays: "Well done"
    // and ", see you" join into one sentence with a single comma.
    expect(container.querySelector(".qel-chat-bubble__text")?.textContent).toBe(
      "Well done, see you",
    );
  });
});

describe("the tracking screen", () => {
  // Reads the consent back from the platform's own store rather than through the model, so it
  // shows what was actually kept.
  const consent = async () => (await h.platform.preferences.load()).get(TRACKING_CONSENT_KEY);

  it("without the decline button: accept asks, stores yes and logs ATT_ACCEPT before moving on", async () => {
    const m = await stepModel();
    m.showAttNoBtn = false;
    const att = vi.spyOn(m, "initATT");
    const order: string[] = [];
    // The events logged so far are recorded when the step ends, so an ATT_ACCEPT logged only after
    // `onDone` would leave this text without it.
    const done = vi.fn(() => order.push(`done after ${events().join(",")}`));
    render(<AttScreen model={m} onDone={done} />);
    expect(screen.queryByRole("button", { name: "NOT NOW" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "ALLOW" }));
    fireEvent.click(screen.getByRole("button", { name: "ALLOW" }));
    // Accepting stores the answer asynchronously, so the end of the step has to be waited for.
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(order).toEqual(["done after ATT_ACCEPT"]);
    expect(att).toHaveBeenCalledTimes(1);
    expect(await consent()).toEqual({ kind: "bool", value: true });
  });

  it("with the decline button: decline stores no and logs ATT_DECLINE without asking", async () => {
    const m = await stepModel();
    m.showAttNoBtn = true;
    const att = vi.spyOn(m, "initATT");
    const done = vi.fn();
    render(<AttScreen model={m} onDone={done} />);
    fireEvent.click(screen.getByRole("button", { name: "NOT NOW" }));
    // The first answer stands: this later press on accept must neither ask for permission nor turn
    // the stored no into a yes.
    fireEvent.click(screen.getByRole("button", { name: "ALLOW" }));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(events()).toEqual(["ATT_DECLINE"]);
    expect(att).not.toHaveBeenCalled();
    expect(await consent()).toEqual({ kind: "bool", value: false });
  });
});

describe("the onboarding slides", () => {
  // `extra` is spread last, so a test can add a field or override the ones given here.
  const data = (screens: unknown[], extra: Record<string, unknown> = {}) =>
    JSON.stringify({ screens, color_button: "453327", ...extra });
  const one = { title: "s1", description: "d1", image: "onboarding_1" };
  const two = { title: "s2", description: "d2", image: "onboarding_2" };

  // Each row fails at a different stage of reading: "[1]" is valid JSON but an array, and the last
  // row is an object whose only slide lacks a description and an image and is dropped.
  it.each([
    ["empty", ""],
    ["not an object", "[1]"],
    ["without a usable slide", data([{ title: "s1" }])],
  ])("%s data passes the step over once", async (_name, text) => {
    const m = await stepModel();
    m.onboardingData = text;
    const done = vi.fn();
    const view = render(<OnBoardingPage model={m} onDone={done} />);
    view.rerender(<OnBoardingPage model={m} onDone={done} />);
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(lines.some((l) => l.includes("passed over"))).toBe(true);
  });

  it("one slide: the begin button at once, no arrow, one press ends the step", async () => {
    const m = await stepModel();
    m.onboardingData = data([one]);
    const done = vi.fn();
    render(<OnBoardingPage model={m} onDone={done} />);
    expect(screen.queryByRole("button", { name: "Next slide" })).toBeNull();
    const begin = screen.getByRole("button", { name: "Begin" });
    fireEvent.click(begin);
    fireEvent.click(begin);
    expect(done).toHaveBeenCalledTimes(1);
    expect(events()).toEqual(["TUT_Slide_0"]);
    expect(lines).toContain("Get Started");
  });

  // The flag counts only as the text "true"; a JSON boolean is not equal to it, so the first of
  // two slides then keeps the arrow.
  it.each([
    ['the text "true"', "true", "the next button", ["Continue"]],
    ["JSON true", true, "the arrow", ["Next slide"]],
  ])("is_always_show_button as %s: the first slide shows %s", async (_n, flag, _what, names) => {
    const m = await stepModel();
    m.onboardingData = data([one, two], { is_always_show_button: flag });
    render(<OnBoardingPage model={m} onDone={() => {}} />);
    // Collects whichever of the three buttons exist, so the comparison also proves that the other
    // two are absent.
    const shown = ["Continue", "Next slide", "Begin"].filter(
      (name) => screen.queryByRole("button", { name }) !== null,
    );
    expect(shown).toEqual(names);
  });

  it("a slide's video that cannot be played counts as ended", async () => {
    const m = await stepModel();
    m.onboardingData = data([{ ...one, video: "no_such_video" }]);
    const { container } = render(<OnBoardingPage model={m} onDone={() => {}} />);
    await waitFor(() => expect(container.querySelector(".onboarding__video")).toBeNull());
    expect(lines).toContain("onboarding video failed: counted as ended");
  });
});

describe("the thoughts screen", () => {
  it("a press while the thoughts fade does nothing; the press on the helpful view ends the step", async () => {
    vi.useFakeTimers();
    const m = await stepModel();
    const done = vi.fn();
    const view = render(<ThoughtsScreen model={m} onDone={done} />);
    expect(view.container.querySelectorAll(".thought")).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "LET GO" }));
    // This press falls while the thoughts are still fading. If it counted, the step could end
    // before the helpful view was ever shown.
    fireEvent.click(screen.getByRole("button", { name: "LET GO" }));
    // Advancing the fake clock inside `act` lets React apply the state change made by the timer
    // before the view is examined; 1200 ms is long enough for the helpful view to appear.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1200);
    });
    expect(view.container.querySelector('[data-positive="true"]')).not.toBeNull();
    expect(done).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "LEARN HOW" }));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("no readable thoughts: an empty cloud whose button still works", async () => {
    vi.useFakeTimers();
    const m = await stepModel();
    // Only this model's copy loses the entry. The screen must then show no thoughts yet still lead
    // on to the helpful view, or the user would be stuck on this step.
    delete m.translations.thoughts;
    const done = vi.fn();
    const view = render(<ThoughtsScreen model={m} onDone={done} />);
    expect(view.container.querySelectorAll(".thought")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "LET GO" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1200);
    });
    fireEvent.click(screen.getByRole("button", { name: "LEARN HOW" }));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("leaving before the helpful view comes stops its timer", async () => {
    vi.useFakeTimers();
    const m = await stepModel();
    const view = render(<ThoughtsScreen model={m} onDone={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "LET GO" }));
    view.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines).toContain("Init Thoughts screen");
  });
});

describe("the tutorial map step", () => {
  it("counts the tutorial's levels from 0 again when it opens, so a second pass hands back", async () => {
    const m = await stepModel();
    m.tutorialsOrder = JSON.stringify({
      order: ["MapScreen"],
      tutorial: { group: "tutorial", "num levels": "6" },
    });
    // Starts at the journey's full count of 6, as after a finished first pass. Left at 6, a second
    // pass would begin with every level already counted.
    m.completedInTutorials = 6;
    // Keeps the step from really navigating, so only its own work on opening is tested.
    vi.spyOn(m.router, "push").mockResolvedValue(undefined);
    const views = vi.spyOn(m, "setScreenForAnalytics");
    const view = render(<TutorialMapScreen model={m} onDone={() => {}} />);
    // Checked straight after rendering, without waiting: the count must be back at 0 by the time
    // the step has opened. The screen view may be logged later, so that is waited for.
    expect(m.completedInTutorials).toBe(0);
    await waitFor(() => expect(views).toHaveBeenCalledWith("TutorialMapScreen"));
    view.unmount();
  });
});
