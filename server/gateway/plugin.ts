/*
 * Serves the app's content over two GET routes, a primary and a backup, that share one content set
 * loaded at registration. A request's query is flattened, its key checked, its kind worked out
 * from which parameters are present, and the matching builder from the content module makes the
 * body. Refusals travel as `GatewayError` from wherever they arise up to the route handler, which
 * turns them into plain text. The two routes differ only when the primary is switched to act as
 * down.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerSettings } from "../settings.js";
import {
  catalogueAnswer,
  diamondAnswer,
  type GatewayContent,
  type LanguageContent,
  levelAnswer,
  loadContent,
  mapAnswer,
  masterDataAnswer,
  statementsAnswer,
} from "./content.js";

/** The content gateway at "/gateway/dbquery.php", and its backup under "/backup". */
export interface GatewayOptions {
  contentDir: string;
  gatewayKey: string;
  /** The primary answers as a host that is down (an HTML error page), so the backup serves. */
  primaryDown?: boolean;
}

/** Settings with the gateway's own switch; off unless set (or QEL_GATEWAY_PRIMARY_DOWN=1). */
export type GatewayServerSettings = ServerSettings & { gatewayPrimaryDown?: boolean };

/**
 * An explicit setting wins over the environment, even when it is false: `gatewayPrimaryDown:
 * false` keeps the primary up with QEL_GATEWAY_PRIMARY_DOWN=1, because `??` falls through only on
 * null or undefined.
 */
export function gatewayOptions(settings: GatewayServerSettings): GatewayOptions {
  return {
    contentDir: settings.contentDir,
    gatewayKey: settings.gatewayKey,
    primaryDown: settings.gatewayPrimaryDown ?? process.env.QEL_GATEWAY_PRIMARY_DOWN === "1",
  };
}

export const GATEWAY_PATH = "/gateway/dbquery.php";
export const BACKUP_PREFIX = "/backup";

type Kind = "master" | "catalogue" | "map" | "level" | "statements" | "diamond";

/** The parameters every request starts with. */
const LEADING = ["userid", "bundle", "key", "variator", "gender"] as const;

/** The parameters each kind of request carries, in the order the app sends them. */
const PARAMS: Record<Kind, readonly string[]> = {
  master: [...LEADING, "language", "mood"],
  catalogue: [...LEADING, "language", "level", "group", "mood"],
  map: [...LEADING, "age", "language", "level", "group", "mood"],
  level: [...LEADING, "language", "level", "mood"],
  statements: [...LEADING, "language", "level", "mood", "statements"],
  diamond: [...LEADING, "age", "language", "group", "level", "statements"],
};

/**
 * Tells the kinds apart by `level`, `group` and `statements` alone. The diamond test must come
 * first: such a request has both a group and a numeric level, for example group=diamond, level=60,
 * statements=yes, and the level branch below refuses any group. A map with an unknown group still
 * counts as a map here; `answer` refuses it later with E_GROUP.
 */
function kindOf(q: Record<string, string>): Kind | undefined {
  const { level, group, statements } = q;
  if (group === "diamond") return statements === "yes" ? "diamond" : undefined;
  if (level === "map") {
    if (group === "cat") return "catalogue";
    return group !== undefined ? "map" : undefined;
  }
  if (level !== undefined) {
    if (group !== undefined) return undefined;
    if (statements === undefined) return "level";
    return statements === "yes" ? "statements" : undefined;
  }
  if (group === undefined && statements === undefined) return "master";
  return undefined;
}

/**
 * Marks a refusal the client should be told about. The route handler catches this class only, so
 * other errors stay server faults.
 */
class GatewayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A gateway refusal: plain text, as the maker's gateway answers, so the app's client reads it
 * as no answer at all (a body that is not JSON) rather than as content.
 */
function sendRefusal(reply: FastifyReply, error: GatewayError): FastifyReply {
  return reply
    .code(error.status)
    .type("text/plain; charset=utf-8")
    .send(`Error [ ${error.code} ]: ${error.message}`);
}

/**
 * `timingSafeEqual` throws when its inputs differ in length. Hashing first gives two 32-byte
 * digests whatever the length of the given key, so a short or long key compares as unequal instead
 * of raising an error.
 */
