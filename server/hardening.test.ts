/*
 * Sends real HTTP requests to a running backend and checks that bad input, oversized input and
 * foreign callers are refused without harm to anyone else's data. One server is started before the
 * tests and shared by them, so the tests keep apart by signing in fresh anonymous users. Tests
 * that need other settings start a second server and close it themselves. Some rows are written
 * straight into the database, because the routes would refuse them. The backend runs in this
 * process, which is why its console output can be caught with spies.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { OPERATOR_TOKEN_FILE } from "./guards.js";
import { operatorHeaders, startTestServer, type TestServer } from "./testing.js";
import { anonymousUser, rawRequest } from "./testRequests.js";

/**
 * Set in beforeAll, after the case tables below are built. A table that needs the server's address
 * must therefore hold a function that reads it later, as the Host cases do with `port()`.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** One request as written, to the file's backend. */
const call = (method: string, route: string, init?: Parameters<typeof rawRequest>[3]) =>
  rawRequest(server.url, method, route, init);

const anonymous = () => anonymousUser(server.url);

/**
 * Wraps `leaf` in `depth` maps from the inside out: `nested(2)` is `{ m: { m: 1 } }` and
 * `nested(0)` is the bare leaf. The level tests below add the outer map to this count.
 */
const nested = (depth: number, leaf: unknown = 1): unknown => {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = { m: v };
  return v;
};

const community = "/cloud/query/toolbox_community_zeph";
const listed = {
  where: [
    { field: "is_approved", op: "==", value: true },
    { field: "is_active", op: "==", value: true },
  ],
  orderBy: [{ field: "user_rating", direction: "desc" }],
  limit: 20,
};

/** A row written straight into the store, as an older backend (or a broken disk) left it. */
function storeRaw(docPath: string, text: string): void {
  // The path is split as a document's address: "a/b/c" gets the parent "a/b" and the id "c".
  // Queries go by the collection, so a wrong parent would hide the row from the tests that list
  // it.
  const segs = docPath.split("/");
  server.db
    .prepare(
      "INSERT OR REPLACE INTO cloud_documents (path, parent, id, data, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)",
    )
    .run(docPath, segs.slice(0, -1).join("/"), segs[segs.length - 1], text);
}

describe("one user's data never breaks another user's queries", () => {
  it("refuses a reserved name in an update's field path and stores nothing", async () => {
    const a = await anonymous();
    const doc = `/cloud/documents/users_toolbox_zeph/t-${a.uid}`;
    const made = { firebase_id: a.uid, user_id: "u", t: { ok: 1 } };
    expect((await call("PUT", doc, { token: a.token, body: { data: made } })).status).toBe(200);
    // The first two hold a reserved name, one nested and one at the top; the third has an empty
    // name between its dots. The pattern below takes either message.
    for (const field of ["t.__x__", "__name__", "t..x"]) {
      const res = await call("PATCH", doc, { token: a.token, body: { data: { [field]: 1 } } });
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(/reserved|empty segment/);
    }
    const after = await call("GET", doc, { token: a.token });
    // Comparing the whole document, not just the refused field, shows that no part of a refused
    // update was stored.
    expect(after.body.data).toEqual(made);
  });

  it("leaves an unreadable stored document out of every query, logs it, and lets it be deleted", async () => {
    const a = await anonymous();
    const b = await anonymous();
    await call("POST", "/cloud/documents/toolbox_community_zeph", {
      token: b.token,
      body: { data: { is_approved: false, is_active: false, stmt_text: "mine" } },
    });
    // Listed statements whose stored text no longer reads back, and one with a reserved name
    // that an older backend let through.
    storeRaw(
      "toolbox_community_zeph/broken-special",
      '{"is_approved":true,"is_active":true,"user_rating":1,"x":{"$date":1}}',
    );
    // The text breaks off inside `true`, so it is not JSON at all. The row before it is valid JSON
    // whose `$date` value cannot be read back, which fails at a later step.
    storeRaw("toolbox_community_zeph/broken-json", '{"is_approved":true,"is_active":tr');
    storeRaw(
      "toolbox_community_zeph/old-reserved",
      '{"is_approved":true,"is_active":true,"user_rating":2,"t":{"__x__":1}}',
    );
    storeRaw(`users_data/${a.uid}/app/broken`, '{"x":{"$date":1}}');
    // The spy both silences the expected errors and records them for the check below. It is
    // restored in `finally`, so a failed expectation does not leave console.error muted for later
    // tests.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const res = await call("POST", community, { token: b.token, body: listed });
      expect(res.status).toBe(200);
      // A reserved name is refused on writing but still readable once stored, so this row stays in
      // the list while the unreadable one drops out.
      expect((res.body.docs as { id: string }[]).map((d) => d.id)).toContain("old-reserved");
      expect((res.body.docs as { id: string }[]).map((d) => d.id)).not.toContain("broken-special");
      expect(String(logged.mock.calls.flat().join(" "))).toMatch(/broken-special.*left out/);

      const own = `/cloud/documents/users_data/${a.uid}/app/broken`;
      expect((await call("DELETE", own, { token: a.token })).status).toBe(200);
      expect((await call("GET", own, { token: a.token })).body.exists).toBe(false);
      // Another user may still not delete it.
      storeRaw(`users_data/${a.uid}/app/broken`, '{"x":{"$date":1}}');
      // The owner's delete above removed the row, so it is stored again first: the 403 then
      // concerns a document that exists.
      expect((await call("DELETE", own, { token: b.token })).status).toBe(403);
    } finally {
      logged.mockRestore();
    }
  });
});

