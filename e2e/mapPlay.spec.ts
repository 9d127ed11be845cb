import fs from "node:fs";
import type { Page, TestInfo } from "@playwright/test";
import {
  answerSwipeCards,
  appTexts,
  cloudDocument,
  expect,
  levelPolarities,
  makeLocalAccount,
  presetUser as presetWorryUser,
  projectLanguage,
  signInFromSettings,
  skipWaveLevel,
  storedPref,
  test,
} from "./fixtures";

type Texts = Record<string, string>;
const texts = appTexts;
const lang = projectLanguage;

/** Statement text to whether it is helpful, for the first level of "worry". */
const polarities = (language: string) => levelPolarities(language, 0).helpful;

/** A user past the tutorial and today's mood check, with "worry" current and `ints` stored. */
async function presetUser(page: Page, language: string, ints: Record<string, number> = {}) {
  // Read-aloud off, so the level's statements are not spoken over the test.
  await presetWorryUser(page, language, ints, { tts_mode_set: true, tts_mode: false });
}

const prefsStartingWith = (page: Page, prefix: string) =>
  page.evaluate(
    (p) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(`qel.pref.${p}`))
        .map((k) => [k.slice(9), JSON.parse(localStorage.getItem(k) ?? "null")]),
    prefix,
  );

async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(700);
  fs.mkdirSync("test-results-mapplay/screens", { recursive: true });
  await page.screenshot({ path: `test-results-mapplay/screens/${name}-${info.project.name}.png` });
}

/** Signs in to a new local account from the settings tab, then goes back to the home tab. */
async function signIn(page: Page, t: Texts, language: string) {
  await signInFromSettings(page, t, (accountPage) =>
    makeLocalAccount(accountPage, {
      name: "Noa",
      email: `mapplay-${language}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
    }),
  );
  await page.getByRole("navigation").getByRole("button", { name: t["nav home"] }).click();
}

async function openMap(page: Page, _t: Texts) {
  const journey = page.locator(".daily-home__journey");
  await expect(journey).toBeVisible({ timeout: 20_000 });
  await journey.locator(".qel-button").click();
  await expect(page.locator(".qel-map__view")).toBeVisible({ timeout: 15_000 });
}

test("a locked level shows its hint; the first level played is stored; replay starts again", async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const language = lang(info);
  const t = texts(language);
  await presetUser(page, language);
  await page.goto("/");
  await openMap(page, t);

  // Locked: the hint says how many levels lie before it.
  await page.locator('.map-level[data-level-index="2"] button').click();
  const flash = page.locator(".qel-flash-host");
  await expect(flash).toContainText(t.locked_hint_title);
  await expect(flash).toContainText(t.locked_hint_desc.replaceAll("%#%", "2"));
  await expect(page.getByTestId("game-page")).toHaveCount(0);
  await shot(page, info, "locked-hint");

  // The play button opens level 1 (index 0), a swipe level of eight statements.
  await page.getByRole("button", { name: t["b play first"] }).click();
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").click();
  await expect(page.getByTestId("swipe-game")).toBeVisible();
  await answerSwipeCards(page, polarities(language), 8);
  const summary = page.getByTestId("level-summary");
  const proceed = summary.getByRole("button", { name: t.tut_b_next3 });
  await expect(proceed).toBeVisible({ timeout: 10_000 });
  await shot(page, info, "summary");
  await proceed.click();

  // Back on the map: level 2 is current, the level counted today and the streak day marked.
  await expect(page.getByTestId("game-page")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator(".map-level--current .map-level__number")).toHaveText("2");
  await expect(page.getByRole("button", { name: t["b play next"] })).toBeVisible();
  expect(await storedPref(page, "userReachedLevel_worry")).toMatchObject({ value: 1 });
  expect(await storedPref(page, "completed_daily_exercises")).toMatchObject({ value: 1 });
  const today = await prefsStartingWith(page, "LevelNamesCompletedIn-worry-at");
  expect(JSON.stringify(today)).toContain("101");
  const streak = await prefsStartingWith(page, "did_daily_streak_on_");
  expect(streak.some(([, v]) => (v as { value: unknown }).value === true)).toBe(true);
  await shot(page, info, "after-level");

  // Replay from the header: level 1 current again.
  await page.getByRole("button", { name: t.b_reset_module_progress }).click();
  await expect(page.locator(".map-level--current .map-level__number")).toHaveText("1");
  expect(await storedPref(page, "userReachedLevel_worry")).toMatchObject({ value: 0 });
  await shot(page, info, "replayed");
});

test("the last level played completes the journey: its date is kept and the next journey made current", async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const language = lang(info);
  const t = texts(language);
  await presetUser(page, language, { userReachedLevel_worry: 8 });
  await page.goto("/");
  await signIn(page, t, language);
  await openMap(page, t);
  await expect(page.locator(".map-level--current .map-level__number")).toHaveText("9");
  await page.getByRole("button", { name: t["b play next"] }).click();
  await expect(page.getByTestId("game-page")).toBeVisible({ timeout: 15_000 });
  await skipWaveLevel(page, t, language);
  await expect(page.getByTestId("game-page")).toHaveCount(0, { timeout: 15_000 });

  const end = page.getByTestId("journey-end");
  await expect(end).toContainText(t.journey_complete);
  await expect(end.getByRole("button", { name: t.replay_journey })).toBeVisible();
  expect(await storedPref(page, "userReachedLevel_worry")).toMatchObject({ value: 9 });
  expect(await storedPref(page, "complete_worry_date")).toMatchObject({ kind: "string" });
  await expect.poll(async () => (await storedPref(page, "current_group"))?.value).not.toBe("worry");
  // The completion effects have recorded the journey once.
  await expect
    .poll(async () => (await storedPref(page, "completedListFromMap"))?.value ?? [])
    .toContain("worry");
  // The cloud progress maps, and the plain fields beside them, as the backend holds them.
  await expect
    .poll(() => cloudDocument(page, "modules_progress"))
    .toMatchObject({
      userReachedLevel: { worry: 9 },
      userLastLevel: { worry: 8 },
      complete_date: { worry: expect.any(String) },
    });
  expect(await cloudDocument(page, "user_progress")).toMatchObject({ userReachedLevel_worry: 9 });
  await end.scrollIntoViewIfNeeded();
  await shot(page, info, "completed");

  // Replay from the closing block: the journey starts again (the list keeps showing the last
  // day until the map is next read).
  await end.getByRole("button", { name: t.replay_journey }).click();
  await expect(page.getByRole("button", { name: t["b play first"] })).toBeVisible();
  await expect(end).toContainText(t.journey_not_complete);
  expect(await storedPref(page, "userReachedLevel_worry")).toMatchObject({ value: 0 });
});
