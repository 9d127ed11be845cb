import { type DBSchema, hasIndexedDb, type IDBPDatabase, openStore } from "./indexedDb";

/**
 * Small local JSON stores, each named ("user_data"), read whole into memory when opened so that
 * reads are synchronous once `ready` has resolved. Browsers keep them in IndexedDB.
 */
export interface JsonStore {
  readonly name: string;
  /** Resolves once the stored items are read; false when the store could not be opened. */
  readonly ready: Promise<boolean>;
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): Promise<void>;
  deleteItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface JsonStores {
  open(name: string): JsonStore;
}

const DB_NAME = "qel-json-stores";
const ITEMS = "items";

/** One object store for every named store: each item's key is the store's name, a NUL, its key. */
interface JsonStoresDb extends DBSchema {
  items: { key: string; value: unknown };
}

type Db = IDBPDatabase<JsonStoresDb>;

function openDb(): Promise<Db> {
  return openStore<JsonStoresDb>(DB_NAME, 1, (db, oldVersion) => {
    if (oldVersion < 1) db.createObjectStore(ITEMS);
  });
}

/** JSON values only: what goes in comes back out the same way. */
function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

class IndexedDbJsonStore implements JsonStore {
  readonly ready: Promise<boolean>;
  private items = new Map<string, unknown>();
  private db?: Db;
  private readonly prefix: string;

  constructor(
    readonly name: string,
    dbPromise: Promise<Db>,
  ) {
    this.prefix = `${name}\u0000`;
    this.ready = dbPromise
      .then(async (db) => {
        this.db = db;
        const tx = db.transaction(ITEMS, "readonly");
        const [keys, values] = await Promise.all([
          tx.store.getAllKeys(this.range()),
          tx.store.getAll(this.range()),
          tx.done,
        ]);
        keys.forEach((k, i) => {
          this.items.set(String(k).slice(this.prefix.length), values[i]);
        });
        return true;
      })
      .catch((error: unknown) => {
        console.log(`Could not open the local store ${name}: ${String(error)}`);
        return false;
      });
  }

  /** Every key of this store, and no other store's. */
  private range(): IDBKeyRange {
    return IDBKeyRange.bound(this.prefix, `${this.prefix}\uffff`);
  }

  getItem(key: string): unknown {
    return jsonCopy(this.items.get(key));
  }

  private async write(change: (db: Db) => Promise<unknown>): Promise<void> {
    await this.ready;
    if (!this.db) return;
    await change(this.db);
  }

  async setItem(key: string, value: unknown): Promise<void> {
    const copy = jsonCopy(value);
    this.items.set(key, copy);
    await this.write((db) => db.put(ITEMS, copy, this.prefix + key));
  }

  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
    await this.write((db) => db.delete(ITEMS, this.prefix + key));
  }

  async clear(): Promise<void> {
    this.items.clear();
    await this.write((db) => db.delete(ITEMS, this.range()));
  }
}

/** Keeps items for the life of the page only: where a browser offers no IndexedDB (and in tests). */
export class MemoryJsonStore implements JsonStore {
  readonly ready = Promise.resolve(true);
  private items = new Map<string, unknown>();
  constructor(readonly name: string) {}
  getItem(key: string): unknown {
    return jsonCopy(this.items.get(key));
  }
  async setItem(key: string, value: unknown): Promise<void> {
    this.items.set(key, jsonCopy(value));
  }
  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }
  async clear(): Promise<void> {
    this.items.clear();
  }
}

export function browserJsonStores(): JsonStores {
  const opened = new Map<string, JsonStore>();
  let db: Promise<Db> | undefined;
  return {
    open(name) {
      let store = opened.get(name);
      if (!store) {
        if (hasIndexedDb()) {
          db ??= openDb();
          store = new IndexedDbJsonStore(name, db);
        } else {
          store = new MemoryJsonStore(name);
        }
        opened.set(name, store);
      }
      return store;
    },
  };
}
