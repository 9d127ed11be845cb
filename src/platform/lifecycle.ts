import { EventStream, type Stream } from "../utils/stream";

/** The app's lifecycle states, as the page's visibility, freeze and unload events show them. */
export type AppLifecycleState = "inactive" | "resumed" | "paused" | "detached" | "hidden";

export interface AppLifecycle {
  readonly onStateChange: Stream<AppLifecycleState>;
}

/**
 * Going to the background passes through inactive, hidden and paused; coming back is resumed.
 * A frozen page is paused; a page being unloaded is detached. Repeats are not reported.
 */
export function browserLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const stream = new EventStream<AppLifecycleState>();
  let last: AppLifecycleState = doc.visibilityState === "hidden" ? "paused" : "resumed";
  const go = (...states: AppLifecycleState[]) => {
    for (const s of states) {
      if (s === last) continue;
      last = s;
      stream.emit(s);
    }
  };
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") go("inactive", "hidden", "paused");
    else go("resumed");
  });
  doc.addEventListener("freeze", () => go("paused"));
  win.addEventListener("pagehide", (e) => {
    if (!(e as PageTransitionEvent).persisted) go("detached");
  });
  win.addEventListener("pageshow", (e) => {
    if ((e as PageTransitionEvent).persisted && doc.visibilityState === "visible") go("resumed");
  });
  return { onStateChange: stream };
}
