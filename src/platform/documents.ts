import type { FirebaseApp } from "firebase/app";
import { KeyedQueue } from "../utils/keyedQueue";
import { setOwn } from "../utils/setOwn";
import { HttpStatusError, requestJson, TimeoutError } from "./http";
import { hasIndexedDb } from "./indexedDb";
import {
  applyWrite,
  type DocState,
  indexedDbOfflineStore,
  matchesFilters,
  memoryOfflineStore,
  type OfflineStore,
  orderAndLimit,
  type PendingWrite,
  parentOf,
  type WireDoc,
  type WireFilter,
} from "./offlineWrites";

/**
 * The cloud document database as the app uses it (Cloud Firestore semantics).
 * Adapters: `local` (HTTP to the local backend's cloud) and `firebase` (the Firebase SDK).
 * Paths are slash-separated: "users_data/<uid>/<appId>/data" names a document,
 * "toolbox_community_zeph" a collection.
 */
export type DocData = Record<string, unknown>;

/** A point in time as the database keeps it (server time among others). */
export class Timestamp {
  constructor(readonly millis: number) {}
  toDate(): Date {
    return new Date(this.millis);
  }
  toMillis(): number {
    return this.millis;
  }
  static now(): Timestamp {
    return new Timestamp(Date.now());
  }
}

/** Write-time transforms, usable as field values in set, update and add. */
export type FieldTransform =
  | { readonly kind: "serverTimestamp" }
  | { readonly kind: "arrayUnion"; readonly values: readonly unknown[] }
  | { readonly kind: "arrayRemove"; readonly values: readonly unknown[] }
  | { readonly kind: "increment"; readonly by: number }
  | { readonly kind: "delete" };

const transformTag = Symbol.for("qel.fieldTransform");

export type FieldValueSentinel = FieldTransform & { readonly [transformTag]: true };

function sentinel(t: FieldTransform): FieldValueSentinel {
  return Object.freeze({ ...t, [transformTag]: true as const });
}

export const FieldValue = {
  serverTimestamp: () => sentinel({ kind: "serverTimestamp" }),
  arrayUnion: (...values: unknown[]) => sentinel({ kind: "arrayUnion", values }),
  arrayRemove: (...values: unknown[]) => sentinel({ kind: "arrayRemove", values }),
  increment: (by: number) => sentinel({ kind: "increment", by }),
  delete: () => sentinel({ kind: "delete" }),
};

export function isFieldTransform(v: unknown): v is FieldValueSentinel {
  return typeof v === "object" && v !== null && transformTag in v;
}

export interface DocSnapshot {
  /** Last path segment. */
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocData | undefined;
}

export type FilterOp = "==" | ">" | "array-contains";

export interface QuerySpec {
  where?: { field: string; op: FilterOp; value: unknown }[];
  orderBy?: { field: string; direction?: "asc" | "desc" }[];
  limit?: number;
}

