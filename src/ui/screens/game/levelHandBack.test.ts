/*
 * Covers where the tutorial continues once its levels are played: first the choice of the next
 * screen from the stored order setting, then the navigation itself, run with a started model and a
 * real game controller.
 */
import { describe, expect, it, vi } from "vitest";
import { fileHarness, startedModel } from "../../../../test/harness";
import { GameController } from "./gameController";
import { goPostTipNextTutorial, tutorialStartScreen } from "./levelHandBack";

describe("where the tutorial goes on after its levels", () => {
  // Builds the setting as JSON text, the form tutorialStartScreen takes; the last two rows bypass
  // it to pass no setting and broken JSON, which must give a screen rather than throw.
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

describe("the hand-back after the tutorial's levels", () => {
  const harness = fileHarness();

  it("opens the tutorial's next screen with the 1 s fade", async () => {
    const model = await startedModel(harness.platform);
    // The level count is written as text and derived from the model's own completed count, so it
    // stays one above it whatever the model starts with.
    model.tutorialsOrder = JSON.stringify({
      order: ["TagsScreen", "MapScreen"],
      tutorial: { group: "tutorial", "num levels": String(model.completedInTutorials + 1) },
    });
    const game = new GameController({
      appData: {},
      contextCode: "tutorial",
      levelIndex: 3,
      levelNum: 4,
      model,
      group: "tutorial",
    });
    game.isTutorial = true;
    // The stub must be in place before the hand-back runs; it resolves at once, so no real
    // navigation takes place.
    const push = vi.spyOn(model.router, "push").mockResolvedValue(undefined);
    await goPostTipNextTutorial(game);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][1]).toEqual({ transition: "longFade" });
  });
});
