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
