/*
 * Covers both uses of a research code: the variator read from the realtime database for the stored
 * code, and the clinic enrolment asked of the dashboard, first with sample customers and then with
 * answers scripted by each test. The record classes and the wellness gauges are checked beside
 * them. The tests look at the answer together with what the call leaves behind: fields, the stored
 * name and log lines. The enrolment tests replace activateTags, which validateResearchCode starts
 * without waiting for it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, dashboardBackend, fileHarness, readyModel } from "../../test/harness";
import { Customer, DashboardCustomer } from "../models/dashboard_customer";
import type { Platform } from "../platform";
import type { MainModel } from "./MainModel";

const lines = captureConsoleLog();

const h = fileHarness();
// Signed in as after start-up: the backend reads records and checks codes for sessions only.
beforeAll(() => h.platform.auth.signInAnonymously());
afterEach(() => vi.restoreAllMocks());

/** A model past remote settings, with codes validated and `code` stored as the research code. */
async function researchModel(platform: Platform, code: string | undefined, validate = true) {
  const model = await readyModel(platform);
  model.validateCodes = validate;
  // An empty code is stored like any other; only undefined leaves the preference as it is.
  if (code !== undefined) await model.prefs.setString("ResearchCode", code);
  return model;
}

describe("the research variator", () => {
  // The last two columns are the field left on the model and the value answered. They part on
  // failure, with -1 in the field against an answer of 0, and the -1 is also what tells the test
  // to look for an error line.
  it.each([
    ['"app" as the text "3"', "STUDY3", 3, 3],
    ['"app" as the number 7', "STUDY7", 7, 7],
    ["a code stored in lower case", "study3", 3, 3],
    ['"app" that is not a number', "STUDYX", -1, 0],
    ['a record without "app"', "NOAPP", -1, 0],
    ["no record of the code", "NOSUCH", -1, 0],
  ])("with %s", async (_what, code, field, answer) => {
    const model = await researchModel(h.platform, code);
    // The spy only watches; the record is still read from the database.
    const read = vi.spyOn(h.platform.realtimeDatabase, "researchRecord");
    expect(await model.getResearchVariator()).toBe(answer);
    expect(model.researchVariator).toBe(field);
    expect(read).toHaveBeenCalledWith(code.toUpperCase());
    // The log shows the code as it was stored, whereas the lookup above uses it upper-cased.
    expect(lines).toContain(`code ${code}`);
    if (field === -1) expect(lines.some((l) => l.startsWith("error on this "))).toBe(true);
  });

  // These codes are refused before a read starts, and the refusal takes the same path as a failed
  // read, so the field still becomes -1.
  it.each([
    ["no stored code (it would name every record)", ""],
    ["a code with a slash", "a/b"],
    ["a code with a dot", "a.b"],
    ["a code with a hash", "a#b"],
  ])("reads nothing with %s: -1 and 0", async (_what, code) => {
    const model = await researchModel(h.platform, code);
    const read = vi.spyOn(h.platform.realtimeDatabase, "researchRecord");
    expect(await model.getResearchVariator()).toBe(0);
    expect(model.researchVariator).toBe(-1);
    expect(read).not.toHaveBeenCalled();
  });

  it("with codes off reads nothing, answers 0 and keeps the variator", async () => {
    const model = await researchModel(h.platform, "STUDY3", false);
    // Neither the starting 0 nor the -1 of a failure, so the check below can tell that the field
    // was not touched.
    model.researchVariator = 5;
    const read = vi.spyOn(h.platform.realtimeDatabase, "researchRecord");
    expect(await model.getResearchVariator()).toBe(0);
    expect(model.researchVariator).toBe(5);
    expect(read).not.toHaveBeenCalled();
  });

  it("is what the gateway receives as variator while codes are validated", async () => {
    const model = await researchModel(h.platform, "STUDY3");
    await model.getResearchVariator();
    const { gatewayVariator } = await import("../network/gatewayQueries");
    expect(gatewayVariator(model)).toBe("3");
    // The same model goes from a good code to a bad one, so the earlier 3 must not survive the
    // failed read.
    await model.prefs.setString("ResearchCode", "STUDYX");
    await model.getResearchVariator();
    expect(gatewayVariator(model)).toBe("-1");
  });
});

describe("the dashboard records", () => {
  it("read every field, and fail on a value of the wrong kind", () => {
    const json = {
      active: true,
      customer: {
        id: "1",
        firstName: "Dana",
        lastName: null,
        userCode: "C",
        message: "m",
        comment: "c",
        tags: ["a"],
      },
    };
    // The null last name has to come through as null, neither dropped nor turned into a text.
    expect(DashboardCustomer.fromJson(json).toJson()).toEqual(json);
    // An absent customer is left out of the output, while an absent "active" is written as null; a
    // Customer writes each of its fields, null where absent.
    expect(DashboardCustomer.fromJson({}).toJson()).toEqual({ active: null });
    expect(Customer.fromJson({}).toJson()).toEqual({
      id: null,
      firstName: null,
      lastName: null,
      userCode: null,
      message: null,
      comment: null,
      tags: null,
    });
    // The patterns require the message to name the field at fault.
    expect(() => DashboardCustomer.fromJson({ active: "yes" })).toThrow(/active/);
    expect(() => DashboardCustomer.fromJson({ customer: [] })).toThrow(/customer/);
    expect(() => Customer.fromJson({ tags: [1] })).toThrow(/tags/);
  });
});

