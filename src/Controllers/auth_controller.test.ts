/*
 * Takes simulated phones through signing in with Google and checks three places afterwards: the
 * phone's preferences, the account's cloud documents and the message in the closing dialog. Most
 * tests start from an anonymous session with local data, sign in, and compare what was uploaded,
 * downloaded or merged. Failures are brought about by rejected requests, oversized values or
 * malformed fields, and a second sign-in then has to finish the work. The remaining tests cover
 * moving legacy data into the documents and how the dialog shows in two languages.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cancelledPick, type Device, device, memoryStorage } from "../../test/devices";
import { captureConsoleLog, fileHarness } from "../../test/harness";
import { sampleTexts } from "../../test/sampleTexts";
import { StatementModel } from "../models/statement_model";
import { Timestamp } from "../platform/documents";
import type { PrefValue } from "../platform/preferences";
import { StatementNotesState } from "../ui/screens/notes/statementNotesLogic";
import { type SignInDoneDialogOptions, showSignInDoneDialog } from "../ui/widgets/SignInDoneDialog";
import { ASSESSMENT_PER_CODE, USER_DOCUMENTS, type UserDocument } from "./AppDataBase";
import { LEGACY_CHECK_FLAG, TOOLBOX_TAKEOVERS, uploadPendingFlag } from "./auth_controller";
import type { MainModel } from "./MainModel";

const h = fileHarness();
/**
 * Collects the logged lines; two tests below look in it for messages that an operation leaves only
 * in the log.
 */
const lines = captureConsoleLog();
// Undoes the spies on `fetch` and on document reads, so a simulated dropped connection does not
// last into the next test.
afterEach(() => vi.restoreAllMocks());

const en = sampleTexts("en");

const appId = "qel_app";
/**
 * Reads the current user at the time of the call, so the same model gives another uid after a
 * sign-in. Tests that need the anonymous uid later must keep it beforehand.
 */
const uidOf = (m: MainModel) => m.platform.auth.currentUser?.uid ?? "";
const docPath = (uid: string, name: UserDocument) => `user_data_v3/${uid}/${appId}/${name}`;
/**
 * Follows the signed-in account too: after a sign-in it reads the Google account's documents, no
 * longer those of the anonymous one.
 */
const fields = async (m: MainModel, name: UserDocument) =>
  (await m.platform.documents.get(docPath(uidOf(m), name))).data();
/**
 * Drops the kind of each preference and keeps its value, so comparisons do not tell an int from a
 * double.
 */
const stored = async (m: MainModel) =>
  Object.fromEntries([...(await m.platform.preferences.load())].map(([k, v]) => [k, v.value]));

let people = 0;
/**
 * Each call gives a new name and address, so a test gets an existing account only by passing the
 * same object to a second device.
 */
function account(): { name: string; email: string } {
  people++;
  return { name: `Person ${people}`, email: `auth${people}@example.com` };
}

/** A started phone: signed in anonymously, its documents made, its texts loaded in `language`. */
async function anonymousPhone(
  google: Parameters<typeof device>[1],
  language = "en",
): Promise<{ d: Device; m: MainModel }> {
  const d = device(h, google);
  // The session has to exist before the model and its documents are made, since their paths
  // contain the uid.
  await d.platform.auth.signInAnonymously();
  const m = await d.model();
  await m.initUserCollections();
  await m.prefs?.setString("userLanguagePreferencesKey", language);
  await m.fetchTranslations();
  // Three dashes stand in for a text that is not loaded yet. Waiting here lets the tests compare
  // dialog messages with real texts.
  await vi.waitFor(() => expect(m.getTranslation("sign_in")).not.toBe("---"));
  return { d, m };
}

/**
 * Writes to the preference store itself, with the kind spelled out, so a test decides exactly what
 * the phone holds before signing in.
 */
async function putLocal(m: MainModel, values: Record<string, PrefValue>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await m.platform.preferences.set(key, value);
}

