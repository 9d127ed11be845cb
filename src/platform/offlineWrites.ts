import { setOwn } from "../utils/setOwn";
import { type DBSchema, type IDBPDatabase, openStore } from "./indexedDb";

/**
 * The local side of the document database, as the cloud SDK keeps it offline: writes that could
 * not be sent wait in a durable queue, in order, and documents last read from the cloud are kept,
 * so that reads made before the queue is sent already show its writes.
 *
 * Everything here works on the wire form of values (see `encodeWireValue` in documents.ts):
 * timestamps as {"$timestamp": ms}, transforms as {"$transform": kind, …}.
 */
export type WireDoc = Record<string, unknown>;

/** One queued write; `order` is the order the app made them in. */
export interface PendingWrite {
  readonly order: number;
  /** The account that made it: only that account's session may send it. */
  readonly uid: string | null;
  readonly kind: "set" | "update" | "delete";
  readonly path: string;
  readonly data?: WireDoc;
  readonly merge?: boolean;
  /** When it was made (the local stand-in for the server's time). */
  readonly at: number;
}

/** What is known locally of a document: nothing, known missing (null), or its fields. */
export type DocState = { known: false } | { known: true; data: WireDoc | null };

export interface OfflineStore {
  /** Resolves once the kept queue and documents are read. */
  readonly ready: Promise<void>;
  /** The queued writes, oldest first. */
  pending(): readonly PendingWrite[];
  /** Keeps a write; resolves once it is stored durably. */
  enqueue(write: Omit<PendingWrite, "order">): Promise<PendingWrite>;
  remove(order: number): Promise<void>;
  /**
   * Takes a write out of the queue to send it; false when it is gone already (another tab of the
   * app took it), so that no write goes out twice. A write that could not be sent is put back.
   */
  claim(order: number): Promise<boolean>;
  putBack(write: PendingWrite): Promise<void>;
  /** The document as last read from the cloud. */
  cached(path: string): DocState;
  /** Keeps a document as read from the cloud (null: it does not exist). */
  remember(path: string, data: WireDoc | null): void;
  /** Kept documents directly in a collection. */
  cachedIn(collectionPath: string): [string, WireDoc][];
}

const DB_NAME = "qel-offline-documents";
const WRITES = "writes";
const DOCS = "docs";

interface OfflineDb extends DBSchema {
  writes: { key: number; value: PendingWrite };
  /** Keyed by the document's path. */
  docs: { key: string; value: WireDoc | null };
}

export const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf("/")));

/** Orders stay increasing across reloads: time-based, with a counter for writes in one millisecond. */
function orderCounter(start: number): () => number {
  let last = start;
  return () => {
    last = Math.max(last + 1, Date.now() * 1000);
    return last;
  };
}

class OfflineMemory {
  readonly writes: PendingWrite[] = [];
  readonly docs = new Map<string, WireDoc | null>();
  nextOrder = orderCounter(0);

  pending(): readonly PendingWrite[] {
    return this.writes;
  }
  putBack(write: PendingWrite): void {
    if (this.writes.some((w) => w.order === write.order)) return;
    this.writes.push(write);
    this.writes.sort((a, b) => a.order - b.order);
  }
  cached(path: string): DocState {
    return this.docs.has(path)
      ? { known: true, data: this.docs.get(path) ?? null }
      : { known: false };
  }
  cachedIn(collectionPath: string): [string, WireDoc][] {
    const out: [string, WireDoc][] = [];
    for (const [path, data] of this.docs) {
      if (data && parentOf(path) === collectionPath) out.push([path, data]);
    }
    return out;
  }
}

/** Kept in memory only: for places without IndexedDB (tests, old browsers). */
export function memoryOfflineStore(): OfflineStore {
  const mem = new OfflineMemory();
  return {
    ready: Promise.resolve(),
    pending: () => mem.pending(),
    async enqueue(write) {
      const kept = { ...write, order: mem.nextOrder() };
      mem.writes.push(kept);
      return kept;
    },
    async remove(order) {
      const i = mem.writes.findIndex((w) => w.order === order);
      if (i >= 0) mem.writes.splice(i, 1);
    },
    async claim(order) {
      const i = mem.writes.findIndex((w) => w.order === order);
      if (i >= 0) mem.writes.splice(i, 1);
      return i >= 0;
    },
    async putBack(write) {
      mem.putBack(write);
    },
    cached: (path) => mem.cached(path),
    remember: (path, data) => void mem.docs.set(path, data),
    cachedIn: (collection) => mem.cachedIn(collection),
  };
}

