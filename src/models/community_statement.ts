/*
 * Holds a toolbox statement in memory and converts it from and to its document form. fromJson
 * checks the type of each known key, turns missing values into null and hands the result to the
 * constructor, which lays it over the null defaults; toJson writes the same keys back. Dates stay
 * Timestamp objects in both directions and are not turned into text.
 */
import { Timestamp } from "../platform/documents";
import { boolOrNull, intOrNull, type JsonObject, JsonTypeError, textOrNull } from "./jsonReaders";

/**
 * One toolbox statement: a document of the community toolbox, or an item of the personal list
 * (then only `stmt_text` and `is_pos` are set).
 */
export class CommunityStatement {
  /** Last change; the newest-first order of the community list. */
  date_change: Timestamp | null = null;
  date_created: Timestamp | null = null;
  id: string | null = null;
  /** App user id of the author. */
  user_id: string | null = null;
  stmt_text: string | null = null;
  language: string | null = null;
  is_active: boolean | null = null;
  is_approved: boolean | null = null;
  /** True for a helpful statement. */
  is_pos: boolean | null = null;
  /**
   * May be a fraction, as numberOrNull lets one through; num_plays is read with the integer reader
   * instead.
   */
  mood_rating: number | null = null;
  /** How often users took the statement into their own toolbox. */
  user_rating: number | null = null;
  num_plays: number | null = null;
  tags: string[] | null = null;
  topic: string[] | null = null;

  /**
   * The field defaults are set before this body runs, so a field left out stays null. One passed
   * explicitly as undefined would replace its null, because Object.assign copies undefined too.
   */
  constructor(fields: Partial<CommunityStatementFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CommunityStatement {
    const r = "CommunityStatement";
    return new CommunityStatement({
      id: textOrNull(json, r, "id"),
      user_id: textOrNull(json, r, "user_id"),
      is_active: boolOrNull(json, r, "is_active"),
      is_approved: boolOrNull(json, r, "is_approved"),
      is_pos: boolOrNull(json, r, "is_pos"),
      tags: textListOrNull(json, r, "tags"),
      topic: textListOrNull(json, r, "topic"),
      mood_rating: numberOrNull(json, r, "mood_rating"),
      date_created: timestampOrNull(json, r, "date_created"),
      date_change: timestampOrNull(json, r, "date_change"),
      num_plays: intOrNull(json, r, "num_plays"),
      stmt_text: textOrNull(json, r, "stmt_text"),
      user_rating: numberOrNull(json, r, "user_rating"),
      language: textOrNull(json, r, "language"),
    });
  }

  /**
   * Writes all fourteen keys, unset ones as null. Lists and timestamps are handed over by
   * reference, so changing a list in the result changes this statement as well.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.user_id,
      is_active: this.is_active,
      is_approved: this.is_approved,
      is_pos: this.is_pos,
      tags: this.tags,
      topic: this.topic,
      mood_rating: this.mood_rating,
      date_created: this.date_created,
      date_change: this.date_change,
      num_plays: this.num_plays,
      stmt_text: this.stmt_text,
      user_rating: this.user_rating,
      language: this.language,
    };
  }
}

/**
 * The instance's data fields without its methods: a key whose value is a function maps to never
 * and drops out, which removes toJson. A field added to the class joins this type by itself.
 */
export type CommunityStatementFields = {
  [K in keyof CommunityStatement as CommunityStatement[K] extends (...args: never[]) => unknown
    ? never
    : K]: CommunityStatement[K];
};

/**
 * Missing and null both give null, while 0 stays 0.
 */
function numberOrNull(json: JsonObject, record: string, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number") throw new JsonTypeError(record, key, "a number or null", v);
  return v;
}

/**
 * One item that is not text refuses the whole list. An empty list stays empty and does not become
 * null. The copy keeps the statement's list apart from the one in the JSON.
 */
function textListOrNull(json: JsonObject, record: string, key: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || !v.every((item) => typeof item === "string")) {
    throw new JsonTypeError(record, key, "a list of texts or null", v);
  }
  return [...v];
}

/**
 * Takes Timestamp instances only. A date as text, or a timestamp that went through JSON.stringify
 * and JSON.parse, is refused.
 */
function timestampOrNull(json: JsonObject, record: string, key: string): Timestamp | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Timestamp)) throw new JsonTypeError(record, key, "a timestamp or null", v);
  return v;
}
