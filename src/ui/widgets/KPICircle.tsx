import { useLayoutEffect, useRef, useState } from "react";
import { type Color, colorToCss } from "../../utils/colors";
import "./KPICircle.css";

export interface KPICircleProps {
  /** Shown large inside the circle, on one line. */
  value: string;
  label: string;
  circleColor: Color;
  labelBackgroundColor: Color;
  /** Kept for callers that pass a third colour; the circle does not draw it. */
  otherColor?: Color;
  /** When given, the circle is filled with this gradient (top to bottom) instead. */
  gradient?: readonly Color[];
}

export const KPI_VALUE_MAX_SIZE = 42;
export const KPI_VALUE_MIN_SIZE = 12;

/**
 * The largest font size from 42 down to 12, in steps of 1, at which the text's measured width
 * fits; 12 when none does.
 */
export function fitFontSize(widthAt: (size: number) => number, available: number): number {
  for (let size = KPI_VALUE_MAX_SIZE; size > KPI_VALUE_MIN_SIZE; size -= 1) {
    if (widthAt(size) <= available) return size;
  }
  return KPI_VALUE_MIN_SIZE;
}

/** A figure in a coloured circle, with a label box between two ribbon ends below it. */
export function KPICircle({
  value,
  label,
  circleColor,
  labelBackgroundColor,
  gradient,
}: KPICircleProps) {
  const background =
    gradient && gradient.length > 1
      ? `linear-gradient(to bottom, ${gradient.map(colorToCss).join(", ")})`
      : colorToCss(circleColor);
  const text = useRef<HTMLElement>(null);
  const [size, setSize] = useState(KPI_VALUE_MAX_SIZE);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new value is measured again
  useLayoutEffect(() => {
    const el = text.current;
    if (!el) return;
    const available = (el.parentElement?.clientWidth ?? 0) - 16;
    // Nothing laid out (a hidden or unmeasured view): keep the full size.
    if (available <= 0) return;
    const measure = (s: number) => {
      el.style.fontSize = `${s}px`;
      return el.getBoundingClientRect().width;
    };
    const fitted = fitFontSize(measure, available);
    el.style.fontSize = `${fitted}px`;
    setSize(fitted);
  }, [value]);

  return (
    <figure className="kpi-circle" data-testid="kpi-circle">
      <div className="kpi-circle__disc" style={{ background }}>
        <bdi ref={text} className="kpi-circle__value" style={{ fontSize: `${size}px` }}>
          {value}
        </bdi>
      </div>
      <img
        className="kpi-circle__ribbon kpi-circle__ribbon--left"
        src="/assets/icons/ribbon_left.svg"
        alt=""
      />
      <img
        className="kpi-circle__ribbon kpi-circle__ribbon--right"
        src="/assets/icons/ribbon_right.svg"
        alt=""
      />
      <figcaption
        className="kpi-circle__label"
        dir="auto"
        style={{ background: colorToCss(labelBackgroundColor) }}
      >
        {label}
      </figcaption>
    </figure>
  );
}
