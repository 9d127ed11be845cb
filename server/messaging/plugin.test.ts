import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.js";
import { openDatabase } from "../db.js";
import type { RequestLimits } from "../limits.js";
import { loadServerSettings } from "../settings.js";
import { anonymousSession, operatorHeaders, startTestServer, type TestServer } from "../testing.js";

type Server = Pick<TestServer, "url" | "operatorToken">;

const post = (server: Server, path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });

async function newToken(server: Server, session: Record<string, string>): Promise<string> {
  const res = await post(server, "/messaging/tokens", {}, session);
  expect(res.status).toBe(201);
  return ((await res.json()) as { token: string }).token;
}

const readBack = async (server: Server, route: string) => {
  const res = await fetch(`${server.url}${route}`, { headers: operatorHeaders(server) });
  expect(res.status).toBe(200);
  return res.json();
};

const subscriptionsOf = async (server: Server, token: string) =>
  (
    (await readBack(server, "/messaging/subscriptions")) as {
      subscriptions: { topic: string; token: string }[];
    }
  ).subscriptions
    .filter((s) => s.token === token)
    .map((s) => s.topic)
    .sort();

const tokensKept = async (server: Server) =>
  ((await readBack(server, "/messaging/tokens")) as { tokens: { token: string }[] }).tokens.map(
    (t) => t.token,
  );

describe("the local push service", () => {
  let server: TestServer;
  let session: Record<string, string>;
  beforeAll(async () => {
    server = await startTestServer({
      requestLimits: { pushTokensPerAccount: { burst: 100, perMinute: 100 } },
    });
    session = await anonymousSession(server);
  });
  afterAll(() => server.close());

  it("hands out tokens and keeps each token's topics for the operator to read back", async () => {
    const a = await newToken(server, session);
    const b = await newToken(server, session);
    expect(a).not.toBe(b);
    expect(
      (await post(server, "/messaging/subscribe", { token: a, topic: "daily_notifications_en" }))
        .status,
    ).toBe(200);
    // Twice is once.
    await post(server, "/messaging/subscribe", { token: a, topic: "daily_notifications_en" });
    await post(server, "/messaging/subscribe", { token: b, topic: "daily_notifications_he" });
    await post(server, "/messaging/subscribe", { token: a, topic: "daily_notifications_he" });
    expect(
      (await post(server, "/messaging/unsubscribe", { token: a, topic: "daily_notifications_en" }))
        .status,
    ).toBe(200);
    expect(await subscriptionsOf(server, a)).toEqual(["daily_notifications_he"]);
    expect(await subscriptionsOf(server, b)).toEqual(["daily_notifications_he"]);
    expect(await tokensKept(server)).toEqual(expect.arrayContaining([a, b]));
  });

  it.each(["/messaging/tokens", "/messaging/subscriptions"])(
    "%s is read back only with the operator token",
    async (route) => {
      expect((await fetch(`${server.url}${route}`)).status).toBe(401);
      const wrong = await fetch(`${server.url}${route}`, {
        headers: { authorization: "Bearer not-the-token" },
      });
      expect(wrong.status).toBe(401);
    },
  );

  it.each([
    { name: "a topic with a slash", body: { topic: "daily/../x" }, status: 400 },
    { name: "a topic with a blank", body: { topic: "daily notifications" }, status: 400 },
    { name: "an empty topic", body: { topic: "" }, status: 400 },
    { name: "a Hebrew topic", body: { topic: "יומי" }, status: 400 },
    { name: "a topic too long", body: { topic: "a".repeat(901) }, status: 400 },
    { name: "no token", body: { token: undefined }, status: 400 },
    { name: "an unknown token", body: { token: "x".repeat(32) }, status: 404 },
    { name: "a field more", body: { extra: 1 }, status: 400 },
  ])("$name gets $status and changes nothing", async ({ body, status }) => {
    const token = await newToken(server, session);
    const res = await post(server, "/messaging/subscribe", { token, topic: "ok_topic", ...body });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toBeTruthy();
    expect(await subscriptionsOf(server, token)).toEqual([]);
  });
});

