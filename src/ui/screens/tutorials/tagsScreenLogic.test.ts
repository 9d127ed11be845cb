/*
 * Runs TagsScreenState and loadTagItems against a ready model on the test platform, with no page
 * rendered. A test seeds the model through screenModel, lets opened repeat the page's first build,
 * then calls the state's methods and compares two lists that may differ: the one in the
 * preferences and the state's screenList. Preferences are cleared before each test, so a stored
 * list is the work of the test that reads it. Captured console lines stand in for effects that
 * leave no other trace, such as the tracking request.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { loadTagItems, TagsScreenState } from "./tagsScreenLogic";

const h = fileHarness();
const lines = captureConsoleLog();
beforeEach(() => h.platform.preferences.clear());

/**
 * "Calm" is the one key with a capital letter, which tells the case-blind match of
 * recommendedItems from the exact match of otherItems.
 */
const TAGS = { en: { intro: ["A"], worry: ["A"], Calm: ["B"], sleep: ["B"] } };

/** A ready model with the tag map, the stored active list and the model's copy of it. */
async function screenModel(active: string[] | undefined, tags: unknown = TAGS) {
  const m = await readyModel(h.platform, "en");
  m.tags = JSON.stringify(tags);
  m.translations = {
    "tag name intro": "Intro",
    "tag name worry": "Worry",
    "tag name Calm": "Calm",
    "tag name sleep": "Sleep",
  };
  // Passing undefined leaves the preference unset, while [""] stores a list holding one empty key.
  // That empty key stays in the stored list, so expected values below start with "".
  if (active) m.prefs.setStringList("active_tags_in_order", active);
  // Must finish before open(), which reads the model's copy synchronously through activeTags().
  await m.getActiveTagsInOrder();
  return m;
}

const stored = (m: MainModel) => m.prefs?.getStringList("active_tags_in_order");

/** The screen opened, with its sections built once, as the page's first build does. */
async function opened(m: MainModel, recommended: string[]) {
  const s = new TagsScreenState(m, recommended);
  // open() comes before recommendedItems, which adds keys to the active list; the screen list
  // therefore starts without the recommendations.
  s.open();
  const items = await loadTagItems(m);
  return { s, cards: s.recommendedItems(items), other: s.otherItems(items) };
}

