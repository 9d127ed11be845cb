import { StatementModel } from "../models/statement_model";
import type { AuthUser } from "../platform/auth";
import type { Device } from "../platform/device";
import {
  type DocData,
  type Documents,
  FieldValue,
  Timestamp,
  writeInTurn,
} from "../platform/documents";
import { type PrefKind, type PrefValue, toPrefValue } from "../platform/preferences";
import { AppSharedPrefs } from "../utils/AppSharedPrefs";
import { setOwn } from "../utils/setOwn";
import type { MainModel } from "./MainModel";

/** The documents of `user_data_v3/<uid>/<appId>`, in the order they are made. */
export const USER_DOCUMENTS = [
  "modules_complete_days",
  "user_progress",
  "modules_progress",
  "statements_notes",
  "user_data",
  "user_preferences_data",
] as const;

export type UserDocument = (typeof USER_DOCUMENTS)[number];

/** The preference (and "user_progress" field) holding the assessment records per code. */
export const ASSESSMENT_PER_CODE = "assessment_per_code";

/** Set directly in the store once an account's documents were made on this device. */
export const initUserCollectionsFlag = (uid: string) => `initUserCollections_${uid}`;

/** The per-user cloud documents. */
export class AppDataBase {
  /** Preference keys mirrored to the "user_data" cloud document. */
  declare userDataKeys: readonly string[];
  /** Preference keys mirrored to the "user_preferences_data" cloud document. */
  declare userPreferencesKeys: readonly string[];
  /** The cloud document database. */
  declare firestore: Documents;
  /**
   * The account signed in when the model was built (or restored right after, where the sign-in
   * service restores sessions asynchronously); later sign-ins leave it alone.
   */
  declare startUser: AuthUser | null;

  static initFields(m: MainModel): void {
    m.userDataKeys = USER_DATA_KEYS;
    m.userPreferencesKeys = USER_PREFERENCES_KEYS;
    m.firestore = m.platform.documents;
    m.startUser = m.platform.auth.currentUser;
  }

  /** Makes the account's six documents that are missing; once per account on this device. */
  async initUserCollections(this: MainModel): Promise<void> {
    const user = this.platform.auth.currentUser;
    const store = this.platform.preferences;
    if (!user) return;
    const flag = initUserCollectionsFlag(user.uid);
    const stored = (await store.load()).get(flag);
    if (stored?.kind === "bool" && stored.value) return;
    for (const name of USER_DOCUMENTS) {
      const path = userDocumentPath(this, user.uid, name);
      const snapshot = await this.firestore.get(path);
      // A merge of nothing: a document another device made meanwhile keeps its fields.
      if (!snapshot.exists) await this.firestore.set(path, {}, { merge: true });
    }
    await store.set(flag, { kind: "bool", value: true });
  }

  /**
   * A field of the "user_data" document. Answers false when the write failed (printed); the
   * hand-off needs to know, everyone else may ignore it.
   */
  async saveUserData(this: MainModel, key: string, value: unknown): Promise<boolean> {
    console.log("saveUserData");
    return updateUserDocument(this, "user_data", key, value, "saveUserData");
  }

  /** A field of the "user_preferences_data" document; false when the write failed. */
  async saveUserPreferencesData(this: MainModel, key: string, value: unknown): Promise<boolean> {
    return updateUserDocument(this, "user_preferences_data", key, value, "saveUserPreferencesData");
  }

  /**
   * A plain field of "user_progress", or with `isMap` one entry of the named map of
   * "modules_progress"; false when the write failed.
   */
  async saveUserProgressData(
    this: MainModel,
    key: string,
    value: unknown,
    { isMap = false, mapName = "" }: { isMap?: boolean; mapName?: string } = {},
  ): Promise<boolean> {
    if (!isMap)
      return updateUserDocument(this, "user_progress", key, value, "saveUserProgressData");
    try {
      if (!cloudUser(this)) return true;
      if (value === undefined || value === null) return true;
      console.log(`Saving ${key} Value ${show(value)} in ${mapName}`);
      return await this.updateFirestoreMap(mapName, key, value);
    } catch (error) {
      printError("Error With saveUserProgressData", error);
      return false;
    }
  }