export interface Documents {
  /**
   * The database applies one client's writes in the order they were issued, and at once to what
   * this client reads (the cloud SDK's local cache), so a write need not be acknowledged before
   * the next is issued.
   */
  readonly ordersWrites?: boolean;
  get(docPath: string): Promise<DocSnapshot>;
  /** Replaces the document, or with `merge` merges maps deeply into it; creates it when missing. */
  set(docPath: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Changes the named fields ("a.b" paths reach into maps); fails when the document is missing. */
  update(docPath: string, data: DocData): Promise<void>;
  delete(docPath: string): Promise<void>;
  /** Adds a document with a generated id to a collection; answers the new id. */
  add(collectionPath: string, data: DocData): Promise<string>;
  query(collectionPath: string, spec?: QuerySpec): Promise<DocSnapshot[]>;
  disableNetwork(): Promise<void>;
  enableNetwork(): Promise<void>;
}

/**
 * The app's writes to one document, keyed by its path (a collection's path for writes that first
 * look for their document), and every read-modify-write of one, go through here one at a time,
 * in the order asked: two at once keep both effects. A task must use the database directly, not
 * queue again on a key it holds.
 */
export const documentTurns = new KeyedQueue();

/**
 * One write of the document at `path`, in turn with its other writes and read-modify-writes.
 * Where the database orders writes itself, the turn ends once the write is issued (offline, its
 * acknowledgement may take long); elsewhere once it is done. Answers the write's own outcome.
 */
export function writeInTurn(
  docs: Pick<Documents, "ordersWrites">,
  path: string,
  write: () => Promise<void>,
): Promise<void> {
  if (!docs.ordersWrites) return documentTurns.run(path, write);
  let issued: Promise<void> = Promise.resolve();
  return documentTurns
    .run(path, () => {
      issued = write();
      // Its failure is the caller's, below; the turn itself is over.
      issued.catch(() => {});
    })
    .then(() => issued);
}

/** An error from the database, with Firestore's error code ("not-found", "permission-denied", …). */
export class DocumentsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "DocumentsError";
  }
}

/** The message of anything thrown. */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function invalid(message: string): DocumentsError {
  return new DocumentsError("invalid-argument", message);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The local cloud's JSON form of values: timestamps as {"$timestamp": ms}, transforms as
 * {"$transform": kind, …}, and a map with a key beginning with "$" wrapped as {"$map": …}.
 */
export function encodeWireValue(v: unknown, where = ""): unknown {
  if (v === undefined) {
    throw invalid(`Unsupported field value: undefined${where ? ` (found in field ${where})` : ""}`);
  }
  if (v === null || typeof v === "boolean" || typeof v === "string") return v;
  if (typeof v === "number") {
    if (!Number.isFinite(v))
      throw invalid(`Unsupported field value: ${v} (found in field ${where})`);
    return v;
  }
  if (v instanceof Timestamp) return { $timestamp: v.millis };
  if (v instanceof Date) return { $timestamp: v.getTime() };
  if (isFieldTransform(v)) {
    switch (v.kind) {
      case "serverTimestamp":
      case "delete":
        return { $transform: v.kind };
      case "increment":
        return { $transform: v.kind, by: v.by };
      case "arrayUnion":
      case "arrayRemove":
        return { $transform: v.kind, values: v.values.map((x) => encodeWireValue(x, where)) };
    }
  }
  if (Array.isArray(v)) return v.map((x, i) => encodeWireValue(x, `${where}[${i}]`));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    let wrap = false;
    for (const [k, x] of Object.entries(v)) {
      if (k.startsWith("$")) wrap = true;
      setOwn(out, k, encodeWireValue(x, where ? `${where}.${k}` : k));
    }
    return wrap ? { $map: out } : out;
  }
  throw invalid(`Unsupported field value of type ${typeof v} (found in field ${where})`);
}

export function decodeWireValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeWireValue);
  if (!isPlainObject(v)) return v;
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0] === "$timestamp" && typeof v.$timestamp === "number") {
    return new Timestamp(v.$timestamp);
  }
  const src = keys.length === 1 && keys[0] === "$map" && isPlainObject(v.$map) ? v.$map : v;
  const out: DocData = {};
  for (const [k, x] of Object.entries(src)) {
    setOwn(out, k, decodeWireValue(x));
  }
  return out;
}

interface WireSnapshot {
  id: string;
  path: string;
  exists: boolean;
  data?: unknown;
}

function snapshotFromWire(w: WireSnapshot): DocSnapshot {
  return {
    id: w.id,
    path: w.path,
    exists: w.exists,
    // A fresh copy at every call, so a caller's edits never leak into another's.
    data: () => (w.exists ? (decodeWireValue(w.data ?? {}) as DocData) : undefined),
  };
}

const codeByStatus: Record<number, string> = {
  400: "invalid-argument",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  409: "already-exists",
  413: "resource-exhausted",
};

