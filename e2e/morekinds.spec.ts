/*
 * Plays levels of the emoji, faces, wave and focus kinds in a browser, from the level list to the
 * summary screen. A test first opens the list, then starts a level from it and keeps the locator
 * of the game page, whose data-screen attribute tells when the level has ended. The emoji, wave
 * and focus tests then read the reported user events, which may arrive after the summary shows and
 * are therefore polled. The file keeps no state of its own between tests. Screenshots are taken
 * along the way but compared with nothing here.
 */
import type { Locator, Page } from "@playwright/test";
import {
  expect,
  pastTip,
  storePrefs,
  test,
  testLanguage,
  tutorialSeen,
  userEvents,
} from "./fixtures";

async function shot(page: Page, name: string) {
  // The language is part of the file name, so runs in two languages don't overwrite each other's
  // pictures.
  await page.screenshot({ path: `test-results-morekinds/screens/${name}-${testLanguage()}.png` });
}

/** The level list after the app's full start-up, in the project's language, past the tutorial. */
async function openLevels(page: Page) {
  // The preferences go in before the page is opened, so that the app finds them when it starts.
  await storePrefs(page, tutorialSeen(testLanguage()), { unlessStored: null });
  await page.goto(`/gallery/?view=morekinds&journey=worry&lang=${testLanguage()}`);
  await expect(page.getByTestId("levels")).toBeVisible({ timeout: 20_000 });
}

/** Opens a level from the list and closes its tip; answers the game page. */
async function play(page: Page, level: string): Promise<Locator> {
  // Levels are found by their data-level value, which need not be a number: the focus meditation
  // is "focus".
  await page.locator(`[data-level="${level}"]`).click();
  return pastTip(page);
}

const eventsOf = userEvents;

async function noScrollBars(page: Page) {
  // This function runs inside the browser and can use nothing from the test's own scope. Content
  // that fits gives 0 for both differences; a scrollHeight of 860 in a clientHeight of 844 gives h
  // 16 and fails. With no game page on screen the property read throws, which fails the test as
  // well.
  const overflow = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="game-page"]') as HTMLElement;
    return { w: el.scrollWidth - el.clientWidth, h: el.scrollHeight - el.clientHeight };
  });
  expect(overflow).toEqual({ w: 0, h: 0 });
}

/** Drags a tile onto the thought card with the pointer (touch-sized steps). */
/** Where an element rests once its entrance has run (two reads 150 ms apart agree). */
async function restingBox(page: Page, element: Locator) {
  // Reads the position up to 20 more times, so an element that keeps moving costs about 3 seconds.
  // Width and height are not compared.
  let last = await element.boundingBox();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const now = await element.boundingBox();
    // Half a pixel of difference counts as rest. With x read as 100, 60 and 60.3 and y unchanged,
    // the second read differs by 40 and becomes the new reference, and the third differs by 0.3
    // and is returned.
    if (now && last && Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5) return now;
    last = now;
  }
  // Reached when no two reads agreed: the caller gets the latest box, or null if the element had
  // none.
  return last;
}

async function dragOnto(page: Page, tile: Locator, card: Locator) {
  // Both boxes are measured before the pointer goes down, so the drag aims at places where tile
  // and card have come to rest.
  const from = await restingBox(page, tile);
  const to = await restingBox(page, card);
  if (!from || !to) throw new Error("tile or card not on screen");
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The 12 steps send a row of move events on the way, as a real drag does, where a plain move
  // would jump to the card in one.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
}

