import type { MainModel } from "../../../Controllers/MainModel";
import type { CommunityStatement } from "../../../models/community_statement";
import type { Level, MapData } from "../../../models/map/map_data";

/** The game page's screens, in the order they follow each other. */
export enum HomeWidget {
  tip = "tip",
  gameUI = "gameUI",
  gameSummary = "gameSummary",
}

/** The kinds a level is played as. */
export enum ActualGameType {
  swipe = "swipe",
  wave = "wave",
  cards = "cards",
  circles = "circles",
  emoji = "emoji",
  faces = "faces",
  quiz = "quiz",
}

/** The map's progress callback: called once when play ends. */
export type LevelProgressCallback = (levelIndex: number, isAssessment: boolean) => void;

/**
 * Everything the game page is opened with. The first five are given by every caller; the rest
 * are optional, and absent means what each comment says.
 */
export interface GameArgs {
  /** The model's master data; handed to the swipe and wave pages. */
  appData: Record<string, unknown>;
  /** The caller's group code; carried to the next tutorial level and otherwise not read. */
  contextCode: string | undefined;
  /** Position of the level in the map's level list from 0; 0 for toolbox, community and focus. */
  levelIndex: number;
  /** The level number (the map level's "level_seq"), sent to the gateway as `level`. */
  levelNum: number;
  model: MainModel;
  /** Carried to the next tutorial level only; the requests use the model's variator. */
  variator?: number;
  /** The map level's name. */
  levelName?: string;
  /** The map level's unique id; reported as the level name of every answer. */
  uLevelId?: string;
  updateLevelProgressCallback?: LevelProgressCallback;
  /** The map level's "game_type", or "quiz", "toolbox", "communityToolbox", "focus". */
  gameType?: string;
  /** The app user id. */
  userID?: string;
  /** The journey the level belongs to ("toolBox" for toolbox levels, "relaxation" for focus). */
  group?: string;
  /** The theme index for theme asset paths; absent reads as 0. */
  currentTheme?: number | null;
  mapData?: MapData;
  /** The community statements to play. */
  communityToolBoxData?: CommunityStatement[];
  /** Passed back through the progress callback; false when absent. */
  isAssessment?: boolean;
  /** The level is the periodic assessment; false when absent. */
  isIntervalAssessment?: boolean;
}

/** The level as the analytics events of its start and its end name it. */
export function levelEventParams(args: GameArgs): Record<string, string> {
  return {
    LevelNum: String(args.levelNum),
    GameType: args.gameType ?? "",
    Group: args.group ?? "",
  };
}

/** The journey map opening one of its levels (pressed at `levelIndex`). */
export function journeyLevelArgs(options: {
  model: MainModel;
  /** The map's group code: its progress keys and the page's group. */
  groupCode: string;
  levelIndex: number;
  level: Level;
  mapData: MapData;
  onProgress: LevelProgressCallback;
}): GameArgs {
  const { model, groupCode, levelIndex, level, mapData, onProgress } = options;
  const seq = level.level_seq ?? "";
  if (!/^\d+$/.test(seq)) throw new TypeError(`The level's "level_seq" is not a number: ${seq}`);
  const isQuiz = level.game_type === "quiz";
  return {
    appData: model.masterData,
    contextCode: groupCode,
    levelIndex,
    levelNum: Number.parseInt(seq, 10),
    model,
    variator: model.variator,
    ...(isQuiz ? { isAssessment: true } : { levelName: level.level_name ?? undefined }),
    uLevelId: level.u_level_id ?? undefined,
    updateLevelProgressCallback: onProgress,
    gameType: level.game_type ?? undefined,
    userID: model.userId,
    group: groupCode,
    currentTheme: model.themeIndex,
    mapData,
  };
}

/** The periodic assessment the decoded "interval_assessment" names; undefined when unusable. */
export function intervalAssessmentOf(
  setting: unknown,
): { code: string; level: number } | undefined {
  const map =
    typeof setting === "object" && setting !== null ? (setting as Record<string, unknown>) : {};
  const code = map.assess_code;
  const level = map.assess_level;
  if (typeof code !== "string" || typeof level !== "number" || !Number.isInteger(level)) {
    return undefined;
  }
  return { code, level };
}

/** The route "/game": the periodic assessment of the remote "interval_assessment". */
export function periodicAssessmentArgs(model: MainModel, extra: unknown): GameArgs {
  const assessment = intervalAssessmentOf(model.intervalAssessment);
  if (!assessment) {
    throw new TypeError(
      '"interval_assessment" needs a text "assess_code" and a whole "assess_level"',
    );
  }
  const { code, level } = assessment;
  const flag =
    typeof extra === "object" && extra !== null
      ? (extra as Record<string, unknown>).isPeriodicAssessment
      : undefined;
  return {
    appData: model.masterData,
    contextCode: code,
    levelIndex: level,
    levelNum: level,
    model,
    gameType: "quiz",
    isIntervalAssessment: flag === true,
  };
}

function launcherArgs(
  model: MainModel,
  levelNum: number,
  gameType: string,
  group: string,
): GameArgs {
  return {
    appData: model.masterData,
    contextCode: model.currentGroupCode,
    levelIndex: 0,
    levelNum,
    model,
    variator: model.variator,
    gameType,
    userID: model.userId,
    group,
    currentTheme: model.themeIndex,
  };
}

/** The personal toolbox played as a level. */
export function toolboxGameArgs(model: MainModel): GameArgs {
  return launcherArgs(model, model.toolboxLevel ?? 0, "toolbox", "toolBox");
}

/** The given community statements played as a level; the very list, in its order. */
export function communityToolboxGameArgs(
  model: MainModel,
  statements: CommunityStatement[],
): GameArgs {
  return {
    ...launcherArgs(model, model.toolboxLevelCommunity ?? 0, "communityToolbox", "toolBox"),
    communityToolBoxData: statements,
  };
}

/** The focus meditation played as a level. */
export function focusGameArgs(model: MainModel): GameArgs {
  return launcherArgs(model, model.focusMeditationLevel ?? 9, "focus", "relaxation");
}

/** Inside the tutorial journey: the level after `args`, pushed over the current page. */
export function nextTutorialLevelArgs(args: GameArgs): GameArgs {
  return {
    appData: args.appData,
    contextCode: args.contextCode,
    levelIndex: args.levelIndex + 1,
    levelNum: args.levelNum + 1,
    model: args.model,
    variator: args.variator,
    levelName: args.levelName ?? "",
    updateLevelProgressCallback: args.updateLevelProgressCallback,
    userID: args.userID,
    group: args.group,
    mapData: args.mapData,
    currentTheme: args.currentTheme,
    isAssessment: args.isAssessment,
  };
}
