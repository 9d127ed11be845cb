/*
 * Exercises local sign-in against a test backend started once for all cases, with sessions kept in
 * localStorage. A reload or a second tab is played by making another auth object over the same
 * storage, so the session passes between them only through what was stored. Whether a token still
 * works is settled by using it on the backend, not by inspecting it. Google sign-in goes through
 * an opener that submits the account page's forms with fetch, while the popup itself is tested
 * separately with hand-made messages.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing";
import {
  type AccountPageOpener,
  AuthError,
  type AuthUser,
  isSignInCancelled,
  localAuth,
  localSessionKey,
  popupAccountPage,
} from "./auth";
import { DocumentsError, localDocuments } from "./documents";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

/**
 * Goes through the account page as a person would: open it, then send one of its forms; a new
 * account is then signed in to with its address and password, as the page asks.
 */
function accountPageForm(fields: Record<string, string>): AccountPageOpener {
  return async (url, state, origin) => {
    expect(new URL(url).origin).toBe(origin);
    const page = await fetch(url);
    expect(page.status).toBe(200);
    // The form goes to the page's address without its query, so the state has to travel in the
    // body instead.
    const send = (f: Record<string, string>) =>
      fetch(url.split("?")[0], {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ state, ...f }).toString(),
      });
    let res = await send(fields);
    // The session comes from the sign-in reply. After a create, the first reply is only drained,
    // and the second one, sent with the same address and password, is the one parsed below.
    if (fields.action === "create") {
      await res.text();
      res = await send({ action: "signin", email: fields.email, password: fields.password });
    }
    const html = await res.text();
    const m = /<script type="application\/json" id="qel-sign-in-result">(.*?)<\/script>/s.exec(
      html,
    );
    // Without a result script this parses to null, and reading its state below throws, so the case
    // fails instead of going on with an empty answer.
    const message = JSON.parse(m?.[1] ?? "null") as {
      state: string;
      cancelled?: true;
      token: string;
      refreshToken: string;
      user: AuthUser;
    };
    expect(message.state).toBe(state);
    return message.cancelled
      ? null
      : { token: message.token, refreshToken: message.refreshToken, user: message.user };
  };
}

/**
 * Each call gives a fresh object over the shared storage, as a page load would. Only the Google
 * cases pass an opener.
 */
const auth = (openAccountPage?: AccountPageOpener) =>
  localAuth({ base: server.url, timeoutMs: 5000, storage: localStorage, openAccountPage });

