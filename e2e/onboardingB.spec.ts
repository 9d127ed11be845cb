/*
 * Drives the app in a browser through three cases: a short tutorial of four screens, the
 * days-to-improve screen opened after a level, and the name page opened on its own. Each test
 * seeds the user, and where needed the remote settings, before the page loads "/", because the app
 * has to find them when it starts. Outcomes are then read from the visible screen, from stored
 * preferences and from the app's log lines gathered in logs. Labels are looked up in the texts of
 * the project's language, so the same steps serve left-to-right and right-to-left runs.
 */
import type { Page } from "@playwright/test";
import {
  appTexts,
  expect,
  keptSchedule,
  newUser as newUserIn,
  openInApp,
  overrideRemoteConfig,
  presetUser,
  projectLanguage,
  shot,
  skipWaveLevel,
  storedValue,
  test,
  waitForLog,
} from "./fixtures";

/**
 * Gives back the bare value: the checks compare with plain strings and booleans, although seeding
 * writes a kind and value pair.
 */
const pref = storedValue;

/** A new user: age 22 and "f" given, today's mood check done, read-aloud off. */
const newUser = (page: Page, language: string) =>
  newUserIn(page, language, {
    user_age: { kind: "double", value: 22 },
    user_gender: { kind: "string", value: "f" },
  });

/** Goes to a path inside the running app, as an in-app link does. */
test("a new user gives a name, sees the days to improve, enters a clinic code and sets a reminder", async ({
  page,
  context,
  logs,
}, info) => {
  // A single wait here may last 30 seconds, and four screens follow one another, so the test
  // carries its own larger limit.
  test.setTimeout(90_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  const dir = language === "he" ? "rtl" : "ltr";
  // Granted before the app loads, so no browser prompt stands in the way of the reminder step, and
  // NotificationsStatus can end up true.
  await context.grantPermissions(["notifications"]);
  await newUser(page, language);
  // Cuts the tutorial down to the four screens under test, in this order, so that confirming the
  // reminder ends it.
  await overrideRemoteConfig(page, {
    tutorials_order: {
      order: ["NameScreen", "DaysToImproveScreen", "CodeScreen", "NotificationsScreen"],
      skipTo: "CodeScreen",
      tutorial: { group: "tutorial", "num levels": "1" },
    },
  });
  await page.goto("/");

  // The name, typed with markup, is kept as text.
  const nameBox = page.getByRole("textbox", { name: t.name_screen_hint });
  // The first wait after loading also covers the start of the app, hence the longer limit.
  await expect(nameBox).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-screen="NameScreen"]')).toHaveAttribute("dir", dir);
  await expect(page.getByRole("heading", { name: t.name_screen_task })).toBeVisible();
  await page.waitForTimeout(1000);
  await shot(page, "name-empty");
  await nameBox.fill("<b>Dana</b>");
  const submit = page.getByRole("button", { name: t.tut_b_submit.toUpperCase() });
  await expect(submit).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, "name-typed");
  await submit.click();
  await expect.poll(() => pref(page, "UserName")).toBe("<b>Dana</b>");

  // Days to improve: the greeting shows the name literally; 22, "f", no assessment: 34.5 days.
  const days = page.locator('[data-screen="DaysToImproveScreen"]');
  await expect(days).toBeVisible({ timeout: 15_000 });
  const title = days.locator(".days-to-improve__title h3");
  // The template carries its own h3 tags, which the matched element already stands for. They are
  // stripped before comparing, so "<h3>Hi %name%</h3>" would become "Hi <b>Dana</b>".
  await expect(title).toHaveText(
    t.days_to_improve_title.replace(/<\/?h3>/g, "").replace("%name%", "<b>Dana</b>"),
  );
  // Had the name been parsed as HTML, a b element would exist here and the title would read plain
  // Dana.
  await expect(title.locator("b")).toHaveCount(0);
  // The fraction is dropped for display, so 34.5 reads 34 in both the number and the sentence,
  // while the gauge keeps the full 34.5.
  await expect(days.getByTestId("days-number")).toHaveText("34", { timeout: 10_000 });
  await expect(days.locator(".days-to-improve__text b").first()).toHaveText("34");
  await expect(days.locator(".days-gauge")).toHaveAttribute("data-value", "34.5");
  await page.waitForTimeout(600);
  await shot(page, "days");
  await days.getByRole("button", { name: t["b ok"].toUpperCase() }).click();

  // The research code: an inactive one is refused, a lower-case active one is taken.
  const codeBox = page.getByRole("textbox", { name: t.research_code_hint });
  await expect(codeBox).toBeVisible({ timeout: 10_000 });
  await expect(
    page.getByText(t.enter_research_code.replace("%name%", "<b>Dana</b>"), { exact: true }),
  ).toBeVisible();
  await codeBox.fill("clinic3");
  await page.getByRole("button", { name: t.tut_b_submit.toUpperCase() }).click();
  // A fixed text, in both languages.
  await expect(page.getByRole("alert")).toHaveText("invalid research code");
  await waitForLog(logs, "isValidKey false");
  await page.waitForTimeout(1000);
  await shot(page, "code-refused");
  await codeBox.fill("clinic1");
  await page.getByRole("button", { name: t.tut_b_submit.toUpperCase() }).click();
  // A different line from the refusal's "isValidKey false", so the first attempt's log cannot
  // satisfy this wait.
  await waitForLog(logs, "isValidKey true");
  // The clinic's record names the user.
  await expect.poll(() => pref(page, "UserName")).toBe("Dana");

  // The reminder time: the picker opens after a second, at the remote default.
  const picker = page.getByRole("dialog", { name: t.tut_notifications_desc_v2 });
  await expect(picker).toBeVisible({ timeout: 10_000 });
  const hour = picker.getByTestId("time-picker-hour");
  const minute = picker.getByTestId("time-picker-minute");
  await expect(hour).toHaveValue("10");
  await expect(minute).toHaveValue("05");
  // Digits read left to right in both languages: the hour box stands left of the minutes.
  const h = await hour.boundingBox();
  const m = await minute.boundingBox();
  // A box is null when its element is not shown; the expression is then null rather than true, and
  // the check fails.
  expect(h && m && h.x < m.x).toBe(true);
  // Only the hour moves away from the default 10:05. The stored form has no leading zeros, so 07
  // and 05 are kept as "7:5".
  await hour.fill("07");
  await minute.fill("05");
  await shot(page, "reminder-picker");
  await picker.getByRole("button", { name: t.tut_b_notification }).click();
  await expect(picker).toBeHidden();

  // The tutorial ends at home; the time and the schedule are kept.
  await expect.poll(() => pref(page, "NotificationTime")).toBe("7:5");
  await expect.poll(() => pref(page, "userSawTutorial"), { timeout: 15_000 }).toBe(true);
  expect(await pref(page, "NotificationsStatus")).toBe(true);
  // Polled because the schedule may be written a moment after the picker closes.
  await expect.poll(async () => (await keptSchedule(page)).length).toBeGreaterThan(10);
  // The instants are formatted inside the page, so the browser's time zone applies and not the
  // test runner's. A time string such as "07:05:00 GMT" is cut to "07:05", and the set folds the
  // same time on different days into one entry.
  const times = new Set(
    await page.evaluate(
      (ats) => ats.map((at) => new Date(at).toTimeString().slice(0, 5)),
      (await keptSchedule(page)).map((n) => n.at),
    ),
  );
  expect(times.has("07:05")).toBe(true);
  // NameScreen is absent because it opens the order; events are looked for on the three steps
  // after it.
  for (const step of ["DaysToImproveScreen", "CodeScreen", "NotificationsScreen"]) {
    expect(logs).toContain(`logEventAnalytics: TUT_${step}`);
  }
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe("/");
  await expect(page.locator('[data-screen="TutorialPhase"]')).toHaveCount(0);
});

