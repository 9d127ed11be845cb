import {
  CATEGORY_EMPTY_KEYS,
  GROUP_EMPTY_KEYS,
  GROUP_RECORD_KEYS,
  type GroupRecordKey,
} from "./groupRecordKeys";
import { alwaysNull, type JsonObject, objectListOrUnset, textOrNull } from "./jsonReaders";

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
  protected readRecord(json: JsonObject, record: string, empty: ReadonlySet<GroupRecordKey>): void {
    // The subclass declares each key that is not empty as a text field.
    const fields = this as unknown as Record<GroupRecordKey, string | null>;
    for (const key of GROUP_RECORD_KEYS) {
      if (empty.has(key)) alwaysNull(json, record, key);
      else fields[key] = textOrNull(json, record, key);
    }
  }

  protected recordJson(empty: ReadonlySet<GroupRecordKey>): JsonObject {
    const fields = this as unknown as Record<GroupRecordKey, string | null>;
    const json: JsonObject = {};
    for (const key of GROUP_RECORD_KEYS) json[key] = empty.has(key) ? null : fields[key];
    return json;
  }
}

const GROUP_EMPTY: ReadonlySet<GroupRecordKey> = new Set(GROUP_EMPTY_KEYS);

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

const CATEGORY_EMPTY: ReadonlySet<GroupRecordKey> = new Set(CATEGORY_EMPTY_KEYS);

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
