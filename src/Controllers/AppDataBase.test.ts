/*
 * Checks how the model stores a user's data, in the device's preferences and in cloud documents
 * that belong to the signed-in account. The tests build a simulated phone, sign in anonymously or
 * with Google, call the model's writers and then look at what the stores hold. The kind of account
 * matters: for an anonymous one the general writers leave the cloud as it is, while assessment
 * records are uploaded for both kinds. Some writes finish after their call has returned, so those
 * results are polled for and not read once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Device, device } from "../../test/devices";
import { captureConsoleLog, fileHarness } from "../../test/harness";
import { Timestamp } from "../platform/documents";
import {
  ASSESSMENT_PER_CODE,
  convertTimestampsToDateTime,
  initUserCollectionsFlag,
  USER_DOCUMENTS,
  type UserDocument,
} from "./AppDataBase";
import type { MainModel } from "./MainModel";

const h = fileHarness();
const lines = captureConsoleLog();
// Takes the spies off the document store again, so that none of them counts calls into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Runs on through the whole file and is never reset, so no two phones share a Google account and
 * with it their cloud documents.
 */
let people = 0;
/** A phone whose account page signs in to a Google account of its own. */
function phone(): Device {
  people++;
  return device(h, { name: `Person ${people}`, email: `db${people}@example.com` });
}

/**
 * Has to match the id the model writes under: it is part of each document path, a key of
 * user_app_ids_by_app and the expected app_version.
 */
const appId = "qel_app";
/**
 * Reads the current user at each call, so after a change of account the path helpers below follow
 * to the new one.
 */
const uidOf = (m: MainModel) => m.platform.auth.currentUser?.uid ?? "";
/**
 * The documents lie in a collection named by the app id, below the account's root document
 * user_data_v3/uid, which `root` reads.
 */
const docPath = (m: MainModel, name: UserDocument) => `user_data_v3/${uidOf(m)}/${appId}/${name}`;
/**
 * A document that does not exist gives undefined and one without fields gives {}. Several tests
 * rest on that difference.
 */
const fields = async (m: MainModel, name: UserDocument) =>
  (await m.platform.documents.get(docPath(m, name))).data();
const root = async (m: MainModel) =>
  (await m.platform.documents.get(`user_data_v3/${uidOf(m)}`)).data();

/**
 * Signs in before the model is built, so the model starts with an account already there. Tests
 * about a later sign-in build the model first, or pass their own phone to keep hold of it.
 */
async function signedIn(kind: "anonymous" | "google", d = phone()): Promise<MainModel> {
  if (kind === "anonymous") await d.platform.auth.signInAnonymously();
  else await d.platform.auth.signInWithGoogle();
  return d.model();
}

describe("initUserCollections", () => {
  it.each(["anonymous", "google"] as const)(
    "makes the six documents of a %s account once; a document already there keeps its fields",
    async (kind) => {
      const m = await signedIn(kind);
      // Written before the run, so that it meets one document that exists beside others that are
      // missing.
      await m.platform.documents.set(docPath(m, "user_data"), { UserName: "kept" });

      await m.initUserCollections();

      for (const name of USER_DOCUMENTS) expect(await fields(m, name)).toBeDefined();
      expect(await fields(m, "user_data")).toEqual({ UserName: "kept" });
      expect((await m.platform.preferences.load()).get(initUserCollectionsFlag(uidOf(m)))).toEqual({
        kind: "bool",
        value: true,
      });

      // Once per account on this device: the next start reads nothing.
      await m.platform.documents.delete(docPath(m, "modules_complete_days"));
      // Set up after the reads above, so only the second run could trip it. The flag alone
      // decides: a document has just been deleted, and still nothing is looked up.
      const get = vi.spyOn(m.platform.documents, "get");
      await m.initUserCollections();
      expect(get).not.toHaveBeenCalled();
    },
  );

  it("does nothing without an account", async () => {
    const m = await phone().model();
    const get = vi.spyOn(m.platform.documents, "get");
    await m.initUserCollections();
    expect(get).not.toHaveBeenCalled();
  });

  it("fails to its caller when the cloud cannot be reached, and tries again next time", async () => {
    const m = await signedIn("anonymous");
    await m.platform.documents.disableNetwork();
    await expect(m.initUserCollections()).rejects.toThrow(/offline/);
    await m.platform.documents.enableNetwork();
    // A failed run must leave the flag unset. Otherwise the next start would skip the work and the
    // account would stay without its documents.
    expect((await m.platform.preferences.load()).has(initUserCollectionsFlag(uidOf(m)))).toBe(
      false,
    );

    await m.initUserCollections();
    // An empty object, not undefined: the second try has made the document.
    expect(await fields(m, "user_preferences_data")).toEqual({});
  });
});

