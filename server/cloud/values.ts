import { HttpError } from "../http.js";

/**
 * Document values of the local cloud and their JSON form.
 *
 * JSON has no timestamps and no write-time transforms, so a few objects with one "$" key
 * carry them; a map that itself has a key beginning with "$" travels wrapped in "$map":
 *   {"$timestamp": 1700000000000}            a point in time, milliseconds since the epoch
 *   {"$map": {"$price": 3}}                  a map whose keys need no special reading
 *   {"$transform": "serverTimestamp"}        and "delete"
 *   {"$transform": "arrayUnion", "values": [...]}   and "arrayRemove"
 *   {"$transform": "increment", "by": 2}
 * The app's adapter (src/platform/documents.ts) writes and reads the same form.
 */

export class Ts {
  constructor(readonly millis: number) {}
}

export type TransformKind =
  "serverTimestamp" | "arrayUnion" | "arrayRemove" | "increment" | "delete";

export class Transform {
  constructor(
    readonly kind: TransformKind,
    readonly values: Value[] = [],
    readonly by = 0,
  ) {}
}

/** Maps have no prototype, so that keys such as "__proto__" or "constructor" stay plain data. */
export type MapValue = { [key: string]: Value };
export type Value = null | boolean | number | string | Ts | Value[] | MapValue;
/** A value as a write may carry it: transforms allowed where Firestore allows them. */
export type WriteValue = Value | Transform | WriteMap;
export type WriteMap = { [key: string]: WriteValue };

export function newMap(): MapValue {
  return Object.create(null) as MapValue;
}

export function isMap(v: unknown): v is MapValue {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === null || proto === Object.prototype;
}

const badValue = (where: string, what: string) =>
  new HttpError(400, `Invalid value at ${where || "the document"}: ${what}`);

/** The name rule every field name meets, in data and in field paths alike. */
export function fieldNameProblem(key: string): string | undefined {
  if (key === "") return "field names must not be empty";
  if (/^__.*__$/.test(key)) return `the field name "${key}" is reserved`;
  return undefined;
}

function checkKey(key: string, where: string, mode: DecodeMode): void {
  // Stored data met the rule when it was written (or predates it): reading it back never fails
  // on a name.
  if (mode.stored) return;
  const problem = fieldNameProblem(key);
  if (problem) throw badValue(where, problem);
}

/** As the production cloud: fields sit at most 20 levels down (top-level fields are level 1). */
export const MAX_DEPTH = 20;
/** As the production cloud: a document is at most 1 MiB, counted as Firestore counts it. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

interface DecodeMode {
  /** Transforms are taken only in written data, never inside arrays, stored data or queries. */
  allowTransforms: boolean;
  stored?: boolean;
}

const tooDeep = (where: string) =>
  badValue(where, `maps and arrays nest at most ${MAX_DEPTH} levels deep`);

const at = (where: string, key: string) => (where ? `${where}.${key}` : key);

/**
 * Reads one JSON value found at nesting `level` (a document's own fields are level 1).
 * `allowTransforms` is false for stored data, query values and array items, where Firestore
 * takes no transform either.
 */
export function decodeValue(
  json: unknown,
  where: string,
  allowTransforms: boolean,
  level = 1,
): WriteValue {
  return decodeAt(json, where, { allowTransforms }, level);
}

function decodeAt(json: unknown, where: string, mode: DecodeMode, level: number): WriteValue {
  if (level > MAX_DEPTH) throw tooDeep(where);
  if (json === null || typeof json === "boolean" || typeof json === "string") return json;
  if (typeof json === "number") {
    if (!Number.isFinite(json)) throw badValue(where, "numbers must be finite");
    return json;
  }
  if (Array.isArray(json)) {
    const item = { ...mode, allowTransforms: false };
    return json.map((x, i) => {
      if (Array.isArray(x)) throw badValue(`${where}[${i}]`, "arrays cannot hold arrays");
      return decodeAt(x, `${where}[${i}]`, item, level + 1) as Value;
    });
  }
  if (typeof json !== "object") throw badValue(where, `unsupported value of type ${typeof json}`);
  const obj = json as Record<string, unknown>;
  const keys = Object.keys(obj);
  const special = keys.filter((k) => k.startsWith("$"));
  if (special.length > 0) return decodeSpecial(obj, keys, where, mode, level);
  return decodeFields(obj, where, mode, level);
}

function decodeFields(
  obj: Record<string, unknown>,
  where: string,
  mode: DecodeMode,
  level: number,
): WriteMap {
  const out = Object.create(null) as WriteMap;
  for (const k of Object.keys(obj)) {
    checkKey(k, where, mode);
    out[k] = decodeAt(obj[k], at(where, k), mode, level + 1);
  }
  return out;
}

function decodeSpecial(
  obj: Record<string, unknown>,
  keys: string[],
  where: string,
  mode: DecodeMode,
  level: number,
): WriteValue {
  if (keys.length === 1 && keys[0] === "$timestamp") {
    const ms = obj.$timestamp;
    if (typeof ms !== "number" || !Number.isFinite(ms)) {
      throw badValue(where, '"$timestamp" must be a number of milliseconds');
    }
    return new Ts(ms);
  }
  if (keys.length === 1 && keys[0] === "$map") {
    const inner = obj.$map;
    if (!isPlainObject(inner)) throw badValue(where, '"$map" must hold an object');
    return decodeFields(inner, where, mode, level);
  }
  if ("$transform" in obj) {
    if (!mode.allowTransforms) throw badValue(where, "a transform cannot be used here");
    return decodeTransform(obj, keys, where, level);
  }
  throw badValue(
    where,
    `unknown special object with keys ${keys.join(", ")} (a map whose keys begin with "$" travels as {"$map": …})`,
  );
}

