/*
 * Drives the home screen and the journey map in a browser and checks what a user sees at different
 * points of progress. Where a user is needed, stored state is seeded with presetUser before the
 * first page.goto; the test then reaches the map, often through openCurrentJourney, and reads
 * rows, progress and buttons from it. The Playwright project decides the language, so expected
 * texts are looked up by key or chosen for Hebrew or English. The new-user test seeds nothing, and
 * the load-failure test steers its route handlers through a flag they share.
 */
import type { Page, TestInfo } from "@playwright/test";
import { appTexts, expect, presetUser as presetWorryUser, projectLanguage, test } from "./fixtures";

type Texts = Record<string, string>;
const texts = appTexts;
const lang = projectLanguage;

const presetUser = presetWorryUser;

/**
 * The 900 ms let movement settle before the picture is taken. Nothing is compared with a stored
 * image, so the look of a shot cannot fail a test.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(900);
  await page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });
}

/**
 * A locator is looked up anew at each use, so rows(page) gives the right count even after the
 * all-days switch has changed the list.
 */
const rows = (page: Page) => page.locator(".map-level");

/** From home, tab 0's journey button opens the map. */
async function openCurrentJourney(page: Page, _t: Texts) {
  const journey = page.locator(".daily-home__journey");
  await expect(journey).toBeVisible({ timeout: 20_000 });
  await journey.locator(".qel-button").click();
  // A page that was leaving may still play its way out beside the map for a moment.
  await expect(page.locator(".qel-map__view")).toHaveCount(1, { timeout: 15_000 });
  // The count is awaited first because toBeVisible needs a single element: with two views in the
  // document it would be an error, not a choice of one.
  await expect(page.locator(".qel-map__view")).toBeVisible();
}

