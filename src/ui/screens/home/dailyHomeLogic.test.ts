/*
 * Tests the rules behind the daily home without rendering it: reading the background layers,
 * decoding the toolbox settings, filling the card row, choosing the journey button's label and
 * loading the data for the first time. The functions read their input from a model, so each case
 * sets a few fields and compares the result. The loading tests create several view states over one
 * model, because what has been loaded, and what must be read again, is remembered per model and
 * not per view.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import type { Group } from "../../../models/qel_group_model";
import {
  DailyHomeState,
  decodeToolboxSetting,
  getParallax,
  homeCardPlaces,
  journeyButtonKey,
  nextLevelLine,
} from "./dailyHomeLogic";

const h = fileHarness();
beforeEach(() => h.platform.preferences.clear());
const logs = captureConsoleLog();

async function model() {
  const m = await readyModel(h.platform, "en");
  // Picture keys are looked up here: "parallax_back" becomes "/back.svg", and a key that is not
  // listed gives no picture.
  m.themeLinks = {
    parallax_back: "/back.svg",
    parallax_middle: "/middle.svg",
    parallax_front: "/front.svg",
  };
  return m;
}

/**
 * A valid entry as the setting's text spells it, with all the numbers the reader insists on; extra
 * replaces or adds single fields.
 */
const layer = (image: string, extra: Record<string, unknown> = {}) => ({
  sensitivity: 0.5,
  height: 400,
  opacity: 0.9,
  blur: 1,
  offset_x: 2,
  offset_y: 20,
  image,
  ...extra,
});

describe("the parallax layers", () => {
  it("the default '{}' gives one empty layer that shows nothing", async () => {
    const m = await model();
    // Two characters is below the minimum of 3, so the empty layer is returned before any parsing.
    m.parallaxParams = "{}";
    expect(getParallax(m)).toEqual([
      expect.objectContaining({ sensitivity: 1, offsetX: 0, offsetY: 0, blur: 0, opacity: 0 }),
    ]);
    expect(getParallax(m)[0].image).toBeUndefined();
  });

  it("three entries (and no more) become layers fading in over 1, 2 and 3 s", async () => {
    const m = await model();
    m.parallaxParams = JSON.stringify([
      layer("parallax_back", { height: 900 }),
      layer("parallax_middle"),
      layer("parallax_front", { sensitivity: 1 }),
      layer("parallax_front"),
    ]);
    // The fourth entry is never reached because the loop ends after index 2. The fade time is the
    // index plus 1.
    const layers = getParallax(m);
    expect(layers.map((l) => [l.image, l.fadeSeconds])).toEqual([
      ["/back.svg", 1],
      ["/middle.svg", 2],
      ["/front.svg", 3],
    ]);
    expect(layers[0]).toMatchObject({
      height: 900,
      offsetX: 2,
      offsetY: 20,
      blur: 1,
      opacity: 0.9,
    });
    expect(layers[2].sensitivity).toBe(1);
  });

  // A faulty second entry throws at index 1, after the first layer was stored, so one layer with
  // opacity 0.9 remains. With a faulty first entry nothing was stored, and the empty layer with
  // opacity 0 is used. The list of two also ends in a caught error, at index 2, but keeps both
  // layers.
  it.each([
    ["a faulty second entry keeps the first", [layer("parallax_back"), { image: "x" }], 1, 0.9],
    ["a faulty first entry leaves the empty layer", [{ sensitivity: "a" }, layer("x")], 1, 0],
    ["a list of two keeps both", [layer("parallax_back"), layer("parallax_middle")], 2, 0.9],
    ["text that is no JSON leaves the empty layer", "[{oops", 1, 0],
  ])("%s", async (_name, entries, count, firstOpacity) => {
    const m = await model();
    m.parallaxParams = typeof entries === "string" ? entries : JSON.stringify(entries);
    const layers = getParallax(m);
    expect(layers).toHaveLength(count);
    expect(layers[0].opacity).toBe(firstOpacity);
  });

  it("a picture key the theme lacks leaves its layer without a picture, not the logo", async () => {
    const m = await model();
    // An unknown picture key is not a faulty entry: the layer is kept without a picture and
    // reading goes on, so the later layers still appear.
    m.parallaxParams = JSON.stringify([layer("nope"), layer("parallax_middle"), layer("x")]);
    expect(getParallax(m).map((l) => l.image)).toEqual([undefined, "/middle.svg", undefined]);
  });
});