describe("limits of the production cloud", () => {
  let user: { token: string; uid: string };
  // A function, because `user` is assigned only in beforeAll.
  const own = () => `/cloud/documents/users_data/${user.uid}/app`;
  beforeAll(async () => {
    user = await anonymous();
  });

  const eq = (i: number) => ({ field: `f${i}`, op: "==", value: i });
  // Each refused case breaks one rule. The 12,000 filters stay just under the body check, so the
  // filter limit has to answer: each filter counts 3 (a bracket and two commas), 11,999 commas
  // part them and 2 brackets open the body, 48,001 in all against 50,000.
  const queries: { name: string; body: Record<string, unknown>; status: number; text?: RegExp }[] =
    [
      {
        name: "12,000 filters",
        body: { where: Array.from({ length: 12000 }, (_, i) => eq(i)) },
        status: 400,
        text: /at most 30 filters/,
      },
      {
        name: "30 filters",
        body: { where: Array.from({ length: 30 }, (_, i) => eq(i)) },
        status: 200,
      },
      {
        name: "11 orders",
        body: { orderBy: Array.from({ length: 11 }, (_, i) => ({ field: `f${i}` })) },
        status: 400,
        text: /at most 10 orders/,
      },
      {
        name: "two array-contains filters",
        body: {
          where: [
            { field: "a", op: "array-contains", value: 1 },
            { field: "b", op: "array-contains", value: 2 },
          ],
        },
        status: 400,
        text: /at most one "array-contains"/,
      },
      {
        name: "a reserved name in a filter's field",
        body: { where: [{ field: "__x__", op: "==", value: 1 }] },
        status: 400,
        text: /reserved/,
      },
    ];
  it.each(queries)("a query with $name answers $status at once", async (q) => {
    const res = await call("POST", `/cloud/query/users_data/${user.uid}/app`, {
      token: user.token,
      body: q.body,
    });
    expect(res.status).toBe(q.status);
    if (q.text) expect(res.body.message).toMatch(q.text);
    // Refused before any document is read: the time is that of reading the body.
    expect(res.ms).toBeLessThan(500);
  });

  const writes: { name: string; method: string; data: () => unknown; ok: boolean }[] = [
    { name: "maps 20 levels deep", method: "PUT", data: () => ({ a: nested(19) }), ok: true },
    { name: "maps 21 levels deep", method: "PUT", data: () => ({ a: nested(20) }), ok: false },
    {
      name: "an array item 21 levels down",
      method: "PUT",
      // The array is a level of its own: 1 outer map, 19 maps and the array make 21.
      data: () => ({ a: nested(19, [1]) }),
      ok: false,
    },
    {
      name: "an update path of 21 names",
      method: "PATCH",
      // Each name in a dotted path stands for a map level, so 21 names reach 21 levels although
      // the body itself is flat.
      data: () => ({ [Array(21).fill("p").join(".")]: 1 }),
      ok: false,
    },
    {
      name: "an update path of 15 names holding 6 more levels",
      method: "PATCH",
      // Neither part is too deep alone; the limit has to be applied to the sum, 15 names and 6
      // maps making 21 levels.
      data: () => ({ [Array(15).fill("p").join(".")]: nested(6) }),
      ok: false,
    },
  ];
  it.each(writes)("$name: stored only within the limit", async (w) => {
    const doc = `${own()}/depth-${w.name.length}-${w.method}`;
    // A known document is put first, so that a refused write can be shown to have left it alone.
    // It also resets the id: the two map cases have names of the same length and method, and so
    // share one document.
    await call("PUT", doc, { token: user.token, body: { data: { kept: true } } });
    const res = await call(w.method, doc, { token: user.token, body: { data: w.data() } });
    expect(res.status).toBe(w.ok ? 200 : 400);
    if (!w.ok) {
      expect(res.body.message).toMatch(/20/);
      const after = await call("GET", doc, { token: user.token });
      expect(after.body.data).toEqual({ kept: true });
    }
  });

  it("refuses a write that would grow a document past 1 MiB, keeping what it held", async () => {
    const doc = `${own()}/big`;
    // One half is 614,400 bytes and fits; both make 1,228,800, past 1,048,576. Each request is
    // small enough by itself, so the check must weigh the merged document.
    const half = "x".repeat(600 * 1024);
    const first = await call("PUT", doc, { token: user.token, body: { data: { a: half } } });
    expect(first.status).toBe(200);
    const second = await call("PATCH", doc, { token: user.token, body: { data: { b: half } } });
    expect(second.status).toBe(400);
    expect(second.body.message).toMatch(/at most 1048576 \(1 MiB\)/);
    const after = await call("GET", doc, { token: user.token });
    expect(Object.keys(after.body.data as object)).toEqual(["a"]);
  });

  it("keeps the community list and /health fast beside statements of 1 MB each", async () => {
    const spam = await anonymous();
    // A million characters leave room under 1,048,576 bytes for the other fields, so each of the
    // twelve statements is accepted.
    const big = "y".repeat(1000 * 1000);
    for (let i = 0; i < 12; i++) {
      const res = await call("POST", "/cloud/documents/toolbox_community_zeph", {
        token: spam.token,
        body: { data: { is_approved: false, is_active: false, user_rating: 0, stmt_text: big } },
      });
      expect(res.status).toBe(201);
    }
    const reader = await anonymous();
    // The best of three, so that a busy machine's pause is not counted against the backend.
    const runs = [];
    // The list and /health are sent together, so /health is timed while the list is being worked
    // on.
    for (let i = 0; i < 3; i++) {
      runs.push(
        await Promise.all([
          call("POST", community, { token: reader.token, body: listed }),
          call("GET", "/health"),
        ]),
      );
    }
    // Every list must have succeeded, or a quick refusal would pass for a fast answer.
    expect(runs.every(([list]) => list.status === 200)).toBe(true);
    expect(Math.min(...runs.map(([list]) => list.ms))).toBeLessThan(50);
    expect(Math.min(...runs.map(([, health]) => health.ms))).toBeLessThan(50);
    // An owner's lookup reads that owner's documents only.
    const mine = await call("POST", "/cloud/query/users_toolbox_zeph", {
      token: reader.token,
      body: { where: [{ field: "firebase_id", op: "==", value: reader.uid }] },
    });
    expect(mine.status).toBe(200);
    expect(mine.ms).toBeLessThan(200);
  });

  it("finds documents by an indexed field however they are stored", async () => {
    const a = await anonymous();
    // The bodies go out wrapped in `$map`, which lets a key such as `$price` be taken as a plain
    // field name. The third text has characters outside ASCII, which the lookup must match as
    // well.
    const docs = [
      { firebase_id: a.uid, user_id: "plain" },
      { firebase_id: a.uid, user_id: "wrapped", $price: 3 },
      { firebase_id: a.uid, user_id: "emoji 😀 and עברית" },
    ];
    for (const data of docs) {
      const res = await call("POST", "/cloud/documents/users_toolbox_zeph", {
        token: a.token,
        body: { data: { $map: data } },
      });
      expect(res.status).toBe(201);
    }
    for (const d of docs) {
      const res = await call("POST", "/cloud/query/users_toolbox_zeph", {
        token: a.token,
        body: {
          where: [
            { field: "firebase_id", op: "==", value: a.uid },
            { field: "user_id", op: "==", value: d.user_id },
          ],
        },
      });
      expect((res.body.docs as unknown[]).length).toBe(1);
    }
  });
});

