/*
 * Walks a new user through the app's tutorial in two ways, once giving details and free text and
 * once skipping the free text, and checks what is shown, stored and reported. Both tests set up
 * the user and override the remote config before loading the page, so the first load already runs
 * with the chosen screens. The steps build on each other: the age, gender, quiz answers and words
 * given early on are compared later with stored values and research events. Values that arrive
 * some time after a tap are polled instead of read once.
 */
import type { Page } from "@playwright/test";
import {
  appTexts,
  expect,
  newUser,
  overrideRemoteConfig,
  projectLanguage,
  shot,
  storedValue,
  test,
  userEvents,
  waitForLog,
} from "./fixtures";

const pref = storedValue;

/** The research events of this page's user, of one game type. */
const eventsOf = async (page: Page, gameType: string) =>
  (await userEvents(page)).filter((p) => p.game_type === gameType);

/**
 * Shared part of the tutorial config. Each test spreads it and adds its own `order`, so a change
 * here affects both. The numbers are written as strings.
 */
const ORDER = {
  skipTo: "TagsScreen",
  tutorial: { group: "tutorial", "num levels": "6" },
  diamond_level: "60",
};
const ASSISTANTS = {
  assistant_id_logic: "asst_localTracksEn",
  assistant_id_logic_en: "asst_localTracksEn",
  assistant_id_logic_he: "asst_localTracksHe",
};

