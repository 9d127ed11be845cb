import { expect, test, waitForLog } from "./fixtures";

test.describe("the app in Hebrew", () => {
  test.beforeEach(async ({ page }) => {
    // The language choice as the settings screen stores it, in both the en and he projects, for a
    // user past the tutorial, so that home shows its translated controls.
    await page.addInitScript(() => {
      if (localStorage.getItem("qel.pref.userLanguagePreferencesKey")) return;
      localStorage.setItem(
        "qel.pref.userLanguagePreferencesKey",
        JSON.stringify({ kind: "string", value: "he" }),
      );
      localStorage.setItem(
        "qel.pref.userSawTutorial",
        JSON.stringify({ kind: "bool", value: true }),
      );
      // Today's mood check is done, so home opens on its own content.
      const now = new Date();
      const today = `${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}`;
      localStorage.setItem(
        "qel.pref.last_mood_check",
        JSON.stringify({ kind: "string", value: today }),
      );
    });
  });

  test("reads right to left and shows its Hebrew texts", async ({ page, logs }) => {
    await page.goto("/");

    await waitForLog(logs, "Translation Document Data found.");
    // The settings tab's account row, in its Hebrew translation.
    await page
      .getByRole("navigation")
      .getByRole("button", { name: "הגדרות" })
      .click({ timeout: 10_000 });
    await expect(page.locator('[data-row="account"]')).toContainText("החשבון שלכם", {
      timeout: 10_000,
    });
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "he");
    await expect(page.locator(".app-shell")).toHaveAttribute("dir", "rtl");
    const direction = await page.evaluate(
      () => getComputedStyle(document.querySelector(".app-shell") as Element).direction,
    );
    expect(direction).toBe("rtl");
  });
});
