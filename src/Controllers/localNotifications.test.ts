/*
 * Checks the ids, moments and schedules of local notifications by calling the model and reading
 * back what the platform holds as pending and stored. The pure helpers for ids and moments come
 * first, then a single schedule call, then whole rebuilds, first-days lists, the thought of the
 * day and the switch. Tests in a block share one harness, so notifications, and later preferences
 * too, are cleared before each test. The clock is fixed by faking `Date`, while real timers keep
 * running except in the retry test. Several model methods start their scheduling without awaiting
 * it, so a short real wait comes before the pending list is read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  captureConsoleLog,
  fileHarness,
  type Harness,
  readyModel,
  startHarness,
} from "../../test/harness";
import {
  firstDaysNotificationId,
  notificationMoment,
  shortenNotificationId,
} from "./localNotifications";

describe("notification ids", () => {
  // Ids of up to four digits pass unchanged; longer ones lose their first four digits and the last
  // one. 1778000123456 is cut to "00012345", which reads as 12345, and a round 1700000000000
  // leaves just zeros, so 0.
  it.each([
    [10, 10],
    [1234, 1234],
    // Leading zeros of the cut digits fall away.
    [1_778_000_123_456, 12_345],
    [1_700_000_000_000, 0],
  ])("%d becomes %d", (id, short) => {
    expect(shortenNotificationId(id)).toBe(short);
  });

  // "1778123456789" without "1778" in front and "9" at the end is 12345678. Two times that differ
  // in nothing but the last digit therefore share an id.
  it("a 13-digit time keeps its fifth to twelfth digits", () => {
    expect(shortenNotificationId(1_778_123_456_789)).toBe(12_345_678);
  });
});

describe("notification moment", () => {
  it("takes the date's day at the hour and minute of the time", () => {
    const at = notificationMoment(new Date(2026, 2, 7, 23, 59), "9:05");
    expect(at).toEqual(new Date(2026, 2, 7, 9, 5));
    // The hour ends at the first colon and the minute starts after the last one, so the middle
    // part of "14:30:45" is dropped and the result is 14:45.
    expect(notificationMoment(new Date(2026, 2, 7), "14:30:45")).toEqual(
      new Date(2026, 2, 7, 14, 45),
    );
  });
  // The first two have no colon and are refused before any number is read. The other two have one,
  // and fail on the hour and on the minute respectively.
  it.each(["", "9", "nine:05", "9:x"])("fails on %j", (time) => {
    expect(() => notificationMoment(new Date(2026, 2, 7), time)).toThrow();
  });
});

describe("scheduleAtSpecificTime", () => {
  const h = fileHarness();
  beforeEach(async () => {
    // With `Date` alone faked, the clock stands still at 10:00 while real timers still run for
    // whatever awaits them.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0));
    await h.platform.notifications.cancelAll();
  });
  afterEach(() => vi.useRealTimers());
  const logs = captureConsoleLog();

  // Both calls cut the id to 12345678, and each cancels that id before scheduling, so the 13:00
  // entry takes the place of the 12:30 one.
  it("schedules a later moment under the shortened id, replacing one of the same id", async () => {
    const m = await readyModel(h.platform);
    const day = new Date(2026, 2, 7);
    await m.scheduleAtSpecificTime(day, "12:30", "Title", 1_778_123_456_789, "Body");
    await m.scheduleAtSpecificTime(day, "13:00", "Again", 1_778_123_456_789, "Body 2");
    expect(await h.platform.notifications.pending()).toEqual([
      { id: 12_345_678, title: "Again", body: "Body 2", at: new Date(2026, 2, 7, 13, 0).getTime() },
    ]);
    // The moment is printed on every call that parses its time, before the check whether it is
    // past, hence two lines for one pending entry.
    expect(logs.filter((l) => l.startsWith("date "))).toHaveLength(2);
  });

  // The cancel comes before the time is compared with the clock. 9:59 is past at 10:00, so the
  // second call removes the 12:00 entry and puts nothing in its place.
  it("a past moment schedules nothing but still cancels the pending one", async () => {
    const m = await readyModel(h.platform);
    await m.scheduleAtSpecificTime(new Date(2026, 2, 7), "12:00", "T", 10, "B");
    await m.scheduleAtSpecificTime(new Date(2026, 2, 7), "9:59", "T", 10, "B");
    expect(await h.platform.notifications.pending()).toEqual([]);
  });

  it("a time that does not parse is printed and fails nothing", async () => {
    const m = await readyModel(h.platform);
    await expect(
      m.scheduleAtSpecificTime(new Date(2026, 2, 8), "noon", "T", 11, "B"),
    ).resolves.toBeUndefined();
    expect(await h.platform.notifications.pending()).toEqual([]);
    // "noon" has no colon, so the moment helper throws "Invalid time of day"; the scheduler
    // catches that and prints it instead of rejecting.
    expect(logs.some((l) => l.includes("Invalid"))).toBe(true);
  });
});

/**
 * The key "push msg title" must be present: a rebuild that gets "---" for it takes the texts as
 * not loaded and waits. The three titles and eight bodies cover the full range of the random
 * picks, 1 to 3 and 1 to 8.
 */
