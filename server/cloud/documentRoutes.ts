/*
 * Serves the documents of the local cloud over HTTP: read, set, update, delete, add and query.
 * Each route first settles who is asking, then parses the path, and asks the access rules before
 * it answers with data or stores a change. Set, update and delete hold the document's turn from
 * reading the old content to storing the result, so the rules judge the same state that is
 * replaced. Queries are checked field by field and answered in pages, each naming the place where
 * the next begins.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../http.js";
import type { CloudAuth } from "./auth.js";
import { joinPath, parseFieldPath, parsePath, type Segments } from "./paths.js";
import { type Access, type AccessRequest, isAllowed, type Requester } from "./rules.js";
import {
  applySet,
  applyUpdate,
  type DocumentStore,
  newDocId,
  ordersOf,
  type Query,
  type QueryCursor,
  Slice,
} from "./store.js";
import {
  decodeValue,
  decodeWriteData,
  encodeValue,
  isPlainObject,
  type MapValue,
  type Value,
} from "./values.js";

/**
 * Used for the route patterns and, by length, for cutting the path out of the URL, so both uses
 * have to share the constant.
 */
const docsPrefix = "/cloud/documents/";
const queryPrefix = "/cloud/query/";

const verbs: Record<Access, string> = {
  get: "read",
  list: "query",
  create: "create",
  update: "change",
  delete: "delete",
};

/**
 * Cuts the raw URL: "/cloud/documents/a/b" gives "a/b". Names are still encoded, so `parsePath`
 * can tell a "%2F" inside a name from a real separator.
 */
function tail(req: FastifyRequest, prefix: string): string {
  return req.url.slice(prefix.length);
}

/** The request body as an object with only the named fields. */
function bodyOf(req: FastifyRequest, allowed: string[], required: string[]) {
  // Unknown fields are reported before missing ones. Required means present: { "data": null }
  // passes here and is left to the decoder.
  const body = req.body;
  if (!isPlainObject(body)) throw new HttpError(400, "The request body must be a JSON object");
  for (const k of Object.keys(body)) {
    if (!allowed.includes(k))
      throw new HttpError(400, `Unexpected field "${k}" in the request body`);
  }
  for (const k of required) {
    if (!(k in body)) throw new HttpError(400, `The request body needs the field "${k}"`);
  }
  return body;
}

/** Bounds of one query, as the production cloud has them (30 filters, one array-contains). */
export const MAX_FILTERS = 30;
export const MAX_ORDERS = 10;

/**
 * Builds the query from an unchecked body or throws a 400 that names the wrong part. A missing or
 * null "where" or "orderBy" counts as empty. Filters and orders are numbered from 0 in the
 * messages.
 */
function parseQuery(body: Record<string, unknown>): Query {
  const q: Query = { where: [], orderBy: [] };
  const where = body.where ?? [];
  if (!Array.isArray(where)) throw new HttpError(400, '"where" must be an array of filters');
  // The size is checked before any filter is decoded, so an overlong list costs no further work.
  if (where.length > MAX_FILTERS) {
    throw new HttpError(
      400,
      `A query may have at most ${MAX_FILTERS} filters, not ${where.length}`,
    );
  }
  const orderBy = body.orderBy ?? [];
  if (!Array.isArray(orderBy)) throw new HttpError(400, '"orderBy" must be an array');
  if (orderBy.length > MAX_ORDERS) {
    throw new HttpError(
      400,
      `A query may have at most ${MAX_ORDERS} orders, not ${orderBy.length}`,
    );
  }
  where.forEach((f, i) => {
    if (!isPlainObject(f) || typeof f.field !== "string") {
      throw new HttpError(400, `Filter ${i} needs a text "field"`);
    }
    if (f.op !== "==" && f.op !== ">" && f.op !== "array-contains") {
      throw new HttpError(400, `Filter ${i} has an unknown op: use "==", ">" or "array-contains"`);
    }
    // Tests for the key and not the value, so comparing with null is possible.
    if (!("value" in f)) throw new HttpError(400, `Filter ${i} needs a "value"`);
    q.where.push({
      field: parseFieldPath(f.field),
      op: f.op,
      value: decodeValue(f.value, `filter ${i}`, false) as Value,
    });
  });
  if (q.where.filter((f) => f.op === "array-contains").length > 1) {
    throw new HttpError(400, 'A query may have at most one "array-contains" filter');
  }
  orderBy.forEach((o, i) => {
    if (!isPlainObject(o) || typeof o.field !== "string") {
      throw new HttpError(400, `Order ${i} needs a text "field"`);
    }
    const direction = o.direction ?? "asc";
    if (direction !== "asc" && direction !== "desc") {
      throw new HttpError(400, `Order ${i} has an unknown direction: use "asc" or "desc"`);
    }
    q.orderBy.push({ field: parseFieldPath(o.field), direction });
  });
  if (body.limit !== undefined) {
    const limit = body.limit;
    // Refuses 0, -1, 2.5 and "3"; null is refused as well, since only a missing limit means none.
    if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1) {
      throw new HttpError(400, '"limit" must be a whole number of at least 1');
    }
    q.limit = limit;
  }
  return q;
}

