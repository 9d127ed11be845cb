/*
 * Checks how the map records are read from JSON and written back, plus the stored form of a played
 * level. Plain objects go through the fromJson readers, and the tests compare the resulting
 * fields, the written objects or the thrown error. Several tests share one level fixture and copy
 * it by spread when they need a variant, so it stays unchanged.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "./jsonReaders";
import { Level, MapData } from "./map/map_data";
import { UserLevelModel } from "./user_level_model";

/**
 * Holds every key that Level.toJson writes, in the same order, because the first test compares
 * both the values and the key order with it.
 */
const level = {
  level_id: "101",
  level_seq: "101",
  level_name: "Meeting the worry voice",
  u_level_id: "worry-101",
  game_type: "",
  is_lock_level: "no",
  is_assessment: "no",
  is_relevancy: "no",
  is_major: "no",
  relevancy_group: null,
  color: "6c8ebf",
  level_number: 0,
  video_id: "-",
};

describe("level records", () => {
  it("reads a map and writes each level in the gateway's key order", () => {
    const map = MapData.fromJson({ level: [level], variation: { variname: "a" }, other: true });
    expect(map.level?.[0].level_seq).toBe("101");
    expect(map.variation?.variname).toBe("a");
    expect(map.toJson()).toEqual({ level: [level], variation: { variname: "a" } });
    // toEqual ignores key order, so the order needs this separate comparison of key lists.
    expect(Object.keys(map.level?.[0].toJson() ?? {})).toEqual(Object.keys(level));
  });

  it("keeps an answer without levels unset, not empty", () => {
    const map = MapData.fromJson({});
    expect(map.level).toBeUndefined();
    expect(map.variation).toBeNull();
    expect(map.toJson()).toEqual({});
  });

  it("fills the defaults of missing keys", () => {
    const l = Level.fromJson({ level_seq: "3" });
    expect(l.video_id).toBe("-");
    expect(l.is_lock_level).toBe("");
    expect(l.level_number).toBe(0);
    expect(l.relevancy_group).toBeNull();
    expect(Level.fromJson({ level_seq: "3", is_lock_level: null, video_id: null })).toMatchObject({
      is_lock_level: "",
      video_id: "-",
    });
  });

  it("accepts any JSON value where the record keeps one", () => {
    const l = Level.fromJson({ is_lock_level: 1, relevancy_group: ["a", "b"] });
    expect(l.is_lock_level).toBe(1);
    expect(l.relevancy_group).toEqual(["a", "b"]);
  });

  // A wrong field is reported under its own record, a wrong element under the containing record
  // with its index, as in "level[0]".
  it.each([
    [
      "text under level_number",
      { level: [{ ...level, level_number: "3" }] },
      "Level",
      "level_number",
    ],
    ["a number under a text key", { level: [{ ...level, level_seq: 101 }] }, "Level", "level_seq"],
    ["a level that is not an object", { level: ["101"] }, "MapData", "level[0]"],
    ["levels that are not a list", { level: { a: level } }, "MapData", "level"],
    ["a variation that is not an object", { variation: "a" }, "MapData", "variation"],
    ["a number as variname", { variation: { variname: 1 } }, "Variation", "variname"],
  ])("fails on %s with a type error", (_what, json, record, key) => {
    const read = () => MapData.fromJson(json);
    expect(read).toThrow(JsonTypeError);
    // A string given to toThrow has to match only part of the message, such as the start of:
    // Level: "level_number" must be an integer or null, got text.
    expect(read).toThrow(`${record}: "${key}"`);
  });

  it("reads level_number 3 from a JSON number", () => {
    expect(Level.fromJson({ level_number: 3 }).level_number).toBe(3);
  });

  it("writes the list index the journey map gives each level, and no day number", () => {
    const map = MapData.fromJson({ level: [level, { ...level, level_seq: "102" }] });
    // Both levels are read with level_number 0, so the 1 expected below can come only from this
    // loop.
    map.level?.forEach((l, i) => {
      l.level_number = i;
      l.dayNumber = 1;
    });
    const written = map.toJson().level as Record<string, unknown>[];
    expect(written.map((l) => l.level_number)).toEqual([0, 1]);
    expect(written[1]).not.toHaveProperty("dayNumber");
  });

  it("stores a played level without its index", () => {
    // The 4 is the level index, which toJson leaves out; 37 and 2 come back as time and stars.
    expect(new UserLevelModel(4, 37, 2, 0, "").toJson()).toEqual({
      userTime: 37,
      userStars: 2,
      userAssessmentScore: 0,
      userAssessmentColor: "",
    });
  });
});
