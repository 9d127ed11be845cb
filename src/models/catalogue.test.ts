/*
 * Pins down how the catalogue, journey, streak and statistics records turn JSON into objects and
 * back: which inputs fromJson takes, which it refuses with an error naming the record and the key,
 * and which keys toJson writes in which order. The catalogue tests share two fixtures, a group and
 * a category that holds it, and most bad inputs are a spread copy of one of them with a single key
 * replaced. The fixtures themselves are not changed, so the cases don't depend on the order they
 * run in.
 */
import { describe, expect, it } from "vitest";
import { DayStreak } from "./day_streak";
import { DayToImprove } from "./day_to_improve";
import { GroupModel } from "./group_model";
import { JsonTypeError } from "./jsonReaders";
import { GroupsMainData } from "./main/groups_main_data";
import { Group, GroupCategories } from "./qel_group_model";

/**
 * A complete group record. Its key order matters, because the round-trip test compares it with the
 * order toJson writes. Numbers stand here as texts, such as total_levels "9"; the number 9 is
 * refused under that key.
 */
const group = {
  group_id: "11",
  group_code: "worry",
  ui_type: "tile",
  group_name: "Untangling worry",
  group_description: "Meet worried thoughts calmly.",
  thumb_obj: null,
  thumb_img: null,
  thumb_asset: "journey_worry.png",
  color_text: "ffffff",
  color_bg: "6c8ebf",
  map_bg_img: null,
  map_bg_asset: null,
  category_id: "1",
  thumb_size: null,
  priority: "1",
  gender: null,
  age_min: null,
  age_max: null,
  total_levels: "9",
};

/**
 * The same keys as a group plus "groups" at the end. thumb_asset is null here because a category
 * refuses text under that key, while a group accepts a file name there.
 */
const category = {
  group_id: "1",
  group_code: "calm",
  ui_type: "list",
  group_name: "Calm the worried mind",
  group_description: "Gentle practice.",
  thumb_obj: null,
  thumb_img: null,
  thumb_asset: null,
  color_text: "1b2631",
  color_bg: "d6eaf8",
  map_bg_img: null,
  map_bg_asset: null,
  category_id: null,
  thumb_size: null,
  priority: "1",
  gender: null,
  age_min: null,
  age_max: null,
  total_levels: null,
  groups: [group],
};

describe("catalogue records", () => {
  // "extra" is given on the way in and must be gone on the way out, so toJson writes known keys
  // rather than passing the input through.
  it("reads a catalogue and writes it back with every key in its place", () => {
    const data = GroupsMainData.fromJson({ categories: [category], extra: 1 });
    expect(data.categories?.[0].groups?.[0].group_code).toBe("worry");
    expect(data.toJson()).toEqual({ categories: [category] });
    // toEqual ignores key order, so the order is checked separately by comparing the key lists as
    // arrays.
    expect(Object.keys(data.categories?.[0].groups?.[0].toJson() ?? {})).toEqual(
      Object.keys(group),
    );
    expect(Object.keys(data.categories?.[0].toJson() ?? {})).toEqual(Object.keys(category));
  });

  // A missing list differs from a missing plain value: the list stays undefined and its key is
  // left out, whereas a missing text such as total_levels is read as null.
  it("keeps unset lists unset, so their keys are not written", () => {
    const data = GroupsMainData.fromJson({});
    expect(data.categories).toBeUndefined();
    expect(data.toJson()).toEqual({});
    const { groups: _groups, ...bare } = category;
    const c = GroupCategories.fromJson(bare);
    expect(c.groups).toBeUndefined();
    // The `in` check also catches a key that is present with the value undefined, which toEqual
    // would let pass.
    expect("groups" in c.toJson()).toBe(false);
  });

  it("ignores unknown keys and reads missing ones as null", () => {
    const g = Group.fromJson({ group_code: "x", surprise: [1, 2] });
    expect(g.group_code).toBe("x");
    expect(g.total_levels).toBeNull();
    expect(g.toJson()).not.toHaveProperty("surprise");
  });

  // A row holds the record expected in the message, a description for the title, the read itself
  // and the expected key. The read is wrapped in a function so that it throws inside expect and
  // not while the table is built. Where records nest, the innermost one is named: a group with a
  // numeric priority inside a category is reported as Group, not GroupCategories. A list item of
  // the wrong type carries its index, as in groups[0].
  it.each([
    [
      "Group",
      "a number under group_code",
      () => Group.fromJson({ ...group, group_code: 7 }),
      "group_code",
    ],
    [
      "Group",
      "a file name under thumb_img",
      () => Group.fromJson({ ...group, thumb_img: "a.png" }),
      "thumb_img",
    ],
    [
      "Group",
      "a list under map_bg_asset",
      () => Group.fromJson({ ...group, map_bg_asset: [] }),
      "map_bg_asset",
    ],
    [
      "Group",
      "a number under total_levels",
      () => Group.fromJson({ ...group, total_levels: 9 }),
      "total_levels",
    ],
    [
      "GroupCategories",
      "a picture under thumb_asset",
      () => GroupCategories.fromJson({ ...category, thumb_asset: "a.png" }),
      "thumb_asset",
    ],
    [
      "GroupCategories",
      "an object under groups",
      () => GroupCategories.fromJson({ ...category, groups: {} }),
      "groups",
    ],
    [
      "GroupCategories",
      "text as a group",
      () => GroupCategories.fromJson({ ...category, groups: ["worry"] }),
      "groups[0]",
    ],
    [
      "Group",
      "a bad group inside a category",
      () => GroupCategories.fromJson({ ...category, groups: [{ ...group, priority: 1 }] }),
      "priority",
    ],
    [
      "GroupsMainData",
      "text under categories",
      () => GroupsMainData.fromJson({ categories: "none" }),
      "categories",
    ],
    [
      "GroupModel",
      "text under isCompleted",
      () => GroupModel.fromJson({ isCompleted: "yes" }),
      "isCompleted",
    ],
    ["GroupModel", "a fraction under days", () => GroupModel.fromJson({ days: 2.5 }), "days"],
    [
      "GroupModel",
      "a number under language",
      () => GroupModel.fromJson({ language: 1 }),
      "language",
    ],
    [
      "DayToImprove",
      "text under isClinical",
      () => DayToImprove.fromJson({ ageMax: 1, ageMin: 0, meanDays: 1, n: 1, isClinical: "no" }),
      "isClinical",
    ],
  ])("%s: %s is a type error naming the record and key", (record, _what, read, key) => {
    expect(read).toThrow(JsonTypeError);
    // A string given to toThrow has to occur within the message, so wording after the key may
    // change without breaking this.
    expect(read).toThrow(`${record}: "${key}"`);
  });

  // language and uiType are accepted but not kept. language is type-checked all the same: the
  // number 1 under it is refused in the table above. groupDescription is absent from the input and
  // comes out as null.
  it("reads a journey summary and drops its query fields", () => {
    const m = GroupModel.fromJson({
      groupName: "Untangling worry",
      groupCode: "worry",
      days: 3,
      colorText: "6c8ebf",
      isCompleted: false,
      completedMajors: 0,
      language: "en",
      uiType: "tile",
    });
    expect(m).toEqual({
      groupName: "Untangling worry",
      groupCode: "worry",
      groupDescription: null,
      days: 3,
      colorText: "6c8ebf",
      isCompleted: false,
      completedMajors: 0,
    });
  });
});

