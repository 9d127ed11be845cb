/*
 * Checks the three hex parsers and the CSS formatter against tables of inputs. The parsers differ
 * in how they treat "#", length and alpha, and in failure: two throw, while hexToColor logs and
 * answers grey.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  colorToCss,
  getColorFromLongHex,
  hexTextToColor,
  hexToColor,
  standardGrey,
} from "./colors";

// Puts console.log back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe("getColorFromLongHex", () => {
  it.each([
    ["#a1b2c3", 0xffa1b2c3],
    ["a1b2c3", 0xffa1b2c3],
    ["80A1B2C3", 0x80a1b2c3],
    ["#80a1b2c3", 0x80a1b2c3],
    // three digits are not expanded: the number FFF, a transparent colour
    ["#FFF", 0x00000fff],
    // every "#" goes, wherever it stands
    ["##a1#b2c3", 0xffa1b2c3],
  ])("%s gives %s", (text, expected) => {
    expect(getColorFromLongHex(text)).toBe(expected);
  });

  // Both "" and "#" leave no digits to parse, and a sign is not a hex digit.
  it.each(["xyz", "", "#", "#12345g", "-1"])("fails on %j", (text) => {
    expect(() => getColorFromLongHex(text)).toThrow();
  });
});

describe("hexTextToColor", () => {
  it.each([
    ["#00ff00", 0xff00ff00],
    ["x00ff00", 0xff00ff00],
    // only positions 1 to 6 count
    ["#0000ffEXTRA", 0xff0000ff],
  ])("%s gives %s", (text, expected) => {
    expect(hexTextToColor(text)).toBe(expected);
  });

  // "#00ff0" has six characters where seven are needed; "#zzzzzz" is long enough but fails in
  // parsing.
  it.each(["#00ff0", "", "#zzzzzz"])("fails on %j", (text) => {
    expect(() => hexTextToColor(text)).toThrow();
  });
});

describe("hexToColor", () => {
  // For the last row, 0x80a1b2c3 + 0xff000000 = 0x17fa1b2c3, and the 32-bit mask drops the leading
  // 1.
  it.each([
    ["00ff00", 0xff00ff00],
    ["FF0000", 0xffff0000],
    // eight digits: alpha plus 0xFF000000 wraps around 2^32
    ["80A1B2C3", 0x7fa1b2c3],
  ])("%s gives %s", (text, expected) => {
    expect(hexToColor(text)).toBe(expected);
  });

  // Unlike getColorFromLongHex, this parser does not strip "#", so "#00ff00" fails too.
  it.each(["#00ff00", "green", ""])("answers grey and logs for %j", (text) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(hexToColor(text)).toBe(standardGrey);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error color to hex /));
  });
});

it.each([
  [0xffa1b2c3, "#a1b2c3ff"],
  [0x00000fff, "#000fff00"],
  [standardGrey, "#9e9e9eff"],
])("colorToCss(%s) is %s", (color, css) => {
  expect(colorToCss(color)).toBe(css);
});
