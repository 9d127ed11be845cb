/*
 * Draws a smiling light bulb with a glow behind it and three bubbles beside it, in a square 160 by
 * 160 frame fitted with "contain". The spec has no end time and no inputs, so callers have nothing
 * to drive.
 */
import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

export const thinkableSpec: AnimationSpec = { file: "thinkable.riv", artboard: "New Artboard" };

/** "thinkable.riv": a light bulb that glows while thought bubbles rise; loops (busy). */
export default function ThinkableAnimation(props: AnimationProps) {
  // Paint order matters: the glow comes first so that it stays behind the glass, and the bubbles
  // come last. The bulb is symmetric about x = 80; its neck spans 59 to 101 and the two base bars
  // narrow to 62 to 98 and 67 to 93.
  return (
    <AnimationFrame
      spec={thinkableSpec}
      props={props}
      name="thinkable"
      viewBox="0 0 160 160"
      defaultFit="contain"
    >
      <circle cx="80" cy="70" r="54" className="anim-thinkable__glow" />
      <g className="anim-thinkable__bulb">
        <path
          d="M80 28c-22 0-36 16-34 36 1 12 10 19 13 30h42c3-11 12-18 13-30 2-20-12-36-34-36z"
          className="anim-thinkable__glass"
        />
        <rect x="62" y="100" width="36" height="9" rx="4.5" className="anim-thinkable__base" />
        <rect x="67" y="112" width="26" height="9" rx="4.5" className="anim-thinkable__base" />
        <path d="M70 74 Q80 84 90 74" className="anim-thinkable__smile" />
        <circle cx="71" cy="62" r="3.5" className="anim-thinkable__eye" />
        <circle cx="89" cy="62" r="3.5" className="anim-thinkable__eye" />
      </g>
      <circle cx="124" cy="40" r="6" className="anim-thinkable__bubble anim-thinkable__bubble--a" />
      <circle cx="138" cy="22" r="9" className="anim-thinkable__bubble anim-thinkable__bubble--b" />
      <circle cx="34" cy="36" r="5" className="anim-thinkable__bubble anim-thinkable__bubble--c" />
    </AnimationFrame>
  );
}
