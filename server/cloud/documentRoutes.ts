import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../http.js";
import type { CloudAuth } from "./auth.js";
import { joinPath, parseFieldPath, parsePath, type Segments } from "./paths.js";
import { type Access, type AccessRequest, isAllowed, type Requester } from "./rules.js";
import { applySet, applyUpdate, type DocumentStore, newDocId, type Query } from "./store.js";
import {
  decodeValue,
  decodeWriteData,
  encodeValue,
  isPlainObject,
  type MapValue,
  type Value,
} from "./values.js";

const docsPrefix = "/cloud/documents/";
const queryPrefix = "/cloud/query/";

const verbs: Record<Access, string> = {
  get: "read",
  list: "query",
  create: "create",
  update: "change",
  delete: "delete",
};

function tail(req: FastifyRequest, prefix: string): string {
  return req.url.slice(prefix.length);
}

/** The request body as an object with only the named fields. */
function bodyOf(req: FastifyRequest, allowed: string[], required: string[]) {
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

function parseQuery(body: Record<string, unknown>): Query {
  const q: Query = { where: [], orderBy: [] };
  const where = body.where ?? [];
  if (!Array.isArray(where)) throw new HttpError(400, '"where" must be an array of filters');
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
    if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1) {
      throw new HttpError(400, '"limit" must be a whole number of at least 1');
    }
    q.limit = limit;
  }
  return q;
}

const snapshot = (segs: Segments, data: MapValue | undefined) => ({
  id: segs[segs.length - 1],
  path: joinPath(segs),
  exists: data !== undefined,
  ...(data !== undefined ? { data: encodeValue(data) } : {}),
});

export function registerDocumentRoutes(
  app: FastifyInstance,
  store: DocumentStore,
  auth: CloudAuth,
): void {
  const readDoc = (p: Segments) => store.get(p);
  const allowed = (who: Requester, req: AccessRequest) => isAllowed(who, req, readDoc);
  const check = (who: Requester, req: AccessRequest) => {
    if (!allowed(who, req)) {
      throw new HttpError(
        403,
        `Missing or insufficient permissions: this account may not ${verbs[req.access]} "${joinPath(req.path)}"`,
      );
    }
  };

  app.get(`${docsPrefix}*`, async (req) => {
    const who = auth.require(req);
    const path = parsePath(tail(req, docsPrefix), "document");
    const data = store.get(path);
    check(who, { access: "get", path, before: data });
    return snapshot(path, data);
  });

  app.put(`${docsPrefix}*`, async (req) => {
    const who = auth.require(req);
    const path = parsePath(tail(req, docsPrefix), "document");
    const body = bodyOf(req, ["data", "merge"], ["data"]);
    if (body.merge !== undefined && typeof body.merge !== "boolean") {
      throw new HttpError(400, '"merge" must be true or false');
    }
    const data = decodeWriteData(body.data);
    store.transaction(() => {
      const before = store.get(path);
      const now = Date.now();
      const after = applySet(before, data, body.merge === true, now);
      check(who, { access: before ? "update" : "create", path, before, after });
      store.put(path, after, now);
    });
    return { path: joinPath(path) };
  });

  app.patch(`${docsPrefix}*`, async (req) => {
    const who = auth.require(req);
    const path = parsePath(tail(req, docsPrefix), "document");
    const data = decodeWriteData(bodyOf(req, ["data"], ["data"]).data);
    store.transaction(() => {
      const before = store.get(path);
      if (!before) {
        check(who, { access: "get", path });
        throw new HttpError(404, `No document to update: "${joinPath(path)}" does not exist`);
      }
      const now = Date.now();
      const after = applyUpdate(before, data, now);
      check(who, { access: "update", path, before, after });
      store.put(path, after, now);
    });
    return { path: joinPath(path) };
  });

  app.delete(`${docsPrefix}*`, async (req) => {
    const who = auth.require(req);
    const path = parsePath(tail(req, docsPrefix), "document");
    store.transaction(() => {
      // A stored document that cannot be read back can still be deleted where the path alone
      // shows whose it is.
      check(who, { access: "delete", path, before: store.getReadable(path) });
      store.delete(path);
    });
    return { path: joinPath(path) };
  });

  app.post(`${docsPrefix}*`, async (req, reply) => {
    const who = auth.require(req);
    const collection = parsePath(tail(req, docsPrefix), "collection");
    const data = decodeWriteData(bodyOf(req, ["data"], ["data"]).data);
    const path = [...collection, newDocId()];
    store.transaction(() => {
      const now = Date.now();
      const after = applySet(undefined, data, false, now);
      check(who, { access: "create", path, after });
      store.put(path, after, now);
    });
    return reply.code(201).send({ id: path[path.length - 1], path: joinPath(path) });
  });

  app.post(`${queryPrefix}*`, async (req) => {
    const who = auth.require(req);
    const collection = parsePath(tail(req, queryPrefix), "collection");
    const q = parseQuery(bodyOf(req, ["where", "orderBy", "limit"], []));
    check(who, { access: "list", path: collection, query: q });
    return {
      docs: store.query(collection, q).map((d) => ({
        id: d.id,
        path: d.path,
        exists: true,
        data: encodeValue(d.data),
      })),
    };
  });
}
