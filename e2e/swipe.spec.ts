/*
 * Plays one level of the swipe game from the launcher to its summary and checks what is then
 * stored locally, in the cloud and in the event report. The two full plays share one path and
 * differ in how an answer is given, by drag or by tapping a zone; a shorter test answers with the
 * keyboard. Each full play signs in first, then notes the last event id, plays, and compares the
 * results with the level's constants. That id has to be taken before the play, as it marks where
 * this play's events begin.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { REPORT_KEYS } from "../server/reporting/plugin";
import {
  appTexts,
  cloudDocument,
  expect,
  lastEventId,
  makeLocalAccount,
  openGalleryLauncher,
  storedPref,
  test,
  testLanguage,
  userEventRows,
} from "./fixtures";

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results-swipe/screens/${name}-${testLanguage()}.png` });
}

/** One item of the local JSON store "user_data", read from IndexedDB. */
const jsonStoreItem = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        // No upgrade handler is given, so the app must already have created the store. Asking for
        // a version lower than the existing one would fail and reject the promise.
        const open = indexedDB.open("qel-json-stores", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result
            .transaction("items", "readonly")
            .objectStore("items")
            .get(`user_data\u0000${k}`);
          // A key that was never written reads as undefined, which is turned into null.
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );

/** A finger dragging from the middle of the screen by `dy` pixels, through the touch events. */
async function touchDrag(page: Page, dy: number) {
  // Needs a Chromium browser, as other engines offer no CDP session.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y = 470;
  const steps = 14;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Each position is worked out from the start, so rounding does not add up. With dy = -420 the
  // finger moves 30 pixels a step, from 470 up to 50; with 420 it ends at 890.
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
    // About one frame at 60 Hz, so the drag takes some 224 ms instead of arriving as a single
    // jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const galleryUrl = () =>
  `/gallery/?${new URLSearchParams({ view: "swipe", journey: "worry", lang: testLanguage() })}`;

/** The launcher after the full start-up, signed in to a new local account. */
async function openSignedIn(page: Page) {
  await openGalleryLauncher(page, "swipe");
  // Waiting for the new page starts together with the click; begun afterwards, it could miss a
  // page that had already opened.
  const [accountPage] = await Promise.all([
    page.context().waitForEvent("page"),
    page.getByTestId("sign-in").click(),
  ]);
  // Time and a random part make the address new on every run, so no earlier account with stored
  // progress is met.
  await makeLocalAccount(accountPage, {
    name: "Noa",
    email: `swipe-${testLanguage()}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
  });
  await expect(page.getByTestId("sign-in")).toHaveAttribute("data-user", "signed-in", {
    timeout: 15_000,
  });
}

/** The closing words of the level in the project's language. */
function tipAfter(): string {
  const file = path.resolve(`server/content/journeys/worry.${testLanguage()}.json`);
  const journey = JSON.parse(fs.readFileSync(file, "utf8"));
  // LEVEL is declared further down, which works because this runs only inside a test. The journey
  // file's number is turned into text to match LEVEL.seq.
  return journey.levels.find((l: { level_seq: number }) => String(l.level_seq) === LEVEL.seq)
    .tip_after;
}

/** Level 103 of "worry": six statements, helpful first and then every other one. */
const LEVEL = { seq: "103", index: 2, polarity: ["pos", "neg", "pos", "neg", "pos", "neg"] };

/**
 * Expects the launcher to be showing. The level opens on its tip, and the cards appear only after
 * that is closed.
 */
async function startLevel(page: Page) {
  await page.locator(`[data-level="${LEVEL.seq}"]`).click();
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
  const tipButton = page
    .getByTestId("game-tip")
    .getByTestId("qel-alert-continue")
    .getByRole("button");
  await tipButton.click();
  await expect(page.getByTestId("swipe-game")).toBeVisible();
  return game;
}

/** Waits until statement `i` is the one on the card, waiting for its decision. */
async function atStatement(page: Page, i: number) {
  // Statements count from 0, so the number already done equals the index of the current one: at
  // statement 2, two segments are done.
  await expect(page.locator(".story-progress [data-done='true']")).toHaveCount(i);
  await expect(page.getByTestId("swipe-game")).toHaveAttribute("data-phase", "waiting");
  await expect(page.getByTestId("swipe-card")).toHaveAttribute("data-active", "true");
  await page.waitForTimeout(150);
}

/**
 * Answers the first statement twice: wrongly here, then rightly as the first turn of the loop.
 * `decide` gives the right answer for a statement, and the signed-in launcher must be showing.
 */
async function playedToSummary(page: Page, decide: (i: number, helpful: boolean) => Promise<void>) {
  const t = appTexts(testLanguage());
  const game = await startLevel(page);
  await atStatement(page, 0);
  await expect(page.getByTestId("swipe-arrow-up")).toBeVisible();
  // The test's title selects the input for the wrong answer as well as the picture's name. A title
  // containing "zone" taps; any other drags, so rewording a title can change what is played.
  await shot(page, `play-${test.info().title.includes("zone") ? "zones" : "drag"}`);

  // A deliberate wrong answer: the helpful first statement onto the reject zone.
  if (test.info().title.includes("zone")) await page.getByTestId("zone-reject").tap();
  else await touchDrag(page, -420);
  const bar = page.locator(".qel-flash-host");
  await expect(bar).toContainText(t.error_hint_title);
  await expect(bar).toContainText(t.error_hint_desc);
  await expect(page.getByTestId("swipe-arrow-up")).toBeHidden();
  await shot(page, "wrong-answer");
  // The wrong answer does not move the game on: it waits again, and the loop's first check still
  // expects no statement done.
  await expect(page.getByTestId("swipe-game")).toHaveAttribute("data-phase", "waiting");

  for (const [i, p] of LEVEL.polarity.entries()) {
    await atStatement(page, i);
    await decide(i, p === "pos");
  }
  await expect(page.getByTestId("swipe-game")).toHaveAttribute("data-phase", "finished");
  await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 10_000 });
  const summary = page.getByTestId("level-summary");
  // 45 s earns three stars.
  await expect(summary).toHaveAttribute("data-stars", "3");
  await expect(summary.getByTestId("level-stars")).toHaveAttribute(
    "aria-label",
    appTexts(testLanguage()).game_stars.replaceAll("%n%", "3"),
  );
  // The level asks whether it was relevant; either answer leaves the summary.
  const relevancy = summary.getByTestId("relevancy");
  await expect(relevancy).toBeVisible({ timeout: 10_000 });
  // The opening twelve characters are enough to recognise the level's closing words.
  await expect(summary).toContainText(tipAfter().slice(0, 12), { timeout: 10_000 });
  await page.waitForTimeout(600);
  await shot(page, "summary");
  await relevancy.getByRole("button", { name: appTexts(testLanguage()).b_yes }).click();
  await expect(page.getByTestId("launcher")).toBeVisible();
}

async function checkStored(page: Page, since: number) {
  // A reload of the gallery page (start-up moves the address to "/loading").
  await page.goto(galleryUrl());
  await expect(page.getByTestId("launcher")).toBeVisible({ timeout: 20_000 });
  // The level's index counts from 0 but the reached level from 1: index 2 is stored as 3, the same
  // number under all three keys below.
  const n = LEVEL.index + 1;
  expect(await storedPref(page, "user_reached_level_worry")).toEqual({ kind: "int", value: n });
  expect(await storedPref(page, "level_unlocked_worry")).toEqual({ kind: "int", value: n });
  expect(await storedPref(page, "userReachedLevel_worry")).toEqual({ kind: "int", value: n });
  // The index of the level last finished, as the map and its cloud entry hold it.
  expect(await storedPref(page, "userLastLevel_worry")).toEqual({
    kind: "int",
    value: LEVEL.index,
  });
  expect(await storedPref(page, "last_assessment_score")).toEqual({ kind: "int", value: 0 });
  const record = (await jsonStoreItem(page, `user_level_worry_${n}`)) as Record<string, unknown>;
  expect(record).toMatchObject({ userStars: 3, userAssessmentScore: 0 });
  // Agrees with the three stars on the summary, which 45 seconds still earns.
  expect(record.userTime).toBeLessThan(45);
  // Polled because the cloud copy may arrive later than the local one.
  await expect
    .poll(() => cloudDocument(page, "modules_progress"))
    .toMatchObject({ userReachedLevel: { worry: n }, userLastLevel: { worry: LEVEL.index } });
  expect(await cloudDocument(page, "user_progress")).toMatchObject({ last_assessment_score: 0 });

  const mine = (await userEventRows(page, since)).filter(
    (e) => e.params.level_number === LEVEL.seq && e.params.event_type === "stmt",
  );
  // One event for each statement, six in all: the wrong try adds no event of its own and shows up
  // only in that statement's error count.
  expect(mine).toHaveLength(LEVEL.polarity.length);
  for (const [i, e] of mine.entries()) {
    // Compares lists, so the order of the keys in the query matters as well as their names.
    expect([...new URLSearchParams(e.query).keys()]).toEqual(REPORT_KEYS);
    expect(e.params).toMatchObject({
      event_type: "stmt",
      block_num: String(i),
      state_positive: String(LEVEL.polarity[i] === "pos"),
      app_lang: testLanguage(),
    });
    expect(Number(e.params.time_clear)).toBeGreaterThan(0);
    expect(Number(e.params.time_respond)).toBeGreaterThan(0);
    expect(Number(e.params.time_respond)).toBeLessThanOrEqual(Number(e.params.time_clear));
  }
  // The wrong answer counts on the first statement, and only there.
  expect(mine.map((e) => e.params.num_errors)).toEqual(["1", "0", "0", "0", "0", "0"]);
}

test.describe("the swipe game", () => {
  // With `recursive`, a folder that already exists is not an error.
  test.beforeEach(() => fs.mkdirSync("test-results-swipe/screens", { recursive: true }));

  test("played to its end by dragging, with one wrong answer, is stored and reported", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openSignedIn(page);
    const since = await lastEventId();
    await playedToSummary(page, async (i, helpful) => {
      // Down accepts and up rejects, the full 420 pixels either way.
      await touchDrag(page, helpful ? 420 : -420);
      // The rejected card breaks apart on the reject zone.
      if (i === 1) {
        // Statement 1 is the first that is rightly rejected. The check comes straight after the
        // drag, while the pieces are still on screen, and the short wait puts the picture partway
        // through the break.
        await expect(page.getByTestId("shattering")).toBeVisible();
        await page.waitForTimeout(250);
        await shot(page, "reject-shatter");
      }
    });
    await checkStored(page, since);
  });

  test("played to its end by zone taps, with one wrong answer", async ({ page }) => {
    test.setTimeout(120_000);
    await openSignedIn(page);
    const since = await lastEventId();
    // The tap's promise is returned so that the shared play waits for it before looking for the
    // next statement.
    await playedToSummary(page, (_i, helpful) =>
      page.getByTestId(helpful ? "zone-accept" : "zone-reject").tap(),
    );
    await checkStored(page, since);
  });

  test("can be played with the keyboard alone", async ({ page }) => {
    test.setTimeout(60_000);
    await openSignedIn(page);
    await startLevel(page);
    // Statement 0 is helpful and 1 is not, so accept and then reject are both right answers.
    // Reaching statement 2 shows that Enter worked on each zone.
    await atStatement(page, 0);
    const accept = page.getByTestId("zone-accept");
    await accept.focus();
    await expect(accept).toBeFocused();
    await page.keyboard.press("Enter");
    await atStatement(page, 1);
    await page.getByTestId("zone-reject").focus();
    await page.keyboard.press("Enter");
    await atStatement(page, 2);
  });
});
