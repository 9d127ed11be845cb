/*
 * Exercises how the model recommends journeys, rebuilds its category list and picks the current
 * journey. A test builds a started model around a small catalogue, writes progress and replay
 * dates into the preferences, calls one of the journey methods and then compares the model's
 * fields with the stored "current_group". Progress has to be written before the call under test,
 * because completion is worked out from the preferences at that moment. Some of the methods start
 * a further selection without awaiting it, so several assertions poll until the result settles.
 */
import { describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../test/harness";
import { GroupsMainData } from "../../models/main/groups_main_data";
import { Group, GroupCategories } from "../../models/qel_group_model";
import type { MainModel } from "../MainModel";

const h = fileHarness();
captureConsoleLog();

const HOUR = 60 * 60 * 1000;

/** Categories of journeys: [category code, [journey code, total levels (null for none)][]]. */
type Fixture = [string, [string, string | null][]][];

/**
 * `group` hands out the catalogue's own record, not a copy, so tests can compare by identity and
 * pass it straight to `setCurrentGroup`.
 */
interface Journeys {
  model: MainModel;
  group(code: string): Group;
}

/** A started model with the fixture as its cloud catalogue, the active tags and the tag map. */
async function journeys(
  fixture: Fixture,
  { tags = [], tagMap = {} }: { tags?: string[]; tagMap?: Record<string, string[]> } = {},
): Promise<Journeys> {
  const model = await readyModel(h.platform, "en");
  model.translations = {
    groups_rec_journeys: "Recommended",
    groups_name_do_again: "Do again",
  };
  // The tag setting is keyed by language first and tag second, so the map sits under the same "en"
  // the model was started with.
  model.tags = JSON.stringify({ en: tagMap });
  // Set in both places because a call without a journey reads this field directly, while
  // recommendations go through `getActiveTagsInOrder`.
  model.activeTagsInOrder = tags;
  model.prefs.setStringList("active_tags_in_order", tags);
  const categories = fixture.map(([code, groups]) =>
    GroupCategories.fromJson({
      group_code: code,
      group_name: `${code} name`,
      groups: groups.map(([g, total]) => ({ group_code: g, total_levels: total })),
    }),
  );
  const catalogue = new GroupsMainData(categories);
  model.groupsMainData = catalogue;
  // Both fields share the same category records: lookups by code go through `groupsMainData`,
  // recommendations and completion through `groupCategories`. A reorder made through one is
  // therefore visible through the other.
  model.groupCategories = catalogue.categories;
  const group = (code: string) => {
    const found = model.findGroupData(code);
    // A mistyped code stops the test here instead of passing null on, which `setCurrentGroup`
    // would take as "use the first active tag".
    if (!found) throw new Error(`no journey ${code} in the fixture`);
    return found;
  };
  return { model, group };
}

/**
 * A journey counts as completed once this level is at least its total; with nothing stored the
 * level is 0.
 */
async function reach(model: MainModel, code: string, level: number): Promise<void> {
  await model.prefs?.setInt(`userReachedLevel_${code}`, level);
}

/**
 * The age is cut down to whole days when read: one hour gives 0 and counts as recent, 48 hours
 * gives 2 and does not.
 */
async function replayed(model: MainModel, code: string, msAgo: number): Promise<void> {
  await model.prefs?.setString(`replay_${code}_date`, new Date(Date.now() - msAgo).toISOString());
}

const codes = (groups: readonly Group[] | undefined) => (groups ?? []).map((g) => g.group_code);
const listed = (model: MainModel) =>
  model.groupsList.map((c) => [c.group_code, codes(c.groups)] as const);
const stored = (model: MainModel) => model.prefs?.getString("current_group");

describe("recommended journeys", () => {
  // In the first row "anxiety" adds B, then "self" walks the catalogue, adds A and skips B because
  // it is already listed, giving B, A. In the second row neither active tag has an entry, so the
  // result is empty.
  it.each([
    ["tag order first, then catalogue order", { anxiety: ["B"], self: ["A", "B"] }, ["B", "A"]],
    ["a tag map without the active tags", { sleep: ["A"] }, []],
  ])("follow %s", async (_what, tagMap, expected) => {
    const { model } = await journeys(
      [
        [
          "c1",
          [
            ["A", "5"],
            ["B", "5"],
          ],
        ],
      ],
      {
        tags: ["anxiety", "self"],
        tagMap,
      },
    );
    expect(codes(await model.getRecommendationGroups())).toEqual(expected);
  });

  it("recommend nothing when the tag setting is the built-in default", async () => {
    const { model } = await journeys([["c1", [["A", "5"]]]], { tags: ["self"] });
    // This parses without error but is an array, not an object, so the active tag "self" finds no
    // code list.
    model.tags = "[]";
    expect(await model.getRecommendationGroups()).toEqual([]);
  });
});

describe("the explore categories", () => {
  // A has 12 levels, so reaching 12 completes it and reaching 11 does not. B and C have no stored
  // level and stay open in both rows.
  it.each([
    [
      "a completed journey leaves the recommendation, goes last in its category and to doAgain",
      12,
      [
        ["recommended", ["B", "C"]],
        ["c1", ["B", "A"]],
        ["c2", ["C"]],
        ["doAgain", ["A"]],
      ],
    ],
    [
      "without a completed journey there is no doAgain",
      11,
      [
        ["recommended", ["A", "B", "C"]],
        ["c1", ["A", "B"]],
        ["c2", ["C"]],
      ],
    ],
  ])("%s", async (_what, reachedA, expected) => {
    const { model } = await journeys(
      [
        [
          "c1",
          [
            ["A", "12"],
            ["B", "12"],
          ],
        ],
        ["c2", [["C", "4"]]],
      ],
      { tags: ["self"], tagMap: { self: ["A", "B", "C"] } },
    );
    await reach(model, "A", reachedA);

    await model.addRecommendationGroups();

    expect(listed(model)).toEqual(expected);
    expect(model.groupsList[0]).toMatchObject({ group_id: "1", group_name: "Recommended" });
    // The catalogue holds the same records, so it shows the new order too.
    expect(codes(model.groupsMainData?.categories?.[0].groups)).toEqual(expected[1][1]);
  });

  // A missing total is read as 0, and the unstored level 0 already reaches it; B stays open with 0
  // of 3.
  it("counts a journey without a level count as completed", async () => {
    const { model } = await journeys([
      [
        "c1",
        [
          ["A", null],
          ["B", "3"],
        ],
      ],
    ]);
    expect(await model.findCompleted(model.groupCategories)).toEqual(["A"]);
  });

  it.each([
    ["only in the recommended category", "B", ""],
    ["in a catalogue category", "A", "c1 name"],
  ])("names the category of a journey %s", async (_what, code, name) => {
    const { model } = await journeys([["c1", [["A", "3"]]]], {
      tags: ["self"],
      tagMap: { self: ["A"] },
    });
    await model.addRecommendationGroups();
    // B is put into the recommended category alone. The name lookup skips that first entry, so B
    // yields an empty name, while A is found again under its catalogue category.
    model.groupsList[0].groups?.push(Group.fromJson({ group_code: "B" }));
    expect(model.findCategoryNameOfGroupByCode(code)).toBe(name);
  });
});

describe("setCurrentGroup", () => {
  const fixture: Fixture = [
    [
      "c1",
      [
        ["tutorial", "6"],
        ["A", "10"],
        ["B", "10"],
      ],
    ],
    ["c2", [["anxiety", "8"]]],
  ];

  // The tutorial check returns before the list is rebuilt, which is why `groupsList` is still
  // empty afterwards.
  it("leaves the tutorial journey alone: nothing changes, nothing is stored", async () => {
    const { model, group } = await journeys(fixture);
    await model.prefs?.setString("current_group", "A");
    model.currentGroup = group("A");

    await model.setCurrentGroup(group("tutorial"), 1);

    expect(model.currentGroup?.group_code).toBe("A");
    expect(stored(model)).toBe("A");
    expect(model.groupsList).toEqual([]);
  });

  it("without a journey takes the one named by the first active tag", async () => {
    const { model } = await journeys(fixture, { tags: ["anxiety", "self"] });

    await model.setCurrentGroup(null, 1);

    expect(model.currentGroup?.group_code).toBe("anxiety");
    expect(stored(model)).toBe("anxiety");
    // `setCurrentGroup` updates `currentGroup` and the stored code but leaves `currentGroupCode`
    // to its callers.
    expect(model.currentGroupCode).not.toBe("anxiety");
  });

  it.each([
    ["replayed two days ago: the first recommendation", 48 * HOUR, "B"],
    ["replayed an hour ago: the completed journey itself", HOUR, "A"],
    ["never replayed: the completed journey itself", undefined, "A"],
  ])("makes of a completed journey %s current and stores it", async (_what, ago, expected) => {
    // The replacement is the first unfinished journey whose code is an active tag.
    const { model, group } = await journeys(fixture, {
      tags: ["B"],
      tagMap: { B: ["A", "B"] },
    });
    await reach(model, "A", 10);
    if (ago !== undefined) await replayed(model, "A", ago);

    await model.setCurrentGroup(group("A"), 1);

    // The replacement is started by a nested call that nobody awaits, so B may become current only
    // after the outer call has returned.
    await vi.waitFor(() => expect(model.currentGroup?.group_code).toBe(expected));
    await vi.waitFor(() => expect(stored(model)).toBe(expected));
    expect(listed(model)[0]).toEqual(["recommended", ["B"]]);
  });

  // With no active tags the candidates fall back to the whole catalogue, and removing completed
  // journeys leaves none. No newer call is started, so A itself becomes current. The detour writes
  // the stored code back on its way, so A has to be stored after it.
  it("keeps the store and the model together when a replay finds nothing to recommend", async () => {
    const { model, group } = await journeys([
      [
        "c1",
        [
          ["A", "3"],
          ["D", "3"],
        ],
      ],
    ]);
    await reach(model, "A", 3);
    await reach(model, "D", 3);
    await replayed(model, "A", 72 * HOUR);
    model.currentGroup = group("D");
    await model.prefs?.setString("current_group", "D");

    await model.setCurrentGroup(group("A"), 1);

    expect([model.currentGroup?.group_code, stored(model)]).toEqual(["A", "A"]);
  });

  it("lets the latest of overlapping calls win both the model and the store", async () => {
    const { model, group } = await journeys(fixture);
    // A takes the longer way: completed, replayed within the day.
    await reach(model, "A", 10);
    await replayed(model, "A", HOUR);

    // Neither call is awaited here, so B takes the newer call number while A is still waiting for
    // its completion and replay lookups. When A resumes it sees the newer number and only rebuilds
    // the list.
    const first = model.setCurrentGroup(group("A"), 1);
    const second = model.setCurrentGroup(group("B"), 2);
    await Promise.all([first, second]);

    expect([model.currentGroup?.group_code, stored(model)]).toEqual(["B", "B"]);
  });
});

describe("the next journey", () => {
  it("after the last level is the first recommendation; with none left nothing changes", async () => {
    const { model, group } = await journeys(
      [
        [
          "c1",
          [
            ["A", "2"],
            ["B", "2"],
          ],
        ],
      ],
      {
        tags: ["self"],
        tagMap: { self: ["A", "B"] },
      },
    );
    // `setNextCurrentGroup` looks the new code up in `groupsList`, so the list must be filled
    // first or `currentGroupCode` would end up undefined.
    await model.addRecommendationGroups();
    await reach(model, "A", 2);

    await model.setNextCurrentGroup();

    expect(model.currentGroupCode).toBe("B");
    // `currentGroup` is assigned before the code is stored, so once the store shows B the identity
    // check below can run without waiting.
    await vi.waitFor(() => expect(stored(model)).toBe("B"));
    expect(model.currentGroup).toBe(group("B"));

    await reach(model, "B", 2);
    // A marker value: with both journeys completed the method returns before writing anything, so
    // it must survive.
    model.currentGroupCode = "kept";
    await model.setNextCurrentGroup();
    expect([model.currentGroupCode, model.currentGroup?.group_code, stored(model)]).toEqual([
      "kept",
      "B",
      "B",
    ]);
  });

  // The list is rebuilt before the missing code is reported, and the throw comes before any
  // selection, so A stays current. A is unfinished, hence no "doAgain" entry.
  it("chosen on the map from a code not in the catalogue fails after the rebuild", async () => {
    const { model, group } = await journeys([["c1", [["A", "2"]]]]);
    model.currentGroup = group("A");
    await expect(model.setGroupToGroupCode("nowhere")).rejects.toThrow(/nowhere/);
    expect(listed(model)).toEqual([
      ["recommended", []],
      ["c1", ["A"]],
    ]);
    expect(model.currentGroup?.group_code).toBe("A");
  });
});

describe("setAsFeaturedFromCompleted", () => {
  it("records a journey once, after the empty head of a fresh list", async () => {
    const { model } = await journeys([]);
    expect(model.setAsFeaturedFromCompleted("A")).toBe(false);
    expect(model.prefs?.getStringList("completedListFromMap")).toEqual(["", "A"]);
    // The second call finds the code in the stored list and returns before adding it again.
    expect(model.setAsFeaturedFromCompleted("A")).toBe(true);
  });
});
