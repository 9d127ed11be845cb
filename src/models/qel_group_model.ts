import { alwaysNull, type JsonObject, objectListOrUnset, textOrNull } from "./jsonReaders";

/** One journey of the catalogue. Numbers travel as text and are parsed where they are used. */
export class Group {
  group_id: string | null = null;
  /** The journey's identity everywhere in the app. */
  group_code: string | null = null;
  ui_type: string | null = null;
  group_name: string | null = null;
  group_description: string | null = null;
  thumb_obj: string | null = null;
  readonly thumb_img: null = null;
  /** File name of the journey picture. */
  thumb_asset: string | null = null;
  color_text: string | null = null;
  color_bg: string | null = null;
  readonly map_bg_img: null = null;
  readonly map_bg_asset: null = null;
  category_id: string | null = null;
  thumb_size: string | null = null;
  priority: string | null = null;
  gender: string | null = null;
  age_min: string | null = null;
  age_max: string | null = null;
  /** Number of levels of the journey, as text. */
  total_levels: string | null = null;

  static fromJson(json: JsonObject): Group {
    const r = "Group";
    const g = new Group();
    g.group_id = textOrNull(json, r, "group_id");
    g.group_code = textOrNull(json, r, "group_code");
    g.ui_type = textOrNull(json, r, "ui_type");
    g.group_name = textOrNull(json, r, "group_name");
    g.group_description = textOrNull(json, r, "group_description");
    g.thumb_obj = textOrNull(json, r, "thumb_obj");
    alwaysNull(json, r, "thumb_img");
    g.thumb_asset = textOrNull(json, r, "thumb_asset");
    g.color_text = textOrNull(json, r, "color_text");
    g.color_bg = textOrNull(json, r, "color_bg");
    alwaysNull(json, r, "map_bg_img");
    alwaysNull(json, r, "map_bg_asset");
    g.category_id = textOrNull(json, r, "category_id");
    g.thumb_size = textOrNull(json, r, "thumb_size");
    g.priority = textOrNull(json, r, "priority");
    g.gender = textOrNull(json, r, "gender");
    g.age_min = textOrNull(json, r, "age_min");
    g.age_max = textOrNull(json, r, "age_max");
    g.total_levels = textOrNull(json, r, "total_levels");
    return g;
  }

  toJson(): JsonObject {
    return {
      group_id: this.group_id,
      group_code: this.group_code,
      ui_type: this.ui_type,
      group_name: this.group_name,
      group_description: this.group_description,
      thumb_obj: this.thumb_obj,
      thumb_img: null,
      thumb_asset: this.thumb_asset,
      color_text: this.color_text,
      color_bg: this.color_bg,
      map_bg_img: null,
      map_bg_asset: null,
      category_id: this.category_id,
      thumb_size: this.thumb_size,
      priority: this.priority,
      gender: this.gender,
      age_min: this.age_min,
      age_max: this.age_max,
      total_levels: this.total_levels,
    };
  }
}

/** One category of journeys; also the synthetic categories of the recommendation step. */
export class GroupCategories {
  group_id: string | null = null;
  group_code: string | null = null;
  ui_type: string | null = null;
  group_name: string | null = null;
  group_description: string | null = null;
  readonly thumb_obj: null = null;
  readonly thumb_img: null = null;
  readonly thumb_asset: null = null;
  color_text: string | null = null;
  color_bg: string | null = null;
  readonly map_bg_img: null = null;
  readonly map_bg_asset: null = null;
  readonly category_id: null = null;
  thumb_size: string | null = null;
  priority: string | null = null;
  gender: string | null = null;
  age_min: string | null = null;
  age_max: string | null = null;
  total_levels: string | null = null;
  /** Unset (not empty) when the record carries no "groups". */
  groups: Group[] | undefined = undefined;

  static fromJson(json: JsonObject): GroupCategories {
    const r = "GroupCategories";
    const c = new GroupCategories();
    c.group_id = textOrNull(json, r, "group_id");
    c.group_code = textOrNull(json, r, "group_code");
    c.ui_type = textOrNull(json, r, "ui_type");
    c.group_name = textOrNull(json, r, "group_name");
    c.group_description = textOrNull(json, r, "group_description");
    alwaysNull(json, r, "thumb_obj");
    alwaysNull(json, r, "thumb_img");
    alwaysNull(json, r, "thumb_asset");
    c.color_text = textOrNull(json, r, "color_text");
    c.color_bg = textOrNull(json, r, "color_bg");
    alwaysNull(json, r, "map_bg_img");
    alwaysNull(json, r, "map_bg_asset");
    alwaysNull(json, r, "category_id");
    c.thumb_size = textOrNull(json, r, "thumb_size");
    c.priority = textOrNull(json, r, "priority");
    c.gender = textOrNull(json, r, "gender");
    c.age_min = textOrNull(json, r, "age_min");
    c.age_max = textOrNull(json, r, "age_max");
    c.total_levels = textOrNull(json, r, "total_levels");
    c.groups = objectListOrUnset(json, r, "groups", Group.fromJson);
    return c;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      group_id: this.group_id,
      group_code: this.group_code,
      ui_type: this.ui_type,
      group_name: this.group_name,
      group_description: this.group_description,
      thumb_obj: null,
      thumb_img: null,
      thumb_asset: null,
      color_text: this.color_text,
      color_bg: this.color_bg,
      map_bg_img: null,
      map_bg_asset: null,
      category_id: null,
      thumb_size: this.thumb_size,
      priority: this.priority,
      gender: this.gender,
      age_min: this.age_min,
      age_max: this.age_max,
      total_levels: this.total_levels,
    };
    if (this.groups !== undefined) json.groups = this.groups.map((g) => g.toJson());
    return json;
  }
}
