/*
 * Runs the gateway client against real local HTTP servers: a working gateway, one whose primary is
 * down, an `edge` server that answers as each test says, and an address where nothing listens.
 * Pairing them as primary and backup drives `getRequest` through a direct answer, the fallback and
 * the final null. Console output is collected in `logged`, emptied before each test, and shows
 * which path was taken. The handler of `edge` outlives a test, so a test that reaches that server
 * sets its own first. The last group mostly calls `decodeBody` directly.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { GatewayServerSettings } from "../../server/gateway/plugin";
import type { ServerSettings } from "../../server/settings";
import { startTestServer, type TestServer } from "../../server/testing";
import {
  API_NOT_DEPLOYED,
  decodeBody,
  type GatewayHosts,
  HttpRequestBackupUtils,
  HttpRequestUtil,
} from "./httpRequestUtil";

const KEY = "k9q-w2m";
const masterQuery = {
  userid: "u-1",
  bundle: "qel_app",
  key: KEY,
  variator: "0.5",
  gender: "f",
  language: "he",
  mood: "3",
};

/** A stand-in for a remote host, answering with whatever a test sets. */
interface Edge {
  url: string;
  respond: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  close(): Promise<void>;
}

async function startEdge(): Promise<Edge> {
  let respond: Edge["respond"] = (_req, res) => res.end();
  // The arrow function looks up `respond` at each request, so a handler set later takes effect
  // without a restart.
  const server = http.createServer((req, res) => respond(req, res));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Accessors tie the property to the local variable; a plain property would hold a copy, and
    // setting it would not reach the server.
    get respond() {
      return respond;
    },
    set respond(handler) {
      respond = handler;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a request that a test left unanswered would hold
        // it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens. */
async function deadHost(): Promise<string> {
  // A port that was just released refuses connections, which gives a quick and real connection
  // failure.
  const edge = await startEdge();
  await edge.close();
  return edge.url;
}

let gateway: TestServer;
let downPrimary: TestServer;
let edge: Edge;
let dead: string;
let logged: string[];

beforeAll(async () => {
  gateway = await startTestServer();
  const down: Partial<GatewayServerSettings> = { gatewayPrimaryDown: true };
  downPrimary = await startTestServer(down as Partial<ServerSettings>);
  edge = await startEdge();
  // Taken last, so that none of the servers started above can be given the port it frees.
  dead = await deadHost();
});
afterAll(async () => {
  await Promise.all([gateway.close(), downPrimary.close(), edge.close()]);
});

beforeEach(() => {
  logged = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(" "));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const hosts = (gatewayHost: string, gatewayBackupHost: string, networkTimeoutMs = 5000) =>
  ({ gatewayHost, gatewayBackupHost, networkTimeoutMs }) satisfies GatewayHosts;

describe("content gateway client", () => {
  it("answers from the primary host", async () => {
    const answer = await HttpRequestUtil.getRequest(
      masterQuery,
      hosts(gateway.url, `${gateway.url}/backup`),
    );
    expect(answer).toMatchObject({ masterkey: { language_name: "עברית", bundle_id: "qel_app" } });
    // Without this check a broken primary could go unnoticed, since the backup would answer in its
    // place.
    expect(logged.some((l) => l.startsWith("getting from backup"))).toBe(false);
  });

  it("sends the same query to the backup when the primary answers with an HTML error page", async () => {
    let backupQuery = "";
    edge.respond = (req, res) => {
      backupQuery = req.url ?? "";
      res.setHeader("content-type", "application/json");
      res.end('{"masterkey":{"variation":"b"}}');
    };
    const answer = await HttpRequestUtil.getRequest(masterQuery, hosts(downPrimary.url, edge.url));
    expect(answer).toEqual({ masterkey: { variation: "b" } });
    // Comparing the whole path and query covers the order and the escaping as well as the values.
    expect(backupQuery).toBe(`/gateway/dbquery.php?${new URLSearchParams(masterQuery)}`);
    expect(logged.some((l) => l.startsWith("Error in GET Request :- \n "))).toBe(true);
  });

  // The backup host carries a path of its own; `gatewayUrl` appends the gateway path after it.
  it("loads through the local backup gateway while the primary is down", async () => {
    const answer = await HttpRequestUtil.getRequest(
      masterQuery,
      hosts(downPrimary.url, `${downPrimary.url}/backup`),
    );
    expect(answer).toMatchObject({ masterkey: { app_name: "QEL" } });
  });

  // Here the backup client itself returns null: the refused connection becomes a
  // `SocketException`, which it handles without throwing.
  it("gives null when both hosts are unreachable", async () => {
    expect(await HttpRequestUtil.getRequest(masterQuery, hosts(dead, dead))).toBeNull();
    expect(logged.some((l) => l.startsWith("Error in GET Request :- "))).toBe(true);
    expect(logged).toContain("Get Request Socket Exception");
  });

  // This null comes about differently: the backup client throws and the primary client swallows
  // the error. The text of that error is therefore visible only in the direct call at the end.
  it("gives null when the backup answers with text that is not JSON", async () => {
    edge.respond = (_req, res) => res.end("<html>Bad gateway</html>");
    const answer = await HttpRequestUtil.getRequest(masterQuery, hosts(downPrimary.url, edge.url));
    expect(answer).toBeNull();
    expect(logged).toContain("Get Request Format Exception");
    await expect(
      HttpRequestBackupUtils.getRequest(masterQuery, hosts(dead, edge.url)),
    ).rejects.toThrow(API_NOT_DEPLOYED);
  });

  it("gives null for a refusal of the real gateway (a wrong key) on both hosts", async () => {
    const answer = await HttpRequestUtil.getRequest(
      { ...masterQuery, key: "wrong" },
      hosts(gateway.url, `${gateway.url}/backup`),
    );
    expect(answer).toBeNull();
  });

  // With a dead backup, the value can only come from the primary; had the status caused a
  // fallback, the result would be null.
  it("decodes an answer with status 500 and a JSON body like any other", async () => {
    edge.respond = (_req, res) => {
      res.statusCode = 500;
      res.end('{"level":[]}');
    };
    expect(await HttpRequestUtil.getRequest(masterQuery, hosts(edge.url, dead))).toEqual({
      level: [],
    });
  });

  // The 200 ms apply to each host separately, so the backup gets a fresh allowance after the
  // primary has used up its own.
  it("falls back when the primary does not answer in time", async () => {
    edge.respond = () => {}; // never answers
    const answer = await HttpRequestUtil.getRequest(
      masterQuery,
      hosts(edge.url, `${gateway.url}/backup`, 200),
    );
    expect(answer).toMatchObject({ masterkey: { app_name: "QEL" } });
    expect(logged.some((l) => l.includes("timed out"))).toBe(true);
  });

  it("never prints the key, on success or failure", async () => {
    edge.respond = () => {};
    await HttpRequestUtil.getRequest(masterQuery, hosts(gateway.url, dead));
    await HttpRequestUtil.getRequest(masterQuery, hosts(edge.url, edge.url, 100));
    // The first call prints one line and the second four, an announcement and an error for each
    // host. The count makes sure that the failure lines are among those searched below.
    expect(logged.length).toBeGreaterThan(3);
    for (const line of logged) expect(line).not.toContain(KEY);
    expect(logged[0]).toContain("key=***");
  });
});

describe("answer decoding", () => {
  const hebrew = '{"stmt":"אני יכולה לנסות שוב"}';
  const utf8 = new TextEncoder().encode(hebrew);

  // Each UTF-8 byte as the character of the same value: the garbled text expected when Hebrew is
  // read as Latin-1.
  const asLatin1 = String.fromCharCode(...utf8);

  it.each([
    ["no charset", "application/json", hebrew],
    ["no header at all", null, hebrew],
    ["UTF-8 by name", "application/json; charset=UTF-8", hebrew],
    ["a quoted charset", 'application/json; charset="utf-8"', hebrew],
    ["Latin-1 by name", "application/json; charset=ISO-8859-1", asLatin1],
    ["an unknown charset", "text/plain; charset=x-unknown", asLatin1],
  ])("reads UTF-8 bytes under %s", (_what, contentType, expected) => {
    expect(decodeBody(utf8, contentType)).toBe(expected);
  });

  // 0xff cannot occur in UTF-8, and the Hebrew bytes lie above 0x7f, the last ASCII value. A named
  // charset is taken at its word, so neither case falls back to Latin-1.
  it.each([
    [
      "bytes that are not UTF-8 under a UTF-8 charset",
      "application/json; charset=utf-8",
      new Uint8Array([0x7b, 0xff, 0x7d]),
    ],
    ["non-ASCII bytes under ASCII", "application/json; charset=us-ascii", utf8],
  ])("treats %s as a format error", (_what, contentType, bytes) => {
    expect(() => decodeBody(bytes, contentType)).toThrow(/UTF-8|ASCII/);
  });

  // 0xe9 would open a three-byte UTF-8 sequence, but 0x22 cannot continue it. Strict decoding
  // fails, and Latin-1 reads 0xe9 as "é".
  it("reads a body without charset that is not UTF-8 as Latin-1 rather than losing it", () => {
    expect(decodeBody(new Uint8Array([0x22, 0xe9, 0x22]), "application/json")).toBe('"é"');
  });

  it("brings Hebrew from a body without charset through the whole client", async () => {
    edge.respond = (_req, res) => {
      res.setHeader("content-type", "application/json");
      res.end(Buffer.from(hebrew, "utf8"));
    };
    expect(await HttpRequestUtil.getRequest(masterQuery, hosts(edge.url, dead))).toEqual({
      stmt: "אני יכולה לנסות שוב",
    });
  });
});