  /**
   * Sets one entry of a named map of "modules_progress". Only that entry is written (a merge),
   * so writes that overlap keep each other's entries; a missing document is made.
   */
  async updateFirestoreMap(
    this: MainModel,
    mapName: string,
    key: string,
    value: unknown,
  ): Promise<boolean> {
    try {
      const user = this.platform.auth.currentUser;
      if (!user) return true;
      const path = userDocumentPath(this, user.uid, "modules_progress");
      // In turn with the document's other writes: the entry asked for last is the one kept.
      await writeInTurn(this.firestore, path, () =>
        this.firestore.set(path, { [mapName]: { [key]: value } }, { merge: true }),
      );
      return true;
    } catch (error) {
      printError("Error With updateFirestoreMap", error);
      return false;
    }
  }

  /**
   * Stores one value locally and uploads it by the shape of its key. `kind` keeps a local value's
   * own kind (a whole double stays a double); without it the kind follows the value, and lists,
   * which then come from the cloud, are not stored. Answers false when something failed.
   */
  async saveDataInPrefsAndFirestore(
    this: MainModel,
    key: string,
    value: unknown,
    { kind }: { kind?: PrefKind } = {},
  ): Promise<boolean> {
    console.log(`saveDataInPrefsAndFirestore ${key} ${show(value)}`);
    try {
      const local = prefValueOf(value, kind);
      if (local) await this.platform.preferences.set(key, local);
      let ok = true;
      for (const rule of UPLOAD_MAP_RULES) {
        if (!rule.test(key)) continue;
        const subKey = rule.markers.reduce((k, marker) => k.replaceAll(marker, ""), key);
        if (value === undefined || value === null || value === "" || subKey === "") continue;
        if (rule.map === "show_mood_on") console.log(`Save mood ${show(value)}`);
        const written = await this.model?.saveUserProgressData(subKey, value, {
          isMap: true,
          mapName: rule.map,
        });
        if (written === false) ok = false;
      }
      if (key.includes("statements_notes")) await uploadLocalNotes(this);
      if (this.userDataKeys.includes(key)) {
        console.log(`userDataKeys Transfer Data ${key} ${show(value)}`);
        if (!(await this.saveUserData(key, value))) ok = false;
      }
      if (this.userPreferencesKeys.includes(key)) {
        if (!(await this.saveUserPreferencesData(key, value))) ok = false;
      }
      return ok;
    } catch (error) {
      console.log(`Error while Transfer Data ${String(error)}`);
      return false;
    }
  }

  /** Records the app user id on the account's root document, keeping other apps' entries. */
  async addAppIdToFirestore(this: MainModel, id: string): Promise<void> {
    const report = (error: unknown) => {
      void this.platform.crashReports.recordError(error, {
        fatal: false,
        reason: "addAppIdToFirestore",
      });
      printError("Error With addAppIdToFirestore", error);
    };
    try {
      const user = cloudUser(this);
      if (!user) return;
      // One merge: makes the document when missing, grows the list, sets only this app's entry.
      this.firestore
        .set(
          rootDocumentPath(user.uid),
          {
            user_app_ids: FieldValue.arrayUnion(id),
            user_app_ids_by_app: { [this.platform.settings.appId]: id },
          },
          { merge: true },
        )
        .catch(report);
    } catch (error) {
      report(error);
    }
  }

