import { EventStream, type Stream } from "../utils/stream";

/**
 * The platform's key-value preference store. Values keep their kind, so that a getter of
 * another kind answers its default rather than a converted value.
 */
export type PrefValue =
  | { kind: "string"; value: string }
  | { kind: "int"; value: number }
  | { kind: "double"; value: number }
  | { kind: "bool"; value: boolean }
  | { kind: "stringList"; value: string[] };

export type PrefKind = PrefValue["kind"];

/** One write to the store: the new value, or none when the key was removed (or all were cleared). */
export type PrefChange = { key: string; value: PrefValue | undefined } | { cleared: true };

export interface KeyValueStore {
  /** Reads every stored value. */
  load(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Every write, as it happens. Lets a cached copy (the preference wrapper's) see values that
   * other code writes straight into the store.
   */
  readonly onChange: Stream<PrefChange>;
}

/** Prefix of our keys in localStorage, so that clearing never touches another script's entries. */
const PREFIX = "qel.pref.";

function isStringArray(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((item) => typeof item === "string");
}

/** Checks a decoded entry; anything malformed (edited by hand, or an old shape) is not a value. */
export function toPrefValue(raw: unknown): PrefValue | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  switch (kind) {
    case "string":
      return typeof value === "string" ? { kind, value } : undefined;
    case "int":
      return typeof value === "number" && Number.isInteger(value) ? { kind, value } : undefined;
    case "double":
      return typeof value === "number" && Number.isFinite(value) ? { kind, value } : undefined;
    case "bool":
      return typeof value === "boolean" ? { kind, value } : undefined;
    case "stringList":
      return isStringArray(value) ? { kind, value: [...value] } : undefined;
    default:
      return undefined;
  }
}

function copy(value: PrefValue): PrefValue {
  return value.kind === "stringList" ? { kind: value.kind, value: [...value.value] } : { ...value };
}

/**
 * The browser's store: one localStorage entry per key holding the kind beside the value.
 * `storage` defaults to the page's localStorage, looked up at each call.
 */
export function browserPreferences(storage?: Storage): KeyValueStore {
  const changes = new EventStream<PrefChange>();
  const area = (): Storage => {
    const s = storage ?? globalThis.localStorage;
    if (!s) throw new Error("This browser offers no localStorage for the preferences");
    return s;
  };

  return {
    onChange: changes,
    async load() {
      const s = area();
      const values = new Map<string, PrefValue>();
      for (let i = 0; i < s.length; i++) {
        const name = s.key(i);
        if (!name?.startsWith(PREFIX)) continue;
        let decoded: unknown;
        try {
          decoded = JSON.parse(s.getItem(name) ?? "");
        } catch {
          continue;
        }
        const value = toPrefValue(decoded);
        if (value) values.set(name.slice(PREFIX.length), value);
      }
      return values;
    },
    async set(key, value) {
      const checked = toPrefValue(value);
      if (!checked) {
        throw new TypeError(`Preference "${key}" is not a valid ${value.kind} value`);
      }
      area().setItem(PREFIX + key, JSON.stringify(checked));
      changes.emit({ key, value: copy(checked) });
    },
    async remove(key) {
      area().removeItem(PREFIX + key);
      changes.emit({ key, value: undefined });
    },
    async clear() {
      const s = area();
      const ours: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const name = s.key(i);
        if (name?.startsWith(PREFIX)) ours.push(name);
      }
      for (const name of ours) s.removeItem(name);
      changes.emit({ cleared: true });
    },
  };
}