/** The dialog host the sign-in shows its result with; answers the messages shown. */
function dialogs() {
  const shown: SignInDoneDialogOptions[] = [];
  // Resolves at once, as if the user had closed the dialog immediately, so a sign-in that waits
  // for its dialog can go on.
  const host = vi.fn(async (options: SignInDoneDialogOptions) => void shown.push(options));
  return { host, messages: () => shown.map((o) => o.message) };
}

const assessment = (score: number, at: number) => ({
  assessment_time: new Date(at),
  assessment: score,
  assessment_group: "checkin",
  assessment_code: "main",
  is_positive: true,
});

/** Makes a Google account on a first phone and fills its documents; the phone is then wiped. */
async function existingAccount(
  google: { name: string; email: string },
  documents: Partial<Record<UserDocument | "root", Record<string, unknown>>>,
): Promise<string> {
  // Signs in through the platform directly and makes no model, so the account holds just the
  // documents written below.
  const d = device(h, google);
  await d.platform.auth.signInWithGoogle();
  const uid = d.platform.auth.currentUser?.uid ?? "";
  for (const [name, data] of Object.entries(documents)) {
    // "root" means the account's own document, above the app level; the other names are documents
    // under the app id.
    const where = name === "root" ? `user_data_v3/${uid}` : docPath(uid, name as UserDocument);
    await d.platform.documents.set(where, data);
  }
  // The next device must start without this phone's session and preferences, while the account's
  // documents stay in the cloud.
  localStorage.clear();
  return uid;
}

