/*
 * Draws two mirrored hands in front of a ring of eight rays, and declares the trigger through
 * which a caller makes them clap. The theme variant picks paws or human hands, and both sides get
 * the same choice. `AnimationFrame` receives the spec and the props; nothing here handles the
 * trigger itself.
 */
import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

export const hiFiveSpec: AnimationSpec = {
  file: "hi_five.riv",
  artboard: "New Artboard",
  stateMachines: { "State Machine 1": { triggers: ["clap"] } },
};

function Hand({ side, paw }: { side: "left" | "right"; paw: boolean }) {
  // One drawing serves both sides: the left hand sits at x = 138 unflipped, the right at 262
  // mirrored by scale -1, so both thumbs point to the middle.
  const flip = side === "left" ? 1 : -1;
  // The finger offsets make the middle two taller: |i - 1.5| * 8 gives 12, 4, 4, 12, so their tops
  // lie at -62, -70, -70, -62.
  return (
    <g className={`anim-hifive__hand anim-hifive__hand--${side}`}>
      <g transform={`translate(${200 - flip * 62} 430) scale(${flip} 1)`}>
        <rect x="-22" y="30" width="44" height="90" rx="22" className="anim-hifive__arm" />
        {paw ? (
          <g className="anim-hifive__palm">
            <ellipse cx="0" cy="0" rx="44" ry="48" />
            <g className="anim-hifive__pads" fill="#8a5230">
              <ellipse cx="0" cy="12" rx="18" ry="15" />
              <ellipse cx="-22" cy="-18" rx="8" ry="10" />
              <ellipse cx="-7" cy="-30" rx="8" ry="10" />
              <ellipse cx="9" cy="-30" rx="8" ry="10" />
              <ellipse cx="23" cy="-18" rx="8" ry="10" />
            </g>
          </g>
        ) : (
          <g className="anim-hifive__palm">
            <rect x="-36" y="-30" width="72" height="76" rx="30" />
            {[-27, -9, 9, 27].map((x, i) => (
              <rect
                key={x}
                x={x - 8}
                y={-74 + Math.abs(i - 1.5) * 8}
                width="16"
                height="56"
                rx="8"
              />
            ))}
            <rect x="26" y="-4" width="16" height="44" rx="8" transform="rotate(-38 34 18)" />
          </g>
        )}
      </g>
    </g>
  );
}

/**
 * "hi_five.riv": two hands (paws in the dog theme) that clap. State machine "State Machine 1"
 * with the trigger "clap": each fire claps once with a burst of sparkles.
 */
export default function HiFiveAnimation(props: AnimationProps) {
  // A missing variant also gives human hands.
  const paw = props.variant === "photographic";
  // The outer transform enlarges the hands about the centre line: x = 200 stays at 200 * 1.6 - 120
  // = 200, and y = 430 lands at 388, close to the rays' centre at 380.
  return (
    <AnimationFrame spec={hiFiveSpec} props={props} name="hifive" viewBox="0 0 400 844">
      <g className="anim-hifive__burst">
        {[0, 45, 90, 135, 180, 225, 270, 315].map((a) => (
          <g key={a} transform={`translate(200 380) rotate(${a})`}>
            <rect x="-5" y="-190" width="10" height="44" rx="5" />
          </g>
        ))}
      </g>
      <g transform="translate(-120 -300) scale(1.6)">
        <g className="anim-hifive__idle">
          <Hand side="left" paw={paw} />
          <Hand side="right" paw={paw} />
        </g>
      </g>
    </AnimationFrame>
  );
}
