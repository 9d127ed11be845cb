/*
 * Pins the day key used for per-day preferences and the colour lookup with its fallback. One
 * model, built once and never started, serves both groups: the first freezes the clock, which is
 * given back after each test, and the second overwrites the model's theme colours before each
 * lookup.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { readSettings } from "../config";
import { createPlatform } from "../platform";
import { MainModel } from "./MainModel";

let model: MainModel;

beforeAll(async () => {
  model = new MainModel(
    await createPlatform(readSettings({ VITE_LOCAL_BASE: "http://127.0.0.1:9" })),
  );
});

afterEach(() => vi.useRealTimers());

describe("getTodayString", () => {
  it.each([
    [new Date(2024, 2, 7, 12), "2024_3_7"],
    [new Date(2025, 11, 31, 23, 59, 59), "2025_12_31"],
    [new Date(2026, 0, 1, 0, 0, 0), "2026_1_1"],
  ])("on %s gives %s", (now, key) => {
    vi.useFakeTimers();
    // The key comes from local date parts, so the cases are local dates too; month index 2 reads
    // as 3, without a leading zero.
    vi.setSystemTime(now);
    expect(model.getTodayString()).toBe(key);
  });
});

describe("getThemeColor", () => {
  const fallback = 0xff123456;

  it.each([
    ["no theme colours at all", undefined, fallback],
    ["a missing key", { other: "#ffffff" }, fallback],
    ["a value that is not hexadecimal", { accent: "xyz" }, fallback],
    ["a null value", { accent: null }, fallback],
    ["a list instead of a map", ["#ffffff"], fallback],
    ["six digits", { accent: "#a1b2c3" }, 0xffa1b2c3],
    ["eight digits", { accent: "80a1b2c3" }, 0x80a1b2c3],
  ])("with %s", (_name, themeColors, expected) => {
    model.themeColors = themeColors;
    expect(model.getThemeColor("accent", fallback)).toBe(expected);
  });
});
