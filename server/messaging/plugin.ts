import { randomBytes } from "node:crypto";
import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from "fastify";
import type { Db } from "../db.js";
import { HttpError } from "../http.js";
import {
  RateLimiter,
  type RequestLimits,
  requesterOf,
  type SessionCheck,
  signedInOnly,
} from "../limits.js";

/**
 * The local push service: one registration token per browser profile, and the topics each
 * token is subscribed to, kept for reading back. Tokens travel in bodies only, and only the
 * operator reads them back. A token is made for a signed-in account, a few a minute; an account
 * keeps a few tokens (a new one replaces its oldest) and a token a few dozen topics.
 */
export interface MessagingOptions {
  db: Db;
  operatorOnly: preHandlerAsyncHookHandler;
  sessions: SessionCheck;
  limits: RequestLimits;
}

/** Topic names as Firebase Cloud Messaging takes them. */
const TOPIC = "^[a-zA-Z0-9\\-_.~%]{1,900}$";
const TOKEN = "^[A-Za-z0-9_-]{20,200}$";

const topicBody = {
  type: "object",
  required: ["token", "topic"],
  additionalProperties: false,
  properties: {
    token: { type: "string", pattern: TOKEN },
    topic: { type: "string", pattern: TOPIC },
  },
} as const;

export const messaging: FastifyPluginAsync<MessagingOptions> = async (
  app,
  { db, operatorOnly, sessions, limits },
) => {
  db.exec(`CREATE TABLE IF NOT EXISTS push_tokens (
    token TEXT PRIMARY KEY,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS push_subscriptions (
    token TEXT NOT NULL REFERENCES push_tokens(token) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    subscribed_at TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  )`);
  // Tokens made before tokens had an account keep none: they count against no one.
  const columns = db.prepare("PRAGMA table_info(push_tokens)").all() as { name: string }[];
  if (!columns.some((c) => c.name === "uid"))
    db.exec("ALTER TABLE push_tokens ADD COLUMN uid TEXT");
  db.exec("CREATE INDEX IF NOT EXISTS push_tokens_by_uid ON push_tokens (uid, created_at)");

  const addToken = db.prepare("INSERT INTO push_tokens (token, created_at, uid) VALUES (?, ?, ?)");
  const oldTokensOf = db.prepare(
    "SELECT token FROM push_tokens WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?",
  );
  const dropToken = db.prepare("DELETE FROM push_tokens WHERE token = ?");
  const topicCount = db.prepare("SELECT count(*) AS n FROM push_subscriptions WHERE token = ?");
  const hasTopic = db.prepare("SELECT 1 FROM push_subscriptions WHERE token = ? AND topic = ?");
  const hasToken = db.prepare("SELECT 1 FROM push_tokens WHERE token = ?");
  const subscribe = db.prepare(
    "INSERT OR IGNORE INTO push_subscriptions (token, topic, subscribed_at) VALUES (?, ?, ?)",
  );
  const unsubscribe = db.prepare("DELETE FROM push_subscriptions WHERE token = ? AND topic = ?");
  const tokens = db.prepare("SELECT token, created_at FROM push_tokens ORDER BY created_at, token");
  const subscriptions = db.prepare(
    "SELECT topic, token, subscribed_at FROM push_subscriptions ORDER BY topic, subscribed_at, token",
  );

  /** A new token of `uid`; past the account's count, its oldest go with their topics. */
  const newToken = db.transaction((uid: string): string => {
    const token = randomBytes(24).toString("base64url");
    addToken.run(token, new Date().toISOString(), uid);
    for (const old of oldTokensOf.all(uid, limits.pushTokensKeptPerAccount) as {
      token: string;
    }[]) {
      dropToken.run(old.token);
    }
    return token;
  });

  app.post(
    "/messaging/tokens",
    {
      schema: { body: { type: "object", additionalProperties: false, properties: {} } },
      preHandler: signedInOnly(sessions, "new push tokens", {
        perAccount: new RateLimiter(limits.pushTokensPerAccount),
        perAddress: new RateLimiter(limits.pushTokensPerAddress),
      }),
    },
    async (req, reply) => {
      const token = newToken(requesterOf(req).uid);
      return reply.code(201).send({ token });
    },
  );

  const known = (token: string) => {
    if (!hasToken.get(token)) {
      throw new HttpError(404, "This push token is not known here: ask for a new one");
    }
  };

  app.post<{ Body: { token: string; topic: string } }>(
    "/messaging/subscribe",
    { schema: { body: topicBody } },
    async (req) => {
      const { token, topic } = req.body;
      known(token);
      const full =
        !hasTopic.get(token, topic) &&
        (topicCount.get(token) as { n: number }).n >= limits.topicsPerToken;
      if (full) {
        throw new HttpError(
          409,
          `This push token is subscribed to ${limits.topicsPerToken} topics, as many as one may be: unsubscribe one first`,
        );
      }
      subscribe.run(token, topic, new Date().toISOString());
      return { subscribed: topic };
    },
  );

  app.post<{ Body: { token: string; topic: string } }>(
    "/messaging/unsubscribe",
    { schema: { body: topicBody } },
    async (req) => {
      known(req.body.token);
      unsubscribe.run(req.body.token, req.body.topic);
      return { unsubscribed: req.body.topic };
    },
  );

  app.get("/messaging/tokens", { onRequest: operatorOnly }, async () => ({
    tokens: (tokens.all() as { token: string; created_at: string }[]).map((r) => ({
      token: r.token,
      createdAt: r.created_at,
    })),
  }));

  app.get("/messaging/subscriptions", { onRequest: operatorOnly }, async () => ({
    subscriptions: (
      subscriptions.all() as { topic: string; token: string; subscribed_at: string }[]
    ).map((r) => ({ topic: r.topic, token: r.token, subscribedAt: r.subscribed_at })),
  }));
};
