import { type RefObject, useEffect } from "react";

/**
 * Keeps `--qel-flash-height` on the game page: the height of the message bar on show at the top
 * of the screen (0 when none, or once it is leaving). The game's top controls move down by it,
 * so the bar never hides the close, help or reject targets while it is up.
 */
export function useFlashOffset(page: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = page.current;
    const shell = el?.closest(".app-shell") ?? document.body;
    if (!el) return;
    let shown: Element | undefined;
    let watched: Element | undefined;
    // Absent in some test environments: the height is then read only when the bar comes or goes.
    const sizes =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => update());
    const inHost = new MutationObserver(() => update());
    const update = () => {
      // A new bar's host comes after the one still leaving.
      const hosts = shell.querySelectorAll(":scope > .qel-flash-host");
      const host = hosts[hosts.length - 1] ?? undefined;
      if (host !== watched) {
        inHost.disconnect();
        watched = host;
        // The bar is drawn into its host a moment after the host is added, and leaves by class.
        if (host)
          inHost.observe(host, { childList: true, subtree: true, attributeFilter: ["class"] });
      }
      const bar = host?.querySelector(".qel-flash") ?? undefined;
      if (bar !== shown) {
        if (shown) sizes?.unobserve(shown);
        shown = bar;
        if (bar) sizes?.observe(bar);
      }
      const up = bar && !bar.classList.contains("qel-flash--leaving");
      const height = up ? Math.round(bar.getBoundingClientRect().height) : 0;
      el.style.setProperty("--qel-flash-height", `${height}px`);
    };
    // The bar's host is added straight under the shell.
    const added = new MutationObserver(() => update());
    added.observe(shell, { childList: true });
    update();
    return () => {
      added.disconnect();
      inHost.disconnect();
      sizes?.disconnect();
      el.style.removeProperty("--qel-flash-height");
    };
  }, [page]);
}
