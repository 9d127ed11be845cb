import { expect, test, waitForLog } from "./fixtures";

// The Hebrew statements the splash shows while the app loads.
const hebrewStatements = [
  "יש לי את היכולת להשתפר",
  "עשיתי את הצעד הראשון",
  "אפשר לשנות דפוסי חשיבה",
  "מחקרים מראים שהחשיבה משפיעה על מצב הרוח",
];

test.describe("the app in Hebrew", () => {
  test.beforeEach(async ({ page }) => {
    // The language choice as the settings screen stores it, in both the en and he projects.
    await page.addInitScript(() => {
      localStorage.setItem(
        "qel.pref.userLanguagePreferencesKey",
        JSON.stringify({ kind: "string", value: "he" }),
      );
    });
  });

  test("reads right to left and shows its Hebrew texts", async ({ page, logs }) => {
    await page.goto("/");

    const statement = page.locator(".splash__statement");
    await expect(statement).toHaveText(new RegExp(`^(${hebrewStatements.join("|")})$`));

    await waitForLog(logs, "Translation Document Data found.");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "he");
    await expect(page.locator(".app-shell")).toHaveAttribute("dir", "rtl");
    const direction = await page.evaluate(
      () => getComputedStyle(document.querySelector(".app-shell") as Element).direction,
    );
    expect(direction).toBe("rtl");
  });
});
