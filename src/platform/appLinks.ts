import { EventStream, type Stream } from "../utils/stream";

/**
 * App links: the address the app was opened with, and links that arrive while it runs — clicks
 * on in-app links (same-origin anchors to app paths) and links handed over by other parts of the
 * app (notifications) as a "qel-app-link" event on the window.
 */
export interface AppLinks {
  /** The link the app was started with, or null when it was opened at its root. */
  getInitialLink(): Promise<URL | null>;
  readonly linkStream: Stream<URL>;
}

export const APP_LINK_EVENT = "qel-app-link";

export function browserAppLinks(options: {
  /** Paths that belong to the backend's services, never to the app. */
  servicePrefixes: readonly string[];
  win?: Window;
}): AppLinks {
  const win = options.win ?? window;
  const initial = new URL(win.location.href);
  const stream = new EventStream<URL>();
  const isAppPath = (url: URL) =>
    url.origin === win.location.origin &&
    !options.servicePrefixes.some((p) => url.pathname === p || url.pathname.startsWith(`${p}/`));

  win.document.addEventListener("click", (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const anchor = (event.target as Element | null)?.closest?.(
      "a[href]",
    ) as HTMLAnchorElement | null;
    if (!anchor || anchor.target || anchor.hasAttribute("download")) return;
    const url = new URL(anchor.getAttribute("href") ?? "", win.location.href);
    if (!isAppPath(url)) return;
    event.preventDefault();
    stream.emit(url);
  });
  win.addEventListener(APP_LINK_EVENT, (event) => {
    const href = (event as CustomEvent<unknown>).detail;
    if (typeof href !== "string") return;
    try {
      const url = new URL(href, win.location.href);
      if (isAppPath(url)) stream.emit(url);
    } catch (error) {
      stream.error(error);
    }
  });

  return {
    async getInitialLink() {
      return initial.pathname === "/" && !initial.search ? null : initial;
    },
    linkStream: stream,
  };
}