  /** Stamps the root document with the server's time, when there is one. */
  async updateLastSeen(this: MainModel): Promise<void> {
    const report = (error: unknown) => {
      void this.platform.crashReports.recordError(error, {
        fatal: false,
        reason: "updateLastSeen",
      });
      printError("Error With updateLastSeen", error);
    };
    try {
      const user = cloudUser(this);
      if (!user) return;
      console.log(`user?.uid ${user.uid}`);
      const path = rootDocumentPath(user.uid);
      if (!(await this.firestore.get(path)).exists) return;
      this.firestore.update(path, { last_seen: FieldValue.serverTimestamp() }).catch(report);
    } catch (error) {
      report(error);
    }
  }

  /** Device and app facts on the root document of the account the model started with. */
  async updateUserDeviceAndAppData(this: MainModel, _context?: unknown): Promise<void> {
    const report = (error: unknown) => printError("Error With updateUserDeviceAndAppData", error);
    try {
      const device = await deviceFacts(this.platform.device);
      console.log(`Running on ${device.model}`);
      const user = this.startUser;
      if (!user) return;
      const path = rootDocumentPath(user.uid);
      if (!(await this.firestore.get(path)).exists) return;
      this.firestore
        .update(path, {
          device_model: device.model,
          platform: device.platform,
          sdk: device.sdk,
          app_version: this.platform.settings.appId,
        })
        .catch(report);
    } catch (error) {
      report(error);
    }
  }

  // Assessment records per code.

  /**
   * Saves one finished assessment. The cloud copy (of the account signed in now) gets it together
   * with any record only this device holds; the local copy is then written from the cloud's. When
   * the cloud cannot take it, the record still goes into the local copy, and up with the next save.
   */
  async saveUserAssessmentPerModule(
    this: MainModel,
    code: string,
    record: Record<string, unknown>,
  ): Promise<void> {
    await reconcileAssessments(this, { code, record });
  }

  /** The records of one code from the local copy, or none. */
  async getLastUserAssessmentForGroup(
    this: MainModel,
    code: string,
  ): Promise<unknown[] | undefined> {
    const text = this.prefs?.getString(ASSESSMENT_PER_CODE) ?? "{}";
    if (text === "null") return undefined;
    try {
      console.log(`assessmentPerCode ${text}`);
      const map = decodeMap(text);
      const list = Object.hasOwn(map, code) ? map[code] : undefined;
      return Array.isArray(list) ? list : undefined;
    } catch (error) {
      printError("Empty assessment_per_code", error);
      return undefined;
    }
  }

  /** The whole local copy (code to records), or none when there are no records. */
  async getAssessmentsPerCode(this: MainModel): Promise<Record<string, unknown> | undefined> {
    const prefs = this.prefs ?? (await AppSharedPrefs.getInstance());
    const text = prefs.getString(ASSESSMENT_PER_CODE) ?? "{}";
    if (text === "{}") return undefined;
    try {
      return { ...decodeMap(text) };
    } catch (error) {
      printError("Error in getAssessmentsPerCode", error);
      return undefined;
    }
  }

  /** A copy of `map` with every time, at any depth, as milliseconds since the epoch. */
  convertTimestampsToDateTime(
    this: MainModel,
    map: Record<string, unknown>,
  ): Record<string, unknown> {
    return convertTimestampsToDateTime(map);
  }
}

function printError(label: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  console.log(`${label} ${String(error)} ${stack}`);
}

