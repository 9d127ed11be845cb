/*
 * Draws a sky, two hills and a row of trees, and declares the number input that drives their
 * growth. Each tree carries its place in `TREES` as the custom property `--i`, so that styles can
 * tell the trees apart. The drawing keeps no state of its own: the spec and the props go to
 * `AnimationFrame`.
 */
import type { CSSProperties } from "react";
import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

export const forestSpec: AnimationSpec = {
  file: "forest.riv",
  artboard: "New Artboard",
  stateMachines: { "State Machine 1": { numbers: { "Number 1": 0 } } },
};

/**
 * The order sets each tree's `--i`, so moving an entry changes its turn, starting with the middle
 * one. Each `x` must stay unique, since it is also the React key.
 */
const TREES = [
  { x: 200, h: 150 },
  { x: 110, h: 120 },
  { x: 290, h: 130 },
  { x: 40, h: 100 },
  { x: 360, h: 105 },
  { x: 155, h: 90 },
  { x: 245, h: 95 },
  { x: 75, h: 80 },
  { x: 325, h: 85 },
];

/**
 * "forest.riv": a forest that grows one tree per statement. State machine "State Machine 1",
 * number input "Number 1" (the statement index; a tree grows in as the input passes it).
 */
export default function ForestAnimation(props: AnimationProps) {
  // Trees stand on y = 690, also their transform origin, so scaling starts at the foot. With h =
  // 150 the crown is centred at 588.5 and reaches 663.5, overlapping the trunk's top at 656.
  return (
    <AnimationFrame spec={forestSpec} props={props} name="forest" viewBox="0 0 400 844">
      <rect className="anim-forest__sky" width="400" height="844" />
      <circle className="anim-forest__sun" cx="300" cy="250" r="46" />
      <path
        className="anim-forest__hill anim-forest__hill--far"
        d="M0 620 Q120 560 230 610 T400 590 V844 H0Z"
      />
      <path className="anim-forest__hill" d="M0 680 Q140 630 260 672 T400 660 V844 H0Z" />
      {TREES.map((t, i) => (
        <g
          key={t.x}
          className="anim-forest__tree"
          style={{ "--i": i, transformOrigin: `${t.x}px 690px` } as CSSProperties}
        >
          <rect
            x={t.x - 5}
            y={690 - 34}
            width="10"
            height="40"
            rx="5"
            className="anim-forest__trunk"
          />
          <ellipse
            cx={t.x}
            cy={690 - 34 - t.h * 0.45}
            rx={t.h * 0.32}
            ry={t.h * 0.5}
            className="anim-forest__crown"
          />
          <ellipse
            cx={t.x - t.h * 0.1}
            cy={690 - 34 - t.h * 0.6}
            rx={t.h * 0.12}
            ry={t.h * 0.2}
            className="anim-forest__shine"
          />
        </g>
      ))}
    </AnimationFrame>
  );
}
