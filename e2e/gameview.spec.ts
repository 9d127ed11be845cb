import type { Page } from "@playwright/test";
import { expect, storePrefs, test, testLanguage, tutorialSeen } from "./fixtures";

/** The "he" project plays every level in Hebrew. */
const TEXTS = {
  en: {
    tryAgain: "Try again",
    close: "Close",
    back: "Back",
    errorTitle: "This level did not load",
  },
  he: { tryAgain: "לנסות שוב", close: "סגירה", back: "חזרה", errorTitle: "השלב לא נטען" },
};

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results-gameview/screens/${name}-${testLanguage()}.png` });
}

/** The launcher after the app's full start-up, in the project's language, past the tutorial. */
async function openLauncher(page: Page, journey = "worry", unbuilt: string[] = []) {
  await storePrefs(page, tutorialSeen(testLanguage()), { unlessStored: null });
  const query = new URLSearchParams({ view: "game", journey, lang: testLanguage() });
  for (const kind of unbuilt) query.append("unbuilt", kind);
  await page.goto(`/gallery/?${query}`);
  await expect(page.getByTestId("launcher")).toBeVisible({ timeout: 20_000 });
}

/** Opens a level, waits for its tip and closes it; answers the play screen. */
async function playFromTip(page: Page, level: string) {
  await page.locator(`[data-level="${level}"]`).click();
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
  const tip = page.getByTestId("game-tip");
  await expect(tip.getByTestId("qel-alert-continue")).toBeVisible({ timeout: 10_000 });
  // A tip that plays a clip first is skipped to its words.
  const alert = tip.getByTestId("qel-alert");
  if ((await alert.getAttribute("data-mode")) === "video") {
    await tip.getByTestId("qel-alert-continue").getByRole("button").click();
    await expect(alert).toHaveAttribute("data-mode", "text");
  }
  // The tip's words are on screen (bubbles), then the button starts play.
  await expect(tip.locator(".qel-chat, [class*='chat']").first()).toBeVisible();
  return { game, tip };
}

const LEVELS = [
  // level, the page that plays it, its kind, the stand-in shown while the kind is not built
  { level: "101", play: "swipe", kind: "swipe", page: "kind-page" },
  { level: "102", play: "cardsPage", kind: "cards", page: "kind-wrapper" },
  { level: "104", play: "wave", kind: "wave", page: "kind-page" },
  { level: "105", play: "emojiPage", kind: "emoji", page: "kind-wrapper" },
  { level: "106", play: "quiz", kind: "quiz", page: "kind-page" },
  { level: "107", play: "circlesPage", kind: "circles", page: "kind-wrapper" },
  { level: "108", play: "faces", kind: "faces", page: "kind-page" },
  { level: "109", play: "wave", kind: "wave", page: "kind-page" },
  { level: "focus", play: "wave", kind: "wave", page: "kind-page" },
  { level: "toolbox", play: "swipe", kind: "swipe", page: "kind-page" },
];

// Each test starts the whole app and plays through pages: room for a busy machine.
test.describe.configure({ timeout: 90_000 });

test.describe("the game page", () => {
  test("opens a level of each kind: loads, shows its tip, then its game screen, and closes back", async ({
    page,
    logs,
  }) => {
    test.setTimeout(180_000);
    await openLauncher(page);
    for (const { level, play, kind, page: testId } of LEVELS) {
      const { game, tip } = await playFromTip(page, level);
      if (level === "101") {
        await page.waitForTimeout(900);
        await shot(page, "tip");
      }
      await tip.getByTestId("qel-alert-continue").getByRole("button").click();
      await expect(game).toHaveAttribute("data-screen", "gameUI");
      const frame = page.locator("[data-play-page]");
      await expect(frame).toHaveAttribute("data-play-page", play);
      if ((await frame.getAttribute("data-kind-built")) === "true") {
        // A built kind fills the screen with its game.
        await expect(frame.locator("button, [data-testid]").first()).toBeVisible();
      } else {
        // Until the kind is built: its page with a plain card saying so, never a blank page.
        const stand = page.getByTestId(testId);
        await expect(stand).toBeVisible();
        await expect(stand).toHaveAttribute("data-kind", kind);
        await expect(page.getByTestId("game-not-available")).toBeVisible();
      }
      await shot(page, `play-${level}-${kind}`);
      // No scroll bars on a game screen.
      const overflow = await page.evaluate(() => {
        const el = document.querySelector('[data-testid="game-page"]') as HTMLElement;
        return { w: el.scrollWidth - el.clientWidth, h: el.scrollHeight - el.clientHeight };
      });
      expect(overflow).toEqual({ w: 0, h: 0 });
      const close = page.getByRole("button", { name: TEXTS[testLanguage()].close }).first();
      if ((await close.count()) > 0) await close.click();
      else await page.goBack();
      await expect(page.getByTestId("launcher")).toBeVisible();
      await expect(page.getByTestId("game-page")).toHaveCount(0);
    }
    // Timing started when each tip closed: two begins per level.
    expect(logs.filter((l) => l === "beginning game.")).toHaveLength(LEVELS.length * 2);
    expect(logs.filter((l) => l.startsWith("new Home gameUI"))).toHaveLength(LEVELS.length);
  });

  test("the not-yet card's button also brings the user back, in the page's direction", async ({
    page,
  }) => {
    await openLauncher(page, "worry", ["TwoCardGame"]);
    const { tip } = await playFromTip(page, "102");
    await tip.getByTestId("qel-alert-continue").getByRole("button").click();
    const card = page.getByTestId("game-not-available");
    await expect(card).toBeVisible();
    const close = page.locator(".game-close-button");
    const closeBox = await close.boundingBox();
    // The back button sits at the leading edge: left in English, right in Hebrew.
    expect(closeBox).not.toBeNull();
    if (testLanguage() === "he")
      expect((closeBox?.x ?? 0) + (closeBox?.width ?? 0)).toBeGreaterThan(330);
    else expect(closeBox?.x ?? 999).toBeLessThan(60);
    expect(closeBox?.width).toBeGreaterThanOrEqual(44);
    // No hint for a game that is not there.
    await expect(page.locator(".game-info-button")).toHaveCount(0);
    // Text follows the system's size inside the body, held between 0.8 and 1.0 times.
    const bodySize = async (root: string) => {
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = size;
      }, root);
      return page.evaluate(
        () => getComputedStyle(document.querySelector(".game-page__body") as Element).fontSize,
      );
    };
    expect([await bodySize("24px"), await bodySize("10px"), await bodySize("14px")]).toEqual([
      "16px",
      "12.8px",
      "14px",
    ]);
    await bodySize("");
    await card.getByRole("button", { name: TEXTS[testLanguage()].back }).click();
    await expect(page.getByTestId("launcher")).toBeVisible();
  });

  test("the periodic assessment opens through the route /game and closes on to the mood check", async ({
    page,
  }) => {
    await openLauncher(page, "worry", ["QuizGamePage"]);
    await page.locator('[data-level="periodic"]').click();
    const game = page.getByTestId("game-page");
    await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
    // The periodic assessment's tip has no back arrow.
    await expect(page.getByTestId("game-tip").locator(".qel-alert__leading button")).toHaveCount(0);
    await expect(page.getByTestId("qel-alert-continue")).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(900);
    await shot(page, "periodic-tip");
    await page.getByTestId("qel-alert-continue").getByRole("button").click();
    await expect(page.locator("[data-play-page]")).toHaveAttribute("data-play-page", "quiz");
    await page.getByRole("button", { name: TEXTS[testLanguage()].close }).first().click();
    await expect(page).toHaveURL(/\/mood_check\/false$/);
    await expect(page.getByTestId("launcher")).toBeVisible();
  });

  test("with the gateway and its backup down it shows the error with try again; the retry plays", async ({
    page,
    logs,
  }) => {
    await openLauncher(page);
    // Both hosts refuse: the primary and its backup ("/backup/gateway/dbquery.php").
    const down = "**/gateway/dbquery.php*";
    await page.route(down, (route) => route.abort("connectionrefused"));
    await page.locator('[data-level="103"]').click();
    const error = page.getByTestId("game-load-error");
    await expect(error).toBeVisible({ timeout: 20_000 });
    await expect(error).toHaveAttribute("data-error", "noAnswer");
    await expect(
      error.getByRole("heading", { name: TEXTS[testLanguage()].errorTitle }),
    ).toBeVisible();
    await shot(page, "load-error");

    // The gateway is back, slowly: the brain shows while the level loads again.
    await page.unroute(down);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(down, async (route) => {
      await held;
      await route.continue();
    });
    await error.getByRole("button", { name: TEXTS[testLanguage()].tryAgain }).click();
    await expect(page.getByTestId("game-loading")).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, "loading");
    release();
    const game = page.getByTestId("game-page");
    await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
    await page.getByTestId("qel-alert-continue").getByRole("button").click();
    await expect(page.locator("[data-play-page]")).toHaveAttribute("data-play-page", "swipe");

    // A failed load ends nothing: no level end was logged, nothing was stored for the level.
    expect(logs.some((l) => l.startsWith("Ending Game"))).toBe(false);
    // This page's own log: the backend's analytics record holds every parallel test's levels.
    expect(logs.some((l) => l.includes("logEventAnalytics: LevelEnd"))).toBe(false);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /user_level_|userLastLevel_|level_unlocked_/.test(k)),
    );
    expect(stored).toEqual([]);
  });
});

test.describe("the game views", () => {
  async function open(page: Page, mode: string) {
    await page.goto(
      `/gallery/?${new URLSearchParams({ view: "game-views", mode, lang: testLanguage() })}`,
    );
    await expect(page.locator("[data-gallery-ready]")).toBeVisible();
  }

  test("the swipe page's background brightens with progress and plays each decision's feedback once", async ({
    page,
  }) => {
    await open(page, "swipe");
    const picture = page.locator(".qel-game-bg__opacity");
    await expect(picture).toHaveAttribute("data-opacity", "0.05");
    await expect(page.getByTestId("statement-card")).toBeVisible();
    await shot(page, "views-swipe-start");
    const feedback = page.locator(".qel-game-bg__feedback");
    await page.getByTestId("next").click();
    await expect(feedback).toHaveAttribute("data-feedback", "accept");
    await expect(feedback).toHaveCount(0);
    // Rebuilds with the flags still set play nothing again.
    for (let i = 0; i < 3; i++) await page.getByTestId("rebuild").click();
    await page.waitForTimeout(300);
    await expect(feedback).toHaveCount(0);
    await page.getByTestId("next").click();
    await expect(feedback).toHaveAttribute("data-feedback", "reject");
    const seen: string[] = [];
    for (let i = 2; i < 6; i++) {
      await page.getByTestId("next").click();
      seen.push((await picture.getAttribute("data-opacity")) ?? "");
    }
    expect(seen.at(-1)).toBe("1.00");
    await expect(page.locator(".game-finish, .game-anim-finish").first()).toBeVisible();
    await shot(page, "views-swipe-done");
  });

  test("the progress animation takes the share done and never goes down", async ({ page }) => {
    await open(page, "major");
    const progress = page.locator(".qel-game-bg__progress");
    await expect(progress).toBeVisible();
    // The picture gives way to the animation.
    await expect(page.locator(".qel-game-bg__opacity")).toHaveCount(0);
    const values: number[] = [];
    for (let i = 0; i < 6; i++) {
      await page.getByTestId("next").click();
      for (let t = 0; t < 4; t++) {
        values.push(Number(await progress.getAttribute("data-input")));
        await page.waitForTimeout(120);
      }
    }
    await expect(progress).toHaveAttribute("data-input", "100");
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
    await shot(page, "views-progress");
  });

  test("cards, the story row and the pair wrapper's top buttons", async ({ page }) => {
    await open(page, "cards");
    await expect(page.getByText("[null]").last()).toBeVisible();
    await shot(page, "views-cards");
    await open(page, "wrapper");
    await expect(page.locator(".correct-counter-item[data-done='true']")).toHaveCount(1);
    await expect(page.locator(".correct-counter-item")).toHaveCount(4);
    await shot(page, "views-wrapper");
    // The hint button shows the kind's hint bar.
    await page.locator(".game-info-button").click();
    const flash = page.getByTestId("qel-flash");
    await expect(flash).toBeVisible();
    await expect(flash.locator(".qel-flash__title")).toHaveText(
      testLanguage() === "he" ? "מצאו את המחשבה המועילה" : "Find the helpful thought",
    );
    await shot(page, "hint");
    await expect(flash).toHaveCount(0, { timeout: 8000 });
  });
});
