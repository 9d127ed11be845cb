/*
 * Walks the mood check in a real browser, from the helpful scale through faces and words to the
 * history chart, and compares the screens with the records kept in storage. Each test first sets
 * up stored preferences, and any config override, because the app reads them as it starts;
 * startApp then loads it and waits for its log lines, and openInApp moves to the screen under
 * test. The captured logs serve twice, as the sign that startup is done and as evidence of events
 * and policy errors.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import {
  appTexts,
  expect,
  openInApp,
  overrideRemoteConfig,
  storedValue,
  storePrefs,
  test,
  tutorialSeen,
} from "./fixtures";

/** A user in the project's language; `sawTutorial` off makes a new user. Today's check is not due at home. */
async function presetUser(page: Page, language: "en" | "he", sawTutorial = true) {
  await storePrefs(
    page,
    sawTutorial
      ? tutorialSeen(language)
      : { userLanguagePreferencesKey: { kind: "string", value: language } },
    { moodCheckedToday: true },
  );
}

/**
 * Polls because the log list grows while the page runs. Each line is looked for anywhere in the
 * list, so the order in which they arrive doesn't matter.
 */
async function startApp(page: Page, logs: string[]) {
  await page.goto("/");
  for (const line of ["READY!", "Translation Document Data found."]) {
    await expect.poll(() => logs.some((l) => l.includes(line)), { timeout: 20_000 }).toBe(true);
  }
}

/**
 * A value that was never stored counts as an empty list, and entries without "mood:" are dropped,
 * so the length is the number of actual checks.
 */
const moodRecords = async (page: Page) =>
  ((await storedValue(page, "user_mood_data_v2")) ?? []).filter((r: string) => r.includes("mood:"));

function policyErrors(logs: string[]) {
  return logs.filter((l) => l.includes("Content Security Policy"));
}

test("the daily check: helpful scale, face and words, the history, and home", async ({
  page,
  logs,
}, info) => {
  test.setTimeout(90_000);
  const language = info.project.name === "he" ? "he" : "en";
  const t = appTexts(language);
  await presetUser(page, language);
  await startApp(page, logs);

  await openInApp(page, "/helpful_check");
  const scale = page.locator('[data-screen="QelMoodGame"]');
  await expect(scale).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
  await expect(page.getByRole("heading", { name: t.helpful_scale_subtitle })).toBeVisible();
  const pill = page.getByRole("slider");
  await expect(pill).toHaveAttribute("aria-valuenow", "5");
  await page.waitForTimeout(1900);
  await page.screenshot({ path: info.outputPath(`helpful-scale-${language}.png`) });
  // boundingBox gives null for an element that isn't visible, and without a box there is no point
  // to start the drag from.
  const box = await pill.boundingBox();
  if (!box) throw new Error("no slider box");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Page y grows downwards, so subtracting moves up: ten steps of 20 px, 200 px in all, which must
  // take the scale from 5 to its expected 10. Separate steps give the slider a run of move events,
  // as a hand would.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - i * 20);
  await page.mouse.up();
  await expect(pill).toHaveAttribute("aria-valuenow", "10");
  await page.screenshot({ path: info.outputPath(`helpful-scale-up-${language}.png`) });
  await page.getByRole("button", { name: t["b ok"] }).click();

  await expect(page).toHaveURL(/\/mood_check\/false$/);
  // Finds a face by its translated label with the number filled in, so the same lookup works in
  // both languages.
  const face = (n: number) =>
    page.getByRole("button", { name: t.mood_face_label.replace("%n%", String(n)) });
  await expect(face(3)).toHaveAttribute("aria-pressed", "true");
  await face(4).click();
  await expect(face(4)).toHaveAttribute("aria-pressed", "true");
  // Exact matching keeps a word from also finding a button whose name merely contains it.
  const chip = (w: string) => page.getByRole("button", { name: t[`mood_word_${w}`], exact: true });
  await chip("calm").click();
  await chip("sad").click();
  // With two words chosen, a third can't be added.
  await expect(chip("tired")).toBeDisabled();
  await page.waitForTimeout(1300);
  await page.screenshot({ path: info.outputPath(`mood-selection-${language}.png`) });
  await page.getByRole("button", { name: t["b ok"] }).click();

  const history = page.locator('[data-screen="SliderMoodData"]');
  await expect(history).toBeVisible();
  await expect(page.getByRole("heading", { name: t.mood_result_title })).toBeVisible();
  await expect(history.locator(".mood-chart")).toHaveAttribute("data-bars", "1");
  const label = history.locator(".mood-chart__label");
  // Worked out in the test process, in the project's language and the short form, to match the
  // label the page draws for today.
  const weekday = new Intl.DateTimeFormat(language, { weekday: "short" }).format(new Date());
  await expect(label.locator(".mood-chart__weekday")).toHaveText(weekday);
  // A list here demands exactly these two tags in this order, which is also the order they were
  // picked in.
  await expect(label.locator(".mood-tag")).toHaveText([t.mood_word_calm, t.mood_word_sad]);
  await expect(history).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
  await expect(history.locator(".recharts-bar-rectangle")).toHaveCount(1);
  await page.waitForTimeout(700);
  await page.screenshot({ path: info.outputPath(`mood-history-${language}.png`) });
  const first = await moodRecords(page);
  expect(first).toHaveLength(1);
  // Anchored at the end only, so the time in front is left open. Face 4, the scale dragged to 10
  // and the two words must all arrive in one record.
  expect(first[0]).toMatch(/mood: 4, helpFul: 10\.0, words: \[calm, sad\]\}$/);

  await page.getByRole("button", { name: t.b_begin_day }).click();
  await expect(page.locator(".home-nav")).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe("/");

  // A second check on the same day replaces the first.
  await openInApp(page, "/helpful_check");
  // The scale is left alone this time, so the second record should carry its starting value, 5.0.
  await page.getByRole("button", { name: t["b ok"] }).click();
  // Face 3 is selected again although 4 was saved before: the screen starts from its default, not
  // from the earlier answer.
  await expect(face(3)).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: t["b ok"] }).click();
  await expect(history).toBeVisible();
  await expect(history.locator(".mood-chart")).toHaveAttribute("data-bars", "1");
  const second = await moodRecords(page);
  // Still one record, now with mood 3 and no words, so the earlier one was overwritten and not
  // added to.
  expect(second).toHaveLength(1);
  expect(second[0]).toMatch(/mood: 3, helpFul: 5\.0, words: \[\]\}$/);
  expect(policyErrors(logs)).toEqual([]);
});

