import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { drawElementPicture } from "./cardPicture";
import { makeShards, paintShards, SHARD_SPEED, type Shard, type Vec } from "./shatter";

export interface ShatteringWidgetProps {
  /** Builds the child; it calls the action it is given to start the effect. */
  builder: (shatter: () => void) => ReactNode;
  /** Called once per finished effect, before the child shows again. */
  onComplete: () => void;
  direction: Vec;
}

interface Run {
  picture: HTMLCanvasElement;
  width: number;
  height: number;
  scale: number;
  shards: Shard[];
  direction: Vec;
}

export const SHATTER_DURATION_MS = 1000;
const REDUCED_DURATION_MS = 250;

/** Room around the picture for the pieces that fly out of it. */
function margins(run: Run): { top: number; bottom: number; side: number } {
  const reach = Math.max(run.width, run.height) / 2;
  return {
    top: Math.max(0, run.direction.y) * SHARD_SPEED + reach,
    bottom: Math.max(0, -run.direction.y) * SHARD_SPEED + reach,
    side: reach,
  };
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/**
 * Breaks its child into triangular pieces that rise, turn and fade out over a second, then shows
 * the child again. The pieces are drawn from a picture of the child made once per shatter.
 */
export function ShatteringWidget({ builder, onComplete, direction }: ShatteringWidgetProps) {
  const boundary = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [run, setRun] = useState<Run | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;
  const directionRef = useRef(direction);
  directionRef.current = direction;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const shatter = useCallback(() => {
    const el = boundary.current;
    if (!el || running.current) return;
    const scale = Math.min(globalThis.devicePixelRatio || 1, 2);
    const picture = drawElementPicture(el, scale);
    if (!picture) return;
    running.current = true;
    // The pieces are cut on the next frame, after the picture is taken.
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      const size = { width: picture.width, height: picture.height };
      const d = directionRef.current;
      setRun({
        picture: picture.canvas,
        width: size.width,
        height: size.height,
        scale,
        shards: makeShards(size, d, Math.random),
        direction: d,
      });
    });
  }, []);

  useEffect(() => {
    if (!run) return;
    const c = canvas.current;
    const ctx = c?.getContext("2d");
    if (!c || !ctx) return;
    const m = margins(run);
    const size = { width: run.width, height: run.height };
    const pattern = ctx.createPattern(run.picture, "no-repeat");
    pattern?.setTransform(new DOMMatrix().scale(1 / run.scale));
    const fill = pattern ?? "transparent";
    const duration = prefersReducedMotion() ? REDUCED_DURATION_MS : SHATTER_DURATION_MS;
    let frame = 0;
    let start: number | undefined;
    let reset: ReturnType<typeof setTimeout> | undefined;
    const draw = (t: number) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, c.width, c.height);
      ctx.setTransform(run.scale, 0, 0, run.scale, m.side * run.scale, m.top * run.scale);
      paintShards(ctx, fill, size, run.shards, t);
    };
    const tick = (now: number) => {
      start ??= now;
      const t = Math.min((now - start) / duration, 1);
      draw(t);
      if (t < 1) {
        frame = requestAnimationFrame(tick);
        return;
      }
      completeRef.current();
      setRun(null);
      // Ready for the next shatter a moment after the child is back.
      reset = setTimeout(() => {
        running.current = false;
      }, 10);
    };
    draw(0);
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      if (reset !== undefined) clearTimeout(reset);
      running.current = false;
    };
  }, [run]);

  if (run) {
    const m = margins(run);
    const w = run.width + 2 * m.side;
    const h = run.height + m.top + m.bottom;
    return (
      <div
        className="shattering"
        data-testid="shattering"
        style={{ position: "relative", width: run.width, height: run.height }}
      >
        <canvas
          ref={canvas}
          width={Math.ceil(w * run.scale)}
          height={Math.ceil(h * run.scale)}
          style={{
            position: "absolute",
            left: -m.side,
            top: -m.top,
            width: w,
            height: h,
            pointerEvents: "none",
          }}
        />
      </div>
    );
  }
  return (
    <div ref={boundary} className="shattering__boundary">
      {builder(shatter)}
    </div>
  );
}