function fromHttpError(error: unknown): DocumentsError {
  if (error instanceof DocumentsError) return error;
  if (error instanceof HttpStatusError) {
    let message = error.message;
    try {
      const body = JSON.parse(error.body) as { message?: unknown };
      if (typeof body.message === "string") message = body.message;
    } catch {
      // Not our error shape: keep the status line.
    }
    return new DocumentsError(
      codeByStatus[error.status] ?? (error.status >= 500 ? "internal" : "unknown"),
      message,
    );
  }
  if (error instanceof TimeoutError) return new DocumentsError("deadline-exceeded", error.message);
  return new DocumentsError(
    "unavailable",
    `The document database cannot be reached: ${describe(error)}`,
  );
}

export interface LocalDocumentsOptions {
  /** Base address of the local backend ("" is the page's own origin). */
  base: string;
  timeoutMs: number;
  /** The signed-in account's token, sent with every call. */
  getToken: () => Promise<string | null>;
  /** The signed-in account's uid: queued writes are sent only with their own account's session. */
  getUid?: () => string | null;
  /** Where writes wait while offline; by default the browser's IndexedDB (memory without one). */
  offlineStore?: OfflineStore;
  /** The window whose connection status counts; by default the page's. */
  win?: Window;
  /** Wait before sending queued writes again after the connection failed once more. */
  retryMs?: number;
}

const urlPath = (path: string) => path.split("/").map(encodeURIComponent).join("/");

/** Errors that mean the cloud was not reached: the write waits and is sent again later. */
const connectionCodes = new Set(["unavailable", "deadline-exceeded"]);
/** Errors after which a queued write is tried again later rather than dropped. */
const retryCodes = new Set([...connectionCodes, "internal", "unknown"]);

const isConnectionError = (error: unknown) =>
  error instanceof DocumentsError && connectionCodes.has(error.code);

/** An id for a document added while offline, as the cloud SDK makes them (20 letters and digits). */
function newDocumentId(): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join("");
}

function snapshotOf(path: string, state: DocState): DocSnapshot {
  const data = state.known ? state.data : null;
  return snapshotFromWire({
    id: path.split("/").pop() ?? path,
    path,
    exists: data !== null,
    data: data ?? undefined,
  });
}

/**
 * Documents kept by the local backend's cloud, over HTTP. As the cloud SDK does with its offline
 * cache, a write made while offline, or one that could not reach the cloud, is kept in a durable
 * queue and applied locally at once, so that reads show it; the queue is sent in order once the
 * connection is back. Such a write completes once it is kept. Reads that cannot reach the cloud
 * answer documents with queued writes from their last read copy with those writes applied, and
 * fail for the others.
 */
