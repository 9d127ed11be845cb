/*
 * Checks theme paths and the day or night picture key against tables of cases. The clock is faked
 * for the hour cases alone and put back after each test.
 */
import { afterEach, expect, it, vi } from "vitest";
import { getImageByHour, uGetThemePath } from "./themePath";

afterEach(() => vi.useRealTimers());

it.each([
  [0, "animations", "tree.riv", "assets/themes/vanilla/animations/tree.riv"],
  [1, "groups", "g1.png", "assets/themes/photographic/groups/g1.png"],
])("uGetThemePath(%s, %s, %s)", (index, folder, file, path) => {
  expect(uGetThemePath(index, folder, file)).toBe(path);
});

it.each([2, -1, 0.5, Number.NaN])("uGetThemePath fails for theme index %s", (index) => {
  expect(() => uGetThemePath(index, "groups", "g.png")).toThrow(RangeError);
});

// A ".." counts as a whole segment anywhere in either part, so "a/../../x.png" fails although it
// starts with a plain folder.
it.each([
  ["groups", "../../../index.html"],
  ["groups", "a/../../x.png"],
  ["..", "x.png"],
  ["groups", "/etc/passwd"],
  ["groups", "..\\x.png"],
])("uGetThemePath keeps %s/%s inside the theme folder", (folder, file) => {
  expect(() => uGetThemePath(0, folder, file)).toThrow(/leads out of the theme folder/);
});

it.each([
  [0, 0, "bg_night"],
  [4, 59, "bg_night"],
  [5, 0, "bg_day"],
  [12, 30, "bg_day"],
  [22, 59, "bg_day"],
  [23, 0, "bg_night"],
])("getImageByHour at %s:%s is %s", (hour, minute, key) => {
  vi.useFakeTimers();
  // The date is built from local fields and read back with `getHours`, so the result does not
  // depend on the machine's time zone.
  vi.setSystemTime(new Date(2024, 2, 7, hour, minute));
  expect(getImageByHour()).toBe(key);
});
