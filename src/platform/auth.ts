import type { FirebaseApp } from "firebase/app";
import type { User as FirebaseUser } from "firebase/auth";
import { EventStream, type Stream } from "../utils/stream";
import { HttpStatusError, requestJson } from "./http";

/** Sign-in as the app uses it (Firebase Authentication semantics). */
export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly displayName: string | null;
  readonly email: string | null;
  /** The account's sign-in providers ("google.com", …), first the one it was made with. */
  readonly providerIds?: readonly string[];
}

/** The local backend's non-anonymous accounts are all Google ones. */
/** The local backend's accounts are made and opened with an e-mail address and a password. */
export const LOCAL_ACCOUNT_PROVIDER = "password";

export interface Auth {
  /** The signed-in account, known synchronously once `ready` has resolved. */
  readonly currentUser: AuthUser | null;
  /** Resolves once a stored session (if any) has been restored. */
  ready(): Promise<AuthUser | null>;
  signInAnonymously(): Promise<AuthUser>;
  /** Lets the person pick a Google account; fails when they cancel or the sign-in fails. */
  signInWithGoogle(): Promise<AuthUser>;
  signOut(): Promise<void>;
  readonly onAuthStateChanged: Stream<AuthUser | null>;
  /** Bearer token of the current account for the local backend; null when signed out. */
  getIdToken(): Promise<string | null>;
  /**
   * Writes again the account links (see `accountLinksCollection`) that anonymous accounts could
   * not write when they signed in to the account now signed in; each waits, with what it needs to
   * be written as its anonymous account, until it is. Answers the anonymous uids whose link is
   * still missing.
   */
  retryAccountLinks(): Promise<string[]>;
}

/** A sign-in failure, with Firebase's code ("auth/popup-closed-by-user", …). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "AuthError";
  }
}

const cancelCodes = new Set(["auth/popup-closed-by-user", "auth/cancelled-popup-request"]);

/** True when the person closed or cancelled the account pick: nothing should change then. */
export function isSignInCancelled(error: unknown): boolean {
  return error instanceof AuthError && cancelCodes.has(error.code);
}

/** Where an anonymous account records the Google account it signed in to (see firestore.rules). */
export const accountLinksCollection = "account_links";

/** The localStorage key of account links that could not be written yet. */
export const pendingLinksKey = "qel.cloud.pendingAccountLinks";

/** An anonymous account's link to the account it signed in to, not written yet. */
interface PendingLink {
  from: string;
  to: string;
  /** The anonymous account's tokens, for the local backend; the Firebase SDK keeps its own. */
  token?: string;
  refreshToken?: string;
}

function readPendingLinks(storage: Storage): PendingLink[] {
  try {
    const list: unknown = JSON.parse(storage.getItem(pendingLinksKey) ?? "[]");
    return Array.isArray(list)
      ? list.filter(
          (l): l is PendingLink =>
            typeof l === "object" &&
            l !== null &&
            typeof (l as PendingLink).from === "string" &&
            typeof (l as PendingLink).to === "string",
        )
      : [];
  } catch {
    return [];
  }
}

function writePendingLinks(storage: Storage, links: PendingLink[]): void {
  if (links.length === 0) storage.removeItem(pendingLinksKey);
  else storage.setItem(pendingLinksKey, JSON.stringify(links));
}

function keepPendingLink(storage: Storage, link: PendingLink): void {
  const others = readPendingLinks(storage).filter((l) => l.from !== link.from);
  writePendingLinks(storage, [...others, link]);
}

interface Session {
  /** The bearer token that calls carry; short-lived. */
  token: string;
  /** Gives the next tokens, once: each refresh answers a new one. None for sessions from before. */
  refreshToken?: string;
  user: AuthUser;
}

/** What the account page hands back: the chosen account and its tokens, or null when cancelled. */
export interface GoogleSignInResult {
  token: string;
  refreshToken?: string;
  user: AuthUser;
}

/**
 * Shows the local backend's account page at `url` and waits for its answer. `origin` is the
 * only origin whose messages count; `state` must come back unchanged.
 */
