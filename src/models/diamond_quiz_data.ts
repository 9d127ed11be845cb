import { asObject, type JsonObject, JsonTypeError } from "./jsonReaders";

/**
 * The diamond quiz's data, from one content-gateway request: its statements, its level and its
 * assessment question. The quiz `Level` is a record of its own, apart from the map level: it
 * keeps all 26 keys of a full level record. Keys marked "text" must hold text (null or missing
 * fails the read); "any" keys take any JSON value, a missing one reading as null.
 */

type KeyKind = "text" | "any";
type KeyList = readonly (readonly [string, KeyKind])[];

/** The record's fields, typed by their kind. */
type FieldsOf<K extends KeyList> = {
  readonly [E in K[number] as E[0]]: E[1] extends "text" ? string : unknown;
};

const STATEMENT_KEYS = [
  ["theme", "text"],
  ["negpos", "text"],
  ["stmt", "text"],
  ["u_stmt_id", "text"],
  ["module", "text"],
] as const;

/** The quiz level's keys, in the order of a full level record. */
const LEVEL_KEYS = [
  ["level_id", "text"],
  ["level_seq", "text"],
  ["level_name", "text"],
  ["num_correct", "text"],
  ["positive_ratio", "text"],
  ["is_lock_level", "any"],
  ["is_major", "text"],
  ["is_assessment", "any"],
  ["is_relevancy", "any"],
  ["game_type", "any"],
  ["end_game", "text"],
  ["is_time_limit", "text"],
  ["1_star", "text"],
  ["2_star", "text"],
  ["3_star", "text"],
  ["ui_group", "text"],
  ["relevancy_group", "any"],
  ["assess_topic", "text"],
  ["topics", "any"],
  ["is_mix", "text"],
  ["max_blocks", "text"],
  ["tip_before", "any"],
  ["tip_after", "any"],
  ["color", "text"],
  ["video_id", "text"],
  ["u_level_id", "text"],
] as const;

/** The assessment's keys: a question has at least two options and at most nine. */
const ASSESSMENT_KEYS = [
  ["as_id", "text"],
  ["as_code", "text"],
  ["as_topic", "text"],
  ["as_type", "text"],
  ["as_question", "text"],
  ["as_num_options", "text"],
  ["as_opt_1", "text"],
  ["as_opt_1_icon", "any"],
  ["as_opt_1_score", "any"],
  ["as_opt_2", "text"],
  ["as_opt_2_icon", "any"],
  ["as_opt_2_score", "any"],
  ["as_opt_3", "any"],
  ["as_opt_3_icon", "any"],
  ["as_opt_3_score", "any"],
  ["as_opt_4", "any"],
  ["as_opt_4_icon", "any"],
  ["as_opt_4_score", "any"],
  ["as_opt_5", "any"],
  ["as_opt_5_icon", "any"],
  ["as_opt_5_score", "any"],
  ["as_opt_6", "any"],
  ["as_opt_6_icon", "any"],
  ["as_opt_6_score", "any"],
  ["as_opt_7", "any"],
  ["as_opt_7_icon", "any"],
  ["as_opt_7_score", "any"],
  ["as_opt_8", "any"],
  ["as_opt_8_icon", "any"],
  ["as_opt_8_score", "any"],
  ["as_opt_9", "any"],
  ["as_opt_9_icon", "any"],
  ["as_opt_9_score", "any"],
  ["as_show_feedback", "text"],
  ["as_msg_no_feedback", "text"],
  ["as_range", "text"],
  ["as_color_low", "text"],
  ["as_color_mid", "text"],
  ["as_color_high", "text"],
  ["as_color_max", "text"],
  ["as_score_range", "text"],
  ["as_score_v_low", "text"],
  ["as_score_low", "text"],
  ["as_score_mid", "text"],
  ["as_score_high", "text"],
  ["as_score_v_high", "text"],
  ["invert_scores", "text"],
] as const;

function readFields(record: string, keys: KeyList, json: JsonObject): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of keys) {
    const v = json[key];
    if (kind === "text") {
      if (typeof v !== "string") throw new JsonTypeError(record, key, "text", v);
      out[key] = v;
    } else {
      out[key] = v === undefined ? null : v;
    }
  }
  return out;
}

function writeFields(keys: KeyList, values: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [key] of keys) out[key] = values[key];
  return out;
}

/** A record of a key list: its fields are the keys, read strictly and written back in order. */
interface WritesJson {
  toJson(): JsonObject;
}

interface RecordClass<K extends KeyList> {
  fromJson(json: JsonObject): FieldsOf<K> & WritesJson;
}

function recordClass<K extends KeyList>(name: string, keys: K): RecordClass<K> {
  class Record_ {
    constructor(values: Record<string, unknown>) {
      Object.assign(this, values);
    }

    static fromJson(json: JsonObject) {
      return new Record_(readFields(name, keys, json)) as unknown as FieldsOf<K> & WritesJson;
    }

    toJson(): JsonObject {
      return writeFields(keys, this as unknown as Record<string, unknown>);
    }
  }
  Object.defineProperty(Record_, "name", { value: name });
  return Record_;
}

/** One quiz statement and the module (journey code) it speaks for. */
export const Statement = recordClass("Statement", STATEMENT_KEYS);
export type Statement = ReturnType<typeof Statement.fromJson>;

/** The quiz's level record (not the map level). */
export const Level = recordClass("Level", LEVEL_KEYS);
export type Level = ReturnType<typeof Level.fromJson>;

/** The quiz's question with its options, scores and feedback colours. */
export const Assessment = recordClass("Assessment", ASSESSMENT_KEYS);
export type Assessment = ReturnType<typeof Assessment.fromJson>;

function objectList<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const v = json[key];
  if (!Array.isArray(v)) {
    throw new JsonTypeError("DiamondQuizData", key, "a list of objects", v);
  }
  return v.map((element, i) => read(asObject(element, "DiamondQuizData", `${key}[${i}]`)));
}

export class DiamondQuizData {
  constructor(
    readonly statements: Statement[],
    readonly levels: Level[],
    readonly assessment: Assessment[],
  ) {}

  static fromJson(json: JsonObject): DiamondQuizData {
    return new DiamondQuizData(
      objectList(json, "statements", Statement.fromJson),
      objectList(json, "levels", Level.fromJson),
      objectList(json, "assessment", Assessment.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      statements: this.statements.map((s) => s.toJson()),
      levels: this.levels.map((l) => l.toJson()),
      assessment: this.assessment.map((a) => a.toJson()),
    };
  }
}

/** The keys of each record, in order, for those who check an answer's shape. */
export const DIAMOND_KEYS = {
  statement: STATEMENT_KEYS,
  level: LEVEL_KEYS,
  assessment: ASSESSMENT_KEYS,
} as const;
