/*
 * Plays the four closing games in a real browser, each mounted by itself in the gallery on level
 * 101 for a stored user named Dana. A test opens its game, acts as the player would and waits for
 * the finish marker. Expected wording comes from the journey content and the app's translations,
 * so a test follows the language of the running project. The effects are then read back from
 * outside the screen: research events, console lines or the user's stored toolbox.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import {
  appTexts,
  cloudQuery,
  danaUser,
  expect,
  shot,
  test,
  testLanguage,
  userEvents,
  waitForLog,
} from "./fixtures";

/**
 * Stays a function because testLanguage() needs a running test. The path resolves from the working
 * directory, and the result is unknown so that callers cast just the part they read.
 */
const journeyFile = () =>
  JSON.parse(
    fs.readFileSync(path.resolve(`server/content/journeys/worry.${testLanguage()}.json`), "utf8"),
  ) as unknown;

/**
 * A woman named Dana, past the tutorial, in the project's language; one closing game mounted on
 * the statements answer of the first "worry" level.
 */
async function openGame(page: Page, game: string) {
  // Must come before the navigation, since it registers a script that runs ahead of the app's own.
  // It stores nothing once a language preference exists, so opening a second game in the same test
  // keeps the same user.
  await danaUser(page, testLanguage());
  await page.goto(`/gallery/?view=endgames&game=${game}&level=101&lang=${testLanguage()}`);
  await expect(page.locator(`[data-screen]`).first()).toBeVisible({ timeout: 20_000 });
}

/**
 * Matches on the user id stored in this page, so events that parallel tests send to the same
 * backend are not counted.
 */
const eventsOf = async (page: Page, type: string) =>
  (await userEvents(page)).filter((p) => p.event_type === type);

/** The "worry" journey's closing texts, as the sample content holds them for a woman. */
function closing() {
  const journey = journeyFile() as {
    closing: {
      end_game: string | { f: string };
      complete: {
        text: string | { f: string };
        completed: string | { f: string };
        word_1: string;
        word_2: string;
      };
    };
  };
  // A text is either one wording for everybody or an object of forms; the "f" form matches the
  // gender danaUser stores.
  const f = (t: string | { f: string }) => (typeof t === "string" ? t : t.f);
  const c = journey.closing;
  return {
    candle: f(c.end_game),
    sentence: f(c.complete.text),
    completed: f(c.complete.completed),
    right: c.complete.word_1,
    wrong: c.complete.word_2,
  };
}

