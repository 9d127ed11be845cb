/** Short haptic feedback; silently absent where the device or browser has none. */
export interface Haptics {
  /** The tick of a selection changing. */
  selectionClick(): void;
  /** A light bump. */
  lightImpact(): Promise<void>;
}

/** Vibration lengths in milliseconds, short enough to feel like a tap rather than a buzz. */
const SELECTION_MS = 8;
const LIGHT_IMPACT_MS = 15;

/** The Vibration API; browsers without it (or that refuse it before a touch) do nothing. */
export function browserHaptics(nav: Navigator | undefined = globalThis.navigator): Haptics {
  const vibrate = (ms: number) => {
    try {
      if (typeof nav?.vibrate === "function") nav.vibrate(ms);
    } catch {
      // Some browsers throw where vibration is not allowed: feedback is a nicety.
    }
  };
  return {
    selectionClick: () => vibrate(SELECTION_MS),
    lightImpact: async () => vibrate(LIGHT_IMPACT_MS),
  };
}