test("the days to improve open once after the level the settings name, and OK leaves the level", async ({
  page,
  logs,
}, info) => {
  test.setTimeout(90_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await presetUser(
    page,
    language,
    { userReachedLevel_worry: 8 },
    { tts_mode_set: true, tts_mode: false },
  );
  // Runs before the page's own scripts on every load, so age and gender are in local storage when
  // the app first reads them. They match the first test's user, which is why 34 is expected again.
  await page.addInitScript(() => {
    const set = (key: string, value: unknown) =>
      localStorage.setItem(`qel.pref.${key}`, JSON.stringify(value));
    set("user_age", { kind: "double", value: 22 });
    set("user_gender", { kind: "string", value: "f" });
  });
  // The settings name one level, and the test relies on the map's play button opening exactly that
  // one for a user preset at 8 in worry.
  await overrideRemoteConfig(page, {
    days_to_improve_levels: { apps: ["qel_app"], levels_ids: ["109"] },
  });
  await page.goto("/");
  // Moving inside the app needs a running app, so the ready line comes first.
  await waitForLog(logs, "READY!");
  await openInApp(page, "/module/worry/0");
  await expect(page.locator(".qel-map__view")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: t["b play next"] }).click();
  const game = await skipWaveLevel(page, t, language);

  const days = page.locator('[data-screen="DaysToImproveScreen"]');
  await expect(days).toBeVisible({ timeout: 15_000 });
  await expect(days.getByTestId("days-number")).toHaveText("34", { timeout: 10_000 });
  await expect(days).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
  await page.waitForTimeout(600);
  await shot(page, "days-after-level");
  await days.getByRole("button", { name: t["b ok"].toUpperCase() }).click();
  // Both the screen and the game page close: back on the journey's map.
  await expect(days).toHaveCount(0);
  await expect(game).toHaveCount(0);
  await expect(page.locator(".qel-map__view")).toBeVisible();
  expect(logs).toContain("Ending Game 2");
});

test('the name page on "/name_screen" stores the name and goes home', async ({
  page,
  logs,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await presetUser(page, language);
  await page.goto("/");
  await waitForLog(logs, "READY!");
  await openInApp(page, "/name_screen");
  const nameBox = page.getByRole("textbox", { name: t.name_screen_hint });
  await expect(nameBox).toBeVisible({ timeout: 10_000 });
  // The button stays hidden while the box is empty, so this must be checked before the name is
  // filled in.
  await expect(page.getByRole("button", { name: t.tut_b_submit.toUpperCase() })).toBeHidden();
  await nameBox.fill("Noa");
  await nameBox.press("Enter");
  await expect.poll(() => new URL(page.url()).pathname).toBe("/");
  // Read once without polling: the name has to be stored by the time the path has become "/".
  expect(await pref(page, "UserName")).toBe("Noa");
  await expect(nameBox).toHaveCount(0);
});