/**
 * A page token is the place of the last document of the page before: its order values and id,
 * as JSON in base64url. One that does not fit the query is refused.
 */
export function encodePageToken(c: QueryCursor): string {
  // The keys go through `encodeValue` so that values JSON has no form for survive the trip. One
  // order value 3 and the id "abc" make the text [[3],"abc"] before base64url.
  return Buffer.from(JSON.stringify([c.keys.map(encodeValue), c.id])).toString("base64url");
}

function parsePageToken(token: unknown, q: Query): QueryCursor {
  const bad = () => new HttpError(400, '"pageToken" must be one this query answered with');
  // Checked first because `Buffer.from` skips characters outside the alphabet instead of failing.
  if (typeof token !== "string" || !/^[A-Za-z0-9_-]+$/.test(token)) throw bad();
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(token, "base64url").toString("utf8"));
  } catch {
    throw bad();
  }
  // The token must hold one key for each order the store really uses, as `ordersOf` counts them,
  // or the place could not be compared with documents.
  if (
    !Array.isArray(parsed) ||
    parsed.length !== 2 ||
    !Array.isArray(parsed[0]) ||
    parsed[0].length !== ordersOf(q).length ||
    typeof parsed[1] !== "string"
  ) {
    throw bad();
  }
  const keys = (parsed[0] as unknown[]).map((k, i) => decodeValue(k, `order ${i}`, false) as Value);
  return { keys, id: parsed[1] };
}

