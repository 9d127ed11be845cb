/*
 * Exercises how a model gets its content: the start-up data, the choice of the current journey,
 * and the level map that belongs to it. Tests build a model on the shared harness, set the journey
 * or catalogue fields by hand, run one loading step and read the fields back. Where the number or
 * target of requests matters, a spy on the global fetch records the calls. The later suites change
 * the journey between or during loads, since the map, the journey code and the next level name
 * must stay in step.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fileHarness, readyModel } from "../../test/harness";
import { GroupsMainData } from "../models/main/groups_main_data";
import { MapNetwork } from "../network/mapRequests/map_requests";
import { DailyHomeState } from "../ui/screens/home/dailyHomeLogic";
import { DataState } from "../utils/dataState";

const h = fileHarness();
beforeEach(() => localStorage.clear());

/**
 * Counts the recorded calls whose address holds both the gateway path and `kind`, so other
 * requests made through the same fetch don't disturb the number. A `kind` of "group=" matches a
 * map request for whichever journey; adding a code narrows it to one.
 */
function gatewayCalls(spy: { mock: { calls: unknown[][] } }, kind: string): number {
  return spy.mock.calls.filter(
    (c) => String(c[0]).includes("/gateway/dbquery.php") && String(c[0]).includes(kind),
  ).length;
}

/**
 * Builds a catalogue whose group_id tells where a group sits: category code, then index. With c1
 * holding a and b, and c2 holding b and c, the two groups coded "b" get the ids "c1-1" and "c2-0",
 * so a test can see which of them was picked.
 */
function catalogue(categories: [string, string[]][]): GroupsMainData {
  return GroupsMainData.fromJson({
    categories: categories.map(([code, groups]) => ({
      group_code: code,
      groups: groups.map((g, i) => ({
        group_code: g,
        group_name: `${g} ${i}`,
        group_id: `${code}-${i}`,
      })),
    })),
  });
}

describe("content initialisation", () => {
  it("counts every run in num_launches and loads master data and the catalogue", async () => {
    const model = await readyModel(h.platform);
    await model.initAppData();
    const store = model.userDataStore;
    expect(store?.getItem("num_launches")).toBe(1);
    expect(Object.keys(model.masterData).length).toBeGreaterThan(0);
    expect(model.groupsMainData?.categories?.length).toBeGreaterThan(0);
    expect(model.currentGroup?.group_code).toBeTruthy();
    expect(model.userId).toMatch(/^[0-9a-f-]{36}$/);
    // Loading the data does not end the busy state by itself. The next test calls setDataLoaded
    // first, and there the status ends as Idle.
    expect(model.dataStatus).toBe(DataState.Busy);
    await model.initAppData();
    expect(store?.getItem("num_launches")).toBe(2);
  });

  it("a later master-data query, once data is loaded, leaves the status Idle", async () => {
    const model = await readyModel(h.platform);
    model.setDataLoaded();
    await model.masterDataQuery(model.platform.settings.appId, "", "en");
    expect(model.dataStatus).toBe(DataState.Idle);
  });
});

describe("the current journey at start", () => {
  // Both rows expect "c2-0" for different reasons. In the first, "b" is c1's second group and c2's
  // first, and the later category wins. In the second, "zz" matches nothing and c3 is empty, so
  // the choice falls on c2's first group, "d".
  it.each([
    [
      "found in two categories: the later one's group wins",
      "b",
      [
        ["c1", ["a", "b"]],
        ["c2", ["b", "c"]],
      ],
      "c2-0",
    ],
    [
      "found nowhere: the first group of the last non-empty category",
      "zz",
      [
        ["c1", ["a"]],
        ["c2", ["d", "e"]],
        ["c3", []],
      ],
      "c2-0",
    ],
  ] as const)("stored journey %s", async (_what, stored, categories, expectedId) => {
    const model = await readyModel(h.platform);
    model.model = undefined; // keeps the fixture catalogue: the reload goes through the self-reference
    await model.prefs?.setString("current_group", stored);
    // The rows are readonly because of `as const`, so the group lists are copied into mutable
    // arrays that catalogue accepts.
    model.groupsMainData = catalogue(categories.map(([c, g]) => [c, [...g]]));
    await model.initCurrentGroup();
    expect(model.currentGroup?.group_id).toBe(expectedId);
    // The fallback is written back too: the stored "zz" gives way to "d".
    if (stored === "zz") expect(model.prefs?.getString("current_group")).toBe("d");
  });

  it("a content reload keeps a current journey that the gateway catalogue lacks", async () => {
    const model = await readyModel(h.platform);
    model.model = undefined; // keeps the fixture catalogue, as above
    await model.prefs?.setString("current_group", "cloud_only");
    const current = catalogue([["cloud", ["cloud_only"]]]).categories?.[0]?.groups?.[0];
    model.currentGroup = current;
    model.groupsMainData = catalogue([["c1", ["a", "b"]]]);
    await model.initCurrentGroup();
    // Compares identity, so an equal group built anew would not pass; the stored code must survive
    // as well.
    expect(model.currentGroup).toBe(current);
    expect(model.prefs?.getString("current_group")).toBe("cloud_only");
  });
});

