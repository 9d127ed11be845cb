/*
 * Walks through one long day of a returning user and takes a numbered picture at each stop. The
 * steps build on one another: two levels complete the goal, the goal opens the review, and a note
 * written during the second level is looked for in the notes list, then once more after the
 * language and the theme have changed. Small helpers find tabs and screens by data attributes,
 * which stay the same in either language, while visible texts come from the text table of the
 * language in use. The list of visited paths shows that the changes pass through the loading page.
 */
import fs from "node:fs";
import type { Page, TestInfo } from "@playwright/test";
import {
  answerSwipeCards,
  appTexts,
  expect,
  levelPolarities,
  presetUser,
  projectLanguage,
  test,
  visitedPaths,
} from "./fixtures";

// A returning user's whole day, screen by screen, with a picture of each.
const SHOTS = "/tmp/shots-walkB";

type Texts = Record<string, string>;

async function shot(page: Page, info: TestInfo, name: string) {
  // The pause lets running transitions move on before the picture is taken. The project name is
  // part of the file name, so projects do not overwrite each other's pictures, and the recursive
  // mkdir does nothing if the folder is already there.
  await page.waitForTimeout(700);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${info.project.name}-${name}.png` });
}

/** No text of the page reads as a missing translation. */
async function expectNoMissingTexts(page: Page) {
  // innerText holds just the rendered text, so hidden elements are not looked at. The pattern
  // wants three hyphens standing alone: "a --- b" is caught, "a---b" is not.
  const body = await page.locator("body").innerText();
  expect(body).not.toMatch(/(^|\s)---(\s|$)/);
}

/** Nothing of the open screen sits under the tab bar unless it can scroll out from under it. */
async function expectClearOfTabBar(page: Page) {
  const nav = page.getByRole("navigation");
  // The box is null when the bar is not visible. For the later sums a bar at y 764 that is 80 high
  // ends at 844, which is enough, and its width must round to 390.
  const box = await nav.boundingBox();
  expect(box).not.toBeNull();
  // The bar lies at the foot of the screen and spans it.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBeGreaterThanOrEqual(840);
  expect(Math.round(box?.width ?? 0)).toBe(390);
}

/** Statement text to whether it is helpful, for the worry journey's level at `index`. */
const polarities = levelPolarities;

/** Today's first level of the worry journey already played this morning. */
async function playedThisMorning(page: Page) {
  await page.addInitScript(() => {
    // The day part of the keys is local time without padding, so the fifth of March ends in _3_5.
    // Another form would store the level under a key that does not belong to today.
    const now = new Date();
    const day = `${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}`;
    // This script runs again at each page load. Once the day has a count the stored values are
    // left alone; otherwise a reload late in the walk would put the count back to 1.
    if (localStorage.getItem(`qel.pref.LevelsCompletedIn-worry-at${day}`)) return;
    // The names and the count are two separate entries and are kept in step here: one name, 101,
    // and a count of 1.
    localStorage.setItem(
      `qel.pref.LevelNamesCompletedIn-worry-at${day}`,
      JSON.stringify({ kind: "stringList", value: ["", "101"] }),
    );
    localStorage.setItem(
      `qel.pref.LevelsCompletedIn-worry-at${day}`,
      JSON.stringify({ kind: "int", value: 1 }),
    );
  });
}

/** Scrolls the daily home to its end: the card row ends above the tab bar. */
async function scrollHomeToEnd(page: Page) {
  // The browser stops at the last possible position, so passing the full height is enough to reach
  // the end.
  await page.locator(".daily-home__scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await page.waitForTimeout(300);
  const row = await page.locator(".daily-home__cards").boundingBox();
  const nav = await page.getByRole("navigation").boundingBox();
  // Both boxes are measured in the viewport: a row ending at 750 over a bar that begins at 764
  // passes. A missing bar counts as 0 and makes the check fail.
  expect((row?.y ?? 0) + (row?.height ?? 0)).toBeLessThanOrEqual(nav?.y ?? 0);
}

/**
 * Found by its data attribute and not by its label, so the same helper works after the language
 * has changed.
 */
const tab = (page: Page, name: string) => page.locator(`.home-nav__item[data-tab="${name}"]`);
const home = (page: Page) => page.locator("[data-screen='DailyHomeScreen']");

/** From the daily home: the journey card's button, then the map's next level to its tip. */
async function playNextFromHome(page: Page, t: Texts, info: TestInfo, name: string) {
  // The card must offer to resume, which takes a journey already begun.
  const card = home(page).locator(".daily-home__journey");
  await expect(card.getByRole("button", { name: t.groups_resume })).toBeVisible({
    timeout: 20_000,
  });
  await card.getByRole("button", { name: t.groups_resume }).click();
  await expect(page.locator(".qel-map__view")).toBeVisible({ timeout: 15_000 });
  await shot(page, info, `${name}-map`);
  await page.getByRole("button", { name: t["b play next"] }).click();
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
  await shot(page, info, `${name}-tip`);
  // Closes the tip, so the caller gets the game page back with the level itself about to be
  // played.
  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").click();
  return game;
}

test("a returning user's day: levels to the goal, the review, progress, a note, the toolbox, then another language and theme", async ({
  page,
  logs,
}, info) => {
  // Five minutes for the whole walk, which contains many fixed pauses besides its real waits.
  test.setTimeout(300_000);
  const language = projectLanguage(info);
  const other = language === "he" ? "en" : "he";
  // t belongs to the starting language and o to the one chosen later. After the switch, lookups by
  // text have to use o, as the old labels are gone.
  const t = appTexts(language);
  const o = appTexts(other);
  const paths = visitedPaths(page);
  // These numbers go with the level stored for this morning: 101 is done, so the map's next level
  // is 102 and the goal opens at 1 of 3.
  await presetUser(
    page,
    language,
    { userReachedLevel_worry: 1, userLastLevel_worry: 0 },
    { tts_mode_set: true, tts_mode: false },
  );
  await playedThisMorning(page);
  await page.goto("/");

  // The daily home: one of today's three levels done.
  const goal = home(page).locator(".today-goal__text");
  await expect(goal).toHaveText(t.daily_task_1.replace("{x}", "1").replace("{y}", "3"), {
    timeout: 20_000,
  });
  await expect(page.locator("html")).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
  await expect(home(page).locator(".parallax__picture").nth(2)).toHaveCSS("opacity", "1", {
    timeout: 5_000,
  });
  await expectClearOfTabBar(page);
  await expectNoMissingTexts(page);
  await shot(page, info, "01-home");
  await scrollHomeToEnd(page);
  await shot(page, info, "02-home-cards");

  // Level 102, a cards level, from the home card.
  let game = await playNextFromHome(page, t, info, "03-level102");
  const cards = page.getByTestId("cards-game");
  await expect(cards).toHaveAttribute("data-pairs", "4");
  // Each round waits until its pair is up and no change is running, so a tap cannot land on the
  // pair before. After the tap data-changing turns true, and the next round waits for it to be
  // false again with the index one higher. The fourth pair, index 3, leads to the summary.
  for (let pair = 0; pair < 4; pair++) {
    await expect(cards).toHaveAttribute("data-pair", String(pair));
    await expect(cards).toHaveAttribute("data-changing", "false");
    await page.waitForTimeout(1400);
    if (pair === 0) await shot(page, info, "04-cards");
    // The card is picked by its data-helpful mark, so no statement texts are needed. tap sends
    // touch events and needs a browser context with touch turned on.
    const right = cards.locator('[data-testid="flip-card"][data-helpful="true"]');
    await right.tap();
    await expect(right).toHaveAttribute("data-flipped", "true");
    await expect(cards).toHaveAttribute("data-changing", "true");
  }
  await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 15_000 });
  const summary = page.getByTestId("level-summary");
  await expect(summary.getByTestId("qel-alert-continue")).toBeVisible({ timeout: 10_000 });
  await shot(page, info, "05-summary102");
  await summary.getByTestId("qel-alert-continue").getByRole("button").click();
  await expect(game).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator(".qel-map__view")).toBeVisible();
  await page.getByRole("button", { name: t.back }).first().click();
  await expect(goal).toHaveText(t.daily_task_1.replace("{x}", "2").replace("{y}", "3"), {
    timeout: 15_000,
  });
  await shot(page, info, "06-home-two-of-three");

  // Level 103, a swipe level closing the day; on its first statement a note from the game page.
  game = await playNextFromHome(page, t, info, "07-level103");
  await expect(page.getByTestId("swipe-game")).toBeVisible();
  await expect(page.getByTestId("swipe-card")).toHaveAttribute("data-active", "true");
  await shot(page, info, "08-swipe");
  await page.getByTestId("game-note-button").click();
  const editor = page.getByTestId("note-editor");
  await expect(editor).toBeVisible();
  // The statement is kept for later, when the note in the list must show the same one. The length
  // check makes sure there is real text to compare.
  const statement = ((await editor.getByRole("heading").textContent()) ?? "").trim();
  expect(statement.length).toBeGreaterThan(3);
  const noteText = language === "he" ? "מחשבה שכדאי לזכור" : "A thought worth keeping";
  const dirOf = (l: string) => (l === "he" ? "rtl" : "ltr");
  // Handed to evaluate and run inside the page, so it may use its argument and browser globals but
  // nothing from the test around it.
  const direction = (e: Element) => getComputedStyle(e).direction;
  // An empty field writes in the app's direction.
  const field = editor.getByPlaceholder("Enter text here");
  expect(await field.evaluate(direction)).toBe(dirOf(language));
  await field.fill(noteText);
  await shot(page, info, "09-note-editor");
  await editor.getByRole("button", { name: t.add_new_note, exact: true }).click();
  await expect(editor).toHaveCount(0);

  // The index counts from 0: 101 is 0, 102 is 1, and 2 is level 103. The map tells for each
  // statement whether it is helpful, and the count says how many cards to answer.
  const { helpful, count } = polarities(language, 2);
  await answerSwipeCards(page, helpful, count);
  await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 15_000 });
  await shot(page, info, "10-summary103");
  // The summary of this level asks a question, and it is the answer, not a continue button, that
  // leads on to the goal dialog.
  await summary
    .getByTestId("relevancy")
    .getByRole("button", { name: language === "he" ? "כן" : /yes/i })
    .click({ timeout: 10_000 });

  // Today's goal reached: the trophy dialog, then the review.
  const dialog = page.getByRole("dialog", { name: t["levels rec title"] });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(3_000);
  await shot(page, info, "11-trophy");
  await dialog.getByRole("button", { name: t["b ok"] }).click();
  await expect(page).toHaveURL(/\/end_of_day$/, { timeout: 10_000 });
  const review = page.getByTestId("end-of-day");
  await expect(review.getByRole("heading", { name: t.day_in_review })).toBeVisible({
    timeout: 15_000,
  });
  // Two is the number of levels played in this walk, 102 and 103. The morning's 101 is part of the
  // goal's three but not of the number expected here.
  await expect(review.getByTestId("review-lines").locator("li").first()).toHaveText(
    t.day_review_exercises.replaceAll("%num%", "2"),
  );
  await expect(review.getByRole("button", { name: t.my_progress_title })).toBeVisible({
    timeout: 8_000,
  });
  await expectNoMissingTexts(page);
  await shot(page, info, "12-review");
  // The activity rows come in last, 3 and 4 s after the content.
  await expect(review.locator(".end-of-day__row").last()).toHaveCSS("opacity", "1", {
    timeout: 8_000,
  });
  await review.locator(".end-of-day__scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await shot(page, info, "13-review-end");
  // Its progress activity opens my progress over it; back returns to the same review.
  await review.getByRole("button", { name: t.my_progress_title }).click();
  // The review has a button with the same title as this screen, so the heading and the back button
  // are looked for inside the progress screen.
  const pushed = page.locator('[data-screen="MyProgress"]');
  await expect(pushed.getByRole("heading", { name: t.my_progress_title })).toBeVisible({
    timeout: 10_000,
  });
  await expect(pushed.locator(".my-progress__topic").first()).toBeVisible({ timeout: 15_000 });
  await shot(page, info, "13b-review-progress");
  await pushed.getByRole("button", { name: t.back }).click();
  await expect(review.getByTestId("review-lines").locator("li").first()).toHaveText(
    t.day_review_exercises.replaceAll("%num%", "2"),
  );
  await review.getByRole("button", { name: t["b ok"] }).click();
  await expect(tab(page, "daily")).toBeVisible({ timeout: 20_000 });
  expect(paths).toContain("/loading");
  // The day is done: the goal says so.
  await expect(home(page).locator(".today-goal__welcome")).toBeVisible();
  await shot(page, info, "14-home-day-done");

  // My progress on the timeline tab.
  await tab(page, "timeline").click();
  const progress = page.locator('[data-screen="MyProgress"]');
  await expect(progress.getByRole("heading", { name: t.my_progress_title })).toBeVisible();
  await expect(progress.locator(".my-progress__topic").first()).toBeVisible({ timeout: 15_000 });
  await expectClearOfTabBar(page);
  await expectNoMissingTexts(page);
  await shot(page, info, "15-progress");
  await progress.evaluate((e) => {
    // Takes the first element, the screen itself included, whose content is more than 4 pixels
    // taller than its box and whose overflow is not plainly visible. Content of 804 in a box of
    // 800 does not count, 805 does. If nothing scrolls, the step does nothing.
    const scroller = [e, ...e.querySelectorAll("*")].find(
      (n) => n.scrollHeight > n.clientHeight + 4 && getComputedStyle(n).overflowY !== "visible",
    );
    scroller?.scrollTo(0, scroller.scrollHeight);
  });
  await shot(page, info, "16-progress-end");
  // A topic's button opens its journey's map over the tab, and back comes to the tab again.
  await progress
    .locator(".my-progress__topic")
    .first()
    .getByRole("button", { name: new RegExp(t.go_to_module) })
    .click();
  await expect(page.locator(".qel-map__view")).toBeVisible({ timeout: 15_000 });
  await shot(page, info, "16b-progress-map");
  await page.getByRole("button", { name: t.back }).first().click();
  // The map must be gone before the tab is checked, since it had been opened over it.
  await expect(page.locator(".qel-map__view")).toHaveCount(0);
  await expect(progress.getByRole("heading", { name: t.my_progress_title })).toBeVisible();

  // The note written in the game is in the notes list.
  await tab(page, "daily").click();
  const notesCard = page.locator('.action-card[data-card="notes"]');
  await notesCard.scrollIntoViewIfNeeded();
  await notesCard.getByRole("button").click();
  const notes = page.locator(".notes");
  await expect(notes.getByRole("heading", { name: t.my_notes })).toBeVisible();
  const note = page.locator(".note-card").filter({ hasText: noteText });
  // Exactly one: the note was saved, and saved once.
  await expect(note).toHaveCount(1);
  await expect(note.locator(".note-card__statement")).toHaveText(statement);
  await shot(page, info, "17-notes");
  await page.getByRole("button", { name: t.back, exact: true }).click();

  // The toolbox cards: personal, then community, each back home.
  for (const [kind, n] of [
    ["personal", "18"],
    ["community", "19"],
  ] as const) {
    // Each pair gives the card to open and the number of its picture, so personal is saved as
    // 18-toolbox-personal.
    const card = page.locator(`.action-card[data-card="${kind}"]`);
    await expect(card).toBeVisible({ timeout: 10_000 });
    await card.getByRole("button").click();
    await expect(page.locator(`[data-toolbox="${kind}"]`)).toBeVisible({ timeout: 10_000 });
    await expectNoMissingTexts(page);
    await shot(page, info, `${n}-toolbox-${kind}`);
    await page.getByRole("button", { name: t.back }).first().click();
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
  }

  // Explore and settings in the first language.
  await tab(page, "explore").click();
  await expectClearOfTabBar(page);
  await expectNoMissingTexts(page);
  await shot(page, info, "20-explore");
  await tab(page, "settings").click();
  await expect(page.getByRole("heading", { name: t["setings personal"] })).toBeVisible();
  await expectNoMissingTexts(page);
  await shot(page, info, "21-settings");

  // The other language, through the loading page.
  const row = (name: string) =>
    page.locator(`[data-screen="QelSettingsView"] [data-row="${name}"]`);
  // Emptied in place, because the poll below reads this same array. The list already holds a
  // /loading from earlier, which would satisfy the poll before the language change had done
  // anything.
  paths.length = 0;
  await row("language").click();
  let chooser = page.getByRole("dialog", { name: t.settings_menu });
  // Each language is listed under its own name, so the label does not depend on the language now
  // shown.
  const otherName = other === "he" ? "עברית" : "English";
  await chooser.getByRole("radio", { name: otherName }).check();
  await chooser.getByRole("button", { name: t["b ok"] }).click();
  // First the loading page must have been visited, then the tabs must be back. The tab bar alone
  // could still be the one from before the restart.
  await expect.poll(() => paths.includes("/loading")).toBe(true);
  await expect(tab(page, "settings")).toBeVisible({ timeout: 25_000 });
  await expect(page.locator("html")).toHaveAttribute("dir", other === "he" ? "rtl" : "ltr");
  await tab(page, "settings").click();
  await expect(row("language")).toContainText(otherName);
  await shot(page, info, "22-settings-other-language");

  // The dog theme, through the loading page again.
  paths.length = 0;
  await row("theme").scrollIntoViewIfNeeded();
  await row("theme").click();
  // The app now speaks the other language, so the dialog and its button are found through o.
  chooser = page.getByRole("dialog", { name: o.settings_menu });
  await chooser.getByRole("radio", { name: "Dog Theme" }).check();
  await shot(page, info, "23-theme-chooser");
  await chooser.getByRole("button", { name: o["b ok"] }).click();
  await expect.poll(() => paths.includes("/loading")).toBe(true);
  await expect(tab(page, "daily")).toBeVisible({ timeout: 25_000 });
  // Reads the inline style of the html element, where values from a stylesheet do not appear, so a
  // match means the color was set on the element itself. The name goes in as an argument because
  // the function runs in the page. The last two digits of the expected color, ff, mean fully
  // opaque.
  const rootVar = (n: string) =>
    page.evaluate((v) => document.documentElement.style.getPropertyValue(v), n);
  expect(await rootVar("--ColorButton")).toBe("#ffc46bff");

  // Every tab again, in the new language and theme.
  await tab(page, "daily").click();
  await expect(home(page).locator(".today-goal__welcome")).toBeVisible({ timeout: 20_000 });
  await expect(home(page).locator(".parallax__picture").first()).toHaveAttribute(
    "src",
    /theme_2\//,
  );
  // The tab was found without its label, so the label is checked here on its own.
  await expect(tab(page, "daily")).toHaveText(o["nav home"]);
  await expect(home(page).locator(".parallax__picture").nth(2)).toHaveCSS("opacity", "1", {
    timeout: 5_000,
  });
  await expectNoMissingTexts(page);
  await shot(page, info, "24-new-home");
  await scrollHomeToEnd(page);
  await shot(page, info, "25-new-home-cards");
  await tab(page, "timeline").click();
  await expect(
    page.locator('[data-screen="MyProgress"]').getByRole("heading", { name: o.my_progress_title }),
  ).toBeVisible();
  await expect(page.locator(".my-progress__topic").first()).toBeVisible({ timeout: 15_000 });
  await expectNoMissingTexts(page);
  await shot(page, info, "26-new-progress");
  await tab(page, "explore").click();
  await expectNoMissingTexts(page);
  await shot(page, info, "27-new-explore");
  await tab(page, "settings").click();
  await expect(page.getByRole("heading", { name: o["setings personal"] })).toBeVisible();
  await expect(row("theme")).toContainText("Dog Theme");
  await expectNoMissingTexts(page);
  await shot(page, info, "28-new-settings");

  // The notes and the toolbox in the new language and theme: the note is still there.
  await tab(page, "daily").click();
  await page.locator('.action-card[data-card="notes"]').getByRole("button").click();
  // The locator made in the first language still works, as it goes by class; only the heading
  // needs the new text.
  await expect(notes.getByRole("heading", { name: o.my_notes })).toBeVisible({ timeout: 10_000 });
  const kept = page.locator(".note-card").filter({ hasText: noteText });
  // The note is searched by the words typed earlier: a user's own text must not change with the
  // app's language.
  await expect(kept).toHaveCount(1);
  // Written in the first language, the note and its statement still run in its direction.
  expect(await kept.locator(".note-card__statement").evaluate(direction)).toBe(dirOf(language));
  expect(await kept.locator(".note-card__note").evaluate(direction)).toBe(dirOf(language));
  await expectNoMissingTexts(page);
  await shot(page, info, "29-new-notes");
  await page.getByRole("button", { name: o.back, exact: true }).click();
  await page.locator('.action-card[data-card="personal"]').getByRole("button").click();
  await expect(page.locator('[data-toolbox="personal"]')).toBeVisible({ timeout: 10_000 });
  await expectNoMissingTexts(page);
  await shot(page, info, "30-new-toolbox");
  await page.getByRole("button", { name: o.back }).first().click();
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
  // Comparing the matching lines with an empty list, and not just their number, makes a failure
  // print them. Standing last, the check takes in both restarts.
  expect(logs.filter((l) => l.includes("error when init the app"))).toEqual([]);
});
