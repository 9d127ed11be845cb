/*
 * Checks that the bar and the index lookup agree on which tab is which, with explore shown and
 * hidden, and covers the screen names and labels of the tabs. Both sides encode the order
 * separately, so a change to one needs the same change in the other.
 */
import { describe, expect, it } from "vitest";
import { fileHarness } from "../../../../test/harness";
import { DataState } from "../../../utils/dataState";
import { homeNavItems, homeNavLabel, homeTabContent, homeTabScreenName } from "./homeTabs";

describe("the home tabs", () => {
  it.each([
    [
      false,
      ["nav home", "nav timeline", "nav explore", "nav settings"],
      ["daily", "timeline", "explore", "settings", null],
    ],
    [
      true,
      ["nav home", "nav timeline", "nav settings"],
      ["daily", "timeline", "settings", "settings", null],
    ],
  ])("explore hidden %s: bar %j, indexes 0 to 4 show %j", (hide, labels, contents) => {
    expect(homeNavItems(hide).map((i) => i.labelKey)).toEqual(labels);
    // With explore hidden the bar ends at index 2, yet index 3 still gives settings; index 4 gives
    // null in both layouts.
    expect([0, 1, 2, 3, 4].map((i) => homeTabContent(i, hide))).toEqual(contents);
    // Every bar item's index shows that item's own content.
    expect(homeNavItems(hide).map((_, i) => homeTabContent(i, hide))).toEqual(
      homeNavItems(hide).map((i) => i.content),
    );
  });

  it.each([
    ["timeline", "TimelineTap"],
    ["explore", "ExploreTap"],
    ["daily", null],
    ["settings", null],
    [null, null],
  ] as const)("the %s tab logs the screen name %s", (content, name) => {
    expect(homeTabScreenName(content)).toBe(name);
  });
});

describe("bar labels", () => {
  const h = fileHarness();

  it.each([
    [DataState.Idle, "Home"],
    [DataState.Busy, "-"],
  ])("with the data %s read %s", (status, label) => {
    const model = h.newModel();
    // The translation exists in both rows, so "-" comes from the busy status alone.
    model.translations = { "nav home": "Home" };
    model.dataStatus = status;
    expect(homeNavLabel(model, "nav home")).toBe(label);
  });
});
