/*
 * Checks that choices and progress hold at awkward moments, such as a tab left right after a
 * change, a remote value that cannot be used or a dialog dismissed beside a result. Each test
 * shapes its case before the app loads, through overridden remote config, a preset user or values
 * handed to the gallery launcher. It then acts as a user would and reads the outcome from the
 * page, from storage or from the collected logs. Init scripts act only on page loads that come
 * after them, so this setup has to stay ahead of page.goto.
 */
import type { Page } from "@playwright/test";
import {
  appTexts,
  expect,
  openGalleryLauncher,
  overrideRemoteConfig,
  presetUser,
  projectLanguage,
  storedValue,
  test,
} from "./fixtures";

type Texts = Record<string, string>;

/**
 * Limited to the settings screen, so a row of the same name on another screen cannot match.
 */
const row = (page: Page, name: string) =>
  page.locator(`[data-screen="QelSettingsView"] [data-row="${name}"]`);

/**
 * Limited to the navigation bar, because a button elsewhere on the page may carry the same words.
 */
const tab = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label });

async function openSettings(page: Page, t: Texts) {
  // The click itself waits up to 20 s for the tab to appear, so callers can come here straight
  // after page.goto or a reload. The heading check then makes sure the settings are open before a
  // caller looks for a row.
  await tab(page, t["nav settings"]).click({ timeout: 20_000 });
  await expect(page.getByRole("heading", { name: t["setings personal"] })).toBeVisible();
}

test("closing the first level of a tutorial watched again from settings leads home", async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  // With this short order, one press of next on ChallengeScreen leads straight to MapScreen, where
  // the tutorial's first level opens.
  await overrideRemoteConfig(page, {
    tutorials_order: {
      order: ["ChallengeScreen", "MapScreen", "ConclusionScreen"],
      skipTo: "MapScreen",
      tutorial: { group: "tutorial", "num levels": "6" },
    },
  });
  await presetUser(page, language);
  await page.goto("/");
  await openSettings(page, t);
  await row(page, "tutorial").scrollIntoViewIfNeeded();
  await row(page, "tutorial").getByRole("button", { name: t["settings watch tut"] }).click();
  const challenge = page.locator('[data-screen="TutorialPhase"][data-step="ChallengeScreen"]');
  await expect(challenge).toBeVisible();
  await page.waitForTimeout(1200);
  await challenge.getByRole("button", { name: t.tut_b_next3.toUpperCase() }).click();
  // The map opens the tutorial's first level by itself.
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 20_000 });
  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").click();
  await page.locator(".game-close-button").first().click();

  const nav = page.getByRole("navigation");
  await expect(nav).toBeVisible({ timeout: 15_000 });
  const bar = await nav.boundingBox();
  // A bar squashed to a few pixels would still count as visible, so its height is checked too. A
  // missing box counts as 0 and fails.
  expect(bar?.height ?? 0).toBeGreaterThan(44);
  // Either element is proof of home. first() is needed because both may be present, and
  // toBeVisible accepts only one match.
  await expect(
    page.locator(".daily-home__next-level, [data-screen='DailyHomeScreen']").first(),
  ).toBeVisible();
  await expect(game).toHaveCount(0);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: info.outputPath(`replay-closed-${language}.png`) });
});

test("a daily-affirmations move just before leaving the settings tab is kept", async ({
  page,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await presetUser(page, language);
  await page.goto("/");
  await openSettings(page, t);
  const affirmations = row(page, "affirmations");
  await affirmations.scrollIntoViewIfNeeded();
  const slider = affirmations.getByRole("slider", { name: t.affirmation_count });
  // End takes a focused slider to its maximum, here 3, in a single key press, so there is no drag
  // whose length could use up the short wait.
  await slider.focus();
  await page.keyboard.press("End");
  // Away at once, well inside the half second the change waits.
  await tab(page, t["nav home"]).click();
  // The stored value is awaited before the reload, so the write has surely happened by then. The
  // reload after it shows that the slider is set from storage and not from what the page
  // remembered.
  await expect.poll(() => storedValue(page, "AffirmationValue")).toBe(3);
  await page.reload();
  await openSettings(page, t);
  await row(page, "affirmations").scrollIntoViewIfNeeded();
  await expect(
    row(page, "affirmations").getByRole("slider", { name: t.affirmation_count }),
  ).toHaveAttribute("aria-valuenow", "3");
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath(`affirmations-kept-${language}.png`) });
});

