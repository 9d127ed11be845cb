import { isMoodRecord } from "../../models/mood_check";
import type { StatementModel } from "../../models/statement_model";
import type { AuthUser } from "../../platform/auth";
import type { PrefValue } from "../../platform/preferences";
import { userDocumentPath } from "../AppDataBase";
import type { MainModel } from "../MainModel";

/** The local notes list: one JSON text per note, kept straight in the platform store. */
export const NOTES_KEY = "statements_notes";
export const MOOD_LIST_KEY = "user_mood_data_v2";
export const DID_CLEAN_MOODS_KEY = "did_clean_moods";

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

/** Notes on statements and the storage side of the daily mood check. */
export class NotesStore {
  /** Saves a note locally and, for a signed-in account, in its cloud notes document. */
  async addStatementNote(
    this: MainModel,
    statement: StatementModel,
    note: string | null | undefined,
    { archive = false }: { archive?: boolean } = {},
  ): Promise<void> {
    try {
      console.log(
        `statement: ${statement.text} negpos: ${statement.negpos} theme: ${statement.theme}`,
      );
      // A statement without an id gets its own, so that two such notes never replace each other.
      const id = statement.id || `tb-${statement.text}${Math.floor(this.random() * 1_000_000)}`;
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
      const user = cloudUser(this);
      if (user) {
        // A map entry, never a field path: the key may hold dots.
        this.firestore
          .set(
            userDocumentPath(this, user.uid, "statements_notes"),
            { notes: { [id]: record } },
            {
              merge: true,
            },
          )
          .catch((error: unknown) => printError("Error With addStatementNote", error));
      }
      const store = this.platform.preferences;
      const list = stringList((await store.load()).get(NOTES_KEY));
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
      const prefs = this.prefs;
      if (prefs) await prefs.setInt("notes_added_per_day", prefs.getInt("notes_added_per_day") + 1);
      else {
        const count = (await store.load()).get("notes_added_per_day");
        const n = count?.kind === "int" ? count.value : 0;
        await store.set("notes_added_per_day", { kind: "int", value: n + 1 });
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
      if (!user) {
        const list = stringList((await this.platform.preferences.load()).get(NOTES_KEY));
        for (const entry of list) {
          const decoded = decodeNote(entry);
          if (decoded && decoded.note_id === statement.id) {
            return typeof decoded.note === "string" ? decoded.note : "";
          }
        }
        return "";
      }
      const snap = await this.firestore.get(userDocumentPath(this, user.uid, "statements_notes"));
      const notes = snap.data()?.notes;
      const id = statement.id ?? "";
      if (typeof notes !== "object" || notes === null || !Object.hasOwn(notes, id)) return "";
      const entry = (notes as Record<string, unknown>)[id];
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

  /** Marks today's mood check done: one more mood day (once a day), the day key, the cloud map. */
  async setMoodCheckToday(this: MainModel): Promise<void> {
    const today = this.getTodayString();
    const prefs = this.prefs;
    if (prefs) {
      if (prefs.getString("last_mood_check") !== today) {
        await prefs.setInt("number_of_days", prefs.getInt("number_of_days") + 1);
      }
      await prefs.setString("last_mood_check", today);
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
      const list = stringList((await store.load()).get(MOOD_LIST_KEY));
      const cleaned = list.filter(isMoodRecord);
      await store.set(MOOD_LIST_KEY, { kind: "stringList", value: cleaned });
      const user = cloudUser(this);
      if (user) {
        this.firestore
          .update(`users_data/${user.uid}/${this.platform.settings.appId}/data`, {
            user_mood_data: cleaned,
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
