/*
 * Drives the sign-in routes of a running backend over HTTP: anonymous sign-in, the account page at
 * /cloud/auth/google, password sign-in and the key file of the data folder. One server, started
 * before the first test and closed after the last, serves all but the final group, so accounts
 * made by one test stay in its database and the tests use different addresses. Forms go out
 * through postForm, resultOf takes the sign-in message out of the page that comes back, and
 * readDoc tries the token found in it. The final group starts servers of its own, as it has to
 * stop one and start another on the same folder.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.js";
import { resultElementId } from "./accountPage.js";
import { accountTexts } from "./accountTexts.js";

let server: TestServer;
beforeAll(async () => {
  // No limits are set here and the requests share one client address, so wrong sign-ins in
  // different tests count towards the same client limit. Keep that in mind when adding more of
  // them.
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Stands for the value the app sends along to recognize the answer. The page has to hand it back
 * unchanged in its result, which the sign-in and cancel tests compare.
 */
const state = "state-0123456789";

/**
 * Sends the fields encoded as a browser's form would be. The body is read here, once, because a
 * fetch body can't be read twice. The given headers are spread last, so a test can add an Origin
 * or a language, or even replace the content type.
 */
async function postForm(fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/cloud/auth/google`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, html: await res.text(), headers: res.headers };
}

/** The message the result page posts to the app. */
function resultOf(html: string): Record<string, unknown> {
  // The s flag lets the dot cross line breaks, and the lazy group stops at the first closing tag.
  // A literal closing script tag inside the JSON would cut it short and make the parse fail.
  const m = new RegExp(
    `<script type="application/json" id="${resultElementId}">(.*?)</script>`,
    "s",
  ).exec(html);
  expect(m).not.toBeNull();
  // A missing match has already failed the test on the line above, so the "null" fallback only
  // satisfies the type checker.
  return JSON.parse(m?.[1] ?? "null") as Record<string, unknown>;
}

/**
 * Returns the status alone, which is enough to tell a document that may be read (200) from a
 * refused path (403).
 */
async function readDoc(token: string, docPath: string) {
  const res = await fetch(`${server.url}/cloud/documents/${docPath}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return res.status;
}

describe("anonymous sign-in", () => {
  it("makes a new account with a token that opens its own documents only", async () => {
    const res = await fetch(`${server.url}/cloud/auth/anonymous`, { method: "POST" });
    expect(res.status).toBe(201);
    const { token, user } = (await res.json()) as { token: string; user: Record<string, unknown> };
    expect(user).toMatchObject({ isAnonymous: true, displayName: null, email: null });
    // Nothing was stored for this account yet, and its own path still answers 200. The 403 for the
    // other path, and not a 401, shows that the token itself was accepted and only the path
    // refused.
    expect(await readDoc(token, `users_data/${user.uid}/app/data`)).toBe(200);
    expect(await readDoc(token, "users_data/another/app/data")).toBe(403);
  });

  it("refresh gives a new token for the same account; a bad token is refused", async () => {
    const first = (await (
      await fetch(`${server.url}/cloud/auth/anonymous`, { method: "POST" })
    ).json()) as { refreshToken: string; user: { uid: string } };
    const res = await fetch(`${server.url}/cloud/auth/refresh`, {
      method: "POST",
      headers: { authorization: `Bearer ${first.refreshToken}` },
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { user: { uid: string } }).user.uid).toBe(first.user.uid);
    // This text has neither the 22 characters before the dot nor the 43 after it that a refresh
    // token needs, so no session is even looked up by it.
    const bad = await fetch(`${server.url}/cloud/auth/refresh`, {
      method: "POST",
      headers: { authorization: "Bearer not.a.token" },
    });
    expect(bad.status).toBe(401);
  });
});

