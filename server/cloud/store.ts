import { randomInt } from "node:crypto";
import type { Statement } from "better-sqlite3";
import type { Db } from "../db.js";
import { HttpError } from "../http.js";
import { joinPath, parseFieldPath, type Segments } from "./paths.js";
import {
  checkDocumentLimits,
  compareValues,
  decodeStoredDoc,
  deepCopy,
  isMap,
  type MapValue,
  newMap,
  sameKind,
  storeText,
  Transform,
  Ts,
  type Value,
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
      for (const v of t.values) if (!out.some((x) => valuesEqual(x, v))) out.push(deepCopy(v));
      return out;
    }
    case "arrayRemove":
      return Array.isArray(current)
        ? current.filter((x) => !t.values.some((v) => valuesEqual(x, v)))
        : [];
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

/** The document a set leaves. */
export function applySet(
  before: MapValue | undefined,
  data: WriteMap,
  merge: boolean,
  now: number,
): MapValue {
  if (!merge) return fresh(data, now, "") as MapValue;
  const out = before ? deepCopy(before) : newMap();
  mergeInto(out, data, now, "");
  return out;
}

/** The document an update leaves; keys of `data` are field paths. */
export function applyUpdate(before: MapValue, data: WriteMap, now: number): MapValue {
  const paths = Object.keys(data).map((k) => ({ key: k, field: parseFieldPath(k) }));
  for (const a of paths) {
    for (const b of paths) {
      if (a !== b && b.field.length > a.field.length && a.field.every((s, i) => b.field[i] === s)) {
        throw new HttpError(400, `Field paths "${a.key}" and "${b.key}" overlap in one update`);
      }
    }
  }
  const out = deepCopy(before);
  for (const { key, field } of paths) {
    const v = data[key];
    if (v instanceof Transform) {
      setAtPath(out, field, applyTransform(v, getAtPath(out, field), now));
    } else {
      setAtPath(out, field, fresh(v, now, key));
    }
  }
  return out;
}

function matches(doc: MapValue, f: Query["where"][number]): boolean {
  const v = getAtPath(doc, f.field);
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

/** Documents kept in the backend's SQLite file, one row per document. */
export class DocumentStore {
  private readonly selectOne;
  private readonly selectChildren;
  private readonly upsert;
  private readonly insertIfMissing;
  private readonly remove;
  private readonly byFields = new Map<string, Statement>();

  constructor(readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS cloud_documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
    db.exec("CREATE INDEX IF NOT EXISTS cloud_documents_parent ON cloud_documents (parent)");
    for (const f of INDEXED_FIELDS) {
      db.exec(
        `CREATE INDEX IF NOT EXISTS cloud_documents_by_${f} ON cloud_documents (parent, ${indexedExpr(f)})`,
      );
    }
    this.selectOne = db.prepare("SELECT data FROM cloud_documents WHERE path = ?");
    this.selectChildren = db.prepare(
      "SELECT path, id, data FROM cloud_documents WHERE parent = ? ORDER BY id",
    );
    this.upsert =
      db.prepare(`INSERT INTO cloud_documents (path, parent, id, data, created_at, updated_at)
      VALUES (@path, @parent, @id, @data, @now, @now)
      ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`);
    this.insertIfMissing = db.prepare(`INSERT OR IGNORE INTO cloud_documents
      (path, parent, id, data, created_at, updated_at) VALUES (@path, @parent, @id, @data, @now, @now)`);
    this.remove = db.prepare("DELETE FROM cloud_documents WHERE path = ?");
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

  private decode(path: string, text: string): MapValue | undefined {
    try {
      return decodeStoredDoc(text);
    } catch (error) {
      console.error(
        `The stored document "${path}" cannot be read and is left out: ${(error as Error).message}`,
      );
      return undefined;
    }
  }

  /** The rows a query needs to look at: those its indexed equality filters pick, if any. */
  private candidates(parent: string, q: Query): { path: string; id: string; data: string }[] {
    const picks = new Map<string, string | number>();
    for (const f of q.where) {
      if (f.op !== "==" || f.field.length !== 1 || !INDEXED_FIELDS.includes(f.field[0])) continue;
      const key = indexKey(f.value);
      if (key !== undefined && !picks.has(f.field[0])) picks.set(f.field[0], key);
    }
    if (picks.size === 0) {
      return this.selectChildren.all(parent) as { path: string; id: string; data: string }[];
    }
    const fields = [...picks.keys()].sort();
    const name = fields.join(",");
    let stmt = this.byFields.get(name);
    if (!stmt) {
      // Field names come from INDEXED_FIELDS only; the values are bound.
      stmt = this.db.prepare(
        `SELECT path, id, data FROM cloud_documents WHERE parent = ? ${fields
          .map((f) => `AND ${indexedExpr(f)} = ?`)
          .join(" ")} ORDER BY id`,
      );
      this.byFields.set(name, stmt);
    }
    return stmt.all(parent, ...fields.map((f) => picks.get(f))) as {
      path: string;
      id: string;
      data: string;
    }[];
  }

  put(doc: Segments, data: MapValue, now: number): void {
    this.upsert.run(this.row(doc, data, now));
  }

  /** Writes the document only when it does not exist yet; answers whether it wrote. */
  putIfMissing(doc: Segments, data: MapValue, now: number): boolean {
    return this.insertIfMissing.run(this.row(doc, data, now)).changes > 0;
  }

  delete(doc: Segments): void {
    this.remove.run(joinPath(doc));
  }

  /** Runs `fn` as one transaction: a check and the write it allows cannot be split. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  query(collection: Segments, q: Query): StoredDoc[] {
    const parent = joinPath(collection);
    const docs: StoredDoc[] = [];
    for (const r of this.candidates(parent, q)) {
      // A document that cannot be read is left out; it must not fail everyone's query.
      const data = this.decode(r.path, r.data);
      if (data && q.where.every((f) => matches(data, f)))
        docs.push({ path: r.path, id: r.id, data });
    }
    const orders = [...q.orderBy];
    // Firestore orders by the field of a range filter when no order is given.
    const range = q.where.find((f) => f.op === ">");
    if (range && !orders.some((o) => o.field.join(".") === range.field.join("."))) {
      if (orders.length === 0) orders.push({ field: range.field, direction: "asc" });
    }
    const ordered = docs.filter((d) =>
      orders.every((o) => getAtPath(d.data, o.field) !== undefined),
    );
    const lastDir = orders.length ? orders[orders.length - 1].direction : "asc";
    ordered.sort((a, b) => {
      for (const o of orders) {
        const c = compareValues(
          getAtPath(a.data, o.field) as Value,
          getAtPath(b.data, o.field) as Value,
        );
        if (c !== 0) return o.direction === "desc" ? -c : c;
      }
      const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
      return lastDir === "desc" ? -c : c;
    });
    return q.limit === undefined ? ordered : ordered.slice(0, q.limit);
  }

  private row(doc: Segments, data: MapValue, now: number) {
    checkDocumentLimits(doc, data);
    return {
      path: joinPath(doc),
      parent: joinPath(doc.slice(0, -1)),
      id: doc[doc.length - 1],
      data: storeText(data),
      now,
    };
  }
}
