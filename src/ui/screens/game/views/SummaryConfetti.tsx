import { type CSSProperties, useState } from "react";

const COLORS = [
  "var(--ColorButton, #69f0ae)",
  "var(--ColorCTA, #4981f7)",
  "var(--ColorEmoticons, #edbe4f)",
  "var(--ColorLove, #e91e63)",
  "var(--ColorPositive, #81d4fa)",
  "var(--ColorButtonSelected, #3cb371)",
];
const PIECES = 44;

interface Piece {
  x: number;
  /** Where a piece rests when motion is reduced, 0 to 1 of the height. */
  restY: number;
  drift: number;
  spin: number;
  tilt: number;
  delay: number;
  duration: number;
  color: string;
  shape: "strip" | "dot" | "square";
  size: number;
}

/** A new throw for each showing: places, colours, speeds and spins drawn at random. */
export function throwConfetti(random: () => number = Math.random): Piece[] {
  const shapes: Piece["shape"][] = ["strip", "strip", "dot", "square"];
  return Array.from({ length: PIECES }, () => ({
    x: random() * 100,
    restY: 0.04 + random() * 0.5,
    drift: (random() - 0.5) * 90,
    spin: (random() < 0.5 ? -1 : 1) * (360 + random() * 540),
    tilt: random() * 180,
    delay: random() * 0.9,
    duration: 2.4 + random() * 1.8,
    color: COLORS[Math.floor(random() * COLORS.length)],
    shape: shapes[Math.floor(random() * shapes.length)],
    size: 6 + random() * 6,
  }));
}

/**
 * Confetti thrown once over the level's summary: the pieces fall, spin and drift past, then are
 * gone. With reduced motion they rest, scattered, where they would have been caught mid-fall.
 */
export function SummaryConfetti() {
  const [pieces] = useState(() => throwConfetti());
  return (
    <div className="summary-confetti" aria-hidden="true" data-testid="summary-confetti">
      {pieces.map((p, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the throw never changes once made
          key={i}
          className={`summary-confetti__piece summary-confetti__piece--${p.shape}`}
          style={
            {
              insetInlineStart: `${p.x}%`,
              "--drift": `${p.drift}px`,
              "--spin": `${p.spin}deg`,
              "--tilt": `${p.tilt}deg`,
              "--rest-y": p.restY,
              "--size": `${p.size}px`,
              background: p.color,
              animationDelay: `${p.delay}s`,
              animationDuration: `${p.duration}s`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}