test("a mood check due with an unusable interval_assessment starts the day, at every start", async ({
  page,
  logs,
}, info) => {
  test.setTimeout(90_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await overrideRemoteConfig(page, {
    // Decodes, but names no assessment to open.
    interval_assessment: {},
    mood_tracker_data: { is_show_mood: true, is_show_helpful: false },
  });
  await presetUser(page, language);
  // The day's check is due: the last one was long ago, and no assessment was ever made.
  await page.addInitScript(() =>
    localStorage.setItem(
      "qel.pref.last_mood_check",
      JSON.stringify({ kind: "string", value: "2000_1_1" }),
    ),
  );
  // The logs of both starts gather in one array, so it is filtered afresh at each poll and
  // compared with the number of the start: one line or more at start 1, two or more at start 2.
  const passedOver = () => logs.filter((l) => l.startsWith("periodic assessment passed over"));
  // The init script runs again at each page load, ahead of the app's own code. The old date is
  // therefore back in storage at the second start, and the check is due once more.
  for (let start = 1; start <= 2; start++) {
    // Each start from the app's root, as the app opens.
    await page.goto("/");
    // A slow start-up (a busy machine) takes its time before the home screen decides.
    await expect.poll(() => passedOver().length, { timeout: 45_000 }).toBeGreaterThanOrEqual(start);
    await expect(page).toHaveURL(/\/mood_check\/false$/, { timeout: 20_000 });
    // The label is a text with a %n% placeholder; filled with 1 it names a single face.
    await expect(
      page.getByRole("button", { name: t.mood_face_label.replace("%n%", "1") }),
    ).toBeVisible();
  }
  expect(logs.some((l) => l.startsWith("periodic assessment passed over"))).toBe(true);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: info.outputPath(`mood-instead-${language}.png`) });
});

test("the quiz result's OK leaves after the daily-goal dialog was closed beside it", async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await openGalleryLauncher(page, "game", {
    current_group: { kind: "string", value: "worry" },
    // Past the journey's end: no level is left for today, so ending a level shows the day's dialog.
    userReachedLevel_worry: { kind: "int", value: 999 },
  });
  await page.locator('[data-level="106"]').click();
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").click();
  const quiz = page.locator('[data-kind="quiz"]');
  await expect(quiz).toBeVisible();
  // Waiting for the index and the unlocked state ties each tap to statement i. Without it a tap
  // could fall while the quiz is still moving on from the statement before.
  for (let i = 0; i < 4; i++) {
    await expect(quiz).toHaveAttribute("data-index", String(i));
    await expect(quiz).toHaveAttribute("data-locked", "false");
    await quiz.locator('[data-option="3"]').tap();
  }
  const result = page.getByTestId("quiz-result");
  const ok = result.getByTestId("qel-alert-continue").getByRole("button");
  await expect(ok).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(900);
  // This first OK brings up the day's dialog while the result page stays beneath it. The second
  // OK, after Escape, is the one that has to lead back to the launcher.
  await ok.click();
  const dialog = page.getByRole("dialog", { name: t["levels rec title"] });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath(`quiz-day-dialog-${language}.png`) });
  // Closed beside it: the result page stays, and its OK still leaves.
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(result).toBeVisible();
  await ok.click();
  await expect(page.getByTestId("launcher")).toBeVisible({ timeout: 10_000 });
});

test("a tutorial with no order to follow keeps a new user in it: OK asks again, nothing is marked seen", async ({
  page,
  logs,
}, info) => {
  const language = projectLanguage(info);
  // The tutorial entry is the one used in the first test, but order and skipTo are left out, so
  // there is no screen to begin with.
  await overrideRemoteConfig(page, {
    tutorials_order: { tutorial: { group: "tutorial", "num levels": "6" } },
  });
  // Only the language is stored, because the user has to stay new. It is written just when absent,
  // so a later load does not overwrite a language saved since. The function runs in the page and
  // cannot see the test's variables, which is why the language is passed as an argument.
  await page.addInitScript((lang) => {
    if (!localStorage.getItem("qel.pref.userLanguagePreferencesKey"))
      localStorage.setItem(
        "qel.pref.userLanguagePreferencesKey",
        JSON.stringify({ kind: "string", value: lang }),
      );
  }, language);
  await page.goto("/");
  // The words are written out here and not looked up by language, so the same alert text is
  // expected in Hebrew and in English.
  const error = page.getByRole("alert").filter({ hasText: "null tut screen error" });
  await expect(error).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: info.outputPath(`no-order-${language}.png`) });
  await error.getByRole("button").click();
  // The same alert stands before and after the press, so the page alone cannot show that OK was
  // handled. The log line can.
  await expect
    .poll(() => logs.some((l) => l.includes("has no usable order: the tutorial waits")))
    .toBe(true);
  await expect(error).toBeVisible();
  await expect(page).not.toHaveURL(/\/loading$/);
  // The flag has to be unset still: once it is stored as true, the next start would pass the
  // tutorial by.
  expect(await storedValue(page, "userSawTutorial")).toBeNull();
});
