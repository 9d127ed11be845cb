import { type DBSchema, type IDBPDatabase, openDB } from "idb";

export type { DBSchema, IDBPDatabase };

/** Whether this browser offers IndexedDB at all (jsdom and some old browsers do not). */
export const hasIndexedDb = (): boolean => typeof indexedDB !== "undefined";

/**
 * Opens one of the app's IndexedDB databases, making or upgrading its object stores in `upgrade`
 * when the kept version is older than `version`. It never throws: where the browser offers no
 * IndexedDB or refuses it (storage blocked, a private mode), the promise rejects and each store
 * falls back in its own way.
 */
export async function openStore<Schema extends DBSchema | unknown = unknown>(
  name: string,
  version: number,
  upgrade: (db: IDBPDatabase<Schema>, oldVersion: number) => void,
): Promise<IDBPDatabase<Schema>> {
  if (!hasIndexedDb()) throw new Error("This browser offers no IndexedDB");
  return openDB<Schema>(name, version, { upgrade: (db, oldVersion) => upgrade(db, oldVersion) });
}
