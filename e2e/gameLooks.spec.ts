/*
 * Drives the gallery's game launcher in a real browser and judges the screens by measured boxes,
 * computed styles and running animations, not by comparing pictures. Positions are read through
 * restingBox, since a box taken in mid-movement would prove nothing, and are then compared with
 * overlap; expectClear joins the two for targets that must move away from the hint bar. The main
 * group of tests is registered once per theme, and the reduced motion test at the end runs in the
 * first theme alone.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openGalleryLauncher, pastTip, test, testLanguage, themeChosen } from "./fixtures";

/**
 * How the game screens look, in both built-in themes: nothing covers a target, the theme's own
 * colours are used, the summary's title and stars have room and its confetti moves. Each test
 * saves its screens under test-results-gamelooks/.
 */

const THEMES = ["theme_1", "theme_2"] as const;
type Theme = (typeof THEMES)[number];

/**
 * Theme and language are part of the file name, so the runs for different themes and languages
 * don't overwrite each other's pictures.
 */
async function shot(page: Page, name: string, theme: Theme) {
  await page.screenshot({ path: `test-results-gamelooks/${name}-${theme}-${testLanguage()}.png` });
}

async function openLauncher(page: Page, theme: Theme) {
  await openGalleryLauncher(page, "game", themeChosen(theme));
}

