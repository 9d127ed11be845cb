/*
 * Sends the largest writes, reads and queries to a backend in this same process and checks both
 * the answers and how long other requests wait meanwhile. `healthWaitDuring` measures that wait by
 * polling /health while a piece of work runs, and `allPages` follows a query through its page
 * tokens. The later groups test the exact edges of the limits: values and bytes per document,
 * transforms per write, page size, quota per account and time per request. Most tests share one
 * server; those for quotas, time-outs, start-up and logs start their own.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DocumentStore, PAGE_DOCS } from "./cloud/store.js";
import type { MapValue } from "./cloud/values.js";
import { DB_FILE } from "./db.js";
import { OPERATOR_TOKEN_FILE } from "./guards.js";
import { startTestServer, type TestServer } from "./testing.js";
import { anonymousUser, rawRequest } from "./testRequests.js";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The base address comes first in each call, because several tests talk to a server other than the
 * shared one.
 */
const call = rawRequest;
/**
 * The default is read at each call, not when the function is made, so `server` has been assigned
 * by then.
 */
const anonymous = (base = server.url) => anonymousUser(base);

/**
 * `range(3)` is `[0, 1, 2]`, and `fields(2)` below is `{ f0: 0, f1: 1 }`: the argument is the
 * exact number of values, which the limit tests count on.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const fields = (n: number) => Object.fromEntries(range(n).map((i) => [`f${i}`, i]));
const union = (values: unknown[]) => ({ $transform: "arrayUnion", values });
const remove = (values: unknown[]) => ({ $transform: "arrayRemove", values });

/**
 * Runs `work` while /health is asked every 5 ms; answers the longest wait for an answer, counted
 * from when each ask was due. The backend runs in this process, so a stall delays the asking too.
 */
async function healthWaitDuring(work: () => Promise<unknown>): Promise<number> {
  let done = false;
  let worst = 0;
  const poll = (async () => {
    while (!done) {
      // The due time is taken before sleeping, so a late timer counts as waiting. If the event
      // loop is blocked for 300 ms, the timer fires about 295 ms late and `worst` shows it, though
      // /health itself may answer at once.
      const due = performance.now() + 5;
      await new Promise((r) => setTimeout(r, 5));
      await call(server.url, "GET", "/health");
      worst = Math.max(worst, performance.now() - due);
    }
  })();
  // Gives the polling time to get going, so that asks are already under way when the work starts.
  await new Promise((r) => setTimeout(r, 20));
  try {
    await work();
  } finally {
    // Set even when the work throws, or the polling would go on without end. Waiting for `poll`
    // takes in the last ask, which may be the one held up longest.
    done = true;
    await poll;
  }
  return worst;
}

/** Every page of a query, following "nextPageToken" as the app's client does. */
async function allPages(
  base: string,
  route: string,
  token: string,
  body: Record<string, unknown>,
): Promise<{ pages: number; docs: { id: string; data: Record<string, unknown> }[] }> {
  const docs: { id: string; data: Record<string, unknown> }[] = [];
  let pageToken: unknown;
  let pages = 0;
  do {
    // The first request has no `pageToken` key; later ones repeat the same body with the token of
    // the page before. A `limit` in the body would be sent unchanged with every page, so callers
    // leave it out.
    const res = await call(base, "POST", route, {
      token,
      body: { ...body, ...(pageToken ? { pageToken } : {}) },
    });
    expect(res.status).toBe(200);
    pages++;
    docs.push(...(res.body.docs as typeof docs));
    pageToken = res.body.nextPageToken;
  } while (pageToken);
  return { pages, docs };
}

