/*
 * Takes a new user from the welcome through the tutorial, the first check-in and the mood question
 * to the home tabs, once by every step and once through the skip button on the expectations
 * screen. Both tests read the published order, shorten it and set it before the page loads, then
 * share the same helpers for the first level and for everything after it. Along the way layout and
 * texts are checked on arrival, and stored preferences show what was saved. The log grows over the
 * whole run, so its tutorial events reveal a step that was lost, repeated or out of order.
 */
import fs from "node:fs";
import type { Locator, Page, TestInfo } from "@playwright/test";
import {
  answerSwipeCards,
  appTexts,
  expect,
  levelPolarities,
  overrideRemoteConfig,
  projectLanguage,
  quietNewUser,
  storedValue,
  test,
  tutorialStep,
  waitForLog,
} from "./fixtures";

// A fresh user on the sample tutorial order, every step in turn, as it is published.
// Only "num levels" is shortened: six tutorial levels would make one run take minutes.
// The buttons that move on are double-tapped, as hurried fingers do: each must act once.

type Texts = Record<string, string>;

/** A screenshot for people to look at, in the test's own folder under test-results/. */
async function shot(page: Page, info: TestInfo, name: string) {
  // Lets short animations finish, so the picture shows the screen at rest.
  await page.waitForTimeout(400);
  // The project's name goes into the file name: "01-about" in a project called phone becomes
  // "01-about-phone.png".
  await page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });
}

/** The sample order, read from the published settings themselves. */
function sampleOrder() {
  // The path is relative to the working directory, so the tests must be started from the folder
  // that holds server/.
  const config = JSON.parse(fs.readFileSync("server/content/remote_config.json", "utf8"));
  // The setting is itself a string of JSON inside the JSON file, hence the second parse. The type
  // is only asserted: a changed file would surface later, where its fields are used.
  return JSON.parse(config.tutorials_order) as {
    order: string[];
    skipTo: string;
    tutorial: { group: string; "num levels": string };
  };
}

const newUser = quietNewUser;
const step = tutorialStep;

/**
 * Exact matching is case-sensitive, so the name is upper-cased like the label on the button. It
 * also keeps a short label from matching a longer one that contains it.
 */
const navButton = (where: Locator, t: Texts, key: string) =>
  where.getByRole("button", { name: t[key].toUpperCase(), exact: true });

/** The step fills the phone's screen and nothing of it is clipped off the side. */
async function fillsScreen(page: Page, el: Locator) {
  const box = await el.boundingBox();
  expect(box).not.toBeNull();
  const view = page.viewportSize();
  // The width must equal the screen's after rounding, while the height may exceed it, since a step
  // can be taller than the screen. One pixel less in height is tolerated.
  expect(Math.round(box?.width ?? 0)).toBe(view?.width);
  expect(Math.round(box?.height ?? 0)).toBeGreaterThanOrEqual((view?.height ?? 0) - 1);
  // The content's width beyond the visible width: 395 in an element of 390 leaves 5 and fails,
  // while a single pixel passes as rounding.
  const overflow = await el.evaluate((e) => e.scrollWidth - e.clientWidth);
  expect(overflow).toBeLessThanOrEqual(1);
}

/** No text on screen is a missing translation. */
async function noMissingTexts(page: Page) {
  // innerText leaves out text that is not rendered, so a marker in a hidden element does not
  // count. Real copy containing three hyphens in a row would fail too.
  const text = await page.locator("body").innerText();
  expect(text).not.toContain("---");
}

/** Every button of the step lies inside the screen. */
async function buttonsOnScreen(page: Page, el: Locator) {
  const view = page.viewportSize();
  // The list is taken as it stands, without waiting, so call this once the step has settled.
  // Hidden buttons are passed over because they have no place on the screen.
  for (const b of await el.getByRole("button").all()) {
    if (!(await b.isVisible())) continue;
    const box = await b.boundingBox();
    if (!box) continue;
    // One pixel of slack on each checked edge: on a screen 390 wide, a button at 20 with a width
    // of 350 ends at 370, within the limit of 391.
    expect(box.x).toBeGreaterThanOrEqual(-1);
    expect(box.x + box.width).toBeLessThanOrEqual((view?.width ?? 0) + 1);
    expect(box.y + box.height).toBeLessThanOrEqual((view?.height ?? 0) + 1);
  }
}

/**
 * The order matters: the layout and text checks read the page once without retrying, so the step
 * must be visible before they run.
 */
