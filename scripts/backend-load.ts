// How long /health waits while one user's heaviest requests run on the local backend. Starts the
// backend in its own process on an ephemeral loopback port with a throw-away data folder, sends
// each request while polling /health every 10 ms, and prints the worst /health wait of each.
// A measurement for people, not a timed test.
// Usage: npx tsx scripts/backend-load.ts [case name …]
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");

/**
 * Resolves once the child has printed the address it listens on, so callers never see a URL the
 * backend has not announced. The caller owns the process and the folder: `main` kills the one and
 * deletes the other.
 */
async function startBackend(): Promise<{ url: string; child: ChildProcess; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "qel-load-"));
  // Node itself is started with tsx as an import hook, with no npx wrapper in between, so
  // `child.kill()` signals the backend process directly.
  const child = spawn(process.execPath, ["--import", "tsx", path.join(root, "server/main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      QEL_PORT: "0",
      QEL_DATA_DIR: dir,
      QEL_DIST_DIR: path.join(dir, "no-build"),
      QEL_LOG_REQUESTS: "0",
      // Room for the 40 large documents of one account below.
      QEL_USER_QUOTA_MB: "128",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (c: Buffer) => {
      // The line may arrive in pieces, so the pattern is tried on all output so far, not just on
      // the newest chunk.
      out += c.toString();
      const m = /Open (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // An early exit fails the start instead of leaving it waiting for ever. Once the URL has
    // resolved the promise, the exit caused by `main` killing the child changes nothing.
    child.on("exit", (code) => reject(new Error(`the backend stopped (${code})`)));
  });
  return { url, child, dir };
}

/**
 * Set by `main` before the first request; `call` and `whilePolling` both read it.
 */
let base = "";

/**
 * A string body goes out as it stands, which lets a case supply ready-made JSON text; other bodies
 * are serialized here. Error statuses are returned, not thrown, and a reply that is not JSON gives
 * an empty `json`.
 */
async function call(method: string, route: string, token?: string, body?: unknown) {
  const res = await fetch(`${base}${route}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { "content-type": "application/json" } : {}),
    },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON
  }
  return { status: res.status, json };
}

async function anonymous(): Promise<{ token: string; uid: string }> {
  const { json } = await call("POST", "/cloud/auth/anonymous");
  return { token: json.token as string, uid: (json.user as { uid: string }).uid };
}

/** Runs `work` while /health is asked every 10 ms; answers the worst wait and the work's time. */
async function whilePolling(work: () => Promise<string>) {
  let done = false;
  let worst = 0;
  let dropped = 0;
  // Not awaited here, so the loop runs alongside `work`; it ends at its next check after `done`
  // turns true.
  const poll = (async () => {
    while (!done) {
      const t = performance.now();
      // A connection the backend drops while it is held up counts as a wait that long.
      await fetch(`${base}/health`)
        .then((r) => r.text())
        .catch(() => dropped++);
      worst = Math.max(worst, performance.now() - t);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  // Gives the polling a head start, outside the time measured for the work.
  await new Promise((r) => setTimeout(r, 30));
  const t = performance.now();
  const outcome = await work();
  const ms = performance.now() - t;
  done = true;
  // A /health request still held up when the work ends must finish and enter `worst`; without this
  // wait the longest one could be missed.
  await poll;
  return { worst, ms, outcome: dropped ? `${outcome} (${dropped} /health dropped)` : outcome };
}

/** Every page of a query, as the app's client follows them. */
async function queryAll(route: string, token: string, body: Record<string, unknown>) {
  const docs: unknown[] = [];
  let pageToken: string | undefined;
  let status = 0;
  // The cap ends the walk even if the backend keeps handing out page tokens.
  for (let page = 0; page < 10_000; page++) {
    const res = await call("POST", route, token, { ...body, ...(pageToken ? { pageToken } : {}) });
    status = res.status;
    // A failed page stops the walk; the outcome then shows that status beside the documents
    // gathered before it.
    if (status !== 200) break;
    docs.push(...((res.json.docs as unknown[]) ?? []));
    pageToken = res.json.nextPageToken as string | undefined;
    if (!pageToken) break;
  }
  return `${status}, ${docs.length} documents`;
}

/**
 * `range(3)` gives [0, 1, 2]; `range(3, () => "{}")` gives three "{}" strings.
 */
const range = (n: number, f: (i: number) => unknown = (i) => i) =>
  Array.from({ length: n }, (_, i) => f(i));
const union = (values: unknown[]) => ({ $transform: "arrayUnion", values });
const remove = (values: unknown[]) => ({ $transform: "arrayRemove", values });
/** A map of `n` fields. */
const fields = (n: number) =>
  Object.fromEntries(range(n, (i) => [`f${i}`, i]) as [string, number][]);

type User = { token: string; uid: string };
interface Case {
  name: string;
  prepare?: (u: User) => Promise<void>;
  run: (u: User) => Promise<string>;
}

const own = (u: User, id: string) => `/cloud/documents/users_data/${u.uid}/app/${id}`;
/**
 * Turns a reply into the outcome column: the bare number for 200 and 201, otherwise the status and
 * the first 70 characters of the message.
 */
const status = async (p: Promise<{ status: number; json: Record<string, unknown> }>) => {
  const r = await p;
  return r.status === 200 || r.status === 201
    ? String(r.status)
    : `${r.status} ${String(r.json.message).slice(0, 70)}`;
};

const cases: Case[] = [
  ...[16_000, 19_999, 64_000].map((n) => ({
    name: `arrayUnion of ${n} distinct values`,
    // The array starts empty, so all `n` values are new to it.
    prepare: async (u: User) =>
      void (await call("PUT", own(u, `u${n}`), u.token, { data: { a: [] } })),
    run: (u: User) =>
      status(call("PATCH", own(u, `u${n}`), u.token, { data: { a: union(range(n)) } })),
  })),
  ...[19_999, 32_000].map((n) => ({
    name: `arrayRemove of ${n} from ${n}`,
    // Stores 0 to n−1, the same values the measured request removes, so each element has a match.
    prepare: async (u: User) =>
      void (await call("PUT", own(u, `r${n}`), u.token, { data: { a: range(n) } })),
    run: (u: User) =>
      status(call("PATCH", own(u, `r${n}`), u.token, { data: { a: remove(range(n)) } })),
  })),
  ...[19_999, 64_000].map((n) => ({
    name: `PATCH of ${n} field paths`,
    prepare: async (u: User) =>
      void (await call("PUT", own(u, `p${n}`), u.token, { data: { m: {} } })),
    // Base 36 keeps the paths short: 35 becomes "m.z" and 36 becomes "m.10".
    run: (u: User) =>
      status(
        call("PATCH", own(u, `p${n}`), u.token, {
          data: Object.fromEntries(
            range(n, (i) => [`m.${i.toString(36)}`, i]) as [string, number][],
          ),
        }),
      ),
  })),
  {
    name: "PUT of a body of 24,000 empty maps",
    run: (u) =>
      status(
        call(
          "PUT",
          own(u, "empties24"),
          u.token,
          `{"data":{"a":[${range(24_000, () => "{}").join(",")}]}}`,
        ),
      ),
  },
  {
    name: "PUT of a 1 MiB body of empty maps",
    // 349,000 maps of two bytes, 348,999 commas and 17 bytes around them make 1,047,016 bytes,
    // just under 1 MiB (1,048,576).
    run: (u) =>
      status(
        call(
          "PUT",
          own(u, "empties"),
          u.token,
          `{"data":{"a":[${range(349_000, () => "{}").join(",")}]}}`,
        ),
      ),
  },
  {
    name: "twelve PATCHes of 340,000 empty maps, then a GET",
    prepare: async (u) => {
      await call("PUT", own(u, "grown"), u.token, { data: {} });
      // Each round adds another field, f0 to f11, with a body of about 1.02 million bytes, so the
      // document can outgrow what one such request carries.
      for (let i = 0; i < 12; i++) {
        await call("PATCH", own(u, "grown"), u.token, {
          data: { [`f${i}`]: range(340_000, () => ({})) },
        });
      }
    },
    run: (u) => status(call("GET", own(u, "grown"), u.token)),
  },
  {
    name: "GET of a document of 20,000 fields",
    prepare: async (u) =>
      void (await call("PUT", own(u, "wide"), u.token, { data: fields(20_000) })),
    run: (u) => status(call("GET", own(u, "wide"), u.token)),
  },
  {
    name: "PUT of a document of 20,000 fields",
    run: (u) => status(call("PUT", own(u, "wide2"), u.token, { data: fields(20_000) })),
  },
  {
    name: "query over one's own 40 documents of 1 MB",
    prepare: async (u) => {
      for (let i = 0; i < 40; i++) {
        await call("PUT", `/cloud/documents/users_data/${u.uid}/big/d${i}`, u.token, {
          data: { s: "x".repeat(1_000_000), n: i },
        });
      }
    },
    run: (u) => queryAll(`/cloud/query/users_data/${u.uid}/big`, u.token, {}),
  },
  {
    name: "query over one's own 40 documents of 20,000 fields",
    prepare: async (u) => {
      for (let i = 0; i < 40; i++) {
        await call("PUT", `/cloud/documents/users_data/${u.uid}/wide/d${i}`, u.token, {
          data: fields(20_000),
        });
      }
    },
    // `fields` gives f1 the value 1 in each document, so all 40 tie in this ordering.
    run: (u) =>
      queryAll(`/cloud/query/users_data/${u.uid}/wide`, u.token, {
        orderBy: [{ field: "f1", direction: "desc" }],
      }),
  },
  {
    name: "unfiltered community query beside 60 statements of 1 MB",
    prepare: async (u) => {
      for (let i = 0; i < 60; i++) {
        await call("POST", "/cloud/documents/toolbox_community_zeph", u.token, {
          data: {
            is_approved: false,
            is_active: false,
            stmt_text: `${i} ${"y".repeat(1_000_000)}`,
          },
        });
      }
    },
    run: (u) => queryAll("/cloud/query/toolbox_community_zeph", u.token, {}),
  },
];

async function main(): Promise<void> {
  // Arguments are matched as parts of case names: "PATCH" runs each case with that word in its
  // name. With no arguments all cases run.
  const only = process.argv.slice(2);
  const { url, child, dir } = await startBackend();
  base = url;
  try {
    for (const c of cases) {
      if (only.length && !only.some((o) => c.name.includes(o))) continue;
      // A new account for each case keeps its documents and quota apart from those of earlier
      // cases, though they share one backend and data folder.
      const user = await anonymous();
      await c.prepare?.(user);
      // Only `run` is measured; `prepare` has finished before the polling starts.
      const r = await whilePolling(() => c.run(user));
      console.log(
        `${c.name.padEnd(58)} /health worst ${r.worst.toFixed(0).padStart(6)} ms; request ${r.ms.toFixed(0).padStart(6)} ms → ${r.outcome}`,
      );
    }
  } finally {
    // Reached when a case throws as well, so neither the process nor the data folder is left
    // behind.
    child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