describe("signInWithGoogle", () => {
  it("a cancelled account pick leaves the user, the local store and the cloud alone, with no dialog", async () => {
    const { m } = await anonymousPhone(cancelledPick);
    await putLocal(m, { UserName: { kind: "string", value: "Dana" } });
    // Taken after the local value is stored, so the comparison below covers user, preferences and
    // route together.
    const before = { uid: uidOf(m), local: await stored(m), route: m.router.location };
    const { host } = dialogs();

    await m.signInWithGoogle(host);

    expect({ uid: uidOf(m), local: await stored(m), route: m.router.location }).toEqual(before);
    expect(host).not.toHaveBeenCalled();
    // Still the empty document made when the phone was started: the stored name was not uploaded.
    expect(await fields(m, "user_data")).toEqual({});
  });

  it("an anonymous user's data goes up to a new Google account and stays on the device", async () => {
    const { d, m } = await anonymousPhone(account());
    const anonymous = uidOf(m);
    // One value of each kind, with keys meant for different documents. `user_age` and `only_local`
    // appear in none of the three documents compared exactly below, yet must still be on the phone
    // at the end.
    const local: Record<string, PrefValue> = {
      UserName: { kind: "string", value: "Dana" },
      userReachedLevel_calm: { kind: "int", value: 3 },
      complete_calm_date: { kind: "string", value: "2024-03-07T10:00:00.000" },
      SoundStatusOn: { kind: "bool", value: true },
      user_age: { kind: "double", value: 31.5 },
      MyTagsSelectionOrder: { kind: "stringList", value: ["sleep", "focus"] },
      only_local: { kind: "string", value: "kept" },
    };
    await putLocal(m, local);
    await m.saveUserAssessmentPerModule("main", assessment(12, 1_700_000_000_000));
    // Belongs to the anonymous uid for now; signing in has to hand it to the Google account.
    const toolbox = await d.platform.documents.add("users_toolbox_zeph", {
      firebase_id: anonymous,
      user_id: "app-user",
      toolbox_stmts: [],
    });
    const { host, messages } = dialogs();

    await m.signInWithGoogle(host);

    const user = d.platform.auth.currentUser;
    expect(user?.isAnonymous).toBe(false);
    expect(user?.uid).not.toBe(anonymous);
    // Checks that each document of the new account exists, including those that received no
    // values.
    for (const name of USER_DOCUMENTS) expect(await fields(m, name)).toBeDefined();
    expect(await fields(m, "user_data")).toEqual({ UserName: "Dana" });
    expect(await fields(m, "user_preferences_data")).toEqual({
      SoundStatusOn: true,
      MyTagsSelectionOrder: ["sleep", "focus"],
    });
    // Flat local keys become maps keyed by module: `userReachedLevel_calm` = 3 turns into
    // `userReachedLevel: { calm: 3 }`, and `complete_calm_date` goes under `complete_date` with
    // the key calm.
    expect(await fields(m, "modules_progress")).toEqual({
      userReachedLevel: { calm: 3 },
      complete_date: { calm: "2024-03-07T10:00:00.000" },
    });
    expect(await fields(m, "user_progress")).toMatchObject({
      [ASSESSMENT_PER_CODE]: { main: [expect.objectContaining({ assessment: 12 })] },
    });
    expect(await stored(m)).toMatchObject(
      Object.fromEntries(Object.entries(local).map(([k, v]) => [k, v.value])),
    );
    // The mark of an unfinished upload must be gone after a complete one, or a later sign-in would
    // take the upload for still pending.
    expect((await stored(m))[uploadPendingFlag(uidOf(m))]).toBeUndefined();
    // The document keeps its id and only changes owner, so the toolbox is moved and not copied.
    expect(
      (await d.platform.documents.get(`users_toolbox_zeph/${toolbox}`)).data()?.firebase_id,
    ).toBe(user?.uid);
    expect(messages()).toEqual([en.sign_in_success]);
    expect(m.router.location).toBe("/loading");
  });

  it("a toolbox whose account link cannot be written at sign-in is taken over at the next one", async () => {
    const { d, m } = await anonymousPhone(account());
    await putLocal(m, { UserName: { kind: "string", value: "Noa" } });
    const anonymous = uidOf(m);
    const toolbox = await d.platform.documents.add("users_toolbox_zeph", {
      firebase_id: anonymous,
      user_id: "app-user",
      toolbox_stmts: [{ text: "I can ask for help" }],
    });
    // The account link cannot be written during this sign-in (a dropped connection), so the
    // toolbox stays behind for now.
    const realFetch = globalThis.fetch;
    let linkDown = true;
    let linkFailures = 0;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      // Only requests for account links fail. The sign-in and the data upload go through, which
      // keeps the takeover as the one step left undone.
      if (String(input).includes("/cloud/documents/account_links/") && linkDown) {
        linkFailures++;
        return Promise.reject(new TypeError("fetch failed"));
      }
      return realFetch(input, init);
    });
    const first = dialogs();

    await m.signInWithGoogle(first.host);

    const google = d.platform.auth.currentUser;
    expect(google?.isAnonymous).toBe(false);
    // The upload succeeded even though the toolbox stayed behind, so the dialog reports a partial
    // failure and the user remains signed in.
    expect(await fields(m, "user_data")).toEqual({ UserName: "Noa" });
    expect(first.messages()).toEqual([en.sign_in_handoff_failed]);
    // Proves that the link was really attempted; without this the test could pass on a path that
    // never asked for it.
    expect(linkFailures).toBeGreaterThan(0);
    linkDown = false;

    // Signing in again, as the dialog advises, finishes the takeover.
    const second = dialogs();
    await m.signInWithGoogle(second.host);

    // The second sign-in starts from the Google user, not from the anonymous one. The toolbox must
    // still be found and taken over.
    expect(d.platform.auth.currentUser?.uid).toBe(google?.uid);
    expect(second.messages()).toEqual([en.sign_in_success]);
    const taken = await d.platform.documents.get(`users_toolbox_zeph/${toolbox}`);
    expect(taken.data()).toMatchObject({
      firebase_id: google?.uid,
      toolbox_stmts: [{ text: "I can ask for help" }],
    });
    // The list of waiting takeovers is removed once nothing is left in it to do.
    expect((await stored(m))[TOOLBOX_TAKEOVERS]).toBeUndefined();
  });

  it("a toolbox whose account link fails once is taken over in the same sign-in", async () => {
    const { d, m } = await anonymousPhone(account());
    const toolbox = await d.platform.documents.add("users_toolbox_zeph", {
      firebase_id: uidOf(m),
      user_id: "app-user",
      toolbox_stmts: [{ text: "Thoughts come and go" }],
    });
    const realFetch = globalThis.fetch;
    // A single failure: the first link request is rejected and lowers the count to 0, after which
    // requests pass, so a retry within the sign-in can succeed.
    let failures = 1;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (String(input).includes("/cloud/documents/account_links/") && failures > 0) {
        failures--;
        return Promise.reject(new TypeError("fetch failed"));
      }
      return realFetch(input, init);
    });
    const { host, messages } = dialogs();

    await m.signInWithGoogle(host);

    // Shows that the failure did happen, so the success message was reached by way of a retry.
    expect(failures).toBe(0);
    expect(messages()).toEqual([en.sign_in_success]);
    const taken = await d.platform.documents.get(`users_toolbox_zeph/${toolbox}`);
    expect(taken.data()?.firebase_id).toBe(uidOf(m));
  });

  it("an existing account's values replace the device's; keys it lacks and both sides' assessments stay", async () => {
    const google = account();
    // Holds values that clash with the phone's (name, calm level), values the phone lacks, and one
    // level stored twice: 5 in the module map and 7 as a plain progress field.
    await existingAccount(google, {
      root: { user_app_ids_by_app: { [appId]: "root-id" } },
      user_data: { UserName: "Cloud", user_id: "cloud-id", user_mood_data_v2: ["m"] },
      user_preferences_data: { SoundStatusOn: false },
      modules_progress: {
        userReachedLevel: { calm: 5 },
        userLastLevel: { calm: 2 },
        complete_date: { calm: "2024-03-07T10:00:00.000" },
        did_daily_streak_on: { "2024_3_7": true },
        tagKey: { sleep: true },
      },
      user_progress: {
        userReachedLevel_calm: 7,
        userSawTutorial: true,
        [ASSESSMENT_PER_CODE]: {
          main: [{ ...assessment(20, 0), assessment_time: new Timestamp(1_600_000_000_000) }],
        },
      },
    });
    const { m } = await anonymousPhone(google);
    // The first two keys also exist in the account and must give way; `only_local` has no
    // counterpart there and must survive.
    await putLocal(m, {
      UserName: { kind: "string", value: "Local" },
      userReachedLevel_calm: { kind: "int", value: 1 },
      only_local: { kind: "string", value: "kept" },
    });
    // Later than the account's assessment, so the merged list must have the cloud's entry first
    // and this one second.
    await m.saveUserAssessmentPerModule("main", assessment(12, 1_700_000_000_000));
    const { host, messages } = dialogs();

    await m.signInWithGoogle(host);

    const local = await stored(m);
    // Maps are flattened back into single keys: `did_daily_streak_on: { "2024_3_7": true }`
    // becomes `did_daily_streak_on_2024_3_7`. For `tagKey` the item comes first and the value
    // becomes text, giving `sleep_tagKey` = "true".
    expect(local).toMatchObject({
      UserName: "Cloud",
      // The map's value first, then the plain progress field of the same name.
      userReachedLevel_calm: 7,
      userLastLevel_calm: 2,
      complete_calm_date: "2024-03-07T10:00:00.000",
      did_daily_streak_on_2024_3_7: true,
      sleep_tagKey: "true",
      SoundStatusOn: false,
      userSawTutorial: true,
      only_local: "kept",
      // The id the account keeps for this app wins over the one in its profile.
      user_id: "root-id",
    });
    // The account's mood list is not copied into the preferences with the other profile fields.
    expect(local.user_mood_data_v2).toBeUndefined();
    expect(m.userId).toBe("root-id");
    const times = (records: unknown[]) =>
      records.map((r) => (r as { assessment_time: unknown }).assessment_time);
    // On the phone the assessments are JSON text with times in milliseconds, while the cloud keeps
    // them as timestamps. Both sides must hold the same two records, oldest first.
    expect(times(JSON.parse(String(local[ASSESSMENT_PER_CODE])).main)).toEqual([
      1_600_000_000_000, 1_700_000_000_000,
    ]);
    const cloud = (await fields(m, "user_progress"))?.[ASSESSMENT_PER_CODE] as { main: unknown[] };
    expect(times(cloud.main)).toEqual([
      new Timestamp(1_600_000_000_000),
      new Timestamp(1_700_000_000_000),
    ]);
    expect(messages()).toEqual([en.sign_in_success]);
  });

  it("notes written as a guest stay when the guest signs in to an existing account again", async () => {
    const google = account();
    const { d, m } = await anonymousPhone(google);
    await m.signInWithGoogle(dialogs().host, { goToLoading: false });
    const note = (text: string, id: string) => new StatementModel({ negpos: "pos", text, id });
    await m.addStatementNote(note("Signed in", "s.1"), "from the account");
    // The note must be in the account before signing out; otherwise the account would have no
    // version of its own to set against the guest's edit.
    await vi.waitFor(async () =>
      expect(Object.keys(((await fields(m, "statements_notes"))?.notes ?? {}) as object)).toEqual([
        "s.1",
      ]),
    );
    // Signed out, as the account screen does: a guest again, whose notes stay on the phone.
    await m.auth.signOut();
    await m.signInAnnon();
    // Uses the same id as the account's note, so the two versions compete. The account's text is
    // the one expected to remain.
    await m.addStatementNote(note("Signed in", "s.1"), "edited as a guest");
    await m.addStatementNote(note("As a guest", "g.1"), "guest note");
    const { host, messages } = dialogs();
    // One more note is saved just as the sign-in starts.
    await Promise.all([
      m.addStatementNote(note("At once", "g.2"), "saved at once"),
      m.signInWithGoogle(host, { goToLoading: false }),
    ]);
    expect(messages()).toEqual([en.sign_in_success]);

    // The account wins for the shared id, and both notes it did not know are added, including the
    // one saved while the sign-in was running.
    const want = {
      "s.1": "from the account",
      "g.1": "guest note",
      "g.2": "saved at once",
    };
    // Keyed by note id, so the order of the notes, which may differ between cloud, phone and
    // screen, plays no part in the comparison.
    const byKey = (notes: Record<string, unknown>[]) =>
      Object.fromEntries(notes.map((n) => [n.note_id, n.note]));
    const cloud = (await fields(m, "statements_notes"))?.notes as Record<
      string,
      Record<string, unknown>
    >;
    expect(byKey(Object.values(cloud))).toEqual(want);
    // After a restart the device holds the same notes, and the notes screen lists them.
    const again = await d.model();
    const local = (await again.platform.preferences.load()).get("statements_notes");
    const list = local?.kind === "stringList" ? local.value.map((e) => JSON.parse(e)) : [];
    expect(byKey(list)).toEqual(want);
    const screen = new StatementNotesState(again);
    await screen.getData();
    expect(byKey(screen.allNotes as Record<string, unknown>[])).toEqual(want);
  });

  it("a text in userReachedLevel ends the map copy before userLastLevel, and the dialog says so", async () => {
    const google = account();
    // The level is a text where the maps normally hold numbers, and a valid `userLastLevel` stands
    // beside it to show where copying stops.
    await existingAccount(google, {
      user_data: { UserName: "Cloud" },
      modules_progress: { userReachedLevel: { calm: "three" }, userLastLevel: { calm: 2 } },
    });
    const { m } = await anonymousPhone(google);
    const { host, messages } = dialogs();

    await m.signInWithGoogle(host);

    const local = await stored(m);
    // The valid value 2 is not copied either, since the failure ended the map step; the name, from
    // another document, still arrives.
    expect(local.userLastLevel_calm).toBeUndefined();
    expect(local.UserName).toBe("Cloud");
    expect(lines.some((l) => l.startsWith("Error with syncMapsData "))).toBe(true);
    // A failed copy does not undo the sign-in, which is why the message speaks of the handoff and
    // not of the sign-in.
    expect(m.platform.auth.currentUser?.isAnonymous).toBe(false);
    expect(messages()).toEqual([en.sign_in_handoff_failed]);
  });

  it("a failed upload says so and keeps every local value; signing in again uploads once more", async () => {
    const { m } = await anonymousPhone(account());
    // Larger than a cloud document may be: the cloud refuses it.
    const huge = "x".repeat(1_100_000);
    await putLocal(m, {
      UserName: { kind: "string", value: huge },
      userReachedLevel_calm: { kind: "int", value: 3 },
    });
    const first = dialogs();

    await m.signInWithGoogle(first.host);

    expect(first.messages()).toEqual([en.sign_in_handoff_failed]);
    // Nothing local may be dropped before the upload has worked, because at this point the phone
    // holds the only copy.
    expect(await stored(m)).toMatchObject({ UserName: huge, userReachedLevel_calm: 3 });
    expect(await fields(m, "user_data")).toEqual({});

    // A short name replaces the oversized one, so the repeated upload has nothing left that the
    // cloud refuses.
    await putLocal(m, { UserName: { kind: "string", value: "Dana" } });
    const second = dialogs();
    await m.signInWithGoogle(second.host);

    expect(second.messages()).toEqual([en.sign_in_success]);
    expect(await fields(m, "user_data")).toEqual({ UserName: "Dana" });
    expect(await stored(m)).toMatchObject({ UserName: "Dana", userReachedLevel_calm: 3 });
  });
});

