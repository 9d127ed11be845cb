import { type Auth, AuthError, type AuthUser, isSignInCancelled } from "../platform/auth";
import { type DocSnapshot, documentTurns } from "../platform/documents";
import type { PrefValue } from "../platform/preferences";
import { AppSharedPrefs } from "../utils/AppSharedPrefs";
import {
  prefValueOf,
  reconcileAssessments,
  type UploadTarget,
  type UserDocument,
  uploadTargets,
  userDocumentPath,
} from "./AppDataBase";
import { appHost, type SignInDoneDialogHost } from "./AppHost";
import { NOTES_KEY } from "./appTheme/notesStore";
import type { MainModel } from "./MainModel";

/** Set directly in the store once the legacy cloud data was checked on this device. */
export const LEGACY_CHECK_FLAG = "didCheckedLoggedUSerDataBeforeV5";

/**
 * Set directly in the store while a new account's upload is unfinished, so that signing in to it
 * again uploads once more instead of copying the half-filled account down. It holds the account's
 * documents as the failed attempt left them (JSON; true when they could not be read), so that the
 * retry leaves alone what the account was given since, on another phone.
 */
export const uploadPendingFlag = (uid: string) => `sign_in_upload_pending_${uid}`;

/** The named maps of "modules_progress" that come back into the local store, in order. */
const MAP_COPIES: readonly {
  map: string;
  key: (subKey: string) => string;
  kind: "int" | "string" | "bool" | "text form";
}[] = [
  { map: "userReachedLevel", key: (k) => `userReachedLevel_${k}`, kind: "int" },
  { map: "userLastLevel", key: (k) => `userLastLevel_${k}`, kind: "int" },
  { map: "complete_date", key: (k) => `complete_${k}_date`, kind: "string" },
  { map: "replay_date", key: (k) => `replay_${k}_date`, kind: "string" },
  { map: "did_daily_streak_on", key: (k) => `did_daily_streak_on_${k}`, kind: "bool" },
  { map: "MajorsMsgShownIn", key: (k) => `MajorsMsgShownIn${k}`, kind: "bool" },
  { map: "tagKey", key: (k) => `${k}_tagKey`, kind: "text form" },
  { map: "last_assessment_score", key: (k) => `last_assessment_score_${k}`, kind: "int" },
];

function printError(label: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  console.log(`${label} ${String(error)} ${stack}`);
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}

async function readFlag(m: MainModel, key: string): Promise<boolean> {
  const v = (await m.platform.preferences.load()).get(key);
  return v?.kind === "bool" && v.value;
}

/** Anonymous and Google sign-in, and the hand-off of data between accounts. */
export class AuthController {
  /** The sign-in service. */
  declare auth: Auth;

  static initFields(m: MainModel): void {
    m.auth = m.platform.auth;
  }

  /** Signs in anonymously when nobody is; otherwise makes sure the account's documents exist. */
  async signInAnnon(this: MainModel): Promise<void> {
    const auth = this.auth;
    const restored = await auth.ready();
    // Where the session comes back only after construction, it is still the start's account.
    if (!this.startUser && restored) this.startUser = restored;
    if (!auth.currentUser) {
      await auth.signInAnonymously();
    } else {
      await this.initUserCollections();
    }
  }

  /**
   * Google sign-in and the hand-off between the device and the account. A cancelled pick changes
   * nothing; a sign-in error reaches the caller. The dialog tells whether the hand-off succeeded.
   */
  async signInWithGoogle(
    this: MainModel,
    context: SignInDoneDialogHost = appHost().signInDoneDialog,
    { goToLoading = true }: { goToLoading?: boolean } = {},
  ): Promise<void> {
    const previous = this.auth.currentUser;
    let user: AuthUser;
    try {
      // Called first, while the tap that asked for it still lets a window open.
      user = await this.auth.signInWithGoogle();
    } catch (error) {
      if (isSignInCancelled(error)) return;
      if (error instanceof AuthError) console.log(error.message);
      throw error;
    }
    let handedOff = await this.syncUserSavedData(previous);
    await this.updateLastSeen();
    try {
      const id = await this.fetchExistingUserId();
      if (id) {
        const prefs = this.prefs ?? (await AppSharedPrefs.getInstance());
        await prefs.setString("user_id", id);
        void this.saveUserData("user_id", id);
        this.userId = id;
      }
    } catch (error) {
      printError("Error with fetchExistingUserId", error);
      handedOff = false;
    }
    const signedIn = this.auth.currentUser !== null;
    this.showDoneDialog(context, signedIn && handedOff, { signedIn });
    if (goToLoading) {
      this.router.go("/loading");
    } else {
      // Inside the tutorial, which goes on by itself: only the seen flag follows the account.
      const prefs = this.prefs ?? (await AppSharedPrefs.getInstance());
      this.sawTutorial = prefs.getBool("userSawTutorial");
      this.notifyListeners();
    }
    console.log(user.uid);
  }

