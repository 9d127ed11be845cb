import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_RESEARCH_ROOT } from "../../src/servicePaths";
import { anonymousSession, startTestServer, type TestServer } from "../testing";

describe("a research record", () => {
  let server: TestServer;
  let session: Record<string, string>;
  beforeAll(async () => {
    server = await startTestServer();
    session = await anonymousSession(server);
  });
  afterAll(() => server.close());

  const read = (root: string, code: string) =>
    fetch(`${server.url}/realtime/${root}/data/${code}`, { headers: session });

  it.each([
    ["a record", "STUDY3", 200, { value: { app: "3" } }],
    ["no record as null", "NOSUCH", 200, { value: null }],
    ["a code with a slash", "A%2FB", 400, {}],
    ["a code with a dot", "A.B", 400, {}],
    ["a code with a bracket", "A%5B0%5D", 400, {}],
  ])("answers %s", async (_what, code, status, body) => {
    const res = await read(DEFAULT_RESEARCH_ROOT, code);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  it("answers nothing under another root, and never a list", async () => {
    expect((await read("another-root", "STUDY3")).status).toBe(404);
    expect((await read(DEFAULT_RESEARCH_ROOT, "")).status).not.toBe(200);
    expect(
      (await fetch(`${server.url}/realtime/${DEFAULT_RESEARCH_ROOT}/data`, { headers: session }))
        .status,
    ).toBe(404);
  });
});

describe("research records are read by signed-in users, a few at a time", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      requestLimits: {
        researchRecordPerAccount: { burst: 3, perMinute: 1 },
        researchRecordPerAddress: { burst: 5, perMinute: 1 },
      },
    });
  });
  afterAll(() => server.close());

  const guess = (headers: Record<string, string>, code = "STUDY3") =>
    fetch(`${server.url}/realtime/${DEFAULT_RESEARCH_ROOT}/data/${code}`, { headers });

  // Before, each of these answered the record.
  it.each([
    ["no session", {}],
    ["a forged token", { authorization: "Bearer eyJhbGciOiJIUzI1NiJ9.e30.c2ln" }],
    ["an empty bearer", { authorization: "Bearer " }],
  ])("refuses %s with a 401 that holds no record", async (_what, headers) => {
    const res = await guess(headers);
    expect(res.status).toBe(401);
    expect(await res.text()).not.toContain('"app"');
  });

  it("answers 429 with Retry-After past an account's rate, then past the address's", async () => {
    const first = await anonymousSession(server);
    const statuses: number[] = [];
    for (const code of ["A1", "A2", "A3", "A4"]) statuses.push((await guess(first, code)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await guess(first);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    const body = (await refused.json()) as { error: string; message: string };
    expect(body).toEqual({
      error: "Too Many Requests",
      message: expect.stringMatching(/^Too many research record reads from this account/),
    });

    const second = await anonymousSession(server);
    const more = [];
    for (let i = 0; i < 3; i++) more.push((await guess(second)).status);
    expect(more).toEqual([200, 200, 429]);
  });
});
