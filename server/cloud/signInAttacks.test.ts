/*
 * Puts a backend under the requests its sign-in has to withstand: floods and series of wrong
 * passwords, easily guessed new passwords, copied and outdated tokens, creation of addresses
 * already in use and anonymous accounts made in bulk. Each test starts a server through serve,
 * some with lowered limits so that a lock or a session's end comes within seconds, and afterEach
 * closes the servers still listed. Requests go through call, which picks the client's address; the
 * small helpers above the tests build on it. Several tests wait in real time, so their bounds
 * leave room for slow hashing.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.js";
import { resultElementId } from "./accountPage.js";
import { Accounts } from "./accounts.js";
import { accountTexts } from "./accountTexts.js";
import type { SignInLimits } from "./limits.js";
import { hashPassword } from "./passwords.js";
import { loadTokenSecret, signToken } from "./tokens.js";

// Hostile requests over loopback. Clients are told apart by their remote address, so each
// stands on an address of its own in 127.0.0.0/8. Password hashes are slow on purpose, and
// slower on a busy machine: the tests get time enough.

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so none is closed again after the
  // next test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * A given dataDir lets a second server open the folder of an earlier one; without it the key is
 * left out, not passed as undefined. The server is listed before it is returned, so it gets closed
 * even when the test fails.
 */
async function serve(limits: Partial<SignInLimits> = {}, dataDir?: string): Promise<TestServer> {
  const s = await startTestServer({ signInLimits: limits, ...(dataDir ? { dataDir } : {}) });
  servers.push(s);
  return s;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** One request from the local address `from`. */
function call(
  server: TestServer,
  p: string,
  o: { from?: string; headers?: Record<string, string>; body?: string; method?: string } = {},
): Promise<Answer> {
  const url = new URL(p, server.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: o.method ?? "POST",
        localAddress: o.from ?? "127.0.0.1",
        agent: false,
        headers: o.headers,
      },
      (res) => {
        let text = "";
        // Decodes across chunk borders, so a Hebrew letter split between two chunks arrives whole.
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    // Without this listener a failed connection or bind would be thrown outside the promise
    // instead of failing the awaiting test.
    req.on("error", reject);
    req.end(o.body);
  });
}

const state = "state-0123456789";

/**
 * The language is always sent, English unless a test asks otherwise, because the tests compare
 * sentences of the page.
 */
function form(server: TestServer, fields: Record<string, string>, from?: string, lang = "en") {
  return call(server, "/cloud/auth/google", {
    from,
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      "accept-language": lang,
    },
    body: new URLSearchParams({ state, ...fields }).toString(),
  });
}

const signIn = (server: TestServer, email: string, password: string, from?: string) =>
  form(server, { action: "signin", email, password }, from);

/**
 * The answer is not looked at, so the password must pass the page's rules: a refused one would
 * show only in a later sign-in.
 */
async function makeAccount(server: TestServer, email: string, password: string) {
  await form(server, { action: "create", name: "Owner", email, password });
}

/**
 * The shape shared by the result page, the anonymous route and the refresh route: token opens
 * documents, refreshToken only fetches the next pair.
 */
interface Tokens {
  token: string;
  refreshToken: string;
  user: { uid: string };
}

/**
 * Throws with the status when the page holds no result, so a refused or locked sign-in shows up as
 * its 401 or 429 and not as a parse error.
 */
function tokensOf(a: Answer): Tokens {
  const m = new RegExp(
    `<script type="application/json" id="${resultElementId}">(.*?)</script>`,
    "s",
  ).exec(a.text);
  if (!m) throw new Error(`No sign-in result in a ${a.status} answer`);
  return JSON.parse(m[1]) as Tokens;
}

