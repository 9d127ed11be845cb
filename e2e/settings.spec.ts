/*
 * Walks through the settings tab of the running app as a user past the tutorial: its rows and
 * their pages, reminder time, affirmation count, tag order, theme, gender, language, age, name,
 * tutorial replay, sign-in and outgoing links. Most tests preset the user, load the app and then
 * change one thing, checking both the row on screen and the value in storage or on the local
 * backend. Anything the app must see at start-up, such as preferences, remote config or init
 * scripts, is put in place before the first navigation. A recorded list of visited paths tells a
 * restart through /loading from a change made in place. Labels come from the app's own text table,
 * so they follow the project's language.
 */
import type { Page } from "@playwright/test";
import {
  appTexts,
  expect,
  makeLocalAccount,
  overrideRemoteConfig,
  presetUser,
  projectLanguage,
  readBack,
  signInFromSettings,
  signInLocalAccount,
  signOutOnAccountScreen,
  storedValue,
  storePrefs,
  test,
  themeChosen,
  visitedPaths,
} from "./fixtures";

/**
 * Text keys must be written exactly as the table spells them, odd spellings included. The type
 * promises a string for any key, yet an unknown one gives undefined at run time.
 */
type Texts = Record<string, string>;
/**
 * An absolute folder, apart from Playwright's own output. The language in each file name keeps the
 * two projects' pictures apart.
 */
const shots = "/tmp/shots-settings";

/**
 * The search is limited to the settings screen. Locators are resolved anew on each use, so the
 * same row can be asked for again after leaving the screen and returning, or after a restart.
 */
const row = (page: Page, name: string) =>
  page.locator(`[data-screen="QelSettingsView"] [data-row="${name}"]`);

/** Opens the settings tab of a user past the tutorial. */
async function openSettings(page: Page, t: Texts) {
  const tab = page.getByRole("navigation").getByRole("button", { name: t["nav settings"] });
  // The long timeout covers the whole start-up: callers also use this right after a restart, when
  // the loading page still stands before the navigation bar.
  await tab.click({ timeout: 20_000 });
  await expect(page.getByRole("heading", { name: t["setings personal"] })).toBeVisible();
}