describe("one user's heaviest requests leave everyone else's quick", () => {
  let user: { token: string; uid: string };
  const own = (id: string) => `/cloud/documents/users_data/${user.uid}/app/${id}`;
  beforeAll(async () => {
    user = await anonymous();
  });

  // Each was measured holding /health for seconds: pairwise loops and one long decoding.
  const cases: {
    /**
     * `prepare` is the document put before each run, left out where the request needs none. `body`
     * is a function, so the large values are built only when a case runs.
     */
    name: string;
    prepare?: Record<string, unknown>;
    method: string;
    body: () => unknown;
    status: number;
  }[] = [
    {
      name: "an arrayUnion of 19,999 distinct values",
      prepare: { a: [] },
      method: "PATCH",
      // The field itself counts as one value, so 1 + 19,999 reaches the limit of 20,000 exactly:
      // the largest union that is still stored.
      body: () => ({ data: { a: union(range(19_999)) } }),
      status: 200,
    },
    {
      name: "an arrayRemove of 19,999 values from 19,999",
      prepare: { a: range(19_999) },
      method: "PATCH",
      // Comparing each stored value with each removed one could take about 400 million steps
      // (19,999 × 19,999).
      body: () => ({ data: { a: remove(range(19_999)) } }),
      status: 200,
    },
    {
      name: "an update of 19,999 field paths",
      prepare: { m: {} },
      method: "PATCH",
      // The paths are "m.0", "m.1" and so on, each to be checked for overlap with the others. With
      // `m` itself the document ends at 20,000 values.
      body: () => ({ data: Object.fromEntries(range(19_999).map((i) => [`m.${i}`, i])) }),
      status: 200,
    },
    {
      name: "an arrayUnion of 64,000 values",
      prepare: { a: [] },
      method: "PATCH",
      // The commas alone pass the 50,000 values a body may hold, so this is refused with 400.
      body: () => ({ data: { a: union(range(64_000)) } }),
      status: 400,
    },
    {
      name: "a body of 1 MiB of empty maps",
      method: "PUT",
      // 349,000 maps and their commas take 1,046,999 characters, 1,047,016 with the text around
      // them: just under 1 MiB, so the number of values, not the size, is what has to be refused.
      body: () => `{"data":{"a":[${Array(349_000).fill("{}").join(",")}]}}`,
      status: 400,
    },
    {
      name: "a read of a document of 20,000 fields",
      prepare: fields(20_000),
      method: "GET",
      body: () => undefined,
      status: 200,
    },
  ];
  it.each(cases)("$name answers $status", { timeout: 120_000 }, async (c) => {
    const doc = own(`heavy-${cases.indexOf(c)}`);
    // The best of three, so that a busy machine's pause is not counted against the backend.
    const waits: number[] = [];
    for (let run = 0; run < 3; run++) {
      // Put again before every run, because the request changes the document: a second arrayUnion
      // would find its values already there. It stays outside the measured work.
      if (c.prepare) {
        const made = await call(server.url, "PUT", doc, {
          token: user.token,
          body: { data: c.prepare },
        });
        expect(made.status).toBe(200);
      }
      let status = 0;
      waits.push(
        await healthWaitDuring(async () => {
          // Built inside the measured work. The test shares the backend's event loop, so the time
          // spent building the body counts towards the wait too.
          const body = c.body();
          status = (await call(server.url, c.method, doc, { token: user.token, body })).status;
        }),
      );
      // Checked on every run, so that a fast but wrong answer cannot pass for a quick one.
      expect(status).toBe(c.status);
    }
    // Seconds before; tens of milliseconds now (a busy machine is given plenty of room).
    expect(Math.min(...waits)).toBeLessThan(500);
  });

  it("takes a stored document of more values than the limits allow as unreadable", async () => {
    // As an older backend let it be written: twelve fields of 340,000 empty maps each.
    const docPath = `users_data/${user.uid}/app/grown-before`;
    // Each field is about 1 MB of text and the row about 12 MB, with 4,080,000 maps in all. It is
    // joined as text and inserted directly, since no route would store it.
    const field = `[${Array(340_000).fill("{}").join(",")}]`;
    const text = `{${range(12)
      .map((i) => `"f${i}":${field}`)
      .join(",")}}`;
    const segs = docPath.split("/");
    server.db
      .prepare(
        "INSERT OR REPLACE INTO cloud_documents (path, parent, id, data, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)",
      )
      .run(docPath, segs.slice(0, -1).join("/"), segs[segs.length - 1], text);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      let status = 0;
      const wait = await healthWaitDuring(async () => {
        status = (
          await call(server.url, "GET", `/cloud/documents/${docPath}`, { token: user.token })
        ).status;
      });
      // Reading the document by its address fails with 500, while the query below just leaves it
      // out. Deleting must still work, or the owner could not get rid of it.
      expect(status).toBe(500);
      expect(wait).toBeLessThan(500);
      const listed = await call(server.url, "POST", `/cloud/query/users_data/${user.uid}/app`, {
        token: user.token,
        body: {},
      });
      expect((listed.body.docs as { id: string }[]).map((d) => d.id)).not.toContain("grown-before");
      // This is the message of `jsonTextProblem`, which counts brackets and commas and stops past
      // the limit, so the huge text need not be parsed.
      expect(String(logged.mock.calls.flat().join(" "))).toMatch(/holds more than 50000 values/);
      const gone = await call(server.url, "DELETE", `/cloud/documents/${docPath}`, {
        token: user.token,
      });
      expect(gone.status).toBe(200);
    } finally {
      logged.mockRestore();
    }
  });

  it("answers a query over large documents in pages, and /health meanwhile", {
    timeout: 120_000,
  }, async () => {
    const col = `/cloud/documents/users_data/${user.uid}/wide`;
    for (let i = 0; i < 20; i++) {
      // 19,999 fields and `n` make 20,000 values, the most one document may hold. `n` gives the
      // query a known order.
      const res = await call(server.url, "PUT", `${col}/d${i}`, {
        token: user.token,
        body: { data: { ...fields(19_999), n: i } },
      });
      expect(res.status).toBe(200);
    }
    const waits: number[] = [];
    for (let run = 0; run < 2; run++) {
      let answer: Awaited<ReturnType<typeof allPages>> | undefined;
      waits.push(
        await healthWaitDuring(async () => {
          const route = `/cloud/query/users_data/${user.uid}/wide`;
          answer = await allPages(server.url, route, user.token, {
            orderBy: [{ field: "n", direction: "desc" }],
          });
        }),
      );
      // Descending by `n`, the documents must come as 19 down to 0, with none lost or repeated
      // where one page ends and the next begins.
      expect(answer?.docs.map((d) => d.data.n)).toEqual(range(20).reverse());
      // More than one page shows that the answer was split; a single page would mean that all
      // 400,000 values were answered in one go.
      expect(answer?.pages).toBeGreaterThan(1);
    }
    expect(Math.min(...waits)).toBeLessThan(500);
  });
});

