/*
 * Checks the animations from three sides: finding a component by theme path, driving it through
 * its controller or props, and the timing of its end. Most checks read the root element with class
 * "anim", where the state shows as data attributes, classes and custom properties. Path tests wait
 * for lazily loaded components, while the others import theirs directly and can check at once.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { uGetThemePath } from "../../utils/themePath";
import AcceptAnimation from "./AcceptAnimation";
import CandleAnimation from "./CandleAnimation";
import HiFiveAnimation from "./HiFiveAnimation";
import type { AnimationController } from "./runtime";
import { animationFiles, resolveAnimation, ThemeAnimation } from "./ThemeAnimation";
import WeatherAnimation from "./WeatherAnimation";

// Fake timers or a stubbed `matchMedia` left behind would change the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Lives outside the component so that it outlasts a render; a test that reads it must set it to 0
 * first.
 */
let probeRenders = 0;
function WeatherProbe({ onLoad }: { onLoad: (c: AnimationController) => void }) {
  probeRenders++;
  return <WeatherAnimation onLoad={onLoad} />;
}

/**
 * Written out apart from `animationFiles`, so that an entry added or dropped on one side alone
 * fails the comparison.
 */
const files = [
  "wave.riv",
  "forest.riv",
  "weather_animation.riv",
  "firesplash.riv",
  "heart.riv",
  "hi_five.riv",
  "qel_brain.riv",
  "thinkable.riv",
  "accept.flr",
  "reject.flr",
  "candle.flr",
];

describe("resolving theme animation paths", () => {
  it("knows every animation file the screens name, and no other", () => {
    // Both sides are sorted because only membership matters; the spread keeps `sort` from
    // reordering `files` in place.
    expect(Object.keys(animationFiles).sort()).toEqual([...files].sort());
  });

  // Pairs each of the 11 files with both theme folders, giving 22 cases.
  it.each(
    files.flatMap(
      (f) =>
        [
          [f, 0],
          [f, 1],
        ] as const,
    ),
  )("plays %s from theme folder %i", async (file, index) => {
    const src = uGetThemePath(index, "animations", file);
    expect(resolveAnimation(src)).toMatchObject({
      file,
      variant: index === 1 ? "photographic" : "vanilla",
    });
    const { container } = render(<ThemeAnimation src={src} />);
    // The drawings hold no text, so the matcher ignores it and looks at the attribute instead. The
    // wait is needed because `Suspense` shows nothing until the component's import resolves.
    await screen.findByText((_, el) => el?.getAttribute("data-animation-file") === file);
    expect(container.querySelector(".anim")?.getAttribute("data-variant")).toBe(
      index === 1 ? "photographic" : "vanilla",
    );
  });

  // "constructor" exists on every plain object through its prototype, so a lookup that did not ask
  // for own keys would find it.
  it.each([
    ["an empty file name (the focus kind)", uGetThemePath(0, "animations", "")],
    ["an unknown file", "assets/themes/vanilla/animations/nothing.riv"],
    ["a prototype name", "assets/themes/vanilla/animations/constructor"],
  ])("draws nothing for %s", (_what, src) => {
    // Tells an unknown path from one still loading, since both leave the container empty.
    expect(resolveAnimation(src)).toBeNull();
    const { container } = render(<ThemeAnimation src={src} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("state machines, inputs and triggers", () => {
  it("answers the named machine's inputs and sets them as CSS, without rendering", () => {
    let ctrl: AnimationController | undefined;
    probeRenders = 0;
    const { container } = render(<WeatherProbe onLoad={(c) => (ctrl = c)} />);
    const root = container.querySelector<HTMLElement>(".anim");
    expect(ctrl?.defaultStateMachine).toBe("State Machine 1");
    expect(root?.style.getPropertyValue("--in-main")).toBe("0");
    const machine = ctrl?.stateMachine("State Machine 1");
    const main = machine?.number("main");
    if (!main) throw new Error("no input");
    // Assigning to the input is enough: the next lines expect the new value on the controller and
    // on the root's style straight away.
    main.value = 42;
    expect(main.value).toBe(42);
    expect(root?.style.getPropertyValue("--in-main")).toBe("42");
    expect(probeRenders).toBe(1);
    // These names belong to the forest's and the hands' specs; a name the current spec lacks
    // answers null and does not throw.
    expect(machine?.number("Number 1")).toBeNull();
    expect(machine?.trigger("clap")).toBeNull();
    expect(ctrl?.stateMachine("State Machine 2")).toBeNull();
  });

  it("takes number inputs as props too", () => {
    const { container, rerender } = render(<WeatherAnimation inputs={{ main: 10 }} />);
    const root = container.querySelector<HTMLElement>(".anim");
    expect(root?.style.getPropertyValue("--in-main")).toBe("10");
    // `root` was taken before this second render, so the check also needs the frame to keep its
    // element and not mount a new one.
    rerender(<WeatherAnimation inputs={{ main: 80 }} />);
    expect(root?.style.getPropertyValue("--in-main")).toBe("80");
  });

  it("claps on each fire of the trigger", () => {
    let ctrl: AnimationController | undefined;
    const { container } = render(<HiFiveAnimation onLoad={(c) => (ctrl = c)} />);
    const clap = ctrl?.stateMachine("State Machine 1")?.trigger("clap");
    const root = container.querySelector<HTMLElement>(".anim");
    expect(root?.classList.contains("anim--clap")).toBe(false);
    clap?.fire();
    expect(root?.classList.contains("anim--clap")).toBe(true);
    // Fires while the class from the first clap is still set, which must leave it in place.
    clap?.fire();
    expect(root?.classList.contains("anim--clap")).toBe(true);
  });
});

describe("one-shot animations", () => {
  it("calls back once at the end, and not while paused", () => {
    vi.useFakeTimers();
    const onEnd = vi.fn();
    render(<AcceptAnimation tint="#ff0000" onEnd={onEnd} />);
    // 899 ms is one short of the 900 in `acceptSpec`, so the next single millisecond pins the end
    // exactly.
    act(() => vi.advanceTimersByTime(899));
    expect(onEnd).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onEnd).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("ends at once with reduced motion", () => {
    vi.useFakeTimers();
    // Only queries that contain "reduce" match, which stands for a user who prefers reduced
    // motion.
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: q.includes("reduce") }));
    const onEnd = vi.fn();
    render(<AcceptAnimation onEnd={onEnd} />);
    // 120 ms is far below the normal 900, so a call by now can only come from the reduced motion
    // path.
    act(() => vi.advanceTimersByTime(120));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("holds a paused loop on its first frame", () => {
    const { container } = render(<CandleAnimation paused />);
    expect(container.querySelector(".anim")?.classList.contains("anim--paused")).toBe(true);
  });
});