/** A value as a log line shows it. */
function show(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The signed-in, non-anonymous account, whose documents the writers may change. */
function cloudUser(m: MainModel): AuthUser | undefined {
  const user = m.platform.auth.currentUser;
  return user && !user.isAnonymous ? user : undefined;
}

export function rootDocumentPath(uid: string): string {
  return `user_data_v3/${uid}`;
}

export function userDocumentPath(m: MainModel, uid: string, name: UserDocument): string {
  return `user_data_v3/${uid}/${m.platform.settings.appId}/${name}`;
}

async function updateUserDocument(
  m: MainModel,
  name: UserDocument,
  key: string,
  value: unknown,
  label: string,
): Promise<boolean> {
  try {
    const user = cloudUser(m);
    if (!user) return true;
    // The database keeps no "undefined": a missing value is stored as null.
    const data: DocData = { [key]: value === undefined ? null : value };
    const path = userDocumentPath(m, user.uid, name);
    // In turn with the document's other writes: the value asked for last is the one kept.
    await writeInTurn(m.firestore, path, () =>
      // The key is a field name, not a path: a dot in it must not reach into a map.
      key.includes(".")
        ? m.firestore.set(path, data, { merge: true })
        : m.firestore.update(path, data),
    );
    return true;
  } catch (error) {
    printError(`Error With ${label}`, error);
    return false;
  }
}

/** The local form of a value: by `kind` when given, else text, integer, double or bool. */
export function prefValueOf(value: unknown, kind?: PrefKind): PrefValue | undefined {
  if (kind) return toPrefValue({ kind, value });
  if (typeof value === "string") return { kind: "string", value };
  if (typeof value === "number") {
    if (Number.isInteger(value)) return { kind: "int", value };
    return Number.isFinite(value) ? { kind: "double", value } : undefined;
  }
  if (typeof value === "boolean") return { kind: "bool", value };
  return undefined;
}

interface MapRule {
  test: (key: string) => boolean;
  /** Removed from the key to leave the map's sub-key. */
  markers: readonly string[];
  map: string;
}

const contains =
  (marker: string): MapRule["test"] =>
  (key) =>
    key.includes(marker);

/** Upload rules 1 to 10: keys that carry a map entry of "modules_progress". */
const UPLOAD_MAP_RULES: readonly MapRule[] = [
  {
    test: contains("completedGamesNumber_"),
    markers: ["completedGamesNumber_"],
    map: "completed_games_number",
  },
  { test: contains("userLastLevel_"), markers: ["userLastLevel_"], map: "userLastLevel" },
  { test: contains("userReachedLevel_"), markers: ["userReachedLevel_"], map: "userReachedLevel" },
  { test: contains("did_show_mood_on_"), markers: ["did_show_mood_on_"], map: "show_mood_on" },
  {
    test: (k) => k.startsWith("complete_") && k.endsWith("_date"),
    markers: ["complete_", "_date"],
    map: "complete_date",
  },
  {
    test: (k) => k.startsWith("replay_") && k.endsWith("_date"),
    markers: ["replay_", "_date"],
    map: "replay_date",
  },
  {
    test: contains("did_daily_streak_on_"),
    markers: ["did_daily_streak_on_"],
    map: "did_daily_streak_on",
  },
  { test: contains("_tagKey"), markers: ["_tagKey"], map: "tagKey" },
  { test: contains("MajorsMsgShownIn"), markers: ["MajorsMsgShownIn"], map: "MajorsMsgShownIn" },
  {
    test: contains("last_assessment_score_"),
    markers: ["last_assessment_score_"],
    map: "last_assessment_score",
  },
];

/** Where the upload of one value lands: a field of a user document, or one entry of its map. */
export interface UploadTarget {
  doc: UserDocument;
  field: string;
  /** The entry of the map `field` (the maps of "modules_progress"). */
  entry?: string;
}

/** Every place `saveDataInPrefsAndFirestore` writes `key` with `value` to, by the same rules. */
export function uploadTargets(m: MainModel, key: string, value: unknown): UploadTarget[] {
  const targets: UploadTarget[] = [];
  for (const rule of UPLOAD_MAP_RULES) {
    if (!rule.test(key)) continue;
    const subKey = rule.markers.reduce((k, marker) => k.replaceAll(marker, ""), key);
    if (value === undefined || value === null || value === "" || subKey === "") continue;
    targets.push({ doc: "modules_progress", field: rule.map, entry: subKey });
  }
  if (key.includes("statements_notes")) targets.push({ doc: "statements_notes", field: "notes" });
  if (m.userDataKeys.includes(key)) targets.push({ doc: "user_data", field: key });
  if (m.userPreferencesKeys.includes(key)) {
    targets.push({ doc: "user_preferences_data", field: key });
  }
  return targets;
}

/** The notes store's save, once it is part of the model. */
type NoteSaver = (
  this: MainModel,
  statement: StatementModel,
  note: string | null,
  options?: { archive?: boolean },
) => Promise<void>;

/** Saves every entry of the local notes list again as a note. */
async function uploadLocalNotes(m: MainModel): Promise<void> {
  const prefs = m.prefs;
  if (!prefs) return;
  const save = (m as unknown as { addStatementNote?: NoteSaver }).addStatementNote;
  for (const entry of prefs.getStringList("statements_notes")) {
    const note = JSON.parse(entry) as Record<string, unknown>;
    if (!save) throw new Error("The notes store is not part of the app yet");
    const text = (k: string) => (typeof note[k] === "string" ? (note[k] as string) : null);
    const statement = new StatementModel({
      theme: text("theme"),
      negpos: note.is_pos === true ? "pos" : "neg",
      text: text("text") ?? "",
      id: text("note_id"),
    });
    await save.call(m, statement, text("note"), { archive: note.archived === true });
  }
}

/** Device facts the browser tells; the Android wrapper has the exact ones. */
async function deviceFacts(
  device: Device,
): Promise<{ model: string; platform: string; sdk: number }> {
  const info = await device.deviceInfo();
  const android = info.os?.startsWith("Android") ?? false;
  // The web does not expose the SDK level.
  return {
    model: info.model ?? info.os ?? "unknown",
    platform: android ? "android" : "web",
    sdk: 0,
  };
}

// Assessment records.

type RecordsByCode = Record<string, unknown[]>;

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

function decodeMap(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (!isPlainMap(decoded)) throw new TypeError(`not a JSON map: ${text.slice(0, 80)}`);
  return decoded;
}

function asRecordsMap(v: unknown): RecordsByCode {
  const out: RecordsByCode = {};
  if (!isPlainMap(v)) return out;
  for (const [code, list] of Object.entries(v)) if (Array.isArray(list)) out[code] = list;
  return out;
}

function convertValue(v: unknown): unknown {
  if (v instanceof Timestamp) return v.toMillis();
  if (v instanceof Date) return v.getTime();
  if (Array.isArray(v)) return v.map(convertValue);
  if (isPlainMap(v)) return convertTimestampsToDateTime(v);
  return v;
}

/** A copy of `map` with every timestamp and date-time, at any depth, as milliseconds. */
export function convertTimestampsToDateTime(map: Record<string, unknown>): Record<string, unknown> {
  try {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(map)) {
      setOwn(out, k, convertValue(v));
    }
    return out;
  } catch (error) {
    printError("Error With convertTimestampsToDateTime", error);
    return {};
  }
}

