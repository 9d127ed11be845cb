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

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(ITEMS);
  };
  return request(req);
}

/** JSON values only: what goes in comes back out the same way. */
function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

class IndexedDbJsonStore implements JsonStore {
  readonly ready: Promise<boolean>;
  private items = new Map<string, unknown>();
  private db?: IDBDatabase;
  private readonly prefix: string;

  constructor(
    readonly name: string,
    dbPromise: Promise<IDBDatabase>,
  ) {
    this.prefix = `${name}\u0000`;
    this.ready = dbPromise
      .then(async (db) => {
        this.db = db;
        const tx = db.transaction(ITEMS, "readonly").objectStore(ITEMS);
        const range = IDBKeyRange.bound(this.prefix, `${this.prefix}\uffff`);
        const [keys, values] = await Promise.all([
          request(tx.getAllKeys(range)),
          request(tx.getAll(range)),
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

  getItem(key: string): unknown {
    return jsonCopy(this.items.get(key));
  }

  private async write(change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    await this.ready;
    if (!this.db) return;
    const tx = this.db.transaction(ITEMS, "readwrite");
    await request(change(tx.objectStore(ITEMS)));
  }

  async setItem(key: string, value: unknown): Promise<void> {
    const copy = jsonCopy(value);
    this.items.set(key, copy);
    await this.write((s) => s.put(copy, this.prefix + key));
  }

  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
    await this.write((s) => s.delete(this.prefix + key));
  }

  async clear(): Promise<void> {
    this.items.clear();
    await this.write((s) => s.delete(IDBKeyRange.bound(this.prefix, `${this.prefix}\uffff`)));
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

export function browserJsonStores(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): JsonStores {
  const opened = new Map<string, JsonStore>();
  let db: Promise<IDBDatabase> | undefined;
  return {
    open(name) {
      let store = opened.get(name);
      if (!store) {
        if (factory) {
          db ??= openDb(factory);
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
