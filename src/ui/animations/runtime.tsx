import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import "./animations.css";

/** A number input of a state machine; setting it redraws through CSS, never through React. */
export interface AnimationNumberInput {
  readonly name: string;
  value: number;
}

export interface AnimationTriggerInput {
  readonly name: string;
  fire(): void;
}

export interface AnimationStateMachine {
  readonly name: string;
  number(name: string): AnimationNumberInput | null;
  trigger(name: string): AnimationTriggerInput | null;
}

/** What an animation file offers once loaded: its artboard and its state machines. */
export interface AnimationController {
  readonly file: string;
  readonly artboard: string;
  /** The name of the artboard's default state machine ("" when it has none). */
  readonly defaultStateMachine: string;
  stateMachine(name: string): AnimationStateMachine | null;
}

/** How an animation file is built: the same names its Parts use. */
export interface AnimationSpec {
  file: string;
  artboard: string;
  /** state machine name to its number inputs (with their start values) and trigger names */
  stateMachines?: Record<string, { numbers?: Record<string, number>; triggers?: string[] }>;
  /** a one-shot animation's length; looping animations leave it out */
  onceMs?: number;
}

export type AnimationFit = "cover" | "contain" | "fitWidth";
export type AnimationAlignment = "center" | "bottomCenter";

/** The props every animation component takes (each file uses the ones its Parts name). */
export interface AnimationProps {
  /** "vanilla" or "photographic": the theme folder the file was asked from */
  variant?: "vanilla" | "photographic";
  /** the animation to play; "default" (the only one each file has) */
  animation?: string;
  /** number inputs by name, such as { main: 40 } or { "Number 1": 3 } */
  inputs?: Record<string, number>;
  /** called once the file has "loaded", with its artboard and state machines */
  onLoad?: (controller: AnimationController) => void;
  /** called when a one-shot animation has played to its end */
  onEnd?: () => void;
  /** holds the animation on its current frame */
  paused?: boolean;
  fit?: AnimationFit;
  alignment?: AnimationAlignment;
  /** a colour that tints the drawing (as the accept feedback takes the theme's button colour) */
  tint?: string;
  /** mirrored left to right */
  mirrored?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** The CSS variable that carries a number input, such as "--in-number-1". */
export function inputVar(name: string): string {
  return `--in-${name.toLowerCase().replace(/[^a-z0-9]+/g, "-")}`;
}

function controllerFor(spec: AnimationSpec, el: HTMLElement): AnimationController {
  const machines = spec.stateMachines ?? {};
  const values = new Map<string, number>();
  const firstMachine = Object.keys(machines)[0] ?? "";
  return {
    file: spec.file,
    artboard: spec.artboard,
    defaultStateMachine: firstMachine,
    stateMachine(name) {
      const machine = Object.hasOwn(machines, name) ? machines[name] : undefined;
      if (!machine) return null;
      return {
        name,
        number(input) {
          if (!machine.numbers || !Object.hasOwn(machine.numbers, input)) return null;
          return {
            name: input,
            get value() {
              return values.get(input) ?? machine.numbers?.[input] ?? 0;
            },
            set value(v: number) {
              values.set(input, v);
              el.style.setProperty(inputVar(input), String(v));
            },
          };
        },
        trigger(input) {
          if (!machine.triggers?.includes(input)) return null;
          return {
            name: input,
            fire() {
              // Restarts the trigger's CSS animation: take the class off, reflow, put it back.
              const cls = `anim--${input}`;
              el.classList.remove(cls);
              void el.getBoundingClientRect();
              el.classList.add(cls);
            },
          };
        },
      };
    },
  };
}

function aspect(fit: AnimationFit, alignment: AnimationAlignment): string {
  if (fit === "contain" || fit === "fitWidth") {
    return alignment === "bottomCenter" ? "xMidYMax meet" : "xMidYMid meet";
  }
  return alignment === "bottomCenter" ? "xMidYMax slice" : "xMidYMid slice";
}

/**
 * The frame of every animation component: an SVG of `viewBox` in a box that fills its parent,
 * the number inputs as CSS variables, triggers as restarted classes, a one-shot's end callback.
 * All motion is CSS (transforms and opacity), so a playing animation costs React nothing.
 */
export function AnimationFrame({
  spec,
  props,
  viewBox,
  name,
  children,
  defaultFit = "cover",
}: {
  spec: AnimationSpec;
  props: AnimationProps;
  viewBox: string;
  name: string;
  children: ReactNode;
  defaultFit?: AnimationFit;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const onLoad = useLatest(props.onLoad);
  const onEnd = useLatest(props.onEnd);
  const fit = props.fit ?? defaultFit;

  // Start values of the inputs before the first paint, then the file "loads".
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    for (const machine of Object.values(spec.stateMachines ?? {})) {
      for (const [input, start] of Object.entries(machine.numbers ?? {})) {
        if (!el.style.getPropertyValue(inputVar(input))) {
          el.style.setProperty(inputVar(input), String(start));
        }
      }
    }
    onLoad.current?.(controllerFor(spec, el));
  }, [spec, onLoad]);

  const inputs = props.inputs;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !inputs) return;
    for (const [input, v] of Object.entries(inputs))
      el.style.setProperty(inputVar(input), String(v));
  }, [inputs]);

  // A one-shot plays once per mount; with reduced motion it ends almost at once.
  const paused = props.paused === true;
  useEffect(() => {
    if (spec.onceMs === undefined || paused) return;
    const timer = setTimeout(() => onEnd.current?.(), prefersReducedMotion() ? 120 : spec.onceMs);
    return () => clearTimeout(timer);
  }, [spec.onceMs, paused, onEnd]);

  const style = { ...props.style, "--anim-tint": props.tint } as CSSProperties;
  const classes = [
    "anim",
    `anim-${name}`,
    fit === "fitWidth" ? "anim--fit-width" : "",
    props.mirrored ? "anim--mirrored" : "",
    paused ? "anim--paused" : "",
    props.className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      ref={ref}
      className={classes}
      style={style}
      aria-hidden="true"
      data-animation-file={spec.file}
      data-variant={props.variant ?? "vanilla"}
    >
      <svg
        aria-hidden="true"
        viewBox={viewBox}
        preserveAspectRatio={aspect(fit, props.alignment ?? "center")}
      >
        {children}
      </svg>
    </div>
  );
}

function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
