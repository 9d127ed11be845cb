/// <reference lib="webworker" />
// The installed app's service worker: the built app from its precache, pictures, sounds and
// videos kept by their address once fetched, and everything else (content, cloud, sign-in,
// reporting, AI) left to the network exactly as the page asks for it.
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { createPartialResponse } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { SERVICE_PREFIXES } from "../servicePaths";
import { startBackgroundPush } from "./push";
import { isMediaPath, isPicturePath } from "./swRules";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

// Push first: its SDK must see the push events before anything else.
startBackgroundPush(self);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Any app address opens the app's page; the backend's own pages and files are not the app's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), {
    denylist: [
      new RegExp(
        `^(${SERVICE_PREFIXES.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|")})(/|$)`,
      ),
      /\.[a-z0-9]+$/i,
    ],
  }),
);

const sameOrigin = (url: URL) => url.origin === self.location.origin;

registerRoute(
  ({ url, request }) => request.method === "GET" && sameOrigin(url) && isPicturePath(url.pathname),
  new CacheFirst({
    cacheName: "qel-pictures",
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 600, purgeOnQuotaError: true }),
    ],
  }),
);

const MEDIA_CACHE = "qel-media";

/**
 * Sounds and videos: players ask for byte ranges, whose partial answers cannot be kept. The
 * whole file is fetched once and kept, and every range is cut from it.
 */
async function mediaCacheFirst({ request }: { request: Request }): Promise<Response> {
  const cache = await caches.open(MEDIA_CACHE);
  let whole = await cache.match(request.url);
  if (!whole) {
    const fetched = await fetch(request.url, { credentials: "same-origin" });
    if (fetched.status !== 200) return fetched;
    await cache.put(request.url, fetched.clone());
    whole = fetched;
  }
  return request.headers.has("range") ? createPartialResponse(request, whole) : whole;
}

registerRoute(
  ({ url, request }) => request.method === "GET" && sameOrigin(url) && isMediaPath(url.pathname),
  mediaCacheFirst,
);

self.addEventListener("notificationclick", (event) => {
  // The push SDK opens its own notifications.
  if (event.notification.data?.FCM_MSG) return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow("/");
    }),
  );
});
