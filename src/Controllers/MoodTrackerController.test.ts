import { expect, it, vi } from "vitest";
import { fileHarness, readyModel } from "../../test/harness";
import { MOOD_RECORDS_KEY } from "./MoodTrackerController";

const h = fileHarness();

it("keeps today's check when the mood store cannot open", async () => {
  const model = await readyModel(h.platform);
  const open = h.platform.jsonStores.open.bind(h.platform.jsonStores);
  const spy = vi.spyOn(h.platform.jsonStores, "open").mockImplementation((name: string) => {
    if (name !== "user_mood") return open(name);
    const broken = open(name);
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
