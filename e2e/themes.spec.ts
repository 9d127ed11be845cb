/*
 * Browser tests of the themes and animations on the gallery page, where the URL picks the view,
 * part, theme and file. The first test switches themes on one page and follows the change through
 * attributes, CSS variables, picture addresses and the stored choice. The tests inside the loops
 * are created when the file is loaded, one for each pairing of theme and picture kind, one splash
 * for each theme and one for each animation file.
 */
import { expect, type Page, test } from "@playwright/test";

const lang = (projectName: string) => (projectName === "he" ? "he" : "en");

/**
 * The path comes from test.info(), so this works only while a test is running, and each test
 * writes to its own output folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** Waits until every picture on the page has loaded (none broken). */
async function picturesLoaded(page: Page): Promise<void> {
  // A picture that failed to load also counts as complete, so a natural width above 0 is what
  // tells a loaded one. An empty list passes at once, so wait for the view itself before calling
  // this.
  await expect
    .poll(() =>
      page
        .locator("img")
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
        ),
    )
    .toBe(true);
}

/**
 * Reads the inline style of the html element, so a variable set only in a style sheet comes back
 * as an empty string. The name is passed as an argument because the function runs in the browser
 * and cannot see variables of the test.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);

test("switching from the Vanilla theme to the Dog Theme recolours the screen and changes its pictures", async ({
  page,
}, info) => {
  const l = lang(info.project.name);
  await page.goto(`/gallery/?view=themes&lang=${l}&theme=theme_1`);
  const gallery = page.getByTestId("themes-gallery");
  await expect(gallery).toHaveAttribute("data-theme-name", "theme_1");
  await expect(page.getByTestId("theme-name")).toHaveText("Vanilla");
  await expect(page.locator("html")).toHaveAttribute("dir", l === "he" ? "rtl" : "ltr");
  await picturesLoaded(page);
  const leaves = page.locator('img[data-theme-key="bg_leaves"]');
  await expect(leaves).toHaveAttribute("src", "/assets/themes/theme_1/bg_leaves.svg");
  expect(await rootVar(page, "--ColorButton")).toBe("#69f0aeff");
  const header = page.locator(".themes-gallery");
  // The background is kept only for comparison after the switch, so its exact value is not fixed
  // here.
  const before = await header.evaluate((el) => getComputedStyle(el).backgroundImage);
  await shot(page, `themes-vanilla-${l}`);

  await page.getByTestId("switch-theme").click();
  await expect(gallery).toHaveAttribute("data-theme-name", "theme_2");
  await expect(page.getByTestId("theme-name")).toHaveText("Dog Theme");
  await expect(leaves).toHaveAttribute("src", "/assets/themes/theme_2/bg_leaves.svg");
  expect(await rootVar(page, "--ColorButton")).toBe("#ffc46bff");
  expect(await header.evaluate((el) => getComputedStyle(el).backgroundImage)).not.toBe(before);
  await picturesLoaded(page);
  await page.getByTestId("clap").click();
  await shot(page, `themes-dog-${l}`);

  // The choice is stored: a new page opens in the Dog Theme.
  await page.goto(`/gallery/?view=themes&lang=${l}`);
  // The address names no theme this time, so theme_2 has to come from what the switch stored.
  await expect(page.getByTestId("themes-gallery")).toHaveAttribute("data-theme-name", "theme_2");
});

for (const theme of ["theme_1", "theme_2"]) {
  for (const kind of ["background", "character", "emoji", "icon", "card"]) {
    test(`every ${kind} picture of ${theme} loads`, async ({ page }, info) => {
      test.skip(info.project.name === "he", "pictures have no words; one language is enough");
      await page.goto(`/gallery/?view=themes&part=sheet&theme=${theme}&kind=${kind}`);
      await expect(page.getByTestId("themes-sheet")).toBeVisible();
      await picturesLoaded(page);
      const srcs = await page
        .locator("img")
        .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.getAttribute("src")));
      // A picture taken from the other theme's folder would still load, so the folder is checked
      // on its own. An img without a src gives undefined and fails.
      expect(srcs.every((s) => s?.startsWith(`/assets/themes/${theme}/`))).toBe(true);
      // A viewport as tall as the sheet, so that the picture shows every cell.
      const height = await page.getByTestId("themes-sheet").evaluate((el) => el.scrollHeight);
      // A sheet 2000 high gets a viewport of 2000, one of 500 keeps 844. The pictures are awaited
      // again because the larger viewport can bring more of them into view.
      await page.setViewportSize({ width: 390, height: Math.max(844, height) });
      await picturesLoaded(page);
      await shot(page, `sheet-${theme}-${kind}`);
    });
  }

  test(`the splash plays its wave on ${theme}'s colours`, async ({ page }, info) => {
    const l = lang(info.project.name);
    await page.goto(`/gallery/?view=themes&part=splash&theme=${theme}&lang=${l}`);
    const splash = page.locator(".splash");
    await expect(splash).toBeVisible();
    await expect(splash.locator('[data-animation-file="wave.riv"]')).toBeVisible();
    // Animations sit in folders named otherwise than the themes: theme_2 reads from photographic
    // and theme_1 from vanilla.
    const folder = theme === "theme_2" ? "photographic" : "vanilla";
    await expect(splash).toHaveAttribute(
      "data-animation",
      `assets/themes/${folder}/animations/wave.riv`,
    );
    await page.waitForTimeout(1200);
    await shot(page, `splash-${theme}-${l}`);
  });
}

for (const file of [
  "wave.riv",
  "forest.riv",
  "weather_animation.riv",
  "firesplash.riv",
  "heart.riv",
  "hi_five.riv",
  "qel_brain.riv",
  "thinkable.riv",
  "accept.flr",
  "reject.flr",
  "candle.flr",
]) {
  test(`the animation ${file} draws`, async ({ page }, info) => {
    test.skip(info.project.name === "he", "animations have no words; one language is enough");
    // Some animations need an input in the address: forest.riv ends in &n=5, while a file without
    // an entry adds nothing.
    const extras: Record<string, string> = {
      "forest.riv": "&n=5",
      "weather_animation.riv": "&main=60",
      "hi_five.riv": "&clap=1",
    };
    const extra = extras[file] ?? "";
    await page.goto(`/gallery/?view=themes&part=anim&file=${file}&theme=theme_1${extra}`);
    const anim = page.locator(`[data-animation-file="${file}"]`);
    await expect(anim).toBeVisible();
    const oneShot = file.endsWith(".flr") || file === "firesplash.riv";
    // Animations that play once are pictured early, at 350 ms, since a later picture could miss
    // the movement; hi_five.riv gets 420 ms and the others a full second.
    await page.waitForTimeout(oneShot ? 350 : file === "hi_five.riv" ? 420 : 1000);
    await shot(page, `anim-${file.replace(".", "-")}`);
  });
}

test("the installed PNG pictures decode", async ({ page }, info) => {
  test.skip(info.project.name === "he", "pictures have no words; one language is enough");
  await page.goto("/gallery/?view=empty");
  // The list grows to eleven files: three at the root and four journeys in each of two folders.
  const files = ["placeholder.png", "template.png", "empty.png"].map((f) => `/assets/themes/${f}`);
  for (const folder of ["vanilla", "photographic"]) {
    for (const code of ["worry", "self_talk", "confidence", "resilience"]) {
      files.push(`/assets/themes/${folder}/groups/journey_${code}.png`);
    }
  }
  const sizes = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(async (url) => {
          const img = new Image();
          img.src = url;
          // decode() rejects for a missing or broken file, which makes Promise.all and
          // page.evaluate reject and so fails the test before the widths are looked at.
          await img.decode();
          return img.naturalWidth;
        }),
      ),
    files,
  );
  expect(sizes.every((w) => w > 0)).toBe(true);
});

test("with reduced motion the animations hold still", async ({ page }, info) => {
  test.skip(info.project.name === "he", "motion has no words; one language is enough");
  // The preference is set before the page loads, so it holds from the first frame, and it stays
  // set for the second page.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/gallery/?view=themes&part=splash&theme=theme_1");
  const band = page.locator(".anim-wave__band").first();
  await expect(band).toBeVisible();
  // The computed animation name is "none" when no CSS animation applies, which proves stillness
  // without comparing frames.
  expect(await band.evaluate((el) => getComputedStyle(el).animationName)).toBe("none");
  await page.goto("/gallery/?view=themes&part=anim&file=qel_brain.riv");
  const brain = page.locator(".anim-brain__body");
  await expect(brain).toBeVisible();
  expect(await brain.evaluate((el) => getComputedStyle(el).animationName)).toBe("none");
});
