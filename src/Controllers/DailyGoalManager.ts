import type { Level } from "../models/map/map_data";
import { MapNetwork } from "../network/mapRequests/map_requests";
import type { PrefsTurn } from "../utils/AppSharedPrefs";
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

  /**
   * Today's level identifiers in the current journey; empty on any error. The journey is the
   * current journey record, the one whose remaining levels the goal counts, so that the goal
   * reads the same before and after a restart.
   */
  getLevelsNameCompletedToday(this: MainModel): string[] {
    try {
      const code = this.currentGroup?.group_code || this.currentGroupCode;
      return namesDone(this, levelNamesCompletedKey(code, this.getTodayString()));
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
    const prefs = this.prefs;
    const day = this.getTodayString();
    const code = this.currentGroupCode;
    const key = levelNamesCompletedKey(code, day);
    if (!prefs) return;
    const list = await prefs.update(key, async (turn) => {
      // As stored: a missing list reads as one empty item, which stays in the list.
      const next = withoutRepeats([...prefs.getStringList(key), name]);
      await turn.setStringList(key, next);
      return next;
    });
    void this.saveUserProgressData(
      day,
      list.map((item) => `${code ?? "null"}_${item}`),
      { isMap: true, mapName: LEVEL_NAMES_MAP },
    );
  }

  /**
   * Raises today's level count when `name` is new today. Callers await this first, then
   * `addLevelsNameCompletedToday` with the same name. The name goes into today's list in the
   * same step, so that two levels counted at once are two, and one level counted twice is one.
   */
  async increaseCompletedLevelsToday(this: MainModel, name: string): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    const day = this.getTodayString();
    const namesKey = levelNamesCompletedKey(this.currentGroupCode, day);
    const key = levelsCompletedKey(this.currentGroupCode, day);
    const count = await prefs.update([namesKey, key], async (turn) => {
      const done = namesDone(this, namesKey);
      if (done.includes(name)) return undefined;
      await turn.setStringList(namesKey, withoutRepeats([...prefs.getStringList(namesKey), name]));
      await turn.setInt(key, done.length + 1);
      return done.length + 1;
    });
    if (count !== undefined) void this.saveUserProgressData(key, count);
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
    const code = this.currentGroup?.group_code;
    const prefs = this.prefs;
    if (!code || !prefs) return;
    const majors = majorsDoneKey(this.getTodayString());
    await prefs.update([majors, daysCompletedKey(code)], async (turn) => {
      await countJourneyDay(this, code, turn);
      await turn.setBool(majors, true);
    });
  }

  /** One more completed day of the current journey, unless today is already marked. */
  async incrementDaysCompletedInJourney(this: MainModel): Promise<void> {
    const code = this.currentGroup?.group_code;
    const prefs = this.prefs;
    if (!code || !prefs) return;
    const majors = majorsDoneKey(this.getTodayString());
    await prefs.update([majors, daysCompletedKey(code)], (turn) =>
      countJourneyDay(this, code, turn),
    );
  }

  /** Day-closing levels among the levels already passed in a journey. */
  async getDaysCompletedInJourney(this: MainModel, groupCode: string): Promise<number> {
    const reached = this.prefs?.getInt(`userReachedLevel_${groupCode}`) ?? 0;
    const levels = await journeyLevels(this, groupCode);
    return levels.slice(0, Math.max(0, reached)).filter(isDayClosing).length;
  }
}

/** The identifiers stored under `key`, empty items and repeats dropped. */
function namesDone(m: MainModel, key: string): string[] {
  const stored = m.prefs?.getStringList(key) ?? [""];
  return withoutRepeats(stored.filter((name) => name !== ""));
}

/** Inside a turn holding both keys: one more day of `code` unless today is already marked. */
async function countJourneyDay(m: MainModel, code: string, turn: PrefsTurn): Promise<void> {
  const prefs = m.prefs;
  if (!prefs || prefs.getBool(majorsDoneKey(m.getTodayString()))) return;
  const key = daysCompletedKey(code);
  const days = prefs.getInt(key) + 1;
  await turn.setInt(key, days);
  void m.saveUserProgressData(key, days);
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
