/*
 * Runs AffirmationRuns against the harness server and compares three results: the topics the
 * server holds for the phone, the stored count and the reported outcomes. Direct enqueue calls
 * skip the delay, while changed goes through it and needs the fake clock. That clock must be
 * switched back to real before awaiting server work that may depend on timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { operatorHeaders } from "../../../../server/testing";
import { anonymousSession } from "../../../../test/devices";
import { captureConsoleLog, fileHarness } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { localMessaging } from "../../../platform/messaging";
import {
  AFFIRMATION_DELAY_MS,
  type AffirmationOutcome,
  AffirmationRuns,
  readAffirmationCount,
} from "./affirmations";

const h = fileHarness();
const logs = captureConsoleLog();
afterEach(() => {
  // A test that fails between its two timer switches would otherwise leave the fake clock on for
  // the next one.
  vi.useRealTimers();
  localStorage.clear();
});

/** A model on a phone of its own (its own push token), in `language`. */
function phone(language: string) {
  const session = anonymousSession(h.server.url);
  const messaging = localMessaging({
    base: h.server.url,
    timeoutMs: 5000,
    // The session is still a promise here and is awaited on each token request, which lets phone
    // return synchronously.
    sessionToken: async () => (await session).auth.getIdToken(),
  });
  const m = h.newModel();
  m.model = m;
  // Only messaging is replaced; the rest of the platform stays the harness's, so two phones in one
  // test share their storage.
  Object.assign(m, { platform: { ...h.platform, messaging } });
  m.languages = { en: "English", he: "Hebrew" };
  let current = language;
  // Reads the variable at each call, so setLanguage changes the language of a model already in
  // use.
  m.getLanguage = () => current;
  const outcomes: AffirmationOutcome[] = [];
  const runs = new AffirmationRuns(m, (o) => outcomes.push(o));
  return {
    m: m as MainModel,
    runs,
    outcomes,
    setLanguage: (code: string) => {
      current = code;
    },
    topics: async () => {
      const token = await messaging.getToken();
      const res = await fetch(`${h.server.url}/messaging/subscriptions`, {
        headers: operatorHeaders(h.server),
      });
      const body = (await res.json()) as { subscriptions: { topic: string; token: string }[] };
      // The server lists subscriptions for every token, so only this phone's are kept, sorted to
      // make the comparison independent of subscription order.
      return body.subscriptions
        .filter((s) => s.token === token)
        .map((s) => s.topic)
        .sort();
    },
  };
}

describe("daily affirmations", () => {
  it("with nothing stored starts at 0 and changes no subscription", async () => {
    const p = phone("en");
    expect(await readAffirmationCount(p.m)).toBe(0);
    expect(await p.topics()).toEqual([]);
  });

  it.each([
    [0, [], "Un sub from all"],
    [1, ["daily_affirmation_1_he"], "Sup to topi 1"],
    [2, ["daily_affirmation_1_he", "daily_affirmation_2_he"], "Sup to topi 2"],
    [
      3,
      ["daily_affirmation_1_he", "daily_affirmation_2_he", "daily_affirmation_3_he"],
      "Sup to topi 3",
    ],
  ])("a count of %i leaves %j subscribed", async (count, topics, line) => {
    const p = phone("he");
    // Starting from all three topics makes the lower counts prove removal: for 1, topics 2 and 3
    // must go, and for 0 an untouched phone would pass without any work.
    await p.runs.enqueue(3);
    await p.runs.enqueue(count);
    expect(await p.topics()).toEqual(topics);
    expect(await readAffirmationCount(p.m)).toBe(count);
    expect(logs).toContain(line);
    expect(logs).toContain(`_valuePointer ${count}`);
    expect(p.outcomes.at(-1)).toEqual({ ok: true, count });
  });

  it("quick stops each get their run, in order; the last stop decides", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const p = phone("en");
    for (const stop of [1, 2, 3, 2, 1]) p.runs.changed(stop);
    // Nothing is reported before the delay has passed, however many stops were made.
    expect(p.outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(AFFIRMATION_DELAY_MS);
    vi.useRealTimers();
    // Runs go one after another, so awaiting this extra one also waits for the five before it. It
    // accounts for the sixth outcome, the final 1.
    await p.runs.enqueue(1);
    expect(p.outcomes.map((o) => o.count)).toEqual([1, 2, 3, 2, 1, 1]);
    expect(await p.topics()).toEqual(["daily_affirmation_1_en"]);
    expect(await readAffirmationCount(p.m)).toBe(1);
  });

  it("a run after a change of language drops the former language's topics", async () => {
    const p = phone("en");
    await p.runs.enqueue(2);
    p.setLanguage("he");
    // Going from 2 in English to 1 in Hebrew must remove both English topics, not just the second
    // one.
    await p.runs.enqueue(1);
    expect(await p.topics()).toEqual(["daily_affirmation_1_he"]);
  });

  it("a failing call reports a failure, not the confirmation", async () => {
    const p = phone("en");
    vi.spyOn(p.m.platform.messaging, "subscribeToTopic").mockRejectedValue(new Error("offline"));
    // The enqueue promise resolves even though the subscription rejects; the failure shows only in
    // the outcome, which still carries the requested count.
    await p.runs.enqueue(2);
    expect(p.outcomes).toEqual([{ ok: false, count: 2 }]);
  });

  it("a move just before the view goes is stored and subscribed at once, without a flash, and read back after a restart", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const p = phone("en");
    p.runs.changed(1);
    p.runs.changed(3);
    // The fake clock is never advanced, so the run for 3 is started by dispose itself and not by
    // its delay running out. Real timers return before the await so the server calls can finish.
    const gone = p.runs.dispose();
    vi.useRealTimers();
    await gone;
    // Only the last stop runs; the earlier one, not started, is dropped.
    expect(logs.filter((l) => l.startsWith("_valuePointer "))).toEqual(["_valuePointer 3"]);
    expect(p.outcomes).toEqual([]);
    expect(await p.topics()).toEqual([
      "daily_affirmation_1_en",
      "daily_affirmation_2_en",
      "daily_affirmation_3_en",
    ]);
    // The settings tab built anew: a new model over the same storage.
    expect(await readAffirmationCount(phone("en").m)).toBe(3);
  });

  it("a view that goes with nothing pending changes nothing", async () => {
    const p = phone("en");
    await p.runs.enqueue(2);
    // With no move waiting, dispose must not start another run: the single outcome is from the
    // enqueue above, and the stored 2 stays.
    await p.runs.dispose();
    expect(p.outcomes.map((o) => o.count)).toEqual([2]);
    expect(await readAffirmationCount(p.m)).toBe(2);
  });
});