/**
 * Kept in the browser's IndexedDB, so that a reload (or a closed tab) loses no queued write.
 * When the database cannot be opened, it keeps things in memory and says so once.
 */
export function indexedDbOfflineStore(name = DB_NAME): OfflineStore {
  const mem = new OfflineMemory();
  let db: IDBPDatabase<OfflineDb> | undefined;
  const ready = (async () => {
    try {
      db = await openStore<OfflineDb>(name, 1, (d, oldVersion) => {
        if (oldVersion >= 1) return;
        d.createObjectStore(WRITES, { keyPath: "order" });
        d.createObjectStore(DOCS);
      });
      const tx = db.transaction([WRITES, DOCS], "readonly");
      const [writes, keys, docs] = await Promise.all([
        tx.objectStore(WRITES).getAll(),
        tx.objectStore(DOCS).getAllKeys(),
        tx.objectStore(DOCS).getAll(),
        tx.done,
      ]);
      mem.writes.push(...writes.sort((a, b) => a.order - b.order));
      keys.forEach((key, i) => {
        mem.docs.set(String(key), docs[i] ?? null);
      });
      mem.nextOrder = orderCounter(mem.writes.at(-1)?.order ?? 0);
    } catch (error) {
      db = undefined;
      console.log(`The offline document store is kept in memory only: ${String(error)}`);
    }
  })();

  return {
    ready,
    pending: () => mem.pending(),
    async enqueue(write) {
      await ready;
      const kept: PendingWrite = { ...write, order: mem.nextOrder() };
      // Resolves once the write is committed.
      if (db) await db.put(WRITES, kept);
      mem.writes.push(kept);
      return kept;
    },
    async remove(order) {
      await ready;
      const i = mem.writes.findIndex((w) => w.order === order);
      if (i >= 0) mem.writes.splice(i, 1);
      if (db) await db.delete(WRITES, order);
    },
    async claim(order) {
      await ready;
      const i = mem.writes.findIndex((w) => w.order === order);
      if (i >= 0) mem.writes.splice(i, 1);
      if (!db) return i >= 0;
      // One transaction reads and deletes: of two tabs, only one finds the write. Nothing but
      // this transaction's own requests is awaited inside it, so it stays open between them.
      const tx = db.transaction(WRITES, "readwrite");
      const [found] = await Promise.all([
        tx.store.getKey(order).then(async (key) => {
          if (key !== undefined) await tx.store.delete(order);
          return key;
        }),
        tx.done,
      ]);
      return found !== undefined;
    },
    async putBack(write) {
      await ready;
      mem.putBack(write);
      if (db) await db.put(WRITES, write);
    },
    cached: (path) => mem.cached(path),
    remember(path, data) {
      mem.docs.set(path, data);
      db?.put(DOCS, data, path).catch((error: unknown) => {
        console.log(`Could not keep ${path} offline: ${String(error)}`);
      });
    },
    cachedIn: (collection) => mem.cachedIn(collection),
  };
}

// Applying writes locally.

function isPlain(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

const isTimestamp = (v: unknown) =>
  isPlain(v) && Object.keys(v).length === 1 && typeof v.$timestamp === "number";
const isTransform = (v: unknown): v is { $transform: string; by?: number; values?: unknown[] } =>
  isPlain(v) && typeof v.$transform === "string";

/** A wire map's own fields ({"$map": …} wraps maps with "$" keys); undefined when not a map. */
function mapFields(v: unknown): Record<string, unknown> | undefined {
  if (!isPlain(v) || isTimestamp(v) || isTransform(v)) return undefined;
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0] === "$map" && isPlain(v.$map)) return v.$map;
  return v;
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** A field's new value: the transform worked out against what was there, or the value itself. */
function resolveValue(existing: unknown, v: unknown, at: number): unknown {
  if (isTransform(v)) {
    switch (v.$transform) {
      case "serverTimestamp":
        return { $timestamp: at };
      case "increment":
        return (typeof existing === "number" ? existing : 0) + (v.by ?? 0);
      case "arrayUnion": {
        const list = Array.isArray(existing) ? [...existing] : [];
        for (const item of v.values ?? [])
          if (!list.some((x) => sameValue(x, item))) list.push(item);
        return list;
      }
      case "arrayRemove": {
        const list = Array.isArray(existing) ? existing : [];
        return list.filter((x) => !(v.values ?? []).some((item) => sameValue(x, item)));
      }
      default:
        return undefined;
    }
  }
  const fields = mapFields(v);
  if (fields) {
    // A map given whole: its own transforms are worked out against nothing.
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(fields)) {
      const r = resolveValue(undefined, x, at);
      if (r !== undefined) setOwn(out, k, r);
    }
    return out;
  }
  return v;
}

