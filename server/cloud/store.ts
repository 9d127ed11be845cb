import { randomInt } from "node:crypto";
import type { Statement } from "better-sqlite3";
import type { Db } from "../db.js";
import { jsonTextProblem, MAX_BODY_DEPTH, MAX_BODY_ITEMS } from "../guards.js";
import { HttpError } from "../http.js";
import { joinPath, parseFieldPath, type Segments } from "./paths.js";
import {
  checkDocumentLimits,
  compareValues,
  decodeStoredDoc,
  decodeStoredJson,
  deepCopy,
  documentMeasure,
  encodeValue,
  isMap,
  MAX_FIELDS,
  type MapValue,
  newMap,
  sameKind,
  storedFieldValue,
  storeText,
  Transform,
  Ts,
  type Value,
  valueKey,
  valuesEqual,
  type WriteMap,
  type WriteValue,
} from "./values.js";

export interface StoredDoc {
  path: string;
  id: string;
  data: MapValue;
}

export type FilterOp = "==" | ">" | "array-contains";

export interface Query {
  where: { field: string[]; op: FilterOp; value: Value }[];
  orderBy: { field: string[]; direction: "asc" | "desc" }[];
  limit?: number;
}

const DELETE = Symbol("delete");

function applyTransform(
  t: Transform,
  current: Value | undefined,
  now: number,
): Value | typeof DELETE {
  switch (t.kind) {
    case "serverTimestamp":
      return new Ts(now);
    case "delete":
      return DELETE;
    case "increment":
      return typeof current === "number" ? current + t.by : t.by;
    case "arrayUnion": {
      const out = Array.isArray(current) ? [...current] : [];
      const seen = new Set(out.map(valueKey));
      for (const v of t.values) {
        const key = valueKey(v);
        if (!seen.has(key)) {
          seen.add(key);
          out.push(deepCopy(v));
        }
      }
      return out;
    }
    case "arrayRemove": {
      if (!Array.isArray(current)) return [];
      const gone = new Set(t.values.map(valueKey));
      return current.filter((x) => !gone.has(valueKey(x)));
    }
  }
}

/** A value written whole: transforms inside it apply to nothing (increment gives its step). */
function fresh(v: WriteValue, now: number, where: string): Value {
  if (v instanceof Transform) {
    const r = applyTransform(v, undefined, now);
    if (r === DELETE) {
      throw new HttpError(
        400,
        `Field delete at "${where}" is allowed only in update and in set with merge`,
      );
    }
    return r;
  }
  if (isMap(v)) {
    const out = newMap();
    for (const k of Object.keys(v)) out[k] = fresh((v as WriteMap)[k], now, `${where}.${k}`);
    return out;
  }
  return v as Value;
}

function mergeInto(target: MapValue, data: WriteMap, now: number, where: string): void {
  for (const k of Object.keys(data)) {
    const v = data[k];
    const here = where ? `${where}.${k}` : k;
    if (v instanceof Transform) {
      const r = applyTransform(v, target[k], now);
      if (r === DELETE) delete target[k];
      else target[k] = r;
    } else if (isMap(v) && Object.keys(v).length > 0) {
      if (!isMap(target[k])) target[k] = newMap();
      mergeInto(target[k] as MapValue, v as WriteMap, now, here);
    } else {
      target[k] = fresh(v, now, here);
    }
  }
}

export function getAtPath(doc: MapValue, field: string[]): Value | undefined {
  let cur: Value | undefined = doc;
  for (const seg of field) {
    if (!isMap(cur) || !Object.hasOwn(cur, seg)) return undefined;
    cur = cur[seg];
  }
  return cur;
}

function setAtPath(doc: MapValue, field: string[], value: Value | typeof DELETE): void {
  let cur = doc;
  for (const seg of field.slice(0, -1)) {
    if (!isMap(cur[seg])) {
      if (value === DELETE) return;
      cur[seg] = newMap();
    }
    cur = cur[seg] as MapValue;
  }
  const last = field[field.length - 1];
  if (value === DELETE) delete cur[last];
  else cur[last] = value;
}

/** How many fields or paths a write handles between two chances for other requests. */
const STEP_ITEMS = 1024;

