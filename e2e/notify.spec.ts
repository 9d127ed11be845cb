/*
 * Checks notifications in the browser: which ones the app schedules, when they appear, and what
 * the reminder and celebration views do with the user's choice. A test grants the permission or
 * seeds preferences as it needs, opens the app or a gallery view, reads the schedule with
 * keptSchedule and compares it with appTexts in the project's language. Where showing matters, a
 * recorder collects the shown notifications in window.__shown while a controlled clock moves to
 * the due time. Permission, recorder and clock must be in place before the page loads, because the
 * page's scripts pick them up at start.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import {
  appTexts,
  checkedInUser,
  expect,
  keptSchedule,
  openGalleryLauncher,
  prefsOf,
  projectLanguage,
  readBack,
  test,
} from "./fixtures";

/**
 * The language is part of the file name, so "reminders" in a Hebrew run is saved as
 * reminders-he.png.
 */
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}-${projectLanguage(info)}.png`) });

/** Records every notification the page shows. */
async function recordShownNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so call this before the first
  // goto. Each load starts again with an empty list.
  await page.addInitScript(() => {
    const shown: { title: string; body?: string; tag?: string }[] = [];
    // The window holds the same array the class pushes to, so a later evaluate sees everything
    // recorded up to then.
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    const Real = window.Notification;
    // Extending the real class still creates the notification and inherits statics such as
    // permission and requestPermission, which the app may read. The entry is pushed after super,
    // so a constructor that throws records nothing.
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, tag: options?.tag });
      }
    }
    Object.defineProperty(window, "Notification", { value: Recording, configurable: true });
  });
}

test("a user who accepted reminders starts the app: positive notifications in their language, the token and the daily topic on the backend", async ({
  page,
  context,
  logs,
}, info) => {
  const lang = projectLanguage(info);
  await context.grantPermissions(["notifications"]);
  // These stand for a user who accepted earlier. The 21:15 kept here must come back as one of the
  // three times checked below.
  await checkedInUser(page, lang, {
    ...prefsOf("bool", { user_accept_notifications: true, set_positive_notifications: true }),
    NotificationTime: { kind: "string", value: "21:15" },
  });
  // Each log wait below may take up to 30 s, and the schedule another 15 s, so the test needs a
  // longer limit.
  test.setTimeout(60_000);
  await page.goto("/");
  // Includes on the array compares whole entries, so a log line with anything added before or
  // after does not count. The message names the missing line when the wait runs out.
  const logged = (line: string) =>
    expect.poll(() => logs.includes(line), { message: line, timeout: 30_000 }).toBe(true);
  await logged("III-updateUserToken");
  await logged("subScribeToDailyFcmTopic");
  // Checked once without waiting: by the time the topic line is logged, this one must be there
  // already.
  expect(logs).toContain("User granted permission: authorized");

  // The first rebuild may wait for the texts in 4 s steps.
  await expect
    .poll(async () => (await keptSchedule(page)).length, { timeout: 15_000 })
    .toBeGreaterThan(20);
  const schedule = await keptSchedule(page);
  const t = appTexts(lang);
  // A reminder may carry any of the three titles and any of the eight bodies, so membership is
  // checked and not a fixed pairing.
  const titles = new Set([1, 2, 3].map((n) => t[`push_daily_title_${n}`]));
  const bodies = new Set([1, 2, 3, 4, 5, 6, 7, 8].map((n) => t[`push msg ${n}`]));
  for (const n of schedule) {
    // Daily reminders use ids 1 to 9999 without 10, which belongs to the thought of the day.
    // Sharing that id would mix the two kinds up.
    expect(n.id).toBeGreaterThan(0);
    expect(n.id).toBeLessThan(10_000);
    expect(n.id).not.toBe(10);
    expect(titles.has(n.title)).toBe(true);
    expect(bodies.has(n.body)).toBe(true);
    expect(n.at).toBeGreaterThan(Date.now());
  }
  // The remote times and the user's own: 10:05, 18:30 and 21:15, in device time.
  const times = new Set(
    await page.evaluate(
      (ats) => ats.map((at) => new Date(at).toTimeString().slice(0, 5)),
      schedule.map((n) => n.at),
    ),
  );
  // The set folds all days together, so equality proves that each of the three times occurs and
  // that no other does. Zero-padded HH:MM strings sort in time order.
  expect([...times].sort()).toEqual(["10:05", "18:30", "21:15"]);

  const token = await page.evaluate(() => localStorage.getItem("qel.messaging.token"));
  expect(token).toBeTruthy();
  // The token must not appear even as part of a log line, hence the substring test over all lines.
  expect(logs.some((l) => l.includes(token as string))).toBe(false);
  const { tokens } = await readBack<{ tokens: { token: string }[] }>("/messaging/tokens");
  expect(tokens.map((x) => x.token)).toContain(token);
  await expect
    .poll(async () => {
      // Read anew on each poll, because the subscription may reach the backend after the app has
      // logged it.
      const { subscriptions } = await readBack<{
        subscriptions: { topic: string; token: string }[];
      }>("/messaging/subscriptions");
      // Only this page's token counts, since the backend may list others. Comparing the whole list
      // makes a second topic or a duplicate subscription fail too.
      return subscriptions.filter((s) => s.token === token).map((s) => s.topic);
    })
    .toEqual([`daily_notifications_${lang}`]);
});

test("the thought of the day after a level: id 10 at 9:00 tomorrow, shown when the clock gets there", async ({
  page,
  context,
}, info) => {
  const lang = projectLanguage(info);
  await context.grantPermissions(["notifications"]);
  await recordShownNotifications(page);
  const evening = new Date();
  evening.setHours(20, 0, 0, 0);
  // Installed before goto so that the timers the page sets while loading already run on this
  // clock. A fixed 20:00 start makes the result independent of the hour the test runs.
  await page.clock.install({ time: evening });
  await page.goto(`/gallery/?view=thought&lang=${lang}`);
  await expect(page.getByTestId("thought-scheduled")).toBeVisible();
  const schedule = await keptSchedule(page);
  const t = appTexts(lang);
  // The whole list is compared, so a second scheduled notification would fail. The body must be
  // the very text the view displays.
  expect(schedule.map((n) => [n.id, n.title, n.body])).toEqual([
    [10, t.thoughts_of_the_day, await page.getByTestId("thought-scheduled").textContent()],
  ]);
  // setDate rolls over at a month's end: the 31st plus one becomes the 1st. This is computed in
  // the test process, so it matches the page only while both use the same time zone.
  const nine = new Date(evening);
  nine.setDate(nine.getDate() + 1);
  nine.setHours(9, 0, 0, 0);
  expect(schedule[0].at).toBe(nine.getTime());

  // From 20:00 to 9:00 is 13 hours, or 780 minutes, so this runs 779 of them. The last minute is a
  // margin that keeps the time spent loading from reaching 9:00 early.
  await page.clock.runFor(nine.getTime() - evening.getTime() - 60_000);
  expect(await page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown)).toEqual(
    [],
  );
  // The remaining minute brings the clock to nine. The tag is the id as a string, and the single
  // entry proves it was shown once.
  await page.clock.runFor(60_000);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown))
    .toEqual([{ title: t.thoughts_of_the_day, body: schedule[0].body, tag: "10" }]);
  // A notification that has been shown leaves the kept schedule, otherwise it could be shown
  // again.
  expect(await keptSchedule(page)).toEqual([]);
});

test("the reminder buttons schedule a month of reminders and close; right to left in Hebrew", async ({
  page,
  context,
}, info) => {
  const lang = projectLanguage(info);
  await context.grantPermissions(["notifications"]);
  await page.goto(`/gallery/?view=reminders&lang=${lang}`);
  const t = appTexts(lang);
  const accept = page.getByRole("button", { name: t.set_notifications_reminder });
  const ok = page.getByRole("button", { name: t["b ok"] });
  await expect(accept).toBeVisible();
  await expect(ok).toBeVisible();
  const a = await accept.boundingBox();
  const b = await ok.boundingBox();
  // boundingBox gives null for an element that is not rendered. Throwing here also lets the
  // comparisons below use the boxes without null checks.
  if (!a || !b) throw new Error("the buttons have no box");
  // The first button takes the remaining width, and leads in the reading direction.
  expect(a.width).toBeGreaterThan(b.width);
  // Right to left, the leading button is the one with the larger x; in the other languages it has
  // the smaller one.
  if (lang === "he") expect(a.x).toBeGreaterThan(b.x);
  else expect(a.x).toBeLessThan(b.x);
  expect(b.height).toBeGreaterThanOrEqual(44);
  await shot(page, info, "reminders");

  await accept.click();
  await expect(page.getByTestId("reminders-closed")).toBeVisible();
  // The view closes first and its action finishes after, so both entries are waited for in that
  // order.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __reminders: { order: string[] } }).__reminders.order,
      ),
    )
    .toEqual(["closed", "done"]);
  // The rebuild does not wait for each notification it schedules.
  await expect.poll(async () => (await keptSchedule(page)).length).toBeGreaterThan(20);
  const schedule = await keptSchedule(page);
  const titles = new Set([1, 2, 3].map((n) => t[`push_daily_title_${n}`]));
  for (const n of schedule) expect(titles.has(n.title)).toBe(true);
  // Preferences are kept as JSON with a kind and a value. A missing key parses to null, which then
  // fails the comparison.
  const accepted = await page.evaluate(() =>
    localStorage.getItem("qel.pref.user_accept_notifications"),
  );
  expect(JSON.parse(accepted ?? "null")).toEqual({ kind: "bool", value: true });
});

test("the reminder view's OK only closes", async ({ page }, info) => {
  const t = appTexts(projectLanguage(info));
  await page.goto(`/gallery/?view=reminders&lang=${projectLanguage(info)}`);
  await page.getByRole("button", { name: t["b ok"] }).click();
  await expect(page.getByTestId("reminders-closed")).toBeVisible();
  // OK must neither schedule anything nor count as acceptance, so the list stays empty.
  expect(await keptSchedule(page)).toEqual([]);
});

test.describe("the celebration dialog", () => {
  // Counts the claps since the page loaded and leaves out other sounds. The count is a running
  // total, so later expectations include the earlier claps.
  const played = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { __qelPlayed: () => { src: string }[] })
          .__qelPlayed()
          .filter((p) => p.src.endsWith("/sfx/hand-claps.mp3")).length,
    );

  test("recommending reminders before they were accepted shows the reminder view; OK closes it and runs its action", async ({
    page,
  }, info) => {
    const t = appTexts(projectLanguage(info));
    await page.goto(`/gallery/?view=celebration&rec=1&lang=${projectLanguage(info)}`);
    const dialog = page.getByRole("dialog", { name: t.journey_complete });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(t["levels rec tip"])).toBeVisible();
    await expect(dialog.getByRole("button", { name: t.set_notifications_reminder })).toBeVisible();
    // In some languages both OK texts may be the same. Then this lookup finds the reminder view's
    // own OK, so one match is right; otherwise the dialog's usual button must be absent.
    await expect(dialog.getByRole("button", { name: t.tut_b_ok })).toHaveCount(
      t.tut_b_ok === t["b ok"] ? 1 : 0,
    );
    await expect(page.getByTestId("custom-dialog-animation")).toBeVisible();
    await page.waitForTimeout(1_300);
    await shot(page, info, "celebration-reminders");
    await dialog.getByRole("button", { name: t["b ok"] }).click();
    await expect(dialog).toBeHidden();
    // On this path the dialog closes before its action runs; with the dialog's own button, in the
    // next test, the order is the reverse.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __celebration: { order: string[] } }).__celebration.order,
        ),
      )
      .toEqual(["closed", "pressed"]);
  });

  test("once reminders were accepted its button shows; a press after the animation has gone claps twice", async ({
    page,
  }, info) => {
    const t = appTexts(projectLanguage(info));
    await page.goto(`/gallery/?view=celebration&rec=1&accepted=1&lang=${projectLanguage(info)}`);
    const dialog = page.getByRole("dialog", { name: t.journey_complete });
    await expect(dialog.getByRole("button", { name: t.tut_b_ok })).toBeVisible();
    await expect(page.getByTestId("notifications-reminders")).toHaveCount(0);
    // The opening's clap, 1 s after the animation loaded.
    await expect.poll(() => played(page)).toBe(1);
    // The press must come after the animation has gone, because the case under test is the picture
    // bringing it back.
    await expect(page.getByTestId("custom-dialog-animation")).toBeHidden({ timeout: 5_000 });
    await shot(page, info, "celebration-button");
    await page.getByTestId("custom-dialog-picture").click();
    await expect(page.getByTestId("custom-dialog-animation")).toBeVisible();
    // At once, and again 1 s after the animation has loaded anew.
    await expect.poll(() => played(page), { timeout: 6_000 }).toBe(3);
    // The total is 1 from the opening plus 2 from the press. Waiting longer than the 1 s clap
    // delay shows that no fourth one follows.
    await page.waitForTimeout(1_500);
    expect(await played(page)).toBe(3);
    await dialog.getByRole("button", { name: t.tut_b_ok }).click();
    await expect(dialog).toBeHidden();
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __celebration: { order: string[] } }).__celebration.order,
        ),
      )
      .toEqual(["pressed", "closed"]);
  });

  test("Escape or a tap beside it closes it without its action, and nothing claps later", async ({
    page,
  }, info) => {
    const t = appTexts(projectLanguage(info));
    await page.goto(`/gallery/?view=celebration&accepted=1&lang=${projectLanguage(info)}`);
    const dialog = page.getByRole("dialog", { name: t.journey_complete });
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // The opening clap is due 1 s after the animation loads, so this wait passes that moment and a
    // clap left pending by Escape would be counted.
    await page.waitForTimeout(1_500);
    expect(await played(page)).toBe(0);
    await page.getByRole("button", { name: t.tut_b_next3 }).click();
    await expect(dialog).toBeVisible();
    // A point near the corner of the window lies outside the dialog, so this is the tap beside it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    // Closed counts both ways out, Escape and the tap, which gives 2, while the action never ran.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __celebration: { pressed: number; closed: number } })
            .__celebration,
      ),
    ).toMatchObject({ pressed: 0, closed: 2 });
  });
});

test("a level played with notifications on puts the thought of the day (id 10) at 9:00 tomorrow, shown when the clock gets there", async ({
  page,
  context,
}, info) => {
  test.setTimeout(90_000);
  const lang = projectLanguage(info);
  await context.grantPermissions(["notifications"]);
  await recordShownNotifications(page);
  // Without a time the clock starts at the present moment, so nine o'clock is later worked out
  // from the page's own date.
  await page.clock.install();
  // Reminders chosen, and the switch on.
  await openGalleryLauncher(page, "swipe", {
    NotificationTime: { kind: "string", value: "10:05" },
    NotificationsStatus: { kind: "bool", value: true },
  });
  // Level 103 of "worry": six statements, helpful first and then every other one.
  const file = path.resolve(import.meta.dirname, `../server/content/journeys/worry.${lang}.json`);
  // The level is found by its level_seq, since its position in the array need not match that
  // number.
  const level = JSON.parse(fs.readFileSync(file, "utf8")).levels.find(
    (l: { level_seq: number }) => l.level_seq === 103,
  );
  const statements = level.statements as {
    negpos: string;
    stmt: string | Record<string, string>;
  }[];
  await page.locator('[data-level="103"]').click();
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").click();
  for (const [i, s] of statements.entries()) {
    // The number of finished steps must equal i before answering. This ties the card on screen to
    // statement i, so the file's order must be the playing order.
    await expect(page.locator(".story-progress [data-done='true']")).toHaveCount(i);
    await expect(page.getByTestId("swipe-game")).toHaveAttribute("data-phase", "waiting");
    await expect(page.getByTestId("swipe-card")).toHaveAttribute("data-active", "true");
    await page.waitForTimeout(150);
    // Every answer is the correct one: helpful statements are accepted and the rest rejected.
    await page.getByTestId(s.negpos === "pos" ? "zone-accept" : "zone-reject").tap();
  }
  await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 15_000 });

  const t = appTexts(lang);
  // A statement may come in a form per gender.
  const helpful = statements
    .filter((s) => s.negpos === "pos")
    .flatMap((s) => (typeof s.stmt === "string" ? [s.stmt] : Object.values(s.stmt)));
  // Exactly one entry is expected: finishing a level schedules the thought and no daily reminders.
  await expect.poll(async () => (await keptSchedule(page)).map((n) => n.id)).toEqual([10]);
  const [thought] = await keptSchedule(page);
  expect(thought.title).toBe(t.thoughts_of_the_day);
  expect(helpful).toContain(thought.body);
  // Computed in the page because its clock is the controlled one and the schedule uses its time
  // zone.
  const nine = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    d.setHours(9, 0, 0, 0);
    return d.getTime();
  });
  expect(thought.at).toBe(nine);

  const now = await page.evaluate(() => Date.now());
  // fastForward jumps and fires each due timer at most once, which is much quicker than running
  // every tick of the many hours in between.
  await page.clock.fastForward(nine - now - 60_000);
  expect(await page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown)).toEqual(
    [],
  );
  // One minute is left; the extra second carries the clock past nine.
  await page.clock.fastForward(61_000);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown))
    .toEqual([{ title: t.thoughts_of_the_day, body: thought.body, tag: "10" }]);
});