describe("the writers", () => {
  /** Every writer of the documents, as start-up and the other facets call them. */
  const writeEverything = async (m: MainModel) => {
    await m.saveUserData("UserName", "Dana");
    await m.saveUserPreferencesData("SoundStatusOn", true);
    await m.saveUserProgressData("userSawTutorial", true);
    // With isMap the value becomes an entry of a named map in modules_progress, here
    // userReachedLevel: { calm: 3 }. The line before, without it, writes a plain field of
    // user_progress.
    await m.saveUserProgressData("calm", 3, { isMap: true, mapName: "userReachedLevel" });
    await m.addAppIdToFirestore("app-user-1");
    await m.updateLastSeen();
  };

  it("leave the cloud of an anonymous account untouched", async () => {
    const m = await signedIn("anonymous");
    await m.initUserCollections();
    // The spies come after the documents are made, so that only the calls of the writers count.
    const set = vi.spyOn(m.platform.documents, "set");
    const update = vi.spyOn(m.platform.documents, "update");

    await writeEverything(m);

    expect(set).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    // The documents exist but hold no fields, while the root document, which initUserCollections
    // does not make, is still missing.
    for (const name of USER_DOCUMENTS) expect(await fields(m, name)).toEqual({});
    expect(await root(m)).toBeUndefined();
  });

  it("write the fields of a Google account's documents", async () => {
    const m = await signedIn("google");
    await m.initUserCollections();

    await writeEverything(m);
    await m.saveUserProgressData("last_mood_time", undefined);

    expect(await fields(m, "user_data")).toEqual({ UserName: "Dana" });
    expect(await fields(m, "user_preferences_data")).toEqual({ SoundStatusOn: true });
    // A plain progress value of none is stored as null.
    expect(await fields(m, "user_progress")).toEqual({
      userSawTutorial: true,
      last_mood_time: null,
    });
    expect(await fields(m, "modules_progress")).toEqual({ userReachedLevel: { calm: 3 } });
    // Last seen may or may not find the root document the id write is still making.
    await vi.waitFor(async () =>
      expect(await root(m)).toMatchObject({
        user_app_ids: ["app-user-1"],
        user_app_ids_by_app: { [appId]: "app-user-1" },
      }),
    );
  });

  it("answer false when the write fails, and print it", async () => {
    const m = await signedIn("google");
    // No documents made yet: the update of a missing document is refused.
    expect(await m.saveUserData("UserName", "Dana")).toBe(false);
    // Only the start of the line is compared, as the text of the error follows it.
    expect(lines.some((l) => l.startsWith("Error With saveUserData "))).toBe(true);
  });
});

describe("named maps of modules_progress", () => {
  it("the first map write of an account without the document makes it with that one map", async () => {
    const m = await signedIn("google");
    // initUserCollections is left out on purpose, so modules_progress is missing. A plain field
    // write fails in that state, as the test above shows, but a map write has to create the
    // document.
    await m.saveUserProgressData("2024_3_7", 2, { isMap: true, mapName: "completed_games_number" });
    expect(await fields(m, "modules_progress")).toEqual({
      completed_games_number: { "2024_3_7": 2 },
    });
    expect(lines).toContain("Saving 2024_3_7 Value 2 in completed_games_number");
  });

  // Differs from a plain progress field, where a value of none is stored as null: in a map neither
  // null nor undefined leaves an entry.
  it("a map write whose value is none writes nothing", async () => {
    const m = await signedIn("google");
    await m.initUserCollections();
    await m.saveUserProgressData("calm", null, { isMap: true, mapName: "userReachedLevel" });
    await m.saveUserProgressData("calm", undefined, { isMap: true, mapName: "userReachedLevel" });
    expect(await fields(m, "modules_progress")).toEqual({});
  });

  it("overlapping writes to the same map keep every entry", async () => {
    const m = await signedIn("google");
    await m.initUserCollections();
    // An entry from before the overlap, to show that the writes below also keep what the map
    // already held.
    await m.saveUserProgressData("old", 1, { isMap: true, mapName: "userReachedLevel" });
    const codes = ["calm", "kindness", "strength", "worry", "self_talk", "confidence"];

    // Twelve writes start together, six for each of two maps in the same document. If each read a
    // map and wrote it back without regard to the others, the last one would wipe out the rest.
    await Promise.all([
      ...codes.map((code, i) =>
        m.saveUserProgressData(code, i, { isMap: true, mapName: "userReachedLevel" }),
      ),
      ...codes.map((code) =>
        m.saveUserProgressData(code, "2024-03-07T10:00:00", {
          isMap: true,
          mapName: "complete_date",
        }),
      ),
    ]);

    const data = await fields(m, "modules_progress");
    expect(data?.userReachedLevel).toEqual({
      old: 1,
      ...Object.fromEntries(codes.map((c, i) => [c, i])),
    });
    // Sorted on both sides, because the order in which the entries arrive is not part of the rule.
    expect(Object.keys(data?.complete_date as object).sort()).toEqual([...codes].sort());
  });
});

