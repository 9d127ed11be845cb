import { isMoodRecord, readMoodEntry } from "../../models/mood_check";
import type { StatementModel } from "../../models/statement_model";
import type { AuthUser } from "../../platform/auth";
import { documentTurns, writeInTurn } from "../../platform/documents";
import type { PrefValue } from "../../platform/preferences";
import { AppSharedPrefs } from "../../utils/AppSharedPrefs";
import { userDocumentPath } from "../AppDataBase";
import type { MainModel } from "../MainModel";

/** The local notes list: one JSON text per note, kept straight in the platform store. */
export const NOTES_KEY = "statements_notes";
export const MOOD_LIST_KEY = "user_mood_data_v2";
export const DID_CLEAN_MOODS_KEY = "did_clean_moods";
const NOTES_PER_DAY_KEY = "notes_added_per_day";
const LAST_MOOD_CHECK_KEY = "last_mood_check";
const MOOD_DAYS_KEY = "number_of_days";

/** One note as it is kept locally and in the cloud document's "notes" map. */
export interface NoteRecord {
  note_type: "stmt";
  module: string;
  theme: string;
  is_pos: boolean;
  text: string;
  note_id: string;
  archived: boolean;
  note: string;
  date_added: string;
}

function printError(label: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  console.log(`${label} ${String(error)} ${stack}`);
}

function cloudUser(m: MainModel): AuthUser | undefined {
  const user = m.platform.auth.currentUser;
  return user && !user.isAnonymous ? user : undefined;
}

function localIsoNow(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function stringList(value: PrefValue | undefined): string[] {
  return value?.kind === "stringList" ? [...value.value] : [];
}

/** The decoded entry, or none (logged) for one that is not a JSON object: it is kept as it is. */
function decodeNote(entry: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(entry);
    if (typeof v === "object" && v !== null && !Array.isArray(v))
      return v as Record<string, unknown>;
  } catch {
    // Reported below.
  }
  console.log(`Unreadable note entry kept as it is: ${entry.slice(0, 80)}`);
  return undefined;
}

/**
 * Whether `key` is the key a note on a statement without an id was given: "tb-", the text, and
 * the random number (up to six digits).
 */
function isKeyOfText(key: unknown, text: string): key is string {
  const prefix = `tb-${text}`;
  return (
    typeof key === "string" && key.startsWith(prefix) && /^\d{1,6}$/.test(key.slice(prefix.length))
  );
}

/**
 * The key an earlier note on a statement without an id was kept under, or none. A free note (on
 * no statement, so without text) is a new note every time.
 */
function earlierKey(
  text: string,
  local: readonly string[],
  cloud: Record<string, unknown> | undefined,
): string | undefined {
  if (text === "") return undefined;
  for (const entry of local) {
    const decoded = decodeNote(entry);
    if (decoded?.text === text && isKeyOfText(decoded.note_id, text)) return decoded.note_id;
  }
  for (const [key, entry] of Object.entries(cloud ?? {})) {
    if (isKeyOfText(key, text) && (entry as { text?: unknown } | null)?.text === text) return key;
  }
  return undefined;
}

/** The account's notes, or {} (logged) when they cannot be read: a save must not wait on it. */
async function cloudNotes(m: MainModel, user: AuthUser): Promise<Record<string, unknown>> {
  try {
    return await readCloudNotes(m, user);
  } catch (error) {
    printError("Error reading the notes", error);
    return {};
  }
}

/** The "notes" map of the account's notes document, {} when it has none; fails as the read does. */
async function readCloudNotes(m: MainModel, user: AuthUser): Promise<Record<string, unknown>> {
  const snap = await m.firestore.get(userDocumentPath(m, user.uid, "statements_notes"));
  const notes = snap.data()?.notes;
  return typeof notes === "object" && notes !== null && !Array.isArray(notes)
    ? (notes as Record<string, unknown>)
    : {};
}

