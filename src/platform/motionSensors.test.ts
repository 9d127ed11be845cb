/*
 * Tests the tilt arithmetic on its own, then the watcher on a fake window that dispatches
 * orientation events and runs frames as microtasks.
 */
import { describe, expect, it, vi } from "vitest";
import { browserMotionSensors, tiltFrom } from "./motionSensors";

/** A window with the sensor's event type, a reduced-motion answer and frames run at once. */
function fakeWindow(opts: { sensor: boolean; reduce: boolean }) {
  const target = new EventTarget();
  return Object.assign(target, {
    DeviceOrientationEvent: opts.sensor ? class {} : undefined,
    matchMedia: () => ({ matches: opts.reduce }),
    // Must not call f synchronously: flush sets the pending frame to 0, and the id returned
    // afterwards would overwrite that, so no further frame would be requested.
    requestAnimationFrame: (f: () => void) => {
      queueMicrotask(f);
      return 1;
    },
    cancelAnimationFrame: () => {},
    tilt(beta: number | null, gamma: number | null) {
      target.dispatchEvent(Object.assign(new Event("deviceorientation"), { beta, gamma }));
    },
  });
}

describe("the motion sensors", () => {
  it.each([
    [
      { beta: 40, gamma: 0 },
      { beta: 40, gamma: 0 },
      { x: 0, y: 0 },
    ],
    [
      { beta: 40, gamma: 0 },
      { beta: 55, gamma: -15 },
      { x: -0.5, y: 0.5 },
    ],
    [
      { beta: 40, gamma: 0 },
      { beta: 130, gamma: 80 },
      { x: 1, y: 1 },
    ],
  ])("from %j, %j reads %j", (rest, now, reading) => {
    // In the second row gamma moves by -15 of 30 degrees, giving x -0.5; in the third, 80/30 and
    // 90/30 are both cut to 1.
    expect(tiltFrom(rest, now)).toEqual(reading);
  });

  it.each([
    ["a device with the sensor", { sensor: true, reduce: false }, [{ x: 0.5, y: 0 }]],
    ["no sensor", { sensor: false, reduce: false }, []],
    ["reduced motion", { sensor: true, reduce: true }, []],
  ])("%s", async (_name, opts, readings) => {
    const win = fakeWindow(opts);
    const listener = vi.fn();
    const stop = browserMotionSensors(win as never).watchTilt(listener);
    // Must not become the rest position, or the later readings would be measured from it.
    win.tilt(null, null); // a desktop's empty event
    win.tilt(40, 0);
    await Promise.resolve();
    win.tilt(40, 15);
    await Promise.resolve();
    stop();
    win.tilt(80, 30);
    await Promise.resolve();
    // The first reading is the rest position against itself, x 0 and y 0, so it is skipped; the
    // next is 15/30 = 0.5.
    expect(listener.mock.calls.map((c) => c[0]).slice(1)).toEqual(readings);
  });
});
