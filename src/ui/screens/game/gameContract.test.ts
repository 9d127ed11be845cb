/*
 * Pins down the arguments that each way into the game page produces: the journey map, the "/game"
 * route, the toolbox, community and focus launchers, and the step to the next tutorial level. A
 * new model with known field values is prepared before each test, and the builders copy from it.
 * Most results are compared whole with `toEqual` after the model is taken out, so a surplus key
 * with a value fails as much as a wrong one. `toEqual` treats a key set to undefined as absent, so
 * a key that must not exist at all needs its own check.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { CommunityStatement } from "../../../models/community_statement";
import { Level, MapData } from "../../../models/map/map_data";
import {
  communityToolboxGameArgs,
  focusGameArgs,
  type GameArgs,
  journeyLevelArgs,
  nextTutorialLevelArgs,
  periodicAssessmentArgs,
  toolboxGameArgs,
} from "./gameContract";

const h = fileHarness();
let model: MainModel;
beforeEach(async () => {
  localStorage.clear();
  model = await readyModel(h.platform);
  model.masterData = { masterkey: { app_name: "QEL" } };
  // Differs from the "self_talk" handed to the journey builder, so a result that took its group
  // from the model instead of the option would show.
  model.currentGroupCode = "worry";
  model.variator = 0.25;
  model.userId = "user-1";
  model.themeIndex = 1;
});
captureConsoleLog();

/** The arguments without the model, for comparing. */
function plain(args: GameArgs): Omit<GameArgs, "model"> {
  // Comparing the model by value would walk through everything it refers to, so it is dropped
  // here.
  const { model: _model, ...rest } = args;
  return rest;
}

const map = MapData.fromJson({
  level: [
    { level_seq: "201", level_name: "First", u_level_id: "self_talk-201", game_type: "" },
    { level_seq: "207", level_name: "Check", u_level_id: "self_talk-207", game_type: "quiz" },
  ],
});
const onProgress = () => {};

describe("what each caller opens the game page with", () => {
  it("the journey map: its level, and for a quiz no name and the assessment flag", () => {
    const swipe = journeyLevelArgs({
      model,
      groupCode: "self_talk",
      levelIndex: 0,
      level: (map.level as Level[])[0],
      mapData: map,
      onProgress,
    });
    expect(plain(swipe)).toEqual({
      appData: model.masterData,
      contextCode: "self_talk",
      levelIndex: 0,
      levelNum: 201,
      variator: 0.25,
      levelName: "First",
      uLevelId: "self_talk-201",
      updateLevelProgressCallback: onProgress,
      gameType: "",
      userID: "user-1",
      group: "self_talk",
      currentTheme: 1,
      mapData: map,
    });
    const quiz = journeyLevelArgs({
      model,
      groupCode: "self_talk",
      levelIndex: 1,
      level: (map.level as Level[])[1],
      mapData: map,
      onProgress,
    });
    expect(quiz).toMatchObject({ levelNum: 207, gameType: "quiz", isAssessment: true });
    // `toMatchObject` ignores surplus keys, so the missing name is checked separately.
    expect(quiz).not.toHaveProperty("levelName");
    // A new `Level` carries no `level_seq`; the builder reads that as empty text, which fails its
    // digits-only test, so it throws before any arguments exist.
    expect(() =>
      journeyLevelArgs({
        model,
        groupCode: "g",
        levelIndex: 0,
        level: new Level(),
        mapData: map,
        onProgress,
      }),
    ).toThrow(/level_seq/);
  });

  // Only the boolean true marks the periodic assessment: the text "yes" is truthy but still gives
  // false, and so does an absent flag.
  it.each([
    [{ isPeriodicAssessment: true }, true],
    [{}, false],
    [{ isPeriodicAssessment: "yes" }, false],
  ])('the route "/game" with the extra %j', (extra, periodic) => {
    model.intervalAssessment = { assess_code: "checkin", assess_level: 50 };
    expect(plain(periodicAssessmentArgs(model, extra))).toEqual({
      appData: model.masterData,
      contextCode: "checkin",
      levelIndex: 50,
      levelNum: 50,
      gameType: "quiz",
      isIntervalAssessment: periodic,
    });
  });

  it("the launchers, with the remote level numbers and their defaults", () => {
    const statements = [new CommunityStatement({ id: "a", stmt_text: "x", is_pos: true })];
    const common = {
      appData: model.masterData,
      contextCode: "worry",
      levelIndex: 0,
      variator: 0.25,
      userID: "user-1",
      currentTheme: 1,
    };
    // Unset numbers bring out the defaults: 0 for both toolboxes and 9 for focus.
    model.toolboxLevel = undefined;
    model.toolboxLevelCommunity = undefined;
    model.focusMeditationLevel = undefined;
    expect(plain(toolboxGameArgs(model))).toEqual({
      ...common,
      levelNum: 0,
      gameType: "toolbox",
      group: "toolBox",
    });
    const community = communityToolboxGameArgs(model, statements);
    expect(plain(community)).toEqual({
      ...common,
      levelNum: 0,
      gameType: "communityToolbox",
      group: "toolBox",
      communityToolBoxData: statements,
    });
    expect(community.communityToolBoxData).toBe(statements);
    expect(plain(focusGameArgs(model))).toMatchObject({
      levelNum: 9,
      gameType: "focus",
      group: "relaxation",
    });
    model.focusMeditationLevel = 12;
    model.toolboxLevel = 3;
    expect(focusGameArgs(model).levelNum).toBe(12);
    expect(toolboxGameArgs(model).levelNum).toBe(3);
  });

  it("the next tutorial level: one on, the same arguments but no game type and no level id", () => {
    const current: GameArgs = {
      appData: model.masterData,
      contextCode: "tutorial",
      levelIndex: 2,
      levelNum: 3,
      model,
      variator: 0.25,
      uLevelId: "tutorial-3",
      updateLevelProgressCallback: onProgress,
      gameType: "",
      userID: "user-1",
      group: "tutorial",
      currentTheme: 0,
      mapData: map,
      isAssessment: false,
    };
    // Index 2 and number 3 become 3 and 4. Theme 0 and the false flag survive because they are
    // copied without a truthiness test, while the absent name becomes empty text.
    const next = nextTutorialLevelArgs(current);
    expect(plain(next)).toEqual({
      appData: model.masterData,
      contextCode: "tutorial",
      levelIndex: 3,
      levelNum: 4,
      variator: 0.25,
      levelName: "",
      updateLevelProgressCallback: onProgress,
      userID: "user-1",
      group: "tutorial",
      mapData: map,
      currentTheme: 0,
      isAssessment: false,
    });
    expect(next.model).toBe(model);
  });
});
