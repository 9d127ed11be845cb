import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type FakeService, startFakeService } from "../../test/fakeHttp";
import { startTestServer, type TestServer } from "../testing";

const customer = (
  server: TestServer,
  code: string,
  headers: Record<string, string> = { ClientId: "u-1" },
) => fetch(`${server.url}/api/Customer/${code}`, { headers });

describe("the clinician dashboard with sample customers", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ["an active customer", "CLINIC1", 200, { active: true }],
    ["an inactive one", "CLINIC3", 200, { active: false }],
    ["one without active", "CLINIC6", 200, {}],
    ["an unknown code", "NOSUCH", 404, { message: "No customer has this code" }],
    ["a code with a slash, as one segment", "A%2FB", 404, {}],
  ])("answers %s", async (_what, code, status, body) => {
    const res = await customer(server, code);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  it("keeps the code out of the request log", async () => {
    const logged = await startTestServer({ logRequests: true });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      await customer(logged, "CLINIC1");
      await fetch(`${logged.url}/realtime/${logged.settings.researchRoot}/data/STUDY3`);
      const lines = log.mock.calls.map((c) => String(c[0]));
      expect(lines.some((l) => l.startsWith("GET /api/Customer/*** 200"))).toBe(true);
      expect(
        lines.some((l) =>
          l.startsWith(`GET /realtime/${logged.settings.researchRoot}/data/*** 200`),
        ),
      ).toBe(true);
      expect(lines.join("\n")).not.toMatch(/CLINIC1|STUDY3/);
    } finally {
      log.mockRestore();
      await logged.close();
    }
  });

  it("needs the ClientId header and a code of at most 64 characters", async () => {
    expect((await customer(server, "CLINIC1", {})).status).toBe(400);
    expect((await customer(server, "C".repeat(65))).status).toBe(400);
  });
});

describe("the clinician dashboard forwarding to the real one", () => {
  let dashboard: FakeService;
  let server: TestServer;
  beforeAll(async () => {
    dashboard = await startFakeService(() => ({
      json: { active: true, customer: { firstName: "Dana" } },
    }));
    server = await startTestServer({
      dashboardUrl: dashboard.url,
      dashboardSecret: "dash-secret-123",
      dashboardTimeoutMs: 300,
    });
  });
  afterAll(async () => {
    await server.close();
    await dashboard.close();
  });

  it("adds the secret of its settings, keeps ClientId and the code as one segment", async () => {
    const res = await customer(server, "A%2FB%20C", {
      ClientId: "u-7",
      ClientSecret: "from-the-app",
    });
    expect(res.status).toBe(200);
    const sent = dashboard.requests.at(-1);
    expect(sent?.url).toBe("/api/Customer/A%2FB%20C");
    expect(sent?.headers.clientid).toBe("u-7");
    // Whatever a client sends, the secret is the backend's own.
    expect(sent?.headers.clientsecret).toBe("dash-secret-123");
  });

  it.each([
    ["a 500 as it came", { status: 500, text: "down" }, 500],
    ["a 401 as it came", { status: 401, json: { message: "bad secret" } }, 401],
    ["no answer in time as 504", "stall" as const, 504],
  ])("passes on %s", async (_what, answer, status) => {
    dashboard.handler = () => answer;
    const res = await customer(server, "CLINIC1");
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain("dash-secret-123");
  });
});
