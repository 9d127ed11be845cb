import fs from "node:fs";
import { describe, expect, it } from "vitest";
import type { MainModel } from "../../../Controllers/MainModel";
import { affirmationMessage } from "./QelSlider";

// The sample texts of both languages, read as the app reads them.
const sampleTexts = (language: "en" | "he") => {
  const texts = JSON.parse(
    fs.readFileSync(`server/content/cloud/translations_test/${language}.json`, "utf8"),
  ) as Record<string, string>;
  return {
    getLanguage: () => language,
    getTranslation: (key: string, o: { ifNotFound?: string } = {}) =>
      texts[key] ?? o.ifNotFound ?? "---",
  } as unknown as MainModel;
};

describe("the daily affirmations flash", () => {
  it.each([
    ["en", 0, "You will receive 0 affirmations a day"],
    ["en", 1, "You will receive one affirmation a day"],
    ["en", 3, "You will receive 3 affirmations a day"],
    ["he", 1, "תקבלו משפט חיזוק אחד ביום"],
    ["he", 2, "תקבלו שני משפטי חיזוק ביום"],
    ["he", 3, "תקבלו 3 משפטי חיזוק ביום"],
  ] as const)("in %s a count of %d reads %j", (language, count, text) => {
    expect(affirmationMessage(sampleTexts(language), count)).toBe(text);
  });
});
