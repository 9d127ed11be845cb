/*
 * Sends wrong, unauthorised and unsupported requests to a running test server and checks both the
 * refusal and that nothing was stored. The setup makes an anonymous account and writes one
 * document with it; each case then sends its request and reads that document back. All cases share
 * the server, the account and the document, so a case whose write got through would fail here and
 * spoil the ones after it.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.js";
import { signToken } from "./tokens.js";

let server: TestServer;
let token: string;
let uid: string;
/**
 * Given to the server and to `signToken`, so cases can make correctly signed tokens with claims of
 * their choice.
 */
const secret = "a-test-secret-that-is-long-enough-000";

async function call(
  method: string,
  path: string,
  init: { body?: string; auth?: string | null } = {},
) {
  const headers: Record<string, string> = {};
  // Three cases: undefined sends the shared token, null sends no header at all, and a text is sent
  // as the token.
  const auth = init.auth === undefined ? token : init.auth;
  if (auth !== null) headers.authorization = `Bearer ${auth}`;
  if (init.body !== undefined) headers["content-type"] = "application/json";
  // node:http sends the path exactly as written; fetch would resolve ".." first.
  const { status, text } = await new Promise<{ status: number; text: string }>(
    (resolve, reject) => {
      // The path is given a second time on purpose: parsing the URL would resolve "..", and this
      // option replaces the parsed path with the raw one.
      const req = http.request(`${server.url}${path}`, { method, headers, path }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on("error", reject);
      req.end(init.body);
    },
  );
  // An answer without a body reads as {}, so the checks on it fail as comparisons and not as a
  // JSON error.
  return { status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * A function because `uid` is set in `beforeAll`, after the table of cases has been built.
 */
const docPath = () => `/cloud/documents/users_data/${uid}/app/data`;

beforeAll(async () => {
  server = await startTestServer({ tokenSecret: secret });
  const res = await fetch(`${server.url}/cloud/auth/anonymous`, { method: "POST" });
  ({
    token,
    user: { uid },
  } = (await res.json()) as { token: string; user: { uid: string } });
  // The content each case must leave alone. The status is checked at once, so a failed setup is
  // not mistaken for a failed case.
  const put = await call("PUT", docPath(), { body: JSON.stringify({ data: { kept: 1 } }) });
  expect(put.status).toBe(200);
});
afterAll(() => server.close());

describe("bad requests to the local cloud", () => {
  // In seconds, as token claims are, and taken when the table is built.
  const now = Math.floor(Date.now() / 1000);
  // `path` and `auth` are functions, called when the case runs, because they use the `uid` and
  // `token` of the setup.
  const cases: {
    name: string;
    method: string;
    path: () => string;
    body?: string;
    auth?: () => string | null;
    status: number;
    message: RegExp;
  }[] = [
    {
      name: "malformed JSON",
      method: "PUT",
      path: docPath,
      body: '{"data": {"kept": 2}',
      status: 400,
      message: /JSON/,
    },
    {
      name: "a document path with an odd number of segments",
      method: "PUT",
      // Three segments name a collection, while a PUT needs a document.
      path: () => `/cloud/documents/users_data/${uid}/app`,
      body: '{"data": {}}',
      status: 400,
      message: /even number of segments/,
    },
    {
      name: "an empty path segment",
      method: "PUT",
      // Still four segments when the empty one is counted, so the refusal is about the empty name
      // and not the number.
      path: () => `/cloud/documents/users_data//app/data`,
      body: '{"data": {}}',
      status: 400,
      message: /empty segment/,
    },
    {
      name: 'a ".." segment',
      method: "GET",
      // Reaches the server unresolved only because of the raw path in `call`.
      path: () => `/cloud/documents/users_data/${uid}/../data`,
      status: 400,
      message: /not a valid name/,
    },
    {
      name: "an encoded slash inside a name",
      method: "GET",
      // Only three segments, so the expected message also shows that names are checked before
      // their number.
      path: () => `/cloud/documents/users_data/${uid}%2Fapp/data`,
      status: 400,
      message: /holds "\/"/,
    },
    {
      name: "a query on a document path",
      method: "POST",
      // Two segments name a document, while a query needs a collection.
      path: () => `/cloud/query/users_data/${uid}`,
      body: "{}",
      status: 400,
      message: /odd number of segments/,
    },
    {
      name: "no token",
      method: "PUT",
      path: docPath,
      body: '{"data": {"kept": 2}}',
      auth: () => null,
      status: 401,
      message: /Sign-in required/,
    },
    {
      name: "a token whose signature was changed",
      method: "PUT",
      path: docPath,
      body: '{"data": {"kept": 2}}',
      // The claims stay as they were; only the last four characters of the signature differ.
      auth: () => `${token.slice(0, -4)}AAAA`,
      status: 401,
      message: /not valid/,
    },
    {
      name: "a token signed with another secret",
      method: "PUT",
      path: docPath,
      body: '{"data": {"kept": 2}}',
      // Every claim is right and the account exists, so the secret alone decides.
      auth: () =>
        signToken("another-secret", { uid, provider: "anonymous", iat: now, exp: now + 3600 }),
      status: 401,
      message: /not valid/,
    },
    {
      name: "an expired token",
      method: "PUT",
      path: docPath,
      body: '{"data": {"kept": 2}}',
      // Signed correctly but one second past its end, which must give the message for expiry, not
      // the one for an invalid token.
      auth: () => signToken(secret, { uid, provider: "anonymous", iat: now - 7200, exp: now - 1 }),
      status: 401,
      message: /expired/,
    },
    {
      name: "a well-signed token of an account that does not exist",
      method: "GET",
      path: docPath,
      // Passes signature and expiry and fails at the account. It has no session id either, but the
      // account is looked up before that.
      auth: () =>
        signToken(secret, { uid: "nobody", provider: "anonymous", iat: now, exp: now + 60 }),
      status: 401,
      message: /does not exist/,
    },
    {
      name: "data that is not an object",
      method: "PUT",
      path: docPath,
      body: '{"data": 5}',
      status: 400,
      message: /"data" must be an object/,
    },
    {
      name: "merge that is not a bool",
      method: "PUT",
      path: docPath,
      body: '{"data": {"kept": 2}, "merge": "yes"}',
      status: 400,
      message: /"merge" must be true or false/,
    },
    {
      name: "an unknown body field",
      method: "PUT",
      path: docPath,
      body: '{"data": {"kept": 2}, "mode": "x"}',
      status: 400,
      message: /Unexpected field "mode"/,
    },
    {
      name: "an array inside an array",
      method: "PUT",
      path: docPath,
      body: '{"data": {"kept": [[1]]}}',
      status: 400,
      message: /arrays cannot hold arrays/,
    },
    {
      name: "a transform inside an array",
      method: "PUT",
      path: docPath,
      body: '{"data": {"kept": [{"$transform": "serverTimestamp"}]}}',
      status: 400,
      message: /transform cannot be used here/,
    },
    {
      name: "an unknown special object",
      method: "PUT",
      path: docPath,
      body: '{"data": {"kept": {"$date": 1}}}',
      status: 400,
      message: /unknown special object/,
    },
    {
      name: "a field delete in a set without merge",
      method: "PUT",
      path: docPath,
      body: '{"data": {"kept": {"$transform": "delete"}}}',
      status: 400,
      message: /only in update and in set with merge/,
    },
    {
      name: "overlapping field paths in one update",
      method: "PATCH",
      path: docPath,
      body: '{"data": {"m": {}, "m.x": 1}}',
      status: 400,
      message: /overlap/,
    },
    {
      name: "an empty field path segment in an update",
      method: "PATCH",
      path: docPath,
      body: '{"data": {"m..x": 1}}',
      status: 400,
      message: /empty segment/,
    },
    {
      name: "a query limit given as text",
      method: "POST",
      // The collection path is a valid one, so only the limit can be at fault.
      path: () => `/cloud/query/users_data/${uid}/app`,
      body: '{"limit": "3"}',
      status: 400,
      message: /"limit" must be a whole number/,
    },
    {
      name: "an unknown query operator",
      method: "POST",
      path: () => `/cloud/query/users_data/${uid}/app`,
      body: '{"where": [{"field": "kept", "op": "<", "value": 1}]}',
      status: 400,
      message: /unknown op/,
    },
    {
      name: "another user's document",
      method: "PUT",
      // Path, body and token are all in order, so the 403 comes from the access rules.
      path: () => "/cloud/documents/users_data/someone-else/app/data",
      body: '{"data": {"kept": 2}}',
      status: 403,
      message: /insufficient permissions/,
    },
  ];

  it.each(cases)("$name: $status and nothing changes", async (c) => {
    // Cases without `auth` use the shared token; the one that returns null sends none.
    const res = await call(c.method, c.path(), {
      body: c.body,
      auth: c.auth ? c.auth() : undefined,
    });
    expect(res.status).toBe(c.status);
    expect(res.body.message).toMatch(c.message);
    // Read with the shared token, whatever token the case itself used.
    const after = await call("GET", docPath());
    expect(after.body).toMatchObject({ exists: true, data: { kept: 1 } });
  });
});
