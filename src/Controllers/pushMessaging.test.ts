/*
 * Exercises token registration, topic subscription and the local push adapter against the file's
 * backend. Devices act through a model or the adapter, and the outcome is read from the server
 * side: documents from its database, subscriptions over HTTP. Start-up's push step swallows its
 * failures, so those cases look for the printed lines in `logs`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { operatorHeaders } from "../../server/testing";
import { anonymousSession, device, memoryStorage } from "../../test/devices";
import { captureConsoleLog, fileHarness } from "../../test/harness";
import { localMessaging } from "../platform/messaging";
import type { MainModel } from "./MainModel";

const h = fileHarness();
const logs = captureConsoleLog();
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives the parsed document at `path`, or undefined when there is no such row, so a missing
 * document fails a `toEqual` instead of throwing in the parser.
 */
const storedDoc = (path: string) => {
  const row = h.server.db.prepare("SELECT data FROM cloud_documents WHERE path = ?").get(path) as
    | { data: string }
    | undefined;
  return row && JSON.parse(row.data);
};

async function subscriptions(token: string): Promise<string[]> {
  const res = await fetch(`${h.server.url}/messaging/subscriptions`, {
    headers: operatorHeaders(h.server),
  });
  const body = (await res.json()) as { subscriptions: { topic: string; token: string }[] };
  // Keeps this token's topics only, since other cases subscribe other devices on the same backend.
  return body.subscriptions.filter((s) => s.token === token).map((s) => s.topic);
}

/**
 * Leaves 200 ms for subscription requests that may still be running after the call has returned.
 */
const settle = () => new Promise((r) => setTimeout(r, 200));

describe("push messaging", () => {
  it("records the token under the anonymous uid, then under the account's after sign-in; the old stays", async () => {
    const d = device(h, { name: "Pusher", email: "push1@example.com" });
    const anon = await d.platform.auth.signInAnonymously();
    const m = await d.model();
    await m.configureFirebaseMessaging();
    const token = await d.platform.messaging.getToken();
    expect(storedDoc(`devices/${anon.uid}`)).toEqual({ user_id: anon.uid, token });
    expect(logs).toContain("III-updateUserToken");
    expect(logs.some((l) => l.startsWith("User granted permission: "))).toBe(true);

    const account = await d.platform.auth.signInWithGoogle();
    expect(account.uid).not.toBe(anon.uid);
    await (await d.model()).configureFirebaseMessaging();
    // The device keeps its token across the sign-in, so the same value is expected under both
    // uids; the second write goes to a new path and leaves the anonymous document alone.
    expect(storedDoc(`devices/${account.uid}`)).toEqual({ user_id: account.uid, token });
    expect(storedDoc(`devices/${anon.uid}`)).toEqual({ user_id: anon.uid, token });
    // The token itself never reaches the log.
    expect(logs.some((l) => l.includes(token))).toBe(false);
  });

  it("nobody signed in: nothing is written", async () => {
    const m = await device(h).model();
    const set = vi.spyOn(m.platform.documents, "set");
    // Without a current user `updateUserToken` returns before it builds a document path, as there
    // is no uid to file the token under.
    await m.updateUserToken("some-token");
    expect(set).not.toHaveBeenCalled();
  });

  it("subscribes the daily topic of the language; a new language's replaces the old", async () => {
    const d = device(h);
    await d.platform.auth.signInAnonymously();
    const m: MainModel = await d.model();
    const token = await m.platform.messaging.getToken();
    await m.prefs?.setString("userLanguagePreferencesKey", "en");
    await m.subScribeToDailyFcmTopic();
    await settle();
    expect(await subscriptions(token)).toEqual(["daily_notifications_en"]);
    await m.prefs?.setString("userLanguagePreferencesKey", "he");
    await m.subScribeToDailyFcmTopic();
    await settle();
    // Comparing the whole list also proves that the "en" topic is gone, not just that "he" was
    // added.
    expect(await subscriptions(token)).toEqual(["daily_notifications_he"]);
    expect(logs).toContain("subScribeToDailyFcmTopic");
  });

  it("a device write slower than 5 s is reported and start-up goes on", async () => {
    const d = device(h);
    await d.platform.auth.signInAnonymously();
    const m = await d.model();
    // Fetches the token while the timers are still real, so that the device write is the step left
    // to wait on the fake clock.
    await m.platform.messaging.getToken();
    // A write that never settles, so only the timeout can end the race in `updateUserToken`.
    vi.spyOn(m.platform.documents, "set").mockReturnValue(new Promise(() => {}));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const run = m.configureFirebaseMessaging();
    // One millisecond short of `TOKEN_WRITE_TIMEOUT_MS` (5,000), so nothing is reported yet; the
    // single millisecond added below reaches the limit.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(logs.some((l) => l.startsWith("Error when update token "))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(logs.some((l) => l.startsWith("Error when update token "))).toBe(true);
    // Printed even after the timeout, because `updateUserToken` catches that error itself and
    // `configureFirebaseMessaging` goes on to its next step.
    expect(logs).toContain("III-updateUserToken");
  });

  it("a push service that cannot be reached is printed and start-up goes on", async () => {
    const m = await device(h).model();
    // This rejection comes before any token exists, so it lands in the outer catch of
    // `configureFirebaseMessaging`, which prints it after its label.
    vi.spyOn(m.platform.messaging, "getToken").mockRejectedValue(new Error("offline"));
    await expect(m.configureFirebaseMessaging()).resolves.toBeUndefined();
    expect(logs.some((l) => l.startsWith("Error configureFirebaseMessaging Error: offline"))).toBe(
      true,
    );
  });
});

describe("the local push adapter", () => {
  /** The adapter on the file's backend, keeping its token in `storage`, asking with `sessionToken`. */
  const adapter = (storage: Storage, sessionToken: () => Promise<string | null>) =>
    localMessaging({ base: h.server.url, timeoutMs: 5_000, storage, sessionToken });

  it("a kept token the backend no longer knows is replaced by a new one, once", async () => {
    const storage = memoryStorage();
    // Has the length and characters of a token, but the backend has never issued it.
    storage.setItem("qel.messaging.token", "x".repeat(32));
    const { auth } = await anonymousSession(h.server.url);
    const messaging = adapter(storage, () => auth.getIdToken());
    await messaging.subscribeToTopic("daily_notifications_en");
    // The replacement is read from storage, which shows that the adapter kept it in place of the
    // old one.
    const token = storage.getItem("qel.messaging.token") ?? "";
    expect(token).not.toBe("x".repeat(32));
    expect(await subscriptions(token)).toEqual(["daily_notifications_en"]);
    await expect(messaging.subscribeToTopic("no/slashes")).rejects.toThrow(/Not a topic name/);
  });

  it("asks for a token with the signed-in account's session", async () => {
    const storage = memoryStorage();
    const { auth } = await anonymousSession(h.server.url);
    const signedIn = adapter(storage, () => auth.getIdToken());
    expect(await signedIn.getToken()).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // With no session token to send, the backend refuses to issue a push token and the adapter
    // passes on the 401.
    const nobody = adapter(memoryStorage(), async () => null);
    await expect(nobody.getToken()).rejects.toMatchObject({ status: 401 });
  });
});
