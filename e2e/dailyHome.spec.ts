/*
 * Checks the daily home tab in both directions of writing: the goal text and its bar, the journey
 * card, the themed background and its tilt movement. Stored preferences are laid down before the
 * first page load, since the app is then started on top of them. From there the tests go through
 * the real screens, out to the journey map and a skipped level and back, and compare the goal
 * before and after. The last two tests share the theme change helper, which restarts the app and
 * ends on the home tab again.
 */
import type { Page } from "@playwright/test";
import {
  appTexts,
  expect,
  presetUser,
  projectLanguage,
  shot,
  skipWaveLevel,
  test,
} from "./fixtures";

/**
 * Either key is accepted while nothing of today's goal is done. After one level the first test
 * expects welcome_msg_in_prog instead.
 */
const welcomeKeys = ["welcome_msg_today", "welcome_msg_today_alt"];

test("the home tab shows today's goal and the current journey, opens its map, and after a level the bar moves", async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  // Level 4 of "worry" is next (a wave level, which can be skipped); today's goal runs to level 6.
  await presetUser(
    page,
    language,
    { userReachedLevel_worry: 3 },
    {
      tts_mode_set: true,
      tts_mode: false,
    },
  );
  await page.goto("/");

  const home = page.locator("[data-screen='DailyHomeScreen']");
  const welcome = home.locator(".today-goal__welcome");
  await expect(welcome).toBeVisible({ timeout: 20_000 });
  expect(welcomeKeys).toContain(await welcome.getAttribute("data-key"));
  await expect(home.locator(".today-goal__text")).toHaveText(
    t.daily_task_1.replace("{x}", "0").replace("{y}", "3"),
  );
  const bar = home.getByRole("progressbar");
  // With 0 of 3 done the bar reports 0.01 and not 0, so an exact check for zero would fail here.
  await expect(bar).toHaveAttribute("data-progress", "0.01");

  const card = home.locator(".daily-home__journey");
  await expect(card).toHaveAttribute("data-group", "worry");
  await expect(home.locator(".daily-home__journey-name")).toHaveText(
    language === "he" ? "להתיר את הדאגה" : "Untangling worry",
  );
  await expect(home.locator(".daily-home__next-level")).toContainText(t.next_level);
  const button = card.getByRole("button", { name: t.groups_resume });
  await expect(button).toBeVisible();
  // The row: community toolbox, personal toolbox and notes, as the sample settings show them.
  await expect(home.locator(".daily-home__card-place [data-card]")).toHaveCount(3);
  // The background: three pictures, all faded in by 3 s.
  await expect(home.locator(".parallax__picture")).toHaveCount(3);
  await expect(home.locator(".parallax__picture").nth(2)).toHaveCSS("opacity", "1", {
    timeout: 5_000,
  });
  await expect(page.locator("html")).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
  await shot(page, "home-top", 900);
  await home.locator(".daily-home__cards").scrollIntoViewIfNeeded();
  await shot(page, "home-cards", 900);

  // The button opens the journey's map; its level 4 is played (skipped through) and back home.
  await button.click();
  await expect(page.locator(".qel-map__view")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: t["b play next"] }).click();
  await skipWaveLevel(page, t, language);
  await expect(page.getByTestId("game-page")).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole("button", { name: t.back }).first().click();

  // Home again: one of three levels done, the bar a third full, and the welcome moves on.
  await expect(home.locator(".today-goal__text")).toHaveText(
    t.daily_task_1.replace("{x}", "1").replace("{y}", "3"),
    { timeout: 15_000 },
  );
  // One level of three is 33.3 percent, given as the whole number 33.
  await expect(bar).toHaveAttribute("aria-valuenow", "33");
  await expect(welcome).toHaveAttribute("data-key", "welcome_msg_in_prog");
  const fill = bar.locator(".today-goal__fill");
  await expect
    .poll(async () => {
      // A box that is not there yet counts as a part of width 0 on a track of width 1, which gives
      // 0, so the poll measures again. A part 116 wide on a track of 350 gives 33.
      const [track, part] = [await bar.boundingBox(), await fill.boundingBox()];
      return Math.round(((part?.width ?? 0) / (track?.width ?? 1)) * 100);
    })
    .toBe(33);
  // Right to left, the bar fills from the right.
  const [track, part] = [await bar.boundingBox(), await fill.boundingBox()];
  // The edge where filling starts: the right one in Hebrew, the left one otherwise. With a track
  // at x 20 and 350 wide, the Hebrew edge is 370, and a part 116 wide has to begin at 254 to share
  // it. The check below leaves less than one pixel for rounding.
  const edge = (b: typeof track) =>
    language === "he" ? (b?.x ?? 0) + (b?.width ?? 0) : (b?.x ?? 0);
  expect(Math.abs(edge(track) - edge(part))).toBeLessThan(1);
  await expect(card.getByRole("button", { name: t.groups_resume })).toBeVisible();
  await shot(page, "home-after-level", 900);
});

