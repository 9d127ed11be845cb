import fs from "node:fs";
import path from "node:path";
import { test as base, expect, type Locator, type Page, type TestInfo } from "@playwright/test";
import { accountTexts } from "../server/cloud/accountTexts";
import { OPERATOR_TOKEN_FILE } from "../server/guards";

/** A page whose console lines are collected, so tests can read the app's log. */
export const test = base.extend<{ logs: string[] }>({
  logs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (msg) => lines.push(msg.text()));
    await use(lines);
  },
});

export { expect };

export async function waitForLog(
  logs: string[],
  text: string,
  count = 1,
  page?: Page,
): Promise<void> {
  await expect
    .poll(() => logs.filter((l) => l.includes(text)).length, {
      message: `log line "${text}" x${count}`,
    })
    .toBeGreaterThanOrEqual(count);
  void page;
}

/** The operator token of the test backend, read from its data folder. */
export function operatorToken(): string {
  const dir = process.env.QEL_E2E_DATA_DIR;
  if (!dir) throw new Error("QEL_E2E_DATA_DIR is not set: the browser tests start the backend");
  return fs.readFileSync(path.join(dir, OPERATOR_TOKEN_FILE), "utf8").trim();
}

/**
 * Reads back what the test backend recorded: "/appdata/events" (research events) or
 * "/local/analytics", "/local/app-events", "/local/crash-reports" (with "?after=<id>" if wanted).
 */
export async function readBack<T = unknown>(route: string): Promise<T> {
  const res = await fetch(`${process.env.QEL_E2E_BASE_URL}${route}`, {
    headers: { authorization: `Bearer ${operatorToken()}` },
  });
  if (!res.ok) throw new Error(`Reading back ${route} answered ${res.status}`);
  return (await res.json()) as T;
}

/** The password the account helpers give the local accounts they make. */
export const localAccountPassword = "local-test-password";

/** The texts of the account page in the language it was opened in. */
async function pageTexts(accountPage: Page) {
  const lang = await accountPage.locator("html").getAttribute("lang");
  return lang === "he" ? accountTexts.he : accountTexts.en;
}

/**
 * Makes a new local account on the account page's window, then signs in to it there, as the
 * page asks (the window then closes itself).
 */
export async function makeLocalAccount(
  accountPage: Page,
  account: { name: string; email: string; password?: string },
): Promise<void> {
  const t = await pageTexts(accountPage);
  const password = account.password ?? localAccountPassword;
  const form = accountPage.getByRole("form", { name: t.createTitle });
  await form.getByLabel(t.name).fill(account.name);
  await form.getByLabel(t.email).fill(account.email);
  await form.getByLabel(t.password).fill(password);
  await form.getByRole("button", { name: t.createButton }).click();
  await accountPage.getByRole("status").filter({ hasText: t.madeIfNew }).waitFor();
  await signInLocalAccount(accountPage, account.email, password);
}

/** Signs in to an existing local account on the account page's window. */
export async function signInLocalAccount(
  accountPage: Page,
  email: string,
  password = localAccountPassword,
): Promise<void> {
  const t = await pageTexts(accountPage);
  const form = accountPage.getByRole("form", { name: t.signInTitle });
  await form.getByLabel(t.email).fill(email);
  await form.getByLabel(t.password).fill(password);
  await form.getByRole("button", { name: t.signInButton }).click();
}

/** The app's translations of one language, as the local cloud serves them. */
export function appTexts(language: string): Record<string, string> {
  return JSON.parse(
    fs.readFileSync(
      path.resolve(`server/content/cloud/translations_test/${language}.json`),
      "utf8",
    ),
  ) as Record<string, string>;
}

/** The app language of the running project ("he" or "en"). */
export const projectLanguage = (info: TestInfo) => (info.project.name === "he" ? "he" : "en");

/** The app language of the running test's project ("he" or "en"). */
export const testLanguage = () => projectLanguage(base.info());

