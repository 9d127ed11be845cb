import type { Locator, Page } from "@playwright/test";
import { expect, pastTip, storePrefs, test, testLanguage, tutorialSeen } from "./fixtures";

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results-emoji/screens/${name}-${testLanguage()}.png` });
}

/** The fonts the browser drew an element's text with, as it reports them. */
async function drawnFonts(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
    nodeId: root.nodeId,
    selector,
  });
  const all = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    all.push(fonts.map((f) => ({ family: f.familyName, own: f.isCustomFont })));
  }
  await cdp.detach();
  return all;
}

/** How many of an element's drawn pixels are coloured: not white, grey or black (not blank, not an outline). */
async function colouredPixels(page: Page, element: Locator): Promise<number> {
  const png = (await element.screenshot()).toString("base64");
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return 0;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, img.width, img.height).data;
    let n = 0;
    for (let i = 0; i < px.length; i += 4) {
      const [r = 0, g = 0, b = 0] = [px[i], px[i + 1], px[i + 2]];
      if (Math.max(r, g, b) - Math.min(r, g, b) > 24) n++;
    }
    return n;
  }, png);
}

/** A level of the sample journey, opened as the map does, past its tip. */
async function play(page: Page, level: string) {
  await storePrefs(page, tutorialSeen(testLanguage()), { unlessStored: null });
  await page.goto(`/gallery/?view=morekinds&journey=worry&lang=${testLanguage()}`);
  await expect(page.getByTestId("levels")).toBeVisible({ timeout: 20_000 });
  await page.locator(`[data-level="${level}"]`).click();
  await pastTip(page);
}

// Every emoji is drawn in the app's own colour emoji font, never in whatever the system has.
test.describe("emoji in the app's own colour font", () => {
  test.setTimeout(60_000);
  for (const { name, level, selector } of [
    { name: "emoji", level: "105", selector: ".emoji-tile__glyph" },
    { name: "faces", level: "108", selector: '[data-testid="face-cell"]' },
  ]) {
    test(`the ${name} game's emoji`, async ({ page }) => {
      await play(page, level);
      await expect(page.locator(selector).first()).toBeVisible({ timeout: 8000 });
      await page.evaluate(() => document.fonts.ready);
      const fonts = await drawnFonts(page, selector);
      expect(fonts.length).toBeGreaterThan(0);
      for (const drawn of fonts) expect(drawn).toEqual([{ family: "Noto Color Emoji", own: true }]);
      // Drawn in colour, not left blank or in black outline.
      // Two are enough (faces come and go while the grid plays).
      for (const element of (await page.locator(selector).all()).slice(0, 2)) {
        await expect.poll(() => colouredPixels(page, element)).toBeGreaterThan(50);
      }
      await shot(page, name);
    });
  }
});