describe("limits of one write", () => {
  let user: { token: string; uid: string };
  const own = (id: string) => `/cloud/documents/users_data/${user.uid}/app/${id}`;
  beforeAll(async () => {
    user = await anonymous();
  });

  const increments = (n: number) =>
    Object.fromEntries(range(n).map((i) => [`c${i}`, { $transform: "increment", by: 1 }]));
  // The pairs sit on both sides of a limit. The last case counts 1 for `a`, 10,000 items, 1 for
  // `m` and 9,999 fields: 20,001, although the document has just two top-level fields.
  const writes: { name: string; method: string; data: unknown; status: number }[] = [
    { name: "500 transforms", method: "PUT", data: increments(500), status: 200 },
    { name: "501 transforms", method: "PUT", data: increments(501), status: 400 },
    { name: "20,000 fields", method: "PUT", data: fields(20_000), status: 200 },
    { name: "20,001 fields", method: "PUT", data: fields(20_001), status: 400 },
    {
      name: "20,001 fields counted with array items and nested maps",
      method: "PUT",
      data: { a: range(10_000), m: fields(9_999) },
      status: 400,
    },
  ];
  it.each(writes)(
    "$name: $status, and a refused write leaves the document as it was",
    async (w) => {
      const doc = own(`limit-${writes.indexOf(w)}`);
      // Puts a known document first. A refused write must leave exactly this, which the check
      // after it compares.
      await call(server.url, "PUT", doc, { token: user.token, body: { data: { kept: true } } });
      const res = await call(server.url, w.method, doc, {
        token: user.token,
        body: { data: w.data },
      });
      expect(res.status).toBe(w.status);
      if (w.status !== 200) {
        const after = await call(server.url, "GET", doc, { token: user.token });
        expect(after.body.data).toEqual({ kept: true });
      }
    },
  );

  it("weighs empty maps and arrays too", async () => {
    const doc = own("weighed");
    // About 3,000 bytes short of 1 MiB, with the document's name and field names.
    const big = { s: "x".repeat(1024 * 1024 - 3000) };
    expect(
      (await call(server.url, "PUT", doc, { token: user.token, body: { data: big } })).status,
    ).toBe(200);
    const add = (data: unknown) =>
      call(server.url, "PATCH", doc, { token: user.token, body: { data } });
    // About 3,000 bytes are left. 5,000 empty maps must overrun them and 1,000 must fit, so an
    // empty map has to weigh something, but less than about three bytes. The refused write goes
    // first, so the accepted one also shows that it left nothing behind.
    expect((await add({ a: Array(5000).fill({}) })).status).toBe(400);
    expect((await add({ a: Array(1000).fill({}) })).status).toBe(200);
    const after = await call(server.url, "GET", doc, { token: user.token });
    expect(Object.keys(after.body.data as object)).toEqual(["s", "a"]);
  });

  it("never lets a document grow past the limits over many writes", async () => {
    const doc = own("grown");
    await call(server.url, "PUT", doc, { token: user.token, body: { data: {} } });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await call(server.url, "PATCH", doc, {
        token: user.token,
        body: { data: { [`f${i}`]: Array(8000).fill({}) } },
      });
      statuses.push(res.status);
    }
    // Each write adds 8,001 values, the field and its 8,000 maps. Two make 16,002; a third would
    // make 24,003, past 20,000. The fourth fails the same way, because the third was not stored.
    expect(statuses).toEqual([200, 200, 400, 400]);
    const after = await call(server.url, "GET", doc, { token: user.token });
    expect(Object.keys(after.body.data as object)).toEqual(["f0", "f1"]);
  });

  it("finds overlapping update paths by their names, not their text", async () => {
    const doc = own("paths");
    await call(server.url, "PUT", doc, { token: user.token, body: { data: { a: { b: 1 } } } });
    // Two paths clash when the names of one begin the other, in either order of writing. "ab" and
    // "a.b" share only their first letter as text, and "a.b" and "a.c" part at the second name, so
    // both pairs are fine.
    const cases: [Record<string, unknown>, number][] = [
      [{ a: 1, "a.b": 2 }, 400],
      [{ "a.b.c": 1, "a.b": 2 }, 400],
      [{ "a.b": 2, "a.c": 3 }, 200],
      [{ ab: 1, "a.b": 2 }, 200],
    ];
    for (const [data, status] of cases) {
      const res = await call(server.url, "PATCH", doc, { token: user.token, body: { data } });
      // The data is compared along with the status, so that a failure shows which pair of paths it
      // came from.
      expect([data, res.status]).toEqual([data, status]);
    }
  });

  it("unites and removes array values as Firestore compares them", async () => {
    const doc = own("sets");
    const stored = '{"data":{"a":[{"x":1,"y":2},0,"1",{"$timestamp":5},{"l":[1,2]}]}}';
    expect((await call(server.url, "PUT", doc, { token: user.token, body: stored })).status).toBe(
      200,
    );
    // Equal: a map with its keys in another order, -0 and 0, a list inside a map. Not equal:
    // the number 1 and the text "1", the timestamp 5 and the number 5.
    const add =
      '{"data":{"a":{"$transform":"arrayUnion","values":[{"y":2,"x":1},-0,1,5,{"l":[1,2]},1]}}}';
    // The body is ready-made text because JSON.stringify writes -0 as 0, which would lose the case
    // being tested.
    expect((await call(server.url, "PATCH", doc, { token: user.token, body: add })).status).toBe(
      200,
    );
    let after = await call(server.url, "GET", doc, { token: user.token });
    // Values already held keep their places, and new ones follow in the order given. The map, -0
    // and the list equal stored values, so just 1 and 5 are added; the second 1 in the request
    // repeats the first and is dropped.
    expect((after.body.data as { a: unknown[] }).a).toEqual([
      { x: 1, y: 2 },
      0,
      "1",
      { $timestamp: 5 },
      { l: [1, 2] },
      1,
      5,
    ]);
    const drop =
      '{"data":{"a":{"$transform":"arrayRemove","values":[{"y":2,"x":1},-0,"5",{"$timestamp":5}]}}}';
    expect((await call(server.url, "PATCH", doc, { token: user.token, body: drop })).status).toBe(
      200,
    );
    after = await call(server.url, "GET", doc, { token: user.token });
    // The map, the 0 and the timestamp are gone. The text "5" matched nothing, so the number 5
    // stays.
    expect((after.body.data as { a: unknown[] }).a).toEqual(["1", { l: [1, 2] }, 1, 5]);
  });

  it("keeps every change of writes to one large document sent at once", {
    timeout: 60_000,
  }, async () => {
    const doc = own("counted");
    await call(server.url, "PUT", doc, {
      token: user.token,
      body: { data: { ...fields(19_000), n: 0 } },
    });
    const bump = { data: { n: { $transform: "increment", by: 1 }, [`f${1}`]: 1 } };
    // All six are sent without waiting for each other. If two of them read the same `n` before
    // either had stored its result, one increment would be lost and the count would end below 6.
    const answers = await Promise.all(
      range(6).map(() => call(server.url, "PATCH", doc, { token: user.token, body: bump })),
    );
    expect(answers.map((a) => a.status)).toEqual(range(6).map(() => 200));
    const after = await call(server.url, "GET", doc, { token: user.token });
    expect((after.body.data as { n: number }).n).toBe(6);
  });
});

