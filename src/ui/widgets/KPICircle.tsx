import { type Color, colorToCss } from "../../utils/colors";
import "./KPICircle.css";

export interface KPICircleProps {
  /** Shown large inside the circle. */
  value: string;
  label: string;
  circleColor: Color;
  labelBackgroundColor: Color;
  /** The colour of the value's text. */
  textColor: Color;
  /** When given, the circle is filled with this gradient (top to bottom) instead. */
  gradient?: readonly Color[];
}

/** A figure in a filled circle above its label, the label on a ribbon. */
export function KPICircle({
  value,
  label,
  circleColor,
  labelBackgroundColor,
  textColor,
  gradient,
}: KPICircleProps) {
  const background =
    gradient && gradient.length > 1
      ? `linear-gradient(to bottom, ${gradient.map(colorToCss).join(", ")})`
      : colorToCss(circleColor);
  return (
    <figure className="kpi-circle" data-testid="kpi-circle">
      <div className="kpi-circle__disc" style={{ background, color: colorToCss(textColor) }}>
        <bdi className="kpi-circle__value">{value}</bdi>
      </div>
      <figcaption className="kpi-circle__ribbon">
        <img className="kpi-circle__tail" src="/assets/icons/ribbon_left.svg" alt="" />
        <span
          className="kpi-circle__label"
          dir="auto"
          style={{ background: colorToCss(labelBackgroundColor) }}
        >
          {label}
        </span>
        <img className="kpi-circle__tail" src="/assets/icons/ribbon_right.svg" alt="" />
      </figcaption>
    </figure>
  );
}