test.describe("closing games after a level", () => {
  test("the candle lights on a tap, burns down and ends; its event is recorded once", async ({
    page,
    logs,
  }) => {
    await openGame(page, "candle");
    const candle = page.locator('[data-screen="QelCandleGame"]');
    await expect(candle).toHaveAttribute("data-state", "waiting");
    await expect(page.getByText(closing().candle)).toBeAttached();
    await expect(page.getByText("Dana", { exact: false }).first()).toBeVisible();
    await page.waitForTimeout(1_200);
    await shot(page, "candle-waiting");
    await page.mouse.click(195, 600);
    await expect(candle).toHaveAttribute("data-state", "burning");
    // A second tap while the candle burns must not end or restart the game: the marker still has
    // to read "finished 1".
    await page.mouse.click(195, 600);
    await page.waitForTimeout(3_200);
    await shot(page, "candle-burning");
    await expect(page.getByTestId("end-game-finished")).toHaveText("finished 1", {
      timeout: 15_000,
    });
    await waitForLog(logs, "onCompleteAnimation default");
    // Polled because the event can reach the backend later than the finish marker reaches the
    // screen.
    await expect.poll(() => eventsOf(page, "candle").then((e) => e.length)).toBe(1);
    const [event] = await eventsOf(page, "candle");
    expect(event.state_text).toBe(closing().candle);
    // Event parameters come back as strings, hence the conversion here and the quoted "1" for
    // num_errors in the next test.
    expect(Number(event.time_respond)).toBeGreaterThan(1);
  });

  test("the sentence in the woman's wording completes after one wrong word", async ({ page }) => {
    await openGame(page, "complete");
    const texts = closing();
    await expect(page.getByText(texts.sentence)).toBeVisible();
    await shot(page, "complete-open");
    // The wrong word has to go first, because the right one completes the sentence. This single
    // miss is what num_errors "1" counts below.
    await page.getByRole("button", { name: texts.wrong, exact: true }).click();
    await page.getByRole("button", { name: texts.right, exact: true }).click();
    await expect(page.getByText(texts.completed)).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, "complete-done");
    await expect(page.getByTestId("end-game-finished")).toHaveText("finished 1", {
      timeout: 6_000,
    });
    await expect.poll(() => eventsOf(page, "complete").then((e) => e.length)).toBe(1);
    const [event] = await eventsOf(page, "complete");
    expect(event).toMatchObject({ num_errors: "1", state_text: texts.completed });
  });

  test("the memory game takes one answer and ends when its flash closes", async ({
    page,
    logs,
  }) => {
    await openGame(page, "memory");
    const t = appTexts(testLanguage());
    const cards = page.locator(".end-game__card");
    await expect(cards).toHaveCount(3);
    await expect(page.getByText(t["tip wingame"])).toBeVisible({ timeout: 3_000 });
    await shot(page, "memory-instructions");
    // The played statement is one of the level's helpful ones; the two others are not in it.
    const journey = journeyFile() as {
      levels: {
        level_seq: number;
        statements: { negpos: string; stmt: string | { f: string } }[];
      }[];
    };
    // The first level's helpful statements, in the woman's wording, to be compared with the card
    // labels.
    const played = journey.levels[0].statements
      .filter((s) => s.negpos === "pos")
      .map((s) => (typeof s.stmt === "string" ? s.stmt : s.stmt.f));
    const labels = await cards.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    // The position is looked up, so the order of the cards does not matter. With no match it is
    // -1, which nth() would take as the last card; the check below stops the test before that.
    const right = labels.findIndex((l) => played.includes(l ?? ""));
    expect(right).toBeGreaterThanOrEqual(0);
    await cards.nth(right).click();
    await expect(page.getByText(t["crown won"])).toBeVisible();
    // Picks a different card whatever the position: 0 gives 1, and 2 wraps round to 0. The tap
    // comes after the answer and must not count as another one.
    await cards.nth((right + 1) % 3).click();
    await page.waitForTimeout(400);
    await shot(page, "memory-won");
    await expect(page.getByTestId("end-game-finished")).toHaveText("finished 1", {
      timeout: 6_000,
    });
    // An exact count, read once without polling, so both lines must be logged by the time the
    // finish marker shows.
    expect(logs.filter((l) => l.startsWith("end game report: memory"))).toHaveLength(2);
  });

  test("a pick keeps a statement; a new one goes through the three dialogs with two tags", async ({
    page,
  }) => {
    const t = appTexts(testLanguage());
    await openGame(page, "toolbox");
    const rows = page.locator(".end-game__row");
    await expect(rows).toHaveCount(5);
    await shot(page, "toolbox-offer");
    // Read before the press, while the offer is still on screen, and kept for the comparison with
    // the stored entry at the end.
    const picked = (await rows.first().locator(".end-game__row-text").textContent()) ?? "";
    await rows.first().locator(".end-game__row-press").click();
    await expect(page.getByText(t["toolbox select"])).toBeVisible();
    await shot(page, "toolbox-picked");
    await expect(page.getByTestId("end-game-finished")).toBeVisible({ timeout: 4_000 });

    // A second game: write a thought of one's own.
    await openGame(page, "toolbox");
    // The locator is resolved anew at each use, so it finds the rows of the freshly loaded page
    // too.
    await expect(rows).toHaveCount(5);
    await page.locator(".end-game__row--add .end-game__row-press").click();
    // The Hebrew sentence is in the feminine, as Dana would write it.
    const own =
      testLanguage() === "he" ? "אני לומדת להרגיע את עצמי" : "I am learning to calm myself";
    await page.getByRole("textbox").fill(own);
    // The first press leaves the text step, the second goes on to the step with the tags.
    await page.getByRole("button", { name: t.btn_next }).click();
    await page.getByRole("button", { name: t.btn_next }).click();
    const chips = page.locator(".toolbox-dialog__chips .tag-chip");
    await expect(chips.first()).toBeVisible();
    await chips.nth(0).click();
    await chips.nth(1).click();
    // Takes the same two chips that were just pressed, in the order the stored tags must have.
    const titles = await chips.evaluateAll((els) => els.slice(0, 2).map((e) => e.textContent));
    await shot(page, "toolbox-step3");
    await page.getByRole("button", { name: t["b login submit"] }).click();
    await expect(page.getByTestId("end-game-finished")).toBeVisible({ timeout: 4_000 });

    // Both are in the personal toolbox, the new one with the two chosen titles.
    const stored = await cloudQuery(page, "users_toolbox_zeph", [
      { field: "firebase_id", op: "==", value: "$uid" },
    ]);
    // A document holds a list of statements, so the lists are joined into one before comparing.
    const entries = stored.flatMap((d) => d.toolbox_stmts as Record<string, unknown>[]);
    // Order and number both count: the pick from the first game, carrying its level, then the
    // written thought with its two tags. An extra or repeated entry fails.
    expect(entries.map((e) => [e.statement, e.level, e.tags])).toEqual([
      [picked, "101", [""]],
      [own, "", titles],
    ]);
  });
});