describe("push tokens and topics are bounded", () => {
  const limits: Partial<RequestLimits> = {
    pushTokensPerAccount: { burst: 2, perMinute: 1 },
    pushTokensPerAddress: { burst: 3, perMinute: 1 },
  };

  // Before, tokens came to anyone who asked, as fast as they asked.
  it.each([
    ["no session", {}],
    ["a forged token", { authorization: "Bearer eyJhbGciOiJIUzI1NiJ9.e30.c2ln" }],
  ])("a new token with %s gets 401 and none is kept", async (_what, headers) => {
    const server = await startTestServer();
    try {
      expect((await post(server, "/messaging/tokens", {}, headers)).status).toBe(401);
      expect(await tokensKept(server)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it("new tokens get 429 with Retry-After past an account's rate, then the address's", async () => {
    const server = await startTestServer({ requestLimits: limits });
    try {
      const ask = async (session: Record<string, string>) =>
        post(server, "/messaging/tokens", {}, session);
      const one = await anonymousSession(server);
      const first = [await ask(one), await ask(one), await ask(one)];
      expect(first.map((r) => r.status)).toEqual([201, 201, 429]);
      expect(Number(first[2].headers.get("retry-after"))).toBeGreaterThan(0);
      expect(((await first[2].json()) as { message: string }).message).toMatch(
        /Too many new push tokens from this account/,
      );
      const two = await anonymousSession(server);
      const second = [await ask(two), await ask(two)];
      expect(second.map((r) => r.status)).toEqual([201, 429]);
      expect(((await second[1].json()) as { message: string }).message).toMatch(/this address/);
      expect(await tokensKept(server)).toHaveLength(3);
    } finally {
      await server.close();
    }
  });

  it("an account keeps its newest tokens; the oldest go with their topics, even at once", async () => {
    const server = await startTestServer({
      requestLimits: {
        pushTokensPerAccount: { burst: 100, perMinute: 100 },
        pushTokensKeptPerAccount: 2,
      },
    });
    try {
      const one = await anonymousSession(server);
      const other = await anonymousSession(server);
      const kept = await newToken(server, other);
      const oldest = await newToken(server, one);
      await post(server, "/messaging/subscribe", {
        token: oldest,
        topic: "daily_notifications_en",
      });
      const made = await Promise.all([1, 2, 3, 4, 5].map(() => newToken(server, one)));
      const left = await tokensKept(server);
      expect(left).toHaveLength(3);
      expect(left).toContain(kept);
      expect(made.filter((t) => left.includes(t))).toHaveLength(2);
      expect(await subscriptionsOf(server, oldest)).toEqual([]);
      const gone = await post(server, "/messaging/subscribe", { token: oldest, topic: "x" });
      expect(gone.status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it("a token takes a bounded number of topics, also when they come at once", async () => {
    const server = await startTestServer({ requestLimits: { topicsPerToken: 3 } });
    try {
      const token = await newToken(server, await anonymousSession(server));
      // Before, one token held 1,000 topics of 886 characters.
      const topics = [1, 2, 3, 4, 5, 6].map((n) => `${"t".repeat(880)}_${n}`);
      const answers = await Promise.all(
        topics.map((topic) => post(server, "/messaging/subscribe", { token, topic })),
      );
      expect(answers.map((r) => r.status).sort()).toEqual([200, 200, 200, 409, 409, 409]);
      const refused = answers.find((r) => r.status === 409) as Response;
      expect(((await refused.json()) as { message: string }).message).toMatch(/3 topics/);
      const held = await subscriptionsOf(server, token);
      expect(held).toHaveLength(3);
      // A topic it holds can be asked for again, and one let go makes room.
      expect((await post(server, "/messaging/subscribe", { token, topic: held[0] })).status).toBe(
        200,
      );
      await post(server, "/messaging/unsubscribe", { token, topic: held[0] });
      expect((await post(server, "/messaging/subscribe", { token, topic: "daily_x" })).status).toBe(
        200,
      );
    } finally {
      await server.close();
    }
  });
});

describe("push tokens across a restart", () => {
  it("keeps tokens made before tokens had an account, and counts an account's over a restart", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qel-push-"));
    const start = async () => {
      const built = await buildServer(
        loadServerSettings(
          {},
          {
            port: 0,
            dataDir,
            logRequests: false,
            requestLimits: {
              pushTokensPerAccount: { burst: 100, perMinute: 100 },
              pushTokensKeptPerAccount: 2,
            },
          },
        ),
      );
      return { ...built, url: await built.app.listen({ host: "127.0.0.1", port: 0 }) };
    };
    try {
      // A data folder as the backend kept it before.
      const db = openDatabase(dataDir);
      db.exec(`CREATE TABLE push_tokens (token TEXT PRIMARY KEY, created_at TEXT NOT NULL);
        CREATE TABLE push_subscriptions (
          token TEXT NOT NULL REFERENCES push_tokens(token) ON DELETE CASCADE,
          topic TEXT NOT NULL, subscribed_at TEXT NOT NULL, PRIMARY KEY (token, topic))`);
      const before = "b".repeat(32);
      db.prepare("INSERT INTO push_tokens VALUES (?, ?)").run(before, "2026-01-01T00:00:00.000Z");
      db.close();

      const first = await start();
      const session = await anonymousSession(first);
      const older = await newToken(first, session);
      const kept = await newToken(first, session);
      await first.app.close();

      const second = await start();
      try {
        expect(
          (await post(second, "/messaging/subscribe", { token: before, topic: "a" })).status,
        ).toBe(200);
        const newest = await newToken(second, session);
        expect((await tokensKept(second)).sort()).toEqual([before, kept, newest].sort());
        expect(
          (await post(second, "/messaging/subscribe", { token: older, topic: "a" })).status,
        ).toBe(404);
      } finally {
        await second.app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
