import type { Auth } from "../platform/auth";
import { type Documents, FieldValue, writeInTurn } from "../platform/documents";
import {
  browserPreferences,
  type KeyValueStore,
  type PrefChange,
  type PrefValue,
  toPrefValue,
} from "../platform/preferences";
import { KeyedQueue } from "./keyedQueue";
import type { Unsubscribe } from "./stream";

/** Where the setters mirror to: the signed-in account's document in the cloud database. */
export interface PrefsMirror {
  readonly auth: Pick<Auth, "currentUser">;
  readonly documents: Pick<Documents, "get" | "update" | "ordersWrites">;
  /** Names the sub-collection of the mirror document. */
  readonly appId: string;
}

export interface StringListOptions {
  /** What goes into the cloud array; without it nothing is mirrored. */
  fsData?: string | readonly string[];
  /** `fsData` is a list whose items are added, rather than one item. */
  isStringList?: boolean;
}

export interface MirrorOptions extends StringListOptions {
  /** Mirror as an array union instead of the plain value. */
  isList?: boolean;
}

/**
 * The writes an update may make to the keys it holds: mirrored as the setters are, but not queued
 * again (they run inside the update's turn).
 */
export interface PrefsTurn {
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, list: readonly string[], options?: StringListOptions): Promise<void>;
}

function printError(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  console.log(`Error ${String(error)} ${stack ?? ""}`);
}

function applyChange(values: Map<string, PrefValue>, change: PrefChange): void {
  if ("cleared" in change) values.clear();
  else if (change.value) values.set(change.key, change.value);
  else values.delete(change.key);
}

/**
 * The one wrapper around the key-value preference store. Getters answer synchronously from the
 * loaded copy (defaults until it is loaded); setters also mirror into the signed-in account's
 * cloud document. All state is process-wide: any instance may be used.
 */
export class AppSharedPrefs {
  private static store?: KeyValueStore;
  private static mirror?: PrefsMirror;
  /** The store handle: the loaded copy of the store, absent until the first load. */
  private static values?: Map<string, PrefValue>;
  private static instance?: AppSharedPrefs;
  private static unsubscribe?: Unsubscribe;
  /** Writes seen while a load is running, replayed over its (older) snapshot. */
  private static loadsRunning = 0;
  private static changesDuringLoad: PrefChange[] = [];
  /** Every write of a key, and every read-modify-write of it, in turn. */
  private static readonly turns = new KeyedQueue();
  /** Per key, the turns (updates, and writes queued behind them) asked for and not yet done. */
  private static readonly turnsWaiting = new Map<string, number>();

  /**
   * Runs `task` once every write and update asked for before on any of `keys` is done; writes
   * asked for meanwhile wait for it. For code that reads and then writes a key straight in the
   * platform store (the notes list): it holds the key against the wrapper's writers too.
   */
  static inTurn<T>(keys: string | readonly string[], task: () => T | Promise<T>): Promise<T> {
    const held = [...new Set(typeof keys === "string" ? [keys] : keys)];
    const waiting = AppSharedPrefs.turnsWaiting;
    for (const key of held) waiting.set(key, (waiting.get(key) ?? 0) + 1);
    const done = () => {
      for (const key of held) {
        const left = (waiting.get(key) ?? 1) - 1;
        if (left > 0) waiting.set(key, left);
        else waiting.delete(key);
      }
    };
    const result = AppSharedPrefs.turns.run(held, task);
    result.then(done, done);
    return result;
  }

  /** Points the wrapper at the platform's store and mirror; the handle is loaded again on next use. */
  static attachStore(store: KeyValueStore, mirror?: PrefsMirror): void {
    AppSharedPrefs.unsubscribe?.();
    AppSharedPrefs.store = store;
    AppSharedPrefs.mirror = mirror;
    AppSharedPrefs.values = undefined;
    AppSharedPrefs.instance = undefined;
    AppSharedPrefs.changesDuringLoad = [];
    AppSharedPrefs.unsubscribe = store.onChange.listen((change) => AppSharedPrefs.apply(change));
  }

  private static currentStore(): KeyValueStore {
    if (!AppSharedPrefs.store) AppSharedPrefs.attachStore(browserPreferences());
    return AppSharedPrefs.store as KeyValueStore;
  }

  private static apply(change: PrefChange): void {
    if (AppSharedPrefs.loadsRunning > 0) AppSharedPrefs.changesDuringLoad.push(change);
    if (AppSharedPrefs.values) applyChange(AppSharedPrefs.values, change);
  }

