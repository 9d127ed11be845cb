/*
 * Drives the web pages over real HTTP against one backend, started before the first test and
 * closed after the last, so the tests share it. Requests go through one small helper, and the
 * first table pairs a path and a browser language with the language and title the page must have.
 * The last table calls the language function directly, which lets it pass query shapes such as a
 * list without building an address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";
import { pageLanguage } from "./pages";

describe("the maker's pages", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${path}`, { headers });

  it.each([
    // path as the app opens it, browser languages, language, title
    ["/site/about/?lang=he&aid=u123", "en-US", "he", "על האפליקציה"],
    ["/site/about/?lang=en", "he-IL", "en", "About the app"],
    ["/site/privacy/?lang=he", "", "he", "פרטיות"],
    ["/site/terms/", "he-IL,he;q=0.9,en;q=0.8", "he", "תנאי שימוש"],
    ["/site/support/", "fr-FR,en;q=0.5", "en", "Support"],
    ["/site/become-an-ambassador/", "iw", "he", "שגרירות"],
    ["/site/data-deletion/?aid=u1", "", "en", "Deleting your data"],
    ["/site", "en", "en", "About the app"],
  ])("%s for %j is a page in %s", async (path, accept, lang, title) => {
    // An empty cell sets no accept-language here, so the language has to come from the query or
    // fall back to English, as in the data-deletion row.
    const res = await get(path, accept ? { "accept-language": accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(res.headers.get("content-security-policy")).toMatch(/default-src 'none'/);
    const html = await res.text();
    expect(html).toContain(`<html lang="${lang}" dir="${lang === "he" ? "rtl" : "ltr"}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
    // The app's user id is not written into the page.
    expect(html).not.toMatch(/u123|u1\b/);
  });

  it("serves the app's font for the pages, and no other file", async () => {
    const font = await get("/site/fonts/rubik-hebrew-400-normal.woff2");
    expect(font.status).toBe(200);
    expect(font.headers.get("content-type")).toBe("font/woff2");
    // A WOFF2 file begins with these four bytes, so this proves the font itself came back and not
    // only its content type.
    expect(
      Buffer.from(await font.arrayBuffer())
        .subarray(0, 4)
        .toString("latin1"),
    ).toBe("wOF2");
    // The first path would leave the font folder if its encoded slashes were decoded and joined to
    // it; the second is a well-formed name that is not on the list; the third names no file.
    for (const path of [
      "/site/fonts/..%2F..%2Fpackage.json",
      "/site/fonts/rubik-arabic-400-normal.woff2",
      "/site/fonts/",
    ]) {
      expect((await get(path)).status).toBe(404);
    }
    const page = await (await get("/site/terms/?lang=he")).text();
    expect(page).toContain("/site/fonts/rubik-hebrew-400-normal.woff2");
  });

  it("answers an unknown page, or one named like an object's own member, with 404", async () => {
    for (const path of ["/site/nope/", "/site/constructor", "/site/__proto__/"]) {
      expect((await get(path)).status).toBe(404);
    }
  });

  // A repeated "lang" arrives as a list and counts as none. In the fourth row German is skipped
  // and the later English entry is taken.
  it.each([
    [{ lang: "he" }, undefined, "he"],
    [{ lang: "<script>" }, "he-IL", "he"],
    [{ lang: ["he"] }, undefined, "en"],
    [undefined, "de-DE, en-GB;q=0.7", "en"],
    [undefined, undefined, "en"],
  ])("takes the language of %j and %j as %s", (query, accept, lang) => {
    expect(pageLanguage(query, accept)).toBe(lang);
  });
});