describe("the tags screen", () => {
  it("without recommendations shows no cards and every tag among the others", async () => {
    const m = await screenModel(["worry"]);
    const { s, cards, other } = await opened(m, []);
    expect(cards).toEqual([]);
    expect(other.map((i) => i.key)).toEqual(["intro", "worry", "Calm", "sleep"]);
    expect(s.screenList).toEqual(["worry"]);
  });

  it("takes the screen list from the model's list, without empty keys", async () => {
    const m = await screenModel(["", "worry", ""]);
    const { s } = await opened(m, []);
    expect(s.screenList).toEqual(["worry"]);
  });

  it("adds each chosen recommendation once per opening, not at every build", async () => {
    const m = await screenModel([""]);
    const { s } = await opened(m, ["intro"]);
    expect(stored(m)).toEqual(["", "intro"]);

    // The user takes it out again elsewhere (say, by a chip); later builds must not bring it back.
    await m.removeTag("intro");
    // removeTag went round the state, so the flag of "intro" is still on. The state's set of added
    // keys is what stops these two builds from storing it again.
    s.recommendedItems(await loadTagItems(m));
    s.recommendedItems(await loadTagItems(m));
    expect(stored(m)).toEqual([""]);
  });

  it("turning a card off removes its key for good; turning it on adds it again", async () => {
    const m = await screenModel([""]);
    const { s, cards } = await opened(m, ["intro", "worry"]);
    expect(cards.map((c) => [c.index, c.key, c.active])).toEqual([
      [0, "intro", true],
      [1, "worry", true],
    ]);

    s.recommendedChanged(0);
    // Read without an await: the stored list has to change within the call itself, as
    // recommendedChanged drops the promise of removeTag.
    expect(stored(m)).toEqual(["", "worry"]);
    expect(s.recommendedSelection).toEqual(["worry"]);
    const rebuilt = s.recommendedItems(await loadTagItems(m));
    expect(rebuilt.map((c) => c.active)).toEqual([false, true]);
    expect(stored(m)).toEqual(["", "worry"]);

    // The key returns at the end and not at its old place, so [intro, worry] becomes [worry,
    // intro] in both lists.
    s.recommendedChanged(0);
    expect(stored(m)).toEqual(["", "worry", "intro"]);
    expect(s.recommendedSelection).toEqual(["worry", "intro"]);
  });

  it("makes one card, with one on/off state, of a key recommended twice", async () => {
    const m = await screenModel([""]);
    const { s, cards } = await opened(m, ["intro", "worry", "worry"]);
    expect(cards.map((c) => [c.index, c.key])).toEqual([
      [0, "intro"],
      [1, "worry"],
    ]);
    expect(stored(m)).toEqual(["", "intro", "worry"]);
    // Three recommendations shrink to two, so index 1 is the one card of "worry". With a second
    // entry for the repeat, its flag would still be on and the next build could store the key
    // again.
    s.recommendedChanged(1);
    expect(stored(m)).toEqual(["", "intro"]);
    expect(s.recommendedSelection).toEqual(["intro"]);
    const rebuilt = s.recommendedItems(await loadTagItems(m));
    expect(rebuilt.map((c) => [c.key, c.active])).toEqual([
      ["intro", true],
      ["worry", false],
    ]);
    expect(stored(m)).toEqual(["", "intro"]);
  });

  it("gives no card to a recommended key that no tag matches, and does not add it", async () => {
    const m = await screenModel([""]);
    const { s, cards } = await opened(m, ["missing", "calm"]);
    // Lower-cased tag keys match the recommendation; the card keeps the key's position.
    expect(cards.map((c) => [c.index, c.key])).toEqual([[1, "Calm"]]);
    // The key is stored as it was recommended, "calm", not in the tag map's spelling.
    expect(stored(m)).toEqual(["", "calm"]);
    // The other section drops exact matches only, so "Calm" is shown there too.
    expect(s.otherItems(await loadTagItems(m)).map((i) => i.key)).toEqual([
      "intro",
      "worry",
      "Calm",
      "sleep",
    ]);
  });

  it("keeps the continue control disabled until an other change leaves a key stored", async () => {
    const m = await screenModel(undefined);
    const { s } = await opened(m, ["intro"]);
    // The recommended card alone stores a key but does not enable continuing.
    expect(s.screenList).toEqual([]);

    await m.addNewTag("sleep");
    // The screen list does not follow addNewTag by itself. refresh() reads the stored list again,
    // which also brings in "intro", stored earlier by its card.
    await s.refresh();
    expect(s.screenList).toEqual(["intro", "sleep"]);
    expect(lines).toContain("activeTagsLen 2 [intro, sleep]");
  });

  it("continues with the screen list, the chosen recommendations and the stored keys, once each", async () => {
    const m = await screenModel(["worry", "sleep"]);
    const { s } = await opened(m, ["intro", "calm"]);
    // Index 1 is "calm": turning it off takes it out of both the selection and the stored list, so
    // neither can bring it into the merge.
    s.recommendedChanged(1);

    await s.continueToOrder();
    expect(s.step.value).toBe(true);
    // Screen list [worry, sleep], then selection [intro], then stored [worry, sleep, intro]; the
    // first occurrence of a key fixes its place.
    expect(s.screenList).toEqual(["worry", "sleep", "intro"]);

    s.back();
    expect(s.step.value).toBe(false);
    expect(s.screenList).toEqual(["worry", "sleep", "intro"]);
    await s.continueToOrder();
    expect(s.screenList).toEqual(["worry", "sleep", "intro"]);
  });

  it("leaves both sections empty when the tag map has no entry for the language", async () => {
    // An array has no "en" entry, so loadTagItems gives an empty list. With no item to match,
    // "intro" gets no card and is not stored either.
    const m = await screenModel(["worry"], []);
    const { s, cards, other } = await opened(m, ["intro"]);
    expect([cards, other]).toEqual([[], []]);
    expect(stored(m)).toEqual(["worry"]);
    expect(s.screenList).toEqual(["worry"]);
  });

  it("asks for tracking permission when the settings name this screen", async () => {
    const m = await screenModel(["worry"]);
    // Set before opening, because open() compares this name just once.
    m.requestAttScreen = "TagsScreen";
    await opened(m, []);
    expect(lines).toContain("requesting ATT - tags screen");
    expect(lines.some((l) => l.startsWith("Init ATT."))).toBe(true);
  });
});
