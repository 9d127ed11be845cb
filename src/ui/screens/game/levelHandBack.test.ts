import { describe, expect, it } from "vitest";
import { tutorialStartScreen } from "./levelHandBack";

describe("where the tutorial goes on after its levels", () => {
  const order = (list: string[]) =>
    JSON.stringify({ order: list, tutorial: { group: "tutorial" } });
  it.each([
    ["the step after the map", order(["TagsScreen", "MapScreen", "DiamondQuiz"]), "DiamondQuiz"],
    ["the conclusion when the map is last", order(["TagsScreen", "MapScreen"]), "ConclusionScreen"],
    ["the first step when the order has no map", order(["NameScreen", "TagsScreen"]), "NameScreen"],
    ["the conclusion for an empty order", order([]), "ConclusionScreen"],
    ["the conclusion for no setting", undefined, "ConclusionScreen"],
    ["the conclusion for text that is not JSON", "{", "ConclusionScreen"],
  ])("%s", (_case, setting, expected) => {
    expect(tutorialStartScreen(setting)).toBe(expected);
  });
});
