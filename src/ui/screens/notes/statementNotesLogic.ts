import { userDocumentPath } from "../../../Controllers/AppDataBase";
import { NOTES_KEY } from "../../../Controllers/appTheme/notesStore";
import { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";
import { StatementModel } from "../../../models/statement_model";

/** A note as this screen reads it: every field may be missing from what was stored. */
export interface NoteEntry {
  text?: unknown;
  note?: unknown;
  archived?: unknown;
  theme?: unknown;
  is_pos?: unknown;
  note_id?: unknown;
  date_added?: unknown;
  [field: string]: unknown;
}

const isRecord = (v: unknown): v is NoteEntry =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** A note is active unless it is archived; a record without the flag is active. */
export const isActive = (note: NoteEntry): boolean => note.archived !== true;

/** The notes to list: all of them with the archive filter on, else the active ones. */
export function shownNotes(all: readonly NoteEntry[], showArchived: boolean): NoteEntry[] {
  return showArchived ? [...all] : all.filter(isActive);
}

/** The statement a note is on, as the editor and the archive toggle get it (no note text). */
export function noteStatement(note: NoteEntry): StatementModel {
  return new StatementModel({
    theme: typeof note.theme === "string" ? note.theme : null,
    negpos: note.is_pos === true ? "pos" : "neg",
    text: textOf(note.text),
    id: typeof note.note_id === "string" ? note.note_id : null,
    archived: typeof note.archived === "boolean" ? note.archived : undefined,
  });
}

/** "date_added" as weekday, day, month name and year in the app's language; "" when unreadable. */
export function toDateFormat(dateAdded: unknown, language: string): string {
  if (typeof dateAdded !== "string" || dateAdded === "") return "";
  const date = new Date(dateAdded);
  if (Number.isNaN(date.getTime())) return "";
  try {
    return new Intl.DateTimeFormat(language, {
      weekday: "long",
      year: "numeric",
      month: "long",
      day: "numeric",
    }).format(date);
  } catch {
    return new Intl.DateTimeFormat("en", {
      weekday: "long",
      year: "numeric",
      month: "long",
      day: "numeric",
    }).format(date);
  }
}

/** Exactly the statement, the note and the date, each pair two line breaks apart. */
export function shareText(statement: string, note: string, date: string): string {
  return `${statement}\n\n${note}\n\n${date}`;
}

/** The local list, decoded in stored order; an entry that is no JSON object is left out (logged). */
export function decodeLocalNotes(list: readonly string[]): NoteEntry[] {
  const notes: NoteEntry[] = [];
  for (const entry of list) {
    try {
      const v: unknown = JSON.parse(entry);
      if (isRecord(v)) {
        notes.push(v);
        continue;
      }
    } catch {
      // Told below.
    }
    console.log(`Unreadable note entry not listed: ${entry.slice(0, 80)}`);
  }
  return notes;
}

const savedAt = (note: NoteEntry): number =>
  typeof note.date_added === "string" ? new Date(note.date_added).getTime() : Number.NaN;

/**
 * The notes screen without its view: where the notes are read from, the filter, and the reloads
 * after the editor closes or a note is archived.
 */
export class StatementNotesState extends Listenable {
  /** The signed-in account's id, "" when nobody is signed in (read when the screen opens). */
  readonly userId: string;
  allNotes: NoteEntry[] = [];
  activeNotes: NoteEntry[] = [];
  loading = false;
  /** The last load could not read the notes; the view offers to try again. */
  failed = false;
  showArchived = false;
  /**
   * Notes saved from this screen. The store sends them to the cloud without waiting, so a cloud
   * read right after a save may not have them yet: they are laid over what the cloud answers.
   */
  private savedHere = new Map<string, NoteEntry>();
  private loadSeq = 0;

  constructor(readonly model: MainModel) {
    super();
    this.userId = model.platform.auth.currentUser?.uid ?? "";
  }

  get shown(): NoteEntry[] {
    return shownNotes(this.allNotes, this.showArchived);
  }

  setShowArchived(value: boolean): void {
    this.showArchived = value;
    this.notifyListeners();
  }

  /** Reads the notes from where the store keeps them for this user. */
  async getData(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    this.notifyListeners();
    let notes: NoteEntry[] = [];
    let failed = false;
    try {
      const user = this.model.platform.auth.currentUser;
      if (!user || user.isAnonymous) {
        const stored = (await this.model.platform.preferences.load()).get(NOTES_KEY);
        notes = decodeLocalNotes(stored?.kind === "stringList" ? stored.value : []);
      } else {
        const path = userDocumentPath(this.model, this.userId, "statements_notes");
        const map = (await this.model.firestore.get(path)).data()?.notes;
        if (isRecord(map)) notes = Object.values(map).filter(isRecord);
        notes = this.withSavedHere(notes);
      }
    } catch (error) {
      console.log(`Error reading the notes ${String(error)}`);
      failed = true;
    }
    if (seq !== this.loadSeq) return;
    this.allNotes = notes;
    this.activeNotes = notes.filter(isActive);
    this.failed = failed;
    this.loading = false;
    this.notifyListeners();
  }

  private withSavedHere(notes: NoteEntry[]): NoteEntry[] {
    if (this.savedHere.size === 0) return notes;
    const out = [...notes];
    for (const [id, saved] of this.savedHere) {
      const i = out.findIndex((n) => n.note_id === id);
      if (i < 0) out.push(saved);
      else if (!(savedAt(out[i]) >= savedAt(saved))) out[i] = saved;
    }
    return out;
  }

  /** Keeps the notes the store saved locally since `since` (this screen's saves). */
  private async rememberSavesSince(since: number): Promise<void> {
    if (!this.userId) return;
    const stored = (await this.model.platform.preferences.load()).get(NOTES_KEY);
    for (const note of decodeLocalNotes(stored?.kind === "stringList" ? stored.value : [])) {
      if (typeof note.note_id === "string" && savedAt(note) >= since) {
        this.savedHere.set(note.note_id, note);
      }
    }
  }

  /** Runs an action that may save notes (the editor, the archive toggle), then reloads. */
  async afterSaving(action: () => Promise<unknown>): Promise<void> {
    // The store stamps local time to the millisecond; a second's slack keeps a save at the edge.
    const since = Date.now() - 1000;
    try {
      await action();
    } finally {
      await this.rememberSavesSince(since).catch(() => {});
      await this.getData();
    }
  }

  /** Archives an active note, restores an archived one; its note text stays as it is. */
  toggleArchive(note: NoteEntry): Promise<void> {
    const statement = noteStatement(note);
    return this.afterSaving(() =>
      this.model.addStatementNote(statement, textOf(note.note), {
        archive: !(statement.archived === true),
      }),
    );
  }
}
