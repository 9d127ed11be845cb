import { parseDecimalInt, textForm } from "../../models/jsonReaders";
import { type Group, GroupCategories } from "../../models/qel_group_model";
import type { MainModel } from "../MainModel";

const DAY_MS = 24 * 60 * 60 * 1000;

/** The latest `setCurrentGroup` call of each model: an older call that resumes later yields. */
const currentGroupCalls = new WeakMap<object, number>();

function reachedLevel(model: MainModel, code: string | null): number {
  return model.prefs?.getInt(`userReachedLevel_${code}`) ?? 0;
}

function groupsOf(category: GroupCategories): Group[] {
  if (!category.groups) {
    throw new TypeError(`Category ${category.group_code} has no group list`);
  }
  return category.groups;
}

function withoutRepeats<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

function codesText(groups: readonly Group[]): string {
  return JSON.stringify(groups.map((g) => g.group_code));
}

/**
 * The code lists of the remote "tags" setting for one language. A setting that is not an
 * object, or has no object for the language (as with the built-in "[]"), recommends nothing.
 */
function tagCodeLists(model: MainModel): Record<string, unknown> {
  const language = model.getLanguage() || "en";
  try {
    const decoded: unknown = JSON.parse(model.tags ?? "");
    const entry = isObject(decoded) ? decoded[language] : undefined;
    if (isObject(entry)) return entry;
    console.log(`Error tags: no tag object for the language ${language}`);
  } catch (error) {
    console.log(`Error tags ${String(error)}`);
  }
  return {};
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function codesOfTag(lists: Record<string, unknown>, tag: string): string[] {
  const codes = Object.hasOwn(lists, tag) ? lists[tag] : undefined;
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === "string") : [];
}

/** The active tags in order without repeats. */
async function activeTagsWithoutRepeats(model: MainModel): Promise<string[]> {
  return withoutRepeats(await model.getActiveTagsInOrder());
}

/** Journeys of the active tags, tag order first, catalogue order within a tag; none completed. */
async function recommendedGroups(model: MainModel, printLists: boolean): Promise<Group[]> {
  const tags = await activeTagsWithoutRepeats(model);
  const result: Group[] = [];
  const lists = tags.length > 0 ? tagCodeLists(model) : {};
  for (const tag of tags) {
    const codes = codesOfTag(lists, tag);
    if (printLists) console.log(`catsToAdd ${JSON.stringify(codes)}`);
    for (const category of model.groupCategories ?? []) {
      for (const group of groupsOf(category)) {
        if (codes.includes(`${group.group_code}`) && !result.includes(group)) result.push(group);
      }
    }
  }
  const completed = await model.findCompleted(model.groupCategories);
  return result.filter((g) => !completed.includes(`${g.group_code}`));
}

/** The completed journeys as the mood and toolbox facet answers them; none without the model link. */
async function completedGroups(model: MainModel): Promise<string[] | undefined> {
  const m = model.model;
  if (!m) return undefined;
  return m.getCompleteGroups();
}

/** When a completed journey was last replayed ("replay_<code>_date"); none when never. */
async function replayDate(model: MainModel, code: string): Promise<Date | undefined> {
  return model.getReplayGroupDate(code);
}

/** Which journey is current, and which journeys the app recommends. */
export class CurrentJourney {
  /** The group codes of completed journeys (reached level at least the total), once per category. */
  async findCompleted(
    this: MainModel,
    categories: readonly GroupCategories[] | undefined,
  ): Promise<string[]> {
    const completed: string[] = [];
    for (const category of categories ?? []) {
      for (const group of groupsOf(category)) {
        // A journey without a level count counts as completed.
        const total = parseDecimalInt(group.total_levels ?? "0");
        if (reachedLevel(this, group.group_code) >= total) completed.push(`${group.group_code}`);
      }
    }
    return completed;
  }

  async getRecommendationGroups(this: MainModel): Promise<Group[]> {
    return recommendedGroups(this, true);
  }

