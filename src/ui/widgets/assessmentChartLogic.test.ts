/*
 * Tests the logic behind the assessment chart without rendering it: turning stored results into a
 * series, labelling the axis, choosing the card's texts and colour, following touches, and fitting
 * the KPI figure's size. Small builders supply results, a stub model and a gesture recorder, so
 * each case states only what it varies. The gesture cases run on fake timers, because taps and
 * long presses differ only in elapsed time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MainModel } from "../../Controllers/MainModel";
import {
  assessmentSeries,
  averageBand,
  axisLabels,
  ChartTouch,
  type ChartTouchState,
  chartTexts,
  getDataFormatted,
  LONG_PRESS_MS,
  nearestIndex,
  TOOLTIP_MS,
} from "./assessmentChartLogic";
import { fitFontSize } from "./KPICircle";

/**
 * Built from local date parts (month 2 is March), so the formatted local time below is the same in
 * any time zone.
 */
const t0 = new Date(2024, 2, 7, 9, 5).getTime();
/**
 * `extra` is spread last, so a case can replace any default field, even with a value that cannot
 * be read.
 */
const result = (score: number, extra: Record<string, unknown> = {}) => ({
  assessment: score,
  assessment_time: t0,
  assessment_code: "mood",
  assessment_group: "worry",
  is_positive: false,
  ...extra,
});

/**
 * Only `getTranslation` exists on this stub; a key without a text gives the caller's fallback, or
 * "---" when none is passed.
 */
function textModel(translations: Record<string, string>): MainModel {
  return {
    getTranslation: (key: string, { ifNotFound = "---" }: { ifNotFound?: string } = {}) =>
      translations[key] ?? ifNotFound,
  } as unknown as MainModel;
}

describe("the chart's points", () => {
  it("takes scores without sign, sums and averages them, the band just below the average", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // -6 counts as 6, so the sum is 10 and the average 5, and the band covers the half point below
    // it, 4.5 to 5.
    const s = assessmentSeries([result(-6), result(4)], undefined);
    expect(s.points.map((p) => p.value)).toEqual([6, 4]);
    expect(s.sum).toBe(10);
    expect(s.average).toBe(5);
    expect(averageBand(s.average)).toEqual({ from: 4.5, to: 5 });
  });

  it.each([
    ["a number", t0],
    ["its text", String(t0)],
  ])("reads the time from %s", (_name, time) => {
    const s = assessmentSeries([result(1, { assessment_time: time })], undefined);
    // Month, day, hour and minute are written without leading zeros, so five past nine reads
    // "9:5".
    expect(getDataFormatted(s.points[0].time)).toBe("2024/3/7 9:5");
  });

  // One positive result anywhere in the list is enough to make the whole series positive.
  it.each([
    ["none positive", [false, false], false],
    ["the first positive", [true, false], true],
    ["the last positive", [false, true], true],
  ])("is positive with %s", (_name, flags, positive) => {
    const s = assessmentSeries(
      flags.map((f) => result(2, { is_positive: f })),
      undefined,
    );
    expect(s.isPositive).toBe(positive);
  });

  // The last result alone decides, whatever codes came before it, and an unset main code matches
  // nothing.
  it.each([
    ["every result of the main code", ["PHQ4", "PHQ4"], "PHQ4", true],
    ["the last result of another code", ["PHQ4", "other"], "PHQ4", false],
    ["only the last of the main code", ["other", "PHQ4"], "PHQ4", true],
    ["no main code set (no default here)", ["PHQ4", "PHQ4"], undefined, false],
  ])("is the main assessment with %s", (_name, codes, main, expected) => {
    const s = assessmentSeries(
      codes.map((c) => result(3, { assessment_code: c })),
      main,
    );
    expect(s.isMain).toBe(expected);
  });

  it("leaves out a result whose time or score cannot be read", () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((l: unknown) => void lines.push(String(l)));
    // The three bad entries are an unreadable time, an unreadable score and a null. Each is
    // dropped with its own log line, and the good result is kept.
    const s = assessmentSeries(
      [result(2), result(3, { assessment_time: "soon" }), result(4, { assessment: "x" }), null],
      undefined,
    );
    expect(s.points.map((p) => p.value)).toEqual([2]);
    expect(lines.filter((l) => l.startsWith("Skipping"))).toHaveLength(3);
  });
});

describe("the chart's axis labels", () => {
  const at = (day: number, hour: number, minute = 0, year = 2024) =>
    new Date(year, 2, day, hour, minute);

  it.each([
    ["different days: the day alone", [at(6, 9), at(7, 9)], ["6 Mar", "7 Mar"], [false, false]],
    [
      "two on one day: both with their time",
      [at(6, 9), at(7, 9, 5), at(7, 18, 30)],
      ["6 Mar", "7 Mar 09:05", "7 Mar 18:30"],
      [false, true, true],
    ],
    [
      "the same day a year apart: the older one with its year",
      [at(7, 9, 0, 2023), at(7, 9)],
      ["7 Mar 2023", "7 Mar"],
      [false, false],
    ],
  ])("%s", (_name, dates, expected, timed) => {
    // The locale is fixed, so the day-month order does not depend on the machine running the test.
    const labels = axisLabels(dates, "en-GB");
    expect(labels.map((l) => (l.time ? `${l.day} ${l.time}` : l.day))).toEqual(expected);
    expect(labels.map((l) => l.time !== undefined)).toEqual(timed);
    // Labels must be unique, or two points would look the same on the axis; the time or the year
    // is added only where the day alone would repeat.
    expect(new Set(expected).size).toBe(expected.length);
  });

  it("writes Hebrew labels in Hebrew", () => {
    const [label] = axisLabels([at(7, 9)], "he");
    // The range is the Hebrew Unicode block, so the check does not depend on the exact month
    // wording.
    expect(label.day).toMatch(/[\u0590-\u05ff]/);
  });
});