/** The document a set leaves. */
export async function applySet(
  before: MapValue | undefined,
  data: WriteMap,
  merge: boolean,
  now: number,
  slice: Slice,
): Promise<MapValue> {
  if (!merge) return fresh(data, now, "") as MapValue;
  const out = before ? deepCopy(before) : newMap();
  await slice.breathe();
  mergeInto(out, data, now, "");
  return out;
}

/** The document an update leaves; keys of `data` are field paths. */
export async function applyUpdate(
  before: MapValue,
  data: WriteMap,
  now: number,
  slice: Slice,
): Promise<MapValue> {
  const keys = Object.keys(data);
  const paths: { key: string; field: string[] }[] = [];
  for (let i = 0; i < keys.length; i++) {
    paths.push({ key: keys[i], field: parseFieldPath(keys[i]) });
    if (i % STEP_ITEMS === 0) await slice.breathe();
  }
  // A path overlaps another when one of its leading parts is a whole path of the update.
  const whole = new Set(keys);
  for (const k of keys) {
    for (let dot = k.indexOf("."); dot >= 0; dot = k.indexOf(".", dot + 1)) {
      const a = k.slice(0, dot);
      if (whole.has(a)) {
        throw new HttpError(400, `Field paths "${a}" and "${k}" overlap in one update`);
      }
    }
  }
  await slice.breathe();
  const out = deepCopy(before);
  await slice.breathe();
  for (let i = 0; i < paths.length; i++) {
    const { key, field } = paths[i];
    const v = data[key];
    if (v instanceof Transform) {
      setAtPath(out, field, applyTransform(v, getAtPath(out, field), now));
    } else {
      setAtPath(out, field, fresh(v, now, key));
    }
    if (i % STEP_ITEMS === STEP_ITEMS - 1) await slice.breathe();
  }
  return out;
}

function matches(v: Value | undefined, f: Query["where"][number]): boolean {
  if (v === undefined) return false;
  switch (f.op) {
    case "==":
      return valuesEqual(v, f.value);
    case ">":
      return sameKind(v, f.value) && compareValues(v, f.value) > 0;
    case "array-contains":
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
  }
}

/**
 * Top-level fields the app filters on with "==": each has an SQLite index, so that such a query
 * reads only the documents that match instead of decoding the whole collection.
 */
export const INDEXED_FIELDS: readonly string[] = [
  "firebase_id",
  "user_id",
  "is_approved",
  "is_active",
  "stmt_text",
  "language",
  "groupCode",
  "isClinical",
  "userGender",
];

// A document whose own keys begin with "$" is stored wrapped in "$map" (values.ts). A row that
// is not JSON any more (written by hand, or a broken disk) is indexed as none rather than failing.
const indexedExpr = (field: string) =>
  `(CASE WHEN json_valid(data) THEN coalesce(json_extract(data, '$.${field}'), json_extract(data, '$."$map".${field}')) END)`;

/** The SQL value an equality filter is looked up by; none when the index cannot answer it. */
function indexKey(v: Value): string | number | undefined {
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "number") return v;
  // Lone surrogates and NUL may not survive the trip through SQLite's JSON text unchanged.
  if (typeof v === "string" && !v.includes("\u0000") && !/[\ud800-\udfff]/u.test(v)) return v;
  return undefined;
}

const idChars = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 20-character id, as Firestore makes them. */
export function newDocId(): string {
  let id = "";
  for (let i = 0; i < 20; i++) id += idChars[randomInt(idChars.length)];
  return id;
}

/** A query answers in pages of at most this many documents, … */
export const PAGE_DOCS = 300;
/**
 * … of at most this much stored text and this many fields (a page holds one document at least).
 * Each document of a page is written out in its own step, so these bound memory, not waits.
 */
export const PAGE_BYTES = 4 * 1024 * 1024;
export const PAGE_FIELDS = 5 * MAX_FIELDS;
/** Work done at a stretch before other requests get their turn, in milliseconds. */
const SLICE_MS = 8;
/** How many candidate ids are read from SQLite at a time. */
const ID_BATCH = 256;

/** Where a query's next page starts: after the document with these order values and id. */
export interface QueryCursor {
  keys: Value[];
  id: string;
}

