import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** What a sign-in token says about its account. */
export interface TokenClaims {
  uid: string;
  /** "anonymous" or "google", as Firebase names the sign-in provider. */
  provider: "anonymous" | "google";
  /** Issued and expiry times, seconds since the epoch. */
  iat: number;
  exp: number;
  /** The session the token belongs to, and which of its refreshes gave it (none: before sessions). */
  sid?: string;
  gen?: number;
}

export type TokenCheck =
  { ok: true; claims: TokenClaims } | { ok: false; reason: "malformed" | "signature" | "expired" };

const b64 = (buf: Buffer | string) => Buffer.from(buf).toString("base64url");
const header = b64(JSON.stringify({ alg: "HS256", typ: "JWT" }));

function sign(secret: string, body: string): Buffer {
  return createHmac("sha256", secret).update(body).digest();
}

/** A compact JWT signed with HMAC-SHA256. */
export function signToken(secret: string, claims: TokenClaims): string {
  const body = `${header}.${b64(JSON.stringify(claims))}`;
  return `${body}.${b64(sign(secret, body))}`;
}

export function verifyToken(secret: string, token: string, nowSec: number): TokenCheck {
  const parts = token.split(".");
  if (parts.length !== 3 || parts[0] !== header) return { ok: false, reason: "malformed" };
  const body = `${parts[0]}.${parts[1]}`;
  const given = Buffer.from(parts[2], "base64url");
  const expected = sign(secret, body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: "signature" };
  }
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8"));
  } catch {
    return { ok: false, reason: "malformed" };
  }
  const c = claims as Partial<TokenClaims>;
  if (
    typeof c.uid !== "string" ||
    (c.provider !== "anonymous" && c.provider !== "google") ||
    typeof c.iat !== "number" ||
    typeof c.exp !== "number" ||
    (c.sid !== undefined && (typeof c.sid !== "string" || !Number.isInteger(c.gen)))
  ) {
    return { ok: false, reason: "malformed" };
  }
  if (c.exp <= nowSec) return { ok: false, reason: "expired" };
  return { ok: true, claims: c as TokenClaims };
}

/**
 * The signing secret: the configured one, else one made on first start and kept in the data
 * folder (readable by its owner only), so tokens survive restarts.
 */
export function loadTokenSecret(dataDir: string, configured?: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, "cloud-token-secret");
  try {
    const kept = fs.readFileSync(file, "utf8").trim();
    if (kept.length >= 32) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const made = randomBytes(32).toString("hex");
  fs.writeFileSync(file, made, { mode: 0o600 });
  return made;
}
