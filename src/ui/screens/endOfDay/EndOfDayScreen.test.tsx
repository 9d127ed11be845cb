import { describe, expect, it } from "vitest";
import type { MainModel } from "../../../Controllers/MainModel";
import { DailyArticle } from "../../../models/daily_article";
import { articleAddress, articleTitle } from "./EndOfDayScreen";

describe("the article's address", () => {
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

describe("the article's title", () => {
  const model = { getTranslation: () => "Daily article" } as unknown as MainModel;
  it.each([
    ["no article yet", undefined, "Daily article"],
    ["the empty article", DailyArticle.empty(), "Daily article"],
    ["a named one", new DailyArticle("Calm", "/a", ""), 'Daily article: "\u2068Calm\u2069"'],
  ])("%s", (_name, article, title) => {
    expect(articleTitle(model, article)).toBe(title);
  });
});
