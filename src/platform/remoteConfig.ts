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
