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

function checkKey(key: string, where: Loc, mode: DecodeMode): void {
  // Stored data met the rule when it was written (or predates it): reading it back never fails
  // on a name.
  if (mode.stored) return;
  const problem = fieldNameProblem(key);
  if (problem) throw badValue(locText(where), problem);
}

/** As the production cloud: fields sit at most 20 levels down (top-level fields are level 1). */
export const MAX_DEPTH = 20;
/** As the production cloud: a document is at most 1 MiB, counted as Firestore counts it. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

interface DecodeMode {
  /** Transforms are taken only in written data, never inside arrays, stored data or queries. */
  allowTransforms: boolean;
  stored?: boolean;
  /** How many transforms were read so far. */
  transforms: number;
}

const tooDeep = (where: string) =>
  badValue(where, `maps and arrays nest at most ${MAX_DEPTH} levels deep`);

/**
 * Where a value sits, for error messages: built into text only when a message needs it, so
 * that reading a large document makes no text per value.
 */
type Loc = string | { up: Loc; key: string } | { up: Loc; index: number };

function locText(loc: Loc): string {
  const parts: string[] = [];
  let cur = loc;
  while (typeof cur !== "string") {
    if ("key" in cur) parts.push(`.${cur.key}`);
    else parts.push(`[${cur.index}]`);
    cur = cur.up;
  }
  let text = cur;
  for (let i = parts.length - 1; i >= 0; i--) {
    const part = parts[i];
    text = text === "" && part.startsWith(".") ? part.slice(1) : text + part;
  }
  return text;
}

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
  return decodeAt(json, where, { allowTransforms, transforms: 0 }, level);
}

/** A value that reads as itself: the common case, taken without a call or a location. */
function isPlainLeaf(v: unknown): v is string | boolean | number | null {
  return (
    typeof v === "string" ||
    typeof v === "boolean" ||
    v === null ||
    (typeof v === "number" && Number.isFinite(v))
  );
}

function decodeAt(json: unknown, where: Loc, mode: DecodeMode, level: number): WriteValue {
  if (level > MAX_DEPTH) throw tooDeep(locText(where));
  if (json === null || typeof json === "boolean" || typeof json === "string") return json;
  if (typeof json === "number") {
    if (!Number.isFinite(json)) throw badValue(locText(where), "numbers must be finite");
    return json;
  }
  if (Array.isArray(json)) {
    const item = mode.allowTransforms ? { ...mode, allowTransforms: false } : mode;
    const out: Value[] = new Array(json.length);
    for (let i = 0; i < json.length; i++) {
      const x = json[i];
      if (Array.isArray(x)) {
        throw badValue(locText({ up: where, index: i }), "arrays cannot hold arrays");
      }
      out[i] =
        level < MAX_DEPTH && isPlainLeaf(x)
          ? x
          : (decodeAt(x, { up: where, index: i }, item, level + 1) as Value);
    }
    return out;
  }
  if (typeof json !== "object") {
    throw badValue(locText(where), `unsupported value of type ${typeof json}`);
  }
  const obj = json as Record<string, unknown>;
  const keys = Object.keys(obj);
  for (const k of keys) {
    if (k.charCodeAt(0) === 36 /* "$" */) return decodeSpecial(obj, keys, where, mode, level);
  }
  return decodeFields(obj, keys, where, mode, level);
}

function decodeFields(
  obj: Record<string, unknown>,
  keys: string[],
  where: Loc,
  mode: DecodeMode,
  level: number,
): WriteMap {
  const out = Object.create(null) as WriteMap;
  for (const k of keys) {
    checkKey(k, where, mode);
    const v = obj[k];
    out[k] =
      level < MAX_DEPTH && isPlainLeaf(v) ? v : decodeAt(v, { up: where, key: k }, mode, level + 1);
  }
  return out;
}

function decodeSpecial(
  obj: Record<string, unknown>,
  keys: string[],
  where: Loc,
  mode: DecodeMode,
  level: number,
): WriteValue {
  if (keys.length === 1 && keys[0] === "$timestamp") {
    const ms = obj.$timestamp;
    if (typeof ms !== "number" || !Number.isFinite(ms)) {
      throw badValue(locText(where), '"$timestamp" must be a number of milliseconds');
    }
    return new Ts(ms);
  }
  if (keys.length === 1 && keys[0] === "$map") {
    const inner = obj.$map;
    if (!isPlainObject(inner)) throw badValue(locText(where), '"$map" must hold an object');
    return decodeFields(inner, Object.keys(inner), where, mode, level);
  }
  if ("$transform" in obj) {
    if (!mode.allowTransforms) throw badValue(locText(where), "a transform cannot be used here");
    mode.transforms++;
    return decodeTransform(obj, keys, locText(where), level);
  }
  throw badValue(
    locText(where),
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
      const values = decodeAt(
        obj.values,
        where,
        { allowTransforms: false, transforms: 0 },
        level,
      ) as Value[];
      return new Transform(kind, values);
    }
    default:
      throw badValue(where, `unknown transform ${JSON.stringify(kind)}`);
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** As the production cloud: one write carries at most 500 transforms. */
export const MAX_TRANSFORMS = 500;

/** A document's fields from JSON: a map, transforms allowed. */
export function decodeWriteData(json: unknown): WriteMap {
  if (!isPlainObject(json)) throw new HttpError(400, '"data" must be an object of fields');
  const mode: DecodeMode = { allowTransforms: true, transforms: 0 };
  const v = decodeAt(json, "", mode, 0);
  if (!isMap(v)) {
    throw new HttpError(400, '"data" must be an object of fields');
  }
  if (mode.transforms > MAX_TRANSFORMS) {
    throw new HttpError(
      400,
      `A write may carry at most ${MAX_TRANSFORMS} transforms, not ${mode.transforms}`,
    );
  }
  return v as WriteMap;
}

/** The JSON form of a stored value. */
export function encodeValue(v: Value): unknown {
  if (v instanceof Ts) return { $timestamp: v.millis };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isMap(v)) {
    // No prototype, so that a key such as "__proto__" is written as plain data.
    const out = Object.create(null) as Record<string, unknown>;
    let needsWrap = false;
    for (const k of Object.keys(v)) {
      if (k.charCodeAt(0) === 36 /* "$" */) needsWrap = true;
      out[k] = encodeValue(v[k]);
    }
    return needsWrap ? { $map: out } : out;
  }
  return v;
}