export function localDocuments(options: LocalDocumentsOptions): Documents {
  let offline = false;
  const win: Window | undefined =
    options.win ?? (typeof window === "undefined" ? undefined : window);
  const store =
    options.offlineStore ?? (hasIndexedDb() ? indexedDbOfflineStore() : memoryOfflineStore());
  const uid = () => options.getUid?.() ?? null;
  const mine = (w: PendingWrite) => !options.getUid || w.uid === uid();
  const connected = () => !offline && (win?.navigator.onLine ?? true);

  async function call<T>(method: string, prefix: string, path: string, json?: unknown): Promise<T> {
    if (offline) {
      throw new DocumentsError("unavailable", "The client is offline: the database network is off");
    }
    try {
      const token = await options.getToken();
      return await requestJson<T>(`${options.base}/cloud/${prefix}/${urlPath(path)}`, {
        method,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        json,
        timeoutMs: options.timeoutMs,
        label: `${method} ${prefix} ${path}`,
        cache: "no-store",
      });
    } catch (error) {
      throw fromHttpError(error);
    }
  }

  const body = (data: DocData, extra: Record<string, unknown> = {}) => {
    if (!isPlainObject(data)) throw invalid("Document data must be an object of fields");
    return { data: encodeWireValue(data) as WireDoc, ...extra };
  };

  /** A document as this device sees it: the cloud's (or the kept) copy with queued writes on top. */
  const localView = (path: string, base: DocState): DocState =>
    store
      .pending()
      .filter((w) => w.path === path && mine(w))
      .reduce(applyWrite, base);

  async function send(w: Omit<PendingWrite, "order">): Promise<void> {
    switch (w.kind) {
      case "set":
        await call("PUT", "documents", w.path, { data: w.data, merge: w.merge === true });
        break;
      case "update":
        await call("PATCH", "documents", w.path, { data: w.data });
        break;
      case "delete":
        await call("DELETE", "documents", w.path);
        break;
    }
  }

  /** The kept copy follows what was written, so that an offline read later still shows it. */
  const rememberWritten = (w: Omit<PendingWrite, "order">) => {
    const next = applyWrite(store.cached(w.path), { ...w, order: 0 });
    if (next.known) store.remember(w.path, next.data);
  };

  let flushing: Promise<void> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const retryLater = () => {
    if (retry !== undefined) return;
    retry = setTimeout(() => {
      retry = undefined;
      void flush();
    }, options.retryMs ?? 5000);
  };

  /** Sends this account's queued writes, oldest first; stops at the first that cannot get through. */
  function flush(): Promise<void> {
    flushing ??= (async () => {
      try {
        await store.ready;
        for (;;) {
          if (!connected()) return;
          const next = store.pending().find(mine);
          if (!next) return;
          if (!(await store.claim(next.order))) continue;
          try {
            await send(next);
            rememberWritten(next);
            console.log(`Sent a queued ${next.kind} of ${next.path}`);
          } catch (error) {
            if (error instanceof DocumentsError && retryCodes.has(error.code)) {
              await store.putBack(next);
              retryLater();
              return;
            }
            // Refused for good (access rules, a missing document): dropped, as the SDK does.
            console.log(`A queued ${next.kind} of ${next.path} was refused: ${String(error)}`);
          }
        }
      } finally {
        flushing = undefined;
      }
    })();
    return flushing;
  }

  /** Sends a write, or keeps it for later when offline, behind others, or the cloud is unreachable. */
  async function write(w: Omit<PendingWrite, "order" | "uid" | "at">): Promise<void> {
    await store.ready;
    const full = { ...w, uid: uid(), at: Date.now() };
    // While the queue goes out, new writes go behind it, so that none overtakes a queued one.
    if (connected() && !flushing && !store.pending().some(mine)) {
      try {
        await send(full);
        rememberWritten(full);
        return;
      } catch (error) {
        if (!isConnectionError(error)) throw error;
      }
    }
    await store.enqueue(full);
    console.log(`Kept a ${w.kind} of ${w.path} until the connection is back`);
    if (connected()) void flush();
    else retryLater();
  }

  win?.addEventListener("online", () => void flush());
  void store.ready.then(() => {
    if (store.pending().length > 0) void flush();
  });

  return {
    async get(docPath) {
      await store.ready;
      if (connected()) {
        try {
          const w = await call<WireSnapshot>("GET", "documents", docPath);
          const data = w.exists ? ((w.data ?? {}) as WireDoc) : null;
          store.remember(docPath, data);
          return snapshotOf(docPath, localView(docPath, { known: true, data }));
        } catch (error) {
          if (!isConnectionError(error)) throw error;
        }
      }
      // Offline, only documents with queued writes are answered here, as the cloud would have them.
      const queued = store.pending().some((w) => w.path === docPath && mine(w));
      const state: DocState = queued ? localView(docPath, store.cached(docPath)) : { known: false };
      if (!state.known) {
        throw new DocumentsError(
          "unavailable",
          `The client is offline and ${docPath} was not read before`,
        );
      }
      return snapshotOf(docPath, state);
    },
    async set(docPath, data, opts) {
      await write({ kind: "set", path: docPath, ...body(data, { merge: opts?.merge === true }) });
    },
    async update(docPath, data) {
      await write({ kind: "update", path: docPath, ...body(data) });
    },
    async delete(docPath) {
      await write({ kind: "delete", path: docPath });
    },
    async add(collectionPath, data) {
      const fields = body(data);
      await store.ready;
      if (connected() && !flushing && !store.pending().some(mine)) {
        try {
          const res = await call<{ id: string }>("POST", "documents", collectionPath, fields);
          return res.id;
        } catch (error) {
          if (!isConnectionError(error)) throw error;
        }
      }
      // Offline the id is made here, and the document is set under it once the cloud is back.
      const id = newDocumentId();
      await write({ kind: "set", path: `${collectionPath}/${id}`, data: fields.data });
      return id;
    },
    async query(collectionPath, spec = {}) {
      await store.ready;
      const where = (spec.where ?? []).map((f) => ({
        ...f,
        value: encodeWireValue(f.value, f.field),
      }));
      let answered: WireSnapshot[] | undefined;
      if (connected()) {
        try {
          // The backend answers in pages: each next one is asked for until none is left.
          const docs: WireSnapshot[] = [];
          let pageToken: string | undefined;
          do {
            const left = spec.limit === undefined ? undefined : spec.limit - docs.length;
            const res = await call<{ docs: WireSnapshot[]; nextPageToken?: string }>(
              "POST",
              "query",
              collectionPath,
              {
                where,
                orderBy: spec.orderBy ?? [],
                ...(left !== undefined ? { limit: left } : {}),
                ...(pageToken !== undefined ? { pageToken } : {}),
              },
            );
            docs.push(...res.docs);
            pageToken = res.nextPageToken;
          } while (
            pageToken !== undefined &&
            (spec.limit === undefined || docs.length < spec.limit)
          );
          answered = docs;
          for (const d of answered) store.remember(d.path, (d.data ?? {}) as WireDoc);
        } catch (error) {
          if (!isConnectionError(error)) throw error;
        }
      }
      const queued = store.pending().filter((w) => mine(w) && parentOf(w.path) === collectionPath);
      if (answered && queued.length === 0) return answered.map(snapshotFromWire);
      if (!answered && queued.length === 0) {
        throw new DocumentsError(
          "unavailable",
          `The client is offline: ${collectionPath} not read`,
        );
      }
      // Worked out here: the cloud's answer (or the kept documents) with the queued writes on top.
      const bases = new Map<string, DocState>();
      if (answered) {
        for (const d of answered)
          bases.set(d.path, { known: true, data: (d.data ?? {}) as WireDoc });
      } else {
        for (const [path, data] of store.cachedIn(collectionPath)) {
          bases.set(path, { known: true, data });
        }
      }
      for (const w of queued) if (!bases.has(w.path)) bases.set(w.path, store.cached(w.path));
      const matching: [string, WireDoc][] = [];
      for (const [path, base] of bases) {
        const state = localView(path, base);
        if (state.known && state.data && matchesFilters(state.data, where as WireFilter[])) {
          matching.push([path, state.data]);
        }
      }
      return orderAndLimit(matching, spec.orderBy ?? [], spec.limit).map(([path, data]) =>
        snapshotOf(path, { known: true, data }),
      );
    },
    async disableNetwork() {
      offline = true;
    },
    async enableNetwork() {
      offline = false;
      void flush();
    },
  };
}

