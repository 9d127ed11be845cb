/*
 * Runs AppSharedPrefs against a local server to check what its setters send to the account's cloud
 * document and what initAppSharedPrefs brings back. A session signs in, attaches a store and
 * mirror to the wrapper's static state, then loads the copy that the getters read. Local values
 * can be checked as soon as the setters return or resolve, but the mirror writes are not awaited,
 * so tests that expect cloud changes poll for them. Tests that need a mirror document create it
 * themselves, because the setters update it and never create it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ContentCopyServer,
  localGoogleAccount,
  startServerOnContentCopy,
} from "../../test/harness";
import { type Auth, localAuth } from "../platform/auth";
import { type Documents, FieldValue, localDocuments, Timestamp } from "../platform/documents";
import { browserPreferences, type KeyValueStore } from "../platform/preferences";
import { AppSharedPrefs } from "./AppSharedPrefs";

const appId = "qel_app";
/**
 * One server serves all the tests here, so cloud documents are not reset between them.
 */
let server: ContentCopyServer;

beforeAll(async () => {
  server = await startServerOnContentCopy();
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

interface Session {
  auth: Auth;
  documents: Documents;
  store: KeyValueStore;
  prefs: AppSharedPrefs;
  /**
   * A function, so the path follows the account signed in when it is called. With no account the
   * path has no real uid, so the tests without one don't call it.
   */
  mirrorPath: () => string;
}

/**
 * Gives every session its own person name and email address, so that Google sessions do not ask
 * for the same account twice.
 */
let accounts = 0;

async function session(kind: "none" | "anonymous" | "google"): Promise<Session> {
  accounts++;
  const auth = localAuth({
    base: server.url,
    timeoutMs: 5000,
    openAccountPage: localGoogleAccount(`Person ${accounts}`, `person${accounts}@example.com`),
  });
  if (kind === "anonymous") await auth.signInAnonymously();
  if (kind === "google") await auth.signInWithGoogle();
  const documents = localDocuments({
    base: server.url,
    timeoutMs: 5000,
    // Passed as a function so that the token comes from the auth object when it is needed, not
    // from a value captured here.
    getToken: () => auth.getIdToken(),
  });
  const store = browserPreferences();
  // Attaching drops the copy and instance left by the previous session, as both are static.
  // getInstance must follow it: until a load has run, setters write nothing locally and getters
  // answer defaults.
  AppSharedPrefs.attachStore(store, { auth, documents, appId });
  const prefs = await AppSharedPrefs.getInstance();
  const mirrorPath = () => `users_data/${auth.currentUser?.uid}/${appId}/data`;
  return { auth, documents, store, prefs, mirrorPath };
}

async function mirror(s: Session) {
  return (await s.documents.get(s.mirrorPath())).data();
}

/**
 * One write of each kind, which makes five separate mirror updates for a Google account.
 * setStringList returns no promise, so awaiting this function does not mean that the cloud has the
 * values.
 */
async function writeEveryKind(prefs: AppSharedPrefs): Promise<void> {
  await prefs.setString("UserName", "Dana");
  await prefs.setInt("last_mood", 3);
  await prefs.setDouble("userSelectedAge", 31.5);
  await prefs.setBool("SoundStatusOn", true);
  prefs.setStringList("user_mood_data_v2", ["m1"], { fsData: ["m1"], isStringList: true });
}

function expectWrittenLocally(prefs: AppSharedPrefs): void {
  expect([
    prefs.getString("UserName"),
    prefs.getInt("last_mood"),
    prefs.getDouble("userSelectedAge"),
    prefs.getBool("SoundStatusOn"),
    prefs.getStringList("user_mood_data_v2"),
  ]).toEqual(["Dana", 3, 31.5, true, ["m1"]]);
}

// Silences the log and also records it, so that tests can look for lines starting with "Error".
// setDouble prints a "set double" line of its own, which those checks must let through.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the mirror of the setters", () => {
  it.each(["none", "anonymous"] as const)(
    "stays out of the cloud with %s account",
    async (kind) => {
      const s = await session(kind);
      // With a document in place an update could succeed, so finding it unchanged shows that
      // anonymous accounts are skipped, not merely that an update had nothing to change.
      if (kind === "anonymous") await s.documents.set(s.mirrorPath(), { untouched: true });
      const update = vi.spyOn(s.documents, "update");

      await writeEveryKind(s.prefs);

      expectWrittenLocally(s.prefs);
      expect(update).not.toHaveBeenCalled();
      if (kind === "anonymous") expect(await mirror(s)).toEqual({ untouched: true });
    },
  );

  it("updates the mirror document of a signed-in Google account", async () => {
    const s = await session("google");
    // The document must exist first, or the updates would be refused. Its "old" entry shows that
    // the list is merged by array union while the other fields are set outright.
    await s.documents.set(s.mirrorPath(), { user_mood_data_v2: ["old"] });

    await writeEveryKind(s.prefs);

    expectWrittenLocally(s.prefs);
    await vi.waitFor(async () =>
      expect(await mirror(s)).toEqual({
        UserName: "Dana",
        last_mood: 3,
        userSelectedAge: 31.5,
        SoundStatusOn: true,
        user_mood_data_v2: ["old", "m1"],
      }),
    );
  });

  it("only grows the cloud list: a replaced entry keeps its old text beside the new", async () => {
    const s = await session("google");
    await s.documents.set(s.mirrorPath(), {});
    s.prefs.setStringList("user_mood_data_v2", ["a"], { fsData: ["a"], isStringList: true });
    // Waits until the first union has landed, so that the next step starts from a known cloud
    // list.
    await vi.waitFor(async () => expect((await mirror(s))?.user_mood_data_v2).toEqual(["a"]));

    s.prefs.setStringList("user_mood_data_v2", ["b"], { fsData: ["b"], isStringList: true });

    // The local list is replaced by ["b"], while the union adds "b" to the cloud's ["a"].
    expect(s.prefs.getStringList("user_mood_data_v2")).toEqual(["b"]);
    await vi.waitFor(async () => expect((await mirror(s))?.user_mood_data_v2).toEqual(["a", "b"]));
  });

  it("adds the items of a list given as one item, rather than a nested list", async () => {
    const s = await session("google");
    await s.documents.set(s.mirrorPath(), {});
    // Without isStringList the value counts as one item, but since it is an array its items are
    // spread into the union.
    s.prefs.setStringList("user_challenges", ["x", "y"], { fsData: ["x", "y"] });
    await vi.waitFor(async () => expect((await mirror(s))?.user_challenges).toEqual(["x", "y"]));
  });

  it("puts no null into the mirror for a list written without cloud items", async () => {
    const s = await session("google");
    await s.documents.set(s.mirrorPath(), {});
    const update = vi.spyOn(s.documents, "update");

    s.prefs.setStringList("MyTagsSelectionOrder", ["sleep", "focus"]);
    // Updates of one document go in turn, so once the marker has arrived, an update from the list
    // write before it would have arrived too. The single update counted below is the marker's own.
    await s.prefs.setString("marker", "after");

    expect(s.prefs.getStringList("MyTagsSelectionOrder")).toEqual(["sleep", "focus"]);
    await vi.waitFor(async () => expect(await mirror(s)).toEqual({ marker: "after" }));
    expect(update).toHaveBeenCalledTimes(1);
  });

  it("never creates the mirror document; the local writes still happen", async () => {
    const s = await session("google");
    const update = vi.spyOn(s.documents, "update");

    await writeEveryKind(s.prefs);
    // Let every update reach the cloud (one after the other) and be refused there.
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(5), { timeout: 5000 });
    // The refused updates reject, so allSettled is used: it waits for all five without failing the
    // test.
    await Promise.allSettled(update.mock.results.map((r) => r.value));

    expectWrittenLocally(s.prefs);
    expect((await s.documents.get(s.mirrorPath())).exists).toBe(false);
    // Refused updates of a missing document are expected and not printed.
    expect(vi.mocked(console.log).mock.calls.flat().join("\n")).not.toMatch(/^Error/m);
  });
});