/** Reads a stored document back (stored text is our own encoding, so it holds no transform). */
export function decodeStoredDoc(text: string): MapValue {
  return decodeStoredJson(JSON.parse(text));
}

/**
 * The value at `field` of a stored document's parsed text, read without reading the rest of the
 * document: as `decodeStoredJson` and a walk down `field` would find it, or none. Text that is
 * not a stored document's may answer a value where a whole reading would fail.
 */
export function storedFieldValue(json: unknown, field: string[]): Value | undefined {
  let cur = json;
  for (const seg of field) {
    if (!isPlainObject(cur)) return undefined;
    let obj = cur;
    const keys = Object.keys(obj);
    if (keys.some((k) => k.charCodeAt(0) === 36 /* "$" */)) {
      if (keys.length !== 1 || keys[0] !== "$map" || !isPlainObject(obj.$map)) return undefined;
      obj = obj.$map;
    }
    if (!Object.hasOwn(obj, seg)) return undefined;
    cur = obj[seg];
  }
  return decodeAt(cur, "", { allowTransforms: false, stored: true, transforms: 0 }, 1) as Value;
}

/** Reads a stored document back from its parsed text. */
export function decodeStoredJson(json: unknown): MapValue {
  const v = decodeAt(json, "", { allowTransforms: false, stored: true, transforms: 0 }, 0);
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

/** As the production cloud: a document holds at most 20,000 fields. */
export const MAX_FIELDS = 20_000;

/**
 * Firestore's storage size of a document: its name (each segment's bytes + 1, plus 16), plus
 * each field name (bytes + 1) and value (text bytes + 1; number, timestamp 8; bool, null 1; a
 * map or array 1 byte of its own plus what it holds), plus 32. The byte of a map or array is
 * ours: Firestore counts an empty one as nothing, which would let a document of countless empty
 * maps pass as small. `fields` counts every map entry and array item at any depth. Walked
 * without recursion, together with the nesting depth.
 */
export function documentMeasure(
  path: string[],
  doc: MapValue,
): { bytes: number; depth: number; fields: number } {
  let bytes = 16 + 32;
  for (const seg of path) bytes += utf8(seg) + 1;
  let depth = 0;
  let fields = 0;
  const stack: Value[] = [];
  const levels: number[] = [];
  for (const k of Object.keys(doc)) {
    bytes += utf8(k) + 1;
    fields++;
    stack.push(doc[k]);
    levels.push(1);
  }
  while (stack.length > 0) {
    const v = stack.pop() as Value;
    const level = levels.pop() as number;
    if (level > depth) depth = level;
    if (typeof v === "string") bytes += utf8(v) + 1;
    else if (typeof v === "number" || v instanceof Ts) bytes += 8;
    else if (v === null || typeof v === "boolean") bytes += 1;
    else if (Array.isArray(v)) {
      bytes += 1;
      fields += v.length;
      for (const x of v) {
        stack.push(x);
        levels.push(level + 1);
      }
    } else {
      bytes += 1;
      for (const k of Object.keys(v)) {
        bytes += utf8(k) + 1;
        fields++;
        stack.push(v[k]);
        levels.push(level + 1);
      }
    }
  }
  return { bytes, depth, fields };
}

/**
 * A write that would leave a document past the production cloud's limits is refused. Answers
 * the document's size.
 */
export function checkDocumentLimits(path: string[], doc: MapValue): number {
  const { bytes, depth, fields } = documentMeasure(path, doc);
  if (depth > MAX_DEPTH) {
    throw new HttpError(
      400,
      `The document would nest maps and arrays ${depth} levels deep: at most ${MAX_DEPTH}`,
    );
  }
  if (fields > MAX_FIELDS) {
    throw new HttpError(
      400,
      `The document would hold ${fields} fields and array items: at most ${MAX_FIELDS}`,
    );
  }
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new HttpError(
      400,
      `The document would be ${bytes} bytes: at most ${MAX_DOCUMENT_BYTES} (1 MiB)`,
    );
  }
  return bytes;
}

/**
 * A text key for a value, the same for two values exactly when `valuesEqual` holds, so that
 * sets can stand in for pairwise comparisons.
 */
export function valueKey(v: Value): string {
  if (v === null) return "z";
  if (typeof v === "boolean") return v ? "b1" : "b0";
  // -0 and 0 are one number to the comparison.
  if (typeof v === "number") return `n${v === 0 ? 0 : v}`;
  if (v instanceof Ts) return `t${v.millis === 0 ? 0 : v.millis}`;
  if (typeof v === "string") return `s${JSON.stringify(v)}`;
  if (Array.isArray(v)) return `[${v.map(valueKey).join(",")}]`;
  const keys = Object.keys(v).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${valueKey(v[k])}`).join(",")}}`;
}
