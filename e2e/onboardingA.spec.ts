/*
 * Plays the onboarding as a new user, in the project's language, from the welcome to home. Each
 * test sets the order of the steps through the remote configuration before loading the page, then
 * presses its way from screen to screen, waiting for each screen or its log line. One test goes
 * through all the steps, including a real swipe level answered from the journey file; the other
 * skips ahead and declines tracking. The collected logs and stored preferences then show which
 * steps were counted and what was kept.
 */
import fs from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import {
  appTexts,
  expect,
  overrideRemoteConfig,
  projectLanguage,
  quietNewUser,
  shot,
  storedPref,
  test,
  tutorialStep,
  userEvents,
  waitForLog,
} from "./fixtures";

type Texts = Record<string, string>;

const step = tutorialStep;

/** Waits until the element has faded fully in. */
async function faded(el: Locator, timeout = 15_000) {
  // Reads the element's own computed opacity, so a parent that is still fading is not noticed.
  // Visibility checks do not cover this, because Playwright treats an element with opacity 0 as
  // visible.
  await expect.poll(() => el.evaluate((e) => getComputedStyle(e).opacity), { timeout }).toBe("1");
}

/**
 * The navigation buttons carry their text in capitals. The exact match keeps a longer label that
 * contains the same words from being found.
 */
const navButton = (where: Locator, t: Texts, key: string) =>
  where.getByRole("button", { name: t[key].toUpperCase(), exact: true });

/** Statement text to whether it is helpful, for the tutorial's first level. */
function polarities(language: string): Map<string, boolean> {
  // The path is resolved from the working directory, so the run has to start in the folder that
  // contains server.
  const file = path.resolve(`server/content/journeys/tutorial.${language}.json`);
  const journey = JSON.parse(fs.readFileSync(file, "utf8")) as {
    levels: { statements: { stmt: string | Record<string, string>; negpos: string }[] }[];
  };
  const map = new Map<string, boolean>();
  for (const s of journey.levels[0].statements) {
    // A statement with a form per gender adds one entry for each form, all with the same answer,
    // since the page may show any of them.
    for (const text of typeof s.stmt === "string" ? [s.stmt] : Object.values(s.stmt)) {
      map.set(text.trim(), s.negpos === "pos");
    }
  }
  return map;
}

/** Plays the tutorial's first level, a swipe level, through its summary. */
async function playFirstTutorialLevel(page: Page, t: Texts, language: string) {
  // Expects the level to be opened already, and returns once the summary's button has been
  // pressed.
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 20_000 });
  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").click();
  await expect(page.getByTestId("swipe-game")).toBeVisible();
  const helpful = polarities(language);
  // Answered until the level ends (a statement may come round again).
  const summary = page.getByTestId("level-summary");
  const card = page.getByTestId("swipe-card");
  // The limit of 30 rounds keeps a level that never ends from looping forever; the check for the
  // summary's button then fails.
  for (let i = 0; i < 30; i++) {
    // The summary is looked for first, because reading an attribute of a card that is already gone
    // would wait for it to return.
    await expect
      .poll(async () =>
        (await summary.count()) > 0 ? "over" : await card.getAttribute("data-active"),
      )
      .toMatch(/true|over/);
    let isHelpful: boolean | undefined;
    let over = false;
    // Repeats until the card's text is one of the known statements or the level is over. An
    // unhelpful statement gives false, which is defined and ends the wait; only an unknown text
    // gives undefined and polls again.
    await expect
      .poll(async () => {
        // Checked again here, since the summary can replace the card after the first wait has
        // passed.
        over = (await summary.count()) > 0;
        if (over) return true;
        const text = await card.ariaSnapshot();
        // Takes the first statement, in file order, whose text lies within the card's snapshot. A
        // statement contained in another one must therefore have the same answer.
        isHelpful = [...helpful].find(([s]) => text.includes(s))?.[1];
        return isHelpful;
      })
      .toBeDefined();
    if (over) break;
    await page.waitForTimeout(150);
    await page.getByTestId(isHelpful ? "zone-accept" : "zone-reject").tap();
    // Gives the answered card time to leave, so that the next round does not read it a second
    // time.
    await page.waitForTimeout(300);
  }
  // Also reached after the last round without a summary, in which case this is the line that
  // fails.
  const proceed = page.getByTestId("level-summary").getByRole("button", { name: t.tut_b_next3 });
  await expect(proceed).toBeVisible({ timeout: 10_000 });
  await proceed.click();
}

