import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

export const waveSpec: AnimationSpec = { file: "wave.riv", artboard: "New Artboard" };

/** "wave.riv": three soft waves rolling past in a loop (the splash and the wave screen). */
export default function WaveAnimation(props: AnimationProps) {
  // Each band starts well left of the frame: rolling right, it never uncovers the left edge.
  const wave = (y: number) =>
    `M-200 ${y} Q-100 ${y - 34} 0 ${y} T200 ${y} T400 ${y} T600 ${y} T800 ${y} V900 H-200Z`;
  return (
    <AnimationFrame spec={waveSpec} props={props} name="wave" viewBox="0 0 400 844">
      <g className="anim-wave__band anim-wave__band--back">
        <path d={wave(560)} />
      </g>
      <g className="anim-wave__band anim-wave__band--mid">
        <path d={wave(630)} />
      </g>
      <g className="anim-wave__band anim-wave__band--front">
        <path d={wave(700)} />
      </g>
      <g className="anim-wave__foam">
        <circle cx="70" cy="650" r="5" />
        <circle cx="250" cy="600" r="4" />
        <circle cx="330" cy="690" r="6" />
      </g>
    </AnimationFrame>
  );
}