describe("the toolbox settings and the card row", () => {
  it("a setting that is not a JSON object reads as {} and says so", () => {
    expect(decodeToolboxSetting("toolbox_home_data", "{oops")).toEqual({});
    // A list is valid JSON, so it is turned down by the object check and not by the parser. Both
    // cases end in the same log line.
    expect(decodeToolboxSetting("toolbox_home_data", "[1]")).toEqual({});
    expect(logs.some((l) => l.startsWith("toolbox_home_data is not a JSON object"))).toBe(true);
    expect(decodeToolboxSetting("x", '{"run_mode": 1}')).toEqual({ run_mode: 1 });
  });

  // The gates are crossed: "toolbox_home_data" shows the community card and vice versa.
  it.each([
    [true, true, ["community", "personal", "notes"]],
    [false, true, ["personal", "notes"]],
    [true, false, ["community", "notes"]],
    [false, false, ["notes"]],
  ])("home show %s, community show %s: %j", async (home, community, shown) => {
    const m = await model();
    // The run modes differ on purpose, 1 here and 0 below. Finding 1 on all three places shows
    // that this setting supplies it.
    m.toolboxHomeContent = { show_toolbox: home, image: "bg_toolbox", run_mode: 1 };
    m.toolboxCommunityContent = { show_toolbox: community, image: "bg_community", run_mode: 0 };
    m.toolBoxCount = 3;
    const places = homeCardPlaces(m);
    expect(places.filter((p) => p.shown).map((p) => p.place)).toEqual(shown);
    // The pictures are not crossed as the gates are: the community card takes its picture from the
    // community setting, although the home setting decides whether it shows.
    expect(places.map((p) => [p.image, p.runMode])).toEqual([
      ["bg_community", 1],
      ["bg_toolbox", 1],
      ["bg_notes", 1],
    ]);
    expect(places.map((p) => p.countLabel)).toEqual(["", "3", ""]);
  });

  // A count that was never set is not treated as 0: it falls back to null and is labelled "null",
  // while 0 gives an empty label.
  it.each([
    [0, ""],
    [7, "7"],
    [undefined, "null"],
  ])("a toolbox count of %s labels the personal card %j", async (count, label) => {
    const m = await model();
    m.toolBoxCount = count;
    expect(homeCardPlaces(m)[1].countLabel).toBe(label);
  });
});

/**
 * The level total is text, as in the catalogue, and is parsed to the number 6 before being
 * compared with the reached level.
 */
const worry = { group_code: "worry", group_name: "Worry", total_levels: "6" } as Group;

describe("the journey button and the next-level line", () => {
  // The first row stores 4, which alone would give "groups_resume", so "groups_start" shows that
  // the map's 0 wins. In the rows with another journey's map the stored level decides instead: 0
  // is used and not 4, then 6 and not 0.
  it.each([
    ["the map's 0", { level: 0, group: "worry" }, 4, "groups_start"],
    ["the map's total", { level: 6, group: "worry" }, 0, "groups_replay"],
    ["the map's middle", { level: 2, group: "worry" }, 0, "groups_resume"],
    ["no map: the journey's own 0", undefined, 0, "groups_start"],
    ["no map: the journey's own 3", undefined, 3, "groups_resume"],
    ["another journey's map", { level: 4, group: "anger" }, 0, "groups_start"],
    ["another journey's map, own total", { level: 0, group: "anger" }, 6, "groups_replay"],
  ])("%s: %s", async (_name, map, stored, key) => {
    const m = await model();
    m.currentGroup = worry;
    m.mapReachedLevel = map?.level;
    m.mapReachedLevelGroup = map?.group;
    await m.prefs.setInt("userReachedLevel_worry", stored);
    expect(journeyButtonKey(m)).toBe(key);
  });

  // "A" has one character, below the minimum of two, so no line is made even though a name exists.
  it.each([
    ["A", ""],
    ["Breathe", "Next up: Breathe"],
  ])("a next level named %j gives %j", async (name, line) => {
    const m = await model();
    m.translations = { next_level: "Next up:" };
    vi.spyOn(m, "getNextLevelName").mockReturnValue(name);
    expect(nextLevelLine(m)).toBe(line);
  });
});

describe("the first load of the daily home", () => {
  async function loadingModel(): Promise<MainModel> {
    const m = await model();
    // With a current journey set, the first load may also start reading that journey's map without
    // waiting for it. A failure there is caught and logged separately, so it cannot fail these
    // tests.
    m.currentGroup = worry;
    vi.spyOn(m, "getHomeLevelsRemaining").mockResolvedValue(2);
    return m;
  }

  it("runs once per model; a later view only reads its own lines", async () => {
    const m = await loadingModel();
    // Only the number of statements is used, so two empty objects are enough.
    const read = vi.spyOn(m, "getUserToolBoxStatement").mockResolvedValue([{}, {}] as never);
    await new DailyHomeState(m).initData();
    expect(m.dailyHomeDataReady).toBe(true);
    expect(m.toolBoxCount).toBe(2);
    // The ready flag is kept on the model, so a new state over the same model returns early and
    // repeats neither read.
    const later = new DailyHomeState(m);
    await later.initData();
    expect(read).toHaveBeenCalledTimes(1);
    expect(m.getHomeLevelsRemaining).toHaveBeenCalledTimes(1);
  });

  it("a toolbox setting that is not JSON still shows the content", async () => {
    const m = await loadingModel();
    m.toolboxHomeData = "not json";
    vi.spyOn(m, "getUserToolBoxStatement").mockResolvedValue([]);
    await new DailyHomeState(m).initData();
    expect(m.dailyHomeDataReady).toBe(true);
    // Decoding returns an empty object instead of throwing. A throw would end the load before the
    // ready flag is set.
    expect(m.toolboxHomeContent).toEqual({});
  });

  it("a failed toolbox read counts 0, shows the content, and the next view reads it again", async () => {
    const m = await loadingModel();
    const read = vi
      .spyOn(m, "getUserToolBoxStatement")
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue([{}, {}, {}] as never);
    await new DailyHomeState(m).initData();
    expect(m.dailyHomeDataReady).toBe(true);
    expect(m.toolBoxCount).toBe(0);
    await new DailyHomeState(m).initData();
    expect(m.toolBoxCount).toBe(3);
    // Once read, later views leave it alone.
    await new DailyHomeState(m).initData();
    // Three views make two reads: the first fails and leaves the count owed, the second succeeds
    // and clears that, and the third finds nothing owed.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
