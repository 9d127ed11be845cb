import { expect, it } from "vitest";
import { htmlStyleSheet, kChatDefaultStyle } from "./htmlStyles";

it("scopes every rule to the holder and writes CSS property names", () => {
  const sheet = htmlStyleSheet(kChatDefaultStyle, ".tip");
  expect(sheet).toContain(".tip { font-size: 18px; }");
  expect(sheet).toContain(".tip h6 { font-size: 22px; line-height: 1em; margin: 0.2em 0em; }");
  expect(sheet).toContain(".tip h1 { font-size: 30px; font-weight: 400; }");
});