describe("a retried upload", () => {
  it("keeps what the account was given on another phone after the failed attempt", async () => {
    const google = account();
    const { m } = await anonymousPhone(google);
    // Larger than a cloud document may be: the first upload fails on it.
    const huge = "x".repeat(1_100_000);
    // `calm` will be changed on the other phone and `sleep` will not, so the retry has to treat
    // the two levels differently.
    await putLocal(m, {
      UserName: { kind: "string", value: huge },
      userReachedLevel_calm: { kind: "int", value: 3 },
      userReachedLevel_sleep: { kind: "int", value: 2 },
    });
    const first = dialogs();
    await m.signInWithGoogle(first.host);
    expect(first.messages()).toEqual([en.sign_in_handoff_failed]);
    const uid = uidOf(m);

    // Meanwhile the account is used on a second phone, which writes newer progress.
    const other = device(h, google, memoryStorage());
    await other.platform.auth.signInWithGoogle();
    expect(other.platform.auth.currentUser?.uid).toBe(uid);
    await other.platform.documents.update(docPath(uid, "user_data"), { UserName: "Dana" });
    await other.platform.documents.set(
      docPath(uid, "modules_progress"),
      { userReachedLevel: { calm: 7 } },
      { merge: true },
    );
    // And this phone learns something the account has not got yet.
    await putLocal(m, { tts_mode: { kind: "string", value: "female" } });

    const second = dialogs();
    await m.signInWithGoogle(second.host);

    expect(second.messages()).toEqual([en.sign_in_success]);
    expect(await fields(m, "user_data")).toMatchObject({ UserName: "Dana" });
    // This phone still holds calm 3, but the newer 7 in the account stays; sleep 2, which the
    // other phone did not write, is added. A plain repeat of the upload would have put 3 back.
    expect(await fields(m, "modules_progress")).toMatchObject({
      userReachedLevel: { calm: 7, sleep: 2 },
    });
    expect(await fields(m, "user_preferences_data")).toMatchObject({ tts_mode: "female" });
    // The phone ends up with the same merged state: the account's name and calm level replace its
    // own, while sleep and `tts_mode` stay.
    expect(await stored(m)).toMatchObject({
      UserName: "Dana",
      userReachedLevel_calm: 7,
      userReachedLevel_sleep: 2,
      tts_mode: "female",
    });
    expect((await stored(m))[uploadPendingFlag(uid)]).toBeUndefined();
  });
});