/** Every URL the app asks the browser to open, in order. */
async function recordOpenedLinks(page: Page) {
  // An init script runs before the page's own code, in each new document, so this must be called
  // before the first navigation. A reload begins with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // The replacement opens nothing and returns null, as a browser does for a blocked window, so
    // the test stays on its page.
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  // Hands back a reader instead of the list: the array lives in the page and is copied out when
  // the reader is called.
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** Lays out the app as a user past the tutorial would find it, on the settings tab. */
async function start(page: Page, language: string, t: Texts) {
  // The user must be preset before the navigation, because the app reads its stored state while it
  // starts.
  await presetUser(page, language);
  await page.goto("/");
  await openSettings(page, t);
}

test("the rows of every section, their pages open and come back", async ({ page }, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await start(page, language, t);
  await expect(row(page, "account")).toContainText(t.your_account);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/sections-top-${language}.png` });

  // Row name and the selector of the page it opens. Where a selector has two parts, either one
  // identifies the page.
  const pages: [string, string][] = [
    ["account", '[data-screen="SignIn"]'],
    ["timeline", '[data-screen="TimelineScreen"], .timeline-screen'],
    ["mood", ".mood-history"],
    ["toolbox", ".toolbox"],
    ["days", '[data-screen="DaysToImproveScreen"], .days-to-improve'],
    ["reminder", '[data-screen="DayNightTimePicker"]'],
    ["age", '[data-screen="UserInfoScreen"]'],
    ["name", '[data-screen="NameScreen"], .name-screen'],
  ];
  for (const [name, selector] of pages) {
    await row(page, name).scrollIntoViewIfNeeded();
    await row(page, name).click();
    // Both halves of a two-part selector may match different elements, and a strict locator would
    // then fail, so the first match is taken.
    await expect(page.locator(selector).first()).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/page-${name}-${language}.png` });
    // Goes back through the browser's history, which works only if opening the page added an entry
    // of its own.
    await page.goBack();
    await expect(row(page, name)).toBeVisible();
  }
  for (const name of ["reminder", "theme", "support"]) {
    await row(page, name).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/sections-${name}-${language}.png` });
  }
});

test("a reminder at 21:07 is stored as 21:7; back stores nothing", async ({ page }, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await start(page, language, t);
  const reminder = row(page, "reminder");
  await reminder.scrollIntoViewIfNeeded();
  await expect(reminder).toContainText("10:05");

  await reminder.click();
  const picker = page.locator('[data-screen="DayNightTimePicker"]');
  // Choosing an hour without confirming changes the picker alone. Its look follows the chosen
  // hour: day for 08 here, night for 21 below.
  await picker.getByRole("listbox", { name: "hour" }).getByRole("option", { name: "08" }).click();
  await expect(picker).toHaveClass(/time-picker--day/);
  await page.screenshot({ path: `${shots}/picker-day-${language}.png` });
  await picker.getByRole("button", { name: t["b back"] }).click();
  await expect(reminder).toContainText("10:05");
  // Null means nothing was written, so the 10:05 in the row is a default and not a stored time.
  expect(await storedValue(page, "NotificationTime")).toBeNull();

  await reminder.click();
  await picker.getByRole("listbox", { name: "hour" }).getByRole("option", { name: "21" }).click();
  await picker.getByRole("listbox", { name: "minute" }).getByRole("option", { name: "07" }).click();
  await expect(picker.locator(".time-picker__time")).toHaveText("21:07");
  await expect(picker).toHaveClass(/time-picker--night/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/picker-night-${language}.png` });
  await picker.getByRole("button", { name: t["b ok"].toUpperCase() }).click();
  await expect(reminder).toContainText("21:07");
  // Hour and minute are stored as plain numbers without padding, so 21 and 07 become "21:7", while
  // the row shows 21:07. Code that reads the value must accept a one-digit minute.
  await expect.poll(() => storedValue(page, "NotificationTime")).toBe("21:7");
  // Saving a reminder time leaves notifications shown as enabled.
  await expect(row(page, "notifications")).toContainText(t.enabled);
});