describe("saveDataInPrefsAndFirestore", () => {
  const day = "2024_3_7";
  // The shape of the key picks the document, the map and the entry: "complete_calm_date" becomes
  // entry "calm" of complete_date, and "completedGamesNumber_2024_3_7" becomes entry "2024_3_7" of
  // completed_games_number. MajorsMsgShownIn is a preference on its own, but a map entry when a
  // day follows directly. An empty expectation means that nothing goes up, as for a missing code,
  // an empty date or an unknown key.
  it.each([
    [
      "complete_calm_date",
      "2024-03-07T10:00:00",
      { modules: { complete_date: { calm: "2024-03-07T10:00:00" } } },
    ],
    [
      "replay_calm_date",
      "2024-03-08T10:00:00",
      { modules: { replay_date: { calm: "2024-03-08T10:00:00" } } },
    ],
    ["userReachedLevel_calm", 4, { modules: { userReachedLevel: { calm: 4 } } }],
    ["userReachedLevel_", 4, {}],
    ["userLastLevel_calm", 0, { modules: { userLastLevel: { calm: 0 } } }],
    [`completedGamesNumber_${day}`, 2, { modules: { completed_games_number: { [day]: 2 } } }],
    [`did_show_mood_on_${day}`, true, { modules: { show_mood_on: { [day]: true } } }],
    [`did_daily_streak_on_${day}`, true, { modules: { did_daily_streak_on: { [day]: true } } }],
    ["sleep_tagKey", "true", { modules: { tagKey: { sleep: "true" } } }],
    [`last_assessment_score_${day}`, 12, { modules: { last_assessment_score: { [day]: 12 } } }],
    ["MajorsMsgShownIn", true, { preferences: { MajorsMsgShownIn: true } }],
    [`MajorsMsgShownIn${day}`, true, { modules: { MajorsMsgShownIn: { [day]: true } } }],
    ["UserName", "Dana", { userData: { UserName: "Dana" } }],
    ["complete_calm_date", "", {}],
    ["somethingElse", "x", {}],
  ] as const)("uploads %s = %j by the shape of its key", async (key, value, expected) => {
    const m = await signedIn("google");
    await m.initUserCollections();

    // True also for the rows that upload nothing: a key without a place in the cloud is not a
    // failure.
    expect(await m.saveDataInPrefsAndFirestore(key, value)).toBe(true);

    // A part that the row does not name must stay empty, so a value that lands in the wrong
    // document fails the test as well.
    expect(await fields(m, "modules_progress")).toEqual(
      "modules" in expected ? expected.modules : {},
    );
    expect(await fields(m, "user_preferences_data")).toEqual(
      "preferences" in expected ? expected.preferences : {},
    );
    expect(await fields(m, "user_data")).toEqual("userData" in expected ? expected.userData : {});
    // The local store takes the value by its kind, without the mirror.
    expect((await m.platform.preferences.load()).get(key)?.value).toEqual(value);
  });

  it("keeps a local value's own kind, and stores no list that comes from the cloud", async () => {
    const m = await signedIn("google");
    await m.initUserCollections();
    // The number 30 does not show whether it is meant as a whole number or a double, so the caller
    // names the kind and the store has to keep it.
    await m.saveDataInPrefsAndFirestore("user_age", 30, { kind: "double" });
    // Without a kind the list goes to the cloud only; the next test passes "stringList" for a list
    // that is local.
    await m.saveDataInPrefsAndFirestore("MyTagsSelectionOrder", ["sleep", "focus"]);
    const stored = await m.platform.preferences.load();
    expect(stored.get("user_age")).toEqual({ kind: "double", value: 30 });
    expect(stored.has("MyTagsSelectionOrder")).toBe(false);
    expect(await fields(m, "user_preferences_data")).toEqual({
      MyTagsSelectionOrder: ["sleep", "focus"],
    });
  });

  it("ends with its error line when a local note is not JSON", async () => {
    const m = await signedIn("google");
    await m.initUserCollections();
    // The broken note is both in the store and in the call below, and the JSON error has to come
    // back as false instead of being thrown.
    await m.platform.preferences.set("statements_notes", {
      kind: "stringList",
      value: ["{not json"],
    });

    expect(
      await m.saveDataInPrefsAndFirestore("statements_notes", ["{not json"], {
        kind: "stringList",
      }),
    ).toBe(false);
    expect(lines.some((l) => l.startsWith("Error while Transfer Data "))).toBe(true);
  });
});

