/*
 * Draws a smiling brain with three dots around it in a small square frame. The spec names neither
 * an end time nor a state machine, so there is no input to set from outside. Unlike the tall 400
 * by 844 scenes, it asks for "contain" as its default fit.
 */
import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

export const qelBrainSpec: AnimationSpec = { file: "qel_brain.riv", artboard: "New Artboard" };

/** "qel_brain.riv": a friendly brain that breathes while thoughts orbit it; loops (loading). */
export default function QelBrainAnimation(props: AnimationProps) {
  // The dots lie 46 to 50 units from the centre (60, 60), so turning their group about that point
  // keeps them near the frame's edge. They come before the body and are therefore painted behind
  // it.
  return (
    <AnimationFrame
      spec={qelBrainSpec}
      props={props}
      name="brain"
      viewBox="0 0 120 120"
      defaultFit="contain"
    >
      <g className="anim-brain__orbit">
        <circle cx="60" cy="10" r="5" className="anim-brain__dot anim-brain__dot--a" />
        <circle cx="104" cy="74" r="4" className="anim-brain__dot anim-brain__dot--b" />
        <circle cx="18" cy="84" r="3.5" className="anim-brain__dot anim-brain__dot--c" />
      </g>
      <g className="anim-brain__body">
        <path
          className="anim-brain__shape"
          d="M60 30c-6-7-19-6-22 4-9 1-14 10-10 18-6 5-5 15 3 19 0 9 10 15 18 11 3 6 8 8 11 8s8-2 11-8c8 4 18-2 18-11 8-4 9-14 3-19 4-8-1-17-10-18-3-10-16-11-22-4z"
        />
        <path
          className="anim-brain__fold"
          d="M60 33v14M45 40c4 2 6 5 6 9M75 40c-4 2-6 5-6 9M38 76c4 0 7 2 8 5M82 76c-4 0-7 2-8 5"
        />
        <circle cx="50" cy="60" r="3" className="anim-brain__eye" />
        <circle cx="70" cy="60" r="3" className="anim-brain__eye" />
        <path d="M52 68 Q60 76 68 68" className="anim-brain__smile" />
      </g>
    </AnimationFrame>
  );
}
