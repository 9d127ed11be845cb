import type { CSSProperties } from "react";
import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

export const firesplashSpec: AnimationSpec = {
  file: "firesplash.riv",
  artboard: "New Artboard",
  onceMs: 1600,
};

const SPARKS = Array.from({ length: 18 }, (_, i) => {
  const a = (i / 18) * Math.PI * 2;
  const d = 120 + (i % 3) * 40;
  return { dx: Math.cos(a) * d, dy: Math.sin(a) * d, i };
});

/** "firesplash.riv": a splash of sparks and confetti when a level's last answer is in; plays once. */
export default function FiresplashAnimation(props: AnimationProps) {
  return (
    <AnimationFrame spec={firesplashSpec} props={props} name="firesplash" viewBox="0 0 400 844">
      <circle className="anim-firesplash__ring" cx="200" cy="400" r="60" />
      {SPARKS.map((s) => (
        <circle
          key={s.i}
          className={`anim-firesplash__spark anim-firesplash__spark--${s.i % 4}`}
          cx="200"
          cy="400"
          r={s.i % 3 === 0 ? 14 : 9}
          style={{ "--dx": `${s.dx}px`, "--dy": `${s.dy}px` } as CSSProperties}
        />
      ))}
      <path
        className="anim-firesplash__star"
        d="M200 360 Q205 395 240 400 Q205 405 200 440 Q195 405 160 400 Q195 395 200 360Z"
      />
    </AnimationFrame>
  );
}