describe("the root document", () => {
  it("an app user id joins the ids of other apps, which stay", async () => {
    const m = await signedIn("google");
    // The root document is shared between apps, so the new id has to be merged in: a plain
    // overwrite would lose the other app's id and the device model.
    await m.platform.documents.set(`user_data_v3/${uidOf(m)}`, {
      user_app_ids: ["other-id"],
      user_app_ids_by_app: { other_app: "other-id" },
      device_model: "kept",
    });

    await m.addAppIdToFirestore("mine");

    // Polled, since the write to the root document may still be under way when the call returns.
    await vi.waitFor(async () =>
      expect(await root(m)).toEqual({
        user_app_ids: ["other-id", "mine"],
        user_app_ids_by_app: { other_app: "other-id", [appId]: "mine" },
        device_model: "kept",
      }),
    );
  });

  it("last seen is stamped only on a root document that exists", async () => {
    const m = await signedIn("google");
    // Stamping must not create the root document; it stays undefined until the test makes one
    // itself.
    await m.updateLastSeen();
    expect(await root(m)).toBeUndefined();

    await m.platform.documents.set(`user_data_v3/${uidOf(m)}`, { user_app_ids: ["x"] });
    await m.updateLastSeen();
    // Only the type is checked, as the time comes from the clock.
    await vi.waitFor(async () => expect((await root(m))?.last_seen).toBeInstanceOf(Timestamp));
  });

  it("device data goes to the account the model started with, not to one signed in later", async () => {
    const d = phone();
    // Built before anyone signs in, so this model started without an account, though the same
    // phone has one by the time it is asked to write.
    const before = await d.model();
    const m = await signedIn("google", d);
    await m.platform.documents.set(`user_data_v3/${uidOf(m)}`, { user_app_ids: ["x"] });

    const update = vi.spyOn(m.platform.documents, "update");
    await before.updateUserDeviceAndAppData();
    // Has to stand before the next call, which does write and would set off the same spy.
    expect(update).not.toHaveBeenCalled();
    await m.updateUserDeviceAndAppData();

    await vi.waitFor(async () =>
      expect(await root(m)).toEqual({
        user_app_ids: ["x"],
        device_model: expect.any(String),
        platform: expect.any(String),
        sdk: expect.any(Number),
        app_version: appId,
      }),
    );
    // Both models print the line, though only the second one writes.
    expect(lines.filter((l) => l.startsWith("Running on "))).toHaveLength(2);
  });
});

