import type { Level } from "../models/map/map_data";
import { MapNetwork } from "../network/mapRequests/map_requests";
import type { MainModel } from "./MainModel";

/** Identifiers of the levels finished today in a journey (a string list, repeats removed). */
export const levelNamesCompletedKey = (groupCode: string | undefined, day: string) =>
  `LevelNamesCompletedIn-${groupCode ?? "null"}-at${day}`;
/** How many different levels were finished today in a journey. */
export const levelsCompletedKey = (groupCode: string | undefined, day: string) =>
  `LevelsCompletedIn-${groupCode ?? "null"}-at${day}`;
/** Today's day-closing level has been reached. */
export const majorsDoneKey = (day: string) => `MajorsDoneIn${day}`;
/** Journey days completed in a journey; only grows. */
export const daysCompletedKey = (groupCode: string) => `DaysCompletedIn${groupCode}`;

/** The cloud progress map that keeps each day's finished levels. */
const LEVEL_NAMES_MAP = "LevelNamesCompleted";

/** A level ends a journey day only when its "is_major" is exactly "yes". */
export const isDayClosing = (level: Level | undefined) => level?.is_major === "yes";

/** Keeps the first occurrence of each item, in order. */
function withoutRepeats(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/**
 * Today's goal: the levels of the current journey finished today, how many remain until the
 * end of the current journey day, whether today's day-closing level is done, and how many
 * journey days were completed. Day keys restart every count at local midnight.
 */
export class DailyGoalManager {
  static initFields(_m: MainModel): void {}

  /** Today's level identifiers in the current journey; empty on any error. */
  getLevelsNameCompletedToday(this: MainModel): string[] {
    try {
      const key = levelNamesCompletedKey(this.currentGroupCode, this.getTodayString());
      const stored = this.prefs?.getStringList(key) ?? [""];
      return withoutRepeats(stored.filter((name) => name !== ""));
    } catch (error) {
      console.log(`Error reading today's levels ${String(error)}`);
      return [];
    }
  }

  getCompletedLevelsToday(this: MainModel): number {
    return this.getLevelsNameCompletedToday().length;
  }

  /** Records one finished level among today's, locally and in the day's cloud entry. */
  async addLevelsNameCompletedToday(this: MainModel, name: string): Promise<void> {
    const day = this.getTodayString();
    const code = this.currentGroupCode;
    const key = levelNamesCompletedKey(code, day);
    // As stored: a missing list reads as one empty item, which stays in the list.
    const list = withoutRepeats([...(this.prefs?.getStringList(key) ?? [""]), name]);
    this.prefs?.setStringList(key, list);
    void this.saveUserProgressData(
      day,
      list.map((item) => `${code ?? "null"}_${item}`),
      { isMap: true, mapName: LEVEL_NAMES_MAP },
    );
  }

  /**
   * Raises today's level count when `name` is new today. Callers await this first, then
   * `addLevelsNameCompletedToday` with the same name.
   */
  async increaseCompletedLevelsToday(this: MainModel, name: string): Promise<void> {
    if (this.getLevelsNameCompletedToday().includes(name)) return;
    const count = this.getCompletedLevelsToday() + 1;
    const key = levelsCompletedKey(this.currentGroupCode, this.getTodayString());
    await this.prefs?.setInt(key, count);
    void this.saveUserProgressData(key, count);
  }

  /**
   * Levels left until today's goal: up to the first day-closing level, counted from the level
   * finished last, at which today's finished levels plus those still to play reach 2. Null when
   * the count cannot be known (no level list, a failed map load): callers must read that as
   * "not reached", never as 0.
   */
  async getHomeLevelsRemaining(this: MainModel): Promise<number | null> {
    try {
      const done = this.getCompletedLevelsToday();
      const journeyCode = this.currentGroup?.group_code;
      const code = journeyCode ? journeyCode : this.getDefaultTutorial();
      const levels = await journeyLevels(this, code);
      const reached = journeyCode
        ? (this.prefs?.getInt(`userReachedLevel_${journeyCode}`) ?? 0)
        : 0;
      console.log(`--- userReachedLevel: ${reached}`);
      const start = reached > 0 ? reached - 1 : 0;
      if (isDayClosing(levels[start]) && done > 2) {
        void this.setMajorsDoneFroToday();
        return 0;
      }
      let count = reached === 0 ? 1 : 0;
      for (let i = start; i < levels.length; i++) {
        if (isDayClosing(levels[i]) && count + done >= 2) return count;
        count += 1;
      }
      console.log("*** check");
      // A reached level past the end (a journey that got shorter) leaves nothing, not less.
      return Math.max(0, levels.length - reached);
    } catch (error) {
      console.log(`Error counting today's levels ${String(error)}`);
      return null;
    }
  }

  async getMajorsDoneForToday(this: MainModel): Promise<boolean> {
    return this.prefs?.getBool(majorsDoneKey(this.getTodayString())) ?? false;
  }

  /** Counts a completed journey day (once a day) and marks today's day-closing level reached. */
  async setMajorsDoneFroToday(this: MainModel): Promise<void> {
    // Without a current journey there is no key to count in, and the day stays unmarked.
    if (!this.currentGroup?.group_code) return;
    await this.incrementDaysCompletedInJourney();
    await this.prefs?.setBool(majorsDoneKey(this.getTodayString()), true);
  }

  /** One more completed day of the current journey, unless today is already marked. */
  async incrementDaysCompletedInJourney(this: MainModel): Promise<void> {
    const code = this.currentGroup?.group_code;
    if (!code) return;
    if (await this.getMajorsDoneForToday()) return;
    const key = daysCompletedKey(code);
    const days = (this.prefs?.getInt(key) ?? 0) + 1;
    await this.prefs?.setInt(key, days);
    void this.saveUserProgressData(key, days);
  }

  /** Day-closing levels among the levels already passed in a journey. */
  async getDaysCompletedInJourney(this: MainModel, groupCode: string): Promise<number> {
    const reached = this.prefs?.getInt(`userReachedLevel_${groupCode}`) ?? 0;
    const levels = await journeyLevels(this, groupCode);
    return levels.slice(0, Math.max(0, reached)).filter(isDayClosing).length;
  }
}

/** The journey's levels: the loaded current map when it is that journey's, else loaded now. */
async function journeyLevels(m: MainModel, code: string): Promise<Level[]> {
  const loaded = m.currentMapData;
  const map =
    loaded && m.currentMapGroupCode === code
      ? loaded
      : await new MapNetwork(m, false).loadMapData(code);
  if (!map.level) throw new TypeError(`The level map of ${code} has no levels`);
  return map.level;
}