async function anonymous(server: TestServer, from?: string): Promise<Tokens> {
  const res = await call(server, "/cloud/auth/anonymous", { from });
  expect(res.status).toBe(201);
  return JSON.parse(res.text) as Tokens;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const refresh = (server: TestServer, refreshToken: string) =>
  call(server, "/cloud/auth/refresh", { headers: bearer(refreshToken) });
/**
 * Tells whether a session is still alive: 200 while its bearer token is taken, 401 once it is not.
 * The refresh token is not sent, so asking uses nothing up.
 */
const readOwn = async (server: TestServer, t: Tokens) =>
  (
    await call(server, `/cloud/documents/users_data/${t.user.uid}/app/data`, {
      method: "GET",
      headers: bearer(t.token),
    })
  ).status;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Sorts a copy, as sort works in place. Of 7 values it takes index 3, the middle one, so a single
 * slow request does not move the result.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe("sign-in that resists guessing", { timeout: 60_000 }, () => {
  it("a flood of wrong sign-ins to one account leaves another account's owner signing in", async () => {
    // Was: during 64 wrong sign-ins at once, 30 of 30 right sign-ins of another account got 429.
    const server = await serve();
    await makeAccount(server, "target@example.com", "target-password");
    await makeAccount(server, "owner@example.com", "owner-password");
    // All 64 guesses and the 30 right sign-ins are started before any is awaited, so they compete
    // for the hashing. The two groups have different client addresses, which keeps the limit per
    // client from mixing them up.
    const flood = Array.from({ length: 64 }, (_, i) =>
      signIn(server, "target@example.com", `guess-${i}-password`, "127.0.0.2"),
    );
    const owner = Array.from({ length: 30 }, () =>
      signIn(server, "owner@example.com", "owner-password", "127.0.0.3"),
    );
    const [wrong, right] = await Promise.all([Promise.all(flood), Promise.all(owner)]);
    expect(right.map((a) => a.status)).toEqual(Array(30).fill(200));
    // The flood itself is mostly turned away before any hashing.
    expect(wrong.filter((a) => a.status === 401).length).toBeLessThanOrEqual(6);
    // Of the 64 guesses at most 6 may be checked, which leaves 58. Both are bounds because the
    // number that gets in before the lock depends on timing.
    expect(wrong.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(58);
  });

  it("guesses at one account wait longer and longer, and the owner gets in once the wait is over", async () => {
    // Was: about 52 guesses a second, and the right password still worked after 1,784 wrong ones.
    const server = await serve({ accountFreeFailures: 3, maxLockSeconds: 2 });
    await makeAccount(server, "mia@example.com", "mia-password");
    const started = Date.now();
    const answers: Answer[] = [];
    for (let i = 0; i < 40; i++)
      answers.push(await signIn(server, "mia@example.com", `guess-${i}`));
    // The bound below grows with the time the loop took, so a slow machine does not fail it: after
    // 2.5 seconds it is 3 + 3 + 1 = 7 checked guesses out of 40.
    const seconds = (Date.now() - started) / 1000;
    const checked = answers.filter((a) => a.status === 401).length;
    // Three free, then at most one per second of waiting.
    expect(checked).toBeLessThanOrEqual(3 + Math.ceil(seconds) + 1);
    const refused = answers.find((a) => a.status === 429);
    // Had no guess been refused, this would be NaN, which fails the comparison too.
    expect(Number(refused?.headers["retry-after"])).toBeGreaterThanOrEqual(1);
    expect(refused?.text).toContain("Too many wrong passwords for this address");

    // Locked: even the right password waits, with the same answer as a guess…
    await signIn(server, "mia@example.com", "one-more-guess");
    // The guess just before makes sure that a lock is running, even if the last one ran out at the
    // end of the loop. The wait below is read from this answer, with 100 ms on top, and
    // maxLockSeconds keeps it short.
    const locked = await signIn(server, "mia@example.com", "mia-password");
    expect(locked.status).toBe(429);
    expect(locked.text).not.toContain(resultElementId);
    // …but the lock always ends.
    await sleep(Number(locked.headers["retry-after"]) * 1000 + 100);
    expect((await signIn(server, "mia@example.com", "mia-password")).status).toBe(200);
  });

  it("an unknown address locks like a known one, so a lock tells nothing", async () => {
    const server = await serve({ accountFreeFailures: 2, maxLockSeconds: 60 });
    await makeAccount(server, "known@example.com", "known-password");
    // Both addresses are tried from the same client, so their failures also add up there. The
    // client limit must stay above that sum, or it would lock before the account limit does.
    for (const email of ["known@example.com", "unknown@example.com"]) {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await signIn(server, email, `guess-${i}`)).status);
      // Two free failures, then refusals. If locks were kept only for accounts that exist, the
      // unknown address would go on answering 401 and so give itself away.
      expect(statuses).toEqual([401, 401, 429, 429]);
    }
  });

  it("one client's wrong sign-ins across many accounts slow that client only", async () => {
    const server = await serve({ clientFreeFailures: 4, maxLockSeconds: 60 });
    await makeAccount(server, "owner@example.com", "owner-password");
    const statuses = [];
    // Each guess goes to another address, so no account gathers more than one failure and only the
    // client's own count, with 4 free, can lock.
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (await signIn(server, `someone-${i}@example.com`, "guess", "127.0.0.4")).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
    const locked = await signIn(server, "owner@example.com", "owner-password", "127.0.0.4");
    expect(locked.text).toContain("Too many wrong sign-ins from this device");
    expect((await signIn(server, "owner@example.com", "owner-password", "127.0.0.5")).status).toBe(
      200,
    );
  });
});

