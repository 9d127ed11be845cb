import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

export const rejectSpec: AnimationSpec = { file: "reject.flr", artboard: "Artboard", onceMs: 900 };

/**
 * "reject.flr": an unhelpful thought, a grey cloud, that drifts off and dissolves. Animation
 * "default", once, fit to the width; `onEnd` follows.
 */
export default function RejectAnimation(props: AnimationProps) {
  return (
    <AnimationFrame
      spec={rejectSpec}
      props={props}
      name="reject"
      viewBox="0 0 400 400"
      defaultFit="fitWidth"
    >
      <g className="anim-reject__cloud">
        <rect x="110" y="190" width="180" height="60" rx="30" />
        <circle cx="165" cy="190" r="38" />
        <circle cx="230" cy="180" r="46" />
      </g>
      <g className="anim-reject__puffs">
        <circle cx="120" cy="170" r="10" />
        <circle cx="290" cy="160" r="8" />
        <circle cx="300" cy="240" r="11" />
        <circle cx="100" cy="250" r="7" />
      </g>
    </AnimationFrame>
  );
}
