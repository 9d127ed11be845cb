import { useCallback, useEffect, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";

/** Logs the analytics screen view once per showing of the screen, not on every render. */
export function useScreenView(model: MainModel, name: string): void {
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    model.setScreenForAnalytics(name);
  }, [model, name]);
}

/**
 * Runs `onStart` once when the screen first shows (a re-mount of the same view does not run it
 * again).
 */
export function useOnStart(onStart: () => void): void {
  const started = useRef(false);
  const run = useRef(onStart);
  run.current = onStart;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run.current();
  }, []);
}

/**
 * Guards the screen's buttons: within one value of `state` only the first press acts, so a quick
 * second tap cannot advance the tutorial twice.
 */
export function useActOnce(state: unknown = "only"): (action: () => void) => () => void {
  const acted = useRef<{ state: unknown } | undefined>(undefined);
  const current = useRef(state);
  current.current = state;
  return useCallback(
    (action: () => void) => () => {
      if (acted.current && Object.is(acted.current.state, current.current)) return;
      acted.current = { state: current.current };
      action();
    },
    [],
  );
}

/** How far the on-screen keyboard covers the page, so the field can stay above it. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}