function decodeTransform(
  obj: Record<string, unknown>,
  keys: string[],
  where: string,
  level: number,
): Transform {
  const kind = obj.$transform;
  const only = (...allowed: string[]) => {
    const extra = keys.filter((k) => !allowed.includes(k));
    if (extra.length) throw badValue(where, `unexpected ${extra.join(", ")} in a transform`);
  };
  switch (kind) {
    case "serverTimestamp":
    case "delete":
      only("$transform");
      return new Transform(kind);
    case "increment": {
      only("$transform", "by");
      const by = obj.by;
      if (typeof by !== "number" || !Number.isFinite(by)) {
        throw badValue(where, 'increment needs a finite number "by"');
      }
      return new Transform(kind, [], by);
    }
    case "arrayUnion":
    case "arrayRemove": {
      only("$transform", "values");
      if (!Array.isArray(obj.values)) throw badValue(where, `${kind} needs an array "values"`);
      // The values stand where the array's items will.
      const values = decodeAt(obj.values, where, { allowTransforms: false }, level) as Value[];
      return new Transform(kind, values);
    }
    default:
      throw badValue(where, `unknown transform ${JSON.stringify(kind)}`);
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A document's fields from JSON: a map, transforms allowed. */
export function decodeWriteData(json: unknown): WriteMap {
  if (!isPlainObject(json)) throw new HttpError(400, '"data" must be an object of fields');
  const v = decodeAt(json, "", { allowTransforms: true }, 0);
  if (!isMap(v)) {
    throw new HttpError(400, '"data" must be an object of fields');
  }
  return v as WriteMap;
}

/** The JSON form of a stored value. */
export function encodeValue(v: Value): unknown {
  if (v instanceof Ts) return { $timestamp: v.millis };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    let needsWrap = false;
    for (const k of Object.keys(v)) {
      if (k.startsWith("$")) needsWrap = true;
      Object.defineProperty(out, k, {
        value: encodeValue(v[k]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return needsWrap ? { $map: out } : out;
  }
  return v;
}

/** Reads a stored document back (stored text is our own encoding, so it holds no transform). */
export function decodeStoredDoc(text: string): MapValue {
  const v = decodeAt(JSON.parse(text), "", { allowTransforms: false, stored: true }, 0);
  if (!isMap(v)) throw new Error("the stored text is not a map of fields");
  return v;
}

export function storeText(doc: MapValue): string {
  return JSON.stringify(encodeValue(doc));
}

// Firestore's order of value kinds, used when a sort meets values of different kinds.
function typeRank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (v instanceof Ts) return 3;
  if (typeof v === "string") return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

export function sameKind(a: Value, b: Value): boolean {
  return typeRank(a) === typeRank(b);
}

export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (a instanceof Ts && b instanceof Ts) return a.millis - b.millis;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      if (ka[i] !== kb[i]) return ka[i] < kb[i] ? -1 : 1;
      const c = compareValues(a[ka[i]], b[kb[i]]);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  return 0;
}

export function valuesEqual(a: Value, b: Value): boolean {
  return sameKind(a, b) && compareValues(a, b) === 0;
}

export function deepCopy<T extends Value>(v: T): T {
  if (Array.isArray(v)) return v.map(deepCopy) as T;
  if (isMap(v)) {
    const out = newMap();
    for (const k of Object.keys(v)) out[k] = deepCopy(v[k]);
    return out as T;
  }
  return v;
}

const utf8 = (s: string) => Buffer.byteLength(s, "utf8");

/**
 * Firestore's storage size of a document: its name, plus each field name (bytes + 1) and value
 * (text bytes + 1; number, timestamp 8; bool, null 1; arrays and maps the sum of what they hold),
 * plus 32. Walked without recursion, together with the nesting depth.
 */
export function documentMeasure(path: string[], doc: MapValue): { bytes: number; depth: number } {
  let bytes = 16 + 32;
  for (const seg of path) bytes += utf8(seg) + 1;
  let depth = 0;
  const stack: { v: Value; level: number }[] = [];
  for (const k of Object.keys(doc)) {
    bytes += utf8(k) + 1;
    stack.push({ v: doc[k], level: 1 });
  }
  while (stack.length > 0) {
    const { v, level } = stack.pop() as { v: Value; level: number };
    if (level > depth) depth = level;
    if (typeof v === "string") bytes += utf8(v) + 1;
    else if (typeof v === "number" || v instanceof Ts) bytes += 8;
    else if (v === null || typeof v === "boolean") bytes += 1;
    else if (Array.isArray(v)) for (const x of v) stack.push({ v: x, level: level + 1 });
    else {
      for (const k of Object.keys(v)) {
        bytes += utf8(k) + 1;
        stack.push({ v: v[k], level: level + 1 });
      }
    }
  }
  return { bytes, depth };
}

/** A write that would leave a document past the production cloud's limits is refused. */
export function checkDocumentLimits(path: string[], doc: MapValue): void {
  const { bytes, depth } = documentMeasure(path, doc);
  if (depth > MAX_DEPTH) {
    throw new HttpError(
      400,
      `The document would nest maps and arrays ${depth} levels deep: at most ${MAX_DEPTH}`,
    );
  }
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new HttpError(
      400,
      `The document would be ${bytes} bytes: at most ${MAX_DOCUMENT_BYTES} (1 MiB)`,
    );
  }
}