test("two daily affirmations: a flash, and the topics on the push service", async ({
  page,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await start(page, language, t);
  const affirmations = row(page, "affirmations");
  await affirmations.scrollIntoViewIfNeeded();
  const slider = affirmations.getByRole("slider", { name: t.affirmation_count });
  await expect(slider).toHaveAttribute("aria-valuenow", "0");
  const box = await slider.boundingBox();
  if (!box) throw new Error("the slider is not laid out");
  const cdp = await page.context().newCDPSession(page);
  // Raw touch events go through the DevTools protocol, as Playwright's own touchscreen offers taps
  // and no drags; this ties the test to Chromium. The protocol wants an empty point list for
  // touchEnd.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  // A vertical swipe over the slider, from near its far end, scrolls and changes nothing.
  const far = language === "he" ? box.x + 8 : box.x + box.width - 8;
  const y = box.y + box.height / 2;
  await touch("touchStart", far, y);
  for (let i = 1; i <= 10; i++) {
    // The finger moves up 25 pixels per step, 250 in all, and wavers sideways by one pixel as a
    // real one would. The pause of 16 ms is about one frame at 60 Hz.
    await touch("touchMove", far + (i % 2), y - 25 * i);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd");
  // Gives a delayed reaction time to show up, so that the checks below prove nothing happened and
  // not merely that nothing has happened yet.
  await page.waitForTimeout(900);
  await expect(slider).toHaveAttribute("aria-valuenow", "0");
  // Null is stricter than 0: the swipe must not have written the count at all.
  expect(await storedValue(page, "AffirmationValue")).toBeNull();
  await expect(page.locator(".qel-flash-host")).toHaveCount(0);

  // Sideways, the thumb follows the finger to the far end; the keyboard steps back by one.
  await slider.scrollIntoViewIfNeeded();
  // The swipe scrolled the page, so the earlier box no longer tells where the slider is.
  const box2 = await slider.boundingBox();
  if (!box2) throw new Error("the slider is not laid out");
  // The slider is mirrored in Hebrew, with zero at the right. For a box at x 20 and 300 wide, the
  // finger goes from 28 to 316 in English and from 312 to 24 in Hebrew.
  const near = language === "he" ? box2.x + box2.width - 8 : box2.x + 8;
  const end = language === "he" ? box2.x + 4 : box2.x + box2.width - 4;
  const y2 = box2.y + box2.height / 2;
  await touch("touchStart", near, y2);
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps, the last one landing exactly on the end point. The constant one-pixel
    // offset in height keeps the movement almost purely sideways.
    await touch("touchMove", near + ((end - near) * i) / 10, y2 + 1);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd");
  await expect(slider).toHaveAttribute("aria-valuenow", "3");
  await slider.focus();
  // Keys follow the mirrored direction too: the arrow that points towards zero lowers the count,
  // which is the right one in Hebrew.
  await page.keyboard.press(language === "he" ? "ArrowRight" : "ArrowLeft");
  await expect(slider).toHaveAttribute("aria-valuenow", "2");
  const flash = page.locator(".qel-flash-host");
  // Two in the language's own plural form ("two" in Hebrew, "other" in English).
  const form = new Intl.PluralRules(language).select(2);
  // A language without a text for its plural form falls back to the "other" text, and the
  // placeholder is then filled with the number.
  const two = (t[`affirmation_message_${form}`] ?? t.affirmation_message_other).replaceAll(
    "%n%",
    "2",
  );
  // More than one flash may be in the page, since the drag passed several stops; the last in the
  // document is the one for the final count.
  await expect(flash.last()).toContainText(two, {
    timeout: 10_000,
  });
  await page.screenshot({ path: `${shots}/affirmations-${language}.png` });
  // Every stop passed schedules its own run; the last one leaves the count.
  await expect.poll(() => storedValue(page, "AffirmationValue"), { timeout: 5000 }).toBe(2);
  // The token identifies this browser. The backend's list also holds subscriptions of other runs,
  // which the filter below has to leave out.
  const token = await page.evaluate(() => localStorage.getItem("qel.messaging.token"));
  // A count of 2 means the topics numbered 1 and 2. The drag had reached 3 before the key stepped
  // back, so a third topic left subscribed would fail here. The topics are sorted because their
  // order on the backend does not matter.
  await expect
    .poll(async () => {
      const { subscriptions } = await readBack<{
        subscriptions: { topic: string; token: string }[];
      }>("/messaging/subscriptions");
      return subscriptions
        .filter((s) => s.token === token && s.topic.startsWith("daily_affirmation_"))
        .map((s) => s.topic)
        .sort();
    })
    .toEqual([`daily_affirmation_1_${language}`, `daily_affirmation_2_${language}`]);
});

test("a tag turned on, then dragged to the top of the order", async ({ page }, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await start(page, language, t);
  // A tag without a text of its own is shown by its key.
  const tag = (key: string) => t[`tag name ${key}`] ?? key;
  // The exact name avoids matching another button that merely contains the word.
  const chip = page
    .locator('[data-screen="QelSettingsView"]')
    .getByRole("button", { name: tag("worry"), exact: true });
  await chip.scrollIntoViewIfNeeded();
  await chip.click();
  const order = page.getByTestId("tags-order");
  const rows = order.getByRole("listitem");
  // One tag was active from the start; a newly enabled one joins at the end, and the numbers in
  // the rows follow the order.
  await expect(rows).toHaveText([`1. ${tag("self_talk")}`, `2. ${tag("worry")}`]);
  // The list has to be exactly as high as its two rows need, so a height that did not grow with
  // the new row would fail.
  await expect(order).toHaveCSS("height", "130px");
  expect(await storedValue(page, "active_tags_in_order")).toEqual(["self_talk", "worry"]);

  await rows.nth(1).scrollIntoViewIfNeeded();
  // The finger is placed on the title, in the middle of the row's text.
  const from = await rows.nth(1).locator(".tags-reorder__title").boundingBox();
  const to = await rows.nth(0).boundingBox();
  if (!from || !to) throw new Error("the rows are not laid out");
  const x = from.x + from.width / 2;
  const y0 = from.y + from.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The horizontal position is fixed for all touches of this test, so both gestures are purely
  // vertical and differ only in the hold before moving.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y = 0) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  // A vertical swipe that starts on a row scrolls the page and leaves the order alone.
  const scrolled = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("*")].reduce((sum, el) => sum + el.scrollTop, 0),
    );
  // The sum over all elements changes whichever container scrolls, so the test need not know which
  // one it is.
  const before = await scrolled();
  await touch("touchStart", y0);
  for (let i = 1; i <= 10; i++) {
    // The finger moves at once, without a hold, so the gesture counts as a scroll: 30 pixels per
    // step, 300 in all.
    await touch("touchMove", y0 - 30 * i);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd");
  await page.waitForTimeout(300);
  await expect(rows).toHaveText([`1. ${tag("self_talk")}`, `2. ${tag("worry")}`]);
  // Without this check a touch that had no effect whatever would also pass, as the order would be
  // unchanged.
  expect(await scrolled()).not.toBe(before);
  expect(await storedValue(page, "active_tags_in_order")).toEqual(["self_talk", "worry"]);

  // A long press lifts the row; then it follows the finger.
  await rows.nth(1).scrollIntoViewIfNeeded();
  // Both boxes are measured again because the swipe moved the rows on the screen.
  const from2 = await rows.nth(1).locator(".tags-reorder__title").boundingBox();
  const to2 = await rows.nth(0).boundingBox();
  if (!from2 || !to2) throw new Error("the rows are not laid out");
  const y1 = from2.y + from2.height / 2;
  await touch("touchStart", y1);
  // The finger rests without moving, and that is what sets this gesture apart from the swipe
  // above. Moving earlier would scroll the page instead of lifting the row.
  await page.waitForTimeout(500);
  for (let i = 1; i <= 20; i++) {
    // Twenty equal steps to a point 10 pixels above the first row, to be sure of passing it. From
    // 500 with the first row at 440, the target is 430 and step 10 is at 465.
    await touch("touchMove", y1 + ((to2.y - 10 - y1) * i) / 20);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd");
  await expect(rows).toHaveText([`1. ${tag("worry")}`, `2. ${tag("self_talk")}`]);
  // The rows may change on screen before the new order is written, so storage is polled.
  await expect
    .poll(() => storedValue(page, "active_tags_in_order"))
    .toEqual(["worry", "self_talk"]);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/tags-${language}.png` });
});

test("theme 2, the other language and a gender restart through the loading page", async ({
  page,
}, info) => {
  // The test goes through three restarts, so it sets its own limit of 90 seconds.
  test.setTimeout(90_000);
  const language = projectLanguage(info);
  const other = language === "he" ? "en" : "he";
  const t = appTexts(language);
  const o = appTexts(other);
  // This array keeps filling while the test runs. It is emptied by setting its length to 0, since
  // assigning a new array would lose the link to the recorder.
  const paths = visitedPaths(page);
  const genders: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/gateway/dbquery.php"))
      genders.push(url.searchParams.get("gender") ?? "");
  });
  await start(page, language, t);
  // Reads the inline style of the root element, where the app sets the theme's variables; a
  // variable not set there gives an empty string.
  const rootVar = (name: string) =>
    page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);
  // The colour before the change, so that the different value after the restart proves that the
  // theme was applied and not just named in the row.
  expect(await rootVar("--ColorButton")).toBe("#69f0aeff");

  // Theme: Cancel changes nothing, a choice restarts.
  await row(page, "theme").scrollIntoViewIfNeeded();
  await row(page, "theme").click();
  // The locator is not tied to one opening of the dialog, so it serves again after Cancel. It is
  // replaced after a restart simply to look up the same title afresh.
  let dialog = page.getByRole("dialog", { name: t.settings_menu });
  await expect(dialog.getByRole("radio", { name: "Vanilla" })).toBeChecked();
  await page.screenshot({ path: `${shots}/chooser-theme-${language}.png` });
  // After Cancel the dialog has to close without a choice; it is then opened a second time for the
  // real one.
  await dialog.getByRole("button", { name: t["rate b cancel"] }).click();
  await expect(dialog).toBeHidden();
  await row(page, "theme").click();
  await dialog.getByRole("radio", { name: "Dog Theme" }).check();
  await dialog.getByRole("button", { name: t["b ok"] }).click();
  // The loading page may pass quickly, so the record of visited paths is asked instead of the
  // current address.
  await expect.poll(() => paths.includes("/loading")).toBe(true);
  await openSettings(page, t);
  await expect(row(page, "theme")).toContainText("Dog Theme");
  expect(await rootVar("--ColorButton")).toBe("#ffc46bff");

  // Gender: the gateway asks with the new one after the restart.
  paths.length = 0;
  await row(page, "gender").scrollIntoViewIfNeeded();
  await row(page, "gender").click();
  dialog = page.getByRole("dialog", { name: t.settings_menu });
  await dialog.getByRole("radio", { name: t["gender name 1"] }).check();
  // Emptied just before confirming, so requests made earlier with the old gender do not count.
  genders.length = 0;
  await dialog.getByRole("button", { name: t["b ok"] }).click();
  await expect.poll(() => paths.includes("/loading")).toBe(true);
  await openSettings(page, t);
  await expect(row(page, "gender")).toContainText(t["gender name 1"]);
  // The first entry of the gender texts is stored as the letter "f", the same letter the gateway
  // receives.
  expect(await storedValue(page, "user_gender")).toBe("f");
  // At least one request must be seen first, because every() is true for an empty list.
  await expect.poll(() => genders.length).toBeGreaterThan(0);
  expect(genders.every((g) => g === "f")).toBe(true);

  // Language: texts and direction follow.
  paths.length = 0;
  await row(page, "language").click();
  dialog = page.getByRole("dialog", { name: t.settings_menu });
  // Languages are listed under their own names, whatever language the app is in.
  const otherName = other === "he" ? "עברית" : "English";
  await dialog.getByRole("radio", { name: otherName }).check();
  await page.screenshot({ path: `${shots}/chooser-language-${language}.png` });
  await dialog.getByRole("button", { name: t["b ok"] }).click();
  await expect.poll(() => paths.includes("/loading")).toBe(true);
  // The settings tab now bears its label in the other language, so it has to be looked up with
  // that language's texts; the old ones would wait in vain.
  await openSettings(page, o);
  await expect(page.locator("html")).toHaveAttribute("dir", other === "he" ? "rtl" : "ltr");
  await expect(row(page, "language")).toContainText(otherName);
  // The theme chosen earlier must survive the later restarts.
  await expect(row(page, "theme")).toContainText("Dog Theme");
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/after-language-${language}.png` });
});