async function checkStep(page: Page, el: Locator) {
  await expect(el).toBeVisible({ timeout: 20_000 });
  await fillsScreen(page, el);
  await noMissingTexts(page);
}

/** Plays the tutorial's first level, a swipe level, through its summary. */
async function playFirstTutorialLevel(page: Page, info: TestInfo, t: Texts, language: string) {
  const game = page.getByTestId("game-page");
  // The level opens on a tip, and the swipe game appears only after the tip has been dismissed.
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 20_000 });
  await shot(page, info, "13-level-tip");
  // Playwright's tap needs a browser context with touch enabled, so these tests belong to projects
  // that emulate a phone.
  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").tap();
  await expect(page.getByTestId("swipe-game")).toBeVisible();
  // The expected answers and the number of cards are looked up for the current language, from the
  // first level, index 0, of the "tutorial" group.
  const { helpful, count } = levelPolarities(language, 0, "tutorial");
  await shot(page, info, "14-level-play");
  // Each card is answered once it has come to rest, as the other level tests do.
  await answerSwipeCards(page, helpful, count);
  const summary = page.getByTestId("level-summary");
  const proceed = summary.getByRole("button", { name: t.tut_b_next3 });
  // The summary's button appears only after the last card has been answered, so this wait also
  // proves that the level came to its end.
  await expect(proceed).toBeVisible({ timeout: 10_000 });
  await shot(page, info, "15-level-summary");
  await proceed.tap();
}

/** Days to improve, the reminder time, the account step and the closing words, to home. */
async function lastSteps(page: Page, info: TestInfo, t: Texts, prefix: string) {
  const dir = projectLanguage(info) === "he" ? "rtl" : "ltr";
  const days = step(page, "DaysToImproveScreen");
  await checkStep(page, days);
  // Any whole number will do here, unlike a fixed figure, since the result depends on the answers
  // given on the way, which differ between the two tests.
  await expect(days.getByTestId("days-number")).toHaveText(/^\d+$/, { timeout: 15_000 });
  await expect(days).toHaveAttribute("dir", dir);
  await buttonsOnScreen(page, days);
  // The dial holds at 90, then counts down to the number the text gives.
  await expect
    .poll(async () => {
      const shown = await days.getByTestId("days-number").textContent();
      const said = await days.locator(".days-to-improve__text b").first().textContent();
      return shown === said;
    })
    .toBe(true);
  await shot(page, info, `${prefix}-days`);
  // If the second click counted as well, it could carry the tutorial past the reminder, and the
  // wait for the picker below would fail.
  await navButton(days, t, "b ok").dblclick();

  const picker = page.getByRole("dialog", { name: t.tut_notifications_desc_v2 });
  await expect(picker).toBeVisible({ timeout: 15_000 });
  await noMissingTexts(page);
  await picker.getByTestId("time-picker-hour").fill("07");
  await picker.getByTestId("time-picker-minute").fill("05");
  await shot(page, info, `${prefix}-reminder`);
  await picker.getByRole("button", { name: t.tut_b_notification }).tap();
  await expect(picker).toBeHidden();
  // The time is stored without leading zeros, so 07 and 05 come back as "7:5".
  await expect.poll(() => storedValue(page, "NotificationTime")).toBe("7:5");

  const signIn = step(page, "SignIn");
  await checkStep(page, signIn);
  await expect(signIn.getByRole("button", { name: t.sign_in_google })).toBeVisible();
  await buttonsOnScreen(page, signIn);
  await shot(page, info, `${prefix}-sign-in`);
  // Skipping goes on to the closing words without an account, so the run needs no outside sign-in.
  await signIn.getByRole("button", { name: t.tut_b_skip.toUpperCase() }).dblclick();

  const conclusion = step(page, "TutorialConclusionScreen");
  await checkStep(page, conclusion);
  await page.waitForTimeout(2500);
  await shot(page, info, `${prefix}-conclusion`);
  await navButton(conclusion, t, "tut_b_conclusion").dblclick();

  await expect(page.locator('[data-screen="TutorialPhase"]')).toHaveCount(0, { timeout: 20_000 });
  // The flag is polled separately, as the tutorial leaving the screen does not by itself prove
  // that its end was stored.
  await expect.poll(() => storedValue(page, "userSawTutorial"), { timeout: 20_000 }).toBe(true);
  // A new user's home opens the day's check-in first; either way the tabs are there behind it.
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toMatch(/^\/(game)?$/);
  await page.waitForTimeout(1500);
  await shot(page, info, `${prefix}-checkin`);
  await noMissingTexts(page);

  // The check-in: a short quiz, answered in the middle, to its result.
  const game = page.getByTestId("game-page");
  // The check-in runs in the same game page as the tutorial level and opens on a tip as well.
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 20_000 });
  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").tap();
  const quiz = page.locator('[data-kind="quiz"]');
  await expect(quiz).toBeVisible({ timeout: 15_000 });
  // The number of questions is not fixed here. The loop ends at the summary, and 40 is only a
  // ceiling; if it were reached, the wait for the result below would decide.
  for (let i = 0; i < 40; i++) {
    if ((await game.getAttribute("data-screen")) === "gameSummary") break;
    // Waits until question i is showing and unlocked. For i = 2, "2:true" means it still refuses
    // answers, "2:false" lets the loop go on, and "over" means the quiz ended in the meantime. The
    // index must rise by one each round, so a skipped question never matches and the poll fails.
    await expect
      .poll(async () =>
        (await game.getAttribute("data-screen")) === "gameSummary"
          ? "over"
          : `${await quiz.getAttribute("data-index")}:${await quiz.getAttribute("data-locked")}`,
      )
      .toMatch(new RegExp(`^(over|${i}:false)$`));
    // Checked again because the poll also accepts "over"; the option would no longer be there to
    // tap.
    if ((await game.getAttribute("data-screen")) === "gameSummary") break;
    await quiz.locator('[data-option="3"]').tap();
  }
  const result = page.getByTestId("quiz-result");
  await expect(result.getByTestId("qel-alert-continue")).toBeVisible({ timeout: 15_000 });
  await shot(page, info, `${prefix}-checkin-result`);
  await result.getByTestId("qel-alert-continue").getByRole("button").tap();

  // The day's mood, then the home tabs.
  await expect(page).toHaveURL(/\/mood_check\/false$/, { timeout: 15_000 });
  // The label is a template with the face's number filled in, so this picks the face labelled 4.
  const face = page.getByRole("button", { name: t.mood_face_label.replace("%n%", "4") });
  await face.tap();
  await shot(page, info, `${prefix}-mood`);
  await noMissingTexts(page);
  await page.getByRole("button", { name: t["b ok"] }).tap();
  await page.getByRole("button", { name: t.b_begin_day }).tap();
  await expect(page.locator(".home-nav")).toBeVisible({ timeout: 15_000 });
  // Together with the visible tabs this tells home apart from the check-in and mood pages, which
  // have paths of their own.
  expect(new URL(page.url()).pathname).toBe("/");
  await page.waitForTimeout(1500);
  await shot(page, info, `${prefix}-home`);
  await noMissingTexts(page);
}