  /**
   * The sign-in result dialog. `signedIn` without `success` means the account is signed in but
   * the data could not be carried over.
   */
  showDoneDialog(
    this: MainModel,
    context: SignInDoneDialogHost,
    success: boolean,
    { signedIn = success }: { signedIn?: boolean } = {},
  ): void {
    const message = success
      ? "sign_in_success"
      : signedIn
        ? "sign_in_handoff_failed"
        : "sign_in_unsuccess";
    void context({
      title: this.getTranslation("sign_in"),
      message: this.getTranslation(message),
      ok: this.getTranslation("b ok"),
      direction: this.textDirection,
    });
  }

  /**
   * Reconciles the device and the account now signed in: a new account receives every local
   * preference, an existing one's values replace the device's. Answers whether all of it worked;
   * failures are printed and what was done stays.
   */
  async syncUserSavedData(this: MainModel, previous: AuthUser | null): Promise<boolean> {
    let ok = true;
    try {
      const user = this.auth.currentUser;
      if (!user) throw new Error("Nobody is signed in");
      if (previous?.isAnonymous && previous.uid !== user.uid) {
        // Kept until done, so that a failed takeover is finished at a later sign-in.
        await addTakeover(this, { from: previous.uid, to: user.uid });
      }
      // Runs beside the hand-off: a toolbox that cannot be taken over yet does not stop it.
      const toolboxes = takeOverToolboxes(this, user.uid);
      const store = this.platform.preferences;
      const pendingFlag = uploadPendingFlag(user.uid);
      const userData = await this.firestore.get(userDocumentPath(this, user.uid, "user_data"));
      const pending = (await store.load()).get(pendingFlag);
      if (!userData.exists || pending) {
        // A retry after a failed upload: the account may have been used elsewhere since. What
        // it holds from after the failed attempt is kept, and comes down to this device.
        const retry = pending !== undefined;
        const before = retry ? accountAtFailure(pending) : undefined;
        const now = retry ? await accountDocuments(this, user.uid) : undefined;
        if (!retry) await store.set(pendingFlag, { kind: "bool", value: true });
        await this.initUserCollections();
        for (const key of (await store.load()).keys()) {
          if (key === pendingFlag) continue;
          // Each upload waits for the cloud: read the value at its turn, so that what the app
          // wrote meanwhile (queued reports, a screen's change) is not put back to an older one.
          const value = (await store.load()).get(key);
          if (!value) continue;
          if (now) {
            const targets = uploadTargets(this, key, value.value);
            const newer = targets.filter((t) => changedSince(t, before, now));
            if (newer.length > 0) {
              const cloud = targetValue(now, newer[0] as UploadTarget);
              const local = prefValueOf(cloud, value.kind);
              if (local) await store.set(key, local);
              continue;
            }
          }
          const uploaded = await this.saveDataInPrefsAndFirestore(key, value.value, {
            kind: value.kind,
          });
          if (!uploaded) ok = false;
        }
        if (ok) {
          await store.remove(pendingFlag);
        } else {
          // What the account holds right after this attempt: a later retry keeps what changes.
          const held = await accountDocuments(this, user.uid).catch(() => undefined);
          await store.set(
            pendingFlag,
            held ? { kind: "string", value: JSON.stringify(held) } : { kind: "bool", value: true },
          );
        }
      } else {
        if (!(await mergeNotesWithAccount(this, user.uid))) ok = false;
        if (!(await this.syncMapsData())) ok = false;
        const preferences = await this.firestore.get(
          userDocumentPath(this, user.uid, "user_preferences_data"),
        );
        const progress = await this.firestore.get(
          userDocumentPath(this, user.uid, "user_progress"),
        );
        for (const doc of [userData, preferences, progress]) {
          for (const [key, value] of Object.entries(doc.data() ?? {})) {
            if (!(await this.saveDataInPrefs(key, value))) ok = false;
          }
        }
      }
      // The assessment records of both sides end up in both copies.
      if (!(await reconcileAssessments(this))) ok = false;
      if (!(await toolboxes)) ok = false;
    } catch (error) {
      printError("Error with syncUserSavedData", error);
      ok = false;
    }
    return ok;
  }

