import { type ComponentType, Suspense } from "react";
import { lazy } from "../../utils/lazyScreen";
import type { AnimationProps } from "./runtime";

type Loader = () => Promise<{ default: ComponentType<AnimationProps> }>;

/**
 * Every animation file a screen names, by file name, and the component drawn here that plays
 * it. Each is loaded on first use, so that no screen pays for animations it does not show.
 */
export const animationFiles: Readonly<Record<string, Loader>> = {
  "wave.riv": () => import("./WaveAnimation"),
  "forest.riv": () => import("./ForestAnimation"),
  "weather_animation.riv": () => import("./WeatherAnimation"),
  "firesplash.riv": () => import("./FiresplashAnimation"),
  "heart.riv": () => import("./HeartAnimation"),
  "hi_five.riv": () => import("./HiFiveAnimation"),
  "qel_brain.riv": () => import("./QelBrainAnimation"),
  "thinkable.riv": () => import("./ThinkableAnimation"),
  "accept.flr": () => import("./AcceptAnimation"),
  "reject.flr": () => import("./RejectAnimation"),
  "candle.flr": () => import("./CandleAnimation"),
};

const lazyComponents = new Map<string, ComponentType<AnimationProps>>();

export interface ResolvedAnimation {
  file: string;
  variant: "vanilla" | "photographic";
  Component: ComponentType<AnimationProps>;
}

/**
 * The component of a theme animation path such as "assets/themes/vanilla/animations/wave.riv"
 * (or a bare file name); null for a path that names no known file, or an empty name.
 */
export function resolveAnimation(path: string): ResolvedAnimation | null {
  const parts = path.split("/");
  const file = parts.at(-1) ?? "";
  if (!Object.hasOwn(animationFiles, file)) return null;
  const variant = parts.includes("photographic") ? "photographic" : "vanilla";
  let Component = lazyComponents.get(file);
  if (!Component) {
    // An animation that cannot load yet is left out, not a message in its place.
    Component = lazy(animationFiles[file], { quiet: true });
    lazyComponents.set(file, Component);
  }
  return { file, variant, Component };
}

/**
 * Plays the animation file at a theme path (`uGetThemePath(index, "animations", file)`) with the
 * inputs and callbacks of that file. A path of no known file draws nothing.
 */
export function ThemeAnimation({ src, ...props }: AnimationProps & { src: string }) {
  const resolved = resolveAnimation(src);
  if (!resolved) return null;
  const { Component, variant } = resolved;
  return (
    <Suspense fallback={null}>
      <Component variant={variant} {...props} />
    </Suspense>
  );
}
