/*
 * Paints a rainy and a clear sky in one drawing and declares the number input that moves between
 * them. The input starts at 0 and reaches the styles as the custom property `--in-main` on the
 * frame's root, so the markup is the same for each value. The spec and the props pass straight to
 * `AnimationFrame`.
 */
import { AnimationFrame, type AnimationProps, type AnimationSpec } from "./runtime";

export const weatherSpec: AnimationSpec = {
  file: "weather_animation.riv",
  artboard: "New Artboard",
  stateMachines: { "State Machine 1": { numbers: { main: 0 } } },
};

/**
 * "weather_animation.riv": a grey, rainy sky that clears as the level goes on. State machine
 * "State Machine 1", number input "main" (0 to 100, the share of statements done): the clouds
 * part, the rain stops and the sun rises.
 */
export default function WeatherAnimation(props: AnimationProps) {
  // Later shapes cover earlier ones: the clear sky lies over the grey one, and the sun comes
  // before the clouds so that they can hide it. The clouds span -20 to 210 and 190 to 430, so
  // undisturbed they overlap and close the sky. The raindrops alternate between y = 330 and 360
  // and start 140 ms apart. The gradients set `x2` to 0 and `y2` to 1 because SVG gradients
  // otherwise run left to right.
  return (
    <AnimationFrame spec={weatherSpec} props={props} name="weather" viewBox="0 0 400 844">
      <defs>
        <linearGradient id="anim-weather-grey" x2="0" y2="1">
          <stop offset="0" stopColor="#aab4c0" />
          <stop offset="1" stopColor="#e8ebee" />
        </linearGradient>
        <linearGradient id="anim-weather-clear" x2="0" y2="1">
          <stop offset="0" stopColor="#8fd3f5" />
          <stop offset="1" stopColor="#fef6f1" />
        </linearGradient>
      </defs>
      <rect width="400" height="844" fill="url(#anim-weather-grey)" />
      <rect
        className="anim-weather__clear"
        width="400"
        height="844"
        fill="url(#anim-weather-clear)"
      />
      <g className="anim-weather__sun">
        <circle cx="290" cy="300" r="90" className="anim-weather__glow" />
        <circle cx="290" cy="300" r="48" className="anim-weather__disc" />
      </g>
      <g className="anim-weather__rain">
        {[60, 120, 180, 240, 300, 350].map((x, i) => (
          <path
            key={x}
            d={`M${x} ${330 + (i % 2) * 30} l-8 20`}
            style={{ animationDelay: `${i * 140}ms` }}
          />
        ))}
      </g>
      <g className="anim-weather__cloud anim-weather__cloud--left">
        <rect x="-20" y="230" width="230" height="70" rx="35" />
        <circle cx="70" cy="230" r="50" />
        <circle cx="140" cy="220" r="40" />
      </g>
      <g className="anim-weather__cloud anim-weather__cloud--right">
        <rect x="190" y="290" width="240" height="74" rx="37" />
        <circle cx="280" cy="290" r="54" />
        <circle cx="350" cy="296" r="40" />
      </g>
      <path className="anim-weather__hill" d="M0 700 Q200 640 400 700 V844 H0Z" />
    </AnimationFrame>
  );
}
