/*
 * Walks through the toolbox, community, notes and settings screens in two themes and takes a
 * picture at each stop. In each test themedUser prepares the user, ready opens the app, and shot
 * takes the pictures. Most expectations only make sure that a screen has arrived before it is
 * pictured. The steps build on one another, so leaving one out can break those after it.
 */
import type { Page } from "@playwright/test";
import { appTexts, expect, openInApp, projectLanguage, test, themedUser } from "./fixtures";

const SHOTS = "test-results/tools-looks";

/**
 * Theme and language are part of the file name, as in toolbox-list-theme_2-he.png, but the folder
 * is shared and fixed: two calls with the same name would overwrite each other. The wait gives
 * movements time to settle that no expectation follows.
 */
async function shot(page: Page, name: string, theme: string, settleMs = 700) {
  await page.waitForTimeout(settleMs);
  const language = projectLanguage(test.info());
  await page.screenshot({ path: `${SHOTS}/${name}-${theme}-${language}.png` });
}

/**
 * The settings button in the navigation is the sign that the app has started. The page is loaded
 * here, so the user has to be prepared before this call.
 */
async function ready(page: Page, t: Record<string, string>) {
  await page.goto("/");
  await expect(
    page.getByRole("navigation").getByRole("button", { name: t["nav settings"] }),
  ).toBeVisible({ timeout: 25_000 });
}

// Each theme gets both tests, which makes four for each language project.
for (const theme of ["theme_1", "theme_2"]) {
  test(`toolbox and notes in ${theme}`, async ({ page }) => {
    test.setTimeout(120_000);
    const language = projectLanguage(test.info());
    const t = appTexts(language);
    await themedUser(page, theme);
    await ready(page, t);

    await openInApp(page, "/toolbox/personal");
    await expect(page.getByText(t.empty_toolbox)).toBeVisible();
    await shot(page, "toolbox-empty", theme);
    const text = language === "he" ? "אני יכול לנשום ולהמשיך" : "I can breathe and carry on";
    await page.getByRole("button", { name: t["b add"] }).click();
    await page.getByRole("textbox", { name: t.add_toolbox_hint }).fill(text);
    await shot(page, "toolbox-step1", theme, 400);
    await page.getByRole("button", { name: t.btn_next }).click();
    await expect(page.getByRole("heading", { name: t.add_new_stmt_step_2 })).toBeVisible();
    await shot(page, "toolbox-step2", theme, 400);
    await page.getByRole("button", { name: t.btn_next }).click();
    await expect(page.getByRole("heading", { name: t.add_new_stmt_step_3 })).toBeVisible();
    await page.getByRole("button", { name: t["tag name worry"], exact: true }).click();
    await shot(page, "toolbox-step3", theme, 400);
    await page.getByRole("button", { name: t["b login submit"] }).click();
    const row = page.locator(".toolbox__row", { hasText: text });
    await expect(row).toBeVisible({ timeout: 8000 });
    await shot(page, "toolbox-list", theme);
    await row.getByRole("button").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await shot(page, "toolbox-delete", theme, 400);
    // The dialog was opened only for its picture; cancelling it frees the screen for the help tab.
    await page.getByRole("button", { name: t["b login cancel"] }).click();
    await page.getByRole("tab", { name: t.tb_tab_help }).click();
    await shot(page, "toolbox-help", theme);

    await openInApp(page, "/toolbox/community");
    await expect(page.locator(".toolbox__row").first()).toBeVisible({ timeout: 10_000 });
    await shot(page, "community", theme);
    // The rows scroll inside the toolbox body, so that element is moved to its end, not the
    // window.
    await page.locator(".toolbox__body").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, "community-end", theme, 400);

    await openInApp(page, "/notes");
    await expect(page.getByText(t.notes_empty)).toBeVisible();
    await shot(page, "notes-empty", theme);
    await page.getByRole("button", { name: t.new_note }).click();
    const editor = page.getByTestId("note-editor");
    await expect(editor.getByRole("textbox")).toBeVisible();
    await shot(page, "note-editor-free", theme);
    await editor.getByRole("textbox").fill(language === "he" ? "פתק חופשי" : "A free note");
    await editor.getByRole("button", { name: t.add_new_note }).click();
    // The notes were empty before, so one card is exactly the note just written.
    await expect(page.locator(".note-card")).toHaveCount(1, { timeout: 8000 });
    await page.locator(".notes__filter").click();
    await shot(page, "notes-list", theme);
  });

  test(`settings in ${theme}`, async ({ page }) => {
    test.setTimeout(120_000);
    const language = projectLanguage(test.info());
    const t = appTexts(language);
    await themedUser(page, theme);
    await ready(page, t);
    await page.getByRole("navigation").getByRole("button", { name: t["nav settings"] }).click();
    const view = page.locator('[data-screen="QelSettingsView"]');
    // Rows are found by their data-row name rather than by their label, so the same names work in
    // both languages.
    const row = (name: string) => view.locator(`[data-row="${name}"]`);
    await expect(row("account")).toBeVisible();
    await shot(page, "settings-top", theme);
    await view.getByTestId("tags-order").scrollIntoViewIfNeeded();
    await shot(page, "settings-tags", theme);
    await row("affirmations").scrollIntoViewIfNeeded();
    const slider = row("affirmations").getByRole("slider");
    // Key presses go to the focused element, so the slider needs the focus first.
    await slider.focus();
    // The arrow follows the writing direction: left in Hebrew and right in English both point
    // towards the end side.
    await page.keyboard.press(language === "he" ? "ArrowLeft" : "ArrowRight");
    await expect(page.locator(".qel-flash-host").last()).toBeVisible({ timeout: 5000 });
    await shot(page, "settings-affirmations-flash", theme, 900);
    await row("theme").scrollIntoViewIfNeeded();
    await row("theme").click();
    await expect(page.getByRole("radiogroup")).toBeVisible();
    await shot(page, "settings-theme-chooser", theme, 400);
    // The chooser is closed without a choice, so the remaining pictures keep the theme that their
    // file names carry.
    await page.getByRole("button", { name: t["rate b cancel"] }).click();
    await row("reminder").scrollIntoViewIfNeeded();
    await row("reminder").click();
    await expect(page.locator('[data-screen="DayNightTimePicker"]')).toBeVisible();
    await shot(page, "settings-time-picker", theme);
    // The time picker is left through the browser's history, which brings back the settings rows
    // needed next.
    await page.goBack();
    await row("account").scrollIntoViewIfNeeded();
    await row("account").click();
    await expect(page.locator('[data-screen="SignIn"]')).toBeVisible();
    await shot(page, "settings-account", theme);
  });
}
