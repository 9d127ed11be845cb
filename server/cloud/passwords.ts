import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { commonPasswords } from "./commonPasswords.js";

/** scrypt's cost: about 50 ms and 16 MiB per hash, off the main thread. */
const params = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function derive(password: string, salt: Buffer, o: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize("NFC"),
      salt,
      keyLength,
      { ...o, maxmem: 64 * 1024 * 1024 },
      (e, k) => (e ? reject(e) : resolve(k)),
    ),
  );
}

/** The stored form: "scrypt$N$r$p$<salt>$<hash>", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return [
    "scrypt",
    params.N,
    params.r,
    params.p,
    salt.toString("base64"),
    key.toString("base64"),
  ].join("$");
}

/** Whether the password is the one stored; a missing hash still costs one hash, so timing tells nothing. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split("$") ?? [];
  if (parts.length !== 6 || parts[0] !== "scrypt") {
    await derive(password, randomBytes(16), params);
    return false;
  }
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  const key = await derive(password, salt, { N, r, p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Passwords of local accounts: long enough to mean something, short enough to hash quickly. */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 200;

const common = new Set(commonPasswords);

export type PasswordProblem = "length" | "common" | "email" | "repeated";

/** Why a new password of the account of `email` is refused; none when it is taken. */
export function passwordProblem(password: string, email: string): PasswordProblem | undefined {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return "length";
  const folded = password.normalize("NFC").trim().toLowerCase();
  if (new Set(password).size === 1) return "repeated";
  if (email !== "" && folded === email.trim().toLowerCase()) return "email";
  if (common.has(folded)) return "common";
  return undefined;
}
