/*
 * Computes progress figures from cloud documents, locally stored preferences and fields on the
 * model. The methods run with a MainModel as `this`, which gives them its preferences, platform
 * and per-journey tables. Reached levels live under `userReachedLevel_` plus a journey code: the
 * progress map reads that key and the tutorial reset writes 0 to it. The mean-days and journey
 * lookups each take the first row of a query limited to one and have a defined answer when no row
 * comes back.
 */
import { DayToImprove } from "../../models/day_to_improve";
import { GroupModel } from "../../models/group_model";
import { isJsonObject, parseDecimalInt, textForm } from "../../models/jsonReaders";
import type { MainModel } from "../MainModel";

/** Per-topic progress, days to improve, a journey summary and the tutorial counters. */
export class ProgressSummaries {
  /**
   * Completion percent (two decimals) per cloud category name; a category without levels has
   * no entry. Fills the per-journey totals, reached levels and codes per category on the way.
   */
  async getMyProgressMap(this: MainModel): Promise<Record<string, string>> {
    const result: Record<string, string> = {};
    const path = `groups_data/${this.getLanguage()}/${this.platform.settings.appId}`;
    for (const doc of await this.platform.documents.query(path)) {
      const data = doc.data() ?? {};
      const name = data.group_name;
      const groups = data.groups;
      // A malformed document rejects the whole call, but totals already written to the model for
      // earlier documents stay there.
      if (typeof name !== "string" || !Array.isArray(groups)) {
        throw new TypeError(`Catalogue document ${doc.id} needs a text "group_name" and "groups"`);
      }
      let reachedSum = 0;
      let totalSum = 0;
      for (const entry of groups) {
        if (!isJsonObject(entry)) throw new TypeError(`Catalogue document ${doc.id}: bad group`);
        const total = parseDecimalInt(textForm(entry.total_levels));
        const code = `${entry.group_code}`;
        const reached = this.getUserProgressInModule(code);
        this.totalLevelsByGroup[code] = total;
        this.reachedLevelByGroup[code] = reached;
        const codes = this.groupCodesByCategory[name] ?? [];
        // The set keeps first-seen order and drops repeats, so a second call does not list a code
        // twice.
        this.groupCodesByCategory[name] = [...new Set([...codes, code])];
        reachedSum += reached;
        totalSum += total;
      }
      // Journeys at 3 of 10 and 2 of 10 give 5 / 20, stored as "25.00", so longer journeys weigh
      // more.
      result[name] = ((reachedSum / totalSum) * 100).toFixed(2);
      // A zero total makes the division meaningless (0 / 0 gives "NaN"), so the entry is taken out
      // again.
      if (totalSum === 0) delete result[name];
    }
    return result;
  }

  getUserProgressInModule(this: MainModel, groupCode: string): number {
    return this.prefs?.getInt(`userReachedLevel_${groupCode}`) ?? 0;
  }

  /** How many days people like the user took to improve; 0 when no statistic row fits. */
  async getMeanDays(this: MainModel): Promise<number> {
    const prefs = this.prefs;
    const gender = prefs?.getString("user_gender") ?? "";
    const main = this.mainAssessment;
    const code = isJsonObject(main) ? main.code : undefined;
    if (!isJsonObject(main) || typeof code !== "string") {
      throw new TypeError('"main_assessment" needs a text "code"');
    }
    // A stored 0 and a missing score count alike: both move on to the general last score.
    let score = prefs?.getInt(`last_assessment_score_${code}`) ?? 0;
    if (score === 0) {
      console.log("no main assessment yet");
      score = prefs?.getInt("last_assessment_score") ?? 0;
    }
    score = Math.abs(score);
    const age = prefs?.getDouble("user_age") ?? 0;
    console.log(`last absAssessment ${score}`);
    const clinicalLevel = parseDecimalInt(textForm(main.clinical));
    console.log(`clinicalLevel ${clinicalLevel}`);
    // Only the text "true" selects this direction. With a threshold of 10, a score of 7 is
    // clinical when higher is better and not clinical otherwise; exactly 10 is clinical in neither
    // direction.
    const higherIsBetter = main.isPositive === "true";
    const isClinical = higherIsBetter ? score < clinicalLevel : score > clinicalLevel;
    // Ascending order with a limit of 1 picks the nearest upper age bound: for age 30, bounds 25,
    // 35 and 50 give 35. The comparison is strict, so age 35 moves on to 50.
    const docs = await this.platform.documents.query("days_to_improve", {
      where: [
        { field: "ageMax", op: ">", value: age },
        { field: "isClinical", op: "==", value: isClinical },
        { field: "userGender", op: "==", value: gender },
      ],
      orderBy: [{ field: "ageMax", direction: "asc" }],
      limit: 1,
    });
    console.log(`days_to_improve ${gender}`);
    const data = docs[0]?.data();
    return data ? DayToImprove.fromJson(data).meanDays : 0.0;
  }

  /** The cloud summary of a journey in the app language; null when there is none. */
  async getFirestoreGroupData(this: MainModel, groupCode: string): Promise<GroupModel | null> {
    const docs = await this.platform.documents.query("modules", {
      where: [
        { field: "language", op: "==", value: this.getLanguage() },
        { field: "groupCode", op: "==", value: groupCode },
      ],
      limit: 1,
    });
    const data = docs[0]?.data();
    if (!data) return null;
    console.log(`found ${JSON.stringify(data)}`);
    return GroupModel.fromJson(data);
  }

  /** Lets the tutorial journey be played again. */
  resetUserReachedLevelForDefault(this: MainModel): void {
    const key = `userReachedLevel_${this.getDefaultTutorial()}`;
    // Neither write is awaited, so the method returns before they are known to have finished.
    void this.prefs?.setInt(key, 0);
    void this.model?.saveUserProgressData(key, 0);
  }

  increaseCompletedInTutorials(this: MainModel): void {
    this.completedInTutorials += 1;
  }
}
