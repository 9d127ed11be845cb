import { type ReactNode, useId } from "react";
import { dialFraction } from "./daysToImproveLogic";

/** Where the arc starts (degrees clockwise from three o'clock) and how far it reaches. */
const START = 150;
const SWEEP = 240;
const SIZE = 200;
const STROKE = 18;
const R = (SIZE - STROKE) / 2;
const C = SIZE / 2;

function point(degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [C + R * Math.cos(a), C + R * Math.sin(a)];
}

/** The arc from the start through `fraction` of the sweep, as an SVG path. */
export function arcPath(fraction: number): string {
  const [x0, y0] = point(START);
  const sweep = SWEEP * fraction;
  const [x1, y1] = point(START + sweep);
  const large = sweep > 180 ? 1 : 0;
  return `M ${x0.toFixed(2)} ${y0.toFixed(2)} A ${R} ${R} 0 ${large} 1 ${x1.toFixed(2)} ${y1.toFixed(2)}`;
}

export interface DaysGaugeProps {
  value: number;
  /** Shown in the middle of the dial. */
  children?: ReactNode;
  label: string;
}

/** A dial 200 across, open at the bottom, filled from 0 to 90 in a green gradient; no input. */
export function DaysGauge({ value, children, label }: DaysGaugeProps) {
  // Plain characters only: the id is referenced from a url().
  const gradient = `days-gauge-${useId().replace(/[^\w-]/g, "")}`;
  const fraction = dialFraction(value);
  return (
    <div className="days-gauge" role="img" aria-label={label} data-value={value.toFixed(1)}>
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} width={SIZE} height={SIZE} aria-hidden="true">
        <defs>
          <linearGradient id={gradient} x1="0" y1="1" x2="1" y2="0">
            <stop offset="0%" stopColor="#4caf50" />
            <stop offset="100%" stopColor="#69f0ae" />
          </linearGradient>
        </defs>
        <path
          className="days-gauge__track"
          d={arcPath(1)}
          fill="none"
          strokeWidth={STROKE}
          strokeLinecap="round"
        />
        {fraction > 0 && (
          <path
            className="days-gauge__progress"
            d={arcPath(fraction)}
            fill="none"
            stroke={`url(#${gradient})`}
            strokeWidth={STROKE}
            strokeLinecap="round"
          />
        )}
      </svg>
      <div className="days-gauge__inside">{children}</div>
    </div>
  );
}