export function registerDocumentRoutes(
  app: FastifyInstance,
  store: DocumentStore,
  auth: CloudAuth,
): void {
  // Lets the rules look up other documents while they decide.
  const readDoc = (p: Segments) => store.get(p);
  const allowed = (who: Requester, req: AccessRequest) => isAllowed(who, req, readDoc);
  // Throws instead of answering false, so a route stops here by itself. It has to stand before any
  // store change or reply.
  const check = (who: Requester, req: AccessRequest) => {
    if (!allowed(who, req)) {
      throw new HttpError(
        403,
        `Missing or insufficient permissions: this account may not ${verbs[req.access]} "${joinPath(req.path)}"`,
      );
    }
  };

  // Large documents are read, changed and written in steps (see `Slice`), so that one user's
  // request never holds up everyone else's; writes to one document wait for each other's turn.
  app.get(`${docsPrefix}*`, async (req, reply) => {
    const who = auth.require(req);
    const path = parsePath(tail(req, docsPrefix), "document");
    const slice = new Slice();
    // Read before the check, because the rules are given the content too. An allowed read of a
    // missing document answers with `exists` false, not with a 404.
    const data = await store.read(path, slice);
    check(who, { access: "get", path, before: data });
    return sendJsonText(reply, await snapshotText(path, data, slice));
  });

  app.put(`${docsPrefix}*`, async (req) => {
    const who = auth.require(req);
    const path = parsePath(tail(req, docsPrefix), "document");
    const body = bodyOf(req, ["data", "merge"], ["data"]);
    if (body.merge !== undefined && typeof body.merge !== "boolean") {
      throw new HttpError(400, '"merge" must be true or false');
    }
    const slice = new Slice();
    await slice.pause();
    const data = decodeWriteData(body.data);
    // Reading, merging, checking and writing stay in one turn. If another write came in between, a
    // merge would start from old content and lose that write.
    await store.inTurn(path, async () => {
      await slice.breathe();
      const before = await store.read(path, slice);
      // One time for the whole write, used for applying the data and for the stored row alike.
      const now = Date.now();
      const after = await applySet(before, data, body.merge === true, now, slice);
      await slice.breathe();
      // A PUT creates or replaces, and whether the document was there decides which permission is
      // needed. The rules see the content before and after.
      check(who, { access: before ? "update" : "create", path, before, after });
      store.write(await store.prepare(path, after, now, slice), who.uid);
    });
    return { path: joinPath(path) };
  });

  app.patch(`${docsPrefix}*`, async (req) => {
    const who = auth.require(req);
    const path = parsePath(tail(req, docsPrefix), "document");
    const slice = new Slice();
    await slice.pause();
    const data = decodeWriteData(bodyOf(req, ["data"], ["data"]).data);
    await store.inTurn(path, async () => {
      await slice.breathe();
      const before = await store.read(path, slice);
      if (!before) {
        // An account that may not read this path gets the 403 first and so does not learn that the
        // document is missing.
        check(who, { access: "get", path });
        throw new HttpError(404, `No document to update: "${joinPath(path)}" does not exist`);
      }
      const now = Date.now();
      const after = await applyUpdate(before, data, now, slice);
      await slice.breathe();
      check(who, { access: "update", path, before, after });
      store.write(await store.prepare(path, after, now, slice), who.uid);
    });
    return { path: joinPath(path) };
  });

  app.delete(`${docsPrefix}*`, async (req) => {
    const who = auth.require(req);
    const path = parsePath(tail(req, docsPrefix), "document");
    await store.inTurn(path, async () => {
      // A stored document that cannot be read back can still be deleted where the path alone
      // shows whose it is.
      const before = await store.read(path, new Slice(), true);
      // Deleting a missing document gives no 404; the permission is still checked, with `before`
      // undefined.
      check(who, { access: "delete", path, before });
      store.delete(path);
    });
    return { path: joinPath(path) };
  });

  app.post(`${docsPrefix}*`, async (req, reply) => {
    const who = auth.require(req);
    const collection = parsePath(tail(req, docsPrefix), "collection");
    const slice = new Slice();
    await slice.pause();
    const data = decodeWriteData(bodyOf(req, ["data"], ["data"]).data);
    // The new id turns the collection path into a document path.
    const path = [...collection, newDocId()];
    const now = Date.now();
    const after = await applySet(undefined, data, false, now, slice);
    await slice.breathe();
    check(who, { access: "create", path, after });
    // Prepared outside the turn: the id is new, so there is no old content to read, and only the
    // write itself has to wait.
    const row = await store.prepare(path, after, now, slice);
    await store.inTurn(path, async () => store.write(row, who.uid));
    return reply.code(201).send({ id: path[path.length - 1], path: joinPath(path) });
  });

  app.post(`${queryPrefix}*`, async (req, reply) => {
    const who = auth.require(req);
    const collection = parsePath(tail(req, queryPrefix), "collection");
    const body = bodyOf(req, ["where", "orderBy", "limit", "pageToken"], []);
    const q = parseQuery(body);
    // Needs the parsed query, since the number of keys in the token depends on its orders.
    const after = body.pageToken === undefined ? undefined : parsePageToken(body.pageToken, q);
    // The rules judge the query as a whole, once and before anything is read; the documents found
    // are not checked one by one.
    check(who, { access: "list", path: collection, query: q });
    // The answer comes in pages; the client asks again with "nextPageToken" for the next one.
    const page = await store.queryPage(collection, q, after);
    const slice = new Slice();
    const docs: string[] = [];
    // One after another with a shared slice, so the whole page counts as one piece of work.
    for (const d of page.docs) {
      docs.push(await snapshotText(d.path.split("/"), d.data, slice));
    }
    // Left out on the last page, which is how the client knows to stop.
    const next = page.next ? `,"nextPageToken":${JSON.stringify(encodePageToken(page.next))}` : "";
    // Joined by hand from parts that are JSON already, so the page is not turned into text again
    // in one long step.
    return sendJsonText(reply, `{"docs":[${docs.join(",")}]${next}}`);
  });
}

/** A document's snapshot as JSON text, made in steps (see `Slice`). */
async function snapshotText(
  segs: Segments,
  data: MapValue | undefined,
  slice: Slice,
): Promise<string> {
  const head = { id: segs[segs.length - 1], path: joinPath(segs), exists: data !== undefined };
  // A missing document answers with id, path and `exists` false, without a "data" field.
  if (data === undefined) return JSON.stringify(head);
  const encoded = encodeValue(data);
  // Encoding and `JSON.stringify` each run without a break, so the chance to give way lies between
  // and after them.
  await slice.breathe();
  const text = JSON.stringify({ ...head, data: encoded });
  await slice.breathe();
  return text;
}

/**
 * The type is set by hand because Fastify would send a string as plain text.
 */
function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(text);
}
