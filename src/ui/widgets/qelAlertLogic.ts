import type { MainModel } from "../../Controllers/MainModel";
import type { Level } from "../../models/map/map_data";
import { resultMessageKey } from "./resultMessages";

/** The page's background picture by its mode. */
export const BACKGROUND_BY_ANIMATION: Readonly<Record<string, string>> = {
  default: "bg_alert",
  tip: "bg_alert",
  tip_after: "bg_alert",
  win: "bg_win",
  win_b: "bg_win_b",
  tip_before: "bg_challenge",
  tip_before_a: "tip_before_a",
  tip_before_b: "tip_before_b",
  tip_before_c: "tip_before_c",
  tip_before_wave: "tip_before_wave",
  tip_before_focus: "tip_before_focus",
};

/** The level's sequence number; 0 without a level or a whole-number sequence. */
export function levelSequence(level: Pick<Level, "level_seq"> | undefined): number {
  const n = Number.parseInt(level?.level_seq ?? "0", 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The page mode: "tip_before" varies with the level's sequence number and game kind (each later
 * rule wins), "win" alternates with "win_b"; without `animId` it is "default".
 */
export function refineAnimationId(
  animId: string | undefined,
  level: Pick<Level, "level_seq"> | undefined,
  gameType: string | undefined,
): string {
  if (animId === undefined) return "default";
  const n = levelSequence(level);
  let id = animId;
  if (id === "tip_before") {
    if (n % 2 === 0) id = "tip_before_b";
    if (n % 3 === 0) id = "tip_before_a";
    if (n % 5 === 0) id = "tip_before_c";
    if (gameType === "wave") id = "tip_before_wave";
    if (gameType === "focus") id = "tip_before_focus";
  }
  if (id === "win" && n % 2 === 0) id = "win_b";
  return id;
}

export function backgroundKey(animationId: string): string | undefined {
  return Object.hasOwn(BACKGROUND_BY_ANIMATION, animationId)
    ? BACKGROUND_BY_ANIMATION[animationId]
    : undefined;
}

/**
 * The video to play before the text: the data's "video_id" when it names one ("anim" or
 * "https" in it), else "". A value that is not text is no video.
 */
export function videoIdOf(jsonData: Record<string, unknown> | undefined): string {
  const raw = jsonData?.video_id;
  console.log(`videoId: ${raw === undefined ? "null" : String(raw)}`);
  if (typeof raw !== "string") return "";
  return raw.includes("anim") || raw.includes("https") ? raw : "";
}

/** What the page shows once prepared. */
export interface PreparedAlert {
  majorsDone: boolean;
  levelsLeft: number;
  completedToday: number;
  /** The chat text: the page's own, or the assessment's result message. */
  text: string;
  showRelevancy: boolean;
}

export interface PrepareInput {
  text: string;
  showAssessmentSlider?: boolean;
  sliderValue?: number;
  isPostLevelTip?: boolean;
  jsonData?: Record<string, unknown>;
  levelData?: Record<string, unknown>;
}

/** The assessment's result message for the score. Fails on a malformed range or no score. */
export function resultText(
  jsonData: Record<string, unknown> | undefined,
  score: number | undefined,
): string {
  const list = jsonData?.assessment;
  const entry = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
  if (!entry) throw new Error("No assessment entry for the result message");
  if (score === undefined) throw new Error("No score for the result message");
  const range = entry.as_range;
  if (typeof range !== "string") throw new Error('The assessment has no "as_range"');
  const message = entry[resultMessageKey(range, score)];
  return typeof message === "string" ? message : "";
}

/**
 * Reads today's goal counters and the result and relevancy data. A failure is logged and the
 * page still shows its own text and its continue button.
 */
export async function prepareAlert(model: MainModel, input: PrepareInput): Promise<PreparedAlert> {
  const prepared: PreparedAlert = {
    majorsDone: false,
    levelsLeft: 0,
    completedToday: 0,
    text: input.text,
    showRelevancy: false,
  };
  try {
    prepared.majorsDone = model.prefs?.getBool(`MajorsDoneIn${model.getTodayString()}`) ?? false;
    console.log(`majorDone: ${prepared.majorsDone}`);
    // An unknown count (no map to read) must not read as the goal reached: at least one is left.
    prepared.levelsLeft = (await model.getHomeLevelsRemaining()) ?? 1;
    prepared.completedToday = model.getCompletedLevelsToday();
    if (input.showAssessmentSlider === true) {
      prepared.text = resultText(input.jsonData, input.sliderValue);
    }
    if (input.isPostLevelTip === true) {
      prepared.showRelevancy = input.levelData?.is_relevancy === "yes";
      console.log(`showRelevanceUI ${prepared.showRelevancy}`);
    }
  } catch (error) {
    console.log("Error in prepareScreen: ", error, String(error));
  }
  return prepared;
}
