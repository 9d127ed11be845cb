import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { HttpError } from "../http.js";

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

// A few hashes at a time: a flood of sign-in attempts must not take every worker thread that
// file reads share.
const maxRunning = 2;
const maxWaiting = 32;
let running = 0;
const waiting: (() => void)[] = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= maxRunning) {
    if (waiting.length >= maxWaiting) {
      throw new HttpError(429, "Too many sign-in attempts at once: try again in a moment");
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** The stored form: "scrypt$N$r$p$<salt>$<hash>", salt and hash in base64. */
export function hashPassword(password: string): Promise<string> {
  return limited(async () => {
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
  });
}

/** Whether the password is the one stored; a missing hash still costs one hash, so timing tells nothing. */
export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  return limited(async () => {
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
  });
}
