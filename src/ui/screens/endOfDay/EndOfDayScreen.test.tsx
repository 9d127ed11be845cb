/*
 * Checks how the end-of-day page turns an article into an address to open and a title to show. The
 * address cases compare plain strings, while the title cases are rendered, because a title with a
 * name is a React node.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { MainModel } from "../../../Controllers/MainModel";
import { DailyArticle } from "../../../models/daily_article";
import { articleAddress, articleTitle } from "./EndOfDayScreen";

describe("the article's address", () => {
  // Passed in so that the test's own window location plays no part. Only an address with this host
  // and port gains the `lang` parameter; the one on example.org keeps its query as it was.
  const base = "http://127.0.0.1:8080/end_of_day";
  it.each([
    [
      "a page of the app's own host",
      "/articles/worry.html",
      "http://127.0.0.1:8080/articles/worry.html?lang=he",
    ],
    [
      "a web address elsewhere, as it stands",
      "https://example.org/a?b=1",
      "https://example.org/a?b=1",
    ],
    ["surrounding blanks", "  https://example.org/a ", "https://example.org/a"],
    ["an empty address", "", undefined],
    ["a script address", "javascript:alert(1)", undefined],
    ["an e-mail address", "mailto:someone@example.org", undefined],
    ["a data address", "data:text/html,<b>x</b>", undefined],
  ])("%s", (_name, url, expected) => {
    expect(articleAddress(url, "he", base)).toBe(expected);
  });
});

const both = new DailyArticle("Worry time · זמן לדאגה", "/a", "");
/**
 * Without the " · " separator there is nothing to choose from, so this name shows whole in English
 * too.
 */
const hebrew = new DailyArticle("רוגע", "/a", "");

describe("the article's title", () => {
  const model = (language: string) =>
    ({
      // The stub has just the two methods that `articleTitle` calls.
      getTranslation: () => "Daily article",
      getLanguage: () => language,
    }) as unknown as MainModel;
  it.each([
    ["no article yet", undefined, "en", "Daily article", ""],
    ["the empty article", DailyArticle.empty(), "en", "Daily article", ""],
    ["a named one", new DailyArticle("Calm", "/a", ""), "en", 'Daily article: "Calm"', "Calm"],
    ["one named in both, in English", both, "en", 'Daily article: "Worry time"', "Worry time"],
    ["one named in both, in Hebrew", both, "he", 'Daily article: "זמן לדאגה"', "זמן לדאגה"],
    ["one named in Hebrew only, in English", hebrew, "en", 'Daily article: "רוגע"', "רוגע"],
  ])("%s", (_name, article, language, title, isolated) => {
    // `textContent` joins the label, the quotes and the name, so the whole title is compared as
    // one string.
    const { container } = render(<p>{articleTitle(model(language), article)}</p>);
    expect(container.textContent).toBe(title);
    // The name sits in its own direction run, inside the quotes.
    expect(container.querySelector("bdi")?.textContent ?? "").toBe(isolated);
  });
});
