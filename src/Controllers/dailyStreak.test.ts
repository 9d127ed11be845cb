/*
 * Covers the day streak with a controlled clock: counting a day, capping the count, resetting it
 * after a gap and copying it to the cloud. Tests move the system time to a date and then call
 * either the start-up step or, through playOn, the level-page step. Results are read both from the
 * stored preferences and through the model, because the stored count can be higher than the one
 * reported. The local time zone is fixed since day keys are made from local dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { device } from "../../test/devices";
import { captureConsoleLog, fileHarness, readyModel } from "../../test/harness";
import type { AppSharedPrefs } from "../utils/AppSharedPrefs";
import { dayBefore, dayKeyOf } from "./dailyStreak";
import type { MainModel } from "./MainModel";

// A zone with a spring clock change (29 March 2026, 02:00 → 03:00).
process.env.TZ = "Europe/Berlin";

const h = fileHarness();
beforeEach(() => {
  localStorage.clear();
  // Only Date is faked. Real timers go on running, which asynchronous work may depend on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0 in the Date constructor, so 4 is May: 10 May 2026, 09:00.
  vi.setSystemTime(new Date(2026, 4, 10, 9, 0));
});
afterEach(() => vi.useRealTimers());
const lines = captureConsoleLog();

/** Tiers of 3 and 7 days. */
const TIERS = JSON.stringify({
  levels_count: 2,
  "0": { color: "#CD7F32", days: "3" },
  "1": { color: "#C0C0C0", days: "7", winIcon: "streak_silver" },
});

/**
 * Sets the tier table before initDaysStreak, which checks it and also takes the preference wrapper
 * that streak reads and writes go through. With an unusable table the wrapper is still taken, but
 * no reset is tried.
 */
async function streakModel(tiers = TIERS): Promise<MainModel & { prefs: AppSharedPrefs }> {
  const m = await readyModel(h.platform);
  m.dailyStreakLevels = tiers;
  await m.initDaysStreak();
  return m;
}

/** Opens a level page at `date` (hour 10 when only a day is given). */
async function playOn(m: MainModel, day: number, month = 5, hour = 10): Promise<void> {
  // `month` counts from 1 here, as in the day keys, hence the subtraction.
  vi.setSystemTime(new Date(2026, month - 1, day, hour, 0));
  await m.manageDailyStreak();
}

describe("counting days", () => {
  it("counts a day once, however many level pages open, and caps reads at the tier's days", async () => {
    const m = await streakModel();
    await playOn(m, 10);
    await playOn(m, 10, 5, 18);
    expect(m.prefs.getInt("days_in_streak_in_level_0")).toBe(1);
    expect(m.prefs.getBool("did_daily_streak_on_2026_5_10")).toBe(true);
    expect(lines).toContain("daily streak managed today");

    await playOn(m, 11);
    await playOn(m, 12);
    expect(m.daysInStreak()).toBe(3);
    await playOn(m, 13);
    // The fourth day stores the capped 3 plus 1, and reading gives min(4, 3) = 3. The stored value
    // cannot climb further, since each new day starts from the capped read.
    expect(m.prefs.getInt("days_in_streak_in_level_0")).toBe(4);
    expect(m.daysInStreak()).toBe(3);
    expect(m.getUserCurrentLevelData().days).toBe(3);
  });

  // The first row uses a good table with the switch off; the others leave the switch on, so there
  // the table alone has to stop the step before a day is marked.
  it.each([
    ["off", TIERS, false],
    [
      "a table without levels_count",
      JSON.stringify({ "0": { color: "#000000", days: "3" } }),
      true,
    ],
    [
      "an entry whose days is not a number",
      JSON.stringify({ levels_count: 1, "0": { color: "#000000", days: "x" } }),
      true,
    ],
    ["an entry without color", JSON.stringify({ levels_count: 1, "0": { days: "3" } }), true],
  ])("with %s nothing is marked or counted", async (_what, tiers, on) => {
    const m = await streakModel(tiers);
    m.dailyStreakOn = on;
    await playOn(m, 10);
    expect(m.prefs.getBool("did_daily_streak_on_2026_5_10")).toBe(false);
    expect(m.prefs.getInt("days_in_streak_in_level_0")).toBe(0);
    expect(lines).toContain("daily streak off");
  });
});

