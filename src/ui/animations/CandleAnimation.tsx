import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

/** How long the lit candle takes to burn down and go out. */
export const CANDLE_BURN_MS = 8000;

export const candleSpec: AnimationSpec = {
  file: "candle.flr",
  artboard: "Artboard",
  onceMs: CANDLE_BURN_MS,
};

/**
 * "candle.flr": a candle whose flame lights, flickers softly while the wax burns down, and goes
 * out; animation "default", played once (its end is reported through `onEnd`, with reduced
 * motion too). Paused, it holds its first frame: the candle unlit, waiting for the tap.
 */
export default function CandleAnimation(props: AnimationProps) {
  return (
    <AnimationFrame spec={candleSpec} props={props} name="candle" viewBox="0 0 400 844">
      <defs>
        <radialGradient id="anim-candle-glow">
          <stop offset="0" stopColor="#ffd98a" stopOpacity=".7" />
          <stop offset="1" stopColor="#ffd98a" stopOpacity="0" />
        </radialGradient>
        <linearGradient id="anim-candle-wax" x2="1" y2="0">
          <stop offset="0" stopColor="#fff3e0" />
          <stop offset="1" stopColor="#f1d9bd" />
        </linearGradient>
      </defs>
      <g className="anim-candle__fire">
        <circle
          cx="200"
          cy="560"
          r="190"
          fill="url(#anim-candle-glow)"
          className="anim-candle__glow"
        />
      </g>
      <ellipse cx="200" cy="806" rx="120" ry="18" className="anim-candle__plate" />
      <rect
        x="160"
        y="600"
        width="80"
        height="205"
        rx="16"
        fill="url(#anim-candle-wax)"
        className="anim-candle__wax"
      />
      <g className="anim-candle__top">
        <path
          d="M160 616 Q175 640 186 618 Q196 650 206 620 Q220 646 240 614 V604 H160Z"
          className="anim-candle__drip"
        />
        <path d="M200 600 V578" className="anim-candle__wick" />
        <g className="anim-candle__fire">
          <g className="anim-candle__flame">
            <path
              d="M200 500 C222 530 226 556 214 572 C208 580 192 580 186 572 C174 556 178 530 200 500Z"
              className="anim-candle__outer"
            />
            <path
              d="M200 534 C210 548 212 560 206 568 C202 572 198 572 194 568 C188 560 190 548 200 534Z"
              className="anim-candle__inner"
            />
          </g>
        </g>
      </g>
    </AnimationFrame>
  );
}
