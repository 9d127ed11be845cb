import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, type Harness, readyModel, startHarness } from "../../test/harness";
import { notificationMoment, shortenNotificationId } from "./localNotifications";

describe("notification ids", () => {
  it.each([
    [10, 10],
    [1234, 1234],
    // Leading zeros of the cut digits fall away.
    [1_778_000_123_456, 12_345],
    [1_700_000_000_000, 0],
  ])("%d becomes %d", (id, short) => {
    expect(shortenNotificationId(id)).toBe(short);
  });

  it("a 13-digit time keeps its fifth to twelfth digits", () => {
    expect(shortenNotificationId(1_778_123_456_789)).toBe(12_345_678);
  });
});

describe("notification moment", () => {
  it("takes the date's day at the hour and minute of the time", () => {
    const at = notificationMoment(new Date(2026, 2, 7, 23, 59), "9:05");
    expect(at).toEqual(new Date(2026, 2, 7, 9, 5));
    expect(notificationMoment(new Date(2026, 2, 7), "14:30:45")).toEqual(
      new Date(2026, 2, 7, 14, 45),
    );
  });
  it.each(["", "9", "nine:05", "9:x"])("fails on %j", (time) => {
    expect(() => notificationMoment(new Date(2026, 2, 7), time)).toThrow();
  });
});

describe("scheduleAtSpecificTime", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0));
    await h.platform.notifications.cancelAll();
  });
  afterEach(() => vi.useRealTimers());
  const logs = captureConsoleLog();

  it("schedules a later moment under the shortened id, replacing one of the same id", async () => {
    const m = await readyModel(h.platform);
    const day = new Date(2026, 2, 7);
    await m.scheduleAtSpecificTime(day, "12:30", "Title", 1_778_123_456_789, "Body");
    await m.scheduleAtSpecificTime(day, "13:00", "Again", 1_778_123_456_789, "Body 2");
    expect(await h.platform.notifications.pending()).toEqual([
      { id: 12_345_678, title: "Again", body: "Body 2", at: new Date(2026, 2, 7, 13, 0).getTime() },
    ]);
    expect(logs.filter((l) => l.startsWith("date "))).toHaveLength(2);
  });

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
    expect(logs.some((l) => l.includes("Invalid"))).toBe(true);
  });
});