/** Stored mood records from days before `today` (a day key): the mood days counted so far. */
function moodDaysBefore(records: readonly string[], today: string): number {
  return records.filter((entry) => {
    if (!isMoodRecord(entry)) return false;
    const time = readMoodEntry(entry).time;
    return !time || dayKey(time) !== today;
  }).length;
}

/** The legacy entries that are moods, in order, then the records of `local` they lack. */
function withRecords(legacy: readonly unknown[], local: readonly string[]): unknown[] {
  const same = (v: unknown) => (typeof v === "string" ? v : JSON.stringify(v));
  const out = legacy.filter((v) => !(typeof v === "string" && !isMoodRecord(v)));
  const seen = new Set(out.map(same));
  for (const record of local) {
    if (seen.has(record)) continue;
    seen.add(record);
    out.push(record);
  }
  return out;
}

const dayKey = (d: Date) => `${d.getFullYear()}_${d.getMonth() + 1}_${d.getDate()}`;

/** Notes on statements and the storage side of the daily mood check. */
export class NotesStore {
  /**
   * Saves a note locally and, for a signed-in account, in its cloud notes document. Saves go one
   * at a time, so two at once keep both notes.
   */
  async addStatementNote(
    this: MainModel,
    statement: StatementModel,
    note: string | null | undefined,
    { archive = false }: { archive?: boolean } = {},
  ): Promise<void> {
    const store = this.platform.preferences;
    try {
      console.log(
        `statement: ${statement.text} negpos: ${statement.negpos} theme: ${statement.theme}`,
      );
      await AppSharedPrefs.inTurn(NOTES_KEY, async () => {
        const list = stringList((await store.load()).get(NOTES_KEY));
        const user = cloudUser(this);
        // A statement without an id keeps the key its first note got, so it finds that note
        // again; a new one gets its own, so that two such notes never replace each other.
        const id =
          statement.id ||
          earlierKey(
            statement.text,
            list,
            user && statement.text !== "" ? await cloudNotes(this, user) : undefined,
          ) ||
          `tb-${statement.text}${Math.floor(this.random() * 1_000_000)}`;
        const record: NoteRecord = {
          note_type: "stmt",
          module: this.currentGroup?.group_code || "toolbox",
          theme: statement.theme || "toolbox",
          is_pos: statement.negpos === "pos",
          text: statement.text,
          note_id: id,
          archived: archive,
          note: note ?? statement.text,
          date_added: localIsoNow(),
        };
        if (user) {
          const path = userDocumentPath(this, user.uid, "statements_notes");
          // A map entry, never a field path: the key may hold dots.
          writeInTurn(this.firestore, path, () =>
            this.firestore.set(path, { notes: { [id]: record } }, { merge: true }),
          ).catch((error: unknown) => printError("Error With addStatementNote", error));
        }
        const text = JSON.stringify(record);
        let matched = false;
        const next = list.map((entry) => {
          const decoded = decodeNote(entry);
          if (decoded?.note_id !== id) return entry;
          matched = true;
          return text;
        });
        if (!matched) next.push(text);
        await store.set(NOTES_KEY, { kind: "stringList", value: next });
      });
      const prefs = this.prefs;
      if (prefs) {
        await prefs.update(NOTES_PER_DAY_KEY, (turn) =>
          turn.setInt(NOTES_PER_DAY_KEY, prefs.getInt(NOTES_PER_DAY_KEY) + 1),
        );
      } else {
        await AppSharedPrefs.inTurn(NOTES_PER_DAY_KEY, async () => {
          const count = (await store.load()).get(NOTES_PER_DAY_KEY);
          const n = count?.kind === "int" ? count.value : 0;
          await store.set(NOTES_PER_DAY_KEY, { kind: "int", value: n + 1 });
        });
      }
    } catch (error) {
      printError("Error With addStatementNote", error);
    }
  }

