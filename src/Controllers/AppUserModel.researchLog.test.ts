import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing";
import { type FakeService, startFakeService } from "../../test/fakeHttp";
import { captureConsoleLog, readyModel } from "../../test/harness";
import { readSettings } from "../config";
import { createPlatform, type Platform } from "../platform";

const lines = captureConsoleLog();
afterEach(() => vi.restoreAllMocks());

describe("the research-code check's log", () => {
  let dashboard: FakeService;
  let server: TestServer;
  let platform: Platform;
  beforeAll(async () => {
    dashboard = await startFakeService();
    server = await startTestServer({
      dashboardUrl: dashboard.url,
      dashboardSecret: "dash-secret-xyz",
      dashboardTimeoutMs: 2000,
    });
    platform = await createPlatform(
      readSettings({ VITE_LOCAL_BASE: server.url, VITE_NETWORK_TIMEOUT_MS: "2000" }),
    );
    await platform.auth.signInAnonymously();
  });
  afterAll(async () => {
    await server.close();
    await dashboard.close();
  });

  const customer = {
    firstName: "Rinaldina",
    lastName: "Levisohn",
    email: "rinaldina@example.org",
    phone: "+972-50-7654321",
  };

  it.each([
    ["an active customer", () => ({ json: { active: true, customer } }), true],
    ["an inactive customer", () => ({ json: { active: false, customer } }), false],
    ["a refusal", () => ({ status: 404, json: { message: "no such code", customer } }), false],
    ["a body that is not JSON", () => ({ text: `<p>${JSON.stringify(customer)}</p>` }), false],
  ])("tells the outcome of %s, and nothing of the customer", async (_what, handler, accepted) => {
    dashboard.handler = handler;
    const model = await readyModel(platform);
    vi.spyOn(model, "activateTags").mockResolvedValue();
    expect(await model.validateResearchCode("CLINIC1", model)).toBe(accepted);
    const log = lines.join("\n");
    for (const personal of ["Rinaldina", "Levisohn", "example.org", "7654321"]) {
      expect(log).not.toContain(personal);
    }
    expect(lines.some((l) => l.startsWith("*******8"))).toBe(true);
  });
});
