import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operatorHeaders, startTestServer, type TestServer } from "../testing.js";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

async function newToken(): Promise<string> {
  const res = await post("/messaging/tokens", {});
  expect(res.status).toBe(201);
  return ((await res.json()) as { token: string }).token;
}

const readBack = async (route: string) => {
  const res = await fetch(`${server.url}${route}`, { headers: operatorHeaders(server) });
  expect(res.status).toBe(200);
  return res.json();
};

describe("the local push service", () => {
  it("hands out tokens and keeps each token's topics for the operator to read back", async () => {
    const a = await newToken();
    const b = await newToken();
    expect(a).not.toBe(b);
    expect(
      (await post("/messaging/subscribe", { token: a, topic: "daily_notifications_en" })).status,
    ).toBe(200);
    // Twice is once.
    await post("/messaging/subscribe", { token: a, topic: "daily_notifications_en" });
    await post("/messaging/subscribe", { token: b, topic: "daily_notifications_he" });
    await post("/messaging/subscribe", { token: a, topic: "daily_notifications_he" });
    expect(
      (await post("/messaging/unsubscribe", { token: a, topic: "daily_notifications_en" })).status,
    ).toBe(200);
    const { subscriptions } = (await readBack("/messaging/subscriptions")) as {
      subscriptions: { topic: string; token: string }[];
    };
    expect(subscriptions.map((s) => [s.topic, s.token]).sort()).toEqual(
      [
        ["daily_notifications_he", a],
        ["daily_notifications_he", b],
      ].sort(),
    );
    const { tokens } = (await readBack("/messaging/tokens")) as { tokens: { token: string }[] };
    expect(tokens.map((t) => t.token)).toEqual(expect.arrayContaining([a, b]));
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
    const token = await newToken();
    const res = await post("/messaging/subscribe", { token, topic: "ok_topic", ...body });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toBeTruthy();
    const { subscriptions } = (await readBack("/messaging/subscriptions")) as {
      subscriptions: { token: string }[];
    };
    expect(subscriptions.some((s) => s.token === token)).toBe(false);
  });
});
