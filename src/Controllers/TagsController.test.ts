/*
 * Exercises the ordered list of active topic tags from first start to cloud copy, together with
 * the tag items and the choice of current journey that depend on it. The start-up tests run a bare
 * model on the raw preference store, while the later ones use a ready model whose preference
 * wrapper is attached. Those models share one platform, so what one model stores is there for the
 * next, which is how a second start is played through. Some writes and the change of current
 * journey run without being awaited by the controller, so those results are polled for.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { device } from "../../test/devices";
import { captureConsoleLog, fileHarness, readyModel } from "../../test/harness";
import { GroupsMainData } from "../models/main/groups_main_data";
import { GroupCategories } from "../models/qel_group_model";
import type { PrefValue } from "../platform/preferences";
import { MainModel } from "./MainModel";
import { legacyTagKey } from "./TagsController";

const h = fileHarness();
const lines = captureConsoleLog();
// The platform outlives each test, so flags and lists left by one would otherwise count as an
// earlier start in the next.
beforeEach(() => h.platform.preferences.clear());

const bool = (value: boolean): PrefValue => ({ kind: "bool", value });
const text = (value: string): PrefValue => ({ kind: "string", value });
/**
 * Reads the raw store instead of a model, so an expectation on it proves that the value was really
 * written and not just kept in memory.
 */
const stored = async (key: string) => (await h.platform.preferences.load()).get(key);
/**
 * Undefined stands for a list that was never stored, which differs from a stored list holding one
 * empty key.
 */
const storedList = async () => {
  const v = await stored("active_tags_in_order");
  return v?.kind === "stringList" ? v.value : undefined;
};

/** A model at the moment start-up seeds the tags: remote settings read, no wrapper yet. */
function startingModel(preSelectedTags: string | undefined): MainModel {
  // Neither the model link nor the wrapper is set here; `getActiveTagsInOrder` branches on exactly
  // these two.
  const m = new MainModel(h.platform);
  m.preSelectedTags = preSelectedTags;
  return m;
}