  /**
   * Rebuilds `groupsList`: the recommended category, every catalogue category with its completed
   * journeys moved to its end, and "doAgain" with every completed journey when there is one.
   */
  async addRecommendationGroups(this: MainModel): Promise<void> {
    const recommended = await recommendedGroups(this, false);
    const completed = await this.findCompleted(this.groupCategories);
    const recommendedCategory = syntheticCategory(
      "1",
      "recommended",
      this.getTranslation("groups_rec_journeys"),
      this.getTranslation("groups_rec_journeys_sub"),
      recommended,
    );
    const doAgain: Group[] = [];
    const categories = this.groupCategories ?? [];
    for (const category of categories) {
      const groups = groupsOf(category);
      const done = groups.filter((g) => completed.includes(`${g.group_code}`));
      const open = groups.filter((g) => !completed.includes(`${g.group_code}`));
      doAgain.push(...done);
      // The same records as the catalogue's, so the catalogue shows the new order too.
      category.groups = [...open, ...done];
    }
    const doAgainCategory = syntheticCategory(
      "100",
      "doAgain",
      this.getTranslation("groups_name_do_again"),
      this.getTranslation("groups_do_again_desc"),
      doAgain,
    );
    const list = [recommendedCategory, ...categories];
    if (doAgain.length > 0) list.push(doAgainCategory);
    this.groupsList = withoutRepeats(list);
  }

  /** The first-choice journeys at start-up: those named exactly by an active tag, not finished. */
  async getActiveGroupsData(
    this: MainModel,
    categories: readonly GroupCategories[] | undefined,
    activeTags: readonly string[],
  ): Promise<Group[]> {
    const raw = this.platform.preferences;
    const stored = (await raw.load()).get("current_group");
    const current = stored?.kind === "string" ? stored.value : this.getDefaultTutorial();
    await raw.set("current_group", { kind: "string", value: current });
    void this.model?.saveUserData("current_group", current);

    console.log(`allGroups ${JSON.stringify((categories ?? []).map((c) => c.group_code))}`);
    console.log(`active ${JSON.stringify(activeTags)}`);
    const candidates: Group[] = [];
    for (const category of categories ?? []) {
      for (const group of groupsOf(category)) {
        const code = group.group_code;
        if (code === null) continue;
        for (const tag of activeTags) {
          if (!tag.includes(code) && !code.includes(tag)) continue;
          // A matching journey must say how many levels it has.
          const total = parseDecimalInt(textForm(group.total_levels));
          if (reachedLevel(this, code) !== total) candidates.push(group);
        }
      }
    }
    const ordered: Group[] = [];
    for (const tag of activeTags) {
      for (const group of candidates) {
        if (group.group_code === tag && !ordered.includes(group)) ordered.push(group);
      }
    }
    console.log(`orderGroups ${codesText(ordered)}`);
    if (ordered.length > 0) return ordered;
    return (categories ?? []).flatMap((c) => groupsOf(c));
  }

  async setCurrentGroupAsFirstOfRecommendation(this: MainModel): Promise<void> {
    const tags = await activeTagsWithoutRepeats(this);
    if (!this.groupCategories) throw new TypeError("The cloud catalogue is not loaded yet");
    const completed = await this.findCompleted(this.groupCategories);
    const groups = (await this.getActiveGroupsData(this.groupCategories, tags)).filter(
      (g) => !completed.includes(`${g.group_code}`),
    );
    if (groups.length === 0) return;
    console.log("getActiveGroupsData 1");
    void this.setCurrentGroup(groups[0], 8);
  }

  /**
   * Makes a journey current: never the tutorial journey; a completed one only when it was
   * replayed within the last day, else the first recommendation instead. The latest call wins
   * both `currentGroup` and the stored "current_group", however the calls interleave.
   */
  async setCurrentGroup(this: MainModel, given: Group | null, caller: number): Promise<void> {
    console.log(`setCurrentGroup ${caller} ${given?.group_code ?? "null"}`);
    if (given && given.group_code === this.getDefaultTutorial()) return;
    const call = (currentGroupCalls.get(this) ?? 0) + 1;
    currentGroupCalls.set(this, call);
    const superseded = () => currentGroupCalls.get(this) !== call;

    let group = given;
    if (!group) {
      const firstTag = this.activeTagsInOrder[0];
      console.log(`firstTag ${firstTag ?? "null"}`);
      console.log(`firstTag Len ${(this.groupCategories ?? []).length}`);
      for (const category of this.groupCategories ?? []) {
        for (const g of groupsOf(category)) {
          console.log(`Found Match ${g.group_code}`);
          if (g.group_code === firstTag) {
            console.log("Found Match grp");
            group = g;
            break;
          }
        }
      }
    }
    if (!group) {
      this.currentGroup = undefined;
      return;
    }

    const completed = await completedGroups(this);
    if (completed?.includes(`${group.group_code}`)) {
      const replayed = await replayDate(this, `${group.group_code}`);
      const days = replayed ? Math.trunc((Date.now() - replayed.getTime()) / DAY_MS) : undefined;
      console.log(`compDate ${replayed?.toISOString() ?? "null"} ${days ?? false}`);
      if (days !== undefined && days !== 0) {
        // The recommendation, when there is one, is the later call and takes over.
        await this.setCurrentGroupAsFirstOfRecommendation();
      }
    }
    if (superseded()) {
      await this.addRecommendationGroups();
      return;
    }
    this.currentGroup = group;
    const code = `${group.group_code}`;
    void this.prefs?.setString("current_group", code);
    void this.model?.saveUserProgressData("current_group", code);
    await this.addRecommendationGroups();
  }

