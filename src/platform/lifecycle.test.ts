/*
 * Checks which states browserLifecycle reports for a run of page events, and in what order. Each
 * table row names the steps; the test plays them on a fresh page and compares everything the
 * stream emitted.
 */
import { describe, expect, it } from "vitest";
import { type AppLifecycleState, browserLifecycle } from "./lifecycle";

function page() {
  const doc = document.implementation.createHTMLDocument("page");
  let visibility: DocumentVisibilityState = "visible";
  // A getter rather than a fixed value, so hide and show can switch it; defined before
  // browserLifecycle runs, which reads it for its starting state.
  Object.defineProperty(doc, "visibilityState", { get: () => visibility });
  const win = new EventTarget() as unknown as Window;
  const states: AppLifecycleState[] = [];
  browserLifecycle(doc, win).onStateChange.listen((s) => states.push(s));
  return {
    states,
    hide: () => {
      // Changed before the event goes out, because the listener reads the visibility during
      // dispatch.
      visibility = "hidden";
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    show: () => {
      visibility = "visible";
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    freeze: () => doc.dispatchEvent(new Event("freeze")),
    unload: (persisted: boolean) => {
      // A plain Event carries no persisted flag, so it is defined by hand; true must report
      // nothing.
      const e = new Event("pagehide") as Event & { persisted: boolean };
      Object.defineProperty(e, "persisted", { value: persisted });
      win.dispatchEvent(e);
    },
  };
}

describe("browser lifecycle", () => {
  it.each([
    ["background and back", ["hide", "show"], ["inactive", "hidden", "paused", "resumed"]],
    [
      "frozen while hidden adds nothing",
      ["hide", "freeze", "show"],
      ["inactive", "hidden", "paused", "resumed"],
    ],
    ["a repeated show", ["show", "show"], []],
    ["closed while visible", ["unload"], ["detached"]],
    ["kept in the page cache", ["unloadPersisted"], []],
  ] as const)("%s", (_what, steps, expected) => {
    const p = page();
    for (const step of steps) {
      if (step === "unload") p.unload(false);
      else if (step === "unloadPersisted") p.unload(true);
      else p[step]();
    }
    expect(p.states).toEqual(expected);
  });
});
