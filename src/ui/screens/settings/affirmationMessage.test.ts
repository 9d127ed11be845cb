/*
 * Checks the flash wording per language and count: English words the count only for 1, Hebrew for
 * 1 and 2, and the other counts listed show the digit.
 */
import { describe, expect, it } from "vitest";
import { sampleTextsModel } from "../../../../test/sampleTexts";
import { affirmationMessage } from "./QelSlider";

describe("the daily affirmations flash", () => {
  it.each([
    ["en", 0, "You will receive 0 affirmations a day"],
    ["en", 1, "You will receive one affirmation a day"],
    ["en", 3, "You will receive 3 affirmations a day"],
    ["he", 1, "תקבלו משפט חיזוק אחד ביום"],
    ["he", 2, "תקבלו שני משפטי חיזוק ביום"],
    ["he", 3, "תקבלו 3 משפטי חיזוק ביום"],
  ] as const)("in %s a count of %d reads %j", (language, count, text) => {
    expect(affirmationMessage(sampleTextsModel(language), count)).toBe(text);
  });
});
