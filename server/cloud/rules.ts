import type { Segments } from "./paths.js";
import type { Query } from "./store.js";
import { isMap, type MapValue, type Value, valuesEqual } from "./values.js";

/**
 * Who may read and write which documents. The one place that decides, per request; the
 * production project's firestore.rules says the same in Firestore's language.
 */
export interface Requester {
  uid: string;
  isAnonymous: boolean;
}

export type Access = "get" | "list" | "create" | "update" | "delete";

export interface AccessRequest {
  access: Access;
  /** A document path, or for "list" the collection path. */
  path: Segments;
  /** The stored document (update, delete). */
  before?: MapValue;
  /** The document the write would leave (create, update). */
  after?: MapValue;
  /** For "list": the query, whose filters must keep it to what the reader may see. */
  query?: Query;
}

export type ReadDoc = (path: Segments) => MapValue | undefined;

/** Read by every signed-in user, written by nobody from the app. */
export const sharedReadOnly = new Set([
  "translations_test",
  "groups_data",
  "themes_data",
  "articles",
  "days_to_improve",
  "modules",
]);

/** Per-user trees: everything under `<collection>/<uid>` belongs to that user. */
const ownedTrees = new Set(["users_data", "user_data_v3"]);

export const personalToolbox = "users_toolbox_zeph";
export const communityToolbox = "toolbox_community_zeph";
/**
 * `account_links/<anonymous uid>` = {"to": <uid of the Google account>}: written by an
 * anonymous account as it signs in with Google, so that the new account may take over the
 * anonymous account's personal toolbox documents (the sign-in hand-off re-owns them).
 */
export const accountLinks = "account_links";

const isReadAccess = (a: Access) => a === "get" || a === "list";

function field(doc: MapValue | undefined, name: string): Value | undefined {
  return doc && Object.hasOwn(doc, name) ? doc[name] : undefined;
}

function changedKeys(before: MapValue, after: MapValue): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    const a = field(before, k);
    const b = field(after, k);
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a, b);
  });
}

function linkedTo(readDoc: ReadDoc, fromUid: Value | undefined): Value | undefined {
  if (typeof fromUid !== "string" || fromUid === "") return undefined;
  return field(readDoc([accountLinks, fromUid]), "to");
}

function personalToolboxAllows(who: Requester, req: AccessRequest, readDoc: ReadDoc): boolean {
  const { access, before, after } = req;
  const owner = field(before, "firebase_id");
  // Personal statements are their owner's alone (or the account the anonymous owner handed over
  // to). A list must be held to one owner by its own filter, as Firestore requires of queries.
  if (access === "get") return owner === who.uid || linkedTo(readDoc, owner) === who.uid;
  if (access === "list") {
    const byOwner = req.query?.where.find(
      (w) => w.op === "==" && w.field.length === 1 && w.field[0] === "firebase_id",
    )?.value;
    return byOwner === who.uid || linkedTo(readDoc, byOwner) === who.uid;
  }
  switch (access) {
    case "create":
      return field(after, "firebase_id") === who.uid;
    case "update":
      return (
        (owner === who.uid || linkedTo(readDoc, owner) === who.uid) &&
        field(after, "firebase_id") === who.uid
      );
    case "delete":
      return owner === who.uid;
  }
}

function communityToolboxAllows(req: AccessRequest): boolean {
  const { access, before, after } = req;
  if (isReadAccess(access)) return true;
  if (access === "create") {
    // Submissions wait for approval outside the app, and start unrated: the rating only
    // grows one step at a time.
    const rating = field(after, "user_rating");
    return (
      field(after, "is_approved") === false &&
      field(after, "is_active") === false &&
      (rating === undefined || rating === 0)
    );
  }
  if (access === "update" && before && after) {
    // Taking a statement into one's toolbox raises its rating by one; nothing else changes.
    const changed = changedKeys(before, after);
    const was = field(before, "user_rating") ?? 0;
    const now = field(after, "user_rating");
    return (
      changed.every((k) => k === "user_rating") &&
      typeof was === "number" &&
      typeof now === "number" &&
      now === was + 1
    );
  }
  return false;
}

function accountLinkAllows(who: Requester, req: AccessRequest): boolean {
  const { access, path, before, after } = req;
  if (access === "list" || path.length !== 2) return false;
  if (access === "get") return path[1] === who.uid || field(before, "to") === who.uid;
  if (access === "create" || access === "update") {
    const to = field(after, "to");
    return (
      path[1] === who.uid &&
      who.isAnonymous &&
      isMap(after) &&
      Object.keys(after).length === 1 &&
      typeof to === "string" &&
      to !== "" &&
      to !== who.uid
    );
  }
  return false;
}

export function isAllowed(who: Requester, req: AccessRequest, readDoc: ReadDoc): boolean {
  const { access, path } = req;
  const [collection] = path;
  const depth = path.length;
  if (ownedTrees.has(collection)) {
    // A list needs a collection below the user's document (depth 3 or more).
    return access === "list" ? depth >= 3 && path[1] === who.uid : path[1] === who.uid;
  }
  if (collection === "devices") return access !== "list" && depth === 2 && path[1] === who.uid;
  if (sharedReadOnly.has(collection)) return isReadAccess(access);
  if (collection === personalToolbox) {
    return depth <= 2 && personalToolboxAllows(who, req, readDoc);
  }
  if (collection === communityToolbox) return depth <= 2 && communityToolboxAllows(req);
  if (collection === accountLinks) return accountLinkAllows(who, req);
  return false;
}
