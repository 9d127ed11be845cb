/*
 * Draws five copies of one heart path at different places, sizes and delays, inside an
 * `AnimationFrame` whose spec sets no end time.
 */
import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

export const heartSpec: AnimationSpec = { file: "heart.riv", artboard: "New Artboard" };

/**
 * `s` is the scale and `d` the start delay in milliseconds; `x` doubles as the React key, so it
 * must stay unique.
 */
const HEARTS = [
  { x: 200, y: 470, s: 2.6, d: 0 },
  { x: 120, y: 540, s: 1.4, d: 180 },
  { x: 285, y: 520, s: 1.7, d: 320 },
  { x: 160, y: 610, s: 1, d: 460 },
  { x: 250, y: 630, s: 1.1, d: 560 },
];

/** "heart.riv": hearts that swell and float up while the next pair comes, in a loop. */
export default function HeartAnimation(props: AnimationProps) {
  // Place and size sit on the outer group because a CSS transform on the path would override a
  // transform attribute there.
  return (
    <AnimationFrame spec={heartSpec} props={props} name="heart" viewBox="0 0 400 844">
      {HEARTS.map((h) => (
        <g key={h.x} transform={`translate(${h.x} ${h.y}) scale(${h.s})`}>
          <path
            className="anim-heart__one"
            style={{ animationDelay: `${h.d}ms` }}
            d="M0 12 C-20 -4 -28 -16 -18 -24 C-10 -30 -2 -26 0 -18 C2 -26 10 -30 18 -24 C28 -16 20 -4 0 12Z"
          />
        </g>
      ))}
    </AnimationFrame>
  );
}