describe("DayStreak", () => {
  // The six digits 00FF00 get an opaque alpha byte in front, giving 0xff00ff00. toJson writes the
  // colour and the days as numbers, which is not the text form fromJson reads: the number 7 under
  // days is refused below.
  it("reads an opaque colour and the day count from text", () => {
    const s = DayStreak.fromJson({ color: "#00FF00", days: "7" });
    expect(s.color).toBe(0xff00ff00);
    expect(s.days).toBe(7);
    expect(s.winIcon).toBeNull();
    expect(s.toJson()).toEqual({ color: 0xff00ff00, days: 7, winIcon: null });
  });

  // The last column is either a pattern for the message or an error class. Malformed text is
  // matched by the record and key it names, while a value that is missing or not text is matched
  // by class.
  it.each([
    ["a colour shorter than seven characters", { color: "#0F0", days: "7" }, /DayStreak: "color"/],
    ["non-hexadecimal digits", { color: "#00GG00", days: "7" }, /DayStreak: "color"/],
    ["days that are not an integer", { color: "#00FF00", days: "seven" }, /DayStreak: "days"/],
    ["a missing colour", { days: "7" }, TypeError],
    ["days as a number", { color: "#00FF00", days: 7 }, TypeError],
  ])("fails on %s", (_what, json, kind) => {
    expect(() => DayStreak.fromJson(json)).toThrow(kind);
  });
});

describe("DayToImprove", () => {
  // The third column is the meanDays expected back. "12.5" shows that this field takes a fraction,
  // while n has to be whole.
  it.each([
    ["JSON numbers", { ageMax: 30, ageMin: 18, meanDays: 12, n: 40 }, 12],
    ["numeric texts", { ageMax: "30", ageMin: "18", meanDays: "12.5", n: "40" }, 12.5],
  ])("accepts %s", (_what, json, meanDays) => {
    const d = DayToImprove.fromJson({ ...json, isClinical: true, userGender: "f" });
    expect(d.toJson()).toEqual({
      ageMax: 30,
      ageMin: 18,
      isClinical: true,
      meanDays,
      n: 40,
      userGender: "f",
    });
    // The written order is alphabetical and differs from the order of the input above, where
    // isClinical comes after n.
    expect(Object.keys(d.toJson())).toEqual([
      "ageMax",
      "ageMin",
      "isClinical",
      "meanDays",
      "n",
      "userGender",
    ]);
  });

  // The first column completes the title and the last is the key looked for in the message. A
  // fraction is refused for n, so 1.5 fails although it is a valid number.
  it.each([
    ["ageMax", { ageMin: 18, meanDays: 1, n: 1 }, "ageMax"],
    ["meanDays", { ageMax: 30, ageMin: 18, n: 1 }, "meanDays"],
    ["n as a fraction", { ageMax: 30, ageMin: 18, meanDays: 1, n: 1.5 }, "n"],
  ])("fails to parse a missing or bad %s, naming the record and the key", (_what, json, key) => {
    expect(() => DayToImprove.fromJson(json)).toThrow(
      new RegExp(`DayToImprove: "${key}" Invalid (integer|number)`),
    );
  });
});
