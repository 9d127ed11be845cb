/**
 * Strict readers for decoded JSON records. A value of another JSON type than the record
 * expects fails the whole read with a `JsonTypeError` naming the record and the key; nothing is
 * converted silently. A missing key reads as null.
 */
export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, got ${jsonTypeName(value)}`);
    this.name = "JsonTypeError";
  }
}

/** A text that does not hold the number it should. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

export function jsonTypeName(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return "text";
  if (typeof value === "number") return Number.isInteger(value) ? "an integer" : "a number";
  if (typeof value === "boolean") return "a boolean";
  if (typeof value === "object") return "an object";
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; `where` names it in the error. */
export function asObject(value: unknown, record: string, where: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(record, where, "an object", value);
  return value;
}

export function textOrNull(json: JsonObject, record: string, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new JsonTypeError(record, key, "text or null", v);
  return v;
}

export function requiredText(json: JsonObject, record: string, key: string): string {
  const v = json[key];
  if (typeof v !== "string") throw new JsonTypeError(record, key, "text", v);
  return v;
}

/** A key this model keeps no value for: it must be absent or null. */
export function alwaysNull(json: JsonObject, record: string, key: string): null {
  const v = json[key];
  if (v !== undefined && v !== null) throw new JsonTypeError(record, key, "null", v);
  return null;
}

export function intOrNull(json: JsonObject, record: string, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isInteger(v)) {
    throw new JsonTypeError(record, key, "an integer or null", v);
  }
  return v;
}

export function boolOrNull(json: JsonObject, record: string, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") throw new JsonTypeError(record, key, "a boolean or null", v);
  return v;
}

/** Any JSON value; undefined (a missing key) becomes null. */
export function anyOrNull(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === undefined ? null : v;
}

/** A list whose elements are objects, each read by `read`; undefined when missing or null. */
export function objectListOrUnset<T>(
  json: JsonObject,
  record: string,
  key: string,
  read: (element: JsonObject) => T,
): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(record, key, "a list or null", v);
  return v.map((element, i) => read(asObject(element, record, `${key}[${i}]`)));
}

/** Where a value was read, so that a format error names the record and the key. */
export interface ReadPlace {
  record: string;
  key: string;
}

function formatError(message: string, at?: ReadPlace): FormatException {
  return new FormatException(at ? `${at.record}: "${at.key}" ${message}` : message);
}

/** A decimal integer in text form: an optional sign and digits, surrounding blanks allowed. */
export function parseDecimalInt(text: string, at?: ReadPlace): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw formatError(`Invalid integer: "${text}"`, at);
  return Number.parseInt(text, 10);
}

/** A fractional number in text form ("12", "12.5", "1e3", "-0.5"). */
export function parseDecimalNumber(text: string, at?: ReadPlace): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) && !/^[+-]?(NaN|Infinity)$/.test(t)) {
    throw formatError(`Invalid number: "${text}"`, at);
  }
  return Number(t);
}

/** Runs a parser of a value's text, naming the record and the key when it fails. */
export function readAt<T>(at: ReadPlace, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof FormatException && error.message.startsWith(`${at.record}:`)) throw error;
    throw formatError(error instanceof Error ? error.message : String(error), at);
  }
}

/** The text form of a JSON value as a number parser sees it: a missing value reads "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}
