/*
 * Covers the order arithmetic of moveTag with plain lists, then the mounted list, driven with key
 * events and read back through its row texts. The component cases share one three-tag model, and
 * the keyboard case also follows each move into the model call and the stored preference. Pointer
 * dragging is not exercised here.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { TagsReorderedList } from "./TagsReorderedList";
import { moveTag } from "./tagsReorder";

const h = fileHarness();
captureConsoleLog();

describe("a drop", () => {
  // The target counts gaps in the list before the row is taken out: 0 is above the first row, the
  // length is below the last. So a moved from 0 to 3 ends at index 2, and targets 1 and 2 both
  // leave b where it is.
  it.each<[string, string[], number, number, string[]]>([
    ["the third row to the top", ["a", "b", "c"], 2, 0, ["c", "a", "b"]],
    ["the first row to the end", ["a", "b", "c"], 0, 3, ["b", "c", "a"]],
    ["a row onto its own place", ["a", "b", "c"], 1, 1, ["a", "b", "c"]],
    ["a row just below its own place", ["a", "b", "c"], 1, 2, ["a", "b", "c"]],
    ["the only row", ["a"], 0, 1, ["a"]],
  ])("moves %s", (_what, list, from, to, expected) => {
    expect(moveTag(list, from, to)).toEqual(expected);
  });
});

async function listModel() {
  const m = await readyModel(h.platform, "en");
  m.translations = { "tag name a": "Alpha", "tag name b": "Beta", "tag name c": "Gamma" };
  m.tags = JSON.stringify({ en: { a: [], b: [], c: [] } });
  return m;
}

const rowTexts = () => screen.getAllByRole("listitem").map((row) => row.textContent);

describe("the reorder list", () => {
  it("numbers the rows, highlights the first and names an empty key ---", async () => {
    const m = await listModel();
    render(<TagsReorderedList activeTags={["b", "a", ""]} model={m} />);
    expect(rowTexts()).toEqual(["1. Beta", "2. Alpha", "3. ---"]);
    const [first, second] = screen.getAllByRole("listitem");
    expect(first.className).toContain("tags-reorder__row--first");
    expect(second.className).not.toContain("tags-reorder__row--first");
  });

  it("moves a focused row with the arrow keys and stores every new order", async () => {
    const m = await listModel();
    const reorder = vi.spyOn(m, "reorderActiveTags");
    render(<TagsReorderedList activeTags={["a", "b", "c"]} model={m} />);
    const third = within(screen.getByRole("list")).getAllByRole("listitem")[2];
    third.focus();

    fireEvent.keyDown(third, { key: "ArrowUp" });
    // The rows are queried again because Gamma now sits at index 1; the second press takes it from
    // 1 to 0.
    fireEvent.keyDown(screen.getAllByRole("listitem")[1], { key: "ArrowUp" });

    expect(rowTexts()).toEqual(["1. Gamma", "2. Alpha", "3. Beta"]);
    expect(screen.getAllByRole("listitem")[0].className).toContain("tags-reorder__row--first");
    expect(reorder.mock.calls).toEqual([[["a", "c", "b"]], [["c", "a", "b"]]]);
    // Read without awaiting, so the new order must reach the preferences before reorderActiveTags
    // first yields.
    expect(m.prefs.getStringList("active_tags_in_order")).toEqual(["c", "a", "b"]);
    // At the top there is nowhere to go: nothing is stored.
    fireEvent.keyDown(screen.getAllByRole("listitem")[0], { key: "ArrowUp" });
    expect(reorder).toHaveBeenCalledTimes(2);
  });

  // The list copies its prop into state on mount only, so a later prop cannot undo an order the
  // user is changing.
  it("keeps the first list it was given when its host shows it again with another", async () => {
    const m = await listModel();
    const { rerender } = render(<TagsReorderedList activeTags={["a", "b"]} model={m} />);
    rerender(<TagsReorderedList activeTags={["c"]} model={m} />);
    expect(rowTexts()).toEqual(["1. Alpha", "2. Beta"]);
  });
});
