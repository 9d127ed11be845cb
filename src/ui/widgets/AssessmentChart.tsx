/*
 * Draws a card for the history of one assessment: nothing without results, a plain score for one,
 * and a line chart from two on. The stored results become a series once, and the texts, axis
 * labels, value range and average band are derived from it. Recharts decides where the points
 * land, so each Diamond reports its pixel position back to ChartArea, which keeps them by index.
 * Pointer events are matched to the nearest of those positions and passed to ChartTouch, whose
 * state decides which point gets a tooltip or a trackball line.
 */
import {
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { LabelList, Line, LineChart, ReferenceArea, XAxis, YAxis } from "recharts";
import type { MainModel } from "../../Controllers/MainModel";
import { colorToCss } from "../../utils/colors";
import { prefersReducedMotion } from "../animations/runtime";
import {
  type AssessmentSeries,
  type AxisLabel,
  assessmentSeries,
  averageBand,
  axisLabels,
  ChartTouch,
  type ChartTouchState,
  chartTexts,
  getDataFormatted,
  mainAssessmentCode,
  nearestIndex,
  valueDomain,
} from "./assessmentChartLogic";
import "./AssessmentChart.css";

export interface AssessmentChartProps {
  model: MainModel;
  /** The stored results of one assessment code, oldest first. */
  results: readonly unknown[];
  /**
   * Names the card and its texts; whether the card is the main one is decided from the model's
   * interval assessment instead.
   */
  assessmentCode: string;
}

const LINE_COLOR = "#4981f7";
const BAND_COLOR = "#4caf50";

/** The history of one assessment: its scores over time, with a band just below their average. */
export function AssessmentChart({ model, results, assessmentCode }: AssessmentChartProps) {
  // Read once, as the card is made.
  const [series] = useState(() =>
    assessmentSeries(results, mainAssessmentCode(model.intervalAssessment)),
  );
  const texts = chartTexts(model, assessmentCode, series);
  if (series.points.length === 0) return null;
  if (series.points.length === 1) {
    return <FirstResultCard model={model} code={assessmentCode} series={series} texts={texts} />;
  }
  const rtl = model.textDirection === "rtl";
  return (
    <section
      className="assessment-chart"
      dir={model.textDirection}
      data-code={assessmentCode}
      data-main={series.isMain ? "true" : "false"}
      style={{ background: colorToCss(texts.cardColor) }}
    >
      <h3 className="assessment-chart__title">{texts.title}</h3>
      <p className="assessment-chart__subtitle">{texts.subtitle}</p>
      <ChartArea
        series={series}
        title={texts.title}
        rtl={rtl}
        labels={axisLabels(
          series.points.map((p) => p.time),
          model.getLanguage?.() ?? "en",
        )}
      />
      <p className="assessment-chart__legend">{texts.legend}</p>
    </section>
  );
}

/** A single result: no line yet, so the card shows the score and says when the chart comes. */
function FirstResultCard({
  model,
  code,
  series,
  texts,
}: {
  model: MainModel;
  code: string;
  series: AssessmentSeries;
  texts: ReturnType<typeof chartTexts>;
}) {
  // The caller has checked that there is exactly one point; the optional reads below only cover
  // the type.
  const point = series.points[0];
  return (
    <section
      className="assessment-chart assessment-chart--first"
      dir={model.textDirection}
      data-code={code}
      data-main={series.isMain ? "true" : "false"}
      data-testid="assessment-first"
      style={{ background: colorToCss(texts.cardColor) }}
    >
      <h3 className="assessment-chart__title">{texts.title}</h3>
      <p className="assessment-chart__subtitle">{texts.subtitle}</p>
      <div className="assessment-chart__first">
        <span className="assessment-chart__first-score" aria-hidden="true">
          {point?.value}
        </span>
        <p className="assessment-chart__first-text">
          {model
            .getTranslation("assess_first_score", {
              ifNotFound: "Your first check-in score: %n%",
            })
            .replaceAll("%n%", String(point?.value ?? ""))}
          <br />
          <span className="assessment-chart__first-hint">
            {model.getTranslation("assess_chart_soon", {
              ifNotFound: "Your chart appears after your next check-in.",
            })}
          </span>
        </p>
      </div>
    </section>
  );
}

/** An axis label under its point: the day, and under it the time when it shares the day. */
function AxisTick(props: { x?: number; y?: number; label: AxisLabel | undefined }) {
  const label = props.label;
  // A missing coordinate arrives here as undefined or NaN and would give an invalid transform, so
  // the label is left out.
  if (!label || !Number.isFinite(props.x) || !Number.isFinite(props.y)) return null;
  // The group is moved to the tick, so x={0} centres both lines under it; the second line's dy
  // counts from the first.
  return (
    <g transform={`translate(${props.x},${props.y})`} className="assessment-chart__tick">
      <text textAnchor="middle" fontSize={11} fill="#555">
        <tspan x={0} dy="1em">
          {label.day}
        </tspan>
        {label.time && (
          <tspan x={0} dy="1.25em">
            {label.time}
          </tspan>
        )}
      </text>
    </g>
  );
}

/**
 * A point's place in the chart, measured from the wrapper's top left corner.
 */
interface PointPixel {
  x: number;
  y: number;
}

/** The line chart on white, the card's width wide and a fifth of the screen high. */
function ChartArea({
  series,
  title,
  rtl,
  labels,
}: {
  series: AssessmentSeries;
  title: string;
  /** Right to left: time runs from the right, the value axis stands on the right. */
  rtl: boolean;
  /**
   * One label for each point, in the order of series.points, since labelOf looks them up by index.
   */
  labels: readonly AxisLabel[];
}) {
  const wrapper = useRef<HTMLDivElement>(null);
  // A first guess until the wrapper is measured: a window 360 wide gives 312, and one 220 wide
  // gives the minimum of 200.
  const [width, setWidth] = useState(() => Math.max(200, window.innerWidth - 48));
  // A window 800 high gives 160; below 600 the minimum of 120 holds.
  const height = Math.max(120, Math.round(window.innerHeight * 0.2));
  // Filled by the diamonds as they are placed, so it is empty on the first render.
  const [pixels, setPixels] = useState<Record<number, PointPixel>>({});
  const [touch, setTouch] = useState<ChartTouchState>({ kind: "idle" });
  // Made once and kept, because a gesture spans several renders; the effect below disposes of it
  // with the chart.
  const [gesture] = useState(() => new ChartTouch(setTouch));
  useEffect(() => () => gesture.dispose(), [gesture]);

  // Runs before the browser paints, so the guessed width is replaced without a visible jump.
  useLayoutEffect(() => {
    const el = wrapper.current;
    if (!el) return;
    const measure = () => {
      // A wrapper that is hidden or not laid out has width 0; the last usable width is kept then.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    // Without ResizeObserver the chart keeps the width measured here.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The time is given as text so that each point is a category of its own: the points stand evenly
  // spaced, however long the gaps between check-ins.
  const data = useMemo(
    () => series.points.map((p, i) => ({ i, x: String(p.time.getTime()), value: p.value })),
    [series],
  );
  const [lo, hi] = valueDomain(series);
  const ticks = useMemo(() => {
    // Whole steps of at least 1, giving at most five ticks. A range of 0 to 10 has step 3 and
    // ticks 0, 3, 6 and 9; a range of 0 to 3 has step 1 and ticks 0, 1, 2 and 3.
    const step = Math.max(1, Math.ceil((hi - lo) / 4));
    const out: number[] = [];
    for (let v = lo; v <= hi; v += step) out.push(v);
    return out;
  }, [lo, hi]);
  const band = averageBand(series.average);
  const animate = !prefersReducedMotion();
  // Each category is a point's time in milliseconds, as text.
  const labelOf = (value: unknown): AxisLabel | undefined => {
    const index = data.findIndex((d) => d.x === String(value));
    return index >= 0 ? labels[index] : undefined;
  };

  // The function stays the same across renders, because Diamond's effect depends on it.
  const report = useCallback((index: number, p: PointPixel) => {
    setPixels((old) => {
      const was = old[index];
      // Returning the old object tells React that nothing changed, so a repeated report causes no
      // further render.
      if (was && was.x === p.x && was.y === p.y) return old;
      return { ...old, [index]: p };
    });
  }, []);

  // Stays parallel to series.points, with NaN for a point not yet placed, so that an index found
  // in it is also the point's index.
  const xs = series.points.map((_, i) => pixels[i]?.x ?? Number.NaN);
  const indexAt = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    // The positions are used only when all are known. With two of three points placed the list
    // passed is empty, so no touch is matched against half a chart.
    return nearestIndex(
      xs.filter((x) => !Number.isNaN(x)).length === xs.length ? xs : [],
      e.clientX - rect.left,
    );
  };

  // Both the point and its pixel must be found before a tooltip is drawn. Its left edge value is
  // held 64 pixels inside the chart: at a width of 312, a point at 10 puts it at 64 and a point at
  // 300 puts it at 248.
  const shown = touch.kind === "idle" ? undefined : touch;
  const point = shown ? series.points[shown.index] : undefined;
  const pixel = shown ? pixels[shown.index] : undefined;

  // Leaving the chart cancels the gesture just as a pointer cancel does. The context menu is
  // suppressed because a long press would open it over the chart. The margin of 16 lies on the
  // side away from the value axis, so it changes sides with rtl.
  return (
    <div
      ref={wrapper}
      className="assessment-chart__chart"
      dir="ltr"
      role="img"
      aria-label={title}
      style={{ blockSize: `${height}px` }}
      data-average={series.average}
      data-band={`${band.from},${band.to}`}
      data-points={series.points.length}
      data-mirrored={rtl ? "true" : "false"}
      onPointerDown={(e) => gesture.down(indexAt(e))}
      onPointerMove={(e) => gesture.move(indexAt(e))}
      onPointerUp={() => gesture.up()}
      onPointerCancel={() => gesture.cancel()}
      onPointerLeave={() => gesture.cancel()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <LineChart
        width={width}
        height={height}
        data={data}
        margin={{ top: 22, right: rtl ? 0 : 16, bottom: 4, left: rtl ? 16 : 0 }}
        // Its own tooltip is not used: the card's wrapper is what carries the label.
        accessibilityLayer={false}
      >
        <XAxis
          dataKey="x"
          scale="band"
          reversed={rtl}
          // Sized by the label's own text, so that as many labels show as fit.
          tickFormatter={(value: unknown) => {
            const label = labelOf(value);
            // Gives a single line to measure by, though AxisTick draws the day as well when there
            // is a time. A value that matches no point gives an empty text.
            return label ? (label.time ?? label.day) : "";
          }}
          tick={(tick: {
            /**
             * Coordinates may come as text or be missing; Number turns a missing one into NaN,
             * which AxisTick skips.
             */
            x?: number | string;
            y?: number | string;
            payload?: { value?: unknown };
          }) => (
            <AxisTick
              key={`tick ${String(tick.payload?.value)}`}
              x={Number(tick.x)}
              y={Number(tick.y)}
              label={labelOf(tick.payload?.value)}
            />
          )}
          height={labels.some((l) => l.time) ? 40 : 28}
          tickLine={false}
          interval="preserveStartEnd"
          minTickGap={8}
        />
        <YAxis
          type="number"
          domain={[lo, hi]}
          ticks={ticks}
          allowDecimals={false}
          allowDataOverflow
          orientation={rtl ? "right" : "left"}
          width={32}
          tick={{ fontSize: 11, fill: "#555" }}
        />
        <ReferenceArea
          y1={band.from}
          y2={band.to}
          fill={BAND_COLOR}
          fillOpacity={0.3}
          stroke="none"
          ifOverflow="extendDomain"
          className="assessment-chart__band"
        />
        <Line
          type="linear"
          dataKey="value"
          stroke={LINE_COLOR}
          strokeWidth={2}
          strokeDasharray="5 5"
          isAnimationActive={animate}
          animationDuration={600}
          dot={(props: { cx?: number; cy?: number; index?: number }) => (
            <Diamond
              key={`dot ${props.index ?? 0}`}
              cx={props.cx}
              cy={props.cy}
              index={props.index ?? 0}
              onPlaced={report}
            />
          )}
          activeDot={false}
        >
          <LabelList dataKey="value" position="top" offset={8} fontSize={12} fill="#1b1b1b" />
        </Line>
      </LineChart>
      {touch.kind === "trackball" && pixel && (
        <div
          className="assessment-chart__trackball"
          data-testid="chart-trackball"
          style={{ left: `${pixel.x}px` }}
        />
      )}
      {shown && point && pixel && (
        <div
          key={`${shown.kind} ${shown.index}`}
          className="assessment-chart__tooltip"
          role="tooltip"
          data-testid="chart-tooltip"
          data-kind={shown.kind}
          style={{ left: `${Math.min(Math.max(pixel.x, 64), width - 64)}px`, top: `${pixel.y}px` }}
        >
          {shown.kind === "trackball"
            ? `${getDataFormatted(point.time)}  ·  ${point.value}`
            : getDataFormatted(point.time)}
        </div>
      )}
    </div>
  );
}

/** A diamond marker, 8 by 8 with a border of 2, that tells the chart where it stands. */
function Diamond({
  cx,
  cy,
  index,
  onPlaced,
}: {
  cx?: number;
  cy?: number;
  index: number;
  onPlaced: (index: number, p: PointPixel) => void;
}) {
  // Reports after rendering, since a component must not set its parent's state while it renders.
  // It stands before the early return because hooks have to run in the same order on each render.
  useLayoutEffect(() => {
    if (typeof cx === "number" && typeof cy === "number") onPlaced(index, { x: cx, y: cy });
  }, [cx, cy, index, onPlaced]);
  if (typeof cx !== "number" || typeof cy !== "number") return null;
  // The corners lie 4 from the centre: for a centre of 100,50 they are 100,46, then 104,50, then
  // 100,54 and 96,50.
  return (
    <polygon
      className="assessment-chart__marker"
      points={`${cx},${cy - 4} ${cx + 4},${cy} ${cx},${cy + 4} ${cx - 4},${cy}`}
      fill="#fff"
      stroke={LINE_COLOR}
      strokeWidth={2}
    />
  );
}
