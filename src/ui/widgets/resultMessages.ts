import type { MainModel } from "../../Controllers/MainModel";
import { AssessmentImprovementData } from "../../models/assessment_improvement_data";
import { parseDecimalInt } from "../../models/jsonReaders";
import type { Color } from "../../utils/colors";
import { escapeHtml } from "./HtmlText";

/** The five result messages of an assessment, lowest score first. */
export type ResultMessageKey =
  "as_score_v_low" | "as_score_low" | "as_score_mid" | "as_score_high" | "as_score_v_high";

/**
 * The message for a score from the assessment's "as_range" (comma-separated integers; those at
 * positions 2, 3, 4 and, when there are more than five, 5 from 0 are the thresholds). The score
 * counts by its size. Fails when an entry is not an integer.
 */
export function resultMessageKey(range: string, score: number): ResultMessageKey {
  const entries = range.split(",").map((e) => parseDecimalInt(e));
  const v = Math.abs(score);
  const [r2, r3, r4] = [entries[2], entries[3], entries[4]];
  let key: ResultMessageKey;
  if (v >= r4) key = "as_score_high";
  else if (v >= r3) key = "as_score_mid";
  else if (v > r2) key = "as_score_low";
  else key = "as_score_v_low";
  if (entries.length > 5 && v >= entries[5]) key = "as_score_v_high";
  return key;
}

/** Today's share of the daily goal, as the completion bar shows it: never 0, at most 1. */
export function completionRatio(
  majorsDone: boolean,
  completedToday: number,
  levelsLeft: number,
): number {
  if (majorsDone) return 1;
  const ratio = Math.min(completedToday / (completedToday + levelsLeft), 1);
  return ratio > 0 ? ratio : 0.01;
}

/** The bar's theme colour key and its built-in default. */
export function completionColor(ratio: number): [key: string, fallback: Color] {
  return ratio < 0.2 ? ["ColorNegative", 0xffb88f95] : ["ColorPositive", 0xff81d4fa];
}

/** One stored assessment of a topic, as `getAssessmentsPerCode` gives it. */
interface StoredAssessment {
  assessment?: unknown;
  is_positive?: unknown;
}

/**
 * The change between the last two stored scores of `topic`, when it is an improvement: a higher
 * score for a topic that is not positive, a lower one for a positive topic. None with fewer than
 * two scores, no improvement, a previous score of 0 (no percentage of nothing) or a malformed record.
 */
export function computeImprovement(
  assessments: Record<string, unknown> | undefined,
  topic: string,
  levelName: string,
): AssessmentImprovementData | undefined {
  const records = assessments?.[topic];
  if (!Array.isArray(records) || records.length < 2) return undefined;
  const first = records[0] as StoredAssessment | null;
  if (typeof first?.is_positive !== "boolean") return undefined;
  const isPositive = first.is_positive;
  const scores = records.map((r: StoredAssessment | null) => r?.assessment);
  const p = scores[scores.length - 2];
  const l = scores[scores.length - 1];
  if (typeof p !== "number" || typeof l !== "number") return undefined;
  if (p === 0) return undefined;
  const diff = isPositive ? p - l : l - p;
  if (!(diff > 0)) return undefined;
  const percent = (diff / p) * 100;
  const percentText = Math.abs(percent).toFixed(0).replace("-", "");
  const diffText = String(Math.abs(Math.trunc(diff)));
  return new AssessmentImprovementData(percentText, diffText, levelName);
}

/** The fire moment of the improvement notice: two hours after `now`. */
export const IMPROVEMENT_DELAY_MS = 2 * 60 * 60 * 1000;

/** Schedules the congratulation two hours from `now`; its id is that moment. */
export async function scheduleImprovementNotification(
  model: MainModel,
  data: AssessmentImprovementData,
  now: Date = new Date(),
): Promise<void> {
  const at = new Date(now.getTime() + IMPROVEMENT_DELAY_MS);
  await model.scheduleAtSpecificTime(
    at,
    `${at.getHours()}:${at.getMinutes()}`,
    `${data.levelName} improvement`,
    at.getTime(),
    `Congrats! You just reached ${data.improvementPercent}% improvement. Keep up the good work!`,
  );
}

/** The closing bubble of the quiz end: the level's name in bold and the score difference. */
export function improvementMessage(model: MainModel, data: AssessmentImprovementData): string {
  return (
    `${model.getTranslation("assess_improve_msg_1")}<b> ${escapeHtml(data.levelName)} </b>` +
    model.getTranslation("assess_improve_msg_2").replaceAll("%diffscore%", data.scoreDifference)
  );
}

/**
 * Results whose improvement notice was already scheduled, per model: a page drawn again, or
 * opened again on the same stored result, schedules nothing more.
 */
const scheduledResults = new WeakMap<MainModel, Set<string>>();

/** The improvement of the stored result, scheduling its notice the first time it is seen. */
export async function quizEndImprovement(
  model: MainModel,
  topic: string,
  levelName: string,
): Promise<AssessmentImprovementData | undefined> {
  let assessments: Record<string, unknown> | undefined;
  try {
    assessments = await model.getAssessmentsPerCode();
  } catch (error) {
    console.log(`Error in getAssessmentsPerCode ${String(error)}`);
    return undefined;
  }
  const data = computeImprovement(assessments, topic, levelName);
  if (!data) return undefined;
  const records = assessments?.[topic] as unknown[];
  const resultKey = `${topic}\u0000${records.length}\u0000${JSON.stringify(records.at(-1))}`;
  const seen = scheduledResults.get(model) ?? new Set<string>();
  scheduledResults.set(model, seen);
  if (!seen.has(resultKey)) {
    seen.add(resultKey);
    await scheduleImprovementNotification(model, data);
  }
  return data;
}