function isDelete(v: unknown): boolean {
  return isTransform(v) && v.$transform === "delete";
}

/** Merges `patch` deeply into a copy of `base`, as a set with merge does. */
function mergeInto(base: Record<string, unknown>, patch: Record<string, unknown>, at: number) {
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    if (isDelete(v)) {
      delete out[k];
      continue;
    }
    const fields = mapFields(v);
    if (fields) {
      setOwn(out, k, mergeInto(mapFields(out[k]) ?? {}, fields, at));
    } else {
      setOwn(out, k, resolveValue(Object.hasOwn(out, k) ? out[k] : undefined, v, at));
    }
  }
  return out;
}

/** Sets the fields named by dotted paths, as an update does. */
function updateInto(base: Record<string, unknown>, patch: Record<string, unknown>, at: number) {
  const out: Record<string, unknown> = structuredClone(base);
  for (const [fieldPath, v] of Object.entries(patch)) {
    const parts = fieldPath.split(".");
    let node = out;
    for (const part of parts.slice(0, -1)) {
      const next = mapFields(node[part]);
      const copy = next ? { ...next } : {};
      setOwn(node, part, copy);
      node = copy;
    }
    const leaf = parts.at(-1) ?? fieldPath;
    if (isDelete(v)) delete node[leaf];
    else
      setOwn(node, leaf, resolveValue(Object.hasOwn(node, leaf) ? node[leaf] : undefined, v, at));
  }
  return out;
}

/** What a document looks like once one queued write is applied to it. */
export function applyWrite(state: DocState, write: PendingWrite): DocState {
  const data = write.data ?? {};
  switch (write.kind) {
    case "delete":
      return { known: true, data: null };
    case "set":
      if (!write.merge) return { known: true, data: mergeInto({}, data, write.at) };
      // A merge onto a document not known here shows the merged fields, as the SDK's cache does.
      return {
        known: true,
        data: mergeInto((state.known && state.data) || {}, data, write.at),
      };
    case "update":
      // An update needs the document: a missing one stays missing (the cloud will refuse it).
      if (!state.known || state.data === null) return state;
      return { known: true, data: updateInto(state.data, data, write.at) };
  }
}

// Queries over local documents.

export type WireFilter = { field: string; op: "==" | ">" | "array-contains"; value: unknown };

function fieldAt(data: WireDoc, fieldPath: string): unknown {
  let node: unknown = data;
  for (const part of fieldPath.split(".")) {
    const fields = mapFields(node);
    if (!fields || !Object.hasOwn(fields, part)) return undefined;
    node = fields[part];
  }
  return node;
}

/** Numbers, texts and times compare among their own kind; anything else is not ordered. */
function compare(a: unknown, b: unknown): number | undefined {
  const key = (v: unknown): [number, number | string] | undefined => {
    if (typeof v === "number") return [0, v];
    if (typeof v === "string") return [1, v];
    if (isTimestamp(v)) return [2, (v as { $timestamp: number }).$timestamp];
    return undefined;
  };
  const ka = key(a);
  const kb = key(b);
  if (!ka || !kb || ka[0] !== kb[0]) return undefined;
  return ka[1] < kb[1] ? -1 : ka[1] > kb[1] ? 1 : 0;
}

export function matchesFilters(data: WireDoc, filters: readonly WireFilter[]): boolean {
  return filters.every((f) => {
    const v = fieldAt(data, f.field);
    switch (f.op) {
      case "==":
        return v !== undefined && sameValue(v, f.value);
      case ">":
        return compare(v, f.value) === 1;
      case "array-contains":
        return Array.isArray(v) && v.some((x) => sameValue(x, f.value));
      default:
        return false;
    }
  });
}

/** Orders and cuts local query results as the cloud does; a document without an order field drops out. */
export function orderAndLimit(
  docs: [string, WireDoc][],
  orderBy: readonly { field: string; direction?: "asc" | "desc" }[],
  limit?: number,
): [string, WireDoc][] {
  const kept = docs.filter(([, d]) => orderBy.every((o) => fieldAt(d, o.field) !== undefined));
  kept.sort(([pa, a], [pb, b]) => {
    for (const o of orderBy) {
      const c = compare(fieldAt(a, o.field), fieldAt(b, o.field)) ?? 0;
      if (c !== 0) return o.direction === "desc" ? -c : c;
    }
    return pa < pb ? -1 : pa > pb ? 1 : 0;
  });
  return limit === undefined ? kept : kept.slice(0, limit);
}