describe("the cloud catalogue", () => {
  it("keeps the gateway catalogue when the cloud has no category", async () => {
    const model = await readyModel(h.platform);
    await model.platform.auth.signInAnonymously();
    const log = vi.spyOn(console, "log");
    const gateway = catalogue([["c1", ["a"]]]);
    model.groupsMainData = gateway;
    model.prefs?.setString("userLanguagePreferencesKey", "xx");
    await model.loadModuleCategoriesData();
    expect(model.groupsMainData).toBe(gateway);
    expect(model.groupCategories).toBeUndefined();
    expect(log).toHaveBeenCalledWith("response is empty, loading from API.");
    expect(log).toHaveBeenCalledWith("Something went wrong");
    log.mockRestore();
  });
});

describe("level maps", () => {
  it("loads the current journey's map once while its code stays the same", async () => {
    const model = await readyModel(h.platform);
    await model.initAppData();
    // The spy passes calls through to the real function. It is set after initAppData, so requests
    // made during start-up are not counted.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    model.currentGroupCode = model.currentGroup?.group_code ?? undefined;
    await model.loadCurrentGroupData();
    await model.loadCurrentGroupData();
    expect(gatewayCalls(fetchSpy, "group=")).toBe(1);
    expect(model.currentMapData?.level?.length).toBeGreaterThan(0);
    fetchSpy.mockRestore();
  });

  it("falls back to the tutorial map for a journey no category holds, and makes it current", async () => {
    const model = await readyModel(h.platform);
    await model.initAppData();
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const tutorial = model.getDefaultTutorial();
    const map = await new MapNetwork(model).loadMapData("no_such_journey");
    expect(model.currentGroupCode).toBe(tutorial);
    // Looks at the last request only, as the loader may have made others before it settled on the
    // tutorial map.
    expect(String(fetchSpy.mock.calls.at(-1)?.[0])).toContain(`group=${tutorial}`);
    expect(map.level?.length).toBeGreaterThan(0);
    fetchSpy.mockRestore();
  });

  it("asks for the tutorial map when told to, without changing the current journey", async () => {
    const model = await readyModel(h.platform);
    await model.initAppData();
    const journey = model.groupsMainData?.categories?.[0]?.groups?.[0]?.group_code ?? "";
    model.currentGroupCode = journey;
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    await new MapNetwork(model, true).loadMapData(journey);
    expect(String(fetchSpy.mock.calls.at(-1)?.[0])).toContain(
      `group=${model.getDefaultTutorial()}`,
    );
    expect(model.currentGroupCode).toBe(journey);
    fetchSpy.mockRestore();
  });

  it("names the next level to play, and none for a completed journey", async () => {
    const model = await readyModel(h.platform);
    await model.initAppData();
    const code = model.currentGroup?.group_code ?? "";
    model.currentGroupCode = code;
    await model.loadCurrentGroupData();
    const levels = model.currentMapData?.level ?? [];
    // The stored number serves as an index into the map's levels: 0 names the first level, and a
    // value equal to the number of levels points past the end, which gives an empty name.
    await model.prefs?.setInt(`userReachedLevel_${code}`, 0);
    expect(model.getNextLevelName()).toBe(levels[0]?.level_name);
    await model.prefs?.setInt(`userReachedLevel_${code}`, levels.length);
    expect(model.getNextLevelName()).toBe("");
  });
});

/** A model with the app's data in, and the first two journeys of its catalogue besides the tutorial. */
async function twoJourneys() {
  const model = await readyModel(h.platform);
  await model.initAppData();
  // Either journey is undefined when the catalogue has fewer than two besides the tutorial, so
  // callers have to deal with that themselves.
  const [first, second] = (model.groupsMainData?.categories ?? [])
    .flatMap((c) => c.groups ?? [])
    .filter((g) => g.group_code !== model.getDefaultTutorial());
  return { model, first, second };
}

