/** How a share ended: through the system's share sheet, copied instead, or cancelled by the user. */
export type ShareOutcome = "shared" | "copied" | "cancelled";

/** Sharing a text with other apps. */
export interface Share {
  /** Opens the share sheet with the text, or copies it where there is none; fails when neither works. */
  shareText(text: string): Promise<ShareOutcome>;
}

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Web Share where the browser has it; else, or when it refuses, the clipboard. */
export function browserShare(
  nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
): Share {
  return {
    async shareText(text) {
      const data: ShareData = { text };
      if (typeof nav?.share === "function" && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return "shared";
        } catch (error) {
          // The user closed the sheet: nothing to do. Any other refusal falls back to copying.
          if ((error as { name?: unknown })?.name === "AbortError") return "cancelled";
        }
      }
      if (typeof nav?.clipboard?.writeText !== "function") {
        throw new Error("Neither sharing nor the clipboard is available");
      }
      await nav.clipboard.writeText(text);
      return "copied";
    },
  };
}