/** The same record whatever form its time has: the key two copies of it share. */
function recordKey(record: unknown): string {
  const converted = convertValue(record);
  if (!isPlainMap(converted)) return JSON.stringify(converted);
  return JSON.stringify(
    Object.keys(converted)
      .sort()
      .map((k) => [k, converted[k]]),
  );
}

/** The cloud form of a record: its time as a timestamp. */
function cloudRecord(record: unknown): unknown {
  if (!isPlainMap(record)) return record;
  const time = record.assessment_time;
  if (typeof time === "number") return { ...record, assessment_time: new Timestamp(time) };
  if (time instanceof Date) return { ...record, assessment_time: new Timestamp(time.getTime()) };
  return record;
}

/** `base` with the records of `more` it lacks appended, code by code. */
function unionRecords(base: RecordsByCode, more: RecordsByCode): RecordsByCode {
  const out: RecordsByCode = {};
  for (const [code, list] of Object.entries(base)) out[code] = [...list];
  for (const [code, list] of Object.entries(more)) {
    const target = out[code] ?? [];
    const seen = new Set(target.map(recordKey));
    for (const r of list) {
      const key = recordKey(r);
      if (!seen.has(key)) {
        seen.add(key);
        target.push(r);
      }
    }
    out[code] = target;
  }
  return out;
}