describe("passwords that are guessed first are refused", { timeout: 60_000 }, () => {
  const email = "weak@example.com";
  // The shortest of these has 8 characters, so none is refused for its length. The eight spaces
  // must count as one character repeated, not be trimmed away, and the last case differs from the
  // address only in capitals. Each why is a key of accountTexts and gives the expected sentence in
  // both languages.
  const cases: {
    password: string;
    why: "passwordCommon" | "passwordRepeated" | "passwordIsEmail";
  }[] = [
    { password: "12345678", why: "passwordCommon" },
    { password: "password", why: "passwordCommon" },
    { password: "Passw0rd", why: "passwordCommon" },
    { password: "QWERTYUIOP", why: "passwordCommon" },
    { password: "        ", why: "passwordRepeated" },
    { password: "zzzzzzzzzzzz", why: "passwordRepeated" },
    { password: "Weak@Example.com", why: "passwordIsEmail" },
  ];
  it.each(cases)("$password: $why, in both languages", async ({ password, why }) => {
    const server = await serve();
    for (const lang of ["en", "he"] as const) {
      const res = await form(
        server,
        { action: "create", name: "W", email, password },
        undefined,
        lang,
      );
      expect(res.status).toBe(400);
      expect(res.text).toContain(accountTexts[lang][why]);
    }
    // The error page alone would not prove that nothing was stored; this shows that the refused
    // password opens no account.
    expect((await signIn(server, email, password)).status).toBe(401);
  });

  it("a long, uncommon password is taken", async () => {
    const server = await serve();
    // The counterpart of the table above: lower-case words with spaces between them are no ground
    // for a refusal.
    const res = await form(server, {
      action: "create",
      name: "W",
      email,
      password: "correct horse battery",
    });
    expect(res.status).toBe(200);
    expect((await signIn(server, email, "correct horse battery")).status).toBe(200);
  });
});