describe("start-up seeding and migration", () => {
  // Flags that yield no tag still mark the migration as done, yet the pre-selection applies in the
  // same run, because the init mark was read before the migration set it. The separator is a comma
  // plus a blank, so "a,b" stays one key. In the suffix row both flags reduce to "x", and the
  // repeat is dropped.
  it.each<[string, Record<string, PrefValue>, string | undefined, string[]]>([
    ["the built-in defaults give one empty key", {}, "[]", [""]],
    ["an absent pre-selection counts as empty", {}, undefined, [""]],
    ["the pre-selection is split at comma and blank", {}, '["a", "b"]', ["a", "b"]],
    ["a pre-selection without blanks is one key", {}, "a,b", ["a,b"]],
    [
      "two flags of one tag, with and without a suffix, become one key",
      { "x-1_tagKey": bool(true), x_tagKey: bool(true) },
      '["pre"]',
      ["x"],
    ],
    [
      "a false flag and the text true are ignored",
      { a_tagKey: bool(false), b_tagKey: text("true") },
      '["pre"]',
      ["pre"],
    ],
  ])("%s", async (_what, prefs, preSelected, expected) => {
    // The flags have to be in place before the start, since seeding loads the store once and works
    // from that result.
    for (const [key, value] of Object.entries(prefs)) await h.platform.preferences.set(key, value);
    const m = startingModel(preSelected);

    await m.initActiveTagsInOrder();

    expect(m.activeTagsInOrder).toEqual(expected);
    expect(await storedList()).toEqual(expected);
    expect(await stored("DidInitPreSelectedTags")).toEqual(bool(true));
    expect(await stored("didMigrateToNewTagSystem")).toEqual(bool(true));
  });

  // The mark goes first, then "-1" to "-9" in turn, wherever they occur. So "a-12" loses "-1" and
  // becomes "a2", "c-9-1" loses "-1" and later "-9", and "b-0" stays whole because no "-0" is in
  // the list.
  it.each([
    ["x-1_tagKey", "x"],
    ["a-12_tagKey", "a2"],
    ["b-0_tagKey", "b-0"],
    ["c-9-1_tagKey", "c"],
    ["my-tag_tagKey", "my-tag"],
  ])("legacy key %s names the tag %s", (key, tag) => {
    expect(legacyTagKey(key)).toBe(tag);
  });

  it("a second start changes nothing, whatever the pre-selection says then", async () => {
    await startingModel("[]").initActiveTagsInOrder();
    // A legacy flag that turns up after the first start is ignored, because the migration mark is
    // already stored.
    await h.platform.preferences.set("x_tagKey", bool(true));

    const again = startingModel('["other"]');
    await again.initActiveTagsInOrder();

    expect(again.activeTagsInOrder).toEqual([""]);
    expect(await storedList()).toEqual([""]);
    // A single entry shows that only the first start applied a pre-selection; one empty key prints
    // as "[]", just as an empty list would.
    expect(lines.filter((l) => l.startsWith("Set Tags As "))).toEqual(["Set Tags As []"]);
  });

  it("migrated legacy flags skip the pre-selection on a first start, and for good", async () => {
    await h.platform.preferences.set("calm_tagKey", bool(true));
    await startingModel('["pre"]').initActiveTagsInOrder();
    expect(await storedList()).toEqual(["calm"]);
    // A migration that finds tags returns before the pre-selection is read, so this log line is
    // never reached.
    expect(lines.some((l) => l.startsWith("Set Tags As"))).toBe(false);

    const next = startingModel('["pre"]');
    await next.initActiveTagsInOrder();
    expect(next.activeTagsInOrder).toEqual(["calm"]);
  });

  // With both marks set, start-up copies the stored list as it stands, so the repeated "b"
  // survives; repeats are dropped only in the answer of `getActiveTagsInOrder`.
  it("reads the stored list after the seeding has run, without the pre-selection", async () => {
    await h.platform.preferences.set("DidInitPreSelectedTags", bool(true));
    await h.platform.preferences.set("didMigrateToNewTagSystem", bool(true));
    await h.platform.preferences.set("active_tags_in_order", {
      kind: "stringList",
      value: ["b", "a", "b"],
    });
    const m = startingModel('["pre"]');
    await m.initActiveTagsInOrder();
    expect(m.activeTagsInOrder).toEqual(["b", "a", "b"]);
  });
});

