/*
 * Checks what signing in moves between a device's preferences in localStorage and the account's
 * cloud documents, in both directions. The tests run in profiles built by phone, which are seeded
 * before the app first starts, and compare storedPref for the device with cloudDocument for the
 * account. The first test uses two profiles that share nothing but an email, so the cloud is the
 * only way across. The second keeps one profile through sign-in, sign-out, a spell as a guest and
 * a second sign-in, so its steps depend strictly on their order.
 */
import type { Browser, BrowserContext, TestInfo } from "@playwright/test";
import {
  appTexts,
  cloudDocument,
  expect,
  makeLocalAccount,
  type StoredPrefs,
  signInFromSettings,
  signInLocalAccount,
  signOutOnAccountScreen,
  storedPref,
  test,
} from "./fixtures";

/** A phone of its own: a fresh browser profile with the project's screen and language. */
async function phone(browser: Browser, info: TestInfo, seed: StoredPrefs): Promise<BrowserContext> {
  // The caller owns the returned context and has to close it, since it is made here by hand and
  // not by a fixture.
  const { baseURL, locale, viewport, hasTouch, isMobile } = info.project.use;
  const context = await browser.newContext({ baseURL, locale, viewport, hasTouch, isMobile });
  // Once per profile, so the account page's window and later loads leave the values alone.
  await context.addInitScript((values: StoredPrefs) => {
    // The flag lies in the same localStorage as the values, so it lasts through reloads but not
    // into a new profile: a second phone is seeded afresh.
    if (localStorage.getItem("e2e.seeded")) return;
    localStorage.setItem("e2e.seeded", "1");
    // Today's mood check is done, so home opens on its tabs rather than on the check.
    const now = new Date();
    // getMonth counts from 0, hence the + 1, and nothing is padded: 7 March 2024 gives 2024_3_7.
    // It runs in the page, so the day is that of the browser's clock and time zone.
    const today = `${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}`;
    // Spread first, so today's date wins over a last_mood_check in the seed.
    const all = { ...values, last_mood_check: { kind: "string", value: today } };
    for (const [key, value] of Object.entries(all)) {
      localStorage.setItem(`qel.pref.${key}`, JSON.stringify(value));
    }
  }, seed);
  return context;
}

const signIn = signInFromSettings;

test("progress goes up with a new Google account and comes down on a second phone", async ({
  browser,
}, info) => {
  const language = info.project.use.locale?.startsWith("he") ? "he" : "en";
  const t = appTexts(language);
  // The language and the time keep the address new for projects and repeated runs that share one
  // backend; an address already in use would not be a new account.
  const email = `handoff-${language}-${Date.now()}@example.com`;
  const progress: StoredPrefs = {
    userSawTutorial: { kind: "bool", value: true },
    UserName: { kind: "string", value: "Dana" },
    userReachedLevel_self_talk: { kind: "int", value: 3 },
    complete_calm_date: { kind: "string", value: "2024-03-07T10:15:02.123" },
  };

  const first = await phone(browser, info, progress);
  const page = await first.newPage();
  await page.goto("/");
  await signIn(page, t, (accountPage) =>
    makeLocalAccount(accountPage, { name: "Dana Levi", email }),
  );
  // toMatchObject lets the document hold further fields; the toEqual below does not, so an extra
  // level or date there fails the test.
  expect(await cloudDocument(page, "user_data")).toMatchObject({ UserName: "Dana" });
  // The flat device keys arrive nested: userReachedLevel_self_talk becomes self_talk under
  // userReachedLevel, and complete_calm_date becomes calm under complete_date.
  expect(await cloudDocument(page, "modules_progress")).toEqual({
    userReachedLevel: { self_talk: 3 },
    complete_date: { calm: "2024-03-07T10:15:02.123" },
  });
  // The device keeps its own values.
  expect(await storedPref(page, "UserName")).toEqual(progress.UserName);
  await first.close();

  const second = await phone(browser, info, { userSawTutorial: progress.userSawTutorial });
  const other = await second.newPage();
  await other.goto("/");
  // Null before the sign-in shows that the values found afterwards came with it and not from the
  // seed.
  expect(await storedPref(other, "UserName")).toBeNull();
  await signIn(other, t, (accountPage) => signInLocalAccount(accountPage, email));
  for (const key of ["UserName", "userReachedLevel_self_talk", "complete_calm_date"]) {
    // The whole stored entry is compared, kind included: the level must come back as an int 3, not
    // as the text "3".
    expect(await storedPref(other, key)).toEqual(progress[key]);
  }
  await second.close();
});

test("a note written as a guest stays when the guest signs in to the account again", async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const language = info.project.use.locale?.startsWith("he") ? "he" : "en";
  const t = appTexts(language);
  const email = `handoff-notes-${language}-${Date.now()}@example.com`;
  const context = await phone(browser, info, {
    userSawTutorial: { kind: "bool", value: true },
    userLanguagePreferencesKey: { kind: "string", value: language },
  });
  const page = await context.newPage();
  await page.goto("/");
  await signIn(page, t, (accountPage) => makeLocalAccount(accountPage, { name: "Noa", email }));

  const openNotes = async () => {
    // After a sign-in the app loads again first and comes back home.
    await expect(
      page.getByRole("navigation").getByRole("button", { name: t["nav settings"] }),
    ).toBeVisible({ timeout: 20_000 });
    // pushState changes the address without firing an event, so popstate is dispatched by hand to
    // tell the running app. A goto would load the app anew instead.
    await page.evaluate(() => {
      history.pushState({}, "", "/notes");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(page.getByRole("heading", { name: t.my_notes })).toBeVisible({
      timeout: 20_000,
    });
  };
  const write = async (text: string) => {
    await page.getByRole("button", { name: t.new_note }).click();
    const editor = page.getByTestId("note-editor");
    await editor.getByRole("textbox").fill(text);
    // Names match by substring unless exact is set, so another button whose name contains this
    // text could match too.
    await editor.getByRole("button", { name: t.add_new_note, exact: true }).click();
    await expect(editor).toHaveCount(0);
  };
  // A locator is looked up again at each use, so this one serves before and after the sign-ins.
  const notes = page.locator(".note-card");
  await openNotes();
  await write("Written signed in");
  await expect(notes).toHaveCount(1);
  await page.getByRole("button", { name: t.back }).first().click();

  // Signed out: a guest now, who writes a note of their own.
  await page.getByRole("navigation").getByRole("button", { name: t["nav settings"] }).click();
  await page.locator('[data-row="account"]').click();
  const account = await signOutOnAccountScreen(page, t);
  await account.getByRole("button", { name: t["b back"] }).click();
  await openNotes();
  await write("Written as a guest");
  await page.getByRole("button", { name: t.back }).first().click();

  await signIn(page, t, (accountPage) => signInLocalAccount(accountPage, email));
  await openNotes();
  // Exactly two: a replaced note would leave one, and a note copied twice would give three.
  await expect(notes).toHaveCount(2);
  await expect(notes.filter({ hasText: "Written as a guest" })).toHaveCount(1);
  await expect(notes.filter({ hasText: "Written signed in" })).toHaveCount(1);
  const cloud = (await cloudDocument(page, "statements_notes")) as {
    notes: Record<string, { note: string }>;
  };
  // The notes are keyed in a record, so the texts are sorted to make the comparison independent of
  // the order of the keys.
  expect(
    Object.values(cloud.notes)
      .map((n) => n.note)
      .sort(),
  ).toEqual(["Written as a guest", "Written signed in"]);
  await page.screenshot({ path: info.outputPath(`notes-after-sign-in-${language}.png`) });
  await context.close();
});