/**
 * Keeps the tutorial events in the order they were logged and strips the prefix:
 * "logEventAnalytics: TUT_Slide_0" becomes "Slide_0", while other log lines drop out.
 */
const tutEvents = (logs: string[]) =>
  logs
    .filter((l) => l.startsWith("logEventAnalytics: TUT_"))
    .map((l) => l.slice("logEventAnalytics: TUT_".length));

test("a new user walks the whole published tutorial, every step in order, to home", async ({
  page,
  context,
  logs,
}, info) => {
  // The clip, a level, the check-in and many fixed pauses add up, so this run gets five minutes.
  test.setTimeout(300_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  const dir = language === "he" ? "rtl" : "ltr";
  const sample = sampleOrder();
  // Has to precede the reminder step, where a browser prompt would otherwise wait for an answer
  // nobody gives.
  await context.grantPermissions(["notifications"]);
  await newUser(page);
  // The inner spread keeps the published group; replacing the tutorial object outright would lose
  // it. The count stays a string, as in the published settings.
  await overrideRemoteConfig(page, {
    tutorials_order: { ...sample, tutorial: { ...sample.tutorial, "num levels": "1" } },
  });
  await page.goto("/");

  // The founder's welcome.
  const about = step(page, "AboutScreen");
  await checkStep(page, about);
  await page.waitForTimeout(1500);
  await shot(page, info, "01-about");
  await navButton(about, t, "tut_b_begin").dblclick();

  // The slides, the second with its clip.
  const slides = step(page, "OnBoarding");
  await checkStep(page, slides);
  await expect(slides).toHaveAttribute("dir", dir);
  await shot(page, info, "02-slide-1");
  await slides.getByRole("button", { name: t.onboarding_next_slide }).tap();
  await expect(slides.getByTestId("qel-video")).toHaveAttribute("data-phase", "ready", {
    timeout: 10_000,
  });
  await shot(page, info, "03-slide-video");
  // The clip is left to run to its end here; the skip test below moves on without waiting for it.
  await expect.poll(() => logs.includes("Video complete"), { timeout: 20_000 }).toBe(true);
  await slides.getByRole("button", { name: t.onboarding_next_slide }).tap();
  const begin = slides.getByRole("button", { name: t.tut_b_begin });
  await expect(begin).toBeVisible();
  // The button counts as visible even while its slide is still transparent, so the picture waits
  // for full opacity.
  await expect
    .poll(() => slides.locator(".onboarding__main").evaluate((e) => getComputedStyle(e).opacity))
    .toBe("1");
  await shot(page, info, "04-slide-3");
  await begin.dblclick();
  await waitForLog(logs, "Finished onboarding slides.");

  const expectations = step(page, "ExpectationsScreen");
  await checkStep(page, expectations);
  // The buttons are measured once, so the pause lets them come to rest before their positions are
  // read.
  await page.waitForTimeout(2500);
  await buttonsOnScreen(page, expectations);
  await shot(page, info, "05-expectations");
  await navButton(expectations, t, "tut_b_learn").dblclick();

  const selfTalk = step(page, "SelfTalkScreen");
  await checkStep(page, selfTalk);
  await expect
    .poll(
      () => selfTalk.locator('[data-sentence="pos"]').evaluate((e) => getComputedStyle(e).opacity),
      {
        timeout: 15_000,
      },
    )
    .toBe("1");
  await shot(page, info, "06-self-talk");
  await navButton(selfTalk, t, "tut_b_next").dblclick();

  const thoughts = step(page, "ThoughtsScreen");
  await checkStep(page, thoughts);
  const change = navButton(thoughts, t, "tut_b_change");
  await expect(change).toBeVisible();
  await page.waitForTimeout(3000);
  await shot(page, info, "07-thoughts");
  // The step stays open after this tap and only switches to its positive side. The double tap
  // follows on the learn-how button, which leaves it.
  await change.tap();
  await expect(thoughts).toHaveAttribute("data-positive", "true");
  const learnHow = navButton(thoughts, t, "tut_b_learn_how");
  await expect(learnHow).toBeVisible();
  await page.waitForTimeout(3000);
  await shot(page, info, "08-thoughts-helpful");
  await learnHow.dblclick();

  // The name, with the keyboard's Enter.
  const name = step(page, "NameScreen");
  await checkStep(page, name);
  await expect(name).toHaveAttribute("dir", dir);
  const nameBox = name.getByRole("textbox", { name: t.name_screen_hint });
  await nameBox.tap();
  await nameBox.fill("Dana");
  await shot(page, info, "09-name");
  await buttonsOnScreen(page, name);
  // Submits without touching the button, so this is the only place in the walk where the keyboard
  // moves a step on.
  await nameBox.press("Enter");
  await expect.poll(() => storedValue(page, "UserName")).toBe("Dana");

  // Details: the wheel to 30, then a gender.
  const details = step(page, "UserInfoScreen");
  await checkStep(page, details);
  await expect(details).toHaveAttribute("dir", dir);
  await shot(page, info, "10-details");
  await details.locator(".user-details__age").tap();
  const wheel = page.getByRole("slider", { name: t["user select age"] });
  await expect(wheel).toBeVisible();
  // The starting value is fixed first, because the five presses count from it: 25 plus 5 gives 30.
  await expect(wheel).toHaveAttribute("aria-valuenow", "25");
  for (let i = 0; i < 5; i++) await wheel.press("ArrowDown");
  await expect(wheel).toHaveAttribute("aria-valuenow", "30");
  await shot(page, info, "10-details-wheel");
  // Clicks near the top left corner, since the middle of the backdrop may lie under the sheet.
  // Closing the sheet this way keeps the chosen age, as the stored value confirms further down.
  await page.locator(".age-sheet__backdrop").click({ position: { x: 20, y: 20 } });
  await expect(wheel).toHaveCount(0);
  await details.getByRole("button", { name: t["gender name 1"], exact: true }).tap();
  const ok = navButton(page.locator(".tutorial-phase__input:not([inert])"), t, "tut_b_ok");
  await expect(ok).toBeVisible();
  await shot(page, info, "10-details-chosen");
  await ok.dblclick();
  // The age comes back as a number; a stored string "30" would not pass this strict comparison.
  await expect.poll(() => storedValue(page, "user_age")).toBe(30);

  // The image quiz, two pictures.
  const quiz = step(page, "ImageQuiz");
  await checkStep(page, quiz);
  await expect(quiz.getByRole("heading")).toHaveText(t.image_quiz_title_1);
  await page.waitForTimeout(1200);
  await buttonsOnScreen(page, quiz);
  await shot(page, info, "11-image-quiz");
  await quiz.getByRole("button", { name: t.image_quiz_1_b_1 }).tap();
  await expect(quiz.getByRole("heading")).toHaveText(t.image_quiz_title_2);
  // The heading changes before the second picture has settled, so the answer waits a little
  // longer.
  await page.waitForTimeout(1600);
  await quiz.getByRole("button", { name: t.image_quiz_2_b_2 }).tap();

  // Free text, answered by the local assistant.
  const free = step(page, "FreeText");
  await checkStep(page, free);
  const box = free.getByRole("textbox", { name: t.free_text_question });
  await expect(box).toBeVisible();
  await shot(page, info, "12-free-text");
  await box.tap();
  // The words speak of worry in either language, and the tags step further down expects the worry
  // tag among its recommendations.
  const words =
    language === "he" ? "אני דואג הרבה לפני כל מבחן" : "I worry a lot before every exam";
  await box.fill(words);
  await buttonsOnScreen(page, free);
  await free.getByRole("button", { name: t.free_text_b_submit }).dblclick();

  // The closing words of the self-talk story.
  const challenge = step(page, "ChallengeScreen");
  await checkStep(page, challenge);
  await page.waitForTimeout(2000);
  await shot(page, info, "12-challenge");
  await navButton(challenge, t, "tut_b_next3").dblclick();

  // Tags: the recommendation and the assistant's explanation.
  const tags = page.locator(".tutorial-phase__input:not([inert]) .tags-screen");
  await expect(tags).toBeVisible({ timeout: 20_000 });
  await fillsScreen(page, tags);
  await expect(
    tags.locator('[data-section="recommended"]').getByText(t["tag name worry"], { exact: true }),
  ).toBeVisible();
  // The explanation comes from the assistant and may arrive after the tags, so it gets a wait of
  // its own.
  await expect(page.getByText(t.free_text_logic_hint)).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(800);
  await shot(page, info, "12-tags");
  await noMissingTexts(page);
  await page.getByRole("button", { name: t.tut_b_next2.toUpperCase() }).tap();
  await shot(page, info, "12-tags-order");
  await page.getByRole("button", { name: t.b_looks_good.toUpperCase() }).dblclick();

  const timeline = step(page, "TimelineScreen");
  await checkStep(page, timeline);
  await expect(timeline).toHaveAttribute("dir", dir);
  await expect(timeline.locator(".timeline__tile").first()).toContainText(t.timeline_start_here, {
    timeout: 15_000,
  });
  await page.waitForTimeout(1200);
  await shot(page, info, "12-timeline");
  // Read before the button is pressed, because the number of chosen tags decides its label. One
  // tag, as in ["worry"], gives the text of tut_b_ok; two or more give that of tut_b_next2.
  const active = (await storedValue(page, "active_tags_in_order")) as string[];
  const label = active.length < 2 ? t.tut_b_ok : t.tut_b_next2;
  await timeline.getByRole("button", { name: label.toUpperCase() }).dblclick();

  // The map opens the tutorial's first level by itself and the game page hands back.
  await expect(step(page, "TutorialMapScreen")).toBeVisible({ timeout: 20_000 });
  await shot(page, info, "13-map");
  // Must come after the map has been seen: the level opens by itself from there, and nothing is
  // tapped to start it.
  await playFirstTutorialLevel(page, info, t, language);

  await lastSteps(page, info, t, "16");

  // An exact comparison of the whole sequence: a double tap that acted twice would add an event,
  // and a lost step would leave one out.
  expect(tutEvents(logs)).toEqual(expectedEvents(sample.order));
  expect(logs).toContain("logEventAnalytics: CompleteTutorials");
});

/** Every "TUT_" event of a full run: each step after the first, the slides, the first level. */
function expectedEvents(order: string[]): string[] {
  // Example: for A, OnBoardingScreen, MapScreen, B, C the result is OnBoardingScreen, Slide_0,
  // Slide_1, Slide_2, MapScreen, Level_0, C. A is first and B follows the map, so neither has an
  // entry. There is a single Level_0 because the tests set the number of levels to 1.
  const out: string[] = [];
  for (const [i, name] of order.entries()) {
    // Leaves the whole round, so the first step also adds no slide or level entries, and the look
    // back at the step before it is always valid.
    if (i === 0) continue;
    const before = order[i - 1];
    // The step after the map is shown by the handed-back machine, with no event of its own.
    if (before !== "MapScreen") out.push(name);
    if (name === "OnBoardingScreen") out.push("Slide_0", "Slide_1", "Slide_2");
    if (name === "MapScreen") out.push("Level_0");
  }
  return out;
}

test("the expectations skip lands on the published target and the road goes on to home", async ({
  page,
  context,
  logs,
}, info) => {
  test.setTimeout(240_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  const sample = sampleOrder();
  await context.grantPermissions(["notifications"]);
  await newUser(page);
  await overrideRemoteConfig(page, {
    tutorials_order: { ...sample, tutorial: { ...sample.tutorial, "num levels": "1" } },
  });
  await page.goto("/");
  const about = step(page, "AboutScreen");
  await expect(about).toBeVisible({ timeout: 20_000 });
  await navButton(about, t, "tut_b_begin").tap();
  const slides = step(page, "OnBoarding");
  await expect(slides).toBeVisible();
  // Two taps lead from the first slide to the third. The pause lets each change of slide finish
  // before the next tap.
  for (let i = 0; i < 2; i++) {
    await slides.getByRole("button", { name: t.onboarding_next_slide }).tap();
    await page.waitForTimeout(600);
  }
  await slides.getByRole("button", { name: t.tut_b_begin }).tap();

  const expectations = step(page, "ExpectationsScreen");
  await expect(expectations).toBeVisible();
  await page.waitForTimeout(1500);
  // Double-clicked as well, so the checks that follow also show that the skip took effect once and
  // did not run past its target.
  await expectations.getByRole("button", { name: t.tut_b_skip.toUpperCase() }).dblclick();

  // The skip target of the sample order: the tags screen, with the first recommendation only.
  expect(sample.skipTo).toBe("TagsScreen");
  const tags = page.locator(".tutorial-phase__input:not([inert]) .tags-screen");
  await expect(tags).toBeVisible({ timeout: 20_000 });
  // The tutorial's own record of its current step must agree with the screen on display.
  await expect(page.locator('[data-screen="TutorialPhase"]')).toHaveAttribute(
    "data-step",
    "TagsScreen",
  );
  await fillsScreen(page, tags);
  await page.waitForTimeout(1000);
  await shot(page, info, "20-skip-tags");
  await noMissingTexts(page);
  const from = sample.order.indexOf("ExpectationsScreen");
  const to = sample.order.indexOf(sample.skipTo);
  // A skip still logs every step it passes over, then the target. With the expectations at index 2
  // and the target at 9, the last 7 events must be the names at 3 to 9. The target has to come
  // later in the order, since a difference of 0 would make the slice return the whole list.
  expect(tutEvents(logs).slice(-(to - from))).toEqual(sample.order.slice(from + 1, to + 1));
  await page.getByRole("button", { name: t.tut_b_next2.toUpperCase() }).tap();
  await page.getByRole("button", { name: t.b_looks_good.toUpperCase() }).tap();

  const timeline = step(page, "TimelineScreen");
  await checkStep(page, timeline);
  await expect(timeline.locator(".timeline__tile").first()).toContainText(t.timeline_start_here, {
    timeout: 15_000,
  });
  await page.waitForTimeout(1200);
  await shot(page, info, "21-skip-timeline");
  const active = (await storedValue(page, "active_tags_in_order")) as string[];
  // The skipped questions can leave a different number of tags than the full walk, so the label is
  // again worked out from the stored list.
  const label = active.length < 2 ? t.tut_b_ok : t.tut_b_next2;
  await timeline.getByRole("button", { name: label.toUpperCase() }).tap();

  await expect(step(page, "TutorialMapScreen")).toBeVisible({ timeout: 20_000 });
  await playFirstTutorialLevel(page, info, t, language);
  // The different prefix gives this run's pictures names of their own, such as "22-skip-days"
  // instead of "16-days".
  await lastSteps(page, info, t, "22-skip");
});