describe("the legacy migration", () => {
  it("moves a Google account's legacy data into the documents once per device", async () => {
    const d = device(h, account());
    await d.platform.auth.signInWithGoogle();
    // The account's documents are deliberately not created here, since the migration leaves an
    // account alone when they exist.
    const m = await d.model();
    const uid = uidOf(m);
    await d.platform.documents.set(`users_data/${uid}/${appId}/data`, {
      UserName: "Old",
      userReachedLevel_calm: 3,
      SoundStatusOn: true,
      user_mood_data: ["{time: 2024-03-07 10:15:02.123456, mood: 3, helpFul: 5.0, words: []}"],
    });

    await m.checkLoggedUSerDataStructure(m);

    // The single legacy document is split by kind of data: the name to the profile, the sound
    // setting to the preferences, and the level into the module map.
    expect(await fields(m, "user_data")).toEqual({ UserName: "Old" });
    expect(await fields(m, "user_preferences_data")).toEqual({ SoundStatusOn: true });
    expect(await fields(m, "modules_progress")).toEqual({ userReachedLevel: { calm: 3 } });
    expect(await stored(m)).toMatchObject({ UserName: "Old", [LEGACY_CHECK_FLAG]: true });
    expect(lines).toContain("migrateOldDataToDataStructureV3 4");

    // Never again on this device, even when the documents are gone.
    await d.platform.documents.delete(docPath(uid, "user_data"));
    // Set after the first check, so it records only the reads of the second one.
    const get = vi.spyOn(d.platform.documents, "get");
    await m.checkLoggedUSerDataStructure(m);
    expect(get.mock.calls.map(([p]) => p).filter((p) => p.startsWith("users_data/"))).toEqual([]);
  });

  it.each([
    ["a Google account whose documents exist", "google"],
    ["an anonymous account", "anonymous"],
  ] as const)("leaves %s alone without reading its legacy document", async (_name, kind) => {
    const d = device(h, account());
    if (kind === "google") await d.platform.auth.signInWithGoogle();
    else await d.platform.auth.signInAnonymously();
    const m = await d.model();
    // Gives both accounts their documents, so the Google case differs from the migration test
    // above in just that respect.
    await m.initUserCollections();
    const get = vi.spyOn(d.platform.documents, "get");

    await m.checkLoggedUSerDataStructure(m);

    expect(get.mock.calls.map(([p]) => p).filter((p) => p.startsWith("users_data/"))).toEqual([]);
    // The flag stays unset when nothing was migrated, so it marks a migration carried out and not
    // merely a check made.
    expect((await stored(m))[LEGACY_CHECK_FLAG]).toBeUndefined();
  });

  it("answers the legacy mood list of a Google account, and none for an anonymous one", async () => {
    const d = device(h, account());
    await d.platform.auth.signInWithGoogle();
    const m = await d.model();
    await d.platform.documents.set(`users_data/${uidOf(m)}/${appId}/data`, {
      user_mood_data: ["a"],
    });
    expect(await m.getSavedUserMoodsOnFs()).toEqual(["a"]);

    // Same device and model, but another user: the answer has to follow whoever is signed in at
    // the time of the call.
    await d.platform.auth.signInAnonymously();
    expect(await m.getSavedUserMoodsOnFs()).toBeUndefined();
  });
});

