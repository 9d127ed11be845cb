import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

export const DB_FILE = "qel.sqlite";

/**
 * The data folder and the files in it (the database, kept secrets and tokens) are their owner's
 * only: a folder or file made with a wider mode (by hand, or by an older start) is narrowed.
 */
export function keepOwnerOnly(dataDir: string): void {
  if ((fs.statSync(dataDir).mode & 0o077) !== 0) fs.chmodSync(dataDir, 0o700);
  for (const entry of fs.readdirSync(dataDir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(dataDir, entry.name);
    const mode = fs.statSync(file).mode & 0o777;
    if ((mode & 0o077) !== 0) fs.chmodSync(file, mode & 0o700);
  }
}

/**
 * Opens (and on first start creates) the backend's one SQLite file. It holds every user's data,
 * so the folder and the file are its owner's only; SQLite gives its side files the same mode.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  keepOwnerOnly(dataDir);
  const file = path.join(dataDir, DB_FILE);
  // An empty file is an empty database; made here so that it never exists with a wider mode.
  fs.closeSync(fs.openSync(file, "a", 0o600));
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  return db;
}
