import { createRoot, type Root } from "react-dom/client";

interface Overlay {
  host: HTMLElement;
  /** Stops what would still update it (its timers) when all are closed at once. */
  stop?: () => void;
}

/** The roots of dialogs and flash bars still mounted over the app. */
const open = new Map<Root, Overlay>();

/**
 * Mounts a root of its own on `host` (a dialog or flash bar over the app). `close` unmounts it
 * and removes the host, once however often it is called; `stop` may be set after mounting.
 */
export function mountOverlay(host: HTMLElement): {
  root: Root;
  close: () => void;
  onCloseAll: (stop: () => void) => void;
} {
  const root = createRoot(host);
  const overlay: Overlay = { host };
  open.set(root, overlay);
  const close = () => {
    if (!open.delete(root)) return;
    root.unmount();
    host.remove();
  };
  return {
    root,
    close,
    onCloseAll: (stop) => {
      overlay.stop = stop;
    },
  };
}

/**
 * Closes every dialog and flash bar still over the app, for a teardown of the whole app (their
 * timers would otherwise go on updating them).
 */
export function closeAllOverlays(): void {
  for (const [root, { host, stop }] of [...open]) {
    open.delete(root);
    stop?.();
    root.unmount();
    host.remove();
  }
}
