/*
 * Sends the app's analytics calls either to the local backend as records or to Firebase Analytics,
 * behind one interface. The route observer sits on top of either: it takes each path shown, skips
 * an immediate repeat, turns the path into a screen name and logs a screen view. Where Firebase
 * Analytics is unsupported, callers get methods that do nothing, so they need no check of their
 * own.
 */
import type { FirebaseApp } from "firebase/app";
import { postLocalRecord } from "./localBackend";

export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logAppOpen(): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  /** The standard level events, with the level's name. */
  logLevelStart(levelName: string): Promise<void>;
  logLevelEnd(levelName: string): Promise<void>;
  setUserId(id: string): Promise<void>;
}

/** Routes whose screens have an analytics screen name of their own. */
const ROUTE_SCREEN_NAMES: readonly (readonly [RegExp, string])[] = [
  [/^\/module\/[^/]+\/[^/]+\/?$/, "MapScreen"],
  [/^\/game\/?$/, "GamePage"],
  [/^\/helpful_check\/?$/, "MoodGame"],
  [/^\/mood_check\/[^/]+\/?$/, "MoodGame"],
  [/^\/tags_screen\/?$/, "TagsScreen"],
];

/** The screen name of a location: the route's own name, else the path itself. */
export function screenNameForPath(path: string): string {
  // The patterns are anchored at both ends and allow one trailing slash: "/module/ab12/3" gives
  // "MapScreen", while "/module/ab12" matches none and is logged as it stands.
  return ROUTE_SCREEN_NAMES.find(([pattern]) => pattern.test(path))?.[1] ?? path;
}

/** Logs a screen view for every location the router shows. */
export class AnalyticsRouteObserver {
  private lastPath?: string;
  constructor(readonly analytics: Analytics) {}

  didNavigate(path: string): void {
    // Only the last path is compared, as raw text: A, B, A logs three views, and "/game" followed
    // by "/game/" logs "GamePage" twice.
    if (path === this.lastPath) return;
    this.lastPath = path;
    // Navigation neither waits for the log nor fails with it; without the catch, a failed send
    // would surface as an unhandled rejection.
    void this.analytics.logScreenView(screenNameForPath(path)).catch(() => {});
  }
}

export function localAnalytics(base: string, timeoutMs: number): Analytics {
  const post = (name: string, params: Record<string, unknown>) =>
    postLocalRecord(base, "analytics", name, params, timeoutMs);
  return {
    logEvent: (name, params = {}) => post(name, params),
    logAppOpen: () => post("app_open", {}),
    logScreenView: (screenName) => post("screen_view", { screen_name: screenName }),
    logLevelStart: (levelName) => post("level_start", { level_name: levelName }),
    logLevelEnd: (levelName) => post("level_end", { level_name: levelName }),
    setUserId: (id) => post("set_user_id", { user_id: id }),
  };
}

export async function firebaseAnalytics(app: FirebaseApp): Promise<Analytics> {
  const fa = await import("firebase/analytics");
  // A check that itself fails counts as unsupported. It has to come before getAnalytics, which
  // needs a browser that can run it.
  const supported = await fa.isSupported().catch(() => false);
  if (!supported) {
    console.log("Firebase Analytics is not supported in this browser; events are not sent");
    return {
      async logEvent() {},
      async logAppOpen() {},
      async logScreenView() {},
      async logLevelStart() {},
      async logLevelEnd() {},
      async setUserId() {},
    };
  }
  const a = fa.getAnalytics(app);
  return {
    async logEvent(name, params) {
      // The SDK returns nothing to wait for, so the promise resolves once the event is handed
      // over, not once it is delivered.
      fa.logEvent(a, name, params);
    },
    async logAppOpen() {
      fa.logEvent(a, "app_open");
    },
    async logScreenView(screenName) {
      fa.logEvent(a, "screen_view", {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      });
    },
    async logLevelStart(levelName) {
      fa.logEvent(a, "level_start", { level_name: levelName });
    },
    async logLevelEnd(levelName) {
      fa.logEvent(a, "level_end", { level_name: levelName });
    },
    async setUserId(id) {
      fa.setUserId(a, id);
    },
  };
}
