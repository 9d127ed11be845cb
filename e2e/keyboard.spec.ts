/*
 * Opens levels and closing games on the gallery pages and plays each to its end. tabTo is the base
 * of it all: it walks the focus to a target, and press adds the key. playLevel and openClosing
 * bring a game up, while summaryLeft and finished confirm its end. The loops wait for data
 * attributes such as data-pair or data-changing before they act, since a key pressed in the middle
 * of a change could meet the wrong item. Several of them alternate Enter and Space by the parity
 * of their counter, so one run tries both keys.
 */
import type { Locator, Page } from "@playwright/test";
import { appTexts, danaUser, expect, pastTip, test, testLanguage } from "./fixtures";

// Every game played with the keyboard alone: Tab reaches each target, Enter or Space presses it.

async function shot(page: Page, name: string) {
  // The file name holds only the shot's name and the language, so a later run in the same language
  // replaces the picture.
  await page.screenshot({ path: `test-results/keyboard/${name}-${testLanguage()}.png` });
}

/** Presses Tab until `target` has the focus; fails when it is not reached in `max` presses. */
async function tabTo(page: Page, target: Locator, max = 40) {
  await expect(target).toBeVisible();
  // The focus is tested before each Tab, so a target that already has it costs no press. With max
  // at 40, the 41st test sees the result of the 40th press.
  for (let i = 0; i <= max; i++) {
    // The target is looked up again at each step, so a redraw in between does no harm. If it is
    // gone for 2 s the error becomes false and the walk goes on. The focus must be on the element
    // itself; focus on something inside it does not count.
    const focused = await target
      .evaluate((el) => el === document.activeElement, undefined, { timeout: 2_000 })
      .catch(() => false);
    if (focused) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab did not reach ${target}`);
}

/** Tab to `target`, then Enter. */
async function press(page: Page, target: Locator, key = "Enter") {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** The app in the project's language, past the tutorial. */
async function setUp(page: Page) {
  await danaUser(page, testLanguage());
}

/** Opens a level of the "worry" journey from the launcher and closes its tip, by keyboard. */
async function playLevel(page: Page, level: string): Promise<Locator> {
  await setUp(page);
  await page.goto(`/gallery/?view=game&journey=worry&lang=${testLanguage()}`);
  await expect(page.getByTestId("launcher")).toBeVisible({ timeout: 20_000 });
  // The launcher is only the way in, so the level gets the focus directly. Reaching things by Tab
  // starts with the tip.
  await page.locator(`[data-level="${level}"]`).focus();
  await page.keyboard.press("Enter");
  // pastTip hands the tip's button to this callback, which presses it by keyboard, and gives back
  // the game's locator that the tests later pass to summaryLeft.
  return pastTip(page, (go) => press(page, go));
}

/** The level's summary, left with the keyboard. */
async function summaryLeft(page: Page, game: Locator) {
  await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 15_000 });
  // Its continue button, or, on a level that asks whether it was relevant, an answer.
  const go = page
    .getByTestId("qel-alert-continue")
    .getByRole("button")
    .or(page.getByTestId("relevancy").getByRole("button").last());
  // The locator joins two alternatives, and this check needs exactly one match, so the continue
  // button and the relevancy answers must not be on the page together.
  await expect(go).toBeVisible({ timeout: 10_000 });
  await press(page, go);
  await expect(page.getByTestId("launcher")).toBeVisible({ timeout: 10_000 });
}

// Each Tab is a round trip to the browser and the games add timed changes of their own, so the
// longer limit applies to all tests of the file.
test.describe.configure({ timeout: 120_000 });

test.describe("every game with the keyboard alone", () => {
  test("swipe: the two zones", async ({ page }) => {
    const t = appTexts(testLanguage());
    const game = await playLevel(page, "103");
    // The right answers for the level's six statements, in order. They have to agree with the
    // level's content, because the page is not asked for them.
    const polarity = ["pos", "neg", "pos", "neg", "pos", "neg"];
    for (const [i, p] of polarity.entries()) {
      // Before answer i, exactly i steps are done: 0 at the start and 5 before the last. Together
      // with the waiting phase this shows that the previous answer was taken.
      await expect(page.locator(".story-progress [data-done='true']")).toHaveCount(i);
      await expect(page.getByTestId("swipe-game")).toHaveAttribute("data-phase", "waiting");
      const zone = page.getByRole("button", {
        name: p === "pos" ? t.game_accept : t.game_reject,
        exact: true,
      });
      await tabTo(page, zone);
      if (i === 0) await shot(page, "swipe-focus");
      // The polarity alternates in step with i, so the accept zone gets Enter at 0, 2 and 4, and
      // the reject zone gets Space at 1, 3 and 5.
      await page.keyboard.press(i % 2 === 0 ? "Enter" : " ");
    }
    await summaryLeft(page, game);
  });

  test("cards: the helpful card of each pair", async ({ page }) => {
    const game = await playLevel(page, "102");
    const cards = page.getByTestId("cards-game");
    // Read from the page, so the loop follows the level's length. A missing attribute would become
    // 0, the loop would be skipped and summaryLeft would fail.
    const pairs = Number(await cards.getAttribute("data-pairs"));
    for (let pair = 0; pair < pairs; pair++) {
      await expect(cards).toHaveAttribute("data-pair", String(pair));
      await expect(cards).toHaveAttribute("data-changing", "false");
      await page.waitForTimeout(1400);
      const right = cards.locator('[data-testid="flip-card"][data-helpful="true"]');
      await tabTo(page, right);
      if (pair === 0) await shot(page, "cards-focus");
      await page.keyboard.press(pair % 2 === 0 ? "Enter" : " ");
      // The start of the change shows that the key was taken. On the last pair no further turn
      // would notice a lost key.
      await expect(cards).toHaveAttribute("data-changing", "true");
    }
    await summaryLeft(page, game);
  });

  test("balloons: held while the key is down, let go when it comes up", async ({ page }) => {
    const t = appTexts(testLanguage());
    const game = await playLevel(page, "107");
    const circles = page.getByTestId("circles-game");
    const pairs = Number(await circles.getAttribute("data-pairs"));
    // Finds a balloon by its meaning, because its place, upper or lower, does not tell the test
    // which one is helpful.
    const balloon = (helpful: boolean) =>
      circles.locator(`[data-testid="balloon"][data-helpful="${helpful}"]`);
    // Named by place and thought, in the app's language.
    const upper = circles.getByRole("button", { name: t.circles_balloon_upper });
    const lower = circles.getByRole("button", { name: t.circles_balloon_lower });
    // Each name has to belong to exactly one balloon, since tabTo and toBeFocused work on a single
    // element.
    await expect(upper).toHaveCount(1);
    await expect(lower).toHaveCount(1);
    for (let pair = 0; pair < pairs; pair++) {
      await expect(circles).toHaveAttribute("data-pair", String(pair));
      await expect(circles).toHaveAttribute("data-changing", "false");
      await page.waitForTimeout(900);
      if (pair === 0) {
        // Upper first, then lower: the order on the screen.
        await tabTo(page, upper);
        await page.keyboard.press("Tab");
        await expect(lower).toBeFocused();
        // The unhelpful balloon swells while Space is held and lets go when it comes up.
        await tabTo(page, balloon(false));
        await shot(page, "balloons-focus");
        // Down and up are sent apart: keyboard.press would let go at once, leaving no time to see
        // the balloon swell.
        await page.keyboard.down(" ");
        await expect(balloon(false)).toHaveAttribute("data-state", "inflating");
        // 300 ms is well short of the second a fill takes, so letting go now leaves the balloon
        // unfilled.
        await page.waitForTimeout(300);
        await page.keyboard.up(" ");
        await expect(balloon(false)).toHaveAttribute("data-state", "deflating");
        await page.waitForTimeout(1200);
        // By now more time has passed than a whole fill needs, and the pair is still the first:
        // the short hold on the unhelpful balloon did not move the game on.
        await expect(circles).toHaveAttribute("data-pair", "0");
      }
      await tabTo(page, balloon(true));
      await page.keyboard.down("Enter");
      await expect(balloon(true)).toHaveAttribute("data-state", "inflating");
      // Held past the fill's second on the first pair; let go at once on the others.
      if (pair === 0) await page.waitForTimeout(1100);
      await page.keyboard.up("Enter");
      // On later pairs the key comes up as soon as the balloon is seen inflating, and the pair
      // still has to change within 3 s. For the helpful balloon a short press is enough.
      await expect(circles).toHaveAttribute("data-changing", "true", { timeout: 3000 });
    }
    await summaryLeft(page, game);
  });

  test("emoji: a tile, then the thought card", async ({ page }) => {
    const t = appTexts(testLanguage());
    const game = await playLevel(page, "105");
    const card = page.getByTestId("thought-card");
    // Has to equal the number of statements in the level: with fewer the summary would not come,
    // with more the loop would wait for a card that never appears.
    const statements = 6;
    for (let i = 0; i < statements; i++) {
      await expect(card).toHaveAttribute("data-changing", "false");
      // data-number counts from 1 and i from 0, so the first card is number 1 and the last is
      // number 6.
      await expect(card).toHaveAttribute("data-number", String(i + 1));
      const helpful = (await card.getAttribute("data-helpful")) === "true";
      const tile = page.getByRole("button", {
        name: helpful ? t.emoji_game_positive : t.emoji_game_bin,
        exact: true,
      });
      // A turn takes two presses. The tile chooses the answer that data-helpful calls for, and the
      // press on the card then applies it and starts the change.
      await tabTo(page, tile);
      if (i === 0) await shot(page, "emoji-tile-focus");
      await page.keyboard.press("Enter");
      await tabTo(page, card);
      if (i === 0) await shot(page, "emoji-card-focus");
      await page.keyboard.press(i % 2 === 0 ? "Enter" : " ");
      await expect(card).toHaveAttribute("data-changing", "true");
    }
    await summaryLeft(page, game);
  });

  test("faces: every happy face", async ({ page }) => {
    const t = appTexts(testLanguage());
    const game = await playLevel(page, "108");
    const happy = page.getByRole("button", { name: t.faces_cell_happy, exact: true });
    await expect(happy.first()).toBeVisible({ timeout: 8000 });
    // There must be sad faces too: if all were happy, pressing any face would be right and the
    // test would prove nothing about the choice.
    await expect(page.getByRole("button", { name: t.faces_cell_sad, exact: true })).not.toHaveCount(
      0,
    );
    // Counted once, before any press, and used both for the number of turns and for the title at
    // the end, such as "5 / 5" for five happy faces.
    const count = await happy.count();
    // Matches just the happy faces not found yet. Each press takes one out of the match, so
    // first() moves on to the next by itself.
    const open = page.locator('[data-testid="face-cell"][data-happy="true"][data-found="false"]');
    for (let i = 0; i < count; i++) {
      await tabTo(page, open.first());
      if (i === 0) await shot(page, "faces-focus");
      await page.keyboard.press(i % 2 === 0 ? "Enter" : " ");
    }
    await expect(page.getByTestId("faces-title")).toHaveText(`${count} / ${count}`);
    await summaryLeft(page, game);
  });

  test("quiz: an option for each statement", async ({ page }) => {
    const game = await playLevel(page, "106");
    const quiz = page.locator('[data-kind="quiz"]');
    await expect(quiz).toBeVisible();
    const count = await page.locator(".quiz-carousel__page").count();
    for (let i = 0; i < count; i++) {
      await expect(quiz).toHaveAttribute("data-index", String(i));
      await expect(quiz).toHaveAttribute("data-locked", "false");
      await tabTo(page, quiz.locator('[data-option="3"]'));
      if (i === 0) await shot(page, "quiz-focus");
      await page.keyboard.press(i % 2 === 0 ? "Enter" : " ");
    }
    // The check ends with the continue button in view; unlike the games that use summaryLeft, this
    // one does not press it.
    await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 15_000 });
    await expect(page.getByTestId("qel-alert-continue").getByRole("button")).toBeVisible({
      timeout: 10_000,
    });
  });

  test("wave: skip", async ({ page }) => {
    const t = appTexts(testLanguage());
    const game = await playLevel(page, "104");
    const skip = page.getByRole("button", { name: t["waves skip"] });
    await tabTo(page, skip);
    await shot(page, "wave-focus");
    await page.keyboard.press("Enter");
    await summaryLeft(page, game);
  });
});

test.describe("the closing games with the keyboard alone", () => {
  // The closing game is opened on its own through the endgames view, with no level to play before
  // it.
  async function openClosing(page: Page, game: string) {
    await setUp(page);
    await page.goto(`/gallery/?view=endgames&game=${game}&level=101&lang=${testLanguage()}`);
    await expect(page.locator("[data-screen]").first()).toBeVisible({ timeout: 20_000 });
  }
  // Returns the promise of the check, so a caller has to await it; otherwise the test could end
  // before the result is known.
  const finished = (page: Page) =>
    expect(page.getByTestId("end-game-finished")).toHaveText("finished 1", { timeout: 15_000 });

  test("candle: lit by a key", async ({ page }) => {
    await openClosing(page, "candle");
    const candle = page.locator('[data-screen="QelCandleGame"]');
    await expect(candle).toHaveAttribute("data-state", "waiting");
    await tabTo(page, candle.getByRole("button"));
    await page.waitForTimeout(1200);
    await shot(page, "candle-focus");
    await page.keyboard.press("Enter");
    await expect(candle).toHaveAttribute("data-state", "burning");
    await finished(page);
  });

  test("complete: the right word", async ({ page }) => {
    await openClosing(page, "complete");
    const right = page.locator(".end-game__words").getByRole("button");
    await expect(right).toHaveCount(2);
    // Tab reaches both words; the right one ends the game.
    for (let n = 0; n < 2; n++) {
      // The two words are pressed in turn without asking which is right. Both must stay in place
      // after the first press, or the second tabTo would not find its word.
      const word = right.nth(n);
      await tabTo(page, word);
      if (n === 0) await shot(page, "complete-focus");
      await page.keyboard.press("Enter");
    }
    await finished(page);
  });

  test("memory: a card", async ({ page }) => {
    await openClosing(page, "memory");
    const cards = page.locator(".end-game__card");
    await expect(cards).toHaveCount(3);
    await page.waitForTimeout(1500);
    // One press on the first card is enough to finish this game, so there is no loop and no pair
    // to look for.
    await tabTo(page, cards.first());
    await shot(page, "memory-focus");
    await page.keyboard.press(" ");
    await finished(page);
  });
});