describe("local sign-in", () => {
  it("an anonymous session survives a reload under one storage key", async () => {
    const first = auth();
    const seen: (AuthUser | null)[] = [];
    first.onAuthStateChanged.listen((u) => seen.push(u));
    const user = await first.signInAnonymously();
    expect(user.isAnonymous).toBe(true);
    // The listener was added before signing in, so this also shows that exactly one change was
    // reported, with no null ahead of it.
    expect(seen).toEqual([user]);
    expect(Object.keys(localStorage)).toEqual([localSessionKey]);

    const reloaded = auth();
    // Read before ready() is awaited, so the user can only have come from storage.
    expect(reloaded.currentUser?.uid).toBe(user.uid);
    expect((await reloaded.ready())?.uid).toBe(user.uid);
    expect(await reloaded.getIdToken()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it("a stored session the backend refuses is signed out at start", async () => {
    // The last part of this token is a plain word, not a signature, and no refresh token is stored
    // with it, so the session cannot be renewed either.
    localStorage.setItem(
      localSessionKey,
      JSON.stringify({
        token: "eyJhbGciOiJIUzI1NiJ9.e30.forged",
        user: { uid: "u1", isAnonymous: true, displayName: null, email: null },
      }),
    );
    vi.spyOn(console, "log").mockImplementation(() => {});
    const a = auth();
    // The stored user stands until ready() has heard from the backend; only then are the current
    // user and the stored entry cleared.
    expect(a.currentUser?.uid).toBe("u1");
    expect(await a.ready()).toBeNull();
    expect(a.currentUser).toBeNull();
    expect(localStorage.getItem(localSessionKey)).toBeNull();
  });

  it("an unreachable backend at start keeps the stored session", async () => {
    const user = await auth().signInAnonymously();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Nothing is expected to listen on this port, so the request fails without an answer, which
    // must not be treated as a refusal. No storage is passed, so the case also relies on
    // localStorage being the default.
    const offline = localAuth({ base: "http://127.0.0.1:9", timeoutMs: 2000 });
    expect((await offline.ready())?.uid).toBe(user.uid);
  });

  it("sign-out forgets the session and ends it on the backend", async () => {
    const a = auth();
    await a.signInAnonymously();
    // Copied before signing out, which erases the stored entry; the copies then show that the
    // backend itself refuses both tokens.
    const kept = stored();
    await a.signOut();
    expect(a.currentUser).toBeNull();
    expect(await a.getIdToken()).toBeNull();
    expect(localStorage.getItem(localSessionKey)).toBeNull();
    expect(await readOwn(kept.token, kept.user.uid)).toBe(401);
    expect((await refreshWith(kept.refreshToken)).status).toBe(401);
  });
});

interface StoredSession {
  token: string;
  refreshToken: string;
  user: AuthUser;
}
const stored = () => JSON.parse(localStorage.getItem(localSessionKey) ?? "null") as StoredSession;
/**
 * Reads the user's own document and answers just the status: 200 for an accepted token, 401 for a
 * refused one. Cases on another server must pass its base, since the default is the shared one.
 */
const readOwn = async (token: string, uid: string, base = server.url) =>
  (
    await fetch(`${base}/cloud/documents/users_data/${uid}/app/data`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).status;
const refreshWith = (refreshToken: string, base = server.url) =>
  fetch(`${base}/cloud/auth/refresh`, {
    method: "POST",
    headers: { authorization: `Bearer ${refreshToken}` },
  });

describe("local sessions that refresh", () => {
  it("each start keeps the new tokens, so the start after it is still signed in", async () => {
    const user = await auth().signInAnonymously();
    const before = stored();
    // The second start begins with what the first one stored. Had the first kept its renewed
    // tokens only in memory, the second would present a refresh token already used up.
    for (let start = 0; start < 2; start++) {
      const a = auth();
      expect((await a.ready())?.uid).toBe(user.uid);
      const token = await a.getIdToken();
      expect(await readOwn(token ?? "", user.uid)).toBe(200);
    }
    expect(stored().refreshToken).not.toBe(before.refreshToken);
    // What the first start replaced no longer works.
    expect(await readOwn(before.token, user.uid)).toBe(401);
  });

  describe("with tokens that always need renewing", () => {
    let shortLived: TestServer;
    beforeAll(async () => {
      // The cases below rest on a one-minute token counting as due for renewal straight away,
      // which spares them any waiting.
      shortLived = await startTestServer({ signInLimits: { accessTokenMinutes: 1 } });
    });
    afterAll(() => shortLived.close());
    const tab = () => localAuth({ base: shortLived.url, timeoutMs: 5000, storage: localStorage });

    it("calls at once share one refresh, which the refresh token allows only once", async () => {
      const a = tab();
      const user = await a.signInAnonymously();
      // Three separate refreshes would present the same single-use token, and two would be
      // refused. Three nulls would also make a set of one, so the read below proves that the
      // shared token works.
      const tokens = await Promise.all([a.getIdToken(), a.getIdToken(), a.getIdToken()]);
      expect(new Set(tokens).size).toBe(1);
      expect(await readOwn(tokens[0] ?? "", user.uid, shortLived.url)).toBe(200);
      expect(a.currentUser?.uid).toBe(user.uid);
    });

    it("a second tab takes the tokens the first one renewed instead of reusing old ones", async () => {
      const user = await tab().signInAnonymously();
      // Both tabs are made before either refreshes, so the second starts with the tokens that the
      // first then replaces. The last check goes the other way: the first tab must still work
      // after the second has asked for a token.
      const first = tab();
      const second = tab();
      await first.ready();
      const token = await second.getIdToken();
      expect(await readOwn(token ?? "", user.uid, shortLived.url)).toBe(200);
      expect(second.currentUser?.uid).toBe(user.uid);
      expect(await readOwn((await first.getIdToken()) ?? "", user.uid, shortLived.url)).toBe(200);
    });
  });
});

describe("local Google sign-in", () => {
  it("from an anonymous session yields a Google account that may take over its toolbox", async () => {
    const a = auth(
      accountPageForm({
        action: "create",
        name: "Dana",
        email: "dana@example.com",
        password: "dana-password",
      }),
    );
    const anon = await a.signInAnonymously();
    // The client gets the getter rather than a token, so the same object writes as the anonymous
    // user now and as the Google account after sign-in. The method is passed unbound and has to
    // work that way.
    const docs = localDocuments({ base: server.url, timeoutMs: 5000, getToken: a.getIdToken });
    const toolbox = await docs.add("users_toolbox_zeph", {
      firebase_id: anon.uid,
      user_id: "dana-app-id",
      toolbox_stmts: [],
    });

    const google = await a.signInWithGoogle();
    expect(google).toMatchObject({ isAnonymous: false, displayName: "Dana" });
    expect(google.uid).not.toBe(anon.uid);
    expect(a.currentUser?.uid).toBe(google.uid);

    // The hand-off re-owns the anonymous account's documents, as the new account.
    await docs.update(`users_toolbox_zeph/${toolbox}`, { firebase_id: google.uid });
    expect((await docs.get(`users_toolbox_zeph/${toolbox}`)).data()?.firebase_id).toBe(google.uid);
  });

  it("an account the anonymous one did not sign in to cannot take over its toolbox", async () => {
    const victim = auth();
    const anon = await victim.signInAnonymously();
    const victimDocs = localDocuments({
      base: server.url,
      timeoutMs: 5000,
      getToken: victim.getIdToken,
    });
    const toolbox = await victimDocs.add("users_toolbox_zeph", { firebase_id: anon.uid });

    // With the stored session gone, the next auth object starts signed out, so nothing links the
    // new account to the anonymous one.
    localStorage.clear();
    const other = auth(
      accountPageForm({
        action: "create",
        name: "Eve",
        email: "eve@example.com",
        password: "eve-password",
      }),
    );
    const eve = await other.signInWithGoogle();
    const eveDocs = localDocuments({
      base: server.url,
      timeoutMs: 5000,
      getToken: other.getIdToken,
    });
    // The catch turns a rejection into a value; if the update went through, the result would not
    // be a DocumentsError and the check below would fail.
    const e = await eveDocs
      .update(`users_toolbox_zeph/${toolbox}`, { firebase_id: eve.uid })
      .catch((error: unknown) => error);
    expect(e).toBeInstanceOf(DocumentsError);
    expect((e as DocumentsError).code).toBe("permission-denied");
  });

  it("cancelling the account page changes nothing", async () => {
    const a = auth(accountPageForm({ action: "cancel" }));
    const anon = await a.signInAnonymously();
    // The opener answers null for a cancelled page, which has to surface as a rejection that
    // isSignInCancelled recognises, with the anonymous session still in place.
    const e = await a.signInWithGoogle().catch((error: unknown) => error);
    expect(isSignInCancelled(e)).toBe(true);
    expect(a.currentUser?.uid).toBe(anon.uid);
  });
});

describe("the account page popup", () => {
  const origin = "http://127.0.0.1:8787";
  const state = "s-1234567890";
  const user: AuthUser = { uid: "g1", isAnonymous: false, displayName: "G", email: "g@x.org" };
  // The local backend's accounts that are not anonymous are opened with an e-mail and password.
  const google = { ...user, providerIds: ["password"] };
  const post = (data: unknown, from: string) =>
    window.dispatchEvent(new MessageEvent("message", { data, origin: from, source: window }));

  it("takes the answer only from the backend's origin with the state it sent", async () => {
    // The popup here is this very window, so that events can name it as their source.
    vi.spyOn(window, "open").mockReturnValue(window);
    // Not awaited yet: the promise settles only through a message, and dispatching is synchronous,
    // so the listener must be in place before the posts below.
    const answer = popupAccountPage(`${origin}/cloud/auth/google?state=${state}`, state, origin);
    const message = { type: "qel-google-sign-in", state, token: "t", user };
    // The first message has the wrong origin and the second the wrong state, both with token "t".
    // Only the third carries "real", so the resolved token tells which one was taken.
    post(message, "http://evil.example");
    post({ ...message, state: "other-state-1" }, origin);
    post({ ...message, token: "real" }, origin);
    await expect(answer).resolves.toEqual({ token: "real", user: google });
  });

  it("a blocked popup is an error, not a hang", async () => {
    // A browser that blocks a popup returns null from window.open. No message could then arrive,
    // so waiting for one would never end.
    vi.spyOn(window, "open").mockReturnValue(null);
    const e = await popupAccountPage("x", state, origin).catch((error: unknown) => error);
    expect(e).toBeInstanceOf(AuthError);
    expect((e as AuthError).code).toBe("auth/popup-blocked");
  });
});