test.describe("the emoji, faces, wave and focus kinds", () => {
  test("an emoji level is played to its end by drag and by keyboard", async ({ page }) => {
    test.setTimeout(90_000);
    await openLevels(page);
    const game = await play(page, "105");
    const card = page.getByTestId("thought-card");
    const positive = page.getByTestId("emoji-positive");
    const bin = page.getByTestId("emoji-bin");
    await expect(card).toBeVisible();
    await noScrollBars(page);
    await shot(page, "emoji-play");
    // Counts the wrong drops of the whole level, to be compared with the error count in the last
    // report.
    let wrong = 0;
    // One round for each of the level's six statements, the same six that the reports are checked
    // for at the end.
    for (let i = 0; i < 6; i++) {
      await expect(card).toHaveAttribute("data-changing", "false");
      // The flash bar of a wrong drop lies over the top of the card until it goes.
      await expect(page.locator(".qel-flash-host")).toHaveCount(0, { timeout: 10_000 });
      // Read once the card has stopped changing, so it is this round's statement; after a wrong
      // drop the card must still show it.
      const text = await page.getByTestId("thought-text").textContent();
      // A drop outside the card changes nothing.
      if (i === 0) {
        const box = await positive.boundingBox();
        await page.mouse.move((box?.x ?? 0) + 40, (box?.y ?? 0) + 40);
        await page.mouse.down();
        await page.mouse.move(200, 160, { steps: 8 });
        await page.mouse.up();
        await expect(card).toHaveAttribute("data-changing", "false");
      }
      // Rounds 0, 2 and 4 answer by dragging, rounds 1, 3 and 5 by keyboard: Enter on the tile
      // picks it, Enter on the card drops it there.
      const answer = async (tile: Locator) => {
        if (i % 2 === 0) await dragOnto(page, tile, card);
        else {
          await tile.focus();
          await page.keyboard.press("Enter");
          await card.focus();
          await page.keyboard.press("Enter");
        }
      };
      // What a drop did: the card starts changing at once (right), or it stays (wrong). An earlier
      // flash may still be up, so the flash alone cannot tell.
      const outcome = async () => {
        // A failed expect throws, and the catch turns that into an answer. A right drop returns as
        // soon as the attribute changes, a wrong one takes the full 2 seconds.
        try {
          await expect(card).toHaveAttribute("data-changing", "true", { timeout: 2_000 });
          return "right";
        } catch {
          return "wrong";
        }
      };
      // The positive emoji is tried first in each round, so the test need not know which
      // statements are helpful; the bin follows if that was wrong.
      await answer(positive);
      if ((await outcome()) === "wrong") {
        // The cheerful emoji on an unhelpful thought: the flash, and the thought stays.
        wrong += 1;
        await expect(page.locator(".qel-flash-host")).toHaveCount(1);
        if (wrong === 1) await shot(page, "emoji-wrong");
        await expect(page.getByTestId("thought-text")).toHaveText(text ?? "");
        await expect(card).toHaveAttribute("data-changing", "false");
        await answer(bin);
      }
      // Holds on both ways here: after a right first drop and after the bin has put a wrong one
      // right.
      await expect(card).toHaveAttribute("data-changing", "true");
      if (i === 0) await shot(page, "emoji-answered");
    }
    await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 10_000 });
    await shot(page, "emoji-summary");
    await expect
      .poll(async () => (await eventsOf(page)).filter((e) => e.event_type === "emoji stmt").length)
      .toBe(6);
    const reports = (await eventsOf(page)).filter((e) => e.event_type === "emoji stmt");
    // One report per statement, numbered from "1" as text, however many drops the statement took.
    expect(reports.map((e) => e.block_num)).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(reports.every((e) => e.game_type === "emoji")).toBe(true);
    // The error count runs through the level and does not start again with a statement: after two
    // wrong drops anywhere, the sixth report says "2".
    expect(reports.at(-1)?.num_errors).toBe(String(wrong));
  });

  test("a faces level is won by tapping every happy face", async ({ page }) => {
    test.setTimeout(60_000);
    await openLevels(page);
    const game = await play(page, "108");
    const cells = page.getByTestId("face-cell");
    // Waits for the grid first, because count() below answers at once with whatever is on the
    // page.
    await expect(cells.first()).toBeVisible({ timeout: 8000 });
    await noScrollBars(page);
    await shot(page, "faces-grid");
    const happy = page.locator('[data-testid="face-cell"][data-happy="true"]');
    const count = await happy.count();
    await expect(page.getByTestId("faces-title")).toHaveText(`0 / ${count}`);
    // The locator is looked up again for each tap, so nth(i) relies on tapped faces staying in the
    // grid with data-happy still "true". With 5 happy faces the title goes from "0 / 5" to "5 /
    // 5".
    for (let i = 0; i < count; i++) await happy.nth(i).tap();
    await expect(page.getByTestId("faces-title")).toHaveText(`${count} / ${count}`);
    await shot(page, "faces-won");
    await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 10_000 });
  });

  test("a wave level ends with skip and reports one wave event", async ({ page }) => {
    test.setTimeout(60_000);
    await openLevels(page);
    const game = await play(page, "104");
    const wave = page.getByTestId("wave-page");
    await expect(wave).toBeVisible();
    await expect(wave).toHaveAttribute("data-relaxation", "false");
    // The progress bar belongs to the focus meditation, and a plain wave level must not show it.
    await expect(page.getByTestId("focus-progress")).toHaveCount(0);
    await expect(page.getByTestId("wave-statement").last()).not.toBeEmpty();
    await page.waitForTimeout(2200);
    await noScrollBars(page);
    await shot(page, "wave-play");
    // The button is found by its visible name, which is Hebrew in the Hebrew project and "Skip"
    // otherwise.
    await page.getByRole("button", { name: testLanguage() === "he" ? "דלגו" : "Skip" }).click();
    await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 10_000 });
    await expect
      .poll(async () => (await eventsOf(page)).filter((e) => e.event_type === "wave").length)
      .toBe(1);
  });

  test("the focus meditation from /focus_meditation plays each statement to its end", async ({
    page,
  }) => {
    // Nothing is skipped here, so the statements run at their own pace; the wait for the summary
    // alone may take 75 seconds.
    test.setTimeout(150_000);
    await openLevels(page);
    const game = await play(page, "focus");
    // Starting this level moves the app to a path of its own. Comparing the pathname leaves the
    // query out of it.
    expect(new URL(page.url()).pathname).toBe("/focus_meditation");
    const wave = page.getByTestId("wave-page");
    await expect(wave).toHaveAttribute("data-relaxation", "true");
    await expect(page.getByTestId("wave-animation")).toHaveCount(0);
    const bar = page.getByTestId("focus-progress");
    await expect(bar).toHaveAttribute("data-value", "0.2");
    await page.waitForTimeout(2500);
    await shot(page, "focus-play");
    // The sound toggle switches the app's sounds.
    const toggle = page.getByTestId("sound-toggle");
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await expect(wave).toHaveAttribute("data-statement", "1", { timeout: 20_000 });
    // The bar moves by 0.2 from one statement to the next: 0.2 at the start, 0.4 once
    // data-statement is "1".
    await expect(bar).toHaveAttribute("data-value", "0.4");
    await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 75_000 });
    await expect
      .poll(async () => (await eventsOf(page)).filter((e) => e.event_type === "wave").length)
      .toBe(1);
    // The poll above has seen exactly one such event, so the first element exists. The focus
    // meditation reports under the same event type as a wave level, and game_type tells them
    // apart.
    const [event] = (await eventsOf(page)).filter((e) => e.event_type === "wave");
    expect([event.game_type, event.level_number]).toEqual(["focus", "9"]);
  });
});