describe("the active list", () => {
  it("answers the pre-selection, storing nothing, while the model link is unset", async () => {
    const m = startingModel('["p", "q", "p"]');
    expect(await m.getActiveTagsInOrder()).toEqual(["p", "q"]);
    // The model keeps the repeated "p" that the answer above leaves out.
    expect(m.activeTagsInOrder).toEqual(["p", "q", "p"]);
    expect(await storedList()).toBeUndefined();
  });

  it("fails when the model link is set and no wrapper is attached", async () => {
    const m = startingModel("[]");
    // Linking the model to itself gets past the start-up branch while the wrapper is still absent,
    // which is the state that must throw.
    m.model = m;
    await expect(m.getActiveTagsInOrder()).rejects.toThrow(/wrapper/);
  });

  it("reads a missing list as one empty key and answers the stored one without repeats", async () => {
    const m = await readyModel(h.platform, "en");
    expect(await m.getActiveTagsInOrder()).toEqual([""]);
    m.prefs.setStringList("active_tags_in_order", ["a", "b", "a"]);
    expect(await m.getActiveTagsInOrder()).toEqual(["a", "b"]);
    expect(m.activeTagsInOrder).toEqual(["a", "b", "a"]);
  });

  // An empty list and a list of one empty key have the same text, so the way back cannot tell them
  // apart and gives one empty key for both.
  it.each<[string, string[], string]>([
    ["the empty list", [], '"[]"'],
    ["one empty key", [""], '"[]"'],
    ["two keys", ["a", "b"], '"[a, b]"'],
  ])("activeTags of %s", async (_what, list, expected) => {
    const m = await readyModel(h.platform, "en");
    m.activeTagsInOrder = list;
    expect(m.activeTags()).toBe(expected);
    expect(m.getListFromString(JSON.parse(m.activeTags()))).toEqual(list.length ? list : [""]);
  });

  it.each<[string, "add" | "remove", string, string[], string[]]>([
    ["adding a new key appends it", "add", "c", ["a", "b"], ["a", "b", "c"]],
    ["adding a present key keeps the order", "add", "a", ["a", "b"], ["a", "b"]],
    ["removing a key drops it", "remove", "a", ["a", "b"], ["b"]],
    ["removing an absent key keeps the order", "remove", "z", ["a", "b"], ["a", "b"]],
    ["adding to a missing list keeps its empty key", "add", "a", [], ["", "a"]],
  ])("%s", async (_what, op, key, before, after) => {
    const m = await readyModel(h.platform, "en");
    // An empty `before` leaves the preference unset, so the last row tests a missing list, which
    // reads as one empty key and therefore ends as "" and "a".
    if (before.length) m.prefs.setStringList("active_tags_in_order", before);
    // A marker value that neither operation would produce, so any write to the model's own copy
    // would show.
    m.activeTagsInOrder = ["unchanged"];

    await (op === "add" ? m.addNewTag(key) : m.removeTag(key));

    // The stored list changes at once; the model's copy only at the next read.
    expect(m.prefs.getStringList("active_tags_in_order")).toEqual(after);
    expect(await storedList()).toEqual(after);
    expect(m.activeTagsInOrder).toEqual(["unchanged"]);
    await m.getActiveTagsInOrder();
    expect(m.activeTagsInOrder).toEqual(after);
  });

  it("copies every change to the cloud preferences document of a signed-in user", async () => {
    const d = device(h, { name: "Tag Person", email: "tags@example.com" });
    await d.platform.auth.signInWithGoogle();
    const m = await d.model();
    await m.initUserCollections();
    const uid = d.platform.auth.currentUser?.uid;
    const cloudList = async () =>
      (await d.platform.documents.get(`user_data_v3/${uid}/qel_app/user_preferences_data`)).data()
        ?.active_tags_in_order;

    await m.addNewTag("worry");
    await m.addNewTag("calm");
    // The cloud copy is started but not awaited by `addNewTag`, so the check is repeated until the
    // document catches up. The leading empty key comes from the list having been missing before
    // the first add.
    await vi.waitFor(async () => expect(await cloudList()).toEqual(["", "worry", "calm"]));
    await m.removeTag("worry");
    await vi.waitFor(async () => expect(await cloudList()).toEqual(["", "calm"]));
    await m.reorderActiveTags(["calm", ""]);
    await vi.waitFor(async () => expect(await cloudList()).toEqual(["calm", ""]));
  });
});

/** A ready model with a tag map for "en" and a two-category catalogue A, B | C. */
async function tagModel(tagMap: unknown = { en: {} }) {
  const m = await readyModel(h.platform, "en");
  // Stored as text because `languageTags` parses the setting itself on each call.
  m.tags = JSON.stringify(tagMap);
  // "calm" and "Calm" share a title on purpose, so that the ordering list has a repeat to drop;
  // tags without an entry get the title "---".
  m.translations = {
    "tag name worry": "Worry",
    "tag name calm": "Calm",
    "tag name Calm": "Calm",
    groups_rec_journeys: "Recommended",
  };
  m.tutorialsOrder = JSON.stringify({ order: [], tutorial: { group: "tutorial" } });
  const catalogue = new GroupsMainData(
    [
      ["c1", ["A", "B"]],
      ["c2", ["C"]],
    ].map(([code, groups]) =>
      GroupCategories.fromJson({
        group_code: code,
        groups: (groups as string[]).map((g) => ({ group_code: g, total_levels: "5" })),
      }),
    ),
  );
  m.groupsMainData = catalogue;
  // `reorderActiveTags` falls back on the first group of the first category here, which is A.
  m.groupCategories = catalogue.categories;
  return m;
}

