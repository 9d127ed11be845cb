/*
 * Drives the app into an unknown address, a failed start-up and a lost connection, and checks the
 * text, buttons and layout the person then sees. Expected wording comes from the JSON text files
 * under public, so it follows the language of the running project. Faults meant to hit start-up,
 * and the fake clock, are set before the page is opened; going offline waits until home is
 * showing.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import { expect, test } from "./fixtures";

type Texts = Record<string, string>;
/**
 * A locale such as "he-IL" gives "he"; anything else, or no locale, gives "en". The path is
 * resolved from the working directory, so the run must start at the project root.
 */
const shellTexts = (info: TestInfo): Texts => {
  const language = info.project.use.locale?.startsWith("he") ? "he" : "en";
  return JSON.parse(
    fs.readFileSync(path.resolve(`public/assets/i18n/${language}.json`), "utf8"),
  ) as Texts;
};

async function screenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });
}

/** The notice's lower edge and the screen's upper edge: the notice must end before the screen. */
async function noticeAndScreen(page: Page) {
  // boundingBox gives null for an element that is not visible. A missing screen then counts as -1,
  // which fails against a missing notice's 0 even with the half pixel allowed below.
  const notice = await page.getByRole("status").boundingBox();
  const screen = await page.locator(".app-shell__body").boundingBox();
  return { noticeBottom: (notice?.y ?? 0) + (notice?.height ?? 0), screenTop: screen?.y ?? -1 };
}

test.describe("the shell's own pages", () => {
  test("the not-found page speaks the person's language and leads back home", async ({
    page,
  }, info) => {
    const t = shellTexts(info);
    await page.goto("/");
    // A new user's home is the tutorial.
    const tutorial = page.locator(".tutorial-phase");
    await expect(tutorial).toBeVisible({ timeout: 10_000 });
    // Outlasts the splash's last one-second check, which would go home and replace the page opened
    // next.
    await page.waitForTimeout(1_200);
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent("qel-app-link", { detail: "/toolbox/nothing" })),
    );
    await expect(page.getByRole("heading", { name: t.page_not_found })).toBeVisible();
    await expect(page.getByText(t.page_not_found_hint)).toBeVisible();
    await expect(page.getByText("/toolbox/nothing")).toHaveAttribute("dir", "ltr");
    await screenshot(page, info, "not-found");
    await page.getByRole("button", { name: t.go_home }).click();
    await expect(tutorial).toBeVisible();
  });

  test("the could-not-start page keeps its text off the screen's edges", async ({ page }, info) => {
    const t = shellTexts(info);
    await page.clock.install();
    // Remote settings cannot be had: start-up ends early and home waits in vain.
    await page.route("**/cloud/remote-config**", (route) => route.abort("connectionrefused"));
    await page.goto("/");
    // This pause is real time, for loading and the refused request; runFor then fires the timers
    // of the next 30 seconds without the wait.
    await page.waitForTimeout(500);
    await page.clock.runFor(30_000);
    const heading = page.getByRole("heading", { name: t.could_not_start });
    await expect(heading).toBeVisible();
    const box = await heading.boundingBox();
    const column = await page.locator(".app-shell").boundingBox();
    // Measured from the shell's column, not the window: a column at 0, 390 wide, with a heading
    // from 24 to 366 leaves 24 on both sides. A missing box yields null, which fails the check.
    expect(box && column && box.x - column.x).toBeGreaterThanOrEqual(16);
    expect(box && column && column.x + column.width - (box.x + box.width)).toBeGreaterThanOrEqual(
      16,
    );
    await expect(page.getByRole("button", { name: t.start_again })).toBeVisible();
    await screenshot(page, info, "could-not-start");
  });
});

test.describe("the connection notice", () => {
  test("shows from the start when start-up finds no connection, above the screen", async ({
    page,
  }, info) => {
    const t = shellTexts(info);
    await page.route("**/health", (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await expect(page.getByRole("status")).toHaveText(t.connection_lost);
    const { noticeBottom, screenTop } = await noticeAndScreen(page);
    // Half a pixel is allowed for fractional layout: a notice ending at 48.3 passes with the
    // screen at 48.
    expect(screenTop).toBeGreaterThanOrEqual(noticeBottom - 0.5);
    await screenshot(page, info, "notice-at-start");
  });

  test("shows when the connection goes during use, without covering the screen", async ({
    page,
  }, info) => {
    const t = shellTexts(info);
    await page.goto("/");
    const title = page.locator(".tutorial-phase");
    await expect(title).toBeVisible({ timeout: 10_000 });
    await page.context().setOffline(true);
    await expect(page.getByRole("status")).toHaveText(t.connection_lost);
    const notice = await page.getByRole("status").boundingBox();
    const heading = await title.boundingBox();
    expect(heading?.y ?? 0).toBeGreaterThanOrEqual((notice?.y ?? 0) + (notice?.height ?? 0));
    await screenshot(page, info, "notice-in-use");
    await page.context().setOffline(false);
    await expect(page.getByRole("status")).toBeHidden();
  });
});
