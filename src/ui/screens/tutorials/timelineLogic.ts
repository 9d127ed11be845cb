import type { MainModel } from "../../../Controllers/MainModel";
import { listText } from "../../../Controllers/TagsController";
import { GroupModel } from "../../../models/group_model";
import { type Color, hexToColor } from "../../../utils/colors";
import { pluralText } from "../../../utils/pluralText";
import { withTimeout } from "../../../utils/withTimeout";

/** Group codes of the tutorial journey whose completion completes the start milestone. */
export const TUTORIAL_CODES: readonly string[] = ["tut", "quiz-tut", "zeph-tut"];
/** Longest wait for one cloud lookup before the timeline shows what it has. */
export const LOOKUP_TIMEOUT_MS = 8000;
/** The blue of a milestone whose colour text is not six characters. */
const BLUE: Color = 0xff2196f3;

/** The user's active tags, without the empty key a missing list reads as. */
export function activeTagCount(model: MainModel): number {
  return (model.activeTagsInOrder ?? []).filter((tag) => tag !== "").length;
}

function fixed(
  model: MainModel,
  code: string,
  nameKey: string,
  descriptionKey: string | undefined,
  days: number,
  colorText: string,
  isCompleted: boolean,
): GroupModel {
  return new GroupModel({
    groupCode: code,
    groupName: model.getTranslation(nameKey),
    groupDescription: descriptionKey ? model.getTranslation(descriptionKey) : "",
    days,
    colorText,
    isCompleted,
    completedMajors: 0,
  });
}

/**
 * The milestones: the start, one per journey the tags select (active tags, else the remote
 * "pre_selected_tags"), then three fixed stages of practice. A lookup that fails or takes too
 * long ends the journeys there; what was found and the fixed stages still show.
 */
export async function loadTimeline(model: MainModel): Promise<GroupModel[]> {
  let completed: string[] = [];
  try {
    completed = await withTimeout(
      model.findCompleted(model.groupCategories),
      LOOKUP_TIMEOUT_MS,
      "findCompleted",
    );
  } catch (error) {
    console.log(`timeline: completed journeys not known ${String(error)}`);
  }
  try {
    completed.push(model.getDefaultTutorial());
  } catch (error) {
    console.log(`timeline: no tutorial journey ${String(error)}`);
  }
  const isDone = (code: string) => completed.includes(code);
  const milestones = [
    fixed(
      model,
      "start",
      "timeline_start_here",
      "timeline_start_desc",
      1,
      "51E19B",
      TUTORIAL_CODES.some(isDone),
    ),
  ];

  const tagsText = activeTagCount(model) > 0 ? model.activeTags() : (model.preSelectedTags ?? "[]");
  console.log(`queryTags ${tagsText}`);
  const tags = model.getListFromString(tagsText);
  console.log(`trying ${listText(tags)}`);
  let majorsDone = 0;
  for (const tag of tags) {
    if (tag === "") continue;
    let found: GroupModel | null;
    try {
      found = await withTimeout(
        model.getFirestoreGroupData(tag),
        LOOKUP_TIMEOUT_MS,
        `The journey lookup of ${tag}`,
      );
    } catch (error) {
      console.log(`timeline: stopped at ${tag} ${String(error)}`);
      break;
    }
    if (!found) continue;
    found.isCompleted = isDone(tag);
    try {
      majorsDone = await withTimeout(
        model.getDaysCompletedInJourney(found.groupCode ?? ""),
        LOOKUP_TIMEOUT_MS,
        `The days of ${tag}`,
      );
    } catch (error) {
      // The journey still shows, without its progress.
      console.log(`timeline: days of ${tag} not known ${String(error)}`);
      majorsDone = 0;
    }
    found.completedMajors = majorsDone;
    if (found.days !== null) milestones.push(found);
  }
  console.log(`majorsDone ${majorsDone}`);

  milestones.push(
    fixed(model, "daily", "timeline_practice_intense", undefined, 30, "66BB6A", false),
    fixed(
      model,
      "selectNew",
      "timeline_select_new_title",
      "timeline_select_new",
      7,
      "43A047",
      false,
    ),
    fixed(model, "longPractice", "timeline_practice_casual", undefined, 365, "346722", false),
  );
  return milestones;
}

/** The line and border colour of a milestone: its six hex digits, else blue. */
export function milestoneColor(milestone: GroupModel): Color {
  const text = milestone.colorText ?? "";
  return text.length === 6 ? hexToColor(text) : BLUE;
}

export type IndicatorKind = "completed" | "current" | "plain";

export interface Indicator {
  kind: IndicatorKind;
  size: number;
}

/** The dot of a milestone that is not the last one. */
export function indicatorOf(milestone: GroupModel, currentCode: string | undefined): Indicator {
  if (milestone.isCompleted === true) return { kind: "completed", size: 32 };
  if (currentCode !== undefined && milestone.groupCode === currentCode) {
    return { kind: "current", size: 48 };
  }
  return { kind: "plain", size: 22 };
}

/**
 * The fill of the dot: blue accent for the current journey (even when completed), else green
 * accent when completed, else white.
 */
export function indicatorFill(milestone: GroupModel, currentCode: string | undefined): Color {
  if (currentCode !== undefined && milestone.groupCode === currentCode) return 0xff448aff;
  if (milestone.isCompleted === true) return 0xff69f0ae;
  return 0xffffffff;
}

/** The text beside the line: how many days, and how many of them are done. */
export function daysText(model: MainModel, milestone: GroupModel): string {
  const days = milestone.days;
  if (days === null || days === 0) return "";
  const t = (key: string) => model.getTranslation(key);
  const majors = milestone.completedMajors ?? 0;
  // Texts with a form per count read "1 day" and "2 days"; older texts keep the joined words.
  if (majors !== 0) {
    return (
      pluralText(model, "timeline_days_done", days, { done: majors }) ??
      `${majors} ${t("groups_of")} ${days} ${t("timeline_days")} ${t("groups_complete")}`
    );
  }
  return pluralText(model, "timeline_days_count", days) ?? `${days} ${t("timeline_days")}`;
}

/** How far the user has come in a milestone's journey; nothing before the first level. */
export function reachedText(model: MainModel, reached: number): string {
  if (!(reached > 0)) return "";
  return pluralText(model, "timeline_levels_done", reached) ?? String(reached);
}
