/*
 * Makes sure that checking a research code logs the outcome and nothing of the customer. A
 * scripted dashboard sends the same personal record in each case, accepted or refused, and the
 * captured console lines are then searched for pieces of it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, dashboardBackend, readyModel } from "../../test/harness";

const lines = captureConsoleLog();
afterEach(() => vi.restoreAllMocks());

describe("the research-code check's log", () => {
  const backend = dashboardBackend(2000);

  const customer = {
    firstName: "Rinaldina",
    lastName: "Levisohn",
    email: "rinaldina@example.org",
    phone: "+972-50-7654321",
  };

  // In the last case the details sit in text that cannot be parsed; a parser's own error message
  // could carry part of it into the log.
  it.each([
    ["an active customer", () => ({ json: { active: true, customer } }), true],
    ["an inactive customer", () => ({ json: { active: false, customer } }), false],
    ["a refusal", () => ({ status: 404, json: { message: "no such code", customer } }), false],
    ["a body that is not JSON", () => ({ text: `<p>${JSON.stringify(customer)}</p>` }), false],
  ])("tells the outcome of %s, and nothing of the customer", async (_what, handler, accepted) => {
    backend.dashboard.handler = handler;
    const model = await readyModel(backend.platform);
    vi.spyOn(model, "activateTags").mockResolvedValue();
    expect(await model.validateResearchCode("CLINIC1", model)).toBe(accepted);
    const log = lines.join("\n");
    for (const personal of ["Rinaldina", "Levisohn", "example.org", "7654321"]) {
      expect(log).not.toContain(personal);
    }
    // An empty log would pass the search above, so this shows that the outcome was logged and
    // captured.
    expect(lines.some((l) => l.startsWith("*******8"))).toBe(true);
  });
});
