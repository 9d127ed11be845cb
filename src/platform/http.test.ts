/*
 * Runs `fetchWithTimeout` against a real HTTP server on the loopback address, so the time-out is
 * tested on actual sockets. The request path picks the answer: a stalled body, a bare 204, or
 * complete JSON for other paths. The tests share one server and its `base` address, which
 * `beforeAll` must set first.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchWithTimeout, TimeoutError } from "./http";

// A host that sends its headers and a first byte, then never finishes.
let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === "/stall") {
      res.writeHead(200, { "content-type": "application/json" });
      res.write("{");
      // Returning without `end()` keeps the body open, so the client's `arrayBuffer()` waits until
      // its timer aborts.
      return;
    }
    if (req.url === "/empty") {
      res.writeHead(204);
      res.end();
      return;
    }
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    res.end('{"ok":true}');
  });
  // Port 0 lets the system pick a free port, readable only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe("fetchWithTimeout", () => {
  it("answers a whole body with its status and headers", async () => {
    const res = await fetchWithTimeout(`${base}/ok`, { timeoutMs: 1000 });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("charset=utf-8");
    expect(await res.json()).toEqual({ ok: true });
  });

  it("answers a status without a body", async () => {
    // `Response` throws if a 204 is given even an empty buffer, so this covers the null-body
    // branch.
    expect((await fetchWithTimeout(`${base}/empty`, { timeoutMs: 1000 })).status).toBe(204);
  });

  it("fails with a time-out when the body stalls after the headers", async () => {
    const started = Date.now();
    const error = await fetchWithTimeout(`${base}/stall`, {
      timeoutMs: 200,
      label: "stalling host",
    }).catch((e: unknown) => e);
    // Had the request succeeded, `error` would be a `Response` and fail here.
    expect(error).toBeInstanceOf(TimeoutError);
    expect(String(error)).toContain("stalling host");
    expect(Date.now() - started).toBeLessThan(1500);
  });
});