describe("the card's texts", () => {
  const series = (positive: boolean, main: boolean) => ({
    points: [],
    sum: 0,
    average: 0,
    isPositive: positive,
    isMain: main,
  });

  it("titles with the code's name, falling back to the code itself", () => {
    const named = textModel({ as_name_PHQ4: "Wellbeing check", assess_lower: "Lower is better" });
    expect(chartTexts(named, "PHQ4", series(false, true)).title).toBe("Wellbeing check");
    const unnamed = textModel({});
    // With neither the name nor the "lower" text translated, both title and subtitle fall back to
    // the code.
    const texts = chartTexts(unnamed, "PHQ4", series(false, false));
    expect(texts.title).toBe("PHQ4");
    expect(texts.subtitle).toBe("PHQ4");
  });

  it.each([
    [true, true, "Higher is better", 0xff81d4fa],
    [false, false, "Lower is better", 0xfffef6f1],
  ])("positive %s, main %s: subtitle and card colour", (positive, main, subtitle, colour) => {
    const m = textModel({ assess_higher: "Higher is better", assess_lower: "Lower is better" });
    const texts = chartTexts(m, "PHQ4", series(positive, main));
    expect(texts.subtitle).toBe(subtitle);
    expect(texts.cardColor).toBe(colour);
  });
});

describe("the chart's gestures", () => {
  afterEach(() => vi.useRealTimers());

  function touch() {
    // Fake timers must be on before the first press, so that the timers the gesture starts are
    // under the test's control.
    vi.useFakeTimers();
    const seen: ChartTouchState[] = [];
    const gesture = new ChartTouch((s) => seen.push(s));
    return { gesture, seen };
  }

  it("a tap shows that point's tooltip for 3 s", () => {
    const { gesture } = touch();
    gesture.down(1);
    // 100 ms is shorter than a long press, so lifting the finger counts as a tap.
    vi.advanceTimersByTime(100);
    gesture.up();
    expect(gesture.state).toEqual({ kind: "tooltip", index: 1 });
    // Stopping one millisecond short and then stepping over the limit pins the exact moment the
    // tooltip goes.
    vi.advanceTimersByTime(TOOLTIP_MS - 1);
    expect(gesture.state.kind).toBe("tooltip");
    vi.advanceTimersByTime(1);
    expect(gesture.state).toEqual({ kind: "idle" });
  });

  it("a second tap starts the 3 s again", () => {
    const { gesture } = touch();
    gesture.down(0);
    gesture.up();
    vi.advanceTimersByTime(2000);
    gesture.down(2);
    gesture.up();
    vi.advanceTimersByTime(2000);
    // This is 4 s after the first tap but 2 s after the second. Had the first timer kept running,
    // it would have cleared the tooltip at 3 s.
    expect(gesture.state).toEqual({ kind: "tooltip", index: 2 });
  });

  it("a long press shows the trackball, which follows the finger until it lifts", () => {
    const { gesture, seen } = touch();
    gesture.down(0);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(gesture.state).toEqual({ kind: "trackball", index: 0 });
    gesture.move(1);
    expect(gesture.state).toEqual({ kind: "trackball", index: 1 });
    gesture.up();
    expect(gesture.state).toEqual({ kind: "idle" });
    // The press itself reports nothing; the states are the long press, the move and the lift.
    expect(seen.map((s) => s.kind)).toEqual(["trackball", "trackball", "idle"]);
  });

  it("a press that scrolls the page away shows nothing", () => {
    const { gesture, seen } = touch();
    gesture.down(0);
    vi.advanceTimersByTime(200);
    // Cancelling has to stop the pending long press and also forget the press, so that the later
    // lift is not taken for a tap.
    gesture.cancel();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    gesture.up();
    expect(seen).toEqual([]);
  });

  it("finds the point nearest to the finger", () => {
    // From 150 the distances are 110, 30 and 50, so index 1 wins. A finger past the end gets the
    // last point, and an empty chart has none.
    expect(nearestIndex([40, 120, 200], 150)).toBe(1);
    expect(nearestIndex([40, 120, 200], 500)).toBe(2);
    expect(nearestIndex([], 10)).toBeUndefined();
  });
});

describe("the KPI figure's size", () => {
  // Two characters take 42 px at size 42 and fit. Ten take 90 px at 18 but would take 95 at 19. A
  // hundred are still too wide at 12, where shrinking stops.
  it.each([
    ["a short value keeps 42", 2, 42],
    ["a wide value shrinks until it fits", 10, 18],
    ["a very wide value stops at 12", 100, 12],
  ])("%s", (_name, chars, size) => {
    // Each character half as wide as the font size, in 94 px.
    expect(fitFontSize((s) => chars * s * 0.5, 94)).toBe(size);
  });
});