  /** Copies the named maps of "modules_progress" into the local store; false when it stopped. */
  async syncMapsData(this: MainModel): Promise<boolean> {
    try {
      const user = this.auth.currentUser;
      if (!user) return true;
      const data = (
        await this.firestore.get(userDocumentPath(this, user.uid, "modules_progress"))
      ).data();
      if (!data) return true;
      const store = this.platform.preferences;
      for (const { map, key, kind } of MAP_COPIES) {
        const entries = Object.hasOwn(data, map) ? data[map] : undefined;
        if (entries === undefined || entries === null) continue;
        if (!isPlainMap(entries)) throw new TypeError(`"${map}" is not a map`);
        for (const [subKey, value] of Object.entries(entries)) {
          if (value === undefined || value === null || value === "") continue;
          const mismatch = () =>
            new TypeError(
              `"${map}"."${subKey}" is not ${kind === "int" ? "an integer" : `a ${kind}`}`,
            );
          switch (kind) {
            case "int":
              if (typeof value !== "number" || !Number.isInteger(value)) throw mismatch();
              await store.set(key(subKey), { kind, value });
              break;
            case "string":
              if (typeof value !== "string") throw mismatch();
              await store.set(key(subKey), { kind, value });
              break;
            case "bool":
              if (typeof value !== "boolean") throw mismatch();
              await store.set(key(subKey), { kind, value });
              break;
            case "text form":
              await store.set(key(subKey), {
                kind: "string",
                value: typeof value === "object" ? JSON.stringify(value) : String(value),
              });
              break;
          }
        }
      }
      return true;
    } catch (error) {
      printError("Error with syncMapsData", error);
      return false;
    }
  }

  /** Stores one cloud value locally by its kind; lists, maps and times are not copied. */
  async saveDataInPrefs(this: MainModel, key: string, value: unknown): Promise<boolean> {
    try {
      const local = prefValueOf(value);
      if (local) await this.platform.preferences.set(key, local);
      return true;
    } catch (error) {
      printError("Error with saveDataInPrefs", error);
      return false;
    }
  }

  /** Once per device: a signed-in account without structured documents gets its legacy data moved. */
  async checkLoggedUSerDataStructure(this: MainModel, model: MainModel): Promise<void> {
    try {
      console.log("checkLoggedUSerDataStructure ");
      const user = this.auth.currentUser;
      if (!user || user.isAnonymous) return;
      console.log("checkLoggedUSerDataStructure 1");
      const didCheckedBefore = await readFlag(this, LEGACY_CHECK_FLAG);
      const userData = await this.firestore.get(userDocumentPath(this, user.uid, "user_data"));
      const due = !didCheckedBefore && !userData.exists;
      console.log(`!didCheckedBefore && !newUserDataRef.exists ${due}`);
      if (due) {
        await this.platform.preferences.set(LEGACY_CHECK_FLAG, { kind: "bool", value: true });
        const old = await this.firestore.get(legacyDocumentPath(this, user.uid));
        console.log(`userOldData ${JSON.stringify(old.data() ?? null)}`);
        await this.initUserCollections();
        await this.migrateOldDataToDataStructureV3(old, model);
      }
      console.log("after check user data ");
    } catch (error) {
      console.log(`error could not move data to the new system ${String(error)}`);
    }
  }

