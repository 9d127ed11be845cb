import {
  anyOrNull,
  asObject,
  intOrNull,
  type JsonObject,
  objectListOrUnset,
  textOrNull,
} from "../jsonReaders";

export class Variation {
  constructor(public variname: string | null) {}

  static fromJson(json: JsonObject): Variation {
    return new Variation(textOrNull(json, "Variation", "variname"));
  }

  toJson(): JsonObject {
    return { variname: this.variname };
  }
}

/** One level of a journey map. */
export class Level {
  level_id: string | null = null;
  /** The level number by which the game page requests the level record. */
  level_seq: string | null = null;
  level_name: string | null = null;
  /** The game kind. */
  game_type: string | null = null;
  /** Any JSON value; empty text when missing or null. */
  is_lock_level: unknown = "";
  is_assessment: string | null = null;
  is_relevancy: string | null = null;
  /** "yes" closes a journey day; "cards", "circles", "emoji" or "faces" name a game kind. */
  is_major: string | null = null;
  u_level_id: string | null = null;
  relevancy_group: unknown = null;
  color: string | null = null;
  /** The 1-based journey day; set by the journey map, never serialised. */
  dayNumber = 0;
  /** The journey map overwrites it with the level's index in the list. */
  level_number = 0;
  /** "-" when there is no video. */
  video_id = "-";

  static fromJson(json: JsonObject): Level {
    const r = "Level";
    const l = new Level();
    l.level_id = textOrNull(json, r, "level_id");
    l.level_seq = textOrNull(json, r, "level_seq");
    l.level_name = textOrNull(json, r, "level_name");
    l.game_type = textOrNull(json, r, "game_type");
    l.is_lock_level = anyOrNull(json, "is_lock_level") ?? "";
    l.is_assessment = textOrNull(json, r, "is_assessment");
    l.is_relevancy = textOrNull(json, r, "is_relevancy");
    l.is_major = textOrNull(json, r, "is_major");
    l.u_level_id = textOrNull(json, r, "u_level_id");
    l.relevancy_group = anyOrNull(json, "relevancy_group");
    l.color = textOrNull(json, r, "color");
    l.level_number = intOrNull(json, r, "level_number") ?? 0;
    l.video_id = textOrNull(json, r, "video_id") ?? "-";
    return l;
  }

  toJson(): JsonObject {
    return {
      level_id: this.level_id,
      level_seq: this.level_seq,
      level_name: this.level_name,
      u_level_id: this.u_level_id,
      game_type: this.game_type,
      is_lock_level: this.is_lock_level,
      is_assessment: this.is_assessment,
      is_relevancy: this.is_relevancy,
      is_major: this.is_major,
      relevancy_group: this.relevancy_group,
      color: this.color,
      level_number: this.level_number,
      video_id: this.video_id,
    };
  }
}

/** One journey's level map. */
export class MapData {
  /** Unset (not empty) when the answer carries no "level". */
  level: Level[] | undefined = undefined;
  variation: Variation | null = null;

  static fromJson(json: JsonObject): MapData {
    const m = new MapData();
    m.level = objectListOrUnset(json, "MapData", "level", Level.fromJson);
    const v = json.variation;
    if (v !== undefined && v !== null) {
      m.variation = Variation.fromJson(asObject(v, "MapData", "variation"));
    }
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.level !== undefined) json.level = this.level.map((l) => l.toJson());
    if (this.variation !== null) json.variation = this.variation.toJson();
    return json;
  }
}