describe("initAppSharedPrefs", () => {
  it("copies the mirror's scalars over the local values of a Google account", async () => {
    const s = await session("google");
    await s.store.set("UserName", { kind: "string", value: "local name" });
    await s.store.set("last_mood", { kind: "int", value: 1 });
    // Lists are not restored from the mirror, so this value must survive although the cloud holds
    // another under the same key.
    await s.store.set("user_mood_data_v2", { kind: "stringList", value: ["local"] });
    await s.store.set("only_local", { kind: "string", value: "kept" });
    await s.documents.set(s.mirrorPath(), {
      UserName: "cloud name",
      last_mood: 4,
      userSelectedAge: 27.5,
      // a whole double comes back from the cloud as an integer, and still reads as a double
      storedAge: 30,
      SoundStatusOn: true,
      user_mood_data_v2: ["cloud"],
      some_map: { a: "b" },
      nothing: null,
      when: new Timestamp(1_700_000_000_000),
      user_mood_data: FieldValue.serverTimestamp(),
    });
    const update = vi.spyOn(s.documents, "update");

    // Strings, finite numbers and booleans are written straight into the store. The 30 is stored
    // as an int, which getDouble also accepts.
    await s.prefs.initAppSharedPrefs();

    // getInstance loads the store again, so the values checked here come from the store and not
    // just from the copy in memory.
    const prefs = await AppSharedPrefs.getInstance();
    expect([
      prefs.getString("UserName"),
      prefs.getInt("last_mood"),
      prefs.getDouble("userSelectedAge"),
      prefs.getDouble("storedAge"),
      prefs.getBool("SoundStatusOn"),
      prefs.getStringList("user_mood_data_v2"),
      prefs.getString("only_local"),
    ]).toEqual(["cloud name", 4, 27.5, 30, true, ["local"], "kept"]);
    const stored = await s.store.load();
    expect(["some_map", "nothing", "when", "user_mood_data"].filter((k) => stored.has(k))).toEqual(
      [],
    );
    // Straight into the store: nothing goes back to the cloud.
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ["an anonymous account", "anonymous" as const, true],
    ["an account without a mirror document", "google" as const, false],
  ])("leaves the local values alone for %s", async (_name, kind, withDocument) => {
    const s = await session(kind);
    await s.store.set("UserName", { kind: "string", value: "local name" });
    // The anonymous account gets a document with a different name, to show that it is ignored
    // because of the account. The Google account gets none, so its restore ends at the empty
    // snapshot.
    if (withDocument) await s.documents.set(s.mirrorPath(), { UserName: "cloud name" });

    await s.prefs.initAppSharedPrefs();

    expect((await AppSharedPrefs.getInstance()).getString("UserName")).toBe("local name");
  });

  it("prints and completes when the cloud cannot be reached", async () => {
    const s = await session("google");
    await s.store.set("UserName", { kind: "string", value: "local name" });
    await s.documents.disableNetwork();

    // The local store is loaded before the cloud is asked, so the failed read is caught and
    // printed while the local name is already in place.
    await expect(s.prefs.initAppSharedPrefs()).resolves.toBeUndefined();

    expect(s.prefs.getString("UserName")).toBe("local name");
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error /));
  });
});