  /** Uploads every field of the legacy document by the rules of the structured documents. */
  async migrateOldDataToDataStructureV3(
    this: MainModel,
    snapshot: DocSnapshot,
    model: MainModel,
  ): Promise<void> {
    const data = snapshot.data();
    if (!data) throw new Error(`The legacy document ${snapshot.path} has no data`);
    console.log(`migrateOldDataToDataStructureV3 ${Object.keys(data).length}`);
    for (const [key, value] of Object.entries(data)) {
      await model.saveDataInPrefsAndFirestore(key, value);
    }
  }

  /** The legacy mood list of a signed-in, non-anonymous account, or none. */
  async getSavedUserMoodsOnFs(this: MainModel): Promise<unknown[] | undefined> {
    const user = this.auth.currentUser;
    if (!user || user.isAnonymous) return undefined;
    const data = (await this.firestore.get(legacyDocumentPath(this, user.uid))).data();
    const moods = data && Object.hasOwn(data, "user_mood_data") ? data.user_mood_data : undefined;
    return Array.isArray(moods) ? moods : undefined;
  }
}

/**
 * Brings the device's notes (those written as a guest among them) and the account's together:
 * notes are keyed, so both sides are kept, the account's copy winning on the same key. The merged
 * notes become the local list and go up to the account. False (printed) when it could not be done.
 */
async function mergeNotesWithAccount(m: MainModel, uid: string): Promise<boolean> {
  const path = userDocumentPath(m, uid, "statements_notes");
  const store = m.platform.preferences;
  try {
    // Held against note saves, locally and in the cloud, until both copies are written.
    await AppSharedPrefs.inTurn(NOTES_KEY, () =>
      documentTurns.run(path, async () => {
        const held = (await m.firestore.get(path)).data()?.notes;
        const account = isPlainMap(held) ? held : {};
        const stored = (await store.load()).get(NOTES_KEY);
        const list = stored?.kind === "stringList" ? stored.value : [];
        const merged = new Map<string, Record<string, unknown>>();
        const unreadable: string[] = [];
        for (const entry of list) {
          const note = readNote(entry);
          if (note) merged.set(note.note_id as string, note);
          else unreadable.push(entry);
        }
        for (const [key, note] of Object.entries(account)) {
          if (isPlainMap(note)) merged.set(key, note);
        }
        if (merged.size === 0) return;
        await m.firestore.set(path, { notes: Object.fromEntries(merged) }, { merge: true });
        await store.set(NOTES_KEY, {
          kind: "stringList",
          value: [...unreadable, ...[...merged.values()].map((note) => JSON.stringify(note))],
        });
      }),
    );
    return true;
  } catch (error) {
    printError("Error with the notes of the account", error);
    return false;
  }
}

/** A local note entry with its key, or none for one that cannot be read (kept as it is). */
function readNote(entry: string): Record<string, unknown> | undefined {
  try {
    const note: unknown = JSON.parse(entry);
    return isPlainMap(note) && typeof note.note_id === "string" && note.note_id !== ""
      ? note
      : undefined;
  } catch {
    return undefined;
  }
}

/** The documents the upload writes to, by name: their fields, {} for a missing one. */
type AccountDocuments = Partial<Record<UserDocument, Record<string, unknown>>>;

const UPLOADED_DOCUMENTS: readonly UserDocument[] = [
  "user_data",
  "user_preferences_data",
  "modules_progress",
  "statements_notes",
];

async function accountDocuments(m: MainModel, uid: string): Promise<AccountDocuments> {
  const docs: AccountDocuments = {};
  for (const name of UPLOADED_DOCUMENTS) {
    docs[name] = (await m.firestore.get(userDocumentPath(m, uid, name))).data() ?? {};
  }
  return docs;
}

/** The account as a failed upload left it; unknown (an older flag, or a failed read) as none. */
function accountAtFailure(pending: PrefValue): AccountDocuments | undefined {
  if (pending.kind !== "string") return undefined;
  try {
    const docs: unknown = JSON.parse(pending.value);
    return isPlainMap(docs) ? (docs as AccountDocuments) : undefined;
  } catch {
    return undefined;
  }
}

