/*
 * Draws a one-time splash around the middle of a 400 by 844 frame and hands it, with the caller's
 * props, to `AnimationFrame`. Particle directions, distances and spins are worked out once, when
 * the module loads, and each render only places them. They come from the index and not from
 * chance, so the splash looks the same each time.
 */
import type { CSSProperties } from "react";
import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

export const firesplashSpec: AnimationSpec = {
  file: "firesplash.riv",
  artboard: "New Artboard",
  onceMs: 1600,
};

const CX = 200;
const CY = 422;

/** Particles flying out from the middle: round sparks and paper confetti, evenly around. */
const PARTICLES = Array.from({ length: 28 }, (_, i) => {
  // Odd particles turn 0.11 rad further, about half the 0.224 rad step between neighbours, which
  // breaks the even spacing without changing their order.
  const a = (i / 28) * Math.PI * 2 + (i % 2) * 0.11;
  // The distance takes five values from 130 to 242. For i = 1, 37 % 5 = 2 gives 186, so dx is 176,
  // dy 61 and the spin -127deg.
  const d = 130 + ((i * 37) % 5) * 28;
  return {
    i,
    dx: Math.round(Math.cos(a) * d),
    dy: Math.round(Math.sin(a) * d),
    spin: `${((i * 53) % 360) - 180}deg`,
    confetti: i % 3 !== 0,
  };
});

const RAYS = [0, 45, 90, 135, 180, 225, 270, 315];

/** "firesplash.riv": a splash of sparks and confetti when a level's last answer is in; plays once. */
export default function FiresplashAnimation(props: AnimationProps) {
  // Particles are all drawn at the middle and carry their flight as custom properties, which
  // `CSSProperties` does not list, hence the cast.
  return (
    <AnimationFrame spec={firesplashSpec} props={props} name="firesplash" viewBox="0 0 400 844">
      <circle className="anim-firesplash__ring" cx={CX} cy={CY} r="60" />
      <g className="anim-firesplash__rays">
        {RAYS.map((a) => (
          <g key={a} transform={`rotate(${a} ${CX} ${CY})`}>
            <rect x={CX - 5} y={CY - 150} width="10" height="60" rx="5" />
          </g>
        ))}
      </g>
      {PARTICLES.map((p) => (
        <g
          key={p.i}
          className={`anim-firesplash__spark anim-firesplash__spark--${p.i % 4}`}
          style={{ "--dx": `${p.dx}px`, "--dy": `${p.dy}px`, "--spin": p.spin } as CSSProperties}
        >
          {p.confetti ? (
            <rect x={CX - 6} y={CY - 12} width="12" height="24" rx="4" />
          ) : (
            <circle cx={CX} cy={CY} r="11" />
          )}
        </g>
      ))}
      <path
        className="anim-firesplash__star"
        d={`M${CX} ${CY - 56} Q${CX + 8} ${CY - 8} ${CX + 56} ${CY} Q${CX + 8} ${CY + 8} ${CX} ${CY + 56} Q${CX - 8} ${CY + 8} ${CX - 56} ${CY} Q${CX - 8} ${CY - 8} ${CX} ${CY - 56}Z`}
      />
    </AnimationFrame>
  );
}