/** The tutorial has ended: seen, and home (or the check-in it opens first) has replaced it. */
async function leftForHome(page: Page) {
  // The screen must be gone before the address is checked, because the tutorial's own address
  // might already match the pattern.
  await expect(page.locator('[data-screen="TutorialPhase"]')).toHaveCount(0, { timeout: 20_000 });
  // Home may open the regular check-in first.
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toMatch(/^\/(game)?$/);
  // Without this preference the tutorial would count as not yet seen. It is read once, after the
  // change of screen.
  expect(await storedPref(page, "userSawTutorial")).toEqual({ kind: "bool", value: true });
}

/**
 * Keeps the order and any repeats, so a step logged twice shows up in a comparison. For example,
 * "logEventAnalytics: TUT_Level_0" becomes "Level_0".
 */
const tutEvents = (logs: string[]) =>
  logs
    .filter((l) => l.startsWith("logEventAnalytics: TUT_"))
    .map((l) => l.slice("logEventAnalytics: TUT_".length));

test("a new user goes through slides and video, story screens, thoughts, the first tutorial level, tracking and the conclusion to home", async ({
  page,
  logs,
}, info) => {
  // The videos, timed sentences and a played level add up to far more than a usual test, hence the
  // long limit.
  test.setTimeout(150_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await quietNewUser(page);
  // Set before goto, since the app reads the order as it starts. "num levels" is a string, and "1"
  // makes the tutorial map end after a single level.
  await overrideRemoteConfig(page, {
    tutorials_order: {
      order: [
        "TovansScreen",
        "OnBoardingScreen",
        "SelfTalkScreen",
        "ExpectationsScreen",
        "ThoughtsScreen",
        "MapScreen",
        "AttScreen",
        "ChallengeScreen",
        "ConclusionScreen",
      ],
      skipTo: "AttScreen",
      tutorial: { group: "tutorial", "num levels": "1" },
    },
    show_att_no_btn: false,
  });
  await page.goto("/");

  // The founder's welcome, with the maker's logo and the signature.
  const about = step(page, "AboutScreen");
  await expect(about).toBeVisible({ timeout: 20_000 });
  await expect(about.locator(".about__text")).toContainText(t.app_goal_zp);
  for (const picture of [".about__logo", ".about__signature"]) {
    // naturalWidth stays 0 while a picture is loading or when it has failed, so a positive width
    // proves that it really arrived.
    await expect
      .poll(() => about.locator(picture).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await shot(page, "01-about", 400);
  // A double press must count as one. If the second press reached the next step, a slide would be
  // passed over and the first slide's heading below would not be found.
  await navButton(about, t, "tut_b_begin").dblclick();

  // The slides: the second one plays the sample clip, which is gone once it has ended.
  const slides = step(page, "OnBoarding");
  await expect(slides).toBeVisible();
  await expect(slides.getByRole("heading", { name: t.onboarding_title_1 })).toBeVisible();
  // This configuration names no screen for the tracking request, and the request comes with the
  // slides. The other test names one and expects it there.
  await waitForLog(logs, "requesting ATT");
  await shot(page, "02-slide-1", 400);
  await slides.getByRole("button", { name: t.onboarding_next_slide }).click();
  // Slides are numbered from 0, so data-slide 1 is the second one.
  await expect(slides.locator('[data-slide="1"] .onboarding__video')).toBeVisible();
  await expect(slides.getByTestId("qel-video")).toHaveAttribute("data-phase", "ready", {
    timeout: 10_000,
  });
  await shot(page, "03-slide-video", 400);
  // Playback has to finish by itself: the video element is removed only after the end, and the
  // next lines check that.
  await expect.poll(() => logs.includes("Video complete"), { timeout: 20_000 }).toBe(true);
  await expect(slides.locator(".onboarding__video")).toHaveCount(0);
  await shot(page, "04-slide-2", 400);
  await slides.getByRole("button", { name: t.onboarding_next_slide }).click();
  const begin = slides.getByRole("button", { name: t.tut_b_begin });
  await expect(begin).toBeVisible();
  await faded(slides.locator(".onboarding__main"));
  await shot(page, "05-slide-3", 400);
  await begin.click();
  await waitForLog(logs, "Finished onboarding slides.");

  // Self-talk: the two sentences come in after 8 and 9 seconds.
  const selfTalk = step(page, "SelfTalkScreen");
  await expect(selfTalk).toBeVisible();
  // The default wait of 15 s in faded covers sentences that appear after 8 and 9 s.
  await faded(selfTalk.locator('[data-sentence="pos"]'));
  await shot(page, "06-self-talk", 400);
  await navButton(selfTalk, t, "tut_b_next").click();

  const expectations = step(page, "ExpectationsScreen");
  await expect(expectations).toBeVisible();
  await page.waitForTimeout(2500);
  await shot(page, "07-expectations", 400);
  await navButton(expectations, t, "tut_b_learn").click();

  // Thoughts: the first press lets them go, the second (on the helpful view) moves on.
  const thoughts = step(page, "ThoughtsScreen");
  await expect(thoughts).toBeVisible();
  await expect(thoughts.locator(".thought")).toHaveCount(10);
  const change = navButton(thoughts, t, "tut_b_change");
  await expect(change).toBeVisible();
  await page.waitForTimeout(3000);
  await shot(page, "08-thoughts", 400);
  // Again only the first press may count. The helpful view must still be there afterwards, waiting
  // for a press of its own.
  await change.dblclick();
  await expect(thoughts).toHaveAttribute("data-positive", "true");
  const learnHow = navButton(thoughts, t, "tut_b_learn_how");
  await expect(learnHow).toBeVisible();
  await page.waitForTimeout(3000);
  await shot(page, "09-thoughts-helpful", 400);
  await learnHow.click();

  // The map opens the tutorial's first level by itself; with "num levels" 1 it hands back.
  await expect(step(page, "TutorialMapScreen")).toBeVisible();
  // No step is pressed here: the level has to have been opened by the map.
  await playFirstTutorialLevel(page, t, language);

  const att = step(page, "AttScreen");
  await expect(att).toBeVisible({ timeout: 20_000 });
  // The configuration turned the decline button off, so accepting is the only choice here.
  await expect(att.getByRole("button", { name: t.att_screen_decline.toUpperCase() })).toHaveCount(
    0,
  );
  await page.waitForTimeout(2000);
  await shot(page, "10-att", 400);
  await navButton(att, t, "att_screen_accept").click();
  // The preference below is read once without polling, so the log line is what guarantees that the
  // choice has been handled.
  await waitForLog(logs, "done att screen, moving on");
  expect(await storedPref(page, "tracking_consent_accepted")).toEqual({
    kind: "bool",
    value: true,
  });

  const challenge = step(page, "ChallengeScreen");
  await expect(challenge).toBeVisible();
  await expect(challenge.locator(".qel-chat-bubble__text br")).toHaveCount(1, { timeout: 10_000 });
  await shot(page, "11-challenge", 400);
  await navButton(challenge, t, "tut_b_next3").click();

  const conclusion = step(page, "TutorialConclusionScreen");
  await expect(conclusion).toBeVisible();
  await page.waitForTimeout(2500);
  await shot(page, "12-conclusion", 400);
  await navButton(conclusion, t, "tut_b_conclusion").click();

  await leftForHome(page);
  await shot(page, "13-home", 400);

  // Every step after the first logged once as it came, each slide once, then the level.
  expect(tutEvents(logs)).toEqual([
    "OnBoardingScreen",
    "Slide_0",
    "Slide_1",
    "Slide_2",
    "SelfTalkScreen",
    "ExpectationsScreen",
    "ThoughtsScreen",
    "MapScreen",
    "Level_0",
    // The handed-back machine starts at the tracking step, shown without an event of its own.
    "ChallengeScreen",
    "ConclusionScreen",
  ]);
  expect(logs).toContain("logEventAnalytics: ShowTutorial");
  expect(logs).toContain("logEventAnalytics: ATT_ACCEPT");
  expect(logs).toContain("logEventAnalytics: CompleteTutorials");
  // The level's answers reached the reporting endpoint under this user.
  const mine = await userEvents(page);
  // The number of answers can vary when statements come round again, so one or more is enough.
  expect(mine.filter((e) => e.event_type === "stmt").length).toBeGreaterThan(0);
});

test("the expectations skip passes over the steps between to the tracking screen, where declining is kept", async ({
  page,
  logs,
}, info) => {
  test.setTimeout(90_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await quietNewUser(page);
  // Counted from 0, AttScreen is at index 4 in this order: Tovans 0, Expectations 1, Thoughts 2,
  // Map 3, Att 4. That is the skipIndex expected below. The first step appears as AboutScreen.
  await overrideRemoteConfig(page, {
    tutorials_order: {
      order: [
        "TovansScreen",
        "ExpectationsScreen",
        "ThoughtsScreen",
        "MapScreen",
        "AttScreen",
        "ConclusionScreen",
      ],
      skipTo: "AttScreen",
      tutorial: { group: "tutorial", "num levels": "1" },
    },
    show_att_no_btn: true,
    request_att_screen: "ExpectationsScreen",
  });
  await page.goto("/");
  const about = step(page, "AboutScreen");
  await expect(about).toBeVisible({ timeout: 20_000 });
  await navButton(about, t, "tut_b_begin").click();

  const expectations = step(page, "ExpectationsScreen");
  await expect(expectations).toBeVisible();
  await waitForLog(logs, "requesting ATT");
  // The second press of the double press must not carry on past the tracking screen, which is
  // checked right after.
  await expectations.getByRole("button", { name: t.tut_b_skip.toUpperCase() }).dblclick();

  const att = step(page, "AttScreen");
  await expect(att).toBeVisible();
  // The map step is logged as passed, but its level must not open.
  await expect(page.getByTestId("game-page")).toHaveCount(0);
  expect(logs).toContain("skipIndex 4");
  // The steps passed over are logged as well, once each and in order, although the user never
  // stops at them. The opening step has no event of its own.
  expect(tutEvents(logs)).toEqual([
    "ExpectationsScreen",
    "ThoughtsScreen",
    "MapScreen",
    "AttScreen",
  ]);
  await page.waitForTimeout(2000);
  await shot(page, "20-att-decline", 400);
  await att.getByRole("button", { name: t.att_screen_decline.toUpperCase() }).click();
  // As with accepting, the event is awaited before the single read of the preference.
  await waitForLog(logs, "logEventAnalytics: ATT_DECLINE");
  // Declining stores an explicit false, which differs from a choice that was never made.
  expect(await storedPref(page, "tracking_consent_accepted")).toEqual({
    kind: "bool",
    value: false,
  });

  const conclusion = step(page, "TutorialConclusionScreen");
  await expect(conclusion).toBeVisible();
  await navButton(conclusion, t, "tut_b_conclusion").click();
  await leftForHome(page);
  // Checked at the very end, so an acceptance logged by any later step would be caught too.
  expect(logs).not.toContain("logEventAnalytics: ATT_ACCEPT");
});
