/**
 * The installed app's service worker (built as /sw.js; none in `npm run dev`). It is registered
 * once the page has loaded, so it never competes with the first screen. A new version that a
 * start finds already waiting takes over at once, before the user has touched anything (one
 * reload during the splash); one that arrives while the app is in use waits for the next start.
 */

const TOOK_OVER_AT = "qel.sw.tookOverAt";
/** How often a page that stays open asks for a new version, at most. */
const UPDATE_EVERY_MS = 60 * 60 * 1000;

/** Whether the page has been used yet: a new version never reloads under the user's finger. */
let touched = false;

export function registerAppWorker(): void {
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
  const start = () => {
    void register().catch((error) => console.log(`The service worker did not register: ${error}`));
  };
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}

async function register(): Promise<void> {
  const { Workbox } = await import("workbox-window");
  const wb = new Workbox("/sw.js", { scope: "/" });
  wb.addEventListener("waiting", (event) => {
    // Only a version that was already waiting when this start began, before any touch.
    if (!event.wasWaitingBeforeRegister || touched || recentlyTookOver()) return;
    wb.addEventListener("controlling", () => {
      sessionStorage.setItem(TOOK_OVER_AT, String(Date.now()));
      window.location.reload();
    });
    wb.messageSkipWaiting();
  });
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
