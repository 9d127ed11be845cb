import type { FirebaseApp } from "firebase/app";
import { HttpStatusError, requestJson, TimeoutError } from "./http";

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
      Object.defineProperty(out, k, {
        value: encodeWireValue(x, where ? `${where}.${k}` : k),
        enumerable: true,
        writable: true,
        configurable: true,
      });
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
    Object.defineProperty(out, k, {
      value: decodeWireValue(x),
      enumerable: true,
      writable: true,
      configurable: true,
    });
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
}

const urlPath = (path: string) => path.split("/").map(encodeURIComponent).join("/");

/** Documents kept by the local backend's cloud, over HTTP. */
export function localDocuments(options: LocalDocumentsOptions): Documents {
  let offline = false;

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
    return { data: encodeWireValue(data), ...extra };
  };

  return {
    async get(docPath) {
      return snapshotFromWire(await call<WireSnapshot>("GET", "documents", docPath));
    },
    async set(docPath, data, opts) {
      await call("PUT", "documents", docPath, body(data, { merge: opts?.merge === true }));
    },
    async update(docPath, data) {
      await call("PATCH", "documents", docPath, body(data));
    },
    async delete(docPath) {
      await call("DELETE", "documents", docPath);
    },
    async add(collectionPath, data) {
      const res = await call<{ id: string }>("POST", "documents", collectionPath, body(data));
      return res.id;
    },
    async query(collectionPath, spec = {}) {
      const res = await call<{ docs: WireSnapshot[] }>("POST", "query", collectionPath, {
        where: (spec.where ?? []).map((f) => ({ ...f, value: encodeWireValue(f.value, f.field) })),
        orderBy: spec.orderBy ?? [],
        ...(spec.limit !== undefined ? { limit: spec.limit } : {}),
      });
      return res.docs.map(snapshotFromWire);
    },
    async disableNetwork() {
      offline = true;
    },
    async enableNetwork() {
      offline = false;
    },
  };
}

/** Cloud Firestore through the Firebase SDK; every call gives up after `timeoutMs`. */
export async function firebaseDocuments(app: FirebaseApp, timeoutMs: number): Promise<Documents> {
  const fs = await import("firebase/firestore");
  const db = fs.getFirestore(app);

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
