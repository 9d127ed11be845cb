import type { Page } from "@playwright/test";
import { expect, test, waitForLog } from "./fixtures";

/**
 * Home is shown and the splashes' last one-second checks have run: each splash keeps checking
 * after it is gone and then goes home, which would replace a page opened just before.
 */
async function untilSettledAtHome(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "TutorialPhase" })).toBeVisible({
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
    await expect(page.getByText("Error! Invalid level: three")).toBeVisible();
    expect(logs.filter((l) => l === "dataLoaded false")).toHaveLength(1);
    await page.getByRole("button", { name: "reload" }).click();
    // A new model: its start-up begins again with the data-loaded flag clear.
    await waitForLog(logs, "dataLoaded false", 2);
    await waitForLog(logs, "Got Remote Config.", 2);
  });

  test("a journey link the app was opened with is followed once home has the data", async ({
    page,
  }) => {
    await page.goto("/module/worry/2");
    await expect(page.getByRole("heading", { name: "QelMap" })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText("worry 2")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/module/worry/2");
  });

  test("Back after start-up leaves the app instead of returning to the splash", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "TutorialPhase" })).toBeVisible({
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
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/toolbox/nothing");
  });
});