/** Preferences as the app stores them ("qel.pref.<key>"): each with its kind. */
export type StoredPrefs = Record<string, { kind: string; value: unknown }>;

/** `values` as preferences of one kind. */
export const prefsOf = (kind: string, values: Record<string, unknown>): StoredPrefs =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { kind, value }]));

/** A user in `language` who has seen the tutorial. */
export const tutorialSeen = (language: string): StoredPrefs => ({
  userLanguagePreferencesKey: { kind: "string", value: language },
  userSawTutorial: { kind: "bool", value: true },
});

/** Read-aloud chosen and off, so nothing is spoken over a test. */
export const readAloudOff: StoredPrefs = prefsOf("bool", { tts_mode_set: true, tts_mode: false });

/** The built-in theme `theme` ("theme_1" or "theme_2") chosen. */
export const themeChosen = (theme: string): StoredPrefs => ({
  user_current_theme: { kind: "string", value: theme },
  current_theme_index: { kind: "int", value: theme === "theme_2" ? 1 : 0 },
});

/**
 * Stores `prefs` before the app's scripts run. By default only while the preference
 * `unlessStored` is absent (a new profile), so reloads and the account page's window keep what
 * the app wrote since; `null` stores them on every load. `tabMark` instead stores them once per
 * tab, marked in sessionStorage under that name. `moodCheckedToday` marks today's mood check done
 * by the browser's own clock (before `prefs`, which may set it otherwise).
 */
export async function storePrefs(
  page: Page,
  prefs: StoredPrefs,
  {
    unlessStored = "userLanguagePreferencesKey",
    tabMark,
    moodCheckedToday = false,
  }: { unlessStored?: string | null; tabMark?: string; moodCheckedToday?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ prefs, unlessStored, tabMark, moodCheckedToday }) => {
      if (tabMark) {
        if (sessionStorage.getItem(tabMark)) return;
        sessionStorage.setItem(tabMark, "1");
      } else if (unlessStored && localStorage.getItem(`qel.pref.${unlessStored}`)) {
        return;
      }
      const set = (key: string, value: unknown) =>
        localStorage.setItem(`qel.pref.${key}`, JSON.stringify(value));
      if (moodCheckedToday) {
        const now = new Date();
        set("last_mood_check", {
          kind: "string",
          value: `${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}`,
        });
      }
      for (const [key, value] of Object.entries(prefs)) set(key, value);
    },
    { prefs, unlessStored, tabMark, moodCheckedToday },
  );
}

/**
 * A user past the tutorial and today's mood check, in `language`, with "worry" current, the
 * given numbers stored and, optionally, more flags.
 */
export async function presetUser(
  page: Page,
  language: string,
  ints: Record<string, number> = {},
  bools: Record<string, boolean> = {},
): Promise<void> {
  await storePrefs(
    page,
    {
      ...tutorialSeen(language),
      current_group: { kind: "string", value: "worry" },
      ...prefsOf("bool", bools),
      ...prefsOf("int", ints),
    },
    { moodCheckedToday: true },
  );
}

/** A user in `language` past the tutorial whose mood check of today is done; `more` besides. */
export async function checkedInUser(
  page: Page,
  language: string,
  more: StoredPrefs = {},
): Promise<void> {
  await storePrefs(page, { ...tutorialSeen(language), ...more }, { moodCheckedToday: true });
}

/**
 * A user of the running project's language in `theme`, past the tutorial with "worry" current,
 * read-aloud off and today's mood check done; `ints` and `strings` stored besides.
 */
export async function themedUser(
  page: Page,
  theme: string,
  ints: Record<string, number> = {},
  strings: Record<string, string> = {},
): Promise<void> {
  await storePrefs(page, {
    ...tutorialSeen(testLanguage()),
    current_group: { kind: "string", value: "worry" },
    ...readAloudOff,
    ...themeChosen(theme),
    last_mood_check: { kind: "string", value: dayKey(new Date()) },
    ...prefsOf("int", ints),
    ...prefsOf("string", strings),
  });
}

