/*
 * Checks the tag chips and cards by rendering them through TagsWidgets and reading the result back
 * from the DOM and from the stored "active_tags_in_order" list. The model under test is real and
 * comes from the shared harness, with its tags, translations and active list replaced by small
 * fixtures. Clicks go through Testing Library, so a tap runs the whole path: the component's own
 * state, the stored list, then the caller's callback.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { TagItem } from "../../../Controllers/TagsController";
import { TagsWidgets } from "./TagsWidgets";
import { cardHint } from "./tagsWidgetsLogic";

const h = fileHarness();
const lines = captureConsoleLog();
// The active list lives in preferences, so without this clearing the order left by one test would
// be the starting point of the next.
beforeEach(() => h.platform.preferences.clear());

const TAGS = { en: { worry: [], calm: [], sleep: [], focus: [] } };

/**
 * The tags hold the four keys with empty lists, enough for a key to count as existing. The active
 * list is written to preferences here, while the items passed to the view carry their own active
 * flags, so a test must give both the same keys.
 */
async function widgetModel(detailed: boolean, active: string[]) {
  const m = await readyModel(h.platform, "en");
  m.tags = JSON.stringify(TAGS);
  m.isShowDetailedTags = detailed;
  m.translations = {
    "tag name worry": "Worry",
    "tag name calm": "Calm",
    "tag name sleep": "Sleep",
    "tag name focus": "Focus",
    tag_hint_title: "%tag% added",
    tag_hint_desc: "first hint",
    tag_hint_desc2: "second hint",
  };
  m.prefs.setStringList("active_tags_in_order", active);
  return m;
}

/**
 * Titles come from the key by raising its first letter, so "worry" becomes "Worry", and the index
 * doubles as the first constructor argument.
 */
const items = (active: string[]) =>
  ["worry", "calm", "sleep", "focus"].map(
    (key, i) => new TagItem(i, key[0].toUpperCase() + key.slice(1), active.includes(key), key),
  );

describe("tag chips", () => {
  it("lays the chips out three to a row, on where the item is active", async () => {
    const m = await widgetModel(false, ["calm"]);
    const { container } = render(new TagsWidgets(m, 18).getTags(items(["calm"]), () => {}));
    const rows = [...container.querySelectorAll(".tag-chips__row")].map((row) =>
      [...row.querySelectorAll("button")].map((b) => [b.textContent, b.ariaPressed]),
    );
    expect(rows).toEqual([
      [
        ["Worry", "false"],
        ["Calm", "true"],
        ["Sleep", "false"],
      ],
      [["Focus", "false"]],
    ]);
  });

  // Each case clicks the same chip twice. Worry starts off: it is added, then removed, which
  // leaves calm, sleep. Calm starts on: the first click leaves only sleep, and the second appends
  // calm, giving sleep, calm.
  it.each<[string, string, string[], string[]]>([
    [
      "turning an inactive chip on and off again leaves the list",
      "Worry",
      ["calm", "sleep"],
      ["calm", "sleep"],
    ],
    [
      "turning an active chip off and on again moves it to the end",
      "Calm",
      ["calm", "sleep"],
      ["sleep", "calm"],
    ],
  ])("%s", async (_what, chip, before, after) => {
    const m = await widgetModel(false, before);
    const seen: string[][] = [];
    // The stored list has changed by the time the handler runs.
    const onChanged = () => seen.push(m.prefs.getStringList("active_tags_in_order"));
    render(new TagsWidgets(m).getTags(items(before), onChanged));

    fireEvent.click(screen.getByRole("button", { name: chip }));
    fireEvent.click(screen.getByRole("button", { name: chip }));

    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual(after);
    // Without this check the first case would also pass if clicks changed nothing, because its
    // final list equals its starting one.
    expect(seen[0]).not.toEqual(before);
  });
});

describe("tag cards", () => {
  it("shows cards only when the detailed setting is on, and only for keys the tags hold", async () => {
    const m = await widgetModel(true, []);
    // "gone" is an item but no key of the tags, so its card must not appear among the four
    // expected below.
    const list = [...items([]), new TagItem(4, "Gone", false, "gone")];
    const { container } = render(new TagsWidgets(m).getTags(list, () => {}));
    const cards = [...container.querySelectorAll(".tag-card")];
    expect(cards.map((c) => c.getAttribute("data-tag"))).toEqual([
      "worry",
      "calm",
      "sleep",
      "focus",
    ]);
    expect(container.querySelector(".tag-chip")).toBeNull();
    expect(lines).toContain("rebuilding TagsGridContainer...");
  });

  it("turning a card on adds its key with a click and a hint; off removes it with a pop", async () => {
    const m = await widgetModel(true, ["sleep"]);
    const sounds = vi.spyOn(m, "playSFX").mockResolvedValue();
    // The mock reads the stored list at the moment it is called, so its recorded results show what
    // each tap had already written by then.
    const onChanged = vi.fn(() => m.prefs.getStringList("active_tags_in_order"));
    const { container } = render(new TagsWidgets(m).getTags(items(["sleep"]), onChanged));
    const card = container.querySelector('[data-tag="worry"]') as HTMLElement;

    fireEvent.click(card);
    expect(card.getAttribute("aria-pressed")).toBe("true");
    expect(onChanged.mock.results[0].value).toEqual(["sleep", "worry"]);
    fireEvent.click(card);
    expect(card.getAttribute("aria-pressed")).toBe("false");
    expect(onChanged.mock.results[1].value).toEqual(["sleep"]);
    expect(sounds.mock.calls).toEqual([["click.mp3"], ["pop.mp3"]]);
  });

  it.each([
    [0.2, "first hint"],
    [0.5, "second hint"],
  ])("the hint with the random number %s reads %s", async (random, message) => {
    const m = await widgetModel(true, []);
    const flash = vi.fn();
    // Passing the random source in makes the choice of message repeatable: 0.2 picks the first
    // description and 0.5 already falls to the second. The title has its %tag% replaced by
    // "Worry".
    cardHint(m, "Worry", () => random, flash);
    expect(flash).toHaveBeenCalledWith(message, "qelEmoji_check", 3, "Worry added");
  });
});