export type AccountPageOpener = (
  url: string,
  state: string,
  origin: string,
) => Promise<GoogleSignInResult | null>;

export interface LocalAuthOptions {
  /** Base address of the local backend ("" is the page's own origin). */
  base: string;
  timeoutMs: number;
  storage?: Storage;
  openAccountPage?: AccountPageOpener;
}

/** The one localStorage key that keeps the session across reloads. */
export const localSessionKey = "qel.cloud.session";

function parseUser(v: unknown): AuthUser | null {
  if (typeof v !== "object" || v === null) return null;
  const u = v as Record<string, unknown>;
  const textOrNull = (x: unknown) => (typeof x === "string" ? x : null);
  if (typeof u.uid !== "string" || u.uid === "" || typeof u.isAnonymous !== "boolean") return null;
  return {
    uid: u.uid,
    isAnonymous: u.isAnonymous,
    displayName: textOrNull(u.displayName),
    email: textOrNull(u.email),
    providerIds: u.isAnonymous ? [] : [LOCAL_ACCOUNT_PROVIDER],
  };
}

function parseSession(v: unknown): Session | null {
  if (typeof v !== "object" || v === null) return null;
  const s = v as Record<string, unknown>;
  const user = parseUser(s.user);
  if (typeof s.token !== "string" || s.token === "" || !user) return null;
  return typeof s.refreshToken === "string" && s.refreshToken !== ""
    ? { token: s.token, refreshToken: s.refreshToken, user }
    : { token: s.token, user };
}

/** Seconds since the epoch at which a token expires, read from its payload; 0 when unreadable. */
function tokenExpiry(token: string): number {
  try {
    const payload = token.split(".")[1] ?? "";
    const json = atob(payload.replace(/-/g, "+").replace(/_/g, "/"));
    const exp = (JSON.parse(json) as { exp?: unknown }).exp;
    return typeof exp === "number" ? exp : 0;
  } catch {
    return 0;
  }
}

/** Whether a token expires within five minutes (or cannot be read). */
function expiresSoon(token: string): boolean {
  return tokenExpiry(token) - Date.now() / 1000 < 5 * 60;
}

/** Runs `work` while no other tab of this browser runs work of the same name. */
function oneAtATime(work: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  return locks ? locks.request("qel.cloud.refresh", work).then(() => undefined) : work();
}

function randomState(): string {
  const bytes = new Uint8Array(18);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Opens the account page as a popup; its answer comes back by `postMessage`. */
export const popupAccountPage: AccountPageOpener = (url, state, origin) => {
  const popup = window.open(url, "qel-google-sign-in", "popup,width=480,height=720");
  if (!popup) {
    return Promise.reject(
      new AuthError("auth/popup-blocked", "The browser blocked the sign-in window"),
    );
  }
  return new Promise((resolve) => {
    let closedAt = 0;
    const finish = (result: GoogleSignInResult | null) => {
      window.removeEventListener("message", onMessage);
      clearInterval(poll);
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      // Only the popup we opened, on the backend's origin, may answer.
      if (event.origin !== origin || event.source !== popup) return;
      const d = event.data as Record<string, unknown> | null;
      if (d?.type !== "qel-google-sign-in" || d.state !== state) return;
      if (d.cancelled === true) return finish(null);
      const s = parseSession(d);
      if (s) finish(s);
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      // The page closes itself right after posting; give its message a moment to arrive.
      if (closedAt === 0) closedAt = Date.now();
      else if (Date.now() - closedAt > 1000) finish(null);
    }, 250);
    window.addEventListener("message", onMessage);
  });
};

