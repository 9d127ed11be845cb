import type { MainModel } from "../../Controllers/MainModel";

/** One chart point: when the assessment was taken and its score without sign. */
export interface AssessmentData {
  time: Date;
  value: number;
}

export interface AssessmentSeries {
  points: AssessmentData[];
  sum: number;
  average: number;
  /** Some result says a higher score is better. */
  isPositive: boolean;
  /** The last result belongs to the main assessment. */
  isMain: boolean;
}

/** The main assessment's code from the decoded "interval_assessment", if it names one. */
export function mainAssessmentCode(setting: unknown): string | undefined {
  if (typeof setting !== "object" || setting === null) return undefined;
  const code = (setting as Record<string, unknown>).assess_code;
  return typeof code === "string" ? code : undefined;
}

/** Milliseconds since the epoch from a number or its decimal text; none when unreadable. */
export function readMillis(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) {
    return Math.trunc(Number(value));
  }
  return undefined;
}

/**
 * The points of one code's results, in list order. A result without a readable time or score is
 * left out (and logged) rather than breaking the whole chart.
 */
export function assessmentSeries(results: readonly unknown[], mainCode: string | undefined) {
  const series: AssessmentSeries = {
    points: [],
    sum: 0,
    average: 0,
    isPositive: false,
    isMain: false,
  };
  for (const raw of results) {
    const r = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
    const score = r.assessment;
    const millis = readMillis(r.assessment_time);
    if (typeof score !== "number" || !Number.isFinite(score) || millis === undefined) {
      console.log(`Skipping an unreadable assessment result ${JSON.stringify(raw)}`);
      continue;
    }
    const value = Math.abs(Math.trunc(score));
    if (r.is_positive === true) {
      series.isPositive = true;
      console.log("isPositiveQuiz = true");
    }
    // The last result decides; there is no default code here.
    series.isMain = mainCode !== undefined && r.assessment_code === mainCode;
    series.sum += value;
    series.points.push({ time: new Date(millis), value });
  }
  series.average = series.points.length > 0 ? series.sum / series.points.length : 0;
  return series;
}

/** The band just below the average line. */
export function averageBand(average: number): { from: number; to: number } {
  return { from: average - 0.5, to: average };
}

/** Year/month/day hour:minute, local time, without leading zeros: "2024/3/7 9:5". */
export function getDataFormatted(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;
}

/** One point's axis label: its day, and its time when another point falls on the same day. */
export interface AxisLabel {
  day: string;
  time?: string;
}

/**
 * The axis labels of the points, in the app's language ("7 Mar"; "7 Mar" over "09:05" for
 * points that share a day), so that no two points carry the same label.
 */
export function axisLabels(dates: readonly Date[], language: string): AxisLabel[] {
  let dayFormat: Intl.DateTimeFormat;
  let timeFormat: Intl.DateTimeFormat;
  try {
    dayFormat = new Intl.DateTimeFormat(language, { day: "numeric", month: "short" });
    timeFormat = new Intl.DateTimeFormat(language, { hour: "2-digit", minute: "2-digit" });
  } catch {
    dayFormat = new Intl.DateTimeFormat("en", { day: "numeric", month: "short" });
    timeFormat = new Intl.DateTimeFormat("en", { hour: "2-digit", minute: "2-digit" });
  }
  const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  const perDay = new Map<string, number>();
  for (const d of dates) perDay.set(dayKey(d), (perDay.get(dayKey(d)) ?? 0) + 1);
  // Another year than the newest point's is written out, so that a year apart never reads alike.
  const lastYear = dates.at(-1)?.getFullYear();
  return dates.map((d) => {
    const day =
      d.getFullYear() === lastYear
        ? dayFormat.format(d)
        : `${dayFormat.format(d)} ${String(d.getFullYear())}`;
    return (perDay.get(dayKey(d)) ?? 0) > 1 ? { day, time: timeFormat.format(d) } : { day };
  });
}

/** Title, subtitle and card colour as the card shows them. */
export function chartTexts(model: MainModel, code: string, series: AssessmentSeries) {
  return {
    title: model.getTranslation(`as_name_${code}`, { ifNotFound: code }),
    subtitle: model.getTranslation(series.isPositive ? "assess_higher" : "assess_lower", {
      ifNotFound: code,
    }),
    legend: model.getTranslation("assess_time_legend", { ifNotFound: "" }),
    cardColor: series.isMain ? 0xff81d4fa : 0xfffef6f1,
  };
}

/** Whole-number axis ends with room for the band and for the value labels above the points. */
export function valueDomain(series: AssessmentSeries): [number, number] {
  const values = series.points.map((p) => p.value);
  const band = averageBand(series.average);
  const lo = Math.floor(Math.min(...values, band.from));
  const hi = Math.ceil(Math.max(...values, band.to));
  // Scores are never negative: below 0 only when the band itself reaches there.
  return [lo > 0 ? lo - 1 : lo, hi + 1];
}

export const TOOLTIP_MS = 3000;
export const LONG_PRESS_MS = 500;

export type ChartTouchState =
  { kind: "idle" } | { kind: "tooltip"; index: number } | { kind: "trackball"; index: number };

/**
 * The chart's gestures: a tap shows the tapped point's time for 3 s; a long press shows the
 * trackball, which follows the finger until it lifts.
 */
export class ChartTouch {
  state: ChartTouchState = { kind: "idle" };
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private pressed: number | undefined;

  constructor(private readonly onChange: (state: ChartTouchState) => void) {}

  private set(state: ChartTouchState): void {
    this.state = state;
    this.onChange(state);
  }

  down(index: number | undefined): void {
    this.cancelPress();
    this.pressed = index;
    if (index === undefined) return;
    this.pressTimer = setTimeout(() => {
      this.pressTimer = undefined;
      clearTimeout(this.hideTimer);
      if (this.pressed !== undefined) this.set({ kind: "trackball", index: this.pressed });
    }, LONG_PRESS_MS);
  }

  move(index: number | undefined): void {
    if (index === undefined) return;
    this.pressed = index;
    if (this.state.kind === "trackball" && this.state.index !== index) {
      this.set({ kind: "trackball", index });
    }
  }

  up(): void {
    const index = this.pressed;
    const wasTrackball = this.state.kind === "trackball";
    this.cancelPress();
    this.pressed = undefined;
    if (wasTrackball) {
      this.set({ kind: "idle" });
      return;
    }
    if (index === undefined) return;
    clearTimeout(this.hideTimer);
    this.set({ kind: "tooltip", index });
    this.hideTimer = setTimeout(() => this.set({ kind: "idle" }), TOOLTIP_MS);
  }

  cancel(): void {
    this.cancelPress();
    this.pressed = undefined;
    if (this.state.kind === "trackball") this.set({ kind: "idle" });
  }

  private cancelPress(): void {
    clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }

  dispose(): void {
    this.cancelPress();
    clearTimeout(this.hideTimer);
  }
}

/** The index of the point nearest to `x` among points laid out at `xs`. */
export function nearestIndex(xs: readonly number[], x: number): number | undefined {
  let best: number | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  xs.forEach((px, i) => {
    const d = Math.abs(px - x);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return best;
}
