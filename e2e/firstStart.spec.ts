/*
 * Starts the app with nothing stored beforehand and checks what a new profile goes through until
 * the tutorial opens over home. The first test gathers evidence from three sides: backend answers,
 * console lines and local storage. The second reloads the page and expects the stored id to
 * survive.
 */
import { expect, test, waitForLog } from "./fixtures";

test.describe("first start", () => {
  test("shows the splash, signs in anonymously, makes the user id, reads remote settings and reaches home", async ({
    page,
    logs,
  }, info) => {
    const calls: string[] = [];
    // Attached before the page opens, or the earliest answers would be missed. Only the path is
    // kept, so a query string does not disturb the comparisons below.
    page.on("response", (res) => {
      const url = new URL(res.url());
      if (
        url.pathname.startsWith("/cloud/auth/anonymous") ||
        url.pathname === "/cloud/remote-config"
      ) {
        calls.push(`${res.request().method()} ${url.pathname} ${res.status()}`);
      }
    });
    const started = Date.now();
    await page.goto("/");
    await expect(
      page.getByRole("progressbar", { name: info.project.name === "he" ? "בטעינה" : "Loading" }),
    ).toBeVisible();
    // A first start has not seen the tutorial: home opens it.
    await expect(page.locator('[data-screen="TutorialPhase"]')).toBeVisible({
      timeout: 10_000,
    });
    // Taken before the log checks so that their waiting is not counted. The wait above allows 10
    // seconds but the limit below is 5, so a start of 7 seconds still gets its time reported
    // before the test fails.
    const elapsed = Date.now() - started;
    info.annotations.push({ type: "time to home", description: `${elapsed} ms` });
    console.log(`[${info.project.name}] time from opening the page to home: ${elapsed} ms`);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(calls).toContain("POST /cloud/auth/anonymous 201");
    expect(calls).toContain("GET /cloud/remote-config 200");
    await waitForLog(logs, "Got Remote Config.");
    await waitForLog(logs, "CreateNewUserID: New user id created: ");
    await waitForLog(logs, "READY!");
    const userId = await page.evaluate(() => localStorage.getItem("qel.pref.user_id"));
    // The shape of a random (version 4) UUID. The pattern is not anchored because the stored text
    // is JSON with the id inside it.
    expect(userId).toMatch(/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/);
    expect(elapsed).toBeLessThan(5_000);
  });

  test("keeps the same user id and account on the next start", async ({ page, logs }) => {
    await page.goto("/");
    await expect(page.locator('[data-screen="TutorialPhase"]')).toBeVisible({
      timeout: 10_000,
    });
    const first = await page.evaluate(() => localStorage.getItem("qel.pref.user_id"));
    await page.reload();
    await expect(page.locator('[data-screen="TutorialPhase"]')).toBeVisible({
      timeout: 10_000,
    });
    expect(await page.evaluate(() => localStorage.getItem("qel.pref.user_id"))).toBe(first);
    // The log fixture keeps collecting across the reload, so exactly one line means that the
    // second start created no id.
    expect(logs.filter((l) => l.startsWith("CreateNewUserID: New user id created: "))).toHaveLength(
      1,
    );
  });
});