/** Sign-in against the local backend's cloud. */
export function localAuth(options: LocalAuthOptions): Auth {
  const storage = options.storage ?? window.localStorage;
  const openPage = options.openAccountPage ?? popupAccountPage;
  const stream = new EventStream<AuthUser | null>();
  const url = (p: string) => `${options.base}/cloud/auth/${p}`;

  const readStored = (): Session | null => {
    try {
      const text = storage.getItem(localSessionKey);
      return text ? parseSession(JSON.parse(text)) : null;
    } catch {
      return null;
    }
  };
  let session = readStored();
  if (!session) storage.removeItem(localSessionKey);

  const setSession = (next: Session | null) => {
    const changed = next?.user.uid !== session?.user.uid;
    session = next;
    if (next) storage.setItem(localSessionKey, JSON.stringify(next));
    else storage.removeItem(localSessionKey);
    if (changed) stream.emit(next?.user ?? null);
  };

  /** Another tab's newer tokens of the same account, which it stored when it refreshed them. */
  const adoptStored = () => {
    const stored = readStored();
    if (
      session &&
      stored &&
      stored.user.uid === session.user.uid &&
      stored.token !== session.token
    ) {
      session = stored;
    }
  };

  const sessionCall = async (path: string, token?: string): Promise<Session> => {
    const answer = await requestJson<unknown>(url(path), {
      method: "POST",
      headers: token ? { authorization: `Bearer ${token}` } : {},
      timeoutMs: options.timeoutMs,
      label: `sign-in ${path}`,
      cache: "no-store",
    });
    const s = parseSession(answer);
    if (!s)
      throw new AuthError("auth/internal-error", `The sign-in service answered ${path} oddly`);
    return s;
  };

  /**
   * Fresh tokens for the session; a refused session signs out, a network failure keeps it. The
   * refresh token works once, so refreshes go one at a time, across this browser's tabs too.
   */
  const refreshNow = async (): Promise<void> => {
    const held = session?.token;
    adoptStored();
    const current = session;
    if (!current) return;
    // Another tab refreshed it while this one waited.
    if (current.token !== held && !expiresSoon(current.token)) return;
    try {
      const next = await sessionCall("refresh", current.refreshToken ?? current.token);
      if (session === current) setSession(next);
    } catch (error) {
      if (error instanceof HttpStatusError && error.status === 401) {
        adoptStored();
        if (session !== current) return;
        console.log(`The stored sign-in is no longer valid; signed out (${error.message})`);
        setSession(null);
      } else {
        console.log(`Could not refresh the sign-in: ${String(error)}`);
      }
    }
  };
  let refreshing: Promise<void> | undefined;
  const refresh = (): Promise<void> => {
    refreshing ??= oneAtATime(refreshNow).finally(() => {
      refreshing = undefined;
    });
    return refreshing;
  };

  let readyOnce: Promise<AuthUser | null> | undefined;
  const ready = () => {
    readyOnce ??= refresh().then(() => session?.user ?? null);
    return readyOnce;
  };

  /** Ends a session on the backend too, so its tokens stop working wherever they are. */
  const endSession = async (ended: { token?: string; refreshToken?: string }): Promise<void> => {
    const token = ended.refreshToken ?? ended.token;
    if (!token) return;
    try {
      await requestJson(url("signout"), {
        method: "POST",
        headers: { authorization: `Bearer ${token}` },
        timeoutMs: options.timeoutMs,
        label: "sign-out",
        cache: "no-store",
      });
    } catch (error) {
      console.log(`Could not end the session on the backend: ${String(error)}`);
    }
  };

  /**
   * Writes one account link as its anonymous account; answers the link with the tokens it was
   * written with, or null when it could not be written.
   */
  const writeLink = async (link: PendingLink): Promise<PendingLink | null> => {
    const put = (token: string | undefined) =>
      requestJson(
        `${options.base}/cloud/documents/${accountLinksCollection}/${encodeURIComponent(link.from)}`,
        {
          method: "PUT",
          headers: { authorization: `Bearer ${token ?? ""}` },
          json: { data: { to: link.to } },
          timeoutMs: options.timeoutMs,
          label: "account link",
        },
      );
    try {
      try {
        await put(link.token);
        return link;
      } catch (error) {
        // A link kept for later outlives its bearer token: the session's refresh token renews it.
        if (!(error instanceof HttpStatusError && error.status === 401 && link.refreshToken)) {
          throw error;
        }
        const next = await sessionCall("refresh", link.refreshToken);
        const renewed = { ...link, token: next.token, refreshToken: next.refreshToken };
        keepPendingLink(storage, renewed);
        await put(next.token);
        return renewed;
      }
    } catch (error) {
      console.log(`Could not link the anonymous account: ${String(error)}`);
      return null;
    }
  };

  return {
    get currentUser() {
      return session?.user ?? null;
    },
    ready,
    async signInAnonymously() {
      const next = await sessionCall("anonymous").catch((error: unknown) => {
        throw error instanceof AuthError
          ? error
          : new AuthError(
              "auth/network-request-failed",
              `Anonymous sign-in failed: ${String(error)}`,
            );
      });
      setSession(next);
      return next.user;
    },
    async signInWithGoogle() {
      const previous = session;
      const state = randomState();
      const origin = new URL(options.base || window.location.origin, window.location.href).origin;
      const result = await openPage(`${url("google")}?state=${state}`, state, origin);
      if (!result)
        throw new AuthError("auth/popup-closed-by-user", "The Google sign-in was cancelled");
      if (previous?.user.isAnonymous && previous.user.uid !== result.user.uid) {
        // Lets the Google account take over this anonymous account's toolbox documents. When it
        // cannot be written now, the anonymous session is kept to write it at a later sign-in.
        const link = {
          from: previous.user.uid,
          to: result.user.uid,
          token: previous.token,
          refreshToken: previous.refreshToken,
        };
        const written = await writeLink(link);
        if (!written) {
          keepPendingLink(storage, link);
          setSession(result);
          return result.user;
        }
        writePendingLinks(
          storage,
          readPendingLinks(storage).filter((l) => l.from !== link.from),
        );
        void endSession(written);
      } else if (previous && previous.user.uid !== result.user.uid) {
        // The account signed in before is left: its session ends.
        void endSession(previous);
      }
      setSession(result);
      return result.user;
    },
    async retryAccountLinks() {
      const uid = session?.user.uid;
      const missing: string[] = [];
      for (const link of readPendingLinks(storage)) {
        if (link.to !== uid) continue;
        const written = await writeLink(link);
        if (written) {
          writePendingLinks(
            storage,
            readPendingLinks(storage).filter((l) => l.from !== link.from),
          );
          // The anonymous account was kept for this link only.
          void endSession(written);
        } else {
          missing.push(link.from);
        }
      }
      return missing;
    },
    async signOut() {
      const current = session;
      setSession(null);
      if (current) await endSession(current);
    },
    onAuthStateChanged: stream,
    async getIdToken() {
      // The start's refresh comes first: the token held before it stops working with it.
      await ready();
      adoptStored();
      if (!session) return null;
      // Renewed shortly before it expires, so a long session never runs into expiry.
      if (expiresSoon(session.token)) await refresh();
      return session?.token ?? null;
    },
  };
}