function readLocalRecords(stored: Map<string, PrefValue>): RecordsByCode {
  const v = stored.get(ASSESSMENT_PER_CODE);
  if (v?.kind !== "string" || v.value === "null") return {};
  try {
    return asRecordsMap(JSON.parse(v.value));
  } catch {
    // Unreadable text holds no record that could be kept.
    return {};
  }
}

/**
 * Brings the cloud and the local copies of the assessment records together, with `added` as
 * one more record: the cloud gets what it lacks (array unions, so nothing it holds is lost), the
 * local copy becomes the union of both. Answers false when the cloud could not be reached.
 */
export function reconcileAssessments(
  m: MainModel,
  added?: { code: string; record: Record<string, unknown> },
): Promise<boolean> {
  // One at a time (saves and the sign-in's), so two never start from the same local copy.
  return AppSharedPrefs.inTurn(ASSESSMENT_PER_CODE, () => reconcileNow(m, added));
}

async function reconcileNow(
  m: MainModel,
  added?: { code: string; record: Record<string, unknown> },
): Promise<boolean> {
  try {
    const store = m.platform.preferences;
    const local = readLocalRecords(await store.load());
    const extra: RecordsByCode = added ? { [added.code]: [added.record] } : {};
    let cloud: RecordsByCode | undefined;
    let ok = true;
    const user = m.platform.auth.currentUser;
    if (user) {
      try {
        const path = userDocumentPath(m, user.uid, "user_progress");
        const read = async () =>
          asRecordsMap((await m.firestore.get(path)).data()?.[ASSESSMENT_PER_CODE]);
        const before = await read();
        const missing = unionRecords(local, extra);
        const additions: DocData = {};
        for (const [code, list] of Object.entries(missing)) {
          const have = new Set((before[code] ?? []).map(recordKey));
          const lacking = list.filter((r) => !have.has(recordKey(r))).map(cloudRecord);
          if (lacking.length > 0) additions[code] = FieldValue.arrayUnion(...lacking);
        }
        if (Object.keys(additions).length > 0) {
          await m.firestore.set(path, { [ASSESSMENT_PER_CODE]: additions }, { merge: true });
          cloud = await read();
        } else {
          cloud = before;
        }
      } catch (error) {
        printError("Error With saveUserAssessmentPerModule", error);
        ok = false;
      }
    }
    const merged = unionRecords(unionRecords(cloud ?? {}, local), extra);
    const converted = convertTimestampsToDateTime(merged);
    console.log(`setting assessment_per_code ${JSON.stringify(converted)} `);
    await store.set(ASSESSMENT_PER_CODE, { kind: "string", value: JSON.stringify(converted) });
    return ok;
  } catch (error) {
    printError("Error With saveUserAssessmentPerModule", error);
    return false;
  }
}

export const USER_DATA_KEYS: readonly string[] = [
  "UserName",
  "ResearchCodeData",
  "ResearchCode",
  "current_group",
  "current_group_name",
  "user_id",
  "last_mood",
  "user_current_mood",
  "user_mood_data_v2",
  "userSelectedAge",
  "user_gender",
];

// Only tested for membership, so the repeated keys change nothing.
export const USER_PREFERENCES_KEYS: readonly string[] = [
  "SoundStatusOn",
  "userPreferencesKey",
  "userFirstTimeLanguageKey",
  "user_language",
  "user_current_theme",
  "current_theme_index",
  "NotificationTime",
  "UserHasNotificationTime",
  "tts_mode_set",
  "tts_mode",
  "MajorsMsgShownIn",
  "NotificationsStatus",
  "FirstDayDate",
  "notificationSettingsTime",
  "resilience_notification_level_time",
  "NotificationsStatus",
  "selected_language_index",
  "user_language",
  "MyTagsSelectionOrder",
  "user_accept_notifications",
];