describe("the done dialog", () => {
  // Columns are language, success, signed in, expected text key and direction. With success false,
  // the signed-in value chooses between the two failure texts: true gives the handoff message,
  // false the unsuccessful one.
  it.each([
    ["en", true, true, "sign_in_success", "ltr"],
    ["he", true, true, "sign_in_success", "rtl"],
    ["he", false, true, "sign_in_handoff_failed", "rtl"],
    ["en", false, false, "sign_in_unsuccess", "ltr"],
  ] as const)(
    "in %s, success %s, signed in %s, shows %s and closes with OK",
    async (language, success, signedIn, key, dir) => {
      const { m } = await anonymousPhone(cancelledPick, language);
      // Direction is set apart from the language, so loading Hebrew texts alone would not prepare
      // the model for the rtl cases.
      if (dir === "rtl") m.setTextDirection("rtl");
      const t = sampleTexts(language);

      // Wrapped in `act` so React has applied the updates before the dialog is looked for. The
      // call must finish while the dialog is still open, since OK is pressed only afterwards.
      await act(async () => m.showDoneDialog(showSignInDoneDialog, success, { signedIn }));

      const dialog = await screen.findByRole("alertdialog", { name: t.sign_in });
      expect(dialog).toHaveProperty("dir", dir);
      expect(screen.getByText(t[key])).toBeTruthy();
      await userEvent.setup().click(screen.getByRole("button", { name: t["b ok"] }));
      // Polls because the dialog may leave the page a little after the click.
      await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    },
  );
});
