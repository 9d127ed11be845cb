import type { Page } from "@playwright/test";
import { expect, test, waitForLog } from "./fixtures";

/**
 * Home is shown and the splashes' last one-second checks have run: each splash keeps checking
 * after it is gone and then goes home, which would replace a page opened just before.
 */
async function untilSettledAtHome(page: Page): Promise<void> {
  await expect(page.locator(".tutorial-phase")).toBeVisible({
    timeout: 10_000,
  });
  await page.waitForTimeout(1_200);
}

test.describe("app start-up", () => {
  test("opens at phone size and starts its model", async ({ page, logs }) => {
    await page.goto("/");
    await waitForLog(logs, "dataLoaded false");
    const width = await page.evaluate(
      () => document.querySelector(".app-shell")?.getBoundingClientRect().width,
    );
    expect(width).toBe(390);
    await expect(page.locator("meta[name=theme-color]")).toHaveAttribute("content", "#ffffff");
  });

  test("a page that fails to build shows the error view, and reload starts a fresh model", async ({
    page,
    logs,
  }) => {
    await page.goto("/");
    await untilSettledAtHome(page);
    // A journey map whose level is not a whole number cannot be built; journey links are followed at once.
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent("qel-app-link", { detail: "/module/ab12/three" })),
    );
    await expect(page.getByText("Error! FormatException: Invalid level: three")).toBeVisible();
    expect(logs.filter((l) => l === "dataLoaded false")).toHaveLength(1);
    await page.getByRole("button", { name: "reload" }).click();
    // A new model: its start-up begins again with the data-loaded flag clear.
    await waitForLog(logs, "dataLoaded false", 2);
    await waitForLog(logs, "Got Remote Config.", 2);
  });

  test("a journey link the app was opened with is followed once home has the data", async ({
    page,
    logs,
  }) => {
    await page.goto("/module/worry/2");
    // The link's page shows at first, then the splash, then the link again from home.
    await waitForLog(logs, "---> goToDeferredDeepLink ");
    await expect(page.locator(".qel-map .map-app-bar__title")).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(".qel-map [data-level-index]").first()).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/module/worry/2");
  });

  test("Back after start-up leaves the app instead of returning to the splash", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.locator(".tutorial-phase")).toBeVisible({
      timeout: 10_000,
    });
    // The page before the app is where Back goes: every move of start-up replaced its entry.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });

  test("a toolbox link to no page, arriving while the app runs, shows the not-found page", async ({
    page,
  }) => {
    await page.goto("/");
    await untilSettledAtHome(page);
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent("qel-app-link", { detail: "/toolbox/nothing" })),
    );
    await expect(page.locator(".not-found")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/toolbox/nothing");
  });
});

/** Records every path the app's router moves to, in order. */
async function recordPaths(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const paths: string[] = [];
    (window as unknown as { __paths: string[] }).__paths = paths;
    for (const name of ["pushState", "replaceState"] as const) {
      const real = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        if (url !== undefined && url !== null) paths.push(new URL(url, location.href).pathname);
        real(state, unused, url);
      };
    }
  });
}

const pathsSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);

test.describe("one landing per start", () => {
  test.describe.configure({ timeout: 90_000 });

  test("a link deferred during start-up is followed and stays followed, run after run", async ({
    page,
  }) => {
    await recordPaths(page);
    // The link arrives right after start-up listens for links, before it is done: not a journey
    // or toolbox link, so it is kept for the home screen, which follows it on landing.
    await page.addInitScript(() => {
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        log(...args);
        if (args[0] !== "Adding deep link listener") return;
        setTimeout(() => {
          window.dispatchEvent(new CustomEvent("qel-app-link", { detail: "/notes/7" }));
        }, 0);
      };
    });
    for (let run = 1; run <= 4; run++) {
      await page.goto("/");
      await expect(page.locator(".not-found")).toBeVisible({ timeout: 10_000 });
      // Every splash check of this start has had its turn by now.
      await page.waitForTimeout(2_500);
      expect(new URL(page.url()).pathname, `run ${run}`).toBe("/notes/7");
      const paths = await pathsSoFar(page);
      // Landings at "/" once start-up has moved to the splash.
      const landings = paths.slice(paths.indexOf("/loading")).filter((p) => p === "/");
      expect(landings.length, `run ${run}: ${paths}`).toBe(1);
    }
  });

  test("a returning user with the mood check due gets it once, run after run", async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem(
        "qel.pref.userSawTutorial",
        JSON.stringify({ kind: "bool", value: true }),
      );
    });
    await recordPaths(page);
    for (let run = 1; run <= 4; run++) {
      await page.goto("/");
      // The periodic assessment is due (never done): the check opens the quiz page.
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe("/game");
      await page.waitForTimeout(2_500);
      expect(new URL(page.url()).pathname, `run ${run}`).toBe("/game");
      const paths = await pathsSoFar(page);
      expect(paths.filter((p) => p === "/game").length, `run ${run}: ${paths}`).toBe(1);
    }
  });
});