test("a new user tells about themselves, in a quiz and in their own words, and sees their plan", async ({
  page,
  logs,
}, info) => {
  test.setTimeout(120_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  const dir = language === "he" ? "rtl" : "ltr";
  await newUser(page, language);
  // The free text is no entry of `order`: it is switched on by `free_text_rec` and appears after
  // the image quiz. "DiamondQuiz" is listed too, but a user who submits words goes straight from
  // the free text to the tags screen.
  await overrideRemoteConfig(page, {
    tutorials_order: {
      ...ORDER,
      order: [
        "PersonalizationScreen",
        "ImageQuizScreen",
        "DiamondQuiz",
        "TagsScreen",
        "TimelineScreen",
      ],
    },
    free_text_rec: { is_show: true, is_show_skip_to_diamond: true, ...ASSISTANTS },
  });
  await page.goto("/");

  // Details: the wheel to 30, then a gender.
  const details = page.locator('[data-screen="UserInfoScreen"]');
  await expect(details).toBeVisible({ timeout: 30_000 });
  await expect(details).toHaveAttribute("dir", dir);
  await expect(page.getByRole("heading", { name: t.settings_section_personal })).toBeVisible();
  const continueButton = page.getByRole("button", { name: t.tut_b_ok.toUpperCase() });
  // The button is absent from the page, not just disabled, until a gender is chosen. The same
  // locator is expected to be visible after that choice.
  await expect(continueButton).toHaveCount(0);
  await page.waitForTimeout(1000);
  await shot(page, "details");
  await details.locator(".user-details__age").click();
  const wheel = page.getByRole("slider", { name: t["user select age"] });
  await expect(wheel).toHaveAttribute("aria-valuenow", "25");
  // The wheel starts at 25 and one ArrowDown adds one year, so five presses give 30. A different
  // start value or step would break the later checks for 30.
  for (let i = 0; i < 5; i++) await wheel.press("ArrowDown");
  await expect(wheel).toHaveAttribute("aria-valuenow", "30");
  await page.waitForTimeout(300);
  await shot(page, "details-wheel");
  // The click lands near the backdrop's top left corner, away from the middle, where an open sheet
  // could take it. Closing this way keeps the chosen age, as the details then show 30.
  await page.locator(".age-sheet__backdrop").click({ position: { x: 20, y: 20 } });
  await expect(wheel).toHaveCount(0);
  await expect(details.locator(".user-details__age")).toHaveText("30");
  // The wheel itself stores nothing.
  expect(await pref(page, "user_age")).not.toBe(30);
  await page.getByRole("button", { name: t["gender name 1"], exact: true }).click();
  await expect(continueButton).toBeVisible();
  // The gender is stored as soon as it is tapped, while the age waits for the continue button.
  await expect.poll(() => pref(page, "user_gender")).toBe("f");
  await page.waitForTimeout(600);
  await shot(page, "details-chosen");
  await continueButton.click();
  // Continue is what stores the age: the check after closing the wheel found a value other than
  // 30.
  await expect.poll(() => pref(page, "user_age")).toBe(30);

  // The image quiz: the second answer stands first in reading order.
  const quiz = page.locator('[data-screen="ImageQuiz"]');
  await expect(quiz).toBeVisible({ timeout: 10_000 });
  await expect(quiz.getByRole("heading")).toHaveText(t.image_quiz_title_1);
  // Given an array, the check covers number and order as well as text: exactly two buttons, the
  // second answer before the first.
  await expect(quiz.getByRole("button")).toHaveText([
    t.image_quiz_1_b_2.toUpperCase(),
    t.image_quiz_1_b_1.toUpperCase(),
  ]);
  await expect(quiz.locator(".image-quiz__content")).toHaveAttribute("data-hidden", "false");
  // This wait also matters for the research events: it keeps the first question open for at least
  // 1200 ms before its answer, and the reported response time must exceed 1000.
  await page.waitForTimeout(1200);
  await shot(page, "image-quiz");
  // Playwright matches a role's name without regard to case, so the plain text finds the button
  // although its label is in capitals.
  await quiz.getByRole("button", { name: t.image_quiz_1_b_1 }).click();
  await expect(quiz.getByRole("heading")).toHaveText(t.image_quiz_title_2);
  await page.waitForTimeout(1600);
  await quiz.getByRole("button", { name: t.image_quiz_2_b_2 }).click();

  // Free text, answered by the local assistant.
  const box = page.getByRole("textbox", { name: t.free_text_question });
  await expect(box).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("button", { name: t.free_text_skip })).toBeVisible();
  const send = page.getByRole("button", { name: t.free_text_b_submit });
  // Sending is blocked while the box is empty. Filling it enables the button, and the click
  // further down waits for that.
  await expect(send).toBeDisabled();
  await page.waitForTimeout(1000);
  await shot(page, "free-text");
  // The text follows the app's language and speaks of worry, because the tags screen is expected
  // to recommend exactly that tag.
  const words =
    language === "he" ? "אני דואג הרבה לפני כל מבחן" : "I worry a lot before every exam";
  await box.fill(words);
  await send.click();

  // The tags screen shows the recommendation and the assistant's explanation.
  const tags = page.locator(".tags-screen");
  await expect(tags).toBeVisible({ timeout: 20_000 });
  const recommended = tags.locator('[data-section="recommended"]');
  await expect(recommended.getByText(t["tag name worry"], { exact: true })).toBeVisible();
  await expect(page.getByText(t.free_text_logic_hint)).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  await shot(page, "tags-recommended");
  // The words must be stored unchanged, as the second of exactly two entries.
  expect(await pref(page, "user_challenges")).toEqual(["", words]);
  await page.getByRole("button", { name: t.tut_b_next2.toUpperCase() }).click();
  await page.getByRole("button", { name: t.b_looks_good.toUpperCase() }).click();

  // The timeline: start, the journeys of the active tags, three practice stages.
  const timeline = page.locator('[data-screen="TimelineScreen"]');
  await expect(timeline).toBeVisible({ timeout: 20_000 });
  await expect(timeline).toHaveAttribute("dir", dir);
  // The timeline's length depends on which tags ended up active, so the expected number of tiles
  // is worked out from the stored list and not fixed.
  const active = (await pref(page, "active_tags_in_order")) as string[];
  // Tags such as "stress" name no journey of their own in the sample "modules".
  const journeys = active.filter((k) =>
    ["worry", "self_talk", "confidence", "resilience"].includes(k),
  );
  // Four tiles are fixed, the start and three practice stages, and each journey adds one. With
  // "worry" and "self_talk" active that makes 4 + 2 = 6.
  await expect(timeline.locator(".timeline__tile")).toHaveCount(4 + journeys.length, {
    timeout: 10_000,
  });
  await expect(timeline.locator(".timeline__tile").first()).toContainText(t.timeline_start_here);
  await expect(timeline.getByText(`30 ${t.timeline_days}`, { exact: true })).toBeVisible();
  await page.waitForTimeout(1200);
  await shot(page, "timeline");
  await timeline.locator(".timeline__scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  await shot(page, "timeline-end");
  // The label depends on all active tags, including those without a journey. With "worry" and
  // "stress" the timeline has one journey tile, yet the button reads as for two tags.
  const label = active.length < 2 ? t.tut_b_ok : t.tut_b_next2;
  await page.getByRole("button", { name: label.toUpperCase() }).click();
  await expect.poll(() => pref(page, "userSawTutorial"), { timeout: 15_000 }).toBe(true);

  // Research events of this user.
  await expect.poll(async () => (await eventsOf(page, "imageQuiz")).length).toBe(2);
  const answers = await eventsOf(page, "imageQuiz");
  // The answers must come in question order, with the plain answer text in `comments`, not the
  // capitals shown on the button.
  expect(answers.map((e) => [e.state_text, e.level_name, e.comments])).toEqual([
    ["image_quiz_title_1", "image_quiz_1", t.image_quiz_1_b_1],
    ["image_quiz_title_2", "image_quiz_2", t.image_quiz_2_b_2],
  ]);
  expect(Number(answers[0].time_respond)).toBeGreaterThan(1000);
  await expect
    .poll(async () => (await eventsOf(page, "free_text")).map((e) => e.state_text))
    .toEqual([words]);
  expect(logs).toContain("logEventAnalytics: TUT_ImageQuizScreen");
  await waitForLog(logs, "User challenges: ");
});

test("skipping the free text, the diamond quiz recommends the journeys answered yes", async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await newUser(page, language);
  // Without the personalisation and image quiz screens in `order`, the free text is the first
  // thing shown. Skipping it leads to the diamond quiz instead of the tags screen.
  await overrideRemoteConfig(page, {
    tutorials_order: { ...ORDER, order: ["DiamondQuiz", "TagsScreen"] },
    free_text_rec: { is_show: true, is_show_skip_to_diamond: true, ...ASSISTANTS },
  });
  await page.goto("/");
  const skip = page.getByRole("button", { name: t.free_text_skip });
  await expect(skip).toBeVisible({ timeout: 30_000 });
  await skip.click();

  const quiz = page.locator('[data-screen="DiamondQuiz"]');
  await expect(quiz).toBeVisible({ timeout: 15_000 });
  await expect(quiz).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
  const card = quiz.locator(".diamond-quiz__card");
  const yes = quiz.locator(".diamond-quiz__answer--yes");
  const no = quiz.locator(".diamond-quiz__answer--no");
  await expect(card).toHaveAttribute("data-question", "0");
  await page.waitForTimeout(800);
  await shot(page, "diamond-quiz");
  // The number of statements is read from the progress bar, so the loop follows the content if
  // statements are added or removed.
  const count = Number(await quiz.getByRole("progressbar").getAttribute("aria-valuemax"));
  for (let i = 0; i < count; i++) {
    // The index shows that the card has moved on to statement `i`. It must also be visible before
    // the tap, or the answer could fall into the change between two cards.
    await expect(card).toHaveAttribute("data-question", String(i));
    await expect(card).toHaveAttribute("data-visible", "true");
    await page.waitForTimeout(550);
    // Yes to the first two statements (worry, self-talk), no to the rest.
    await (i < 2 ? yes : no).click();
    if (i === 1) {
      await page.waitForTimeout(1100);
      await shot(page, "diamond-quiz-progress");
    }
  }
  // The thinking message stands between the last answer and the tags screen, so it has to be
  // checked before waiting for the tags.
  await expect(page.getByText(t.diamond_thinking_msg)).toBeVisible();
  await page.waitForTimeout(1500);
  await shot(page, "diamond-thinking");

  const tags = page.locator(".tags-screen");
  await expect(tags).toBeVisible({ timeout: 20_000 });
  const recommended = tags.locator('[data-section="recommended"]');
  for (const key of ["worry", "self_talk"]) {
    await expect(recommended.getByText(t[`tag name ${key}`], { exact: true })).toBeVisible();
  }
  await page.waitForTimeout(1000);
  await shot(page, "diamond-tags");
  // The whole quiz is reported as one event, not one per statement. Yes to statements 0 and 1
  // gives "intro" followed by those two journeys, in the order asked.
  await expect
    .poll(async () => (await eventsOf(page, "diamond")).map((e) => e.diamond_modules))
    .toEqual(["intro,worry,self_talk"]);
});