test("age 37 and a new name, without the splash", async ({ page }, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  const paths = visitedPaths(page);
  await start(page, language, t);
  // The stored age (the start-up may store one), the default 18 only when there is none.
  const storedAge = await storedValue(page, "user_age");
  // A stored age may have a fraction, and the row shows the whole years: 24.6 appears as 24.
  await expect(row(page, "age")).toContainText(
    String(typeof storedAge === "number" ? Math.trunc(storedAge) : 18),
  );

  await row(page, "age").scrollIntoViewIfNeeded();
  await row(page, "age").click();
  const details = page.locator('[data-screen="UserInfoScreen"]');
  await details.locator(".user-details__age").click();
  const wheel = page.locator('[role="slider"][aria-orientation="vertical"]');
  await wheel.focus();
  const now = Number(await wheel.getAttribute("aria-valuenow"));
  // One press moves the wheel by one year, so the distance gives the number of presses: from 18 it
  // takes 19 times ArrowDown, from 40 three times ArrowUp, from 37 none. Greater ages lie further
  // down.
  for (let i = 0; i < Math.abs(37 - now); i++)
    await wheel.press(37 > now ? "ArrowDown" : "ArrowUp");
  await expect(wheel).toHaveAttribute("aria-valuenow", "37");
  // Escape closes the wheel and keeps the age it stands on, as the row shows 37 afterwards.
  await wheel.press("Escape");
  await details.getByRole("button", { name: t["gender name 1"] }).click();
  await details.getByRole("button", { name: t["b ok"].toUpperCase() }).click();
  await expect(row(page, "age")).toContainText("37");
  await expect(row(page, "gender")).toContainText(t["gender name 1"]);

  // Forgets the paths of the start-up, so that a visit to /loading found below could come only
  // from saving the name.
  paths.length = 0;
  await row(page, "name").click();
  const box = page.getByRole("textbox", { name: t.name_screen_hint });
  await box.fill("Noa");
  await page.getByRole("button", { name: t.tut_b_submit.toUpperCase() }).click();
  await expect(row(page, "name")).toContainText("Noa");
  // Unlike theme, gender and language in the test above, a new name takes effect in place, without
  // a restart.
  expect(paths).not.toContain("/loading");
  await expect(page.locator('[data-hero="logo"]')).toHaveCount(0);
  expect(await storedValue(page, "UserName")).toBe("Noa");
  // Texts that name the user use the new name.
  await row(page, "days").click();
  // The text in the table holds markup, while the search sees the rendered words, so tags are
  // removed and the name filled in. A text such as "<b>Hi %name%</b>" would be looked for as "Hi
  // Noa".
  const greeting = t.days_to_improve_title.replace(/<[^>]+>/g, "").replaceAll("%name%", "Noa");
  await expect(page.getByText(greeting)).toBeVisible({ timeout: 10_000 });
});

