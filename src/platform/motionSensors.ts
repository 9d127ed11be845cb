/** A tilt of the phone from where it was held when the watch began, each axis -1 to 1. */
export interface TiltReading {
  /** Left (-1) to right (1). */
  x: number;
  /** Away from the user (-1) to towards the user (1). */
  y: number;
}

/** The phone's orientation sensor. */
export interface MotionSensors {
  /**
   * Calls `listener` with tilt readings, at most once per frame, and answers the way to stop.
   * Devices without the sensor, and users who ask for reduced motion, get no readings at all.
   */
  watchTilt(listener: (reading: TiltReading) => void): () => void;
}

/** Degrees of tilt that give a full reading; holding the phone a little askew is enough. */
const FULL_TILT_DEG = 30;

const clamp = (v: number) => Math.max(-1, Math.min(1, v));

/** Turns orientation angles into readings relative to the first angles seen. */
export function tiltFrom(
  rest: { beta: number; gamma: number },
  now: { beta: number; gamma: number },
): TiltReading {
  return {
    x: clamp((now.gamma - rest.gamma) / FULL_TILT_DEG),
    y: clamp((now.beta - rest.beta) / FULL_TILT_DEG),
  };
}

/** The browser's `deviceorientation` events. */
export function browserMotionSensors(
  win: (Window & typeof globalThis) | undefined = globalThis.window,
): MotionSensors {
  return {
    watchTilt(listener) {
      if (!win || typeof win.DeviceOrientationEvent === "undefined") return () => {};
      const reduce = win.matchMedia?.("(prefers-reduced-motion: reduce)");
      if (reduce?.matches) return () => {};
      let rest: { beta: number; gamma: number } | undefined;
      let latest: { beta: number; gamma: number } | undefined;
      let frame = 0;
      const flush = () => {
        frame = 0;
        if (!latest || !rest || reduce?.matches) return;
        listener(tiltFrom(rest, latest));
      };
      const onEvent = (event: DeviceOrientationEvent) => {
        // Desktop browsers send one event with no angles: that is no sensor.
        if (event.beta === null || event.gamma === null) return;
        latest = { beta: event.beta, gamma: event.gamma };
        rest ??= latest;
        if (!frame) frame = win.requestAnimationFrame(flush);
      };
      win.addEventListener("deviceorientation", onEvent);
      return () => {
        win.removeEventListener("deviceorientation", onEvent);
        if (frame) win.cancelAnimationFrame(frame);
      };
    },
  };
}