/** A woman named Dana in `language`, past the tutorial. */
export async function danaUser(page: Page, language: string): Promise<void> {
  await storePrefs(page, {
    ...tutorialSeen(language),
    ...prefsOf("string", { user_gender: "f", UserName: "Dana" }),
  });
}

/**
 * Remote settings as the local cloud serves them, with `changes` laid over them for this page
 * only (values as texts, objects written as JSON), so one test can set its own tutorial order or
 * flags without touching what parallel tests read.
 */
export async function overrideRemoteConfig(
  page: Page,
  changes: Record<string, string | number | boolean | object>,
): Promise<void> {
  await page.route("**/cloud/remote-config**", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { entries: Record<string, string> };
    for (const [key, value] of Object.entries(changes)) {
      body.entries[key] = typeof value === "string" ? value : JSON.stringify(value);
    }
    await route.fulfill({ response, json: body });
  });
}

/**
 * Documents of a local-cloud collection as the page's signed-in user may read them; a `where`
 * value "$uid" stands for that user's id.
 */
export const cloudQuery = (page: Page, collection: string, where: unknown[]) =>
  page.evaluate(
    async ({ collection, where }) => {
      const session = JSON.parse(localStorage.getItem("qel.cloud.session") ?? "null");
      const filters = (where as { field: string; op: string; value: unknown }[]).map((w) =>
        w.value === "$uid" ? { ...w, value: session.user.uid } : w,
      );
      const res = await fetch(`/cloud/query/${collection}`, {
        method: "POST",
        headers: { authorization: `Bearer ${session.token}`, "content-type": "application/json" },
        body: JSON.stringify({ where: filters }),
        cache: "no-store",
      });
      return ((await res.json()).docs as { data: Record<string, unknown> }[]).map((d) => d.data);
    },
    { collection, where },
  );

/**
 * Opens the account screen from the settings tab, signs in through the account page's window
 * (`pick` answers it) and closes the success dialog.
 */
export async function signInFromSettings(
  page: Page,
  t: Record<string, string>,
  pick: (accountPage: Page) => Promise<void>,
): Promise<void> {
  const settings = page.getByRole("navigation").getByRole("button", { name: t["nav settings"] });
  await expect(settings).toBeVisible({ timeout: 20_000 });
  await settings.click();
  await page.locator('[data-row="account"]').click();
  const [accountPage] = await Promise.all([
    page.context().waitForEvent("page"),
    page.getByRole("button", { name: t.sign_in_google }).click(),
  ]);
  await pick(accountPage);
  const dialog = page.getByRole("alertdialog", { name: t.sign_in });
  await expect(dialog).toContainText(t.sign_in_success, { timeout: 15_000 });
  await dialog.getByRole("button", { name: t["b ok"] }).click();
  await expect(dialog).toBeHidden();
}

/**
 * A screenshot of the page for people to look at, named after the running project's language,
 * in the test's own output folder; `settleMs` lets entrances and fades end first.
 */
export async function shot(page: Page, name: string, settleMs = 0): Promise<void> {
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  const info = base.info();
  await page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });
}

/** A stored preference of the page ("qel.pref.<key>") with its kind, null when there is none. */
export const storedPref = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`qel.pref.${k}`) ?? "null"), key);

/** A document of the account the page is signed in to, read with its own session. */
export const cloudDocument = (page: Page, name: string) =>
  page.evaluate(async (doc) => {
    const session = JSON.parse(localStorage.getItem("qel.cloud.session") ?? "null");
    const where = `user_data_v3/${session.user.uid}/qel_app/${doc}`;
    const res = await fetch(`/cloud/documents/${where}`, {
      headers: { authorization: `Bearer ${session.token}` },
    });
    return (await res.json()).data;
  }, name);

