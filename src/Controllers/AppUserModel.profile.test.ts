/*
 * Checks the user data kept in preferences: the daily game counter, the sound switch, the tutorial
 * flag, and age and gender, beside the tutorial settings read from the remote order. Values needed
 * beforehand go into the platform's preferences before the model starts. The model does not wait
 * for some of its own writes, so settle lets them land before they are read back, and sent events
 * are polled for on the harness server.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileHarness, recorded, startedModel } from "../../test/harness";

const h = fileHarness();
afterEach(() => vi.useRealTimers());

/** Waits past the wrapper's bool setter, which writes locally after one asynchronous pause. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("completed games per day", () => {
  it("counts from 0 each day, locally", async () => {
    // Only Date is faked, so real timers go on running for the asynchronous work that the model
    // awaits.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 11, 31, 22, 0));
    const m = await startedModel(h.platform);
    expect(m.getCompletedGames()).toBe(0);
    expect(await m.increaseCompletedGames()).toBe(1);
    expect(await m.increaseCompletedGames()).toBe(2);
    expect(m.prefs?.getInt("completedGamesNumber_2025_12_31")).toBe(2);

    // The new day changes the key to completedGamesNumber_2026_1_1, which holds nothing yet. The
    // count starts again because of that, not because the old entry is reset.
    vi.setSystemTime(new Date(2026, 0, 1, 8, 0));
    expect(m.getCompletedGames()).toBe(0);
    expect(await m.increaseCompletedGames()).toBe(1);
  });
});

describe("sound switch", () => {
  // With nothing stored, getSoundStatus switches the sounds on and stores that; a stored false is
  // a real answer and must not be taken for a missing one.
  it.each([
    ["a fresh installation", undefined, true],
    ["sounds switched off before", false, false],
  ])("on %s", async (_name, stored, expected) => {
    if (stored !== undefined) {
      await h.platform.preferences.set("SoundStatusOn", { kind: "bool", value: stored });
    }
    const m = await startedModel(h.platform);
    expect(await m.getSoundStatus()).toBe(expected);
    expect(m.soundStatusOn).toBe(expected);
    await settle();
    // Read from the store and not through the wrapper, to show that the value got there.
    expect((await h.platform.preferences.load()).get("SoundStatusOn")?.value).toBe(expected);
  });

  it("toggles and keeps the new state", async () => {
    const m = await startedModel(h.platform);
    // Needed before the toggle: the field starts as false, so toggling without this read would
    // switch the sounds on instead of off.
    await m.getSoundStatus();
    m.toggleSoundStatus();
    await settle();
    expect(m.soundStatusOn).toBe(false);
    expect(await m.getSoundStatus()).toBe(false);
  });
});

describe("setSawTutorial", () => {
  it("stores the flag and logs the analytics event and the app event", async () => {
    const m = await startedModel(h.platform);
    m.isCollectFb = true;
    await m.setSawTutorial();
    await settle();
    expect(m.sawTutorial).toBe(true);
    expect(m.prefs?.getBool("userSawTutorial")).toBe(true);
    // The events are sent without being awaited, so the server's record is polled.
    await expect
      .poll(async () => (await recorded(h.server, "analytics")).map((r) => r.name))
      .toContain("CompleteTutorials");
    await expect
      .poll(async () => (await recorded(h.server, "app-events")).map((r) => r.name))
      .toContain("EVENT_NAME_COMPLETED_TUTORIAL");
  });
});

describe("the tutorial journey from the remote order", () => {
  // Error in the table means that the getter throws. In the second row only the count does,
  // because "six" is not a whole number as text while the group is still readable.
  it.each([
    ['{"tutorial":{"group":"tut1","num levels":"6"}}', "tut1", 6],
    ['{"tutorial":{"group":"tut1","num levels":"six"}}', "tut1", Error],
    ['{"order":[]}', Error, Error],
    ["not json", Error, Error],
    [undefined, Error, Error],
  ])("from %s", (order, group, count) => {
    const m = h.newModel();
    m.tutorialsOrder = order;
    if (group === Error) expect(() => m.getDefaultTutorial()).toThrow();
    else expect(m.getDefaultTutorial()).toBe(group);
    if (count === Error) expect(() => m.getDefaultTutorialLevelsCount()).toThrow();
    else expect(m.getDefaultTutorialLevelsCount()).toBe(count);
  });
});

describe("age and gender", () => {
  it("are read from the preferences once the wrapper is attached", async () => {
    await h.platform.preferences.set("user_gender", { kind: "string", value: "f" });
    await h.platform.preferences.set("user_age", { kind: "double", value: 31.5 });
    const m = await startedModel(h.platform);
    expect(m.userGender).toBe("f");
    expect(m.userAge).toBe(31.5);
  });

  it("stay unset before the self-reference is set", async () => {
    await h.platform.preferences.set("user_gender", { kind: "string", value: "f" });
    const m = h.newModel();
    // Attaches the wrapper to the model, but age and gender are read through the self-reference,
    // so they stay unset while it is missing.
    await m.initSharedPrefs();
    expect(m.userGender).toBeUndefined();
  });
});