describe("deep nesting", () => {
  it("answers 400 before any other work, even without a sign-in", async () => {
    // Written as text because serialising an object 100,000 levels deep could itself run out of
    // stack.
    const deep = `${'{"m":'.repeat(100000)}1${"}".repeat(100000)}`;
    const res = await call("PUT", "/cloud/documents/users_data/x/app/data", {
      body: `{"data":${deep}}`,
    });
    // The request carries no token, so a 400 instead of a 401 shows that the depth check comes
    // before the sign-in check.
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/nests deeper than 64/);
  });

  it("refuses a deep telemetry record, and a list leaves out one kept before", async () => {
    const deep = (n: number) => `${'{"m":'.repeat(n)}1${"}".repeat(n)}`;
    const res = await call("POST", "/local/app-events", {
      body: `{"name":"deep","params":${deep(5000)}}`,
    });
    expect(res.status).toBe(400);
    // The route would refuse this record, so it is inserted directly. The list must then skip it
    // and still return the shallow one posted next.
    server.db
      .prepare(
        "INSERT INTO platform_records (kind, name, params, created_at) VALUES ('app-events', 'old', ?, '')",
      )
      .run(deep(20000));
    await call("POST", "/local/app-events", { body: { name: "fine", params: nested(10) } });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const list = await call("GET", "/local/app-events", { token: server.operatorToken });
    logged.mockRestore();
    expect(list.status).toBe(200);
    const names = (list.body.records as { name: string }[]).map((r) => r.name);
    expect(names).toContain("fine");
    expect(names).not.toContain("old");
  });
});

