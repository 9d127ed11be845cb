/*
 * Checks the pure rules behind the progress page on small hand-made maps, without a model or
 * rendering. They cover which topics are listed, how a percentage becomes text and pie shares, the
 * order of the assessment lists, and which journey a topic opens.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  getDataMap,
  journeyToOpen,
  orderAssessments,
  percentText,
  visibleTopics,
} from "./myProgressLogic";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the topics listed", () => {
  // Percentages are texts with two decimals, as the page receives them, and one lies above 100.
  const topics = { Calm: "0.00", Kindness: "33.33", Strength: "0.00", Over: "133.33" };

  // Calm and Strength both stand at 0; only Strength survives, because its title is among the
  // active ones. Its place between the others shows that active topics aren't moved to the front.
  it("keeps a topic at 0 % only when it carries an active tag's title, in catalogue order", () => {
    expect(visibleTopics(topics, ["Strength"]).map(([n]) => n)).toEqual([
      "Kindness",
      "Strength",
      "Over",
    ]);
    expect(visibleTopics(topics, []).map(([n]) => n)).toEqual(["Kindness", "Over"]);
  });

  // The text keeps one decimal and the pie rounds to whole numbers, so 66.67 gives 67 and a
  // remainder of 33. Values outside 0 to 100 are clamped before either is made.
  it.each([
    ["0.00", "0.0%", 0],
    ["33.33", "33.3%", 33],
    ["66.67", "66.7%", 67],
    ["133.33", "100.0%", 100],
    ["-4", "0.0%", 0],
  ])("%s reads %s with a pie of %i", (text, shown, reached) => {
    expect(percentText(text)).toBe(shown);
    expect(getDataMap("Calm", text)).toEqual({ Calm: reached, Incomplete: 100 - reached });
  });
});

describe("the assessment lists", () => {
  const list = (code: string, n = 1) =>
    Array.from({ length: n }, () => ({ assessment_code: code, assessment: 3 }));

  // PHQ4 is last in the map, so finding it first proves the move, while a and b keep their order.
  it("puts the main code's list first, the others in map order", () => {
    const ordered = orderAssessments(
      { a: list("a"), b: list("b", 2), PHQ4: list("PHQ4", 3) },
      "PHQ4",
    );
    expect(ordered.map((l) => (l[0] as { assessment_code: string }).assessment_code)).toEqual([
      "PHQ4",
      "a",
      "b",
    ]);
  });

  // An empty list and a value that isn't a list are both dropped, and a main code absent from the
  // map adds no entry.
  it("skips what holds no results", () => {
    expect(orderAssessments({ a: [], b: "x", c: list("c") }, "PHQ4")).toHaveLength(1);
  });
});

describe("the journey a topic opens", () => {
  // Levels per journey. A journey is complete once the reached level is at least this number, so 7
  // of 6 counts too.
  const counts = { a: 6, b: 9, c: 6 };

  // In the first row a is done at 6 of 6 and b has 2 of 9, so b opens although c is unplayed. A
  // journey with no stored level counts as not complete.
  it.each([
    ["the first one not complete", { a: 6, b: 2, c: 0 }, "b"],
    ["the first when nothing is played", {}, "a"],
    ["the last when every journey is complete", { a: 6, b: 9, c: 7 }, "c"],
  ])("is %s", (_name, reached, code) => {
    expect(journeyToOpen(["a", "b", "c"], counts, reached)).toBe(code);
  });

  // An unknown topic and one with an empty list give the same result, so a caller has one case to
  // handle.
  it("is none for a topic without journeys", () => {
    expect(journeyToOpen(undefined, counts, {})).toBeUndefined();
    expect(journeyToOpen([], counts, {})).toBeUndefined();
  });
});
