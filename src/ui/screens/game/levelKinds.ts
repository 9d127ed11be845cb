import { isJsonObject, type JsonObject } from "../../../models/jsonReaders";
import type { Level } from "../../../models/map/map_data";
import { ActualGameType } from "./gameContract";
import { textOf } from "./statementParsing";

/**
 * The kind a level is played as: the level record's "is_major" names a pair game or the faces,
 * else the page's game type picks the quiz or the wave; anything else is swiped.
 */
export function levelKindOf(level: JsonObject, gameType: string | undefined): ActualGameType {
  const major = level.is_major;
  if (major === "cards") return ActualGameType.cards;
  if (major === "circles") return ActualGameType.circles;
  if (major === "emoji") return ActualGameType.emoji;
  if (major === "faces") return ActualGameType.faces;
  if (gameType === "quiz") return ActualGameType.quiz;
  if (gameType === "wave" || gameType === "waves" || gameType === "focus") {
    return ActualGameType.wave;
  }
  return ActualGameType.swipe;
}

/** The level's name: the page's own when it has three letters or more, else the record's id. */
export function levelNameOf(pageName: string | undefined, level: JsonObject): string | undefined {
  if (pageName !== undefined && pageName.length >= 3) return pageName;
  return typeof level.u_level_id === "string" ? level.u_level_id : undefined;
}

/** A toolbox level: by the page's game type, or by the record's topics. */
export function isToolboxLevel(
  gameType: string | undefined,
  level: JsonObject | undefined,
): boolean {
  return (
    gameType === "communityToolbox" ||
    gameType === "toolbox" ||
    textOf(level?.topics).includes("TOOLBOX")
  );
}

/** Tutorial, toolbox and focus levels stand outside the journey's days. */
export function standsOutsideTheDays(
  gameType: string | undefined,
  { isTutorial, isToolbox }: { isTutorial: boolean; isToolbox: boolean },
): boolean {
  return (
    isTutorial ||
    isToolbox ||
    gameType === "toolbox" ||
    gameType === "communityToolbox" ||
    gameType === "focus"
  );
}

/** Levels from `index` up to and including the next day-closing one (to the end when none). */
export function levelsUntilNextMajor(levels: readonly Level[], index: number): number {
  let count = 0;
  for (let i = Math.max(0, index); i < levels.length; i++) {
    count += 1;
    if (levels[i].is_major === "yes") return count;
  }
  return count;
}

/** "max_statements" of the remote "toolbox_home_data"; 12 when absent. */
export function maxStatements(setting: string | undefined): number {
  try {
    const decoded: unknown = JSON.parse(setting ?? "{}");
    const max = isJsonObject(decoded) ? decoded.max_statements : undefined;
    return typeof max === "number" && Number.isInteger(max) && max >= 0 ? max : 12;
  } catch {
    return 12;
  }
}
