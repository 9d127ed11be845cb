/**
 * The keys of a journey record and of a category record in the catalogue, in the order they are
 * read and written; the app and the local backend both follow it.
 */
export const GROUP_RECORD_KEYS = [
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

export type GroupRecordKey = (typeof GROUP_RECORD_KEYS)[number];

/** Keys a journey record keeps no value for: absent or null. */
export const GROUP_EMPTY_KEYS: readonly GroupRecordKey[] = [
  "thumb_img",
  "map_bg_img",
  "map_bg_asset",
];

/** Keys a category record keeps no value for. */
export const CATEGORY_EMPTY_KEYS: readonly GroupRecordKey[] = [
  ...GROUP_EMPTY_KEYS,
  "thumb_obj",
  "thumb_asset",
  "category_id",
];