describe("the Google account page", () => {
  it("needs the app's sign-in state", async () => {
    const res = await fetch(`${server.url}/cloud/auth/google`);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(/start it from the app/);
  });

  it("makes an account with a password, lists none, and signs in with e-mail and password", async () => {
    // The input carries two later checks: the name is markup, which must not reach a page
    // unescaped, and the address has capitals, which must come back in lower case.
    const made = await postForm({
      state,
      action: "create",
      name: '<img src=x onerror="alert(1)">Ann',
      email: "Ann@Example.com",
      password: "ann-password-1",
    });
    // Made, and the page asks to sign in with it: the address is filled in.
    expect(made.status).toBe(200);
    expect(made.html).toContain(accountTexts.en.madeIfNew);
    expect(made.html).toContain('value="ann@example.com"');
    // The result element is what carries tokens to the app. Its absence shows that making an
    // account hands out none: the password has to be sent again in a sign-in form.
    expect(made.html).not.toContain(resultElementId);
    const first = await postForm({
      state,
      action: "signin",
      email: "ann@example.com",
      password: "ann-password-1",
    });
    // With a nonce in the policy the browser runs only the inline scripts that bear it, and no
    // inline handler such as the onerror in the name above.
    expect(first.headers.get("content-security-policy")).toMatch(/script-src 'nonce-/);
    // The display name is part of the JSON in the result page, so the markup must be escaped
    // inside the script element too.
    expect(first.html).not.toContain("<img");
    const message = resultOf(first.html);
    expect(message).toMatchObject({
      type: "qel-google-sign-in",
      state,
      user: { isAnonymous: false, email: "ann@example.com" },
    });
    const uid = (message.user as { uid: string }).uid;
    expect(await readDoc(message.token as string, `users_data/${uid}/app/data`)).toBe(200);

    // The page names no account: neither the new one's name, address nor uid.
    const page = await fetch(`${server.url}/cloud/auth/google?state=${state}`);
    const html = await page.text();
    expect(page.status).toBe(200);
    for (const t of ["Ann", "ann@example.com", uid]) expect(html).not.toContain(t);

    // Other capitals in the address must lead to the same account: an equal uid proves it, where a
    // bare 200 would not.
    const signedIn = resultOf(
      (
        await postForm({
          state,
          action: "signin",
          email: "ANN@example.com",
          password: "ann-password-1",
        })
      ).html,
    );
    expect((signedIn.user as { uid: string }).uid).toBe(uid);

    // The password is kept only as a salted scrypt hash.
    const row = server.db.prepare("SELECT password FROM cloud_accounts WHERE uid = ?").get(uid) as {
      password: string;
    };
    // The pattern pins the numbers in the stored text, so a change of the hash's parameters has to
    // be made here as well.
    expect(row.password).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]+$/);
    expect(row.password).not.toContain("ann-password-1");
  });

  it("refuses a wrong password and an unknown address alike, and keeps the first account of one address", async () => {
    await postForm({
      state,
      action: "create",
      name: "Cy",
      email: "cy@example.com",
      password: "cy-password",
    });
    // A wrong password, an unknown address and an empty password must get the same status and
    // sentence, or the page would tell which addresses have accounts.
    for (const fields of [
      { email: "cy@example.com", password: "not-cy-password" },
      { email: "nobody@example.com", password: "cy-password" },
      { email: "cy@example.com", password: "" },
    ]) {
      const res = await postForm({ state, action: "signin", ...fields });
      expect(res.status).toBe(401);
      expect(res.html).toContain("The e-mail address or the password is not right.");
      expect(res.html).not.toContain(resultElementId);
    }
    // A create for a taken address, here in other capitals, gets the 200 of a new one. That it
    // changed nothing shows only in the two sign-ins below: the second password is refused, and
    // the first still opens the account named Cy.
    const again = await postForm({
      state,
      action: "create",
      name: "Mallory",
      email: "CY@example.com",
      password: "mallory-password",
    });
    expect(again.status).toBe(200);
    expect(again.html).not.toContain(resultElementId);
    const mallory = await postForm({
      state,
      action: "signin",
      email: "cy@example.com",
      password: "mallory-password",
    });
    expect(mallory.status).toBe(401);
    const cy = await postForm({
      state,
      action: "signin",
      email: "cy@example.com",
      password: "cy-password",
    });
    expect((resultOf(cy.html).user as { displayName: string }).displayName).toBe("Cy");
  });

  const badForms: { name: string; fields: Record<string, string>; text: RegExp }[] = [
    {
      name: "a bad e-mail address",
      fields: { action: "create", name: "Bo", email: "not-an-address", password: "bo-password" },
      text: /e-mail address such as/,
    },
    {
      name: "an empty name",
      fields: { action: "create", name: "  ", email: "bo@example.com", password: "bo-password" },
      text: /Enter a name/,
    },
    {
      name: "a short password",
      fields: { action: "create", name: "Bo", email: "bo@example.com", password: "short" },
      text: /Choose a password of 8/,
    },
    {
      name: "the old pick of a listed account",
      fields: { action: "pick", uid: "nope" },
      text: /Sign in or make a new account/,
    },
    { name: "no action", fields: {}, text: /Sign in or make a new account/ },
  ];
  it.each(badForms)(
    "shows the page again with an error for $name, keeping what was typed but the password",
    async (c) => {
      const res = await postForm({ state, ...c.fields });
      expect(res.status).toBe(400);
      expect(res.html).toMatch(c.text);
      expect(res.html).not.toContain(resultElementId);
      // The cases without an address field have nothing to be filled in again.
      if ("email" in c.fields) expect(res.html).toContain(`value="${c.fields.email}"`);
      // The search covers the whole page, so for the password "short" that word may not stand in
      // any other text of the page either, the error message included.
      if (c.fields.password) expect(res.html).not.toContain(c.fields.password);
    },
  );

  it("an account made before passwords gets one from whoever runs the backend, then signs in", async () => {
    // Written by SQL because the create form takes no account without a password. The NULL is what
    // marks the account as having none.
    server.db
      .prepare(
        "INSERT INTO cloud_accounts (uid, provider, name, email, password, created_at) VALUES ('old-uid', 'google', 'Old', 'old@example.com', NULL, 0)",
      )
      .run();
    const before = await postForm({
      state,
      action: "signin",
      email: "old@example.com",
      password: "",
    });
    expect(before.status).toBe(401);
    // Unlike the uniform refusal above, this answer names its reason: with no hash stored, no
    // password can match until one is set.
    expect(before.html).toContain("made before accounts had passwords");
    const script = path.resolve(import.meta.dirname, "setPassword.ts");
    const tsx = path.resolve(import.meta.dirname, "../../node_modules/.bin/tsx");
    // The script runs as a process of its own on the data folder of the running server, which must
    // then take the new password without a restart. A non-zero exit reaches the callback as an
    // error and fails the test. The capitals in the argument check that the script lowers them
    // before it looks for the account.
    await new Promise<void>((resolve, reject) => {
      const child = execFile(
        tsx,
        [script, "OLD@example.com"],
        { env: { ...process.env, QEL_DATA_DIR: server.settings.dataDir } },
        (error) => (error ? reject(error) : resolve()),
      );
      // Writes the password and closes stdin. The script reads until that close and would wait
      // forever without it. It also strips the one line break at the end, so the sign-in below
      // sends the password without it.
      child.stdin?.end("old-account-password\n");
    });
    const after = resultOf(
      (
        await postForm({
          state,
          action: "signin",
          email: "old@example.com",
          password: "old-account-password",
        })
      ).html,
    );
    expect((after.user as { uid: string }).uid).toBe("old-uid");
  });

  it("speaks Hebrew, right to left, to a browser whose first language is Hebrew", async () => {
    const he = { "accept-language": "he-IL,he;q=0.9,en;q=0.8" };
    const page = await fetch(`${server.url}/cloud/auth/google?state=${state}`, { headers: he });
    const html = await page.text();
    expect(html).toContain('<html lang="he" dir="rtl">');
    expect(html).toContain("יצירת חשבון חדש");
    const wrong = await postForm(
      { state, action: "signin", email: "x@example.com", password: "x" },
      he,
    );
    expect(wrong.html).toContain(accountTexts.he.wrongCredentials);
    // This header names Hebrew too, but with the lower weight of 0.5, so a page that turned Hebrew
    // at any mention of it would fail here.
    const english = await fetch(`${server.url}/cloud/auth/google?state=${state}`, {
      headers: { "accept-language": "en-US,he;q=0.5" },
    });
    expect(await english.text()).toContain('<html lang="en" dir="ltr">');
  });

  it("cancel hands back a cancelled result without a token", async () => {
    const message = resultOf((await postForm({ state, action: "cancel" })).html);
    // toEqual allows no further keys, so a token or a user slipping into a cancelled result would
    // fail the test.
    expect(message).toEqual({ type: "qel-google-sign-in", state, cancelled: true });
  });

  it("refuses a form sent from another site", async () => {
    const port = new URL(server.url).port;
    // Another site, and a page on a name that resolves back to 127.0.0.1 (its Origin then
    // names the backend's port too).
    for (const origin of ["http://evil.example", `http://rebound.example:${port}`, "null"]) {
      const res = await postForm(
        {
          state,
          action: "create",
          name: "Eve",
          email: "eve@example.com",
          password: "eve-password",
        },
        { origin },
      );
      expect(res.status).toBe(403);
      expect(res.html).not.toContain(resultElementId);
    }
    // The counterpart: the same route takes a form whose Origin is the backend's own, so the
    // refusals above are not for merely having the header.
    const own = await postForm({ state, action: "cancel" }, { origin: server.url });
    expect(own.status).toBe(200);
  });

  it("the result page posts only to its own origin", async () => {
    const { html } = await postForm({ state, action: "cancel" });
    // The second argument makes the browser drop the message unless the opener is on the same
    // origin; with "*" whatever page opened this one would get the tokens. The source text is
    // compared, so renaming data in the page's script breaks this test.
    expect(html).toContain("window.opener.postMessage(data, window.location.origin)");
  });
});

describe("the token secret", () => {
  it("is made once, kept in the data folder, and tokens outlive a restart", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qel-secret-"));
    try {
      const first = await startTestServer({ dataDir });
      const { refreshToken } = (await (
        await fetch(`${first.url}/cloud/auth/anonymous`, { method: "POST" })
      ).json()) as { refreshToken: string };
      // Stops the server but leaves the folder, which the second start needs.
      await first.app.close();
      const secretFile = path.join(dataDir, "cloud-token-secret");
      // The mask 0o077 keeps the bits of group and others: a file of mode 0o600 gives 0, while
      // 0o644 would give 0o044 and fail.
      expect(fs.statSync(secretFile).mode & 0o077).toBe(0);
      const second = await startTestServer({ dataDir });
      // The inner finally closes the second server before the outer one deletes the folder that
      // holds its database.
      try {
        const res = await fetch(`${second.url}/cloud/auth/refresh`, {
          method: "POST",
          headers: { authorization: `Bearer ${refreshToken}` },
        });
        // A refresh token is looked up by its session id and compared with a stored hash, so the
        // session row must have outlived the restart as well.
        expect(res.status).toBe(200);
      } finally {
        await second.app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
