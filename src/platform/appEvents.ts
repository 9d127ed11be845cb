import { postLocalRecord } from "./localBackend";

/**
 * App events (the marketing attribution service). The web has no SDK for it: the local
 * adapter records events on the local backend; elsewhere they are only printed.
 */
export type AppEventParams = Record<string, string>;

export interface AppEvents {
  logEvent(name: string, params?: AppEventParams): Promise<void>;
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  setAdvertiserTracking(enabled: boolean): Promise<void>;
}

export function localAppEvents(base: string, timeoutMs: number): AppEvents {
  return {
    logEvent: (name, params = {}) => postLocalRecord(base, "app-events", name, params, timeoutMs),
    setAutoLogAppEventsEnabled: (enabled) =>
      postLocalRecord(
        base,
        "app-events",
        "fb_auto_log_app_events",
        { enabled: String(enabled) },
        timeoutMs,
      ),
    setAdvertiserTracking: (enabled) =>
      postLocalRecord(
        base,
        "app-events",
        "fb_advertiser_tracking",
        { enabled: String(enabled) },
        timeoutMs,
      ),
  };
}

export function consoleAppEvents(): AppEvents {
  return {
    async logEvent(name, params) {
      console.log("app event", name, params ?? {});
    },
    async setAutoLogAppEventsEnabled() {},
    async setAdvertiserTracking() {},
  };
}
