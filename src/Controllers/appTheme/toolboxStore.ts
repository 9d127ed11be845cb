import { CommunityStatement } from "../../models/community_statement";
import { isJsonObject } from "../../models/jsonReaders";
import {
  type DocSnapshot,
  type Documents,
  documentTurns,
  FieldValue,
  Timestamp,
} from "../../platform/documents";
import { AppSharedPrefs } from "../../utils/AppSharedPrefs";
import type { MainModel } from "../MainModel";

export const PERSONAL_TOOLBOX = "users_toolbox_zeph";
export const COMMUNITY_TOOLBOX = "toolbox_community_zeph";

export interface AddToolBoxOptions {
  /** Also submit the statement to the community toolbox (for approval). */
  addToFirebase?: boolean;
  level?: string;
  /** A list's text form: square brackets around items separated by commas. */
  tags?: string;
}

/** The entries of a personal toolbox document; a missing or malformed list holds none. */
function entriesOf(doc: DocSnapshot): Record<string, unknown>[] {
  const list = doc.data()?.toolbox_stmts;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

function personalItem(doc: DocSnapshot, entry: Record<string, unknown>): CommunityStatement {
  const item = new CommunityStatement({
    stmt_text: typeof entry.statement === "string" ? entry.statement : null,
    is_pos: entry.negpos === "pos",
  });
  sources.set(item, { docId: doc.id, entry });
  return item;
}

function positiveLimit(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * Personal toolbox writes go one at a time, in the order they were asked for: an add looks for
 * the user's document before writing, and two adds at once would both find none and make two.
 */
function inTurn<T>(write: () => Promise<T>): Promise<T> {
  return documentTurns.run(PERSONAL_TOOLBOX, write);
}

/** Where a listed personal statement came from: its document and its entry there. */
const sources = new WeakMap<
  CommunityStatement,
  { docId: string; entry: Record<string, unknown> }
>();

/** The same entry, whatever the order of its fields. */
function sameEntry(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const canonical = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canonical)
      : isJsonObject(v)
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, canonical(v[k])]),
          )
        : v;
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

/**
 * Removes the entry at `at` alone. An array removal keeps the others whole (tags included) and
 * keeps an entry another add puts in meanwhile; it takes every copy of an equal entry, so a
 * document holding the same entry twice is written back without one of them instead.
 */
async function removeEntry(
  docs: Documents,
  docId: string,
  entries: Record<string, unknown>[],
  at: number,
): Promise<void> {
  const entry = entries[at] as Record<string, unknown>;
  const copies = entries.filter((e) => sameEntry(e, entry)).length;
  await docs.update(`${PERSONAL_TOOLBOX}/${docId}`, {
    toolbox_stmts:
      copies === 1 ? FieldValue.arrayRemove(entry) : entries.filter((_, i) => i !== at),
  });
}

/** The personal toolbox ("users_toolbox_zeph") and the community toolbox ("toolbox_community_zeph"). */
export class ToolboxStore {
  /** The user's statements: those of the signed-in account's documents, then the app user id's. */
  async getUserToolBoxStatement(this: MainModel): Promise<CommunityStatement[]> {
    const docs = this.platform.documents;
    const uid = this.platform.auth.currentUser?.uid ?? "";
    // Only the account's own documents may be read, so both lookups are held to it.
    const byUserId = await docs.query(PERSONAL_TOOLBOX, {
      where: [
        { field: "user_id", op: "==", value: this.userId ?? "" },
        { field: "firebase_id", op: "==", value: uid },
      ],
    });
    const byAccount = await docs.query(PERSONAL_TOOLBOX, {
      where: [{ field: "firebase_id", op: "==", value: uid }],
    });
    const result: CommunityStatement[] = [];
    const seen = new Set<unknown>();
    for (const doc of byAccount) {
      for (const entry of entriesOf(doc)) {
        result.push(personalItem(doc, entry));
        seen.add(entry.statement);
      }
    }
    for (const doc of byUserId) {
      for (const entry of entriesOf(doc)) {
        if (!seen.has(entry.statement)) result.push(personalItem(doc, entry));
      }
    }
    return result;
  }

  /** Approved, active community statements: tab 1 the best rated, any other tab the newest. */
  async getCommunityToolBoxStatement(
    this: MainModel,
    tab: number,
    settings: unknown,
  ): Promise<CommunityStatement[]> {
    this.prefs = await AppSharedPrefs.getInstance();
    console.log(`-> all time: ${tab}`);
    const map = isJsonObject(settings) ? settings : {};
    const latest = positiveLimit(map.num_show_latest, 10);
    const best = positiveLimit(map.num_show_best, 20);
    const listed = [
      { field: "is_approved", op: "==" as const, value: true },
      { field: "is_active", op: "==" as const, value: true },
    ];
    const docs = await this.platform.documents.query(
      COMMUNITY_TOOLBOX,
      tab === 1
        ? { where: listed, orderBy: [{ field: "user_rating", direction: "desc" }], limit: best }
        : { where: listed, orderBy: [{ field: "date_change", direction: "desc" }], limit: latest },
    );
    return docs.map((d) => CommunityStatement.fromJson(d.data() ?? {}));
  }