const TEXTS: Record<string, string> = {
  "push msg title": "Reminder",
  push_daily_title_1: "Title 1",
  push_daily_title_2: "Title 2",
  push_daily_title_3: "Title 3",
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`push msg ${n}`, `Body ${n}`])),
  thoughts_of_the_day: "Thought of the day",
  first_title: "Day one",
  first_body: "Welcome",
};

describe("the notifications facet", () => {
  let h: Harness;
  const zone = process.env.TZ;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  const logs = captureConsoleLog();
  beforeEach(async () => {
    await h.platform.notifications.cancelAll();
    // Flags and dates left by one test would change the next: a kept "set_positive_notifications"
    // skips the start delay, and a kept "FirstDayDate" moves the first-days entries.
    await h.platform.preferences.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  /** A model whose texts are loaded, at `now` (device time) in `tz`. */
  async function at(now: [number, number, number, number, number], tz = "Europe/Berlin") {
    // The zone has to be set before `new Date(...now)` below, which reads its numbers as local
    // time in the zone then in force.
    process.env.TZ = tz;
    const m = await readyModel(h.platform);
    m.translations = { ...TEXTS };
    // Faked after the model is ready, and for `Date` alone, because `flush` needs a working
    // `setTimeout`.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(...now));
    return m;
  }
  // Gives the unawaited schedule calls 20 ms of real time to reach the platform; reading the
  // pending list straight away could miss them.
  const flush = () => new Promise((r) => setTimeout(r, 20));
  const pending = () => h.platform.notifications.pending();
  // Formats in the zone currently set, with the month counted from 1 and the hour unpadded, as in
  // "3/8 0:15".
  const local = (n: { at: number }) => {
    const d = new Date(n.at);
    return `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;
  };

  // Days 0 to 2 with two times make six moments, and one of day 0 is past: 0:15 in Los Angeles,
  // 0:05 in Tokyo. Los Angeles also moves its clocks forward on 8 March 2026, so adding 24 hours
  // to 23:30 on the 7th would land at 0:30 on the 9th and skip a day; calendar days do not.
  it.each([
    // West of UTC, half an hour before midnight: in UTC it is already tomorrow.
    { tz: "America/Los_Angeles", now: [2026, 2, 7, 23, 30], times: ["23:45", "0:15"] },
    // East of UTC, just after midnight: in UTC it is still yesterday.
    { tz: "Asia/Tokyo", now: [2026, 2, 8, 0, 10], times: ["0:05", "0:30"] },
  ] as const)("in $tz near midnight the days are the device's days", async ({ tz, now, times }) => {
    const m = await at([...now], tz);
    m.positiveNotificationsSettings = JSON.stringify({
      times,
      set_for_days: 2,
      start_after_days: 0,
    });
    await m.scheduleOneMonthNotifications();
    await flush();
    const list = await pending();
    const day = now[2];
    // The first time of day 0 is past at this hour in the first zone, the second in the other.
    const expected =
      tz === "America/Los_Angeles"
        ? [
            `3/${day} 23:45`,
            `3/${day + 1} 0:15`,
            `3/${day + 1} 23:45`,
            `3/${day + 2} 0:15`,
            `3/${day + 2} 23:45`,
          ]
        : [
            `3/${day} 0:30`,
            `3/${day + 1} 0:05`,
            `3/${day + 1} 0:30`,
            `3/${day + 2} 0:05`,
            `3/${day + 2} 0:30`,
          ];
    // The rebuild goes slot by slot, but the list is expected in order of firing.
    expect(list.map(local)).toEqual(expected);
    // The first time takes ids 100 to 102 and the second 130 to 132, less the one that is past.
    // They have three digits, so shortening leaves them alone.
    const ids = list.map((n) => n.id);
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) {
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThan(10_000);
      expect(id).not.toBe(10);
    }
    // Title and body are drawn at random for each notification, so the pattern is checked rather
    // than one text.
    for (const n of list) {
      expect(n.title).toMatch(/^Title [123]$/);
      expect(n.body).toMatch(/^Body [1-8]$/);
    }
    const stored = await h.platform.preferences.load();
    for (const key of [
      "set_positive_notifications",
      "user_accept_notifications",
      `set_positive_notifications_on_${m.getTodayString()}`,
    ]) {
      expect(stored.get(key)).toEqual({ kind: "bool", value: true });
    }
  });

  // Three days with two times give six moments, and 9:00 on the 7th is past at 10:00. An id
  // depends on slot and day offset, so a second rebuild on the same day cancels and replaces its
  // own entries instead of adding more.
  it("the first scenario: 9:00 and 20:00 for 2 days, accepted at 10:00, keeps five; a rebuild the same ids", async () => {
    const m = await at([2026, 2, 7, 10, 0]);
    m.positiveNotificationsSettings = JSON.stringify({ times: ["9:00", "20:00"], set_for_days: 2 });
    await m.scheduleOneMonthNotifications();
    await flush();
    const first = await pending();
    expect(first.map(local)).toEqual([
      "3/7 20:00",
      "3/8 9:00",
      "3/8 20:00",
      "3/9 9:00",
      "3/9 20:00",
    ]);
    await m.scheduleOneMonthNotifications();
    await flush();
    expect((await pending()).map((n) => n.id).sort()).toEqual(first.map((n) => n.id).sort());
  });

  // The last day offset is the smaller of `set_for_days` and 29, so 40 gives days 0 to 29. The
  // repeated 12:00 is a slot of its own with ids 100 and 130. The delay may be a string of digits,
  // and 7 March plus 3 days gives the 10th.
  it.each([
    { name: "40 days are held to 30", settings: { times: ["12:00"], set_for_days: 40 }, count: 30 },
    { name: "no set_for_days gives days 0 to 14", settings: { times: ["12:00"] }, count: 15 },
    {
      name: "a stored reminder time adds a slot, even one equal to a remote time",
      settings: { times: ["12:00"], set_for_days: 0 },
      time: "12:00",
      count: 2,
    },
    {
      name: "start_after_days waits before a first rebuild",
      settings: { times: ["12:00"], set_for_days: 0, start_after_days: "3" },
      count: 1,
      firstDay: "3/10 12:00",
    },
  ])("$name", async ({ settings, time, count, firstDay }) => {
    const m = await at([2026, 2, 7, 10, 0]);
    if (time) await h.platform.preferences.set("NotificationTime", { kind: "string", value: time });
    m.positiveNotificationsSettings = JSON.stringify(settings);
    await m.scheduleOneMonthNotifications();
    await flush();
    const list = await pending();
    expect(new Set(list.map((n) => n.id)).size).toBe(count);
    if (firstDay) expect(local(list[0])).toBe(firstDay);
  });

  // The settings are read before anything is scheduled or any flag written, so a failure there
  // leaves no trace but the printed error.
  it.each([
    ["", "default empty text"],
    ['{"set_for_days": 2}', "no times"],
  ])("settings %j (%s) schedule nothing and set no flag", async (text) => {
    const m = await at([2026, 2, 7, 10, 0]);
    m.positiveNotificationsSettings = text;
    await m.scheduleOneMonthNotifications();
    await flush();
    expect(await pending()).toEqual([]);
    expect(logs.some((l) => l.startsWith("error while set notifications "))).toBe(true);
    // A start-up rebuilds only when this flag is true, so a failed rebuild must not leave it
    // behind.
    expect((await h.platform.preferences.load()).has("user_accept_notifications")).toBe(false);
  });

  it("waits for the translations in 4 s steps, one retry pending at a time", async () => {
    const m = await at([2026, 2, 7, 10, 0]);
    m.translations = {};
    m.positiveNotificationsSettings = JSON.stringify({ times: ["12:00"], set_for_days: 0 });
    // `setTimeout` must be faked before the first rebuild, since that call creates the retry
    // timer. The clock is set again afterwards so that 12:00 is still ahead.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0));
    const rebuild = vi.spyOn(m, "scheduleOneMonthNotifications");
    await m.scheduleOneMonthNotifications();
    await m.scheduleOneMonthNotifications();
    await vi.advanceTimersByTimeAsync(4_000);
    // Two calls, one retry: three runs, not four.
    expect(rebuild).toHaveBeenCalledTimes(3);
    expect(await pending()).toEqual([]);
    // The third run found no texts either and armed a new retry, so the fourth comes at 8 s and is
    // the first to schedule.
    m.translations = { ...TEXTS };
    await vi.advanceTimersByTimeAsync(4_000);
    expect(rebuild).toHaveBeenCalledTimes(4);
    // `flush` waits on `setTimeout` and would hang under the faked one.
    vi.useRealTimers();
    await flush();
    expect((await pending()).map(local)).toEqual(["3/7 12:00"]);
  });

  // In New York the clocks also change that night: 23:50 plus 24 hours would be 0:50 on the 9th,
  // so tomorrow has to be a calendar day.
  it("the thought of the day twice in a day leaves one, the later, at 9:00 tomorrow under id 10", async () => {
    const m = await at([2026, 2, 7, 23, 50], "America/New_York");
    await m.scheduleThoughtOfTheDay("Thought of the day", "first");
    await flush();
    // The first schedule is not awaited by its method, so the `flush` before this call settles
    // which of the two is the later.
    await m.scheduleThoughtOfTheDay("Thought of the day", "second");
    await flush();
    const list = await pending();
    expect(list.map((n) => [n.id, n.body, local(n)])).toEqual([[10, "second", "3/8 9:00"]]);
    expect(m.localTimeZone).toBe("America/New_York");
  });

  // The first day is set to now, 10:00 on the 7th. Day 0 gives exactly now, which counts as
  // passed, and day 1 gives 10:00 on the 8th, which is ahead, so its 9:00 notification is
  // scheduled.
  it("first days: a passed entry is skipped, a later one gets the id of its moment; the version is kept", async () => {
    const m = await at([2026, 2, 7, 10, 0]);
    m.firstDaysNotifications = JSON.stringify({
      version: 2,
      reset_users_notifiactions: true,
      notifications: [
        { day: 0, time: "9:00", title: "first_title", name: "first_body" },
        { day: 1, time: "9:00", title: "first_title", name: "first_body" },
      ],
    });
    expect(await m.needToInitFirstDaysNotifications()).toBe(true);
    await m.handleFirstDaysNotifications();
    await flush();
    const list = await pending();
    expect(list.map((n) => [n.id, n.title, n.body, local(n)])).toEqual([
      [firstDaysNotificationId(new Date(2026, 2, 8, 9, 0)), "Day one", "Welcome", "3/8 9:00"],
    ]);
    expect(m.prefs.getInt("FirstDaysNotificationsVersion")).toBe(2);
    // A later read keeps the first day: the reset belonged to the version now handled.
    vi.setSystemTime(new Date(2026, 2, 9, 10, 0));
    // The reset applies while the stored version is below the remote one. With 2 stored against 2
    // the first day stays, and it comes back to the millisecond because it is written and parsed
    // as local time.
    expect(await m.getAppFirstDayTime()).toEqual(new Date(2026, 2, 7, 10, 0));
  });

  // Ids count minutes, so 9:00 and 18:30 on one day lie 570 apart, and the same moment gives the
  // same id in every call. An equal version still counts as needing work, so the restarted model
  // schedules again.
  it("first days: two entries of one day keep their own ids; scheduling again, at once or after a restart, replaces them", async () => {
    const m = await at([2026, 2, 7, 10, 0]);
    const settings = JSON.stringify({
      version: 1,
      reset_users_notifiactions: false,
      notifications: [
        { day: 1, time: "9:00", title: "first_title", name: "first_body" },
        { day: 1, time: "18:30", title: "first_title", name: "first_body" },
        { day: 2, time: "9:00", title: "first_title", name: "first_body" },
      ],
    });
    m.firstDaysNotifications = settings;
    await Promise.all([m.handleFirstDaysNotifications(), m.handleFirstDaysNotifications()]);
    await flush();
    const first = await pending();
    expect(first.map(local)).toEqual(["3/8 9:00", "3/8 18:30", "3/9 9:00"]);
    const ids = first.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) {
      // Clear of the thought of the day and of the positive ids, and a 32-bit integer.
      expect(Number.isInteger(id)).toBe(true);
      // Minutes since 1970 come to about 29.5 million in 2026, far below the upper bound.
      expect(id).toBeGreaterThanOrEqual(10_000);
      expect(id).toBeLessThan(2 ** 31);
    }
    // A new model over the same storage stands for the restart; it reads the first day back, so
    // the moments and their ids match.
    const again = await readyModel(h.platform);
    again.translations = { ...TEXTS };
    again.firstDaysNotifications = settings;
    await again.handleFirstDaysNotifications();
    await flush();
    expect((await pending()).map((n) => n.id)).toEqual(ids);
  });

  // A missing version throws before the list is looked at or anything is stored, so the second
  // call fails just as the first did. The method does not catch this; its caller has to.
  it('with the default "{}" the first-days step fails every time and schedules nothing', async () => {
    const m = await at([2026, 2, 7, 10, 0]);
    m.firstDaysNotifications = "{}";
    await expect(m.handleFirstDaysNotifications()).rejects.toThrow(/version/);
    await expect(m.handleFirstDaysNotifications()).rejects.toThrow(/version/);
    expect(await pending()).toEqual([]);
  });

  it("the switch is off on a fresh install until turned on; off cancels everything", async () => {
    const m = await at([2026, 2, 7, 10, 0]);
    expect(await m.getNotificationsStatus()).toBe(false);
    // The permission request is started but not awaited, so the switch is stored whatever the
    // answer turns out to be.
    await m.setNotificationsStatus(true);
    await flush();
    expect(await m.getNotificationsStatus()).toBe(true);
    await m.scheduleThoughtOfTheDay("T", "B");
    await flush();
    expect(await pending()).toHaveLength(1);
    await m.setNotificationsStatus(false);
    await flush();
    expect(await pending()).toEqual([]);
    expect(logs).toContain("cancel all notifications");
    expect(await m.getNotificationsStatus()).toBe(false);
  });

  // Start-up holds back only for a stored false. A switch that was never set does not block it,
  // although `getNotificationsStatus` reports the same state as off. Two entries means 12:00 on
  // days 0 and 1.
  it.each([
    { name: "switched off", status: false, count: 0 },
    { name: "switched on", status: true, count: 2 },
    { name: "never switched", status: undefined, count: 2 },
  ])("a start after accepting, $name, schedules $count", async ({ status, count }) => {
    const m = await at([2026, 2, 7, 10, 0]);
    m.positiveNotificationsSettings = JSON.stringify({ times: ["12:00"], set_for_days: 1 });
    await m.scheduleOneMonthNotifications();
    // An undefined status skips the call, so no switch value is stored at all.
    if (status !== undefined) await m.setNotificationsStatus(status);
    await flush();
    // The next start: a new model over the same storage.
    const next = await readyModel(h.platform);
    next.translations = { ...TEXTS };
    next.positiveNotificationsSettings = m.positiveNotificationsSettings;
    // Where the two entries are still pending, this rebuild reuses their ids, so the count stays
    // at two and does not become four.
    await next.initDailyNotifications();
    await flush();
    expect(await pending()).toHaveLength(count);
  });

  it("the reminder-time operations write their keys directly, the switch through the wrapper", async () => {
    const m = await at([2026, 2, 7, 10, 0]);
    expect(await m.getNotificationTime()).toBe("10:05");
    await m.setNotificationTime("8:30");
    await m.setUserHasNotificationTime();
    expect(await m.getNotificationTime()).toBe("8:30");
    // Read from the platform store rather than the model, because the rebuild takes the reminder
    // time and its flags from there.
    const stored = await h.platform.preferences.load();
    expect(stored.get("NotificationTime")).toEqual({ kind: "string", value: "8:30" });
    for (const key of [
      "UserHasNotificationTime",
      "set_positive_notifications",
      "user_accept_notifications",
    ]) {
      expect(stored.get(key)).toEqual({ kind: "bool", value: true });
    }
  });
});