  /** Loads the store into the handle; a failed load keeps the previous handle. */
  private static async load(): Promise<void> {
    const store = AppSharedPrefs.currentStore();
    AppSharedPrefs.loadsRunning++;
    try {
      const loaded = await store.load();
      // A later attachStore replaced the store meanwhile: this snapshot belongs to the old one.
      if (store !== AppSharedPrefs.store) return;
      AppSharedPrefs.values = loaded;
      for (const change of AppSharedPrefs.changesDuringLoad) applyChange(loaded, change);
    } catch (error) {
      printError(error);
    } finally {
      AppSharedPrefs.loadsRunning--;
      if (AppSharedPrefs.loadsRunning === 0) AppSharedPrefs.changesDuringLoad = [];
    }
  }

  /** Loads the store (at every call) and answers the single instance. */
  static async getInstance(): Promise<AppSharedPrefs> {
    await AppSharedPrefs.load();
    AppSharedPrefs.instance ??= new AppSharedPrefs();
    return AppSharedPrefs.instance;
  }

  /**
   * Makes a new single instance, loads the store, then copies the mirror document's scalar values
   * into the local store. Never fails: errors are printed and the rest is skipped.
   */
  async initAppSharedPrefs(): Promise<void> {
    AppSharedPrefs.instance = new AppSharedPrefs();
    await AppSharedPrefs.load();
    try {
      const mirror = AppSharedPrefs.mirror;
      const user = mirror?.auth.currentUser;
      if (!mirror || !user || user.isAnonymous) return;
      const snapshot = await mirror.documents.get(AppSharedPrefs.mirrorPath(mirror, user.uid));
      const data = snapshot.data();
      if (!data) return;
      const store = AppSharedPrefs.currentStore();
      for (const [key, value] of Object.entries(data)) {
        const restored = AppSharedPrefs.restoredValue(value);
        // Straight into the store, so nothing is mirrored back.
        if (restored) await store.set(key, restored);
      }
    } catch (error) {
      printError(error);
    }
  }

  /** Scalars only, tested text, integer, double, bool; arrays, maps, times and null stay behind. */
  private static restoredValue(value: unknown): PrefValue | undefined {
    if (typeof value === "string") return { kind: "string", value };
    if (typeof value === "number") {
      if (Number.isInteger(value)) return { kind: "int", value };
      if (Number.isFinite(value)) return { kind: "double", value };
      return undefined;
    }
    if (typeof value === "boolean") return { kind: "bool", value };
    return undefined;
  }

  private static mirrorPath(mirror: PrefsMirror, uid: string): string {
    return `users_data/${uid}/${mirror.appId}/data`;
  }

  private static read(key: string): PrefValue | undefined {
    return AppSharedPrefs.values?.get(key);
  }

  /** Writes locally when loaded; never fails (a refused write is printed, the copy keeps the value). */
  private static async writeLocal(key: string, value: PrefValue): Promise<void> {
    if (!AppSharedPrefs.applyLocal(key, value)) return;
    await AppSharedPrefs.persist(key);
  }

  /**
   * A plain setter. With no turn of the key waiting, the loaded copy and the store take the
   * value at once, so the caller's next read, and a read-then-write right after it, sees it.
   * While an update of the key (or a write behind one) waits, it waits too, landing as asked.
   */
  private static setLocal(key: string, value: PrefValue): Promise<void> {
    if ((AppSharedPrefs.turnsWaiting.get(key) ?? 0) > 0) {
      return AppSharedPrefs.inTurn(key, () => AppSharedPrefs.writeLocal(key, value));
    }
    return AppSharedPrefs.writeLocal(key, value);
  }

  private static applyLocal(key: string, value: PrefValue): boolean {
    if (!AppSharedPrefs.values) return false;
    const checked = toPrefValue(value);
    if (!checked) {
      console.log(`Error preference "${key}" is not a valid ${value.kind} value`);
      return false;
    }
    AppSharedPrefs.apply({ key, value: checked });
    return true;
  }

  // Stores what the copy holds now, not what the setter was given: with a slow store, the
  // last value set is the one that stays whichever write finishes last.
  private static async persist(key: string): Promise<void> {
    const value = AppSharedPrefs.values?.get(key);
    if (!value) return;
    try {
      await AppSharedPrefs.currentStore().set(key, value);
    } catch (error) {
      printError(error);
    }
  }

  getString(key: string): string | undefined {
    const v = AppSharedPrefs.read(key);
    return v?.kind === "string" ? v.value : undefined;
  }

  getInt(key: string): number {
    const v = AppSharedPrefs.read(key);
    return v?.kind === "int" ? v.value : 0;
  }