test("watch tutorial replays it to its end", async ({ page }, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  // Set before the app starts. With a single step in the order, skipping that step is already the
  // end of the tutorial.
  await overrideRemoteConfig(page, {
    tutorials_order: {
      order: ["SignInScreen"],
      skipTo: "SignInScreen",
      tutorial: { group: "tutorial", "num levels": "3" },
    },
  });
  await start(page, language, t);
  // A level above zero is planted after the start, so that the reset checked below is a real
  // change and not the initial state.
  await page.evaluate(() =>
    localStorage.setItem("qel.pref.userReachedLevel_default", '{"kind":"int","value":4}'),
  );
  await row(page, "tutorial").scrollIntoViewIfNeeded();
  await row(page, "tutorial").getByRole("button", { name: t["settings watch tut"] }).click();
  const step = page.locator('[data-screen="TutorialPhase"][data-step="SignInScreen"]');
  await expect(step).toBeVisible();
  await expect(step.getByRole("button", { name: t.tut_b_skip.toUpperCase() })).toBeVisible();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${shots}/tutorial-sign-in-${language}.png` });
  // Starting the replay sets the reached level back to 0.
  expect(await storedValue(page, "userReachedLevel_default")).toBe(0);
  await step.getByRole("button", { name: t.tut_b_skip.toUpperCase() }).click();
  // The navigation bar is absent during the tutorial step, so its return shows that the replay
  // ended in the app.
  await expect(
    page.getByRole("navigation").getByRole("button", { name: t["nav settings"] }),
  ).toBeVisible({
    timeout: 15_000,
  });
});

test("signs in with a local account and out again", async ({ page }, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await start(page, language, t);
  await row(page, "account").click();
  const account = page.locator('[data-screen="SignIn"]');
  await expect(account.getByRole("button", { name: t.sign_in_google })).toBeVisible();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${shots}/account-invite-${language}.png` });
  // Waiting for the new page has to begin before the click; a window opened before the wait was
  // set up would be missed. Both promises are therefore started together.
  const [accountPage] = await Promise.all([
    page.context().waitForEvent("page"),
    account.getByRole("button", { name: t.sign_in_google }).click(),
  ]);
  // A fixed text, in both languages.
  await expect(account.getByRole("status")).toHaveText("May take a bit longer, please wait ....");
  // The time in the address makes a new account for each run, so a repeated test does not meet the
  // account of an earlier one.
  const email = `settings-${language}-${Date.now()}@example.com`;
  await makeLocalAccount(accountPage, { name: "Dana Settings", email });
  const done = page.getByRole("alertdialog", { name: t.sign_in });
  await expect(done).toContainText(t.sign_in_success, { timeout: 15_000 });
  await done.getByRole("button", { name: t["b ok"] }).click();
  // Confirming the dialog leads back into the app, possibly through its start-up, so the settings
  // tab is opened again.
  await openSettings(page, t);
  // The provider as the person knows it (the local accounts are e-mail ones), and the address.
  const signedIn = t.settings_signed_in_with.replace("%provider%", t.sign_in_provider_email);
  await expect(row(page, "account")).toContainText(t.your_account);
  await expect(row(page, "account")).toContainText(signedIn);
  await expect(row(page, "account")).toContainText(email);
  // The invitation to sign in must give way to the account's details, not stand beside them.
  await expect(row(page, "account")).not.toContainText(t.settings_signin);
  await page.screenshot({ path: info.outputPath(`account-row-${language}.png`) });

  await row(page, "account").click();
  await expect(account).toContainText("Dana Settings");
  await expect(account.locator(".sign-in__provider")).toHaveText(t.sign_in_provider_email);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/account-signed-in-${language}.png` });
  await account.getByRole("button", { name: t.sign_out }).click();
  // Signing out asks first; the account stays signed in until this question is confirmed.
  const question = page.getByRole("alertdialog", { name: t.sure_to_sign_out });
  await page.screenshot({ path: `${shots}/account-sign-out-${language}.png` });
  await question.getByRole("button", { name: t["b ok"] }).click();
  // The invitation is back on the same screen, so leaving by the back button below is a separate
  // step.
  await expect(account.getByRole("button", { name: t.sign_in_google })).toBeVisible();
  await account.getByRole("button", { name: t["b back"] }).click();
  await expect(row(page, "account")).toContainText(t.your_account);
});

test("the linked texts carry the app user id to the maker's pages; the ambassador page goes without", async ({
  page,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  // Must precede start(), as the recorder is installed by an init script and would otherwise miss
  // the document that start() loads.
  const opened = await recordOpenedLinks(page);
  await start(page, language, t);
  const userId = await storedValue(page, "user_id");
  // Without this check a missing id would be written into the expected addresses as the word
  // "null" and could match an equally wrong link.
  expect(userId).toBeTruthy();
  await row(page, "ambassadors").scrollIntoViewIfNeeded();
  await row(page, "ambassadors").getByRole("button").click();
  await row(page, "privacy").getByRole("link").first().click();
  await row(page, "support").getByRole("link").last().click();
  await row(page, "about").getByRole("link").click();
  const links = await opened();
  // By default the maker's pages are the local backend's own, in the app's language.
  const site = `${new URL(page.url()).origin}/site`;
  // The order is that of the clicks above. The ambassador page gets neither language nor id, and
  // the mail address is passed on unchanged; the other two carry both.
  expect(links).toEqual([
    `${site}/become-an-ambassador/`,
    `${site}/privacy/?lang=${language}&aid=${userId}`,
    "mailto:support@example.org",
    `${site}/about/?lang=${language}&aid=${userId}`,
  ]);
  // The mail link is left out, as it cannot be fetched. The ambassador address has no lang
  // parameter, so the header states the language there.
  for (const link of links.filter((l) => l.startsWith(site))) {
    const res = await page.request.get(link, {
      headers: { "accept-language": info.project.use.locale ?? "" },
    });
    expect(res.status()).toBe(200);
    expect(await res.text()).toContain(`<html lang="${language}"`);
  }
});

test("a sign-in in the tutorial goes on to the next step, not back to the first", async ({
  page,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  const paths = visitedPaths(page);
  // A second step is needed in the order, so that going on after the sign-in can be told from
  // staying on the first step.
  await overrideRemoteConfig(page, {
    tutorials_order: {
      order: ["SignInScreen", "ConclusionScreen"],
      skipTo: "SignInScreen",
      tutorial: { group: "tutorial", "num levels": "3" },
    },
  });
  // The flag is set to false here, unlike in the other tests, so the app opens in the tutorial
  // instead of on its main screens.
  await presetUser(page, language, {}, { userSawTutorial: false });
  await page.goto("/");
  const step = page.locator('[data-screen="TutorialPhase"][data-step="SignInScreen"]');
  await expect(step.getByRole("button", { name: t.sign_in_google })).toBeVisible({
    timeout: 20_000,
  });
  // Emptied once the first step is visible, so the loading page of the start-up is not taken for a
  // restart after the sign-in.
  paths.length = 0;
  const [accountPage] = await Promise.all([
    page.context().waitForEvent("page"),
    step.getByRole("button", { name: t.sign_in_google }).click(),
  ]);
  // The account is made in the window that the button opened, while the app's own page waits for
  // the result.
  await makeLocalAccount(accountPage, {
    name: "Tutorial Person",
    email: `tutorial-${language}-${Date.now()}@example.com`,
  });
  const done = page.getByRole("alertdialog", { name: t.sign_in });
  await expect(done).toContainText(t.sign_in_success, { timeout: 15_000 });
  await done.getByRole("button", { name: t["b ok"] }).click();
  await expect(page.locator('[data-screen="TutorialPhase"]')).toHaveAttribute(
    "data-step",
    "ConclusionScreen",
  );
  // The sign-in must not restart the app, since a restart could begin the tutorial from its first
  // step again.
  expect(paths).not.toContain("/loading");
});

test("the theme row names the theme shown, also after signing in to the account again", async ({
  page,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  // The theme is put into storage before the start, so the app comes up with it and no restart
  // through the chooser is needed.
  await storePrefs(page, themeChosen("theme_2"));
  await start(page, language, t);
  await expect(row(page, "theme")).toContainText("Dog Theme");
  const email = `theme-${language}-${Date.now()}@example.com`;
  // The callback receives the window opened for the sign-in and creates the account there.
  await signInFromSettings(page, t, (accountPage) =>
    makeLocalAccount(accountPage, { name: "Theme Person", email }),
  );
  await openSettings(page, t);
  await row(page, "account").click();
  const account = await signOutOnAccountScreen(page, t);
  const [accountPage] = await Promise.all([
    page.context().waitForEvent("page"),
    account.getByRole("button", { name: t.sign_in_google }).click(),
  ]);
  // Signs in to the account made above instead of making a new one, which is the case in question:
  // the account already has stored data when the app connects to it again.
  await signInLocalAccount(accountPage, email);
  const done = page.getByRole("alertdialog", { name: t.sign_in });
  await expect(done).toContainText(t.sign_in_success, { timeout: 15_000 });
  await done.getByRole("button", { name: t["b ok"] }).click();
  await openSettings(page, t);
  // This reads the computed style, so it tells which theme is really applied. Together with the
  // row's text below it proves that the name shown and the colours in use belong to the same
  // theme.
  await expect(page.locator("html")).toHaveCSS("--ColorButton", "#ffc46bff");
  await row(page, "theme").scrollIntoViewIfNeeded();
  await expect(row(page, "theme")).toContainText("Dog Theme");
  await page.screenshot({ path: info.outputPath(`theme-row-after-sign-in-${language}.png`) });
});
