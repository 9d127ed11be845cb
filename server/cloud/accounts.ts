import { randomInt } from "node:crypto";
import type { Db } from "../db.js";

export interface Account {
  uid: string;
  provider: "anonymous" | "google";
  name: string | null;
  email: string | null;
  createdAt: number;
}

/** The account as the app's auth adapter reads it. */
export interface PublicUser {
  uid: string;
  isAnonymous: boolean;
  displayName: string | null;
  email: string | null;
}

export function publicUser(a: Account): PublicUser {
  return {
    uid: a.uid,
    isAnonymous: a.provider === "anonymous",
    displayName: a.name,
    email: a.email,
  };
}

const uidChars = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 28-character uid, the length Firebase uses. */
function newUid(): string {
  let id = "";
  for (let i = 0; i < 28; i++) id += uidChars[randomInt(uidChars.length)];
  return id;
}

interface Row {
  uid: string;
  provider: "anonymous" | "google";
  name: string | null;
  email: string | null;
  created_at: number;
}

const fromRow = (r: Row): Account => ({
  uid: r.uid,
  provider: r.provider,
  name: r.name,
  email: r.email,
  createdAt: r.created_at,
});

/** Local accounts: anonymous ones, and "Google" ones made on the account page. */
export class Accounts {
  private readonly byUid;
  private readonly byEmail;
  private readonly google;
  private readonly insert;

  constructor(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS cloud_accounts (
      uid TEXT PRIMARY KEY,
      provider TEXT NOT NULL,
      name TEXT,
      email TEXT,
      created_at INTEGER NOT NULL
    )`);
    db.exec(
      "CREATE UNIQUE INDEX IF NOT EXISTS cloud_accounts_email ON cloud_accounts (email) WHERE email IS NOT NULL",
    );
    this.byUid = db.prepare("SELECT * FROM cloud_accounts WHERE uid = ?");
    this.byEmail = db.prepare("SELECT * FROM cloud_accounts WHERE email = ?");
    this.google = db.prepare(
      "SELECT * FROM cloud_accounts WHERE provider = 'google' ORDER BY created_at, uid",
    );
    this.insert = db.prepare(
      "INSERT INTO cloud_accounts (uid, provider, name, email, created_at) VALUES (?, ?, ?, ?, ?)",
    );
  }

  find(uid: string): Account | undefined {
    const r = this.byUid.get(uid) as Row | undefined;
    return r && fromRow(r);
  }

  listGoogle(): Account[] {
    return (this.google.all() as Row[]).map(fromRow);
  }

  createAnonymous(): Account {
    const a: Account = {
      uid: newUid(),
      provider: "anonymous",
      name: null,
      email: null,
      createdAt: Date.now(),
    };
    this.insert.run(a.uid, a.provider, null, null, a.createdAt);
    return a;
  }

  /** The Google account of this e-mail address, made when there is none yet. */
  findOrCreateGoogle(name: string, email: string): Account {
    const known = this.byEmail.get(email) as Row | undefined;
    if (known) return fromRow(known);
    const a: Account = { uid: newUid(), provider: "google", name, email, createdAt: Date.now() };
    this.insert.run(a.uid, a.provider, a.name, a.email, a.createdAt);
    return a;
  }
}
