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

export interface KeyValueStore {
  /** Reads every stored value. */
  load(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
