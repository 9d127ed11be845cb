/**
 * The installed app's service worker (built as /sw.js; none in `npm run dev`). It is registered
 * once the app has started (or a while after the page loaded, when start-up cannot finish), so
 * that its download never competes with the first screen's. A new version downloads in the
 * background and waits: it takes over once every window of the app has closed, at the next start.
 * Nothing here reloads a page: a page in use keeps the version it started with.
 */

/** How often a page that stays open asks for a new version, at most. */
const UPDATE_EVERY_MS = 60 * 60 * 1000;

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
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === "complete") resolve();
    else window.addEventListener("load", () => resolve(), { once: true });
  });
  const startedOrLate = Promise.race([
    started.catch(() => {}),
    loaded.then(() => new Promise<void>((resolve) => setTimeout(resolve, START_WAIT_MS))),
  ]);
  void Promise.all([loaded, startedOrLate])
    .then(register)
    .catch((error) => console.log(`The service worker did not register: ${error}`));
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
