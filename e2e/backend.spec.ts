/*
 * Loads the app page, the widget gallery and the account page in a browser and requires that none
 * of them ends with a policy violation on record. The watcher has to be set up before the first
 * navigation; the function it hands back is called last, once the page has done its work. The
 * account test also goes through a failed sign-in and a new account, then reads the event list in
 * two ways.
 */
import { expect, makeLocalAccount, readBack, test } from "./fixtures";

/** Collects every Content-Security-Policy violation of the page. */
async function watchPolicy(
  page: import("@playwright/test").Page,
): Promise<() => Promise<string[]>> {
  // An init script runs in each new document ahead of the page's own scripts, so violations during
  // loading are caught too. The list starts empty with each document, and the returned function
  // reads that of the document then open.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test("the app page starts under its strict policy with nothing refused", async ({ page }) => {
  const violations = await watchPolicy(page);
  const res = await page.goto("/");
  const headers = res?.headers() ?? {};
  expect(headers["content-security-policy"]).toContain("script-src 'self'");
  expect(headers["x-frame-options"]).toBe("DENY");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  await expect(page.locator(".tutorial-phase")).toBeVisible({
    timeout: 15_000,
  });
  expect(await violations()).toEqual([]);
});

test("the widget gallery runs under the same policy", async ({ page }) => {
  const violations = await watchPolicy(page);
  const res = await page.goto("/gallery/?view=empty");
  expect(res?.headers()["content-security-policy"]).toContain("script-src 'self'");
  await expect(page.getByTestId("gallery-empty")).toBeVisible();
  expect(await violations()).toEqual([]);
});

test("the account page at phone size, and a sign-in the read-back routes need no part of", async ({
  page,
}, info) => {
  const violations = await watchPolicy(page);
  await page.goto("/cloud/auth/google?state=e2e-screens-0001");
  await expect(page.locator("main")).toBeVisible();
  await page.screenshot({ path: info.outputPath("account-page.png"), fullPage: true });
  // A wrong password shows its error above the sign-in form.
  const form = page.locator("form").first();
  await form.locator("input[name=email]").fill("nobody@example.com");
  await form.locator("input[name=password]").fill("not-the-password");
  await form.locator("button[type=submit]").click();
  await expect(page.getByRole("alert")).toBeVisible();
  await page.screenshot({ path: info.outputPath("account-page-error.png"), fullPage: true });
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  // scrollWidth counts content that sticks out sideways, so 391 or more would mean the page is
  // wider than the phone.
  expect(width).toBeLessThanOrEqual(390);

  await makeLocalAccount(page, {
    name: "Screens",
    email: `screens-${info.project.name}-${Date.now()}@example.com`,
  });
  await expect(page.locator("h1")).toBeVisible();
  await page.screenshot({ path: info.outputPath("account-page-done.png"), fullPage: true });
  expect(await violations()).toEqual([]);

  const events = await readBack<{ events: unknown[] }>("/appdata/events");
  expect(Array.isArray(events.events)).toBe(true);
  // page.request sends the cookies of the page's browser context along, and the route must still
  // answer 401.
  expect((await page.request.get("/appdata/events")).status()).toBe(401);
});