/** Opens a level, closes its tip (and its video, if any) and answers the play screen. */
async function play(page: Page, level: string) {
  await page.locator(`[data-level="${level}"]`).click();
  return pastTip(page);
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Boxes that merely touch don't count as overlapping: one from 0 to 50 and one starting at 50 give
 * 50 < 50, which is false. A missing box also answers false, so a caller that needs the element to
 * be there must check that separately.
 */
function overlap(a: Box | null, b: Box | null): boolean {
  if (!a || !b) return false;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Where an element rests once its movement has run (two reads 150 ms apart agree). */
async function restingBox(element: Locator): Promise<Box | null> {
  let last = await element.boundingBox();
  // At most 20 rounds of 150 ms, about 3 seconds of waiting. Only the position is compared, not
  // the size. An element that never settles gives its last reading, and one that isn't visible
  // gives null.
  for (let i = 0; i < 20; i++) {
    await element.page().waitForTimeout(150);
    const now = await element.boundingBox();
    if (now && last && Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5) return now;
    last = now;
  }
  return last;
}

/**
 * A bar that is already leaving is not matched, so a count of 0 means that no bar is up, even if
 * one is still fading from the page.
 */
const flashBar = (page: Page) => page.locator(".qel-flash:not(.qel-flash--leaving)");

/** The targets, once they have stepped aside (300 ms), lie clear of the bar that is still up. */
async function expectClear(targets: Locator[], cover: Box | null) {
  // Longer than the 300 ms step aside, so the boxes are read after the move.
  await targets[0].page().waitForTimeout(400);
  const boxes = await Promise.all(targets.map((t) => t.boundingBox()));
  // The bar must still be up at this point. Had it gone, the targets could be back in their usual
  // places and the comparison would say nothing about the two together.
  expect(await flashBar(targets[0].page()).count()).toBe(1);
  for (const [i, box] of boxes.entries()) {
    // Needed before the overlap check, which would let a target without a box pass as clear.
    expect(box, `${targets[i]} on screen`).not.toBeNull();
    expect(overlap(box, cover), `${targets[i]} lies under ${JSON.stringify(cover)}`).toBe(false);
  }
}

// The loop runs while the tests are being collected, so each theme gets its own named group with a
// full set of tests.
for (const theme of THEMES) {
  test.describe(`game screens in ${theme}`, () => {
    test("swipe: the zones are clear of the top buttons, and the error bar of the reject zone", async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await openLauncher(page, theme);
      await play(page, "101");
      const reject = page.getByTestId("zone-reject");
      const buttons = [
        page.locator(".swipe-top .game-close-button"),
        page.getByTestId("swipe-read-aloud"),
        page.locator(".swipe-top .game-note-button"),
      ];
      // The zone is measured once, at rest, and each button is then held against that same box.
      const zone = await restingBox(reject);
      for (const button of buttons) {
        expect(overlap(await restingBox(button), zone), `${button} over the reject zone`).toBe(
          false,
        );
      }
      await shot(page, "swipe", theme);

      // Helpful until an answer is wrong: then the hint bar shows, and the zone moves out from
      // under it, still a target.
      for (let i = 0; i < 8; i++) {
        // Accepts statement after statement, at most 8 times. Each round gives the bar 1.5 seconds
        // to appear; the catch turns a timeout into false, so a right answer leads to the next
        // round instead of failing the test.
        await page.getByTestId("zone-accept").click();
        const shown = await flashBar(page)
          .waitFor({ timeout: 1500 })
          .then(() => true)
          .catch(() => false);
        if (shown) break;
      }
      // The top buttons are checked again along with the zone, because the bar could cover them as
      // well.
      await expectClear([reject, ...buttons], await restingBox(flashBar(page)));
      await shot(page, "swipe-error", theme);
    });

    test("flip cards: the instruction bar leaves the close and help buttons in reach", async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await openLauncher(page, theme);
      await play(page, "102");
      await expect(flashBar(page)).toBeVisible({ timeout: 5_000 });
      // Measured while the bar is up, since expectClear compares the targets with this fixed box.
      const bar = await restingBox(flashBar(page));
      await expectClear(
        [page.locator(".game-top-buttons .game-close-button"), page.locator(".game-info-button")],
        bar,
      );
      await shot(page, "cards-hint", theme);
      // Once the bar has gone the buttons are back at the top.
      await expect(flashBar(page)).toHaveCount(0, { timeout: 8_000 });
      const close = await restingBox(page.locator(".game-top-buttons .game-close-button"));
      // A close button without a box counts as 999 and so fails the check.
      expect(close?.y ?? 999).toBeLessThan(80);
      await page.locator('[data-testid="flip-card"][data-helpful="false"]').click();
      // Gives the card time to turn, so that the picture shows its back.
      await page.waitForTimeout(850);
      await shot(page, "cards-back", theme);
    });

    test("balloons: a wrong press shakes the balloon, and the words never turn upside down", async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await openLauncher(page, theme);
      await play(page, "107");
      // The instruction bar has to go first, so that it can't catch the press or shift the
      // balloons after they are measured.
      await expect(flashBar(page)).toHaveCount(0, { timeout: 8_000 });
      const wrong = page.locator('[data-testid="balloon"][data-helpful="false"]');
      // The raw mouse calls below go to bare coordinates and don't wait for an element to hold
      // still as a locator click does, so the balloon must be at rest when its centre is worked
      // out.
      const box = await restingBox(wrong);
      if (!box) throw new Error("no balloon");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The button stays down through the checks and the picture and is released after them, so
      // the balloon is seen while pressed.
      await page.mouse.down();
      await expect(wrong).toHaveAttribute("data-wrong", "true");
      await expect(wrong).toHaveCSS("animation-name", "balloon-no");
      await page.waitForTimeout(400);
      await shot(page, "balloons-wrong", theme);
      await page.mouse.up();

      const right = page.locator('[data-testid="balloon"][data-helpful="true"]');
      const rightBox = await restingBox(right);
      if (!rightBox) throw new Error("no balloon");
      await page.mouse.move(rightBox.x + rightBox.width / 2, rightBox.y + rightBox.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      // While the pair turns away, its words are gone.
      const pair = page.locator(".circles-game__pair");
      await expect(pair).toHaveAttribute("data-changing", "true", { timeout: 5_000 });
      // Lands in the middle of the change, when the words should be faded out.
      await page.waitForTimeout(350);
      const words = await page
        .locator(".circle-balloon__text")
        .evaluateAll((els) => els.map((el) => Number(getComputedStyle(el).opacity)));
      // The highest opacity stands for all the words: if that one is below 0.05, so are the
      // others.
      expect(Math.max(...words)).toBeLessThan(0.05);
      await shot(page, "balloons-turning", theme);
    });

    test("faces: tiles about as tall as wide, the close out from under the hint bar", async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await openLauncher(page, theme);
      await play(page, "108");
      await expect(flashBar(page)).toBeVisible({ timeout: 5_000 });
      await expectClear(
        [page.locator(".faces-game__bar .game-close-button")],
        await restingBox(flashBar(page)),
      );
      const cells = page.getByTestId("face-cell");
      // The faces get longer to appear than the bar did, and must be there before a tile is
      // measured.
      await expect(cells.first()).toBeVisible({ timeout: 8_000 });
      const cell = await restingBox(cells.first());
      // Height over width: a tile 100 wide may be up to just under 135 tall.
      expect((cell?.height ?? 0) / (cell?.width ?? 1)).toBeLessThan(1.35);
      // What the title asks for is on the grid.
      const happy = await page.locator('[data-testid="face-cell"][data-happy="true"]').count();
      const title = (await page.getByTestId("faces-title").innerText()).replace(/\s/g, "");
      // The title holds two numbers around a slash. With the spaces removed, "0 / 5" splits into
      // "0" and "5", and the grid must then have at least 5 happy faces, or the level could not be
      // finished.
      expect(Number(title.split("/")[1])).toBeLessThanOrEqual(happy);
      await shot(page, "faces", theme);
    });

    test("quiz: the answers wear the theme's button colour and keep off the edges", async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await openLauncher(page, theme);
      await play(page, "106");
      const first = page.locator('[data-option="1"]');
      const last = page.locator('[data-option="5"]');
      // The button colour differs per theme, so a colour fixed in the stylesheet would fail in one
      // of the two.
      const expected = theme === "theme_2" ? "rgb(255, 196, 107)" : "rgb(105, 240, 174)";
      await expect(first).toHaveCSS("background-color", expected);
      const a = await restingBox(first);
      const b = await restingBox(last);
      // The free space left of the first answer and right of the last, on a page taken as 390
      // wide. With the first at 20 and the last from 300 to 374, the gaps are 20 and 16; sorted,
      // the smaller comes first, and 16 passes the limit of 12.
      const edges = [a?.x ?? 0, 390 - ((b?.x ?? 0) + (b?.width ?? 0))].sort((x, y) => x - y);
      expect(edges[0]).toBeGreaterThanOrEqual(12);
      await shot(page, "quiz", theme);
    });

    test("wave and focus screens", async ({ page }) => {
      test.setTimeout(60_000);
      await openLauncher(page, theme);
      await play(page, "104");
      // Lets the wave get going before its picture is taken.
      await page.waitForTimeout(1500);
      await shot(page, "wave", theme);
      await page.goBack();
      await expect(page.getByTestId("launcher")).toBeVisible({ timeout: 15_000 });
      // The wave's page plays its way out first; the next level's page is then the only one.
      await expect(page.getByTestId("game-page")).toHaveCount(0, { timeout: 15_000 });
      await play(page, "focus");
      await page.waitForTimeout(3500);
      await shot(page, "focus", theme);
    });

    test("level summary: a long title in full, roomy stars, confetti thrown anew", async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const long =
        testLanguage() === "he"
          ? "לגדל את הבלון המועיל ולתת למחשבות הכבדות לעבור"
          : "Grow the helpful balloon and let the heavy thoughts roll by";
      // The level's usual title, which is swapped for the long one in the answers from the server.
      const name = testLanguage() === "he" ? "לתת לזה לעבור" : "Let it roll by";
      // Set up before the launcher opens, so that the first answers already carry the long title.
      // Scripts, styles, pictures, sounds, fonts and JSON files pass untouched; the pattern looks
      // at the path alone, so a query string after the extension makes no difference.
      await page.route(
        (url) => !/\.(js|css|svg|png|mp3|woff2?|json)$/.test(url.pathname),
        async (route) => {
          const response = await route.fetch();
          const body = await response.text();
          // Status and headers are those of the real answer; just the text of the body is changed.
          await route.fulfill({ response, body: body.replaceAll(name, long) });
        },
      );
      await openLauncher(page, theme);
      // Plays the level to its summary by way of the skip button and reads where each piece of
      // confetti starts and whether it is moving. It expects the launcher to be open, which is why
      // the page is loaded anew before the second call.
      const throwOf = async () => {
        const game = await play(page, "104");
        await page.locator(".wave-page__skip").click();
        await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 15_000 });
        const pieces = page.locator(".summary-confetti__piece");
        await expect(pieces.first()).toBeAttached();
        return pieces.evaluateAll((els) =>
          els.map((el) => ({
            left: (el as HTMLElement).style.insetInlineStart,
            moving: el.getAnimations().some((a) => a.playState === "running"),
          })),
        );
      };
      const first = await throwOf();
      expect(first.some((p) => p.moving)).toBe(true);
      const title = page.locator(".level-summary .qel-alert__title");
      await expect(title).toHaveText(long);
      // Text that is cut off makes the scroll size larger than the visible size. One pixel is
      // allowed for rounding.
      const fits = await title.evaluate(
        (el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
      );
      expect(fits).toBe(true);
      const stars = page.getByTestId("level-stars").locator("svg");
      const boxes = await Promise.all([0, 1, 2].map((i) => restingBox(stars.nth(i))));
      // Sorted from left to right, so that the gaps come out positive whichever way the page runs.
      // A star without a box becomes one of width 0 and fails the width check below.
      const xs = boxes
        .map((s) => s ?? { x: 0, width: 0, y: 0, height: 0 })
        .sort((p, q) => p.x - q.x);
      for (let i = 1; i < 3; i++) {
        // The gap runs from the right edge of one star to the left edge of the next: a star at 100
        // that is 30 wide and a next one at 138 leave 8, which passes.
        expect(xs[i].x - (xs[i - 1].x + xs[i - 1].width)).toBeGreaterThanOrEqual(6);
        expect(xs[i].width).toBeGreaterThanOrEqual(26);
      }
      expect(overlap(await restingBox(title), boxes[0])).toBe(false);
      await page.waitForTimeout(500);
      await shot(page, "summary", theme);

      // Another level end throws the confetti differently.
      await page.goto(
        `/gallery/?${new URLSearchParams({ view: "game", journey: "worry", lang: testLanguage() })}`,
      );
      await expect(page.getByTestId("launcher")).toBeVisible({ timeout: 20_000 });
      const second = await throwOf();
      // The whole lists are compared, so a single piece with another starting place is enough to
      // tell the throws apart.
      expect(second.map((p) => p.left)).not.toEqual(first.map((p) => p.left));
    });
  });
}

test("with reduced motion the summary's confetti lies still", async ({ page }) => {
  test.setTimeout(60_000);
  // Set before the page opens, so the setting already holds when the confetti is made.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openLauncher(page, "theme_1");
  const game = await play(page, "104");
  await page.locator(".wave-page__skip").click();
  await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 15_000 });
  const pieces = page.locator(".summary-confetti__piece");
  // Makes sure that there is confetti at all; with no pieces, the check for movement below would
  // pass on an empty list.
  await expect(pieces.first()).toBeVisible();
  const moving = await pieces.evaluateAll((els) =>
    els.some((el) => el.getAnimations().some((a) => a.playState === "running")),
  );
  expect(moving).toBe(false);
  await shot(page, "summary-still", "theme_1");
});