describe("clinic enrolment with the sample customers", () => {
  // The first name is used alone when there is one; otherwise the last name follows a blank, hence
  // " Cohen". With neither, the stored name stays. An absent "active" counts as refused, because
  // only true is accepted.
  it.each([
    ["an active customer, code in lower case", "clinic1", true, "Dana"],
    ["an active customer with a last name only", "CLINIC2", true, " Cohen"],
    ["an active customer with a Hebrew name", "clinic4", true, "נועה"],
    ["an active customer with neither name: the name stays", "CLINIC5", true, "Before"],
    ['"active" false', "CLINIC3", false, "Before"],
    ['"active" absent', "CLINIC6", false, "Before"],
    ["an unknown code", "NOSUCH", false, "Before"],
    ["a code with a slash and a blank", "a/b c", false, "Before"],
  ])("%s", async (_what, code, accepted, name) => {
    const model = await readyModel(h.platform);
    await model.prefs.setString("UserName", "Before");
    const tags = vi.spyOn(model, "activateTags").mockResolvedValue();
    expect(await model.validateResearchCode(code, model)).toBe(accepted);
    expect(model.getUsername()).toBe(name);
    // The tags are requested one promise step later, outside the awaited answer, so an accepted
    // code needs the wait. For a refused one the expected count is 0 and the first look is enough.
    await vi.waitFor(() => expect(tags).toHaveBeenCalledTimes(accepted ? 1 : 0));
    if (accepted) expect(tags).toHaveBeenCalledWith(["obsessions", "body-esteem"]);
  });

  it("is not failed by the tag request failing", async () => {
    const model = await readyModel(h.platform);
    // Listens on the whole process, because a rejection of the detached tag request would not
    // reach the awaited answer. The finally block takes the listener off again, so it does not
    // stay for later tests.
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      vi.spyOn(model, "activateTags").mockRejectedValue(new Error("no tags"));
      expect(await model.validateResearchCode("CLINIC1", model)).toBe(true);
      // Once this line is logged, the rejection has been caught, so the check after it is not made
      // too early.
      await vi.waitFor(() => expect(lines).toContain("Error activateTags Error: no tags"));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("clinic enrolment through the real dashboard", () => {
  const backend = dashboardBackend(400);
  let model: MainModel;

  // The dashboard's handler must be set before this call, since the request is made inside it. The
  // user id is given here because it is sent as the ClientId header.
  async function enrol(code: string): Promise<boolean> {
    model = await readyModel(backend.platform);
    model.userId = "app-user-1";
    vi.spyOn(model, "activateTags").mockResolvedValue();
    return model.validateResearchCode(code, model);
  }

  it("sends the code upper-cased as one segment with ClientId; the secret comes from the backend", async () => {
    backend.dashboard.handler = () => ({ json: { active: true, customer: { firstName: "Rina" } } });
    expect(await enrol("ab/c d")).toBe(true);
    const sent = backend.dashboard.requests.at(-1);
    // Upper-casing comes first and encoding second: "ab/c d" becomes "AB/C D" and then
    // "AB%2FC%20D", so the slash cannot split the code into two path segments.
    expect(sent?.url).toBe("/api/Customer/AB%2FC%20D");
    expect(sent?.headers.clientid).toBe("app-user-1");
    // The app's own request sets no such header, so its presence here shows that it was added on
    // the way.
    expect(sent?.headers.clientsecret).toBe("dash-secret-xyz");
    expect(lines.join("\n")).not.toContain("dash-secret-xyz");
  });

  // The status line is logged before the answer is judged, so it shows for status 500 and for an
  // unreadable body. A wrong kind of value and a stalled answer end in the outer catch, which logs
  // "error 10 ". Status 500 is refused even though its body says active.
  it.each([
    ["status 500", () => ({ status: 500, json: { active: true } }), "*******8"],
    ["a body that is not JSON", () => ({ text: "<html>" }), "*******8"],
    ['"active" a text', () => ({ json: { active: "true" } }), "error 10 "],
    ["no answer in time", () => "stall" as const, "error 10 "],
  ])("answers false on %s", async (_what, handler, line) => {
    backend.dashboard.handler = handler;
    expect(await enrol("CLINIC1")).toBe(false);
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe("the wellness gauges", () => {
  it("take the stored values, or now and 0", async () => {
    const model = await readyModel(h.platform);
    await model.prefs.setString("last_mood_time", "2025-03-01T10:00:00.000");
    await model.prefs.setInt("gauge_confidence", 4);
    await model.initWellnessManager(model);
    expect(model.model).toBe(model);
    expect(model.lastMoodDate).toBe("2025-03-01T10:00:00.000");
    // No level time was stored, so the field holds the current time; only its form can be checked,
    // a date and time with milliseconds and no zone.
    expect(model.lastLevelDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The confidence gauge was stored as 4, and the resilience gauge, never stored, reads as 0.
    expect([model.confidenceGauge, model.resilienceGauge]).toEqual([4, 0]);
    expect(lines).toEqual(
      expect.arrayContaining([
        "initialising QelWellnessManager",
        "gaugeConfidence: 4",
        "gaugeResilience: 0",
      ]),
    );
  });
});
