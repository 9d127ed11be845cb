import { alwaysNull, type JsonObject, objectListOrUnset, textOrNull } from "./jsonReaders";

/** The keys of a journey record and of a category record, in the order they are read and written. */
const RECORD_KEYS = [
  "group_id",
  "group_code",
  "ui_type",
  "group_name",
  "group_description",
  "thumb_obj",
  "thumb_img",
  "thumb_asset",
  "color_text",
  "color_bg",
  "map_bg_img",
  "map_bg_asset",
  "category_id",
  "thumb_size",
  "priority",
  "gender",
  "age_min",
  "age_max",
  "total_levels",
] as const;

type RecordKey = (typeof RECORD_KEYS)[number];

/** Keys neither record keeps a value for. */
const ALWAYS_EMPTY: readonly RecordKey[] = ["thumb_img", "map_bg_img", "map_bg_asset"];

/** What a journey and a category of journeys both keep; numbers travel as text. */
abstract class GroupRecord {
  group_id: string | null = null;
  /** The identity everywhere in the app. */
  group_code: string | null = null;
  ui_type: string | null = null;
  group_name: string | null = null;
  group_description: string | null = null;
  readonly thumb_img: null = null;
  color_text: string | null = null;
  color_bg: string | null = null;
  readonly map_bg_img: null = null;
  readonly map_bg_asset: null = null;
  thumb_size: string | null = null;
  priority: string | null = null;
  gender: string | null = null;
  age_min: string | null = null;
  age_max: string | null = null;
  /** Number of levels of the journey, as text. */
  total_levels: string | null = null;

  /** Reads every record key: each one in `empty` must be absent or null, the others text or null. */
  protected readRecord(json: JsonObject, record: string, empty: ReadonlySet<RecordKey>): void {
    // The subclass declares each key that is not empty as a text field.
    const fields = this as unknown as Record<RecordKey, string | null>;
    for (const key of RECORD_KEYS) {
      if (empty.has(key)) alwaysNull(json, record, key);
      else fields[key] = textOrNull(json, record, key);
    }
  }

  protected recordJson(empty: ReadonlySet<RecordKey>): JsonObject {
    const fields = this as unknown as Record<RecordKey, string | null>;
    const json: JsonObject = {};
    for (const key of RECORD_KEYS) json[key] = empty.has(key) ? null : fields[key];
    return json;
  }
}

const GROUP_EMPTY: ReadonlySet<RecordKey> = new Set(ALWAYS_EMPTY);

/** One journey of the catalogue. */
export class Group extends GroupRecord {
  thumb_obj: string | null = null;
  /** File name of the journey picture. */
  thumb_asset: string | null = null;
  category_id: string | null = null;

  static fromJson(json: JsonObject): Group {
    const g = new Group();
    g.readRecord(json, "Group", GROUP_EMPTY);
    return g;
  }

  toJson(): JsonObject {
    return this.recordJson(GROUP_EMPTY);
  }
}

const CATEGORY_EMPTY: ReadonlySet<RecordKey> = new Set([
  ...ALWAYS_EMPTY,
  "thumb_obj",
  "thumb_asset",
  "category_id",
]);

/** One category of journeys; also the synthetic categories of the recommendation step. */
export class GroupCategories extends GroupRecord {
  readonly thumb_obj: null = null;
  readonly thumb_asset: null = null;
  readonly category_id: null = null;
  /** Unset (not empty) when the record carries no "groups". */
  groups: Group[] | undefined = undefined;

  static fromJson(json: JsonObject): GroupCategories {
    const r = "GroupCategories";
    const c = new GroupCategories();
    c.readRecord(json, r, CATEGORY_EMPTY);
    c.groups = objectListOrUnset(json, r, "groups", Group.fromJson);
    return c;
  }

  toJson(): JsonObject {
    const json = this.recordJson(CATEGORY_EMPTY);
    if (this.groups !== undefined) json.groups = this.groups.map((g) => g.toJson());
    return json;
  }
}
