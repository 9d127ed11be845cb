import { useEffect, useRef } from "react";

/**
 * The game page's animation files, drawn here: the brain loop while a level loads, the
 * background's progress scenes, the accept and reject feedback and the finish splash.
 */

function reducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** "qel_brain.riv": a calm pulsing brain, looping. */
export function LoadingAnimation() {
  return (
    <svg className="game-anim-brain" viewBox="0 0 120 120" role="img" aria-label="Loading">
      <g className="game-anim-brain__pulse">
        <path
          d="M60 22c-8-8-24-6-27 6-11 1-17 13-12 22-7 6-6 19 3 24 0 11 12 18 22 14 4 8 10 10 14 10s10-2 14-10c10 4 22-3 22-14 9-5 10-18 3-24 5-9-1-21-12-22-3-12-19-14-27-6z"
          fill="#f3b6c4"
          stroke="#c2677f"
          strokeWidth="3"
          strokeLinejoin="round"
        />
        <path
          d="M60 24v74M42 40c6 4 8 10 6 16M78 40c-6 4-8 10-6 16M36 66c8-2 14 2 16 8M84 66c-8-2-14 2-16 8"
          fill="none"
          stroke="#c2677f"
          strokeWidth="3"
          strokeLinecap="round"
        />
      </g>
    </svg>
  );
}

/**
 * "weather_animation.riv" (input "main", 0 to 100: clouds part and the sun rises) and
 * "forest.riv" (input "Number 1": one more tree per statement).
 */
export function ProgressAnimation({ kind, value }: { kind: "weather" | "forest"; value: number }) {
  if (kind === "forest") {
    const trees = Math.max(0, Math.floor(value));
    return (
      <svg
        aria-hidden="true"
        className="game-anim-scene"
        viewBox="0 0 390 844"
        preserveAspectRatio="xMidYMax slice"
      >
        <rect width="390" height="844" fill="#cde8d3" />
        <path d="M0 660 Q195 600 390 660 V844 H0 Z" fill="#8cc59a" />
        {Array.from({ length: Math.min(trees + 1, 9) }, (_, i) => {
          const x = 30 + ((i * 47) % 330);
          const h = 90 + ((i * 37) % 60);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: trees are positions
            <g key={i} transform={`translate(${x} ${700 - h})`}>
              <rect x="-5" y={h - 30} width="10" height="40" fill="#6d4c33" />
              <path d={`M0 0 L28 ${h - 20} H-28 Z`} fill="#2f7d4a" />
            </g>
          );
        })}
      </svg>
    );
  }
  const t = Math.max(0, Math.min(100, value)) / 100;
  return (
    <svg
      aria-hidden="true"
      className="game-anim-scene"
      viewBox="0 0 390 844"
      preserveAspectRatio="xMidYMax slice"
    >
      <defs>
        <linearGradient id="game-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={t > 0.5 ? "#7cc4f0" : "#9aa8b5"} />
          <stop offset="1" stopColor="#fef6f1" />
        </linearGradient>
      </defs>
      <rect width="390" height="844" fill="url(#game-sky)" />
      <circle cx="290" cy={520 - 360 * t} r="56" fill="#ffd25a" opacity={0.3 + 0.7 * t} />
      <g opacity={1 - t}>
        <ellipse cx={140 - 120 * t} cy="260" rx="120" ry="44" fill="#e4e8ec" />
        <ellipse cx={260 + 140 * t} cy="330" rx="130" ry="50" fill="#d5dbe1" />
      </g>
      <path d="M0 700 Q195 640 390 700 V844 H0 Z" fill="#a6d49f" />
    </svg>
  );
}

/**
 * "accept.flr" (a burst filling the screen, tinted) and "reject.flr" (the thought drifting away,
 * fit to width, untinted); plays its "default" animation once and says when it has ended.
 */
export function FeedbackAnimation({
  kind,
  tint,
  onComplete,
}: {
  kind: "accept" | "reject";
  tint?: string;
  onComplete: () => void;
}) {
  const done = useRef(onComplete);
  done.current = onComplete;
  useEffect(() => {
    const timer = setTimeout(() => done.current(), reducedMotion() ? 50 : 900);
    return () => clearTimeout(timer);
  }, []);
  if (kind === "accept") {
    return (
      <svg
        aria-hidden="true"
        className="game-anim-feedback game-anim-feedback--accept"
        viewBox="0 0 390 844"
      >
        <circle cx="195" cy="700" r="60" fill={tint ?? "#69f0ae"} className="game-anim-burst" />
      </svg>
    );
  }
  return (
    <svg
      aria-hidden="true"
      className="game-anim-feedback game-anim-feedback--reject"
      viewBox="0 0 390 390"
    >
      <g className="game-anim-drift" fill="#b9c4cc">
        <circle cx="150" cy="200" r="34" />
        <circle cx="200" cy="180" r="44" />
        <circle cx="250" cy="205" r="32" />
      </g>
    </svg>
  );
}

/** "firesplash.riv": a splash of sparks when the level's last answer is in. */
export function FinishAnimation() {
  return (
    <svg
      aria-hidden="true"
      className="game-anim-finish"
      viewBox="0 0 390 844"
      preserveAspectRatio="xMidYMid slice"
    >
      {Array.from({ length: 14 }, (_, i) => {
        const a = (i / 14) * Math.PI * 2;
        return (
          <circle
            // biome-ignore lint/suspicious/noArrayIndexKey: sparks are positions
            key={i}
            className="game-anim-spark"
            cx={195 + Math.cos(a) * 120}
            cy={422 + Math.sin(a) * 120}
            r="9"
            fill={["#ffd25a", "#ff8a65", "#69f0ae", "#81d4fa"][i % 4]}
          />
        );
      })}
    </svg>
  );
}