  /**
   * Integers count as doubles: a whole double that went through the cloud comes back as an
   * integer, and must still read as the same number here.
   */
  getDouble(key: string): number {
    const v = AppSharedPrefs.read(key);
    return v?.kind === "double" || v?.kind === "int" ? v.value : 0;
  }

  getBool(key: string): boolean {
    const v = AppSharedPrefs.read(key);
    return v?.kind === "bool" ? v.value : false;
  }

  /** The list, or `[""]` when missing or not loaded. */
  getStringList(key: string): string[] {
    const v = AppSharedPrefs.read(key);
    return v?.kind === "stringList" ? [...v.value] : [""];
  }

  async setString(key: string, value: string): Promise<void> {
    this.saveDataToFirestore(key, value);
    await AppSharedPrefs.setLocal(key, { kind: "string", value });
  }

  async setInt(key: string, value: number): Promise<void> {
    this.saveDataToFirestore(key, value);
    await AppSharedPrefs.setLocal(key, { kind: "int", value });
  }

  async setDouble(key: string, value: number): Promise<void> {
    this.saveDataToFirestore(key, value);
    console.log(`set double ${value}`);
    await AppSharedPrefs.setLocal(key, { kind: "double", value });
  }

  /** Writes locally only after one asynchronous pause, and does not wait for that write. */
  async setBool(key: string, value: boolean): Promise<void> {
    this.saveDataToFirestore(key, value);
    await undefined;
    void AppSharedPrefs.setLocal(key, { kind: "bool", value });
  }

  /** Writes locally first, then mirrors an array union of `fsData` (nothing without it). */
  setStringList(key: string, list: readonly string[], options: StringListOptions = {}): void {
    const value = [...list];
    void AppSharedPrefs.setLocal(key, { kind: "stringList", value });
    this.saveDataToFirestore(key, list, { ...options, isList: true });
  }

  /** Whether the key holds a value (of any kind); false when not loaded. */
  containsKey(key: string): boolean {
    return AppSharedPrefs.read(key) !== undefined;
  }

  /**
   * A read-modify-write of `keys`: `change` runs once the writes and updates asked for before on
   * them are done, reads them with the getters and writes them through `turn`; writes asked for
   * meanwhile wait for it. Two updates at once therefore both take effect.
   */
  update<T>(keys: string | readonly string[], change: (turn: PrefsTurn) => T | Promise<T>) {
    const turn: PrefsTurn = {
      setString: async (key, value) => {
        this.saveDataToFirestore(key, value);
        await AppSharedPrefs.writeLocal(key, { kind: "string", value });
      },
      setInt: async (key, value) => {
        this.saveDataToFirestore(key, value);
        await AppSharedPrefs.writeLocal(key, { kind: "int", value });
      },
      setBool: async (key, value) => {
        this.saveDataToFirestore(key, value);
        await AppSharedPrefs.writeLocal(key, { kind: "bool", value });
      },
      setStringList: async (key, list, options = {}) => {
        const written = AppSharedPrefs.writeLocal(key, { kind: "stringList", value: [...list] });
        this.saveDataToFirestore(key, list, { ...options, isList: true });
        await written;
      },
    };
    return AppSharedPrefs.inTurn(keys, () => change(turn));
  }

  /**
   * The mirror write of every setter: an update (never a create) of the signed-in, non-anonymous
   * account's mirror document, not awaited.
   */
  saveDataToFirestore(key: string, value: unknown, options: MirrorOptions = {}): void {
    try {
      const mirror = AppSharedPrefs.mirror;
      const user = mirror?.auth.currentUser;
      if (!mirror || !user || user.isAnonymous) return;
      let field: unknown = value;
      if (options.isList) {
        const { fsData, isStringList = false } = options;
        // Without items there is nothing to add; a union of "no item" would store a null.
        if (fsData === undefined || fsData === null) return;
        if (isStringList) {
          if (!Array.isArray(fsData)) throw new TypeError(`"${key}": fsData must be a list`);
          field = FieldValue.arrayUnion(...fsData);
        } else {
          // A list here would become one nested array, which the database refuses: add its items.
          field = Array.isArray(fsData)
            ? FieldValue.arrayUnion(...fsData)
            : FieldValue.arrayUnion(fsData);
        }
      }
      const path = AppSharedPrefs.mirrorPath(mirror, user.uid);
      // In turn with the document's other writes, so that the last value asked for lands last.
      writeInTurn(mirror.documents, path, () =>
        mirror.documents.update(path, { [key]: field }),
      ).catch((error: unknown) => {
        // Accounts without a mirror document are expected: the update then changes nothing.
        if ((error as { code?: unknown })?.code !== "not-found") printError(error);
      });
    } catch (error) {
      printError(error);
    }
  }
}