describe("sessions can be ended", { timeout: 60_000 }, () => {
  it("a refresh replaces both tokens: the old ones stop working", async () => {
    // Was: after a refresh the old token still worked.
    const server = await serve();
    const first = await anonymous(server);
    const res = await refresh(server, first.refreshToken);
    expect(res.status).toBe(200);
    const next = JSON.parse(res.text) as Tokens;
    expect(next.user.uid).toBe(first.user.uid);
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect(await readOwn(server, next)).toBe(200);
    // The refresh raised the session's generation from 0 to 1, and only a bearer token of the
    // latest generation is taken, so the first one fails although its session lives on.
    expect(await readOwn(server, first)).toBe(401);
    // The bearer token never refreshes: only the refresh token does.
    expect((await refresh(server, next.token)).status).toBe(401);
  });

  it("a refresh token used twice is a copy: the whole session ends", async () => {
    const server = await serve();
    const first = await anonymous(server);
    const next = JSON.parse((await refresh(server, first.refreshToken)).text) as Tokens;
    // The first refresh kept the replaced hash as previous_hash. The old token now matches that
    // one, and the session's row is deleted. The newer tokens fail with it, because the backend
    // can't tell which holder has the copy. Only the latest replaced hash is kept: a token from
    // two refreshes ago would be refused without ending the session.
    const copy = await refresh(server, first.refreshToken);
    expect(copy.status).toBe(401);
    expect(copy.text).toContain("used already");
    expect(await readOwn(server, next)).toBe(401);
    expect((await refresh(server, next.refreshToken)).status).toBe(401);
  });

  it("of two refreshes at once with one token, one wins", async () => {
    const server = await serve();
    const first = await anonymous(server);
    // The outcome is the same in either order. If the second request reads the row after the swap,
    // its token matches the previous hash; if both read it before, the guarded update changes no
    // row for the later one.
    const both = await Promise.all([
      refresh(server, first.refreshToken),
      refresh(server, first.refreshToken),
    ]);
    // Sorted because either request may win. The winner's new tokens are not tried, as the loser's
    // request can have ended the session.
    expect(both.map((a) => a.status).sort()).toEqual([200, 401]);
  });

  it("a session ends at its absolute lifetime however often it is refreshed", async () => {
    // Was: each refresh added another 30 days.
    const lifetimeSeconds = 4;
    // The setting is in days, so 4 seconds are given as 4 / 86,400 of a day.
    const server = await serve({ anonymousSessionDays: lifetimeSeconds / 86_400 });
    let t = await anonymous(server);
    // The session ended by this time at the latest.
    const end = Date.now() / 1000 + lifetimeSeconds;
    // Reads the expiry, in seconds since the epoch, from the token's middle part. The signature is
    // not checked, as only the time matters here.
    const exp = (token: string) =>
      (JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()) as { exp: number }).exp;
    // Refreshes after about one and two seconds, well inside the four. If a refresh started the
    // lifetime anew, the expiry in the new token could pass the end, and the session would still
    // answer after it.
    for (let i = 0; i < 2; i++) {
      await sleep(1000);
      const res = await refresh(server, t.refreshToken);
      expect(res.status).toBe(200);
      t = JSON.parse(res.text) as Tokens;
      expect(exp(t.token)).toBeLessThanOrEqual(end);
    }
    // Waits until half a second past the end. Math.max keeps the wait from going negative when the
    // loop ran slowly.
    await sleep(Math.max(0, (end + 0.5) * 1000 - Date.now()));
    expect((await refresh(server, t.refreshToken)).status).toBe(401);
    expect(await readOwn(server, t)).toBe(401);
  });

  it.each([
    ["its refresh token", (t: Tokens) => t.refreshToken],
    ["its bearer token", (t: Tokens) => t.token],
  ])("sign-out with %s ends the session on the backend", async (_, pick) => {
    const server = await serve();
    const t = await anonymous(server);
    const out = await call(server, "/cloud/auth/signout", { headers: bearer(pick(t)) });
    expect(out.status).toBe(204);
    // Both tokens hang on one session row, so both must fail whichever of them was shown at
    // sign-out.
    expect(await readOwn(server, t)).toBe(401);
    expect((await refresh(server, t.refreshToken)).status).toBe(401);
    // A sign-out that proves no session is refused; a 204 here would report an end that never took
    // place.
    const forged = await call(server, "/cloud/auth/signout", { headers: bearer("not.a.token") });
    expect(forged.status).toBe(401);
  });

  it("a new password ends every older session of the account, also after a restart", async () => {
    // Was: a token issued before the password was reset still read the account.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qel-sessions-"));
    try {
      let server = await serve({}, dataDir);
      await makeAccount(server, "reset@example.com", "first-password");
      const a = tokensOf(await signIn(server, "reset@example.com", "first-password"));
      const b = tokensOf(await signIn(server, "reset@example.com", "first-password"));
      // A session of another account, kept as a control: it must outlive the password change
      // below.
      const other = await anonymous(server);
      await server.app.close();
      // Already closed by hand, so it leaves the list before afterEach would close it again.
      servers.splice(servers.indexOf(server), 1);

      server = await serve({}, dataDir);
      // Shows that the restart alone ended nothing, so the 401 answers below come from the new
      // password.
      expect(await readOwn(server, a)).toBe(200);
      // As setPassword.ts does, on the same SQLite file.
      new Accounts(server.db).setPassword("reset@example.com", await hashPassword("second-pass"));
      for (const t of [a, b]) {
        expect(await readOwn(server, t)).toBe(401);
        expect((await refresh(server, t.refreshToken)).status).toBe(401);
      }
      // Sessions are ended by uid, so those of other accounts in the same table stay.
      expect(await readOwn(server, other)).toBe(200);
      expect((await signIn(server, "reset@example.com", "first-password")).status).toBe(401);
      const c = tokensOf(await signIn(server, "reset@example.com", "second-pass"));
      expect(await readOwn(server, c)).toBe(200);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("a token from before sessions is swapped once for a session, and reads nothing itself", async () => {
    const server = await serve();
    const { user } = await anonymous(server);
    const iat = Math.floor(Date.now() / 1000) - 60;
    // Signed with the server's own key, issued a minute ago and valid for almost 30 more days, so
    // neither signature nor expiry explains the 401 below. What it lacks is a session.
    const old = signToken(loadTokenSecret(server.settings.dataDir), {
      uid: user.uid,
      provider: "anonymous",
      iat,
      exp: iat + 30 * 86_400,
    });
    expect(await readOwn(server, { token: old, refreshToken: "", user })).toBe(401);
    const swapped = await refresh(server, old);
    expect(swapped.status).toBe(200);
    const t = JSON.parse(swapped.text) as Tokens;
    expect(t.user.uid).toBe(user.uid);
    expect(await readOwn(server, t)).toBe(200);
    // Signature and expiry are still good the second time, so the backend has to remember that
    // this token was swapped.
    expect((await refresh(server, old)).status).toBe(401);
  });
});

describe("making an account tells nothing of other accounts", { timeout: 60_000 }, () => {
  it("a used address answers as a new one does, in about the same time", async () => {
    // Was: a used address answered 409 in 3.6 ms, a new one 200 in 48 ms.
    const server = await serve();
    await makeAccount(server, "used@example.com", "used-password");
    // The nonce is new in each answer and the address is the one typed. With both replaced, whole
    // pages can be compared as text.
    const strip = (a: Answer, email: string) =>
      a.text.replaceAll(/nonce-[^']+'|nonce="[^"]+"/g, "nonce").replaceAll(email, "EMAIL");
    // Times are kept apart by kind and compared by their medians below. With 50 ms for a new
    // address, a used one has to take more than 20 ms.
    const used: number[] = [];
    const fresh: number[] = [];
    const answers: string[] = [];
    for (let i = 0; i < 7; i++) {
      // The two kinds take turns in each round, so a slow spell of the machine falls on both. The
      // new address carries the round's number, as a repeated one would be a used address from the
      // second round on.
      for (const [email, times] of [
        ["used@example.com", used],
        [`new-${i}@example.com`, fresh],
      ] as const) {
        const t0 = performance.now();
        const a = await form(server, {
          action: "create",
          name: "X",
          email,
          password: "x-password",
        });
        times.push(performance.now() - t0);
        answers.push(`${a.status} ${strip(a, email)}`);
      }
    }
    // All 14 answers, status included, must come down to one single text.
    expect(new Set(answers).size).toBe(1);
    expect(answers[0]).toMatch(/^200 /);
    expect(answers[0]).toContain(accountTexts.en.madeIfNew);
    expect(answers[0]).not.toContain(resultElementId);
    // Both hash the password: the used address is not answered in a fraction of the time.
    expect(median(used)).toBeGreaterThan(median(fresh) * 0.4);
    // The account of the used address keeps its own password.
    expect((await signIn(server, "used@example.com", "used-password")).status).toBe(200);
  });
});

describe("anonymous accounts", { timeout: 60_000 }, () => {
  it("are made only so fast from one address", async () => {
    // Was: 1,000 anonymous accounts at 1,984 a second.
    const server = await serve({ anonymousBurst: 5, anonymousPerHour: 3600 });
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      statuses.push((await call(server, "/cloud/auth/anonymous", { from: "127.0.0.6" })).status);
    }
    // Only the burst of five is certain. 3600 an hour is one a second, so a slow run may earn
    // another account by the sixth or seventh request.
    expect(statuses.slice(0, 5)).toEqual([201, 201, 201, 201, 201]);
    const refused = await call(server, "/cloud/auth/anonymous", { from: "127.0.0.6" });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(1);
    expect(JSON.parse(refused.text)).toMatchObject({ error: "Too Many Requests" });
    // Another address is not held up.
    expect((await call(server, "/cloud/auth/anonymous", { from: "127.0.0.7" })).status).toBe(201);
    const count = server.db
      .prepare("SELECT COUNT(*) AS n FROM cloud_accounts WHERE provider = 'anonymous'")
      .get() as { n: number };
    expect(count.n).toBeLessThanOrEqual(7);
  });
});
