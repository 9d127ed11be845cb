import { afterAll, beforeAll, expect, it } from "vitest";
import { DEFAULT_RESEARCH_ROOT } from "../../src/servicePaths";
import { startTestServer, type TestServer } from "../testing";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const read = (root: string, code: string) => fetch(`${server.url}/realtime/${root}/data/${code}`);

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
  expect((await fetch(`${server.url}/realtime/${DEFAULT_RESEARCH_ROOT}/data`)).status).toBe(404);
  expect((await fetch(`${server.url}/realtime/${DEFAULT_RESEARCH_ROOT}/data/`)).status).not.toBe(
    200,
  );
});
