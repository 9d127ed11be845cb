import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Db } from "../db.js";

/** One sign-in of an account on one device, from its sign-in to its end. */
export interface Session {
  id: string;
  uid: string;
  /** Refreshes so far; only a token of the latest one is taken. */
  generation: number;
  createdAt: number;
  /** When it ends, however often it is refreshed (ms since the epoch). */
  endsAt: number;
}

interface Row {
  id: string;
  uid: string;
  refresh_hash: string;
  previous_hash: string | null;
  generation: number;
  created_at: number;
  ends_at: number;
}

const digest = (secret: string) => createHash("sha256").update(secret).digest("base64url");
const newSecret = () => randomBytes(32).toString("base64url");
const refreshTokenPattern = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/** A refresh token is "<session id>.<secret>"; only a hash of the secret is kept. */
export function isRefreshToken(token: string): boolean {
  return refreshTokenPattern.test(token);
}

export type RefreshOutcome =
  | { ok: true; session: Session; refreshToken: string }
  | { ok: false; reason: "ended" | "wrong" | "reused" };

const fromRow = (r: Row): Session => ({
  id: r.id,
  uid: r.uid,
  generation: r.generation,
  createdAt: r.created_at,
  endsAt: r.ends_at,
});

/** The live sessions of the local accounts, kept beside them so a new password can end them. */
export class Sessions {
  private readonly byId;
  private readonly insert;
  private readonly rotate;
  private readonly remove;
  private readonly removeAll;
  private readonly removeEnded;

  constructor(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS cloud_sessions (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      refresh_hash TEXT NOT NULL,
      previous_hash TEXT,
      generation INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      ends_at INTEGER NOT NULL
    )`);
    db.exec("CREATE INDEX IF NOT EXISTS cloud_sessions_uid ON cloud_sessions (uid)");
    db.exec("CREATE INDEX IF NOT EXISTS cloud_sessions_ends ON cloud_sessions (ends_at)");
    this.byId = db.prepare("SELECT * FROM cloud_sessions WHERE id = ?");
    this.insert = db.prepare(
      "INSERT INTO cloud_sessions (id, uid, refresh_hash, previous_hash, generation, created_at, ends_at) VALUES (?, ?, ?, NULL, 0, ?, ?)",
    );
    // Guarded by the hash it replaces: of two refreshes with one token, one wins.
    this.rotate = db.prepare(
      "UPDATE cloud_sessions SET refresh_hash = ?, previous_hash = refresh_hash, generation = generation + 1 WHERE id = ? AND refresh_hash = ?",
    );
    this.remove = db.prepare("DELETE FROM cloud_sessions WHERE id = ?");
    this.removeAll = db.prepare("DELETE FROM cloud_sessions WHERE uid = ?");
    this.removeEnded = db.prepare("DELETE FROM cloud_sessions WHERE ends_at <= ?");
  }

  /** A new session of `uid` that ends after `lifetimeMs`, and its first refresh token. */
  start(
    uid: string,
    lifetimeMs: number,
    now = Date.now(),
  ): { session: Session; refreshToken: string } {
    this.removeEnded.run(now);
    const id = randomBytes(16).toString("base64url");
    const secret = newSecret();
    this.insert.run(id, uid, digest(secret), now, now + lifetimeMs);
    return {
      session: { id, uid, generation: 0, createdAt: now, endsAt: now + lifetimeMs },
      refreshToken: `${id}.${secret}`,
    };
  }

  /** The live session of this id; none once it ended. */
  find(id: string, now = Date.now()): Session | undefined {
    const r = this.byId.get(id) as Row | undefined;
    return r && r.ends_at > now ? fromRow(r) : undefined;
  }

  /**
   * Swaps a refresh token for the next one; the one given stops working. A token that was
   * swapped already is a copy in other hands: the whole session ends.
   */
  refresh(token: string, now = Date.now()): RefreshOutcome {
    const m = refreshTokenPattern.exec(token);
    const r = m ? (this.byId.get(m[1]) as Row | undefined) : undefined;
    if (!m || !r || r.ends_at <= now) return { ok: false, reason: "ended" };
    const given = digest(m[2]);
    if (!same(given, r.refresh_hash)) {
      if (r.previous_hash !== null && same(given, r.previous_hash)) {
        this.remove.run(r.id);
        return { ok: false, reason: "reused" };
      }
      return { ok: false, reason: "wrong" };
    }
    const secret = newSecret();
    if (this.rotate.run(digest(secret), r.id, r.refresh_hash).changes === 0) {
      return { ok: false, reason: "reused" };
    }
    return {
      ok: true,
      session: { ...fromRow(r), generation: r.generation + 1 },
      refreshToken: `${r.id}.${secret}`,
    };
  }

  /** Ends the session of a refresh token; false when the token does not prove it. */
  endByRefreshToken(token: string): boolean {
    const m = refreshTokenPattern.exec(token);
    const r = m ? (this.byId.get(m[1]) as Row | undefined) : undefined;
    if (!m) return false;
    if (!r) return true;
    if (!same(digest(m[2]), r.refresh_hash)) return false;
    this.remove.run(r.id);
    return true;
  }

  end(id: string): void {
    this.remove.run(id);
  }

  /** Ends every session of the account. */
  endAll(uid: string): void {
    this.removeAll.run(uid);
  }
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
