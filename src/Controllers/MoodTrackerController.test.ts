/*
 * Runs confirmed mood checks on a ready model over the harness platform and reads back what they
 * leave in the preferences. One test makes the mood store fail to open and expects the record to
 * be kept. The table of cases follows the day count through a slow first check, a restart and a
 * second check on the same day. The history page push is stubbed throughout, so a check ends in
 * the stored values and not in navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileHarness, readyModel } from "../../test/harness";
import { isMoodRecord, moodEntryText } from "../models/mood_check";
import { MOOD_RECORDS_KEY } from "./MoodTrackerController";

const h = fileHarness();

it("keeps today's check when the mood store cannot open", async () => {
  const model = await readyModel(h.platform);
  // Bound before the spy replaces it, so the mock can still open stores without calling itself.
  const open = h.platform.jsonStores.open.bind(h.platform.jsonStores);
  const spy = vi.spyOn(h.platform.jsonStores, "open").mockImplementation((name: string) => {
    if (name !== "user_mood") return open(name);
    const broken = open(name);
    // The real store stays behind as the prototype; only `ready` is overridden, so the failure is
    // confined to the opening that addTodayMood waits for.
    return Object.assign(Object.create(broken), { ready: Promise.reject(new Error("blocked")) });
  });
  vi.spyOn(model.router, "push").mockResolvedValue(undefined);
  try {
    await model.addTodayMood(null, 4, ["calm"], 7.35);
  } finally {
    spy.mockRestore();
  }
  const records = model.prefs.getStringList(MOOD_RECORDS_KEY).filter((r) => r.includes("mood:"));
  expect(records).toHaveLength(1);
  expect(records[0]).toMatch(/mood: 4, helpFul: 7\.35, words: \[calm\]/);
});

describe("the mood days a confirmed check counts", () => {
  beforeEach(() => h.platform.preferences.clear());
  afterEach(() => vi.restoreAllMocks());

  // setDate carries over month ends: on the 3rd, 9 days ago falls in the month before.
  const day = (daysAgo: number) => {
    const d = new Date();
    d.setDate(d.getDate() - daysAgo);
    return d;
  };
  const record = (time: Date) => moodEntryText({ time, mood: 3, helpful: 0.5, words: [] });

  // Second case: of the four stored texts only the two made by `record` are mood records, on two
  // different days, so 2 + 1 = 3. The empty text and "{}" add nothing.
  it.each([
    { name: "a count kept so far grows by one", stored: 5, records: [] as string[], want: 6 },
    {
      name: "without a count, the days of the stored records are counted first",
      stored: undefined,
      records: ["", record(day(9)), "{}", record(day(2))],
      want: 3,
    },
    { name: "the very first check counts one", stored: undefined, records: [], want: 1 },
  ])(
    "$name, once though two steps of the check mark the day",
    async ({ stored, records, want }) => {
      // An undefined count leaves the key unset, which is a different case from a stored 0.
      if (stored !== undefined)
        await h.platform.preferences.set("number_of_days", { kind: "int", value: stored });
      await h.platform.preferences.set(MOOD_RECORDS_KEY, { kind: "stringList", value: records });
      const model = await readyModel(h.platform);
      vi.spyOn(model.router, "push").mockResolvedValue(undefined);
      const today = model.getTodayString();
      // A store that takes its time to write, as a busy phone's does.
      const set = h.platform.preferences.set.bind(h.platform.preferences);
      // addNewMood and addTodayMood each call setMoodCheckToday without awaiting it. Delaying
      // every write by 20 ms lets the two calls overlap, so a count that both of them raised would
      // show up as one too many.
      const slow = vi
        .spyOn(h.platform.preferences, "set")
        .mockImplementation(async (key, value) => {
          await new Promise((r) => setTimeout(r, 20));
          await set(key, value);
        });

      // With the helpful scale off: the check itself marks the day, from two of its steps.
      await model.addTodayMood(null, 4, [], 0.5);
      await vi.waitFor(() => expect(model.prefs.getString("last_mood_check")).toBe(today));
      // Nothing else still counting.
      await new Promise((r) => setTimeout(r, 200));
      expect(model.prefs.getInt("number_of_days")).toBe(want);
      slow.mockRestore();

      // After a restart the count is there, and a second check that day adds nothing.
      const again = await readyModel(h.platform);
      vi.spyOn(again.router, "push").mockResolvedValue(undefined);
      expect(again.prefs.getInt("number_of_days")).toBe(want);
      await again.addTodayMood(null, 2, [], 0.5);
      await new Promise((r) => setTimeout(r, 200));
      expect(again.prefs.getInt("number_of_days")).toBe(want);
      // The second check replaces the first one's record, since both carry today's date. Two
      // checks therefore leave one record more than the case began with.
      expect(again.prefs.getStringList(MOOD_RECORDS_KEY).filter(isMoodRecord)).toHaveLength(
        records.filter(isMoodRecord).length + 1,
      );
    },
  );
});