/** The value of a stored preference of the page ("qel.pref.<key>"), null when there is none. */
export const storedValue = async (page: Page, key: string) =>
  (await storedPref(page, key))?.value ?? null;

/**
 * A new user in `language` (the tutorial not seen) with today's mood check done and read-aloud
 * off, and `prefs` stored besides ({ key: { kind, value } }).
 */
export async function newUser(
  page: Page,
  language: string,
  prefs: StoredPrefs = {},
): Promise<void> {
  await storePrefs(
    page,
    { userLanguagePreferencesKey: { kind: "string", value: language }, ...readAloudOff, ...prefs },
    { moodCheckedToday: true },
  );
}

type StoredEventRow = { id: number; query: string; params: Record<string, string> };

/** Every research event the reporting endpoint holds after the id `after`, page by page. */
export async function eventsAfter(after = 0): Promise<StoredEventRow[]> {
  const all: StoredEventRow[] = [];
  for (;;) {
    const { events } = await readBack<{ events: StoredEventRow[] }>(
      `/appdata/events?after=${after}`,
    );
    all.push(...events);
    const last = events.at(-1);
    if (!last || events.length < 1000) return all;
    after = last.id;
  }
}

/** The id of the newest research event, so that a test can read only what came after it. */
export async function lastEventId(): Promise<number> {
  return (await eventsAfter()).at(-1)?.id ?? 0;
}

/** The research events of the page's own user (after the event id `after`), in order. */
export async function userEvents(page: Page, after = 0): Promise<Record<string, string>[]> {
  return (await userEventRows(page, after)).map((e) => e.params);
}

/** As `userEvents`, with each event's id and query string. */
export async function userEventRows(page: Page, after = 0): Promise<StoredEventRow[]> {
  const id = String((await storedValue(page, "user_id")) ?? "");
  return (await eventsAfter(after)).filter((e) => e.params.user_id === id);
}

/**
 * Whether each statement of a sample journey's level is helpful, by its text (a gendered
 * statement under each of its forms), and how many the level plays.
 */
export function levelPolarities(
  language: string,
  index: number,
  journey = "worry",
): { helpful: Map<string, boolean>; count: number } {
  const file = path.resolve(`server/content/journeys/${journey}.${language}.json`);
  const content = JSON.parse(fs.readFileSync(file, "utf8")) as {
    levels: { statements: { stmt: string | Record<string, string>; negpos: string }[] }[];
  };
  const helpful = new Map<string, boolean>();
  const statements = content.levels[index]?.statements ?? [];
  for (const s of statements) {
    for (const text of typeof s.stmt === "string" ? [s.stmt] : Object.values(s.stmt)) {
      helpful.set(text.trim(), s.negpos === "pos");
    }
  }
  return { helpful, count: statements.length };
}

/** Answers `count` swipe cards right, each once it has typed itself in whole, up to the summary. */
export async function answerSwipeCards(
  page: Page,
  helpful: Map<string, boolean>,
  count: number,
): Promise<void> {
  for (let i = 0; i < count; i++) {
    await expect(page.locator(".story-progress [data-done='true']")).toHaveCount(i);
    await expect(page.getByTestId("swipe-game")).toHaveAttribute("data-phase", "waiting");
    await expect(page.getByTestId("swipe-card")).toHaveAttribute("data-active", "true");
    await page.waitForTimeout(150);
    let isHelpful: boolean | undefined;
    await expect
      .poll(async () => {
        const text = await page.getByTestId("swipe-card").ariaSnapshot();
        isHelpful = [...helpful].find(([s]) => text.includes(s))?.[1];
        return isHelpful;
      })
      .toBeDefined();
    await page.getByTestId(isHelpful ? "zone-accept" : "zone-reject").tap();
  }
  await expect(page.getByTestId("game-page")).toHaveAttribute("data-screen", "gameSummary", {
    timeout: 15_000,
  });
}

