import type { FirebaseApp } from "firebase/app";
import { requestJson } from "./http";

/** Remote settings (Firebase Remote Config semantics). */
export type RemoteDefault = string | number | boolean;

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, RemoteDefault>): Promise<void>;
  /** Fetches the current values and makes them active; fails when the service cannot be reached. */
  fetchAndActivate(): Promise<boolean>;
  /** The active text of a key: fetched, else default, else "". */
  getString(key: string): string;
  /** true when the text, lower-cased, is "true" or "1". */
  getBool(key: string): boolean;
  /** The whole number the text holds, else 0. */
  getInt(key: string): number;
  /** The number the text holds, else 0. */
  getDouble(key: string): number;
}

/** The typed readers, shared by every adapter so that both backends read a text alike. */
export function remoteBool(text: string): boolean {
  const t = text.toLowerCase();
  return t === "true" || t === "1";
}

export function remoteInt(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export function remoteDouble(text: string): number {
  const t = text.trim();
  if (/^[+-]?Infinity$/.test(t)) return Number(t);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  return Number(t);
}

/** What an adapter supplies; the typed readers are added on top. */
export type TextRemoteConfig = Omit<RemoteConfig, "getBool" | "getInt" | "getDouble">;

export function withTypedReaders(base: TextRemoteConfig): RemoteConfig {
  return {
    setConfigSettings: (s) => base.setConfigSettings(s),
    setDefaults: (d) => base.setDefaults(d),
    fetchAndActivate: () => base.fetchAndActivate(),
    getString: (key) => base.getString(key),
    getBool: (key) => remoteBool(base.getString(key)),
    getInt: (key) => remoteInt(base.getString(key)),
    getDouble: (key) => remoteDouble(base.getString(key)),
  };
}

const textOf = (v: RemoteDefault) => (typeof v === "string" ? v : String(v));

/** Firebase's default minimum fetch interval: twelve hours. */
const defaultMinimumFetchInterval = 12 * 3600 * 1000;

/** Remote settings served by the local backend from its content folder. */
export function localRemoteConfig(options: { base: string; timeoutMs: number }): RemoteConfig {
  let settings: RemoteConfigSettings = {
    fetchTimeoutMillis: options.timeoutMs,
    minimumFetchIntervalMillis: defaultMinimumFetchInterval,
  };
  let defaults: Record<string, string> = {};
  let fetched: Record<string, string> | undefined;
  let fetchedAt = 0;
  let active: Record<string, string> | undefined;

  const fetchValues = async (): Promise<Record<string, string>> => {
    let answer: unknown;
    try {
      answer = await requestJson<unknown>(`${options.base}/cloud/remote-config`, {
        method: "GET",
        timeoutMs: settings.fetchTimeoutMillis,
        label: "remote settings",
        cache: "no-store",
      });
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      throw new Error(`Remote settings could not be fetched: ${why}`);
    }
    const entries = (answer as { entries?: unknown } | undefined)?.entries;
    if (typeof entries !== "object" || entries === null || Array.isArray(entries)) {
      throw new Error("Remote settings could not be fetched: the answer holds no entries");
    }
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(entries)) {
      if (typeof v !== "string") {
        throw new Error(`Remote settings could not be fetched: "${k}" is not a text`);
      }
      out[k] = v;
    }
    return out;
  };

  return withTypedReaders({
    async setConfigSettings(s) {
      settings = { ...s };
    },
    async setDefaults(d) {
      defaults = Object.fromEntries(Object.entries(d).map(([k, v]) => [k, textOf(v)]));
    },
    async fetchAndActivate() {
      // Within the minimum interval the last fetched values serve again, as the service does.
      const fresh =
        fetched !== undefined && Date.now() - fetchedAt < settings.minimumFetchIntervalMillis;
      if (!fresh) {
        fetched = await fetchValues();
        fetchedAt = Date.now();
      }
      if (active === fetched) return false;
      active = fetched;
      return true;
    },
    getString(key) {
      if (active && Object.hasOwn(active, key)) return active[key];
      return Object.hasOwn(defaults, key) ? defaults[key] : "";
    },
  });
}

/** Firebase Remote Config, with the shared typed readers. */
export async function firebaseRemoteConfig(app: FirebaseApp): Promise<RemoteConfig> {
  const rc = await import("firebase/remote-config");
  const supported = await rc.isSupported().catch(() => false);
  if (!supported) {
    console.log("Firebase Remote Config is not supported in this browser; defaults only");
    let defaults: Record<string, string> = {};
    return withTypedReaders({
      async setConfigSettings() {},
      async setDefaults(d) {
        defaults = Object.fromEntries(Object.entries(d).map(([k, v]) => [k, textOf(v)]));
      },
      async fetchAndActivate() {
        throw new Error("Remote Config is not supported in this browser");
      },
      getString: (key) => (Object.hasOwn(defaults, key) ? defaults[key] : ""),
    });
  }
  const config = rc.getRemoteConfig(app);
  return withTypedReaders({
    async setConfigSettings(s) {
      config.settings = {
        fetchTimeoutMillis: s.fetchTimeoutMillis,
        minimumFetchIntervalMillis: s.minimumFetchIntervalMillis,
      };
    },
    async setDefaults(d) {
      config.defaultConfig = { ...d };
    },
    fetchAndActivate: () => rc.fetchAndActivate(config),
    getString: (key) => rc.getString(config, key),
  });
}
