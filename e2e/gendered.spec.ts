import type { Page } from "@playwright/test";
import { appTexts, checkedInUser, expect, test } from "./fixtures";

const he = appTexts("he");

/** A Hebrew user of the given gender, past the tutorial, whose check of today is done. */
async function hebrewUser(page: Page, gender: string) {
  await checkedInUser(page, "he", { user_gender: { kind: "string", value: gender } });
}

// The Hebrew texts speak to a woman and to a man in their own gender; to anyone else in both.
test.describe("the mood words in Hebrew, by the user's gender", () => {
  test.skip(() => test.info().project.name !== "he", "Hebrew texts only");
  for (const [gender, suffix] of [
    ["f", "_f"],
    ["m", "_m"],
    ["p", ""],
  ] as const) {
    test(`gender "${gender}"`, async ({ page, logs }, info) => {
      await hebrewUser(page, gender);
      await page.goto("/");
      // Start-up done, so that its own last move home cannot follow the one below.
      for (const line of ["READY!", "Translation Document Data found."]) {
        await expect.poll(() => logs.some((l) => l.includes(line)), { timeout: 20_000 }).toBe(true);
      }
      await page.evaluate(() => {
        history.pushState({}, "", "/mood_check/false");
        dispatchEvent(new PopStateEvent("popstate"));
      });
      const words = Object.keys(he).filter((k) => /^mood_word_[a-z]+$/.test(k));
      const own = (key: string) => he[`${key}${suffix}`] ?? he[key] ?? key;
      const names = () =>
        page
          .getByRole("button")
          .evaluateAll((els) =>
            els.map((e) => (e.getAttribute("aria-label") ?? e.textContent ?? "").trim()),
          );
      // The check offers some of the words; each in the user's own form, none in another.
      await expect
        .poll(async () => (await names()).filter((n) => words.some((k) => own(k) === n)).length, {
          timeout: 10_000,
        })
        .toBeGreaterThan(2);
      const others = words.flatMap((k) =>
        [he[k], he[`${k}_f`], he[`${k}_m`]].filter((t): t is string => !!t && t !== own(k)),
      );
      expect((await names()).filter((n) => others.includes(n))).toEqual([]);
      if (suffix !== "") expect(words.map(own).filter((t) => t.includes("/"))).toEqual([]);
      await page.waitForTimeout(1200);
      await page.screenshot({ path: info.outputPath(`mood-words-he-${gender}.png`) });
    });
  }
});

test("the community consent speaks to a Hebrew-speaking woman as a woman", async ({
  page,
  logs,
}, info) => {
  test.skip(info.project.name !== "he", "Hebrew texts only");
  await hebrewUser(page, "f");
  await page.goto("/");
  for (const line of ["READY!", "Translation Document Data found."]) {
    await expect.poll(() => logs.some((l) => l.includes(line)), { timeout: 20_000 }).toBe(true);
  }
  await page.evaluate(() => {
    history.pushState({}, "", "/toolbox/personal");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.getByRole("button", { name: he["b add"] }).click();
  await page.getByRole("textbox", { name: he.add_toolbox_hint }).fill("אני יכולה לנשום ולהמשיך");
  await page.getByRole("button", { name: he.btn_next }).click();
  await expect(page.getByRole("heading", { name: he.add_new_stmt_step_2 })).toBeVisible();
  await page.getByRole("button", { name: he.btn_next }).click();
  await expect(page.getByRole("heading", { name: he.add_new_stmt_step_3 })).toBeVisible();
  const terms = page.locator(".toolbox-dialog__terms");
  await expect(terms).toContainText("בשליחה את מסכימה");
  await expect(terms).not.toContainText("/ה");
  // Its link leads to the terms page the local backend serves, in Hebrew.
  const href = (await terms.getByRole("link").getAttribute("href")) ?? "";
  expect(href).toBe(`${new URL(page.url()).origin}/site/terms/?lang=he`);
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath("toolbox-consent-he-f.png") });
});