test("home tabs, and the current day's levels of a journey with its progress", async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  const language = lang(info);
  const t = texts(language);
  // The stored level counts from 0 and the map's numbers from 1. A value of 3 means three of the
  // journey's nine levels are done, level 4 is current, and 3 / 9 gives the 33% checked below.
  await presetUser(page, language, { userReachedLevel_worry: 3 });
  await page.goto("/");

  // The tabs above the bar; the settings tab starts with the account row.
  const bar = page.getByRole("navigation");
  // Given an array, toHaveText also checks the number and the order of the buttons, so an added or
  // moved tab fails here.
  await expect(bar.getByRole("button")).toHaveText(
    [t["nav home"], t["nav timeline"], t["nav explore"], t["nav settings"]],
    { timeout: 20_000 },
  );
  await expect(page.locator(".daily-home__journey-name")).toHaveText(
    language === "he" ? "להתיר את הדאגה" : "Untangling worry",
  );
  await shot(page, info, "home-tab0");
  await bar.getByRole("button", { name: t["nav settings"] }).click();
  await expect(page.locator('[data-screen="QelSettingsView"] [data-row="account"]')).toContainText(
    t.your_account,
  );
  await expect(bar.getByRole("button", { name: t["nav settings"] })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await shot(page, info, "home-settings");
  await bar.getByRole("button", { name: t["nav home"] }).click();

  await openCurrentJourney(page, t);
  await expect(page.locator("html")).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
  // Day 2 only: levels 4 to 6, level 4 current.
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText(`${t.day} 2`);
  await expect(page.locator(".map-level--current .map-level__number")).toHaveText("4");
  // Whole percents.
  await expect(page.getByTestId("map-progress")).toHaveText(`33% ${t.groups_complete}`);
  // The journey's description shows whole, wrapped rather than cut.
  const subtitle = page.locator(".map-app-bar__subtitle");
  await expect(subtitle).not.toBeEmpty();
  // The scroll sizes exceed the client sizes once text is clipped, so 0 both ways means that it
  // all fits. An empty subtitle would give 0 and 0 as well, which is why the not-empty check has
  // to come first.
  expect(
    await subtitle.evaluate((el) => ({
      wide: el.scrollWidth - el.clientWidth,
      tall: el.scrollHeight - el.clientHeight,
    })),
  ).toEqual({ wide: 0, tall: 0 });
  await expect(page.getByRole("button", { name: t["b play next"] })).toBeVisible();
  await expect(page.getByTestId("journey-end")).toContainText(t.journey_not_complete);
  if (language === "he") {
    // Right to left: the bar fills from the right, the current row's chevron is mirrored.
    const track = await page.locator(".map-app-bar__track").boundingBox();
    const fill = await page.locator(".map-app-bar__bar").boundingBox();
    // Compares the right edges, x + width. A track at 20 that is 200 wide and a fill at 154 that
    // is 66 wide both end at 220, a difference of 0; the pixel of slack is for fractional layout.
    expect(
      Math.abs((track?.x ?? 0) + (track?.width ?? 0) - ((fill?.x ?? 0) + (fill?.width ?? 0))),
    ).toBeLessThan(1);
  }
  await shot(page, info, "map-day2");

  // All days: nine rows, scrolled towards the current level.
  await page.getByRole("switch").click();
  await expect(rows(page)).toHaveCount(9);
  await expect(page.getByText(t.is_show_all_days).first()).toBeVisible();
  // The position is polled because the scroll may still be on its way. More than 100 px shows that
  // the list has left its top without tying the test to a row's height.
  await expect
    .poll(() => page.getByTestId("map-scroll").evaluate((el) => el.scrollTop))
    .toBeGreaterThan(100);
  await shot(page, info, "map-all-days");
  const back = page.getByRole("button", { name: t.back }).first();
  // Playwright also counts an element as visible when it lies partly off the screen, so the box is
  // compared with the viewport on all four sides. The result is false when the button is not laid
  // out or the page has no viewport size.
  const wholeInView = async () => {
    const box = await back.boundingBox();
    const view = page.viewportSize();
    return (
      !!box &&
      !!view &&
      box.y >= 0 &&
      box.x >= 0 &&
      box.y + box.height <= view.height &&
      box.x + box.width <= view.width
    );
  };
  expect(await wholeInView()).toBe(true);
  // Opened again with all days on, the list starts scrolled: back is still wholly in view.
  await back.click();
  await openCurrentJourney(page, t);
  await expect
    .poll(() => page.getByTestId("map-scroll").evaluate((el) => el.scrollTop))
    .toBeGreaterThan(100);
  // The scroll can still be running after it passes 100 px, and wholeInView takes a single reading
  // without retrying.
  await page.waitForTimeout(700);
  expect(await wholeInView()).toBe(true);
  // And at the list's very end.
  await page.getByTestId("map-scroll").evaluate((el) => {
    // The browser limits scrollTop to its largest possible value, so scrollHeight, which is beyond
    // it, lands exactly at the end.
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(300);
  expect(await wholeInView()).toBe(true);
  await page.getByRole("switch").click();
  await expect(rows(page)).toHaveCount(3);

  // Back pops to home, on the tab it was left on.
  await page.getByRole("button", { name: t.back }).first().click();
  await expect(page.locator(".daily-home__journey")).toBeVisible();
});

test("a complete journey: the cake, three buttons, no play button; continue goes home", async ({
  page,
}, info) => {
  const language = lang(info);
  const t = texts(language);
  // Nine levels reached out of nine leaves none to play: 9 / 9 is the 100% expected below.
  await presetUser(page, language, { userReachedLevel_worry: 9 });
  await page.goto("/");
  await openCurrentJourney(page, t);
  const end = page.getByTestId("journey-end");
  await expect(end.locator('img[data-theme-key="qelEmoji_cake"]')).toBeVisible();
  await expect(end).toContainText(t.journey_complete);
  // These buttons hold their labels in capitals, and toHaveText minds case. The getByRole lookups
  // by name ignore it, so they use the texts as they are. Hebrew has no case and passes through
  // toUpperCase unchanged.
  await expect(end.getByRole("button")).toHaveText(
    [t["b proceed"], t.replay_journey, t.select_new_module].map((s) => s.toUpperCase()),
  );
  await expect(page.getByRole("button", { name: t["b play next"] })).toHaveCount(0);
  await expect(page.getByTestId("map-progress")).toHaveText(`100% ${t.groups_complete}`);
  await expect(page.getByRole("button", { name: t.b_reset_module_progress })).toBeVisible();
  await end.scrollIntoViewIfNeeded();
  await shot(page, info, "map-complete");
  await end.getByRole("button", { name: t["b proceed"] }).click();
  await expect(page.locator(".daily-home__journey")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
});

test("a journey link the app was opened with opens that journey's map", async ({ page }, info) => {
  const language = lang(info);
  const t = texts(language);
  // With no progress given, level 1 is current and the button reads "b play first" instead of "b
  // play next".
  await presetUser(page, language);
  await page.goto("/module/self_talk/0");
  await expect(page.locator(".map-app-bar__title")).toHaveText(
    language === "he" ? "קול פנימי עדין יותר" : "A kinder inner voice",
    { timeout: 20_000 },
  );
  expect(new URL(page.url()).pathname).toBe("/module/self_talk/0");
  await expect(page.getByRole("button", { name: t["b play first"] })).toBeVisible();
  await expect(page.locator(".map-level--current .map-level__number")).toHaveText("1");
  await shot(page, info, "map-link");
  // Nothing beneath it: back goes home.
  await page.getByRole("button", { name: t.back }).first().click();
  await expect(page.locator(".daily-home__journey")).toBeVisible();
});

test("a level list that cannot load says so, and trying again loads it", async ({ page }, info) => {
  const language = lang(info);
  const t = texts(language);
  await presetUser(page, language);
  // Both route handlers read this flag at each request, so flipping it starts and ends the failure
  // without registering routes again. Requests without "group=" in their address go through either
  // way.
  let block = false;
  await page.route("**/gateway/dbquery.php**", (route) =>
    block && route.request().url().includes("group=") ? route.abort() : route.continue(),
  );
  // The same rule for the backup path, so that while the flag is up neither address can supply the
  // level list.
  await page.route("**/backup/gateway/dbquery.php**", (route) =>
    block && route.request().url().includes("group=") ? route.abort() : route.continue(),
  );
  await page.goto("/");
  await expect(page.locator(".daily-home__journey")).toBeVisible({ timeout: 20_000 });
  // Raised only once home is shown, so the app's start is not disturbed and the failure falls on
  // opening the map.
  block = true;
  await page.locator(".daily-home__journey .qel-button").click();
  const error = page.getByRole("alert");
  await expect(error).toContainText(t.map_load_error_title, { timeout: 20_000 });
  await shot(page, info, "map-error");
  // Lowered before the press, as the new attempt would otherwise be aborted too.
  block = false;
  await error.getByRole("button", { name: t["b try again"] }).click();
  await expect(rows(page).first()).toBeVisible();
});

test("a new user starts on the tutorial, and once it is seen the periodic assessment opens", async ({
  page,
}, info) => {
  // No presetUser here: none of its values may be in storage, or the app would not take this
  // visitor for a new one.
  await page.goto("/");
  await expect(page.locator(".tutorial-phase")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("navigation")).toHaveCount(0);
  await shot(page, info, "tutorial");
  // Written straight into storage in the kind and value form of the app's preferences. The reload
  // that follows makes the app start with it.
  await page.evaluate(() =>
    localStorage.setItem("qel.pref.userSawTutorial", JSON.stringify({ kind: "bool", value: true })),
  );
  await page.reload();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe("/game");
});

test("an open level opens the game page above the map; a locked one opens nothing", async ({
  page,
}, info) => {
  const language = lang(info);
  const t = texts(language);
  await presetUser(page, language, { userReachedLevel_worry: 3 });
  await page.goto("/");
  await openCurrentJourney(page, t);
  // data-level-index counts from 0: with three levels done, index 3 is level 4, which is open, and
  // index 4 is level 5, still locked.
  await page.locator('.map-level[data-level-index="4"] button').click();
  // toHaveCount(0) passes at once when nothing is there yet, so a page that was wrongly opening
  // gets half a second to show itself.
  await page.waitForTimeout(500);
  await expect(page.locator(".game-page")).toHaveCount(0);
  await page.locator('.map-level[data-level-index="3"] button').click();
  await expect(page.locator(".game-page")).toBeVisible({ timeout: 15_000 });
  // Back closes the game page and shows the map as it was.
  await page.goBack();
  await expect(page.locator(".game-page")).toHaveCount(0);
  await expect(rows(page)).toHaveCount(3);
});