/**
 * Closes the tip of the level just opened until play shows (a tip with a video takes one press
 * to go from the video to the words, one more to play); `pressGo` presses its button. Answers the
 * game page.
 */
export async function pastTip(
  page: Page,
  pressGo: (go: Locator) => Promise<void> = (go) => go.click(),
): Promise<Locator> {
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
  const go = page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button");
  for (let press = 0; press < 3; press++) {
    if ((await game.getAttribute("data-screen")) === "gameUI") break;
    await expect(go).toBeVisible({ timeout: 10_000 });
    await pressGo(go);
    await page.waitForTimeout(600);
  }
  await expect(game).toHaveAttribute("data-screen", "gameUI");
  return game;
}

/**
 * Plays the wave level just opened from a journey's map by skipping it, and leaves its summary
 * by its next button. Answers the game page.
 */
export async function skipWaveLevel(
  page: Page,
  t: Record<string, string>,
  language: string,
): Promise<Locator> {
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").click();
  await expect(page.getByTestId("wave-page")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: language === "he" ? "דלגו" : "Skip" }).click();
  await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 15_000 });
  await page.getByTestId("level-summary").getByRole("button", { name: t.tut_b_next3 }).click();
  return game;
}

/**
 * The gallery's `view` ("game" or "swipe") of the "worry" journey's levels, in the test's
 * language, for a user past the tutorial with read-aloud off and `more` stored (once per tab).
 */
export async function openGalleryLauncher(
  page: Page,
  view: string,
  more: StoredPrefs = {},
): Promise<void> {
  const lang = testLanguage();
  await storePrefs(
    page,
    { ...tutorialSeen(lang), ...readAloudOff, ...more },
    { tabMark: "seeded" },
  );
  await page.goto(`/gallery/?${new URLSearchParams({ view, journey: "worry", lang })}`);
  await expect(page.getByTestId("launcher")).toBeVisible({ timeout: 20_000 });
}

/** A new user who has only turned read-aloud off, so a level is not spoken over the test. */
export async function quietNewUser(page: Page): Promise<void> {
  await storePrefs(page, readAloudOff, { unlessStored: "tts_mode_set" });
}

/** The tutorial step now shown (the one fading out is inert and left aside). */
export const tutorialStep = (page: Page, screen: string): Locator =>
  page.locator(`.tutorial-phase__input:not([inert]) [data-screen="${screen}"]`);

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  at: number;
}

/** The kept notification schedule, read straight from the page's IndexedDB, earliest first. */
export function keptSchedule(page: Page): Promise<ScheduledNotification[]> {
  return page.evaluate(
    () =>
      new Promise<ScheduledNotification[]>((resolve, reject) => {
        const open = indexedDB.open("qel-notifications", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("scheduled", { keyPath: "id" });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction("scheduled").objectStore("scheduled").getAll();
          all.onsuccess = () => {
            resolve((all.result as ScheduledNotification[]).sort((a, b) => a.at - b.at));
            open.result.close();
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Follows an address inside the running app, as a link opened in it would. */
export async function openInApp(page: Page, to: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, "", p);
    dispatchEvent(new PopStateEvent("popstate"));
  }, to);
}

/** Signs out on the account screen shown, through its confirmation; answers the screen. */
export async function signOutOnAccountScreen(page: Page, t: Record<string, string>) {
  const account = page.locator('[data-screen="SignIn"]');
  await account.getByRole("button", { name: t.sign_out }).click();
  await page
    .getByRole("alertdialog", { name: t.sure_to_sign_out })
    .getByRole("button", { name: t["b ok"] })
    .click();
  await expect(account.getByRole("button", { name: t.sign_in_google })).toBeVisible();
  return account;
}

/** The paths the page's main frame goes to, in order, from now on. */
export function visitedPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

/** The day key of the stored day counters, such as "2026_12_27". */
export const dayKey = (d: Date) => `${d.getFullYear()}_${d.getMonth() + 1}_${d.getDate()}`;