describe("query pages", () => {
  let user: { token: string; uid: string };
  const col = () => `users_data/${user.uid}/many`;
  // Two full pages and 17 documents more, so reading everything takes three pages whatever the
  // page size is.
  const total = PAGE_DOCS * 2 + 17;
  beforeAll(async () => {
    user = await anonymous();
    // Written straight into the store: the test is about reading them back.
    const store = new DocumentStore(server.db);
    store.transaction(() => {
      for (let i = 0; i < total; i++) {
        // The ids are padded to four digits, so their text order is the number order: "d0002"
        // comes before "d0010", where "d2" would come after "d10". Past 9,999 documents this would
        // no longer hold.
        store.put(
          [...col().split("/"), `d${String(i).padStart(4, "0")}`],
          { n: i % 50, i } as MapValue,
          1,
        );
      }
    });
  });

  it("follows the pages to every match once, in order", async () => {
    const route = `/cloud/query/${col()}`;
    const byId = await allPages(server.url, route, user.token, {});
    expect(byId.pages).toBe(3);
    expect(byId.docs.map((d) => d.data.i)).toEqual(range(total));
    const ordered = await allPages(server.url, route, user.token, {
      where: [{ field: "n", op: ">", value: 10 }],
      orderBy: [{ field: "n", direction: "desc" }],
    });
    // `n` repeats every 50 documents, so there are ties. They fall back to the id in the direction
    // of the last order, here descending, hence `b - a`.
    const expected = range(total)
      .filter((i) => i % 50 > 10)
      .sort((a, b) => (b % 50) - (a % 50) || b - a);
    expect(ordered.docs.map((d) => d.data.i)).toEqual(expected);
  });

  it("filters and orders documents with special keys and timestamps as plain ones", async () => {
    const route = `/cloud/documents/users_data/${user.uid}/special`;
    const docs: [string, unknown][] = [
      ["a", { $map: { $price: 3, m: { n: 2 }, at: { $timestamp: 30 } } }],
      ["b", { m: { $map: { $x: 1, n: 5 } }, at: { $timestamp: 10 } }],
      ["c", { m: { n: 4 }, at: { $timestamp: 20 } }],
      ["d", { m: { $map: { $x: 1 } }, at: { $timestamp: 40 } }],
      ["e", { m: 7, at: 50 }],
    ];
    for (const [id, data] of docs) {
      const res = await call(server.url, "PUT", `${route}/${id}`, {
        token: user.token,
        body: { data },
      });
      expect(res.status).toBe(200);
    }
    const ids = async (body: Record<string, unknown>) => {
      const answer = await allPages(
        server.url,
        `/cloud/query/users_data/${user.uid}/special`,
        user.token,
        body,
      );
      return answer.docs.map((d) => d.id);
    };
    // Documents "d" and "e" have no `m.n` (in "e", `m` is a number), and ordering by a field
    // leaves out those without it. The rest have 5, 4 and 2.
    expect(await ids({ orderBy: [{ field: "m.n", direction: "desc" }] })).toEqual(["b", "c", "a"]);
    // The filter compares timestamps with timestamps: "b" at 10 is too early, and the plain number
    // 50 in "e" is another type, so it does not match.
    expect(await ids({ where: [{ field: "at", op: ">", value: { $timestamp: 15 } }] })).toEqual([
      "c",
      "a",
      "d",
    ]);
    expect(
      await ids({ where: [{ field: "m.$x", op: "==", value: 1 }], orderBy: [{ field: "at" }] }),
    ).toEqual(["b", "d"]);
  });

  it("holds a limit across pages and stops at it", async () => {
    const route = `/cloud/query/${col()}`;
    const first = await call(server.url, "POST", route, {
      token: user.token,
      body: { limit: PAGE_DOCS + 5 },
    });
    expect((first.body.docs as unknown[]).length).toBe(PAGE_DOCS);
    // The token carries the place, not the remaining limit: of PAGE_DOCS + 5 asked for, the first
    // page gave PAGE_DOCS, so the caller now asks for 5.
    const rest = await call(server.url, "POST", route, {
      token: user.token,
      body: { limit: 5, pageToken: first.body.nextPageToken },
    });
    expect((rest.body.docs as { data: { i: number } }[]).map((d) => d.data.i)).toEqual(
      range(5).map((i) => PAGE_DOCS + i),
    );
    // More documents match, but the limit is used up, so no token is given.
    expect(rest.body.nextPageToken).toBeUndefined();
    const small = await call(server.url, "POST", route, { token: user.token, body: { limit: 3 } });
    expect(small.body.nextPageToken).toBeUndefined();
  });

  it.each([
    ["not base64url", "%%%"],
    ["not JSON", Buffer.from("[").toString("base64url")],
    ["the wrong number of order values", Buffer.from('[[1,2],"d0001"]').toString("base64url")],
    ["a number", 7],
  ])("refuses a page token that is %s", async (_name, pageToken) => {
    // The query orders by one field, so the token with two order values does not fit it, though it
    // decodes and parses well.
    const res = await call(server.url, "POST", `/cloud/query/${col()}`, {
      token: user.token,
      body: { orderBy: [{ field: "n" }], pageToken },
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/pageToken/);
  });
});

describe("stored bytes per account", () => {
  // Two chunks take 240,000 bytes and fit; a third would bring 360,000 and be refused.
  const quota = 300_000;
  const chunk = "q".repeat(120_000);
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({ userQuotaBytes: quota });
  });
  afterAll(() => limited.close());

  it("refuses what would pass the quota, counts growth only, and frees what is deleted", async () => {
    const a = await anonymous(limited.url);
    const b = await anonymous(limited.url);
    const doc = (u: { uid: string }, id: string) =>
      `/cloud/documents/users_data/${u.uid}/app/${id}`;
    const put = (u: { token: string; uid: string }, id: string, s: string) =>
      call(limited.url, "PUT", doc(u, id), { token: u.token, body: { data: { s } } });
    expect((await put(a, "one", chunk)).status).toBe(200);
    expect((await put(a, "two", chunk)).status).toBe(200);
    const third = await put(a, "three", chunk);
    // 413, unlike the 400 for a document that breaks a limit by itself.
    expect(third.status).toBe(413);
    expect(third.body.message).toMatch(/at most 300000/);
    // Rewriting a document counts only what it grows by.
    expect((await put(a, "two", `${chunk}more`)).status).toBe(200);
    // Another account has its own room.
    expect((await put(b, "one", chunk)).status).toBe(200);
    // After the rewrite the account holds 240,004 bytes and a few for names. Deleting "one" frees
    // 120,000 of them, which makes room for "three".
    expect((await call(limited.url, "DELETE", doc(a, "one"), { token: a.token })).status).toBe(200);
    expect((await put(a, "three", chunk)).status).toBe(200);
  });

  it("counts two writes sent at once, and the count outlives a restart", async () => {
    const a = await anonymous(limited.url);
    const route = (id: string) => `/cloud/documents/users_data/${a.uid}/app/${id}`;
    const body = { data: { s: chunk } };
    const both = await Promise.all([
      call(limited.url, "PUT", route("x"), { token: a.token, body }),
      call(limited.url, "PUT", route("y"), { token: a.token, body }),
      call(limited.url, "PUT", route("z"), { token: a.token, body }),
    ]);
    // Sorted because the three race and any of them may be the refused one. Counting each write
    // before the others are stored would let all three through.
    expect(both.map((r) => r.status).sort()).toEqual([200, 200, 413]);
    const again = await startTestServer({
      userQuotaBytes: quota,
      dataDir: limited.settings.dataDir,
    });
    try {
      const res = await call(again.url, "PUT", route("w"), { token: a.token, body });
      // The new server was sent no earlier write, so it can refuse this one only by counting what
      // the data folder already holds.
      expect(res.status).toBe(413);
    } finally {
      await again.app.close();
    }
  });
});