describe("read-back routes", () => {
  const routes = [
    "/appdata/events",
    "/local/analytics",
    "/local/app-events",
    "/local/crash-reports",
  ];
  it.each(routes)("%s answers only to the operator token", async (route) => {
    expect((await call("GET", route)).status).toBe(401);
    const user = await anonymous();
    expect((await call("GET", route, { token: user.token })).status).toBe(401);
    // One character too many. `requireOperator` compares SHA-256 digests, which are equally long
    // whatever was sent, so timingSafeEqual gets buffers of the same size and does not throw.
    expect((await call("GET", route, { token: `${server.operatorToken}x` })).status).toBe(401);
    expect((await call("GET", route, { headers: operatorHeaders(server) })).status).toBe(200);
  });

  it("keeps the token owner-only in the data folder, the same after a restart", async () => {
    const file = path.join(server.settings.dataDir, OPERATOR_TOKEN_FILE);
    expect(fs.readFileSync(file, "utf8").trim()).toBe(server.operatorToken);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    const again = await startTestServer({ dataDir: server.settings.dataDir });
    expect(again.operatorToken).toBe(server.operatorToken);
    await again.app.close();
  });

  it("never logs the query values of the reporting, cloud or gateway routes", async () => {
    const logged = await startTestServer({ logRequests: true });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const secret = "I-am-worthless-thought";
      await fetch(
        `${logged.url}/appdata/qelblockdata2020.php?user_id=uid-123&state_text=${secret}`,
      );
      await fetch(`${logged.url}/gateway/dbquery.php?userid=uid-123&key=k9q-w2m&level=1`);
      await fetch(`${logged.url}/backup/gateway/dbquery.php?userid=uid-123`);
      await fetch(`${logged.url}/cloud/auth/google?state=uid-123-state`);
      // A request can be answered before its line is logged, so the test waits for all four lines.
      await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(4));
      const lines = log.mock.calls.map((c) => String(c[0]));
      for (const line of lines) {
        expect(line).not.toMatch(/uid-123|worthless|k9q/);
        // Names stay and values go, as in "?user_id&state_text 200 ".
        expect(line).toMatch(/\?[a-z_]+(&[a-z_]+)* \d{3} /);
      }
    } finally {
      log.mockRestore();
      await logged.close();
    }
  });
});

describe("the Host header", () => {
  const port = () => new URL(server.url).port;
  const cases: { name: string; host: () => string; status: number }[] = [
    { name: "the backend's own address", host: () => `127.0.0.1:${port()}`, status: 200 },
    { name: "localhost", host: () => `localhost:${port()}`, status: 200 },
    { name: "a name rebound to 127.0.0.1", host: () => `rebound.example:${port()}`, status: 403 },
    { name: "another port", host: () => "127.0.0.1:1", status: 403 },
    { name: "no port", host: () => "127.0.0.1", status: 403 },
  ];
  it.each(cases)("$name: $status on every route", async (c) => {
    for (const route of ["/health", "/cloud/auth/google?state=abcdefgh12", "/appdata/events"]) {
      // The operator headers go along so that /appdata/events would answer if the Host were
      // accepted; without them a 401 would blur the result.
      const res = await call("GET", route, {
        headers: { host: c.host(), ...operatorHeaders(server) },
      });
      if (c.status === 403) {
        expect(res.status).toBe(403);
        expect(res.body.message).toMatch(/not the local backend's/);
      } else {
        expect(res.status).toBeLessThan(300);
      }
    }
  });

  it("allows the hosts it is told of, such as the dev server that forwards to it", async () => {
    const dev = await startTestServer({ allowedHosts: ["127.0.0.1:5173"] });
    try {
      const res = await new Promise<number>((resolve, reject) => {
        http
          .get(`${dev.url}/health`, { headers: { host: "127.0.0.1:5173" } }, (r) => {
            // The body is not needed, but it must be drained for the response to end and free its
            // socket.
            r.resume();
            resolve(r.statusCode ?? 0);
          })
          .on("error", reject);
      });
      expect(res).toBe(200);
    } finally {
      await dev.close();
    }
  });
});