test("the skip link goes home without a record", async ({ page, logs }, info) => {
  const language = info.project.name === "he" ? "he" : "en";
  const t = appTexts(language);
  await presetUser(page, language);
  await startApp(page, logs);
  await openInApp(page, "/helpful_check");
  await page.getByRole("button", { name: t.mood_check_skip }).click();
  await expect(page.locator(".home-nav")).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe("/");
  expect(await moodRecords(page)).toEqual([]);
  // Membership in an array compares whole entries, so the trailing space is part of what must be
  // logged.
  expect(logs).toContain("closing ... ");
});

test("a new user passes the tutorial to the home tabs", async ({ page, logs }, info) => {
  const language = info.project.name === "he" ? "he" : "en";
  const t = appTexts(language);
  await presetUser(page, language, false);
  // A one-step tutorial: the tags step, whose done ends it.
  const order = JSON.parse(
    JSON.parse(fs.readFileSync(path.resolve("server/content/remote_config.json"), "utf8"))
      .tutorials_order,
  ) as Record<string, unknown>;
  // The other tutorial settings are kept and only the list of steps is replaced. This has to come
  // before startApp, which loads the page.
  await overrideRemoteConfig(page, { tutorials_order: { ...order, order: ["TagsScreen"] } });
  await startApp(page, logs);
  // Home shows the tutorial itself to a user who has not seen it.
  const phase = page.locator(".tutorial-phase");
  await expect(phase).toHaveAttribute("data-step", "TagsScreen");
  await expect(page.getByRole("heading", { name: t.tags_other_modules })).toBeVisible();
  await page.waitForTimeout(1100);
  await page.screenshot({ path: info.outputPath(`tutorial-tags-${language}.png`) });
  await page.getByRole("button", { name: t.tut_b_next2.toUpperCase() }).click();
  await page.getByRole("button", { name: t.b_looks_good.toUpperCase() }).click();
  await expect(page.locator(".home-nav")).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe("/");
  expect(await storedValue(page, "userSawTutorial")).toBe(true);
  // The first step shows without an event of its own.
  expect(logs).not.toContain("logEventAnalytics: TUT_TagsScreen");
  // Compares whole lines and wants exactly one, so finishing the tutorial twice would fail here.
  expect(logs.filter((l) => l === "logEventAnalytics: CompleteTutorials")).toHaveLength(1);
  await page.screenshot({ path: info.outputPath(`tutorial-home-${language}.png`) });
});

test("the history opens on the newest bar", async ({ page, logs }, info) => {
  const language = info.project.name === "he" ? "he" : "en";
  const t = appTexts(language);
  await page.addInitScript(() => {
    // The init script runs on every page load; without this guard a later load would put the old
    // list back over a newly saved check.
    if (localStorage.getItem("qel.pref.user_mood_data_v2")) return;
    // Six days, 2024-03-01 to 2024-03-06, with moods 1, 2, 3, 4, 5 and then 1 again, as 5 % 5 is
    // 0.
    const old = [...Array(6)].map(
      (_, i) =>
        `{time: 2024-03-${String(i + 1).padStart(2, "0")} 10:15:02.123000, mood: ${(i % 5) + 1}, helpFul: 5.0, words: [calm]}`,
    );
    localStorage.setItem(
      "qel.pref.user_mood_data_v2",
      JSON.stringify({ kind: "stringList", value: old }),
    );
  });
  await presetUser(page, language);
  await startApp(page, logs);
  // Enters at the faces, passing over the helpful scale; confirming the default face adds today's
  // record.
  await openInApp(page, "/mood_check/false");
  await page.getByRole("button", { name: t["b ok"] }).click();
  const chart = page.locator(".mood-chart");
  // Six old records and today's make seven.
  await expect(chart).toHaveAttribute("data-bars", "7");
  // The furthest scroll is the content width less the visible width: 900 px of bars in a 400 px
  // box would end at 500.
  const scroll = await chart.evaluate((el) => ({
    left: el.scrollLeft,
    end: el.scrollWidth - el.clientWidth,
  }));
  // If all the bars fitted, both numbers would be 0 and the position check below would prove
  // nothing.
  expect(scroll.end).toBeGreaterThan(0);
  // The newest label comes first in Hebrew and last in English, so the chart must rest at 0 in one
  // and at the far end in the other.
  expect(scroll.left).toBe(language === "he" ? 0 : scroll.end);
  // The newest bar (today's, no words) is the one in view at the reading start.
  const labels = chart.locator(".mood-chart__label");
  const newest = language === "he" ? labels.first() : labels.last();
  // Each old record has the word calm, so a label without tags can only be today's.
  await expect(newest.locator(".mood-tag")).toHaveCount(0);
  await expect(newest).toBeInViewport();
  await page.waitForTimeout(700);
  await page.screenshot({ path: info.outputPath(`mood-history-many-${language}.png`) });
});