export interface QueryPage {
  docs: StoredDoc[];
  /** Set when more documents match past this page. */
  next?: QueryCursor;
}

export interface StoreOptions {
  /** Bytes of documents (counted as `documentMeasure` counts them) one account may keep. */
  quotaBytes?: number;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * One request's long work, in steps: between steps, other requests get their turn once the
 * work has held the event loop for a few milliseconds. Short work never waits.
 */
export class Slice {
  private start = performance.now();

  async breathe(): Promise<void> {
    if (performance.now() - this.start > SLICE_MS) {
      await nextTurn();
      this.start = performance.now();
    }
  }

  /** Gives other requests their turn now (such as after a large body was parsed). */
  async pause(): Promise<void> {
    await nextTurn();
    this.start = performance.now();
  }
}

/**
 * Stored text that may be parsed: one with more values than a document may hold (written before
 * the limits were counted as they are now) would hold up everyone while it is read, so it is
 * taken as unreadable, as a broken one is; its owner can still delete it.
 */
function checkedText(text: string): string {
  const problem = jsonTextProblem(text, MAX_BODY_ITEMS, MAX_BODY_DEPTH, "it");
  if (problem) throw new Error(problem);
  return text;
}

/** A document's row as it will be written: measured, within the limits and encoded. */
export interface PreparedRow {
  path: string;
  parent: string;
  id: string;
  data: string;
  now: number;
  size: number;
}

/**
 * Document ids in code point order, which is SQLite's order of their UTF-8 bytes; plain `<`
 * would put characters past U+E000 after those beyond U+FFFF.
 */
export function compareIds(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800) x += x >= 0xe000 ? -0x800 : 0x2000;
    if (y >= 0xd800) y += y >= 0xe000 ? -0x800 : 0x2000;
    return x - y;
  }
  return a.length - b.length;
}

interface Order {
  field: string[];
  direction: "asc" | "desc";
}

/** A match while a query reads: its place, and for a page in id order what it holds. */
type Entry = QueryCursor & {
  path: string;
  found?: { data: MapValue; bytes: number; fields: number };
};

/** The orders a query's answer follows, ahead of the document id. */
export function ordersOf(q: Query): Order[] {
  const orders = [...q.orderBy];
  // Firestore orders by the field of a range filter when no order is given.
  const range = q.where.find((f) => f.op === ">");
  if (range && orders.length === 0) orders.push({ field: range.field, direction: "asc" });
  return orders;
}

/** Compares two documents' places in the answer, given their order values. */
function comparePlaces(orders: Order[], a: QueryCursor, b: QueryCursor): number {
  for (let i = 0; i < orders.length; i++) {
    const c = compareValues(a.keys[i], b.keys[i]);
    if (c !== 0) return orders[i].direction === "desc" ? -c : c;
  }
  const c = compareIds(a.id, b.id);
  const lastDir = orders.length ? orders[orders.length - 1].direction : "asc";
  return lastDir === "desc" ? -c : c;
}

/** Documents kept in the backend's SQLite file, one row per document. */
export class DocumentStore {
  private readonly selectOne;
  private readonly selectMeta;
  private readonly selectChildren;
  private readonly upsert;
  private readonly insertIfMissing;
  private readonly remove;
  private readonly selectUsage;
  private readonly addUsage;
  private readonly byFields = new Map<string, Statement>();
  private readonly turns = new Map<string, Promise<void>>();
  private readonly quotaBytes?: number;

