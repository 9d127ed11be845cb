/**
 * The installed app's service worker (built as /sw.js; none in `npm run dev`). It is registered
 * once the app has started (or a while after the page loaded, when start-up cannot finish), so
 * that its download never competes with the first screen's. A new version that a start finds
 * already waiting takes over at once, before the user has touched anything (one reload during
 * the splash); one that arrives while the app is in use waits for the next start.
 */

import { SKIP_WAITING } from "../sw/swRules";

const TOOK_OVER_AT = "qel.sw.tookOverAt";
/** How often a page that stays open asks for a new version, at most. */
const UPDATE_EVERY_MS = 60 * 60 * 1000;

/** Whether the page has been used yet: a new version never reloads under the user's finger. */
let touched = false;

/** Longest wait for start-up before the worker registers anyway. */
const START_WAIT_MS = 20_000;

export function registerAppWorker(started: Promise<unknown> = Promise.resolve()): void {
  if (
    !import.meta.env.PROD ||
    typeof navigator === "undefined" ||
    !("serviceWorker" in navigator)
  ) {
    return;
  }
  for (const type of ["pointerdown", "keydown"] as const) {
    window.addEventListener(
      type,
      () => {
        touched = true;
      },
      { capture: true, once: true, passive: true },
    );
  }
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === "complete") resolve();
    else window.addEventListener("load", () => resolve(), { once: true });
  });
  const startedOrLate = Promise.race([
    started.catch(() => {}),
    loaded.then(() => new Promise<void>((resolve) => setTimeout(resolve, START_WAIT_MS))),
  ]);
  void takeOverAtStart().catch(() => {});
  void Promise.all([loaded, startedOrLate])
    .then(register)
    .catch((error) => console.log(`The service worker did not register: ${error}`));
}

/**
 * A version that an earlier visit downloaded waits for a start: this one, if the app's only
 * window, while the splash shows and before any touch. Checked at once, before registering.
 */
async function takeOverAtStart(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration("/");
  const waiting = registration?.waiting;
  if (!waiting || !navigator.serviceWorker.controller || touched || recentlyTookOver()) return;
  navigator.serviceWorker.addEventListener(
    "controllerchange",
    () => {
      // The page runs the old version's code, whose files the new one no longer keeps.
      sessionStorage.setItem(TOOK_OVER_AT, String(Date.now()));
      window.location.reload();
    },
    { once: true },
  );
  // The worker refuses when another window of the app is open.
  waiting.postMessage({ type: SKIP_WAITING });
}

async function register(): Promise<void> {
  const { Workbox } = await import("workbox-window");
  const wb = new Workbox("/sw.js", { scope: "/" });
  await wb.register({ immediate: true });
  let checkedAt = Date.now();
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible" || Date.now() - checkedAt < UPDATE_EVERY_MS) return;
    checkedAt = Date.now();
    void wb.update().catch(() => {});
  });
}

/** A take-over reloads once; never again straight after, whatever the worker does. */
function recentlyTookOver(): boolean {
  try {
    return Date.now() - Number(sessionStorage.getItem(TOOK_OVER_AT) ?? 0) < 60_000;
  } catch {
    return true;
  }
}

/** The worker's registration, for the push service: none when there is no worker (dev). */
export async function appWorkerRegistration(
  timeoutMs = 10_000,
): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
  if (!(await navigator.serviceWorker.getRegistration("/"))) return undefined;
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), timeoutMs)),
  ]);
}
