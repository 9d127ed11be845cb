/*
 * Checks which part of a two-language page articleContent returns, and that nothing executable
 * survives in it. One fixture serves the language and sanitising tests; a bare paragraph covers a
 * page without parts.
 */
import { describe, expect, it } from "vitest";
import { articleContent } from "./articleContent";

/**
 * The picture stands outside both parts and the rule between them. Executable pieces sit in the
 * head, on the picture and inside the Hebrew part.
 */
const page = `<!doctype html><html><head><script src="article.js"></script></head><body>
  <img class="hero" src="/assets/a.svg" alt="" onerror="alert(1)">
  <article lang="en" dir="ltr"><h1>Small steps</h1><p>Change grows.</p></article>
  <hr>
  <article lang="he" dir="rtl"><h1>צעדים קטנים</h1><p>שינוי צומח.<script>alert(2)</script></p>
  <a href="javascript:alert(3)">x</a></article>
</body></html>`;

describe("the article page's content", () => {
  it.each([
    ["en", "en", "ltr", "Small steps", "Change grows."],
    ["he", "he", "rtl", "צעדים קטנים", "שינוי צומח."],
    // A language the page lacks reads its first part.
    ["fr", "en", "ltr", "Small steps", "Change grows."],
  ] as const)("in %s shows only the %s part", (language, lang, dir, title, line) => {
    const shown = articleContent(page, language, "ltr");
    expect([shown.lang, shown.dir, shown.title]).toEqual([lang, dir, title]);
    const holder = document.createElement("div");
    holder.innerHTML = shown.html;
    expect(holder.querySelector("p")?.textContent).toBe(line);
    // The part's inner HTML is returned, so its own article element is gone, and so is the rule,
    // which lies outside it.
    expect(holder.querySelectorAll("article, hr")).toHaveLength(0);
    expect(holder.querySelector("img")?.getAttribute("src")).toBe("/assets/a.svg");
  });

  it("drops what would run: scripts, handlers and script links", () => {
    // Hebrew is the part holding a script and a script link, and the picture with its handler is
    // put before it, so one call covers these cases.
    const html = articleContent(page, "he", "ltr").html;
    expect(html).not.toMatch(/script|onerror|javascript:/i);
  });

  it("a page without parts shows its body in the app's direction", () => {
    const shown = articleContent("<p>Plain</p>", "he", "rtl");
    // With no part to take a heading from, the title is empty, and the direction is the one passed
    // in.
    expect([shown.html, shown.dir, shown.title]).toEqual(["<p>Plain</p>", "rtl", ""]);
  });
});