describe("assessment records per code", () => {
  // Takes the time in milliseconds and holds it as a Date, the form in which a finished assessment
  // is handed to the model.
  const record = (score: number, at: number) => ({
    assessment_time: new Date(at),
    assessment: score,
    assessment_group: "checkin",
    assessment_code: "main",
    is_positive: true,
  });
  // The local copy is one JSON text with a list of records per code; a missing one reads as null
  // here.
  const local = (m: MainModel) =>
    JSON.parse(m.prefs?.getString(ASSESSMENT_PER_CODE) ?? "null") as Record<string, unknown[]>;
  // The same map of lists, kept as a single field of user_progress.
  const cloud = async (m: MainModel) =>
    (await fields(m, "user_progress"))?.[ASSESSMENT_PER_CODE] as Record<string, unknown[]>;

  it("on a first install, the anonymous account and the local copy keep a finished assessment", async () => {
    // Built before any account exists, as on the very first start.
    const d = phone();
    const m = await d.model();
    // The account comes after the model, so a save that relied on the account known at the start
    // would find none.
    await m.signInAnnon();
    await m.initUserCollections();

    await m.saveUserAssessmentPerModule("main", record(12, 1_700_000_000_000));
    await m.saveUserAssessmentPerModule("main", record(15, 1_700_000_100_000));

    // Locally the times are plain milliseconds, as JSON has no date type, while the cloud copy
    // checked below holds Timestamps. record(12, 0) only supplies the other fields, and its time
    // is replaced.
    expect(local(m)).toEqual({
      main: [
        { ...record(12, 0), assessment_time: 1_700_000_000_000 },
        { ...record(15, 0), assessment_time: 1_700_000_100_000 },
      ],
    });
    const saved = await cloud(m);
    expect(saved.main.map((r) => (r as { assessment: number }).assessment)).toEqual([12, 15]);
    expect((saved.main[0] as { assessment_time: unknown }).assessment_time).toEqual(
      new Timestamp(1_700_000_000_000),
    );
  });

  it("without any account the record stays local, and goes up with the next save", async () => {
    const d = phone();
    const m = await d.model();
    await m.saveUserAssessmentPerModule("main", record(10, 1_700_000_000_000));
    expect(local(m).main).toHaveLength(1);

    await m.signInAnnon();
    // Saving under another code sends the whole local map up, which is how "main", recorded before
    // there was an account, reaches the cloud too.
    await m.saveUserAssessmentPerModule("other", record(8, 1_700_000_200_000));

    const saved = await cloud(m);
    expect(Object.keys(saved).sort()).toEqual(["main", "other"]);
    expect(local(m)).toEqual({
      main: [{ ...record(10, 0), assessment_time: 1_700_000_000_000 }],
      other: [{ ...record(8, 0), assessment_time: 1_700_000_200_000 }],
    });
  });

  it("overlapping saves keep both records", async () => {
    const m = await signedIn("anonymous");
    await m.initUserCollections();
    // Two saves go to the same list and one to another code. Each has to build on the result of
    // the one before, or a record would be lost; locally the order of the calls is kept as well.
    await Promise.all([
      m.saveUserAssessmentPerModule("main", record(1, 1_700_000_000_000)),
      m.saveUserAssessmentPerModule("main", record(2, 1_700_000_001_000)),
      m.saveUserAssessmentPerModule("side", record(3, 1_700_000_002_000)),
    ]);
    expect((await cloud(m)).main).toHaveLength(2);
    expect(local(m).main.map((r) => (r as { assessment: number }).assessment)).toEqual([1, 2]);
    expect(local(m).side).toHaveLength(1);
  });

  it("after a Google sign-in the records go to the account signed in now", async () => {
    const d = phone();
    await d.platform.auth.signInAnonymously();
    const m = await d.model();
    const anonymous = uidOf(m);
    await d.platform.auth.signInWithGoogle();
    // The flag for made documents belongs to one account, so the Google account needs its own run
    // after the switch.
    await m.initUserCollections();

    await m.saveUserAssessmentPerModule("main", record(9, 1_700_000_000_000));

    expect((await cloud(m)).main).toHaveLength(1);
    // Makes sure that the sign-in really changed the account; with the same uid the check above
    // would prove nothing.
    expect(uidOf(m)).not.toBe(anonymous);
  });

  // The columns are the case, the stored text, the answer for one code and the answer for all
  // codes. An empty map reads as undefined and not as {}, just like a missing copy.
  it.each([
    ["missing", undefined, undefined, undefined],
    ["an empty map", "{}", undefined, undefined],
    ["the text null", "null", undefined, undefined],
    ["records", '{"main":[{"assessment":3}]}', [{ assessment: 3 }], { main: [{ assessment: 3 }] }],
  ])("the readers of a local copy that is %s", async (_name, text, forCode, all) => {
    const m = await phone().model();
    if (text !== undefined) await m.prefs?.setString(ASSESSMENT_PER_CODE, text);
    expect(await m.getLastUserAssessmentForGroup("main")).toEqual(forCode);
    expect(await m.getAssessmentsPerCode()).toEqual(all);
    // The text null is valid JSON but not a map, so the reader prints its error line and still
    // answers undefined.
    if (text === "null") {
      expect(lines.some((l) => l.startsWith("Error in getAssessmentsPerCode "))).toBe(true);
    }
  });

  it("turns every time, at any depth, into milliseconds", () => {
    // The odd 123 milliseconds would reveal a conversion that rounds to whole seconds.
    const at = 1_700_000_000_123;
    // Covers both time types, directly in an object, inside a list and two objects deep; numbers,
    // texts and null have to come through unchanged.
    expect(
      convertTimestampsToDateTime({
        a: new Timestamp(at),
        b: [{ t: new Date(at), n: 1 }, new Timestamp(at), "text"],
        c: { d: { e: new Date(at) } },
        f: null,
      }),
    ).toEqual({ a: at, b: [{ t: at, n: 1 }, at, "text"], c: { d: { e: at } }, f: null });
  });
});
