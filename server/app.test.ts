/*
 * Drives a real backend over HTTP, with a small made-up build on disk, and checks what clients get
 * back: headers, caching, compression, routing, stored records and log lines. The first hook
 * writes the build and then starts a server that the `local backend` tests share, database
 * included, so records posted by one test are still there for the next. The logging test starts a
 * second server over the same build. The `redactUrl` table at the end calls the function directly
 * and needs neither.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { APP_PAGE_POLICY } from "./app";
import { redactUrl } from "./http";
import { operatorHeaders, startTestServer, type TestServer } from "./testing";

let server: TestServer;
let distDir: string;
beforeAll(async () => {
  // `mkdtempSync` adds random characters to the prefix, so test runs at the same time get separate
  // folders.
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), "qel-dist-"));
  fs.writeFileSync(path.join(distDir, "index.html"), "<!doctype html><title>app</title>");
  // A build as Vite leaves it: hashed files listed in its manifest, a source map, a gallery.
  fs.mkdirSync(path.join(distDir, "assets"));
  fs.mkdirSync(path.join(distDir, ".vite"));
  fs.mkdirSync(path.join(distDir, "gallery"));
  // 20 characters repeated 2000 times make 40,000 bytes, far above the size below which the
  // compression plugin leaves a reply as it is.
  fs.writeFileSync(
    path.join(distDir, "assets", "index-AbCd1234.js"),
    "export const x = 1;\n".repeat(2000),
  );
  fs.writeFileSync(path.join(distDir, "assets", "index-AbCd1234.js.map"), "{}");
  // Lies in `assets` but is missing from the manifest, so it shows that long caching follows the
  // manifest and not the folder.
  fs.writeFileSync(path.join(distDir, "assets", "plain.json"), "{}");
  fs.writeFileSync(path.join(distDir, "gallery", "index.html"), "<!doctype html><title>g</title>");
  // `file` is relative to the build folder and uses forward slashes, the same form `buildServer`
  // gives a served path before looking it up.
  fs.writeFileSync(
    path.join(distDir, ".vite", "manifest.json"),
    JSON.stringify({ "index.html": { file: "assets/index-AbCd1234.js", isEntry: true } }),
  );
  // Started last: `buildServer` looks for the build folder and reads the manifest just once, so
  // files listed later would be sent as `no-cache`.
  server = await startTestServer({ distDir });
});
afterAll(async () => {
  // Closed before the folder goes, so that no request is still being served from files that are
  // being deleted.
  await server.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

const get = (p: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${p}`, { headers });
const readBack = (p: string) => get(p, operatorHeaders(server));

describe("local backend", () => {
  it("creates its data folder and SQLite file on first start, for its owner only", () => {
    const file = path.join(server.settings.dataDir, "qel.sqlite");
    expect(fs.existsSync(file)).toBe(true);
    // The mask keeps the permission bits of group and others: 0o600 & 0o077 is 0, while 0o644 &
    // 0o077 is 0o044 and would fail.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    expect(fs.statSync(server.settings.dataDir).mode & 0o077).toBe(0);
  });

  // The pages take two ways out: `/` and `/gallery/` are index files found by the static plugin,
  // while the deep link matches no file and gets `index.html` from the not-found handler. The
  // `onSend` hook must cover both.
  it.each([
    ["the app page", "/"],
    ["a deep link", "/module/ab12/3"],
    ["the widget gallery", "/gallery/"],
  ])("sends %s with a strict policy, frame protection and nosniff", async (_what, p) => {
    const res = await get(p, { accept: "text/html" });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-security-policy")).toBe(APP_PAGE_POLICY);
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("cache-control")).toBe("no-cache");
  });

  it("lets browsers keep hashed files, checks others, and serves no source map", async () => {
    const hashed = await get("/assets/index-AbCd1234.js");
    expect(hashed.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect((await get("/assets/plain.json")).headers.get("cache-control")).toBe("no-cache");
    expect((await get("/assets/index-AbCd1234.js.map")).status).toBe(404);
    // The manifest exists on disk, so the 404 comes from `dotfiles: "ignore"`, not from a missing
    // file.
    expect((await get("/.vite/manifest.json")).status).toBe(404);
  });

  it("compresses what it sends to clients that take it", async () => {
    // Uses `node:http` because fetch would unpack the body before the test could see it. Offering
    // gzip alone also leaves the server no choice of encoding.
    const js = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      http
        .get(
          `${server.url}/assets/index-AbCd1234.js`,
          { headers: { "accept-encoding": "gzip" } },
          (res) => {
            const chunks: Buffer[] = [];
            // One gzip stream may arrive in several chunks, so they are joined before unpacking.
            res.on("data", (c: Buffer) => chunks.push(c));
            res.on("end", () =>
              resolve({ encoding: res.headers["content-encoding"], body: Buffer.concat(chunks) }),
            );
          },
        )
        .on("error", reject);
    });
    expect(js.encoding).toBe("gzip");
    expect(gunzipSync(js.body).toString()).toBe("export const x = 1;\n".repeat(2000));
    // fetch asks for br and gzip itself, and undoes it.
    const res = await get("/cloud/remote-config");
    expect(res.headers.get("content-encoding")).toMatch(/br|gzip/);
    expect(((await res.json()) as { entries: object }).entries).toBeTypeOf("object");
  });

  it("answers the health check", async () => {
    const res = await get("/health");
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: "ok" });
  });

  // Each 404 row breaks one condition for getting the app page: a service prefix, no `text/html`
  // in `accept`, or a file extension in the path.
  it.each([
    [
      "an app route asked for as a page",
      "/module/ab12/3",
      { accept: "text/html" },
      200,
      "text/html",
    ],
    ["an unknown service path", "/cloud/nothing", { accept: "text/html" }, 404, "application/json"],
    ["an unknown path asked for as data", "/nope", {}, 404, "application/json"],
    ["a missing asset", "/assets/missing.js", { accept: "text/html" }, 404, "application/json"],
  ])("serves %s: %s", async (_what, p, headers, status, type) => {
    const res = await get(p, headers);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    // Only the 404 rows have a JSON body to parse; the page row is HTML.
    if (status === 404)
      expect(((await res.json()) as { message: string }).message).toContain("No route");
  });

  it("keeps telemetry records and reads them back in order", async () => {
    // Each post is awaited before the next, which fixes the order the records are stored in.
    for (const name of ["first", "second"]) {
      const res = await fetch(`${server.url}/local/app-events`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ name, params: { n: name } }),
      });
      expect(res.status).toBe(201);
    }
    const body = (await (await readBack("/local/app-events")).json()) as {
      records: { id: number; name: string }[];
    };
    // Compares the whole list, so another test that posts app events to the shared server earlier
    // would break it.
    expect(body.records.map((r) => r.name)).toEqual(["first", "second"]);
    // `after` leaves out the given id itself: asking after the first record returns just the
    // second.
    const after = (await (
      await readBack(`/local/app-events?after=${body.records[0].id}`)
    ).json()) as {
      records: { name: string }[];
    };
    expect(after.records.map((r) => r.name)).toEqual(["second"]);
  });

  // The first row fails in the JSON parser and the others in schema validation. Fastify reads
  // `text/plain` as a string, hence "must be object" for the wrong content type.
  it.each([
    ["malformed JSON", "{bad", "application/json", /not valid JSON/],
    ["a missing name", JSON.stringify({ params: {} }), "application/json", /name/],
    ["an unknown field", JSON.stringify({ name: "x", extra: 1 }), "application/json", /additional/],
    ["a wrong content type", "name=x", "text/plain", /body must be object/],
  ])("refuses %s with a 4xx and records nothing", async (_what, body, type, message) => {
    // Counted before and after rather than compared with zero, so the test holds whatever the
    // shared database already has.
    const before = (
      (await (await readBack("/local/crash-reports")).json()) as { records: unknown[] }
    ).records.length;
    const res = await fetch(`${server.url}/local/crash-reports`, {
      method: "POST",
      headers: { "content-type": type },
      body,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    const err = (await res.json()) as { message: string };
    expect(err.message).toMatch(message);
    const after = (
      (await (await readBack("/local/crash-reports")).json()) as { records: unknown[] }
    ).records.length;
    expect(after).toBe(before);
  });

  it("logs one line per request with the names of its query parameters, not their values", async () => {
    // The logging hook is added while the server is built, and only if `logRequests` is set, so
    // this test needs a server of its own.
    const logged = await startTestServer({ logRequests: true, distDir });
    // Placed after the start, so `calls[0]` is the request's line and not something printed while
    // starting.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await fetch(`${logged.url}/health?key=k9q-w2m&userid=u1`);
    // The line is written once the response has been sent, so fetch can return before it exists;
    // hence the polling.
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    const line = String(log.mock.calls[0][0]);
    expect(line).toMatch(/^GET \/health\?key&userid 200 [\d.]+ms$/);
    log.mockRestore();
    await logged.close();
  });
});

describe("redactUrl", () => {
  // Every value is left out, whatever its parameter is called; so are codes and keys in paths.
  it.each([
    ["/a?key=s3cret&b=1", "/a?key&b"],
    ["/a?ClientSecret=x", "/a?ClientSecret"],
    ["/a", "/a"],
    ["/a?userid=1", "/a?userid"],
    ["/cloud/auth/google?email=me%40example.com&code=4411", "/cloud/auth/google?email&code"],
    ["/x?prompt=I%20feel%20low&session=s3&refresh_token=r3", "/x?prompt&session&refresh_token"],
    ["/x?pwd=hunter2&aid=uid-7", "/x?pwd&aid"],
    ["/ai/threads/thread_abc123/messages?limit=20", "/ai/threads/***/messages?limit"],
    ["/ai/threads/thread_abc123/runs", "/ai/threads/***/runs"],
    ["/ai/threads", "/ai/threads"],
    ["/api/Customer/CODE-9", "/api/Customer/***"],
    ["/x?a%0Ab=1", "/x?a%0Ab"],
  ])("%s → %s", (url, expected) => {
    // In the `a%0Ab` row the name stays percent-encoded, so a line break in a parameter name
    // cannot split a log line in two.
    expect(redactUrl(url)).toBe(expected);
  });
});