test("the journey card itself opens the map too, and a journey not begun says start", async ({
  page,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await presetUser(page, language);
  await page.goto("/");
  const card = page.locator(".daily-home__journey");
  await expect(card.getByRole("button", { name: t.groups_start })).toBeVisible({
    timeout: 20_000,
  });
  // Presses the card's own area this time; the button inside it is what the first test uses.
  await card.locator(".daily-home__journey-press").click();
  await expect(page.locator(".qel-map__view")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(".map-level--current .map-level__number")).toHaveText("1");
});

test("the dog theme draws its own background layers", async ({ page }, info) => {
  const language = projectLanguage(info);
  // A stored preference is a JSON object with its kind and its value. The theme is written twice,
  // by name and by index, and both have to be in place before the app's scripts start.
  await page.addInitScript(() => {
    localStorage.setItem(
      "qel.pref.user_current_theme",
      JSON.stringify({ kind: "string", value: "theme_2" }),
    );
    localStorage.setItem("qel.pref.current_theme_index", JSON.stringify({ kind: "int", value: 1 }));
  });
  await presetUser(page, language);
  await page.goto("/");
  const pictures = page.locator(".parallax__picture");
  await expect(pictures).toHaveCount(3, { timeout: 20_000 });
  // The pictures stand in the document from back to front, so index 0 must be the back layer and
  // index 2 the front one.
  for (const [i, key] of ["back", "middle", "front"].entries()) {
    await expect(pictures.nth(i)).toHaveAttribute("src", new RegExp(`theme_2/parallax_${key}`));
  }
  await expect(page.locator(".today-goal__welcome")).toBeVisible();
  await shot(page, "home-dog-theme", 900);
});

test("tilting the phone moves the background layers, the front one most; with reduced motion they stay", async ({
  page,
}, info) => {
  const language = projectLanguage(info);
  await presetUser(page, language);
  // Sends a made-up sensor event in which only the sideways angle differs from call to call.
  const tilt = (gamma: number) =>
    page.evaluate((g) => {
      window.dispatchEvent(
        new DeviceOrientationEvent("deviceorientation", { alpha: 0, beta: 40, gamma: g }),
      );
    }, gamma);
  // m41 is the sideways shift in the layer's inline transform, rounded to one decimal so that
  // 2.4000001 reads as 2.4. A layer with no inline transform gives the identity matrix and
  // therefore 0.
  const shifts = () =>
    page
      .locator(".parallax__layer")
      .evaluateAll((layers) =>
        layers.map((l) => Math.round(new DOMMatrix(l.style.transform).m41 * 10) / 10),
      );

  await page.goto("/");
  await expect(page.locator(".parallax__picture")).toHaveCount(3, { timeout: 20_000 });
  // Two readings, 0 and then 15, make a tilt of 15 degrees. For it the layers must come to rest at
  // 2.4, 6 and 12 pixels, the front one going five times as far as the back one.
  await tilt(0);
  await tilt(15);
  await expect.poll(shifts).toEqual([2.4, 6, 12]);

  // The setting is switched before the reload, so the app starts with reduced motion already on.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.reload();
  await expect(page.locator(".parallax__picture")).toHaveCount(3, { timeout: 20_000 });
  await tilt(0);
  await tilt(15);
  // Zero is also where the layers stand before any movement, so a poll would pass at once. The
  // fixed pause gives a wrong shift time to show.
  await page.waitForTimeout(300);
  expect(await shifts()).toEqual([0, 0, 0]);
});

/** Goes to settings, picks the Dog Theme and waits for the restart to come back home. */
async function changeTheme(page: Page, t: Record<string, string>) {
  const nav = page.getByRole("navigation");
  await nav.getByRole("button", { name: t["nav settings"] }).click();
  // A locator is looked up anew at each use, so this one finds the row on the old settings screen
  // and again after the restart.
  const themeRow = page.locator('[data-screen="QelSettingsView"] [data-row="theme"]');
  await themeRow.scrollIntoViewIfNeeded();
  await themeRow.click();
  const dialog = page.getByRole("dialog", { name: t.settings_menu });
  await dialog.getByRole("radio", { name: "Dog Theme" }).check();
  await dialog.getByRole("button", { name: t["b ok"] }).click();
  // Settings was the open tab, so seeing the goal on the home screen shows that the app has come
  // up again and the next click meets the new screen.
  await expect(page.locator("[data-screen='DailyHomeScreen'] .today-goal__text")).toBeVisible({
    timeout: 20_000,
  });
  await nav.getByRole("button", { name: t["nav settings"] }).click();
  await expect(themeRow).toContainText("Dog Theme");
  // Ends on the home tab, because both callers read the goal text right afterwards.
  await nav.getByRole("button", { name: t["nav home"] }).click();
}

test("a theme change restarts the app and today's goal keeps the level already played", async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await presetUser(page, language, { userReachedLevel_worry: 3 }, { tts_mode_set: true });
  await page.goto("/");
  const home = page.locator("[data-screen='DailyHomeScreen']");
  const goal = home.locator(".today-goal__text");
  const goalText = (x: number, y: number) =>
    t.daily_task_1.replace("{x}", String(x)).replace("{y}", String(y));
  await expect(goal).toHaveText(goalText(0, 3), { timeout: 20_000 });

  // One level played (the wave level, skipped through) and back home.
  await home.locator(".daily-home__journey").getByRole("button", { name: t.groups_resume }).click();
  await expect(page.locator(".qel-map__view")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: t["b play next"] }).click();
  const game = await skipWaveLevel(page, t, language);
  await expect(game).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole("button", { name: t.back }).first().click();
  await expect(goal).toHaveText(goalText(1, 3), { timeout: 15_000 });

  await changeTheme(page, t);
  // Still 1 of 3: a restart that began the day's count anew would read 0.
  await expect(goal).toHaveText(goalText(1, 3), { timeout: 20_000 });
  await shot(page, "home-after-theme-change", 900);

  // And so does a start of the app from scratch.
  await page.reload();
  await expect(goal).toHaveText(goalText(1, 3), { timeout: 20_000 });
});

