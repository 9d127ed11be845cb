/**
 * Portrait, as the phone app is. The manifest asks for it; in the installed app (its own window)
 * the screen is locked too where the platform allows it. A browser tab refuses the lock, and
 * there the layout keeps its portrait column anyway.
 */
export async function lockPortrait(timeoutMs = 1000): Promise<void> {
  if (typeof window === "undefined" || typeof screen === "undefined") return;
  const installed = window.matchMedia?.(
    "(display-mode: standalone), (display-mode: fullscreen), (display-mode: minimal-ui)",
  ).matches;
  const orientation = screen.orientation as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  if (!installed || !orientation?.lock) return;
  try {
    // Start-up waits for it, but never long: some platforms leave the answer pending.
    await Promise.race([
      orientation.lock("portrait-primary"),
      new Promise<void>((resolve) => setTimeout(resolve, timeoutMs)),
    ]);
  } catch {
    /* not allowed on this device */
  }
}
