/*
 * Runs the `/api/Customer/` route through a real test server in three setups: with sample
 * customers, forwarding to a fake dashboard, and with small rate limits. Each block starts its
 * server once and shares it among its tests, so requests, replaced handlers and spent limits carry
 * over unless a hook resets them. In the forwarding blocks a check goes from the client helper to
 * the server and on to the fake, whose `requests` list shows what was really sent. Tests of
 * refusals therefore look at that list as well as at the status.
 */
import http from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeService, startFakeService } from "../../test/fakeHttp";
import { anonymousSession, startTestServer, type TestServer } from "../testing";

interface Answer {
  status: number;
  text: string;
  headers: http.IncomingHttpHeaders;
}

/** One request with its path exactly as written: fetch would resolve "..", node:http does not. */
function raw(server: TestServer, route: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Only the host and port go through the URL parser. The route is handed to `http.request` as
    // text, so a path such as `/api/Customer/..` reaches the server with its dots.
    const { hostname, port } = new URL(server.url);
    const req = http.request({ hostname, port, path: route, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => {
        text += c;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    // A failed connection rejects the promise; an HTTP error status does not, so tests can read a
    // 400 or 502 like any other answer.
    req.on("error", reject);
    req.end();
  });
}

describe("the clinician dashboard with sample customers", () => {
  let server: TestServer;
  let session: Record<string, string>;
  // The extra headers are spread last, so a test can replace the ClientId or the session's own
  // headers.
  const customer = (code: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/api/Customer/${code}`, {
      headers: { ClientId: "u-1", ...session, ...headers },
    });
  beforeAll(async () => {
    server = await startTestServer();
    session = await anonymousSession(server);
  });
  afterAll(() => server.close());

  it.each([
    ["an active customer", "CLINIC1", 200, { active: true }],
    ["an inactive one", "CLINIC3", 200, { active: false }],
    ["one without active", "CLINIC6", 200, {}],
    ["an unknown code", "NOSUCH", 404, { message: "No customer has this code" }],
    ["a code with a slash, as one segment", "A%2FB", 404, {}],
  ])("answers %s", async (_what, code, status, body) => {
    const res = await customer(code);
    expect(res.status).toBe(status);
    // `toMatchObject` compares only the keys a row lists, so a row with `{}` checks the status and
    // that the body is a JSON object.
    expect(await res.json()).toMatchObject(body);
  });

  it("keeps the code out of the request log", async () => {
    const logged = await startTestServer({ logRequests: true });
    // The session is made before `console.log` is replaced, so the captured lines begin with the
    // two requests under test.
    const signedIn = await anonymousSession(logged);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      await fetch(`${logged.url}/api/Customer/CLINIC1`, {
        headers: { ClientId: "u-1", ...signedIn },
      });
      await fetch(`${logged.url}/realtime/${logged.settings.researchRoot}/data/STUDY3`, {
        headers: signedIn,
      });
      const lines = log.mock.calls.map((c) => String(c[0]));
      expect(lines.some((l) => l.startsWith("GET /api/Customer/*** 200"))).toBe(true);
      expect(
        lines.some((l) =>
          l.startsWith(`GET /realtime/${logged.settings.researchRoot}/data/*** 200`),
        ),
      ).toBe(true);
      // All the lines are joined so that a code is caught anywhere in the log, not just in the two
      // lines matched above.
      expect(lines.join("\n")).not.toMatch(/CLINIC1|STUDY3/);
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave `console.log`
      // silent for later tests.
      log.mockRestore();
      await logged.close();
    }
  });

  it("needs the ClientId header and a code of at most 64 characters", async () => {
    expect((await fetch(`${server.url}/api/Customer/CLINIC1`, { headers: session })).status).toBe(
      400,
    );
    // 65 characters is one past the limit, the shortest code refused for its length.
    expect((await customer("C".repeat(65))).status).toBe(400);
  });
});

describe("the clinician dashboard forwarding to the real one", () => {
  let dashboard: FakeService;
  let server: TestServer;
  let session: Record<string, string>;
  const customer = (code: string, headers: Record<string, string> = {}) =>
    raw(server, `/api/Customer/${code}`, { ClientId: "u-7", ...session, ...headers });
  beforeAll(async () => {
    dashboard = await startFakeService();
    // The 300 ms timeout keeps the stalled-dashboard test short. The burst of 100 leaves room for
    // the whole block, whose tests all spend the limit of one account.
    server = await startTestServer({
      dashboardUrl: dashboard.url,
      dashboardSecret: "dash-secret-123",
      dashboardTimeoutMs: 300,
      requestLimits: { customerPerAccount: { burst: 100, perMinute: 100 } },
    });
    session = await anonymousSession(server);
  });
  beforeEach(() => {
    // Tests here compare the whole request list or expect it empty, so it is cleared before each
    // one. The handler is set again too, because some tests replace it.
    dashboard.requests.length = 0;
    dashboard.handler = () => ({ json: { active: true, customer: { firstName: "Dana" } } });
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterAll(async () => {
    await server.close();
    await dashboard.close();
  });

  it("adds the secret of its settings, keeps ClientId and the code as one segment", async () => {
    // `A%2FB%20C` stands for "A/B C". Were the slash sent on unescaped, the dashboard would see
    // two path segments, so the forwarded URL must still hold `%2F`.
    const res = await customer("A%2FB%20C", { ClientSecret: "from-the-app" });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({ active: true, customer: { firstName: "Dana" } });
    const sent = dashboard.requests.at(-1);
    expect(sent?.url).toBe("/api/Customer/A%2FB%20C");
    expect(sent?.headers.clientid).toBe("u-7");
    // Whatever a client sends, the secret is the backend's own.
    expect(sent?.headers.clientsecret).toBe("dash-secret-123");
  });

  // Each row was answered otherwise before: the dots reached the dashboard's "/api/" with the
  // secret, and its error bodies came back as they were.
  it.each([
    ["a code of two dots", "..", 400],
    ["two escaped dots", "%2E%2E", 400],
    ["two escaped dots in lower case", "%2e%2e", 400],
    ["one dot", ".", 400],
    ["one escaped dot", "%2E", 400],
  ])("refuses %s without asking the dashboard", async (_what, code, status) => {
    const res = await customer(code);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.text).message).toMatch(/one path segment/);
    // The status alone would not show that the refusal came before forwarding; the empty list
    // does.
    expect(dashboard.requests).toEqual([]);
  });

  it("sends a code that only looks like dots as one segment of the customer path", async () => {
    // Decoding `%252E%252E` once gives the text `%2E%2E`, not two dots. Escaping that again for
    // the forwarded path gives back `%252E%252E`.
    const res = await customer("%252E%252E");
    expect(res.status).toBe(200);
    expect(dashboard.requests.map((r) => r.url)).toEqual(["/api/Customer/%252E%252E"]);
  });

  it.each([
    ["a 500", { status: 500, text: "down: ClientSecret dash-secret-123 at db01" }, 502],
    ["a 401", { status: 401, json: { message: "bad secret dash-secret-123", user: "Dana" } }, 502],
    ["an answer that is not JSON", { status: 200, text: "<html>Dana Levi</html>" }, 502],
    ["a 404", { status: 404, text: "no Dana here" }, 404],
  ])("answers %s of the dashboard with its own fixed error", async (_what, answer, status) => {
    // Only a 404 keeps its meaning for the client; the other failures here become a 502. The
    // bodies are filled with marker words so that the last check notices any part of them passed
    // through.
    dashboard.handler = () => answer;
    const res = await customer("CLINIC1");
    expect(res.status).toBe(status);
    const { message } = JSON.parse(res.text) as { message: string };
    expect(message).toBe(
      status === 404
        ? "No customer has this code"
        : "The clinician dashboard could not check this code",
    );
    expect(res.text).not.toMatch(/dash-secret-123|Dana|db01/);
  });

  it("answers a dashboard that does not answer in time with a 504", async () => {
    dashboard.handler = () => "stall";
    expect((await customer("CLINIC1")).status).toBe(504);
  });
});

describe("the code check is for signed-in users, a few codes at a time", () => {
  let dashboard: FakeService;
  let server: TestServer;
  beforeAll(async () => {
    dashboard = await startFakeService(() => ({ json: { active: true } }));
    server = await startTestServer({
      dashboardUrl: dashboard.url,
      requestLimits: {
        customerPerAccount: { burst: 3, perMinute: 1 },
        customerPerAddress: { burst: 5, perMinute: 1 },
      },
    });
  });
  afterAll(async () => {
    await server.close();
    await dashboard.close();
  });
  const check = (headers: Record<string, string>) =>
    raw(server, "/api/Customer/GUESS1", { ClientId: "u-1", ...headers });

  // Before, every one of these reached the dashboard.
  it.each([
    ["no session", {}],
    ["a token that is not one", { authorization: "Bearer not.a.token" }],
    ["another scheme", { authorization: "Basic dXNlcjpwdw==" }],
  ])("refuses %s with a 401 and asks nothing", async (_what, headers) => {
    const res = await check(headers);
    // `not.a.token` has the three parts of a token, but its first part is not the fixed header
    // that `verifyToken` requires.
    expect(res.status).toBe(401);
    expect(dashboard.requests).toEqual([]);
  });

  it("answers 429 with Retry-After past an account's rate, then past the address's", async () => {
    const first = await anonymousSession(server);
    const statuses = [];
    // Sent one after another, so the order of statuses is certain: the burst of 3 is spent by the
    // first three checks and the fourth gets the 429.
    for (let i = 0; i < 4; i++) statuses.push((await check(first)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await check(first);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect(JSON.parse(refused.text).message).toMatch(/Too many code checks from this account/);

    // A second account of the same address gets what is left of the address's five.
    const second = await anonymousSession(server);
    const more = [];
    for (let i = 0; i < 3; i++) more.push(await check(second));
    // The first account had three checks let through, which leaves 5 - 3 = 2 for the address. Its
    // two refused checks took nothing from the address, or this account would get none. The third
    // check here is within the account's own burst of 3, so it is the address that refuses it.
    expect(more.map((r) => r.status)).toEqual([200, 200, 429]);
    expect(JSON.parse(more[2].text).message).toMatch(/from this address/);
    // 3 + 2 checks were let through; the refused ones, and those without a valid session in the
    // tests before, never reached the dashboard.
    expect(dashboard.requests).toHaveLength(5);
  });
});
