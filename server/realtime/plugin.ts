import type { FastifyPluginAsync } from "fastify";
import { readContentMap } from "../contentMap.js";
import { HttpError } from "../http.js";
import { RateLimiter, type RequestLimits, type SessionCheck, signedInOnly } from "../limits.js";

/**
 * Stands in for the realtime database's research records: one route that answers one record,
 * root/"data"/CODE, as the database would ({"value": null} when there is none). There is no
 * route that lists the records: each holds a participant's study. Only signed-in users of the app
 * read, a few records a minute, so that codes cannot be guessed.
 */
export const REALTIME_PREFIX = "/realtime";

/** The sample records, CODE to record, in the content folder. */
export const RESEARCH_RECORDS_FILE = "research_records.json";

/** A key that names one node: none of ".", "#", "$", "[", "]", "/" nor control characters. */
export function isRecordKey(code: string): boolean {
  if (code.length === 0 || code.length > 64 || /[.#$[\]/]/.test(code)) return false;
  for (let i = 0; i < code.length; i++) {
    const c = code.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

export const realtimeDatabase: FastifyPluginAsync<{
  contentDir: string;
  researchRoot: string;
  sessions: SessionCheck;
  limits: RequestLimits;
}> = async (app, { contentDir, researchRoot, sessions, limits }) => {
  const records = readContentMap(contentDir, RESEARCH_RECORDS_FILE, "research records by code");
  const signedIn = signedInOnly(sessions, "research record reads", {
    perAccount: new RateLimiter(limits.researchRecordPerAccount),
    perAddress: new RateLimiter(limits.researchRecordPerAddress),
  });
  app.get<{ Params: { root: string; code: string } }>(
    `${REALTIME_PREFIX}/:root/data/:code`,
    { preHandler: signedIn },
    async (req, reply) => {
      const { root, code } = req.params;
      if (root !== researchRoot) throw new HttpError(404, "No such node in the realtime database");
      if (!isRecordKey(code)) {
        throw new HttpError(
          400,
          'A research code is 1 to 64 characters without ".", "#", "$", "[", "]" or "/"',
        );
      }
      reply.header("cache-control", "no-store");
      return { value: records.get(code) ?? null };
    },
  );
};