/** Cloud Firestore through the Firebase SDK; every call gives up after `timeoutMs`. */
export async function firebaseDocuments(app: FirebaseApp, timeoutMs: number): Promise<Documents> {
  const fs = await import("firebase/firestore");
  // The SDK's own offline cache, kept in IndexedDB: writes made offline wait there across
  // reloads and reads see them. Where the browser cannot keep it, the SDK's memory cache serves.
  let db: import("firebase/firestore").Firestore;
  try {
    db = fs.initializeFirestore(app, {
      localCache: fs.persistentLocalCache({ tabManager: fs.persistentMultipleTabManager() }),
    });
  } catch (error) {
    console.log(`The Firestore offline cache is not available: ${String(error)}`);
    db = fs.getFirestore(app);
  }

  const toSdk = (v: unknown): unknown => {
    if (v instanceof Timestamp) return fs.Timestamp.fromMillis(v.millis);
    if (isFieldTransform(v)) {
      switch (v.kind) {
        case "serverTimestamp":
          return fs.serverTimestamp();
        case "delete":
          return fs.deleteField();
        case "increment":
          return fs.increment(v.by);
        case "arrayUnion":
          return fs.arrayUnion(...v.values.map(toSdk));
        case "arrayRemove":
          return fs.arrayRemove(...v.values.map(toSdk));
      }
    }
    if (Array.isArray(v)) return v.map(toSdk);
    if (isPlainObject(v))
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toSdk(x)]));
    return v;
  };
  const fromSdk = (v: unknown): unknown => {
    if (v instanceof fs.Timestamp) return new Timestamp(v.toMillis());
    if (Array.isArray(v)) return v.map(fromSdk);
    if (isPlainObject(v))
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromSdk(x)]));
    return v;
  };
  const snap = (s: {
    id: string;
    ref: { path: string };
    exists(): boolean;
    data(): unknown;
  }): DocSnapshot => {
    const exists = s.exists();
    return {
      id: s.id,
      path: s.ref.path,
      exists,
      data: () => (exists ? (fromSdk(s.data()) as DocData) : undefined),
    };
  };
  const run = <T>(label: string, work: Promise<T>): Promise<T> =>
    withTimeout(work, timeoutMs, label).catch((error: unknown) => {
      if (error instanceof DocumentsError) throw error;
      const code = (error as { code?: unknown }).code;
      throw new DocumentsError(typeof code === "string" ? code : "unknown", describe(error));
    });
  // The SDK's data types are loose (any); the values come from our own converter.
  const asData = (data: DocData) => toSdk(data) as import("firebase/firestore").DocumentData;

  return {
    ordersWrites: true,
    get: (p) => run(`get ${p}`, fs.getDoc(fs.doc(db, p)).then(snap)),
    set: (p, data, opts) =>
      run(`set ${p}`, fs.setDoc(fs.doc(db, p), asData(data), { merge: opts?.merge === true })),
    update: (p, data) => run(`update ${p}`, fs.updateDoc(fs.doc(db, p), asData(data))),
    delete: (p) => run(`delete ${p}`, fs.deleteDoc(fs.doc(db, p))),
    add: (p, data) =>
      run(
        `add ${p}`,
        fs.addDoc(fs.collection(db, p), asData(data)).then((r) => r.id),
      ),
    query: (p, spec = {}) => {
      const constraints = [
        ...(spec.where ?? []).map((f) => fs.where(f.field, f.op, toSdk(f.value))),
        ...(spec.orderBy ?? []).map((o) => fs.orderBy(o.field, o.direction ?? "asc")),
        ...(spec.limit !== undefined ? [fs.limit(spec.limit)] : []),
      ];
      return run(
        `query ${p}`,
        fs.getDocs(fs.query(fs.collection(db, p), ...constraints)).then((r) => r.docs.map(snap)),
      );
    },
    disableNetwork: () => run("disable network", fs.disableNetwork(db)),
    enableNetwork: () => run("enable network", fs.enableNetwork(db)),
  };
}

function withTimeout<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new DocumentsError(
            "deadline-exceeded",
            `${label} did not complete within ${ms} ms (a write may still be applied later)`,
          ),
        ),
      ms,
    );
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