  /** The statement's note: its own, else the stored one; the empty text when there is none. */
  async getNoteText(this: MainModel, statement: StatementModel): Promise<string> {
    try {
      if (statement.note !== null && statement.note !== undefined) return statement.note;
      const user = cloudUser(this);
      const local = stringList((await this.platform.preferences.load()).get(NOTES_KEY));
      if (!user) {
        const id = statement.id || earlierKey(statement.text, local, undefined);
        for (const entry of local) {
          const decoded = decodeNote(entry);
          if (decoded && id && decoded.note_id === id) {
            return typeof decoded.note === "string" ? decoded.note : "";
          }
        }
        return "";
      }
      const notes = await readCloudNotes(this, user);
      const id = statement.id || earlierKey(statement.text, [], notes) || "";
      if (!Object.hasOwn(notes, id)) return "";
      const entry = notes[id];
      const text =
        typeof entry === "object" && entry !== null
          ? (entry as { note?: unknown }).note
          : undefined;
      return typeof text === "string" ? text : "";
    } catch (error) {
      printError("Error With getNoteText", error);
      return "";
    }
  }

  /**
   * Marks today's mood check done: one more mood day (once a day), the day key, the cloud map.
   * The check and the count run as one step, so calls at once count the day once.
   */
  async setMoodCheckToday(this: MainModel): Promise<void> {
    const today = this.getTodayString();
    const prefs = this.prefs;
    if (prefs) {
      await prefs.update([LAST_MOOD_CHECK_KEY, MOOD_DAYS_KEY], async (turn) => {
        if (prefs.getString(LAST_MOOD_CHECK_KEY) === today) return;
        // Before the count was kept, each stored record stood for a day with a check.
        const days = prefs.containsKey(MOOD_DAYS_KEY)
          ? prefs.getInt(MOOD_DAYS_KEY)
          : moodDaysBefore(prefs.getStringList(MOOD_LIST_KEY), today);
        await turn.setInt(MOOD_DAYS_KEY, days + 1);
        await turn.setString(LAST_MOOD_CHECK_KEY, today);
      });
    }
    void this.saveUserProgressData(today, true, { isMap: true, mapName: "show_mood_on" });
  }

  /** Whether today's mood check was already shown; false before the preference wrapper is attached. */
  checkIfAlreadyShownMoodGame(this: MainModel): boolean {
    if (!this.prefs) return false;
    return this.prefs.getString("last_mood_check") === this.getTodayString();
  }

  /** Drops the entries of the mood list that hold no mood ("{}" and the empty text). */
  async cleanSavedMoodData(this: MainModel): Promise<void> {
    try {
      const store = this.platform.preferences;
      const cleaned = await AppSharedPrefs.inTurn(MOOD_LIST_KEY, async () => {
        const list = stringList((await store.load()).get(MOOD_LIST_KEY));
        const kept = list.filter(isMoodRecord);
        await store.set(MOOD_LIST_KEY, { kind: "stringList", value: kept });
        return kept;
      });
      const user = cloudUser(this);
      if (user) {
        const path = `users_data/${user.uid}/${this.platform.settings.appId}/data`;
        documentTurns
          .run(path, async () => {
            // The legacy list may hold records this device never had, which the mood history
            // merges in later: only what is no mood goes, and this device's records are added.
            const snap = await this.firestore.get(path);
            if (!snap.exists) return;
            const legacy = snap.data()?.user_mood_data;
            const field = withRecords(Array.isArray(legacy) ? legacy : [], cleaned);
            await this.firestore.update(path, { user_mood_data: field });
          })
          .catch((error: unknown) => {
            // An account without a mirror document has nothing to clean there.
            if ((error as { code?: unknown })?.code !== "not-found") {
              console.log(`error when clean moods ${String(error)}`);
            }
          });
      }
    } catch (error) {
      console.log(`error when clean moods ${String(error)}`);
    }
  }

  async didCleanMoods(this: MainModel): Promise<boolean> {
    const v = (await this.platform.preferences.load()).get(DID_CLEAN_MOODS_KEY);
    return v?.kind === "bool" ? v.value : false;
  }

  async setDidCleanMoods(this: MainModel): Promise<void> {
    await this.platform.preferences.set(DID_CLEAN_MOODS_KEY, { kind: "bool", value: true });
  }
}
