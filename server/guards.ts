import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyRequest } from "fastify";
import { HttpError } from "./http.js";

/**
 * Request bodies nest at most this deep. Far above what any route takes (a document's own limit
 * is 20 levels), low enough that nothing recursing over a body can run out of stack.
 */
export const MAX_BODY_DEPTH = 64;

/** The nesting depth of a parsed JSON value, walked without recursion; stops past `limit`. */
export function jsonDepthExceeds(value: unknown, limit: number): boolean {
  const stack: { v: unknown; depth: number }[] = [{ v: value, depth: 0 }];
  while (stack.length > 0) {
    const { v, depth } = stack.pop() as { v: unknown; depth: number };
    if (typeof v !== "object" || v === null) continue;
    if (depth + 1 > limit) return true;
    for (const x of Array.isArray(v) ? v : Object.values(v)) stack.push({ v: x, depth: depth + 1 });
  }
  return false;
}

/**
 * A JSON body holds at most this many values (counted by the commas and opening brackets
 * outside its strings): twice what a document may hold, so that no body takes long to parse.
 */
export const MAX_BODY_ITEMS = 50_000;

/**
 * What is wrong with JSON text that holds more than `maxItems` values or nests deeper than
 * `maxDepth`, found without parsing it; none when neither.
 */
export function jsonTextProblem(
  text: string,
  maxItems: number,
  maxDepth: number,
  what = "The request body",
): string | undefined {
  let items = 0;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92 /* \ */) i++;
      else if (c === 34 /* " */) inString = false;
    } else if (c === 34) {
      inString = true;
    } else if (c === 91 /* [ */ || c === 123 /* { */) {
      if (++depth > maxDepth) return `${what} nests deeper than ${maxDepth} levels`;
      if (++items > maxItems) return `${what} holds more than ${maxItems} values`;
    } else if (c === 93 /* ] */ || c === 125 /* } */) {
      depth--;
    } else if (c === 44 /* , */) {
      if (++items > maxItems) return `${what} holds more than ${maxItems} values`;
    }
  }
  return undefined;
}

/** Bodies whose text `jsonTextProblem` checked already: they need no second walk. */
export const checkedBodies = new WeakSet<object>();

/** Refuses a body nested too deeply, before any route reads it. */
export async function refuseDeepBodies(req: FastifyRequest): Promise<void> {
  const body = req.body;
  if (typeof body !== "object" || body === null || checkedBodies.has(body)) return;
  if (jsonDepthExceeds(body, MAX_BODY_DEPTH)) {
    throw new HttpError(400, `The request body nests deeper than ${MAX_BODY_DEPTH} levels`);
  }
}

/**
 * Only the backend's own loopback names (and hosts set up to forward to it, such as the dev
 * server) may be named in Host: a page on another name that resolves to 127.0.0.1 is refused.
 */
export function hostAllowed(host: string | undefined, localPort: number, extra: string[]): boolean {
  if (typeof host !== "string") return false;
  const h = host.toLowerCase();
  const own = ["127.0.0.1", "localhost"];
  if (own.some((name) => h === `${name}:${localPort}` || (localPort === 80 && h === name))) {
    return true;
  }
  return extra.includes(h);
}

/** The origins whose pages may send the backend's forms: those of the allowed hosts. */
export function originAllowed(origin: string, localPort: number, extra: string[]): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === "http:" && hostAllowed(url.host, localPort, extra);
}

/**
 * The operator token guards the read-back routes (research events, telemetry): the configured
 * one, else one made on first start and kept in the data folder, readable by its owner only.
 */
export const OPERATOR_TOKEN_FILE = "operator-token";

/** A shorter operator token could be guessed. */
export const MIN_OPERATOR_TOKEN_LENGTH = 32;

export function loadOperatorToken(dataDir: string, configured?: string): string {
  if (configured !== undefined) {
    if (configured.length < MIN_OPERATOR_TOKEN_LENGTH) {
      throw new Error(
        `QEL_OPERATOR_TOKEN is ${configured.length} characters long: it needs at least ${MIN_OPERATOR_TOKEN_LENGTH} (such as the output of \`openssl rand -base64 32\`), or leave it unset and the backend makes one`,
      );
    }
    return configured;
  }
  const file = path.join(dataDir, OPERATOR_TOKEN_FILE);
  try {
    const kept = fs.readFileSync(file, "utf8").trim();
    if (kept.length >= MIN_OPERATOR_TOKEN_LENGTH) {
      // Kept by an older start or copied in with a wider mode: its owner's only from now on.
      if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
      return kept;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const made = randomBytes(32).toString("base64url");
  fs.writeFileSync(file, made, { mode: 0o600 });
  // writeFileSync keeps the mode of a file that existed (a short token being replaced).
  fs.chmodSync(file, 0o600);
  return made;
}

const digest = (s: string) => createHash("sha256").update(s).digest();

/** A preHandler that lets only the operator read back. */
export function requireOperator(token: string) {
  const expected = digest(token);
  return async (req: FastifyRequest): Promise<void> => {
    const header = req.headers.authorization;
    const given = typeof header === "string" ? /^Bearer (\S+)$/.exec(header)?.[1] : undefined;
    if (given === undefined || !timingSafeEqual(digest(given), expected)) {
      throw new HttpError(
        401,
        `Reading this back needs the operator token: send 'Authorization: Bearer <token>' with the token kept in the file "${OPERATOR_TOKEN_FILE}" of the backend's data folder`,
      );
    }
  };
}