function targetValue(docs: AccountDocuments, t: UploadTarget): unknown {
  const fields = docs[t.doc];
  const value = fields && Object.hasOwn(fields, t.field) ? fields[t.field] : undefined;
  if (t.entry === undefined) return value;
  return isPlainMap(value) && Object.hasOwn(value, t.entry) ? value[t.entry] : undefined;
}

/**
 * Whether the account's value at `t` was written after the failed attempt. With the account as
 * it was then unknown, any value it holds counts, so that nothing newer can be overwritten.
 */
function changedSince(
  t: UploadTarget,
  before: AccountDocuments | undefined,
  now: AccountDocuments,
): boolean {
  const current = targetValue(now, t);
  if (!before) return current !== undefined;
  // Compared in their stored (JSON) form, as the failed attempt's copy was kept.
  const asStored = (v: unknown) => JSON.stringify(v === undefined ? null : v);
  return asStored(current) !== asStored(JSON.parse(JSON.stringify(targetValue(before, t) ?? null)));
}

/**
 * Set directly in the store: anonymous accounts whose personal toolbox the account they signed in
 * to has not taken over yet, as JSON [{"from": anonymous uid, "to": account uid}].
 */
export const TOOLBOX_TAKEOVERS = "toolbox_takeovers_pending";

interface Takeover {
  from: string;
  to: string;
}

async function readTakeovers(m: MainModel): Promise<Takeover[]> {
  const stored = (await m.platform.preferences.load()).get(TOOLBOX_TAKEOVERS);
  if (stored?.kind !== "string") return [];
  try {
    const list: unknown = JSON.parse(stored.value);
    return Array.isArray(list)
      ? list.filter((t): t is Takeover => typeof t?.from === "string" && typeof t?.to === "string")
      : [];
  } catch {
    return [];
  }
}

async function writeTakeovers(m: MainModel, list: Takeover[]): Promise<void> {
  if (list.length === 0) await m.platform.preferences.remove(TOOLBOX_TAKEOVERS);
  else
    await m.platform.preferences.set(TOOLBOX_TAKEOVERS, {
      kind: "string",
      value: JSON.stringify(list),
    });
}

async function addTakeover(m: MainModel, takeover: Takeover): Promise<void> {
  const others = (await readTakeovers(m)).filter((t) => t.from !== takeover.from);
  await writeTakeovers(m, [...others, takeover]);
}

/**
 * Moves the personal toolbox documents of every anonymous account that handed over to `uid`
 * into that account; each takeover stays kept until all of its documents moved. The account link
 * that allows it is written again first when it was not written at the time. False when a
 * takeover is still unfinished.
 */
async function takeOverToolboxes(m: MainModel, uid: string): Promise<boolean> {
  const due = (await readTakeovers(m)).filter((t) => t.to === uid);
  if (due.length === 0) return true;
  let ok = true;
  let unlinked: string[] = [];
  try {
    unlinked = await m.auth.retryAccountLinks();
  } catch (error) {
    printError("Error while taking over the toolbox", error);
    return false;
  }
  for (const takeover of due) {
    if (unlinked.includes(takeover.from)) {
      console.log(`The toolbox of ${takeover.from} waits for its account link`);
      ok = false;
      continue;
    }
    try {
      const docs = await m.firestore.query("users_toolbox_zeph", {
        where: [{ field: "firebase_id", op: "==", value: takeover.from }],
      });
      const moved = await Promise.allSettled(
        docs.map((doc) => m.firestore.update(`users_toolbox_zeph/${doc.id}`, { firebase_id: uid })),
      );
      const failed = moved.filter((r) => r.status === "rejected");
      for (const r of failed) printError("Error while taking over the toolbox", r.reason);
      if (failed.length > 0) {
        ok = false;
        continue;
      }
      await writeTakeovers(
        m,
        (await readTakeovers(m)).filter((t) => t.from !== takeover.from),
      );
    } catch (error) {
      printError("Error while taking over the toolbox", error);
      ok = false;
    }
  }
  return ok;
}

function legacyDocumentPath(m: MainModel, uid: string): string {
  return `users_data/${uid}/${m.platform.settings.appId}/data`;
}
