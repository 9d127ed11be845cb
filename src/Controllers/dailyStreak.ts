import { DayStreak } from "../models/day_streak";
import { isJsonObject } from "../models/jsonReaders";
import type { AppSharedPrefs } from "../utils/AppSharedPrefs";
import type { MainModel } from "./MainModel";

/** The user's current streak tier. */
export const STREAK_TIER_KEY = "user_in_streak_current_level";
/** Days counted in a tier; also a plain field of the cloud progress document. */
export const daysInStreakKey = (tier: number) => `days_in_streak_in_level_${tier}`;
/** That day was counted. */
export const streakDayKey = (day: string) => `did_daily_streak_on_${day}`;
/** The cloud progress map of counted days. */
const STREAK_DAYS_MAP = "did_daily_streak_on";

/** The day key of a local date: year, month and day joined by "_" without leading zeros. */
export function dayKeyOf(date: Date): string {
  return `${date.getFullYear()}_${date.getMonth() + 1}_${date.getDate()}`;
}

/**
 * The calendar day before `date`. Not `date` minus 24 hours: around a clock change that lands
 * on the same day or two days back.
 */
export function dayBefore(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1, 12);
}

/** The tier table "daily_streak_levels" decoded, or undefined when it cannot be used. */
function tierTable(m: MainModel): Record<string, unknown> | undefined {
  try {
    const decoded: unknown = JSON.parse(m.dailyStreakLevels ?? "{}");
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The streak of days with play. A day counts when a level page opens; the count belongs to the
 * current tier, reads at most the tier's days and falls back to 0 after a missed day.
 */
export class DailyStreak {
  /** The facet's own reference to the preference wrapper; reads give defaults while unset. */
  declare streakPrefs: AppSharedPrefs | undefined;

  static initFields(_m: MainModel): void {}

  /** Start-up step: takes the wrapper, then resets the count when yesterday and today went unplayed. */
  async initDaysStreak(this: MainModel): Promise<void> {
    this.streakPrefs = this.prefs;
    if (!streakUsable(this)) return;
    if (!this.didDailyStreakManagedYesterday() && !this.didDailyStreakManagedToday()) {
      await this.resetDaysInStreak();
    }
  }

  userCurrentLevel(this: MainModel): number {
    return this.streakPrefs?.getInt(STREAK_TIER_KEY) ?? 0;
  }

  /** "levels_count" of the tier table; fails when the table has no whole number there. */
  getLevelsCount(this: MainModel): number {
    const count = tierTable(this)?.levels_count;
    if (typeof count !== "number" || !Number.isInteger(count)) {
      throw new TypeError('"daily_streak_levels" has no whole "levels_count"');
    }
    return count;
  }

  /** The tier table's entry of the current tier; fails when it is missing or unreadable. */
  getUserCurrentLevelData(this: MainModel): DayStreak {
    const tier = this.userCurrentLevel();
    const entry = tierTable(this)?.[String(tier)];
    if (!isJsonObject(entry)) {
      throw new TypeError(`"daily_streak_levels" has no entry for tier ${tier}`);
    }
    return DayStreak.fromJson(entry);
  }

  /** The current tier's count, never more than the days the tier asks for. */
  daysInStreak(this: MainModel): number {
    const stored = this.streakPrefs?.getInt(daysInStreakKey(this.userCurrentLevel())) ?? 0;
    return Math.min(stored, this.getUserCurrentLevelData().days);
  }

  didDailyStreakManagedToday(this: MainModel): boolean {
    return this.streakPrefs?.getBool(streakDayKey(dayKeyOf(new Date()))) ?? false;
  }

  didDailyStreakManagedYesterday(this: MainModel): boolean {
    return this.streakPrefs?.getBool(streakDayKey(dayKeyOf(dayBefore(new Date())))) ?? false;
  }

  /** Sets the current tier's count to 0; a completed last tier keeps its count. */
  async resetDaysInStreak(this: MainModel): Promise<void> {
    const tier = this.userCurrentLevel();
    const isLast = this.getLevelsCount() === tier + 1;
    if (isLast && this.daysInStreak() === this.getUserCurrentLevelData().days) return;
    await this.streakPrefs?.setInt(daysInStreakKey(tier), 0);
    void this.saveUserProgressData(daysInStreakKey(tier), 0);
  }

  /**
   * The level-page step: counts today once. A day missed while the app stayed open resets the
   * count here first, as the start-up step would have.
   */
  async manageDailyStreak(this: MainModel): Promise<void> {
    if (this.dailyStreakOn === false || !streakUsable(this)) {
      console.log("daily streak off");
      return;
    }
    if (this.didDailyStreakManagedToday()) {
      console.log("daily streak managed today");
      return;
    }
    if (!this.didDailyStreakManagedYesterday()) await this.resetDaysInStreak();
    console.log("daily streak managing");
    await this.setDailyStreakManagedToday();
    await this.increaseDaysInStreak(this.userCurrentLevel());
  }

  async setDailyStreakManagedToday(this: MainModel): Promise<void> {
    const day = dayKeyOf(new Date());
    await this.streakPrefs?.setBool(streakDayKey(day), true);
    void this.saveUserProgressData(day, true, { isMap: true, mapName: STREAK_DAYS_MAP });
  }

  /** One more day in `tier`; the stored value may pass the tier's days by one, reads never do. */
  async increaseDaysInStreak(this: MainModel, tier: number): Promise<void> {
    const days = this.daysInStreak() + 1;
    console.log(`new daysInStreak ${days}`);
    await this.streakPrefs?.setInt(daysInStreakKey(tier), days);
    void this.saveUserProgressData(daysInStreakKey(tier), days);
  }
}

/** A tier table without "levels_count" or a readable entry for the current tier stops every step. */
function streakUsable(m: MainModel): boolean {
  try {
    m.getLevelsCount();
    m.getUserCurrentLevelData();
    return true;
  } catch (error) {
    console.log(`daily streak table not usable ${String(error)}`);
    return false;
  }
}
