import { expect, type Page, test } from "./fixtures";

/** The page's language: the "he" project runs every test in Hebrew. */
function lang(): "en" | "he" {
  return test.info().project.name === "he" ? "he" : "en";
}

async function open(page: Page, view: string, params: Record<string, string> = {}) {
  const query = new URLSearchParams({ view, lang: lang(), ...params });
  await page.goto(`/gallery/?${query}`);
  await expect(page.locator("[data-gallery-ready]")).toBeVisible();
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results-result/screens/${name}-${lang()}.png` });
}

/** Collects long tasks from now on, for reading back with `longTasks`. */
async function watchLongTasks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: "longtask" });
  });
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __long: number[] }).__long);

test.describe("video player", () => {
  test("plays a sample clip at its own aspect ratio, counts the view and replays", async ({
    page,
    logs,
  }) => {
    await open(page, "video", { video: "anim_well_done" });
    const video = page.locator(".qel-video video");
    await expect(page.getByTestId("qel-video")).toHaveAttribute("data-phase", "ready", {
      timeout: 15_000,
    });
    const box = await video.boundingBox();
    expect(box).not.toBeNull();
    // 480×270: as wide as the page, 16:9 high.
    expect(Math.abs((box?.width ?? 0) / (box?.height ?? 1) - 16 / 9)).toBeLessThan(0.05);
    await shot(page, "video-playing");
    await expect(page.getByTestId("video-page")).toHaveAttribute("data-ended", "1", {
      timeout: 15_000,
    });
    expect(logs.filter((l) => l === "Video complete")).toHaveLength(1);
    const watched = await page.evaluate(() =>
      localStorage.getItem("qel.pref.watched_videos_per_day"),
    );
    expect(JSON.parse(watched ?? "{}")).toEqual({ kind: "int", value: 1 });

    // Replay plays it to the end once more: a second view.
    const replay = lang() === "he" ? "הפעלה מחדש" : "Replay";
    await page.getByRole("button", { name: replay }).click();
    await expect(page.getByTestId("video-page")).toHaveAttribute("data-ended", "2", {
      timeout: 15_000,
    });
  });

  test("pauses and plays; a clip that cannot load says so", async ({ page }) => {
    await open(page, "video", { video: "anim_breathing" });
    await expect(page.getByTestId("qel-video")).toHaveAttribute("data-phase", "ready", {
      timeout: 15_000,
    });
    const [pause, play] = lang() === "he" ? ["השהיה", "הפעלה"] : ["Pause", "Play"];
    await page.getByRole("button", { name: pause, exact: true }).click();
    await expect(page.getByRole("button", { name: play, exact: true })).toBeVisible();
    expect(await page.locator(".qel-video video").evaluate((v: HTMLVideoElement) => v.paused)).toBe(
      true,
    );
    await shot(page, "video-paused");

    await open(page, "video", { video: "anim_missing" });
    const failed =
      lang() === "he" ? "לא ניתן היה לטעון את הסרטון." : "The video could not be loaded.";
    await expect(page.getByRole("alert")).toHaveText(failed, { timeout: 15_000 });
    await shot(page, "video-failed");
  });
});

test("KPI circle between its ribbons", async ({ page }) => {
  await open(page, "kpi");
  const kpi = page.getByTestId("kpi-circle");
  await expect(kpi).toContainText("50%");
  await expect(kpi).toContainText(lang() === "he" ? "שיפור" : "Improvement");
  const tails = kpi.locator("img");
  await expect(tails).toHaveCount(2);
  for (const img of await tails.all()) {
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
  await shot(page, "kpi");
});

test("a card shatters for a second, smoothly, then comes back", async ({ page }) => {
  await open(page, "shatter");
  const card = page.getByTestId("statement-card");
  await expect(card).toBeVisible();
  await shot(page, "shatter-before");
  await page.waitForTimeout(300);

  // Measured on runs without screenshots (taking one is itself a long task in the page). A
  // busy machine can stall any page now and then, so a run counts as slow only when the next
  // one is slow too.
  const runs: number[][] = [];
  for (let run = 1; run <= 2; run++) {
    await watchLongTasks(page);
    await card.click();
    await expect(page.getByTestId("shattering")).toBeVisible();
    await expect(page.getByTestId("shatter-page")).toHaveAttribute("data-done", String(run), {
      timeout: 5_000,
    });
    await expect(card).toBeVisible();
    runs.push(await longTasks(page));
    if (runs.at(-1)?.length === 0) break;
  }
  expect(runs.at(-1), `long tasks per run: ${JSON.stringify(runs)}`).toEqual([]);

  // Ready for the next one; this time a picture of the pieces in flight.
  const done = Number(await page.getByTestId("shatter-page").getAttribute("data-done"));
  await card.click();
  await expect(page.getByTestId("shattering")).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, "shatter-mid");
  await expect(page.getByTestId("shatter-page")).toHaveAttribute("data-done", String(done + 1), {
    timeout: 5_000,
  });
});