describe("missed days", () => {
  it("a start after a day without play resets the tier's count; the day after a played day keeps it", async () => {
    const m = await streakModel();
    await playOn(m, 10);
    await playOn(m, 11);
    vi.setSystemTime(new Date(2026, 4, 12, 8, 0));
    await m.initDaysStreak();
    expect(m.daysInStreak()).toBe(2);
    // Neither the 12th nor the 13th is marked, so the start resets the count. On the 12th the mark
    // of the 11th was enough to keep it at 2.
    vi.setSystemTime(new Date(2026, 4, 13, 8, 0));
    await m.initDaysStreak();
    expect(m.prefs.getInt("days_in_streak_in_level_0")).toBe(0);
  });

  it("a page left open over a missed day starts the count again", async () => {
    const m = await streakModel();
    // Tier 1 asks for 7 days, so the cap plays no part: without the reset the 13th would give 2 +
    // 1 = 3.
    await m.prefs.setInt("user_in_streak_current_level", 1);
    await playOn(m, 10);
    await playOn(m, 11);
    await playOn(m, 13); // the 12th was missed, and the app never restarted
    expect(m.daysInStreak()).toBe(1);
  });

  it("the completed last tier keeps its count after a missed day", async () => {
    const m = await streakModel();
    await m.prefs.setInt("user_in_streak_current_level", 1);
    await m.prefs.setInt("days_in_streak_in_level_1", 7);
    vi.setSystemTime(new Date(2026, 4, 20, 8, 0));
    // Tier 1 is the last of 2, and its 7 stored days equal the 7 asked for, so the reset returns
    // early.
    await m.initDaysStreak();
    expect(m.prefs.getInt("days_in_streak_in_level_1")).toBe(7);
    // A day is still counted in it (the stored value passes the days by one, reads do not).
    await playOn(m, 20);
    expect(m.prefs.getInt("days_in_streak_in_level_1")).toBe(8);
    expect(m.daysInStreak()).toBe(7);
    expect(m.prefs.getBool("did_daily_streak_on_2026_5_20")).toBe(true);
  });

  it("a tier that is not the last is reset even when complete", async () => {
    const m = await streakModel();
    await m.prefs.setInt("days_in_streak_in_level_0", 3);
    vi.setSystemTime(new Date(2026, 4, 20, 8, 0));
    await m.initDaysStreak();
    expect(m.prefs.getInt("days_in_streak_in_level_0")).toBe(0);
  });

  it("the day before is the calendar day, also across a clock change", async () => {
    // The 29th of March lasts 23 hours: 24 hours before 00:30 on the 30th is still the 28th.
    expect(dayKeyOf(dayBefore(new Date(2026, 2, 30, 0, 30)))).toBe("2026_3_29");
    expect(dayKeyOf(new Date(new Date(2026, 2, 30, 0, 30).getTime() - 86_400_000))).toBe(
      "2026_3_28",
    );
    // The 25th of October lasts 25 hours in this zone, so 24 hours before 23:30 would still be the
    // 25th.
    expect(dayKeyOf(dayBefore(new Date(2026, 9, 25, 23, 30)))).toBe("2026_10_24");
    expect(dayKeyOf(dayBefore(new Date(2026, 0, 1, 0, 10)))).toBe("2025_12_31");

    const m = await streakModel();
    await playOn(m, 29, 3, 22);
    vi.setSystemTime(new Date(2026, 2, 30, 0, 30));
    await m.initDaysStreak();
    await m.manageDailyStreak();
    expect(m.daysInStreak()).toBe(2);
  });
});

describe("cloud copies", () => {
  it("a signed-in user's counted day and count reach the progress documents", async () => {
    const d = device(h, { name: "Streak Person", email: "streak@example.com" });
    await d.platform.auth.signInWithGoogle();
    const m = await d.model();
    await m.getRemoteConfig();
    await m.initUserCollections();
    m.dailyStreakLevels = TIERS;
    await m.initDaysStreak();
    await playOn(m, 10);
    const uid = d.platform.auth.currentUser?.uid ?? "";
    const doc = (name: string) =>
      d.platform.documents.get(`user_data_v3/${uid}/qel_app/${name}`).then((s) => s.data());
    // The cloud saves are started without being awaited, so the documents are polled until both
    // writes have arrived.
    await vi.waitFor(async () => {
      expect((await doc("user_progress"))?.days_in_streak_in_level_0).toBe(1);
      expect((await doc("modules_progress"))?.did_daily_streak_on).toEqual({ "2026_5_10": true });
    });
  });
});