describe("tag items", () => {
  it("one item per tag in the setting's order, titled and marked by the trimmed key", async () => {
    // The odd spacing and capital test the comparison: the key is trimmed and lower-cased before
    // it is looked up in the active list, while the item keeps the spelling of the setting.
    const m = await tagModel({ en: { " worry ": ["A"], Calm: ["C"], other: [] }, he: {} });
    m.prefs.setStringList("active_tags_in_order", ["worry", "calm"]);

    const items = await m.getTagsList();

    expect(items?.map((i) => [i.index, i.title, i.active, i.key])).toEqual([
      [0, "Worry", true, " worry "],
      [1, "Calm", true, "Calm"],
      [2, "---", false, "other"],
    ]);
    expect(items?.[1].customData).toBe("Calm");
  });

  it("the ordering list keeps the first item of each title", async () => {
    const m = await tagModel({ en: { calm: [], Calm: [], x: [], y: [] } });
    const items = await m.getOrderTagsList();
    // "Calm" repeats the title of "calm", and "y" shares the "---" of the untranslated "x", so two
    // of the four items remain.
    expect(items.map((i) => i.key)).toEqual(["calm", "x"]);
  });

  // The first and last rows parse but give no object for "en", and the other two make the parser
  // throw. `getTagsList` logs either kind of error and answers undefined, which `getOrderTagsList`
  // turns into a failure.
  it.each<[string, string | undefined]>([
    ["the built-in default", "[]"],
    ["an absent setting", undefined],
    ["a text that is no JSON", "{"],
    ["no object for the language", '{"he": {"a": []}}'],
  ])("with %s there are no items and the ordering list fails", async (_what, setting) => {
    const m = await tagModel();
    m.tags = setting;
    expect(await m.getTagsList()).toBeUndefined();
    expect(lines.some((l) => l.startsWith("Error tags "))).toBe(true);
    await expect(m.getOrderTagsList()).rejects.toThrow();
  });
});

describe("reordering", () => {
  it("makes the first recommended journey of the new first tag current (tag 9)", async () => {
    // The map lists worry first and C lies in the second category, so ending at C shows that the
    // new order decided, not the map's order or the fallback.
    const m = await tagModel({ en: { worry: ["B"], calm: ["C"] } });

    await m.reorderActiveTags(["calm", "worry"]);

    expect(m.prefs.getStringList("active_tags_in_order")).toEqual(["calm", "worry"]);
    expect(lines).toContain("setCurrentGroup 9 C");
    // The switch is started without being awaited, so the current group may arrive after
    // `reorderActiveTags` has resolved.
    await vi.waitFor(() => expect(m.currentGroup?.group_code).toBe("C"));
    expect(m.prefs.getString("current_group")).toBe("C");
  });

  it("without recommendations makes the first journey of the first category current (tag 10)", async () => {
    const m = await tagModel({ en: { worry: [], calm: [] } });

    await m.reorderActiveTags(["worry", "calm"]);

    expect(lines).toContain("setCurrentGroup 10 A");
    await vi.waitFor(() => expect(m.currentGroup?.group_code).toBe("A"));
  });

  // The order is stored before recommendations are asked for, so an unreadable map costs only the
  // recommendation and the choice falls back to A.
  it("stores the order even when the tag map cannot be read", async () => {
    const m = await tagModel();
    m.tags = "[]";
    await m.reorderActiveTags(["b", "a"]);
    expect(m.prefs.getStringList("active_tags_in_order")).toEqual(["b", "a"]);
    expect(lines).toContain("setCurrentGroup 10 A");
  });
});

describe("activating tags at enrolment", () => {
  it("adds the keys the language's tags hold and ignores the others", async () => {
    const m = await tagModel({ en: { obsessions: [], "body-esteem": [] } });
    m.prefs.setStringList("active_tags_in_order", ["calm"]);

    await m.activateTags(["obsessions", "unknown", "body-esteem"]);

    // Known keys are appended in the order given. The stored "calm" stays although the map lacks
    // it, since the map filters only the keys passed in.
    expect(m.prefs.getStringList("active_tags_in_order")).toEqual([
      "calm",
      "obsessions",
      "body-esteem",
    ]);
  });

  // One setting parses to an array and the other does not parse; both throw before a key is added,
  // and the error is logged instead of passed on.
  it.each([["[]"], ["not json"]])("never fails, with the tags setting %s", async (setting) => {
    const m = await tagModel();
    m.tags = setting;
    m.prefs.setStringList("active_tags_in_order", ["calm"]);
    await expect(m.activateTags(["obsessions"])).resolves.toBeUndefined();
    expect(m.prefs.getStringList("active_tags_in_order")).toEqual(["calm"]);
  });
});
