import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

export const acceptSpec: AnimationSpec = { file: "accept.flr", artboard: "Artboard", onceMs: 900 };

/**
 * "accept.flr": a helpful answer's burst: a ring and a check mark that swell and fade, tinted
 * with the given colour. Animation "default", once; `onEnd` follows.
 */
export default function AcceptAnimation(props: AnimationProps) {
  return (
    <AnimationFrame spec={acceptSpec} props={props} name="accept" viewBox="0 0 400 844">
      <circle cx="200" cy="422" r="150" className="anim-accept__wash" />
      <circle cx="200" cy="422" r="70" className="anim-accept__ring" />
      <g className="anim-accept__check">
        <circle cx="200" cy="422" r="44" />
        <path d="M180 424 L195 439 L222 410" />
      </g>
      {[0, 60, 120, 180, 240, 300].map((a) => (
        <g key={a} transform={`rotate(${a} 200 422)`}>
          <circle cx="200" cy="300" r="9" className="anim-accept__dot" />
        </g>
      ))}
    </AnimationFrame>
  );
}