function sameKey(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Each parameter once; a repeated one counts with its last value, as a PHP gateway reads it. */
function flatQuery(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((raw ?? {}) as Record<string, unknown>)) {
    const value = Array.isArray(v) ? v[v.length - 1] : v;
    // Values that are not strings are dropped, so they later count as missing. An empty string is
    // kept and counts as present.
    if (typeof value === "string") out[k] = value;
  }
  return out;
}

/**
 * The whole text must be digits, with optional white space around them. `parseInt` alone would
 * read "1 OR 1=1" as level 1; the pattern refuses it, while " 060 " gives 60.
 */
function levelNumber(text: string): number {
  if (!/^\s*\d+\s*$/.test(text)) {
    throw new GatewayError(400, "E_LEVEL", `level must be a level number, got "${text}"`);
  }
  return Number.parseInt(text, 10);
}

export function answer(content: GatewayContent, key: string, raw: unknown): unknown {
  const q = flatQuery(raw);
  if (q.key === undefined) throw new GatewayError(400, "E_PARAM", "missing parameter key");
  if (!sameKey(q.key, key)) throw new GatewayError(403, "E_KEY", "the key is not valid");
  const kind = kindOf(q);
  if (!kind) throw new GatewayError(400, "E_KIND", "unknown kind of request");
  // Runs before any value below is used: `q` is typed as if each name held a string, so this check
  // is what makes `q.language`, `q.group` and `q.level` present for their kinds.
  const missing = PARAMS[kind].filter((p) => q[p] === undefined);
  if (missing.length > 0) {
    throw new GatewayError(400, "E_PARAM", `missing parameter ${missing.join(", ")}`);
  }
  // Unknown languages get the English content, as the maker's gateway falls back.
  const lang: LanguageContent =
    content.languages.get(q.language) ?? (content.languages.get("en") as LanguageContent);
  const gender = q.gender;
  switch (kind) {
    case "master":
      return masterDataAnswer(lang, q.bundle);
    case "catalogue":
      return catalogueAnswer(lang);
    case "map": {
      const journey = lang.journeys.get(q.group);
      if (!journey) throw new GatewayError(404, "E_GROUP", `no journey "${q.group}"`);
      return mapAnswer(lang, journey, gender);
    }
    case "level":
    case "statements": {
      const seq = levelNumber(q.level);
      const found = lang.levels.get(seq);
      // Diamond quizzes share the level map with ordinary levels, so they are filtered out here
      // and reachable only through the diamond kind. Level 60 without a group gives 404, as an
      // unknown number does.
      if (!found || found.level.game === "diamond") {
        throw new GatewayError(404, "E_LEVEL", `no level ${seq}`);
      }
      return kind === "level"
        ? levelAnswer(found.journey, found.level, gender)
        : statementsAnswer(lang, found.journey, found.level, gender);
    }
    case "diamond": {
      const seq = levelNumber(q.level);
      const found = lang.levels.get(seq);
      if (found?.level.game !== "diamond") {
        throw new GatewayError(404, "E_LEVEL", `no diamond quiz at level ${seq}`);
      }
      return diamondAnswer(lang, found.journey, found.level, gender);
    }
  }
}

const downPage = `<!doctype html>
<html><head><title>503 Service Unavailable</title></head>
<body><h1>Service Unavailable</h1><p>The server is temporarily unable to service your request.</p></body></html>`;

export async function contentGateway(app: FastifyInstance, options: GatewayOptions): Promise<void> {
  // Read once, at registration; changed content files take effect only when the gateway is
  // registered again.
  const content = loadContent(options.contentDir);

  const handle = (primary: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    // Comes before the key check, so a primary that is down gives this same page to valid and
    // invalid requests alike.
    if (primary && options.primaryDown) {
      return reply.code(503).type("text/html; charset=utf-8").send(downPage);
    }
    try {
      const body = answer(content, options.gatewayKey, req.query);
      return reply.type("application/json; charset=utf-8").send(JSON.stringify(body));
    } catch (error) {
      if (error instanceof GatewayError) return sendRefusal(reply, error);
      // Left to Fastify's error handling, so an unexpected fault is not disguised as a refusal.
      throw error;
    }
  };

  app.get(GATEWAY_PATH, handle(true));
  app.get(`${BACKUP_PREFIX}${GATEWAY_PATH}`, handle(false));
}
