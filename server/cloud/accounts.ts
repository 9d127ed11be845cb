import { randomInt } from "node:crypto";
import type { Db } from "../db.js";
import { Sessions } from "./sessions.js";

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
  password: string | null;
  created_at: number;
  tokens_after: number | null;
}

const fromRow = (r: Row): Account => ({
  uid: r.uid,
  provider: r.provider,
  name: r.name,
  email: r.email,
  createdAt: r.created_at,
});

/** Local accounts: anonymous ones, and "Google" ones made on the account page with a password. */
export class Accounts {
  private readonly byUid;
  private readonly byEmail;
  private readonly insert;
  readonly sessions: Sessions;

  constructor(private readonly db: Db) {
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
    // Accounts made before passwords have none, and cannot be signed in to.
    const columns = db.prepare("PRAGMA table_info(cloud_accounts)").all() as { name: string }[];
    if (!columns.some((c) => c.name === "password")) {
      db.exec("ALTER TABLE cloud_accounts ADD COLUMN password TEXT");
    }
    // Tokens from before sessions, issued up to this time (ms), are no longer taken.
    if (!columns.some((c) => c.name === "tokens_after")) {
      db.exec("ALTER TABLE cloud_accounts ADD COLUMN tokens_after INTEGER");
    }
    this.sessions = new Sessions(db);
    this.byUid = db.prepare("SELECT * FROM cloud_accounts WHERE uid = ?");
    this.byEmail = db.prepare("SELECT * FROM cloud_accounts WHERE email = ?");
    this.insert = db.prepare(
      "INSERT INTO cloud_accounts (uid, provider, name, email, password, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
  }

  find(uid: string): Account | undefined {
    const r = this.byUid.get(uid) as Row | undefined;
    return r && fromRow(r);
  }

  /** The Google account of this e-mail address with its stored password hash. */
  findGoogle(email: string): { account: Account; passwordHash: string | null } | undefined {
    const r = this.byEmail.get(email) as Row | undefined;
    return r?.provider === "google" ? { account: fromRow(r), passwordHash: r.password } : undefined;
  }

  createAnonymous(): Account {
    const a: Account = {
      uid: newUid(),
      provider: "anonymous",
      name: null,
      email: null,
      createdAt: Date.now(),
    };
    this.insert.run(a.uid, a.provider, null, null, null, a.createdAt);
    return a;
  }

  /**
   * Gives the Google account of this address a new password hash and ends every session signed in
   * with an older one; answers whether there is such an account.
   */
  setPassword(email: string, passwordHash: string): boolean {
    const found = this.findGoogle(email);
    if (!found) return false;
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE cloud_accounts SET password = ?, tokens_after = ? WHERE uid = ?")
        .run(passwordHash, Date.now(), found.account.uid);
      this.sessions.endAll(found.account.uid);
    })();
    return true;
  }

  /** Tokens from before sessions that were issued at or before this time (ms) are refused. */
  oldTokensRefusedUpTo(uid: string): number {
    return (this.byUid.get(uid) as Row | undefined)?.tokens_after ?? 0;
  }

  /** Refuses every token from before sessions that the account has so far. */
  refuseOldTokens(uid: string, now = Date.now()): void {
    this.db.prepare("UPDATE cloud_accounts SET tokens_after = ? WHERE uid = ?").run(now, uid);
  }

  /** A new Google account; none when the e-mail address has one already. */
  createGoogle(name: string, email: string, passwordHash: string): Account | undefined {
    const a: Account = { uid: newUid(), provider: "google", name, email, createdAt: Date.now() };
    try {
      this.insert.run(a.uid, a.provider, a.name, a.email, passwordHash, a.createdAt);
    } catch (error) {
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return undefined;
      throw error;
    }
    return a;
  }
}
