/*
 * Passes hand-made variables to readSettings, so the build's own play no part, and checks how the
 * five page addresses are derived from them.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./config";

describe("the maker's web pages", () => {
  it("default to the local backend's own pages, on the page's origin or the set backend", () => {
    expect(readSettings({}).webPages).toEqual({
      site: `${location.origin}/site`,
      privacy: `${location.origin}/site/privacy/`,
      terms: `${location.origin}/site/terms/`,
      accountDeletion: `${location.origin}/site/data-deletion/`,
      ambassador: `${location.origin}/site/become-an-ambassador/`,
    });
    expect(readSettings({ VITE_LOCAL_BASE: "http://127.0.0.1:8787" }).webPages.site).toBe(
      "http://127.0.0.1:8787/site",
    );
  });

  it("follow the build settings as they stand", () => {
    const pages = readSettings({
      VITE_WEB_SITE: "https://maker.example/",
      VITE_WEB_PRIVACY: "https://maker.example/legal/privacy",
    }).webPages;
    expect(pages).toEqual({
      site: "https://maker.example",
      privacy: "https://maker.example/legal/privacy",
      terms: "https://maker.example/terms/",
      accountDeletion: "https://maker.example/data-deletion/",
      ambassador: "https://maker.example/become-an-ambassador/",
    });
  });
});