describe("the next level after the user made another journey current", () => {
  it("names no level of the old journey's map, then the new journey's once its map is in", async () => {
    const { model, first, second } = await twoJourneys();
    if (!first?.group_code || !second?.group_code) throw new Error("two journeys needed");
    model.currentGroup = first;
    model.currentGroupCode = first.group_code;
    await model.loadCurrentGroupData();
    await model.prefs?.setInt(`userReachedLevel_${first.group_code}`, 0);
    // The two journeys get different positions, 0 and 1. The text expected later therefore needs
    // both the second journey's map and its own progress; using the first journey's position would
    // name the wrong level.
    await model.prefs?.setInt(`userReachedLevel_${second.group_code}`, 1);
    const firstNames = model.currentMapData?.level?.map((l) => l.level_name) ?? [];
    expect(model.getNextLevelName()).toBe(firstNames[0]);

    // The user makes the second journey current (the explore tab does so).
    model.currentGroup = second;
    // Only currentGroup has changed so far; the loaded map is still the first journey's. An empty
    // name is right here, because a level from the old map would be offered under the new journey.
    expect(model.getNextLevelName()).toBe("");

    model.translations = { next_level: "Next:" };
    const home = new DailyHomeState(model);
    await home.initData();
    const secondLevels = (await new MapNetwork(model).loadMapData(second.group_code)).level ?? [];
    const expected = `Next: ${secondLevels[1]?.level_name}`;
    // The text may be set after initData has resolved, so the check repeats until it holds or
    // waitFor gives up.
    await vi.waitFor(() => expect(home.nextLevelText).toBe(expected));
    expect(model.getNextLevelName()).toBe(secondLevels[1]?.level_name);
  });
});

describe("a journey change while a map loads", () => {
  it("keeps the map of the journey now current, asked for once, never the other journey's", async () => {
    const journeys = await twoJourneys();
    const { model } = journeys;
    const [first, second] = [journeys.first?.group_code ?? "", journeys.second?.group_code ?? ""];
    const levelsOf = async (code: string) =>
      (await new MapNetwork(model).loadMapData(code)).level?.map((l) => l.level_name);
    const [firstLevels, secondLevels] = [await levelsOf(first), await levelsOf(second)];
    // A precondition of the test: if both maps had the same level names, the comparison at the end
    // could not tell which map was kept.
    expect(firstLevels).not.toEqual(secondLevels);
    // Set after the two reference loads above, which also ask for the second map and would
    // otherwise raise its count.
    const fetchSpy = vi.spyOn(globalThis, "fetch");

    model.currentGroupCode = first;
    // Left without await on purpose, so that the journey code below changes while this load is
    // still pending.
    const loading = model.loadCurrentGroupData();
    // The user picks another journey while the first map is on its way.
    model.currentGroupCode = second;
    await loading;
    // This second call must add no request of its own if the first has already brought the new
    // journey's map: one request for it is allowed across both calls.
    await model.loadCurrentGroupData();

    expect(model.currentMapGroupCode).toBe(second);
    expect(model.currentMapData?.level?.map((l) => l.level_name)).toEqual(secondLevels);
    expect(gatewayCalls(fetchSpy, `group=${second}`)).toBe(1);
    fetchSpy.mockRestore();
  });
});

describe("level-map loading when things go wrong", () => {
  it("asks again after a failed load, and does not ask twice for a journey that fell back", async () => {
    const model = await readyModel(h.platform);
    await model.initAppData();
    model.currentGroupCode = "no_such_journey";
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    // The first call ends on the tutorial map and makes the tutorial current. The second then
    // finds the map for the current code already there, so one request covers both.
    await model.loadCurrentGroupData();
    await model.loadCurrentGroupData();
    expect(model.currentGroupCode).toBe(model.getDefaultTutorial());
    expect(gatewayCalls(fetchSpy, "group=")).toBe(1);
    fetchSpy.mockRestore();

    const journey = model.groupsMainData?.categories?.[0]?.groups?.[0]?.group_code ?? "";
    model.currentGroupCode = journey;
    // Makes every fetch fail until the restore below. The failed load must not leave the journey
    // marked as loaded, or the retry would skip its request and the map would never arrive.
    const down = vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("fetch failed"));
    await expect(model.loadCurrentGroupData()).rejects.toThrow();
    down.mockRestore();
    await model.loadCurrentGroupData();
    expect(model.currentMapGroupCode).toBe(journey);
  });
});
