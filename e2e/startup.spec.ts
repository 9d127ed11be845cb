import { expect, test, waitForLog } from "./fixtures";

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
    // A journey map whose level is not a whole number cannot be built.
    await page.goto("/module/ab12/three");
    await expect(page.getByText(/^Error! /)).toBeVisible();
    await expect(page.getByText("Invalid level: three")).toBeVisible();
    await waitForLog(logs, "dataLoaded false", 1);
    await page.getByRole("button", { name: "reload" }).click();
    // A new model: its start-up begins again with the data-loaded flag clear.
    await waitForLog(logs, "dataLoaded false", 2);
    await expect(page.getByRole("button", { name: "reload" })).toBeVisible();
  });

  test("a toolbox link to no page, arriving while the app runs, shows the not-found page", async ({
    page,
    logs,
  }) => {
    await page.goto("/");
    await waitForLog(logs, "Adding deep link listener");
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent("qel-app-link", { detail: "/toolbox/nothing" })),
    );
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/toolbox/nothing");
  });
});