describe("a request that trickles in", () => {
  it("is cut off once it has taken longer than the request time-out", {
    timeout: 20_000,
  }, async () => {
    const slow = await startTestServer({ requestTimeoutMs: 1000 });
    try {
      const { port } = new URL(slow.url);
      const started = performance.now();
      // Resolves with whatever was received once the socket closes, also after an error, so a
      // missing answer fails at the expectation below.
      const answer = await new Promise<string>((resolve) => {
        const socket = net.connect(Number(port), "127.0.0.1");
        let text = "";
        socket.setEncoding("utf8");
        socket.on("data", (c: string) => {
          text += c;
        });
        socket.on("close", () => resolve(text));
        socket.on("error", () => resolve(text));
        // The header promises 100 bytes and one is sent. At one more every 200 ms the rest would
        // take about 20 seconds, so the body cannot finish before the time-out applies.
        socket.write(
          `PUT /cloud/documents/x/y HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
        );
        // One byte every 200 ms: each arrives well within any idle time-out.
        const drip = setInterval(() => {
          if (!socket.destroyed) socket.write(" ");
        }, 200);
        socket.on("close", () => clearInterval(drip));
        // A last resort if the backend does not cut the connection. It comes before the test's own
        // limit of 20 seconds, so the failure is reported as a missing 408.
        setTimeout(() => socket.destroy(), 15_000);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(performance.now() - started).toBeLessThan(10_000);
    } finally {
      await slow.close();
    }
  });
});

describe("start-up checks", () => {
  // 31 and 32 characters lie on either side of MIN_OPERATOR_TOKEN_LENGTH.
  it.each([
    ["x", false],
    ["a".repeat(31), false],
    ["a".repeat(32), true],
  ])("an operator token of %j starts: %s", async (token, starts) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "qel-token-"));
    try {
      // Not awaited yet, because the short tokens make this promise reject, and the branch below
      // has to examine that rejection.
      const started = startTestServer({ operatorToken: token, dataDir: dir });
      if (starts) {
        const s = await started;
        expect(s.operatorToken).toBe(token);
        await s.app.close();
      } else {
        await expect(started).rejects.toThrow(
          /QEL_OPERATOR_TOKEN is \d+ characters long: it needs at least 32/,
        );
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("makes a data folder and its files owner-only when they were made wider", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "qel-modes-"));
    try {
      const first = await startTestServer({ dataDir: dir });
      await first.app.close();
      const files = fs.readdirSync(dir).filter((f) => fs.statSync(path.join(dir, f)).isFile());
      // Makes sure that the database and the token file are in the list; with an empty list the
      // mode checks below would pass without checking anything.
      expect(files).toEqual(expect.arrayContaining([DB_FILE, OPERATOR_TOKEN_FILE]));
      fs.chmodSync(dir, 0o755);
      for (const f of files) fs.chmodSync(path.join(dir, f), 0o644);
      const again = await startTestServer({ dataDir: dir });
      await again.app.close();
      // The folder must have exactly 0o700, as its owner needs the execute bit to enter it. For
      // the files only the group and other bits are checked.
      expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
      for (const f of files)
        expect([f, fs.statSync(path.join(dir, f)).mode & 0o077]).toEqual([f, 0]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the request log", () => {
  it("holds paths and parameter names, never values", async () => {
    const logged = await startTestServer({ logRequests: true });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const values = [
        "me@example.com",
        "4411",
        "I feel low",
        "s3ss",
        "r3fr",
        "hunter2",
        "uid-77",
        "thread_k3y",
      ];
      await fetch(`${logged.url}/cloud/auth/google?email=${values[0]}&code=${values[1]}`);
      await fetch(
        `${logged.url}/health?prompt=${values[2]}&session=${values[3]}&refresh_token=${values[4]}`,
      );
      await fetch(`${logged.url}/health?pwd=${values[5]}&aid=${values[6]}`);
      await fetch(`${logged.url}/ai/threads/${values[7]}/messages`);
      // Keeps the request lines only, so that anything else printed meanwhile does not upset the
      // count of four.
      const requestLines = () =>
        log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith("GET "));
      await vi.waitFor(() => expect(requestLines()).toHaveLength(4));
      const lines = requestLines().join("\n");
      // A value with spaces stands in the address as "I%20feel%20low", so the encoded form is what
      // must be looked for; the raw text would be missed.
      for (const v of values) expect(lines).not.toContain(encodeURI(v));
      // The names stay without "=" or a value, and the space after "code" shows that nothing
      // follows. The thread id is part of the path, so it is masked with stars instead.
      expect(lines).toContain("/cloud/auth/google?email&code ");
      expect(lines).toContain("/ai/threads/***/messages ");
    } finally {
      log.mockRestore();
      await logged.close();
    }
  });
});