function toAuthUser(u: FirebaseUser | null): AuthUser | null {
  return u
    ? {
        uid: u.uid,
        isAnonymous: u.isAnonymous,
        displayName: u.displayName,
        email: u.email,
        providerIds: u.providerData.map((p) => p.providerId),
      }
    : null;
}

function asAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown }).code;
  return new AuthError(
    typeof code === "string" ? code : "auth/internal-error",
    error instanceof Error ? error.message : String(error),
  );
}

/** Firebase Authentication: anonymous accounts and Google through a popup. */
export async function firebaseAuth(app: FirebaseApp, timeoutMs: number): Promise<Auth> {
  const fa = await import("firebase/auth");
  const auth = fa.getAuth(app);
  const stream = new EventStream<AuthUser | null>();
  let lastUid: string | null | undefined;
  fa.onAuthStateChanged(auth, (u) => {
    const user = toAuthUser(u);
    if ((user?.uid ?? null) === lastUid) return;
    lastUid = user?.uid ?? null;
    stream.emit(user);
  });

  /** Records the link as the anonymous account, on the app instance it is signed in on. */
  const linkAnonymous = async (on: FirebaseApp, fromUid: string, toUid: string) => {
    try {
      const fs = await import("firebase/firestore");
      const write = fs.setDoc(fs.doc(fs.getFirestore(on), accountLinksCollection, fromUid), {
        to: toUid,
      });
      await Promise.race([
        write,
        new Promise((_, reject) => setTimeout(() => reject(new Error("timed out")), timeoutMs)),
      ]);
      return true;
    } catch (error) {
      console.log(`Could not link the anonymous account: ${String(error)}`);
      return false;
    }
  };

  /**
   * An app instance that keeps an anonymous account signed in (in IndexedDB, across reloads)
   * until its link is written; the main instance moves on to the Google account.
   */
  const keeperOf = async (fromUid: string) => {
    const { getApps, initializeApp } = await import("firebase/app");
    const name = `anonymous-keeper-${fromUid}`;
    const keeper = getApps().find((a) => a.name === name) ?? initializeApp(app.options, name);
    let keeperAuth: import("firebase/auth").Auth;
    try {
      keeperAuth = fa.initializeAuth(keeper, { persistence: fa.indexedDBLocalPersistence });
    } catch {
      keeperAuth = fa.getAuth(keeper);
    }
    await keeperAuth.authStateReady();
    return { keeper, keeperAuth };
  };
  const storage = window.localStorage;

  return {
    get currentUser() {
      return toAuthUser(auth.currentUser);
    },
    async ready() {
      await auth.authStateReady();
      return toAuthUser(auth.currentUser);
    },
    async signInAnonymously() {
      try {
        return toAuthUser((await fa.signInAnonymously(auth)).user) as AuthUser;
      } catch (error) {
        throw asAuthError(error);
      }
    },
    async signInWithGoogle() {
      // The account is picked on a second app instance first, so the anonymous account can
      // still record the link before the main instance switches to the Google account.
      const { initializeApp, deleteApp } = await import("firebase/app");
      const picker = initializeApp(app.options, `google-sign-in-${Date.now()}`);
      try {
        const pickerAuth = fa.initializeAuth(picker, {
          persistence: fa.inMemoryPersistence,
          popupRedirectResolver: fa.browserPopupRedirectResolver,
        });
        const picked = await fa.signInWithPopup(pickerAuth, new fa.GoogleAuthProvider());
        const credential = fa.GoogleAuthProvider.credentialFromResult(picked);
        if (!credential) throw new AuthError("auth/internal-error", "Google gave no credential");
        const previous = auth.currentUser;
        if (previous?.isAnonymous && previous.uid !== picked.user.uid) {
          if (!(await linkAnonymous(app, previous.uid, picked.user.uid))) {
            try {
              const { keeperAuth } = await keeperOf(previous.uid);
              await keeperAuth.updateCurrentUser(previous);
              keepPendingLink(storage, { from: previous.uid, to: picked.user.uid });
            } catch (error) {
              console.log(`Could not keep the anonymous account: ${String(error)}`);
            }
          }
        }
        return toAuthUser((await fa.signInWithCredential(auth, credential)).user) as AuthUser;
      } catch (error) {
        throw asAuthError(error);
      } finally {
        await deleteApp(picker).catch(() => {});
      }
    },
    async signOut() {
      await fa.signOut(auth);
    },
    onAuthStateChanged: stream,
    async getIdToken() {
      return auth.currentUser ? auth.currentUser.getIdToken() : null;
    },
    async retryAccountLinks() {
      const uid = auth.currentUser?.uid;
      const missing: string[] = [];
      for (const link of readPendingLinks(storage)) {
        if (link.to !== uid) continue;
        const { deleteApp } = await import("firebase/app");
        const { keeper, keeperAuth } = await keeperOf(link.from);
        const kept = keeperAuth.currentUser?.uid === link.from;
        if (kept && !(await linkAnonymous(keeper, link.from, link.to))) {
          missing.push(link.from);
          continue;
        }
        // Written, or the anonymous account is gone and nothing can write it any more.
        if (!kept) console.log(`The anonymous account ${link.from} is no longer kept`);
        writePendingLinks(
          storage,
          readPendingLinks(storage).filter((l) => l.from !== link.from),
        );
        await fa.signOut(keeperAuth).catch(() => {});
        await deleteApp(keeper).catch(() => {});
      }
      return missing;
    },
  };
}