  /** After the last level of a journey: the first recommendation becomes the current journey. */
  async setNextCurrentGroup(this: MainModel): Promise<void> {
    const groups = await this.getRecommendationGroups();
    const first = groups[0];
    if (!first) return;
    console.log(`setNextCurrentGroup ${JSON.stringify(first.toJson())}`);
    void this.setCurrentGroup(first, 0);
    this.currentGroupCode =
      this.getGroupData(this.groupsList, `${first.group_code}`)?.group_code ?? undefined;
    this.notifyListeners();
  }

  /** After a journey is completed. */
  async updateFeaturedImage(this: MainModel): Promise<void> {
    const groups = await this.getRecommendationGroups();
    if (groups.length > 0) {
      void this.setCurrentGroup(groups[0], 9);
    } else {
      void this.setCurrentGroup(this.groupCategories?.[0]?.groups?.[0] ?? null, 10);
    }
    await this.addRecommendationGroups();
  }

  /** The journey map's explicit choice. */
  async setGroupToGroupCode(this: MainModel, code: string): Promise<void> {
    console.log(`setGroupToGroupCode ${code}`);
    let found: Group | undefined;
    for (const category of this.groupsMainData?.categories ?? []) {
      const match = groupsOf(category).find((g) => g.group_code === code);
      if (match) found = match;
    }
    await this.addRecommendationGroups();
    if (!found) throw new TypeError(`No journey with the code ${code} in the catalogue`);
    console.log(`setGroupToGroupCode2 ${found.group_code}`);
    void this.setCurrentGroup(found, 3);
  }

  changeCurrentGroup(this: MainModel, code: string, name: string): void {
    console.log(`code:: ${code}`);
    void this.prefs?.setString("current_group", code);
    void this.prefs?.setString("current_group_name", name);
    void this.model?.saveUserData("current_group", code);
    void this.model?.saveUserData("current_group_name", name);
    this.currentGroupCode = code;
  }

  getGroupData(
    this: MainModel,
    categories: readonly GroupCategories[] | undefined,
    code: string,
  ): Group | null {
    for (const category of categories ?? []) {
      const match = category.groups?.find((g) => `${g.group_code}` === code);
      if (match) return match;
    }
    return null;
  }

  findGroupData(this: MainModel, code: string): Group | null {
    for (const category of this.groupsMainData?.categories ?? []) {
      const match = category.groups?.find((g) => g.group_code === code);
      if (match) return match;
    }
    return null;
  }

  /** The name of the first category, the recommended one skipped, that holds the journey. */
  findCategoryNameOfGroupByCode(this: MainModel, code: string): string {
    console.log(
      `findCategoryNameOfGroupByCode ${code} model?.groupsList.length ${this.groupsList.length}`,
    );
    for (const category of this.groupsList.slice(1)) {
      if (groupsOf(category).some((g) => g.group_code === code)) {
        console.log(`FOUND CATEGORY NAME >>> code ${category.group_name}`);
        return category.group_name ?? "";
      }
    }
    return "";
  }

  /** Whether the journey's completion was featured already; records it when not. */
  setAsFeaturedFromCompleted(this: MainModel, code: string): boolean {
    const list = this.prefs?.getStringList("completedListFromMap") ?? [""];
    if (list.includes(code)) return true;
    list.push(code);
    this.prefs?.setStringList("completedListFromMap", list);
    void this.model?.saveUserProgressData("completedListFromMap", list);
    return false;
  }
}

function syntheticCategory(
  id: string,
  code: string,
  name: string,
  description: string,
  groups: Group[],
): GroupCategories {
  const category = new GroupCategories();
  category.group_id = id;
  category.group_code = code;
  category.group_name = name;
  category.group_description = description;
  category.groups = groups;
  return category;
}