test("right after the tutorial, today's goal reads the same before and after a theme change", async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await presetUser(page, language);
  // As the tutorial leaves a first start: no journey stored yet, a tutorial level done today.
  await page.addInitScript(() => {
    // Init scripts run again at each load, while sessionStorage lasts as long as the tab. The mark
    // therefore limits this setup to the first load; without it a later load would remove the
    // current journey once more.
    if (sessionStorage.getItem("e2e.firstStart")) return;
    sessionStorage.setItem("e2e.firstStart", "1");
    const now = new Date();
    // getMonth counts from 0, hence the 1 added, and nothing is padded: the fifth of March ends in
    // _3_5. The key has to match today's date in local time.
    const day = `${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}`;
    localStorage.removeItem("qel.pref.current_group");
    localStorage.setItem(
      `qel.pref.LevelNamesCompletedIn-tutorial-at${day}`,
      JSON.stringify({ kind: "stringList", value: ["", "1"] }),
    );
  });
  await page.goto("/");
  const goal = page.locator("[data-screen='DailyHomeScreen'] .today-goal__text");
  // Waits for a digit, so that the text remembered next is a filled-in goal and not an empty
  // element. The numbers themselves are left open; only their staying the same is tested.
  await expect(goal).toHaveText(/\d/, { timeout: 20_000 });
  const before = await goal.textContent();
  await changeTheme(page, t);
  await expect(goal).toHaveText(before ?? "", { timeout: 20_000 });
});
