import type { Page } from "@playwright/test";
import {
  answerSwipeCards,
  appTexts,
  expect,
  levelPolarities,
  presetUser,
  projectLanguage,
  shot,
  storedValue,
  test,
} from "./fixtures";

/** Statement text to whether it is helpful, for the worry journey's level at `index`. */
const polarities = levelPolarities;

/** Today's levels of the worry journey, as the daily goal keeps them. */
async function finishedToday(page: Page, names: string[]) {
  await page.addInitScript((names) => {
    const now = new Date();
    const day = `${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}`;
    if (localStorage.getItem(`qel.pref.LevelsCompletedIn-worry-at${day}`)) return;
    localStorage.setItem(
      `qel.pref.LevelNamesCompletedIn-worry-at${day}`,
      JSON.stringify({ kind: "stringList", value: ["", ...names] }),
    );
    localStorage.setItem(
      `qel.pref.LevelsCompletedIn-worry-at${day}`,
      JSON.stringify({ kind: "int", value: names.length }),
    );
  }, names);
}

/** Plays the swipe level on screen, answering each statement right. */
async function playSwipe(page: Page, helpful: Map<string, boolean>, count: number) {
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").click();
  await expect(page.getByTestId("swipe-game")).toBeVisible();
  await answerSwipeCards(page, helpful, count);
}

/** The level's summary ends with its relevancy question (this level asks it): yes leaves. */
async function leaveSummary(page: Page, language: string) {
  const relevancy = page.getByTestId("level-summary").getByTestId("relevancy");
  await relevancy
    .getByRole("button", { name: language === "he" ? "כן" : /yes/i })
    .click({ timeout: 10_000 });
}

/** With 101 played today, plays the next level of "worry" from its map and leaves its summary. */
async function playLevelAfter101(page: Page, t: Record<string, string>, language: string) {
  await finishedToday(page, ["101"]);
  await page.goto("/module/worry/0");
  await page.getByRole("button", { name: t["b play next"] }).click({ timeout: 20_000 });
  const statements = polarities(language, 2);
  await playSwipe(page, statements.helpful, statements.count);
  await leaveSummary(page, language);
}

const homeBar = (page: Page, t: Record<string, string>) =>
  page.getByRole("navigation").getByRole("button", { name: t["nav home"] });

/** Follows an address inside the running app, as a link opened in it would. */
async function openInApp(page: Page, address: string) {
  await page.evaluate((a) => {
    history.pushState(history.state, "", a);
    dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
  }, address);
}