  /** Reports the add, keeps it in the personal toolbox and, unless told not to, submits it. */
  async addToolBoxStatement(
    this: MainModel,
    statement: CommunityStatement,
    theme: string,
    { addToFirebase = true, level = "", tags }: AddToolBoxOptions = {},
  ): Promise<void> {
    const items = (tags ?? "").replace(/[[\]]/g, "").split(",");
    const tagList = items.map((t) => t.trim());
    const text = statement.stmt_text ?? "";
    const helpful = statement.is_pos === true;
    const language = this.getLanguage();
    if (this.model) {
      this.model
        .reportAddToolbox(text, language, helpful, theme, items)
        .catch((error: unknown) => console.log(`Error reporting a toolbox add ${String(error)}`));
    }
    await this.addUserToolBoxStatement(text, tagList, theme, helpful, level);
    if (!addToFirebase) return;
    const now = Timestamp.now();
    const record = new CommunityStatement({
      is_active: false,
      is_approved: false,
      tags: tagList,
      date_change: now,
      date_created: now,
      is_pos: statement.is_pos,
      mood_rating: 9.0,
      num_plays: 0,
      stmt_text: text,
      topic: [theme],
      user_id: this.userId ?? null,
      user_rating: 0.0,
      language,
    });
    this.platform.documents.add(COMMUNITY_TOOLBOX, record.toJson()).catch((error: unknown) => {
      console.log(`Error submitting a community statement ${String(error)}`);
    });
  }

  /** Appends one entry to the user's first personal toolbox document, made when there is none. */
  async addUserToolBoxStatement(
    this: MainModel,
    text: string,
    tags: string[],
    theme: string,
    helpful: boolean,
    level: string,
  ): Promise<void> {
    const docs = this.platform.documents;
    return inTurn(async () => {
      const userId = this.userId ?? "";
      const found = await docs.query(PERSONAL_TOOLBOX, {
        where: [
          { field: "user_id", op: "==", value: userId },
          { field: "firebase_id", op: "==", value: this.platform.auth.currentUser?.uid ?? "" },
        ],
      });
      const entry = {
        language: this.getLanguage(),
        level,
        negpos: helpful ? "pos" : "neg",
        statement: text,
        tags,
        theme,
        time: Date.now(),
      };
      const first = found[0];
      if (!first) {
        await docs.add(PERSONAL_TOOLBOX, {
          user_id: userId,
          firebase_id: this.platform.auth.currentUser?.uid ?? "",
          toolbox_stmts: [entry],
        });
      } else {
        await docs.update(`${PERSONAL_TOOLBOX}/${first.id}`, {
          toolbox_stmts: FieldValue.arrayUnion(entry),
        });
      }
    });
  }

  /**
   * Removes one personal entry: the one the statement was listed from, else the first with its
   * text. Of two statements with the same text, deleting one leaves the other; the other entries
   * stay as they are.
   */
  async deleteToolBoxStatement(this: MainModel, statement: CommunityStatement): Promise<void> {
    const docs = this.platform.documents;
    return inTurn(async () => {
      const uid = this.platform.auth.currentUser?.uid;
      console.log(`user?.uid ${uid ?? "null"}`);
      let found = await docs.query(PERSONAL_TOOLBOX, {
        where: [{ field: "firebase_id", op: "==", value: uid ?? "" }],
      });
      if (found.length === 0) {
        found = await docs.query(PERSONAL_TOOLBOX, {
          where: [
            { field: "user_id", op: "==", value: this.userId ?? "" },
            { field: "firebase_id", op: "==", value: uid ?? "" },
          ],
        });
      }
      const source = sources.get(statement);
      const ordered = source
        ? [
            ...found.filter((d) => d.id === source.docId),
            ...found.filter((d) => d.id !== source.docId),
          ]
        : found;
      for (const doc of ordered) {
        const entries = entriesOf(doc);
        const listed = source?.docId === doc.id ? source.entry : undefined;
        const at = listed
          ? entries.findIndex((e) => sameEntry(e, listed))
          : entries.findIndex((e) => e.statement === statement.stmt_text);
        if (at < 0) continue;
        await removeEntry(docs, doc.id, entries, at);
        return;
      }
      // The listed entry is gone (deleted elsewhere): the first with the text goes instead.
      if (source) {
        for (const doc of found) {
          const entries = entriesOf(doc);
          const at = entries.findIndex((e) => e.statement === statement.stmt_text);
          if (at < 0) continue;
          await removeEntry(docs, doc.id, entries, at);
          return;
        }
      }
    });
  }

  /** One more user took the statement into their toolbox. */
  async increaseStatementUsage(this: MainModel, text: string): Promise<void> {
    const docs = this.platform.documents;
    const found = await docs.query(COMMUNITY_TOOLBOX, {
      where: [{ field: "stmt_text", op: "==", value: text }],
    });
    for (const doc of found) {
      docs
        .update(`${COMMUNITY_TOOLBOX}/${doc.id}`, { user_rating: FieldValue.increment(1) })
        .catch((error: unknown) =>
          console.log(`Error raising a statement's rating ${String(error)}`),
        );
    }
  }
}