  constructor(
    readonly db: Db,
    options: StoreOptions = {},
  ) {
    this.quotaBytes = options.quotaBytes;
    db.exec(`CREATE TABLE IF NOT EXISTS cloud_documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
    // Whose bytes a document counts against (the account that made it) and how many.
    const columns = db.prepare("PRAGMA table_info(cloud_documents)").all() as { name: string }[];
    if (!columns.some((c) => c.name === "owner")) {
      db.exec("ALTER TABLE cloud_documents ADD COLUMN owner TEXT");
    }
    if (!columns.some((c) => c.name === "size")) {
      db.exec("ALTER TABLE cloud_documents ADD COLUMN size INTEGER NOT NULL DEFAULT 0");
    }
    db.exec(`CREATE TABLE IF NOT EXISTS cloud_usage (
      owner TEXT PRIMARY KEY,
      bytes INTEGER NOT NULL
    )`);
    db.exec("CREATE INDEX IF NOT EXISTS cloud_documents_parent ON cloud_documents (parent)");
    // Ids within a collection, so that a query walks its candidates a batch at a time.
    db.exec("CREATE INDEX IF NOT EXISTS cloud_documents_parent_id ON cloud_documents (parent, id)");
    for (const f of INDEXED_FIELDS) {
      db.exec(`DROP INDEX IF EXISTS cloud_documents_by_${f}`);
      db.exec(
        `CREATE INDEX IF NOT EXISTS cloud_documents_by_${f}_id ON cloud_documents (parent, ${indexedExpr(f)}, id)`,
      );
    }
    this.selectOne = db.prepare("SELECT data FROM cloud_documents WHERE path = ?");
    this.selectMeta = db.prepare("SELECT owner, size FROM cloud_documents WHERE path = ?");
    this.selectChildren = db.prepare(
      "SELECT path, id, data FROM cloud_documents WHERE parent = ? ORDER BY id",
    );
    this.upsert =
      db.prepare(`INSERT INTO cloud_documents (path, parent, id, data, created_at, updated_at, owner, size)
      VALUES (@path, @parent, @id, @data, @now, @now, @owner, @size)
      ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at,
        owner = excluded.owner, size = excluded.size`);
    this.insertIfMissing = db.prepare(`INSERT OR IGNORE INTO cloud_documents
      (path, parent, id, data, created_at, updated_at, owner, size)
      VALUES (@path, @parent, @id, @data, @now, @now, @owner, @size)`);
    this.remove = db.prepare("DELETE FROM cloud_documents WHERE path = ?");
    this.selectUsage = db.prepare("SELECT bytes FROM cloud_usage WHERE owner = ?");
    this.addUsage = db.prepare(`INSERT INTO cloud_usage (owner, bytes) VALUES (?, ?)
      ON CONFLICT(owner) DO UPDATE SET bytes = bytes + excluded.bytes`);
  }

  /** The stored document; one that cannot be read back answers 500 (and is logged). */
  get(doc: Segments): MapValue | undefined {
    const row = this.selectOne.get(joinPath(doc)) as { data: string } | undefined;
    if (!row) return undefined;
    const data = this.decode(joinPath(doc), row.data);
    if (!data) throw new HttpError(500, `The stored document "${joinPath(doc)}" cannot be read`);
    return data;
  }

  /** The stored document, or none when it is missing or cannot be read back. */
  getReadable(doc: Segments): MapValue | undefined {
    const row = this.selectOne.get(joinPath(doc)) as { data: string } | undefined;
    return row ? this.decode(joinPath(doc), row.data) : undefined;
  }

  /**
   * The stored document, read in steps (see `Slice`); one that cannot be read back answers 500,
   * or with `readable` none.
   */
  async read(doc: Segments, slice: Slice, readable = false): Promise<MapValue | undefined> {
    const path = joinPath(doc);
    const row = this.selectOne.get(path) as { data: string } | undefined;
    if (!row) return undefined;
    const data = await this.decodeInSteps(path, row.data, slice);
    if (!data && !readable) {
      throw new HttpError(500, `The stored document "${path}" cannot be read`);
    }
    return data;
  }

  private async decodeInSteps(
    path: string,
    text: string,
    slice: Slice,
  ): Promise<MapValue | undefined> {
    const json = this.parseStored(path, text);
    if (json === undefined) return undefined;
    await slice.breathe();
    try {
      return decodeStoredJson(json);
    } catch (error) {
      this.unreadable(path, error);
      return undefined;
    } finally {
      await slice.breathe();
    }
  }

  /** The stored text parsed, or undefined (and logged) when it is not JSON. */
  private parseStored(path: string, text: string): unknown {
    try {
      return JSON.parse(checkedText(text));
    } catch (error) {
      this.unreadable(path, error);
      return undefined;
    }
  }

  private unreadable(path: string, error: unknown): void {
    console.error(
      `The stored document "${path}" cannot be read and is left out: ${(error as Error).message}`,
    );
  }

  /**
   * Runs `fn` once the writes to the document asked for before it are done, so that a write
   * that reads the document first, and waits between its steps, never loses another's change.
   */
  async inTurn<T>(doc: Segments, fn: () => Promise<T>): Promise<T> {
    const path = joinPath(doc);
    const run = (this.turns.get(path) ?? Promise.resolve()).then(fn);
    const done = run.then(
      () => undefined,
      () => undefined,
    );
    this.turns.set(path, done);
    try {
      return await run;
    } finally {
      if (this.turns.get(path) === done) this.turns.delete(path);
    }
  }

  /** Bytes of documents the account keeps. */
  usage(uid: string): number {
    return (this.selectUsage.get(uid) as { bytes: number } | undefined)?.bytes ?? 0;
  }

  private decode(path: string, text: string): MapValue | undefined {
    try {
      return decodeStoredDoc(checkedText(text));
    } catch (error) {
      this.unreadable(path, error);
      return undefined;
    }
  }

  /** The indexed equality filters of a query that SQLite can answer, by field. */
  private picks(q: Query): Map<string, string | number> {
    const picks = new Map<string, string | number>();
    for (const f of q.where) {
      if (f.op !== "==" || f.field.length !== 1 || !INDEXED_FIELDS.includes(f.field[0])) continue;
      const key = indexKey(f.value);
      if (key !== undefined && !picks.has(f.field[0])) picks.set(f.field[0], key);
    }
    return picks;
  }

  private statement(name: string, sql: () => string): Statement {
    let stmt = this.byFields.get(name);
    if (!stmt) {
      stmt = this.db.prepare(sql());
      this.byFields.set(name, stmt);
    }
    return stmt;
  }

  /** The rows a query needs to look at: those its indexed equality filters pick, if any. */
  private candidates(parent: string, q: Query): { path: string; id: string; data: string }[] {
    const picks = this.picks(q);
    if (picks.size === 0) {
      return this.selectChildren.all(parent) as { path: string; id: string; data: string }[];
    }
    const fields = [...picks.keys()].sort();
    // Field names come from INDEXED_FIELDS only; the values are bound.
    const stmt = this.statement(
      fields.join(","),
      () =>
        `SELECT path, id, data FROM cloud_documents WHERE parent = ? ${fields
          .map((f) => `AND ${indexedExpr(f)} = ?`)
          .join(" ")} ORDER BY id`,
    );
    return stmt.all(parent, ...fields.map((f) => picks.get(f))) as {
      path: string;
      id: string;
      data: string;
    }[];
  }

  /** The next batch of candidate ids past `afterId`, in id order. */
  private candidateIds(parent: string, q: Query, afterId: string | undefined) {
    const picks = this.picks(q);
    const fields = [...picks.keys()].sort();
    const from = afterId !== undefined;
    // Field names come from INDEXED_FIELDS only; the values are bound.
    const stmt = this.statement(
      `ids:${from}:${fields.join(",")}`,
      () =>
        `SELECT path, id FROM cloud_documents WHERE parent = ? ${fields
          .map((f) => `AND ${indexedExpr(f)} = ?`)
          .join(" ")} ${from ? "AND id > ?" : ""} ORDER BY id LIMIT ${ID_BATCH}`,
    );
    const args = [parent, ...fields.map((f) => picks.get(f)), ...(from ? [afterId] : [])];
    return stmt.all(...args) as { path: string; id: string }[];
  }

  /**
   * The account's documents would grow by `delta` bytes: refused past the quota when one of its
   * own writes asks for it; otherwise counted.
   */
  private charge(owner: string, delta: number, byUser: boolean): void {
    if (delta > 0 && byUser && this.quotaBytes !== undefined) {
      const used = this.usage(owner);
      if (used + delta > this.quotaBytes) {
        throw new HttpError(
          413,
          `This account's documents would take ${used + delta} bytes: at most ${this.quotaBytes}`,
        );
      }
    }
    if (delta !== 0) this.addUsage.run(owner, delta);
  }

  /** Writes the document (see `write`). */
  put(doc: Segments, data: MapValue, now: number, writer?: string): void {
    this.write(this.row(doc, data, now), writer);
  }

  /** The row a write of the document leaves, measured and encoded in steps (see `Slice`). */
  async prepare(doc: Segments, data: MapValue, now: number, slice: Slice): Promise<PreparedRow> {
    const size = checkDocumentLimits(doc, data);
    await slice.breathe();
    const encoded = encodeValue(data);
    await slice.breathe();
    // As `storeText` makes it.
    const text = JSON.stringify(encoded);
    await slice.breathe();
    return { ...this.rowPlace(doc), data: text, now, size };
  }

  /**
   * Writes a prepared row. A new document counts against `writer`, its maker; without one (seeds,
   * the backend's own writes) it counts against no account and is never refused for a quota.
   */
  write(row: PreparedRow, writer?: string): void {
    this.transaction(() => {
      const old = this.selectMeta.get(row.path) as
        | { owner: string | null; size: number }
        | undefined;
      const owner = old?.owner ?? writer ?? null;
      if (owner !== null) {
        const before = old && old.owner === owner ? old.size : 0;
        this.charge(owner, row.size - before, writer !== undefined);
      }
      this.upsert.run({ ...row, owner });
    });
  }

  /** Writes the document only when it does not exist yet; answers whether it wrote. */
  putIfMissing(doc: Segments, data: MapValue, now: number): boolean {
    return this.insertIfMissing.run({ ...this.row(doc, data, now), owner: null }).changes > 0;
  }

  delete(doc: Segments): void {
    const path = joinPath(doc);
    this.transaction(() => {
      const old = this.selectMeta.get(path) as { owner: string | null; size: number } | undefined;
      if (old?.owner) this.charge(old.owner, -old.size, false);
      this.remove.run(path);
    });
  }

  /** Runs `fn` as one transaction: a check and the write it allows cannot be split. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /**
   * One page of a query's answer, starting past `after`. The collection is read a document at a
   * time, and other requests get their turn every few milliseconds, so that a query over large
   * documents slows no one else. Only the order values of the best matches are kept while
   * reading; the page's documents are read again at the end.
   */
  async queryPage(collection: Segments, q: Query, after?: QueryCursor): Promise<QueryPage> {
    const parent = joinPath(collection);
    const orders = ordersOf(q);
    const place = (a: QueryCursor, b: QueryCursor) => comparePlaces(orders, a, b);
    // Ordered by id alone, rows come in the answer's order: reading stops once the page is full.
    const byId = orders.length === 0;
    const limit = q.limit ?? Number.POSITIVE_INFINITY;
    const pageDocs = Math.min(limit, PAGE_DOCS);
    // One more than the page may hold tells whether a next page exists.
    const want = pageDocs + 1;
    const best: Entry[] = [];
    const slice = new Slice();
    let bytes = 0;
    let fields = 0;
    let from = byId ? after?.id : undefined;
    scan: for (;;) {
      const batch = this.candidateIds(parent, q, from);
      for (const r of batch) {
        // In id order the page's documents are read whole once; otherwise only the fields the
        // query looks at are read now, and the page's documents whole at the end.
        const found = byId ? await this.readMatching(r.path, q, orders, slice) : undefined;
        const keys = byId
          ? found
            ? []
            : undefined
          : await this.readPlace(r.path, q, orders, slice);
        if (keys) {
          const here = { keys, id: r.id, path: r.path };
          if (!after || place(here, after) > 0) {
            if (found) {
              const size = documentMeasure([], found.data).fields;
              best.push({ ...here, found: { ...found, fields: size } });
              const full = bytes + found.bytes > PAGE_BYTES || fields + size > PAGE_FIELDS;
              if (best.length >= want || (best.length > 1 && full)) break scan;
              bytes += found.bytes;
              fields += size;
            } else {
              let lo = 0;
              let hi = best.length;
              while (lo < hi) {
                const mid = (lo + hi) >> 1;
                if (place(best[mid], here) < 0) lo = mid + 1;
                else hi = mid;
              }
              if (lo < want) {
                best.splice(lo, 0, here);
                if (best.length > want) best.pop();
              }
            }
          }
        }
        await slice.breathe();
      }
      if (batch.length < ID_BATCH) break;
      from = batch[batch.length - 1].id;
    }

    const docs: StoredDoc[] = [];
    bytes = 0;
    fields = 0;
    let next: QueryCursor | undefined;
    for (let i = 0; i < best.length; i++) {
      const e = best[i];
      const cut = () => {
        next = { keys: best[i - 1].keys, id: best[i - 1].id };
      };
      if (docs.length >= pageDocs) {
        if (docs.length < limit) cut();
        break;
      }
      // Read again when only its place was kept; one changed or gone since is left out.
      let found = e.found;
      if (!found) {
        const read = await this.readMatching(e.path, q, orders, slice);
        if (read) found = { ...read, fields: documentMeasure([], read.data).fields };
      }
      if (found) {
        if (docs.length > 0) {
          if (bytes + found.bytes > PAGE_BYTES || fields + found.fields > PAGE_FIELDS) {
            cut();
            break;
          }
        }
        docs.push({ path: e.path, id: e.id, data: found.data });
        bytes += found.bytes;
        fields += found.fields;
      }
      await slice.breathe();
    }
    return { docs, ...(next ? { next } : {}) };
  }

  /** The stored document when it matches the query's filters and has its order fields. */
  private async readMatching(
    path: string,
    q: Query,
    orders: Order[],
    slice: Slice,
  ): Promise<{ data: MapValue; bytes: number } | undefined> {
    const text = (this.selectOne.get(path) as { data: string } | undefined)?.data;
    if (text === undefined) return undefined;
    // A document that cannot be read is left out; it must not fail everyone's query.
    const data = await this.decodeInSteps(path, text, slice);
    if (!data || !q.where.every((f) => matches(getAtPath(data, f.field), f))) return undefined;
    if (!orders.every((o) => getAtPath(data, o.field) !== undefined)) return undefined;
    return { data, bytes: text.length };
  }

  /**
   * The order values of the stored document when it matches the query's filters and has its
   * order fields, read from its parsed text alone.
   */
  private async readPlace(
    path: string,
    q: Query,
    orders: Order[],
    slice: Slice,
  ): Promise<Value[] | undefined> {
    const text = (this.selectOne.get(path) as { data: string } | undefined)?.data;
    if (text === undefined) return undefined;
    const json = this.parseStored(path, text);
    if (json === undefined) return undefined;
    await slice.breathe();
    try {
      if (!q.where.every((f) => matches(storedFieldValue(json, f.field), f))) return undefined;
      const keys = orders.map((o) => storedFieldValue(json, o.field));
      return keys.every((k) => k !== undefined) ? (keys as Value[]) : undefined;
    } catch (error) {
      this.unreadable(path, error);
      return undefined;
    }
  }

  /** Every match of a query at once, for the backend's own use (such as tests and seeding). */
  query(collection: Segments, q: Query): StoredDoc[] {
    const parent = joinPath(collection);
    const docs: StoredDoc[] = [];
    for (const r of this.candidates(parent, q)) {
      // A document that cannot be read is left out; it must not fail everyone's query.
      const data = this.decode(r.path, r.data);
      if (data && q.where.every((f) => matches(getAtPath(data, f.field), f)))
        docs.push({ path: r.path, id: r.id, data });
    }
    const orders = ordersOf(q);
    const keyed = docs
      .filter((d) => orders.every((o) => getAtPath(d.data, o.field) !== undefined))
      .map((d) => ({ d, keys: orders.map((o) => getAtPath(d.data, o.field) as Value), id: d.id }));
    keyed.sort((a, b) => comparePlaces(orders, a, b));
    const ordered = keyed.map((k) => k.d);
    return q.limit === undefined ? ordered : ordered.slice(0, q.limit);
  }

  private rowPlace(doc: Segments) {
    return { path: joinPath(doc), parent: joinPath(doc.slice(0, -1)), id: doc[doc.length - 1] };
  }

  private row(doc: Segments, data: MapValue, now: number): PreparedRow {
    const size = checkDocumentLimits(doc, data);
    return { ...this.rowPlace(doc), data: storeText(data), now, size };
  }
}
