import { randomBytes } from "node:crypto";
import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from "fastify";
import type { Db } from "../db.js";
import { HttpError } from "../http.js";

/**
 * The local push service: one registration token per browser profile, and the topics each
 * token is subscribed to, kept for reading back. Tokens travel in bodies only, and only the
 * operator reads them back.
 */
export interface MessagingOptions {
  db: Db;
  operatorOnly: preHandlerAsyncHookHandler;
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
  { db, operatorOnly },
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
  const addToken = db.prepare("INSERT INTO push_tokens (token, created_at) VALUES (?, ?)");
  const hasToken = db.prepare("SELECT 1 FROM push_tokens WHERE token = ?");
  const subscribe = db.prepare(
    "INSERT OR IGNORE INTO push_subscriptions (token, topic, subscribed_at) VALUES (?, ?, ?)",
  );
  const unsubscribe = db.prepare("DELETE FROM push_subscriptions WHERE token = ? AND topic = ?");
  const tokens = db.prepare("SELECT token, created_at FROM push_tokens ORDER BY created_at, token");
  const subscriptions = db.prepare(
    "SELECT topic, token, subscribed_at FROM push_subscriptions ORDER BY topic, subscribed_at, token",
  );

  app.post(
    "/messaging/tokens",
    { schema: { body: { type: "object", additionalProperties: false, properties: {} } } },
    async (_req, reply) => {
      const token = randomBytes(24).toString("base64url");
      addToken.run(token, new Date().toISOString());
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
      known(req.body.token);
      subscribe.run(req.body.token, req.body.topic, new Date().toISOString());
      return { subscribed: req.body.topic };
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