test("today's goal reached: the trophy dialog, then the review with its lines, article and activities", async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  // Level 103 closes the journey's first day; 101 was played today already.
  await presetUser(
    page,
    language,
    { userReachedLevel_worry: 2, completed_daily_exercises: 1, notes_added_per_day: 1 },
    { tts_mode_set: true, tts_mode: false },
  );
  await playLevelAfter101(page, t, language);

  // No reminders accepted yet: the reminder buttons stand in for OK.
  const dialog = page.getByRole("dialog", { name: t["levels rec title"] });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText(t["levels rec tip"]);
  await expect(dialog.getByRole("button", { name: t.set_notifications_reminder })).toBeVisible();
  await expect(page.getByTestId("level-summary")).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).join(" "))).toContain(
    "MajorsMsgShownIn",
  );
  // Once the high five has gone.
  await page.waitForTimeout(3_500);
  await shot(page, "goal-dialog", 600);
  await dialog.getByRole("button", { name: t["b ok"] }).click();

  // The review: a spinner, then its lines one by one.
  await expect(page).toHaveURL(/\/end_of_day$/, { timeout: 10_000 });
  // When each review line arrives.
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { __lineTimes: number[] }).__lineTimes = times;
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of c.addedNodes) {
          if (n instanceof HTMLElement && n.matches(".end-of-day__line")) times.push(Date.now());
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const review = page.getByTestId("end-of-day");
  await expect(review.getByRole("heading", { name: t.day_in_review })).toBeVisible({
    timeout: 15_000,
  });
  const lines = page.getByTestId("review-lines").locator("li");
  const exercises = t.day_review_exercises.replaceAll("%num%", "2");
  const notes = t.day_review_notes.replaceAll("%num%", "1");
  await expect(lines.first()).toHaveText(exercises);
  // One at a time, half a second apart, the notes line last; between them the thoughts line
  // (and the video's, when the result video ran to its end).
  await expect(lines.last()).toHaveText(notes);
  const times = await page.evaluate(
    () => (window as unknown as { __lineTimes: number[] }).__lineTimes,
  );
  expect(times.length).toBe(await lines.count());
  for (let k = 1; k < times.length; k++) {
    expect(times[k] - times[k - 1]).toBeGreaterThan(300);
  }
  const shown = await lines.allTextContents();
  const thoughts = t.day_review_thoughts.split("%num%")[0] ?? "";
  expect(shown.slice(1, -1).some((l) => l.startsWith(thoughts))).toBe(true);
  expect(shown.length).toBeLessThanOrEqual(4);

  // The activities come in late; the article is the worry journey's.
  const activities = review.getByTestId("activity");
  await expect(activities).toHaveCount(4);
  const article = activities.nth(1);
  // The article's name in the app's language only, kept whole inside its quotes.
  const name = language === "he" ? "זמן לדאגה" : "Worry time";
  await expect(article).toContainText(`${t.daily_article}: "${name}"`);
  await expect(article.locator("bdi")).toHaveText(name);
  await expect(review.getByRole("button", { name: t.my_progress_title })).toBeVisible({
    timeout: 6_000,
  });
  await page.waitForTimeout(1_000);
  await shot(page, "review", 600);
  await review.locator(".end-of-day__scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await shot(page, "review-end", 600);

  // The reviewed counts are taken off; the lasting ones stay.
  expect(await storedValue(page, "completed_daily_exercises")).toBe(0);
  expect(await storedValue(page, "notes_added_per_day")).toBe(0);
  expect(await storedValue(page, "daily_topic")).toBe("change");
  expect(await storedValue(page, "number_of_statements")).toBeGreaterThan(0);

  // The article opens inside the app as a page of its own, in the app's language only.
  let newWindow = false;
  page.context().once("page", () => {
    newWindow = true;
  });
  await article.click();
  const reader = page.locator('[data-screen="ArticlePage"]');
  await expect(reader).toBeVisible();
  const title = language === "he" ? "לתת לדאגות זמן משלהן" : "Give your worries a time slot";
  await expect(reader.getByRole("heading", { level: 1 })).toHaveText(title, { timeout: 10_000 });
  await expect(reader.locator('[lang="he"], [lang="en"]').first()).toHaveAttribute(
    "lang",
    language,
  );
  // Not a word of the other language on the page.
  const text = (await reader.locator(".article-page__text").textContent()) ?? "";
  expect(/[\u0590-\u05ff]/.test(text)).toBe(language === "he");
  expect(/[a-z]{3}/i.test(text)).toBe(language === "en");
  await expect(reader.locator(".article-page__text")).toHaveCSS(
    "direction",
    language === "he" ? "rtl" : "ltr",
  );
  // Sanitised content: no script of the page came along.
  await expect(reader.locator("script")).toHaveCount(0);
  await page.waitForTimeout(500);
  await shot(page, "article");
  expect(newWindow).toBe(false);
  await reader.getByRole("button", { name: t.back }).click();
  await expect(reader).toHaveCount(0);

  // OK leads home through the splash.
  await review.getByRole("button", { name: t["b ok"] }).click();
  await expect(homeBar(page, t)).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe("/");
});

test("a tap beside the trophy dialog stays on the summary, and the dialog does not come back today", async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await presetUser(
    page,
    language,
    { userReachedLevel_worry: 2 },
    { tts_mode_set: true, tts_mode: false, user_accept_notifications: true },
  );
  await playLevelAfter101(page, t, language);
  const dialog = page.getByRole("dialog", { name: t["levels rec title"] });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // Reminders accepted: the dialog's own button.
  await expect(dialog.getByTestId("notifications-reminders")).toHaveCount(0);
  await expect(dialog.getByRole("button", { name: t.tut_b_ok })).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId("level-summary")).toBeVisible();
  // The summary's button leaves for the map now, without the dialog.
  await leaveSummary(page, language);
  await expect(page.getByTestId("game-page")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator(".qel-map__view")).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

test("the mindful-minutes screen leads through the dialog to the review, without marking the day", async ({
  page,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await presetUser(page, language, {}, { user_accept_notifications: true });
  await page.goto("/");
  await expect(homeBar(page, t)).toBeVisible({ timeout: 20_000 });
  await openInApp(page, "/mindful_minutes");
  const screen = page.getByTestId("mindful-minutes");
  await expect(screen.getByRole("heading", { name: t.mindful_permission_title })).toBeVisible();
  const skip = screen.getByRole("button", {
    name: t.mindful_permission_skip.toLocaleUpperCase(),
    exact: true,
  });
  await expect(skip).toBeVisible();
  await shot(page, "mindful", 600);

  // Two quick taps open one dialog.
  await screen.getByRole("button", { name: t.mindful_permission_button }).dblclick();
  const dialog = page.getByRole("dialog", { name: t["levels rec title"] });
  await expect(dialog).toHaveCount(1);
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);

  await skip.click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: t.tut_b_ok }).click();
  await expect(page).toHaveURL(/\/end_of_day$/);
  await expect(page.getByRole("heading", { name: t.day_in_review })).toBeVisible({
    timeout: 15_000,
  });
  const keys = await page.evaluate(() => Object.keys(localStorage).join(" "));
  expect(keys).not.toContain("MajorsMsgShownIn");
  // No activity since the last review: no lines, and the article for "change".
  await expect(page.getByTestId("review-lines").locator("li")).toHaveCount(0);
  // The article's name in the app's language only.
  await expect(page.getByTestId("activity").nth(1)).toContainText(
    language === "he" ? "צעדים קטנים" : "Small steps",
  );
});
