/*
 * Signs accounts in and out of the local cloud and finds out who a request comes from. The class
 * turns an account into a session with two tokens: a short-lived signed bearer token that names
 * the session and its generation, and a refresh token that the session store swaps for a new pair.
 * Checking a bearer token goes in a fixed order: the token itself, its account, its session, then
 * the generation. The routes put this behind JSON calls and an HTML page, whose password attempts
 * first pass limits kept per e-mail address and per client.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { originAllowed } from "../guards.js";
import { HttpError } from "../http.js";
import {
  type AccountPageInput,
  pagePolicy,
  renderAccountPage,
  renderProblem,
  renderResult,
  type SignInMessage,
} from "./accountPage.js";
import { type Account, type Accounts, publicUser } from "./accounts.js";
import { type AccountTexts, textsFor } from "./accountTexts.js";
import { type SignInLimits, signInLimits } from "./limits.js";
import {
  hashPassword,
  PASSWORD_MAX,
  PASSWORD_MIN,
  passwordProblem,
  verifyPassword,
} from "./passwords.js";
import type { Requester } from "./rules.js";
import { isRefreshToken, type Session } from "./sessions.js";
import { AccountLine, FailureBackoff, HashQueue, RateBucket, TooMany } from "./signInGuard.js";
import { signToken, type TokenClaims, verifyToken } from "./tokens.js";

/** The signed-in account of a request, as every route that needs a session reads it. */
export type SignedIn = Requester & { account: Account };

/**
 * The pattern covers the whole header, so "Bearer abc" gives "abc", while another scheme, a
 * missing header or a token with a space in it gives undefined. Callers turn that into a 401 of
 * their own.
 */
const bearerOf = (req: FastifyRequest): string | undefined => {
  const header = req.headers.authorization;
  return (typeof header === "string" ? /^Bearer (\S+)$/.exec(header) : null)?.[1];
};

/**
 * One text for several refusals: a bearer token without a session id, a session that is not found
 * or belongs to another uid, and an old token at or before the account's cut-off.
 */
const ended = "The session of this sign-in token has ended: sign in again";

export class CloudAuth {
  readonly limits: SignInLimits;

  constructor(
    private readonly accounts: Accounts,
    private readonly secret: string,
    limits?: Partial<SignInLimits>,
  ) {
    // Callers may give just some limits. The full set is public because the routes build their
    // guards from it, so tokens and guards follow the same numbers.
    this.limits = signInLimits(limits);
  }

  private lifetimeMs(account: Account): number {
    const days =
      account.provider === "anonymous" ? this.limits.anonymousSessionDays : this.limits.sessionDays;
    // The session store takes its length in milliseconds: 30 days become 30 * 24 * 3600 * 1000 =
    // 2,592,000,000.
    return days * 24 * 3600 * 1000;
  }

  /** The bearer token of one refresh of a session: short-lived, and never past the session's end. */
  private accessToken(account: Account, session: Session): string {
    // Token times are whole seconds, while `Date.now()` and `session.endsAt` are milliseconds.
    const iat = Math.floor(Date.now() / 1000);
    // The earlier end wins: with iat 1000 and 15 minutes the token would end at 1900, but a
    // session ending at 1,500,900 ms cuts it to 1500. The lower bound of 1 matters for tiny
    // limits: 0.005 minutes are 0.3 s, which would round to 0. `sid` and `gen` let a later request
    // be checked against the live session.
    return signToken(this.secret, {
      uid: account.uid,
      provider: account.provider,
      iat,
      exp: Math.min(
        iat + Math.max(1, Math.round(this.limits.accessTokenMinutes * 60)),
        Math.floor(session.endsAt / 1000),
      ),
      sid: session.id,
      gen: session.generation,
    });
  }

  /** Signs in: a new session, its bearer token and the refresh token that gives the next one. */
  issue(account: Account): IssuedSession {
    // The session has to be started first, since the bearer token carries its id and generation.
    const { session, refreshToken } = this.accounts.sessions.start(
      account.uid,
      this.lifetimeMs(account),
    );
    return { token: this.accessToken(account, session), refreshToken, user: publicUser(account) };
  }

  /**
   * Swaps a refresh token for the next session tokens; the one given stops working. A token from
   * before sessions is taken once, for a session of its own.
   */
  refresh(token: string): IssuedSession {
    if (isRefreshToken(token)) {
      const outcome = this.accounts.sessions.refresh(token);
      if (!outcome.ok) {
        throw new HttpError(
          401,
          outcome.reason === "reused"
            ? "This refresh token was used already, so the session is ended: sign in again"
            : ended,
        );
      }
      const account = this.accounts.find(outcome.session.uid);
      if (!account) throw new HttpError(401, "The account of this session does not exist here");
      return {
        token: this.accessToken(account, outcome.session),
        refreshToken: outcome.refreshToken,
        user: publicUser(account),
      };
    }
    // Whatever does not look like a refresh token must pass as a signed, unexpired bearer token.
    const check = this.verified(token);
    // Tokens made by `accessToken` carry a `sid`. Refusing them here keeps a short-lived token
    // from prolonging its own session.
    if (check.claims.sid !== undefined) {
      throw new HttpError(401, "Refresh with the refresh token, not the bearer token");
    }
    const account = this.accountOf(check.claims);
    // `iat` is in seconds and the cut-off in milliseconds: an iat of 1700 is 1,700,000 ms and is
    // refused by a cut-off of 1,700,450. An account without a cut-off answers 0, which refuses no
    // token with a positive iat.
    if (check.claims.iat * 1000 <= this.accounts.oldTokensRefusedUpTo(account.uid)) {
      throw new HttpError(401, ended);
    }
    // Moving the cut-off to now before the new session is issued is what makes the swap work once:
    // the same token fails the comparison above next time, and so does any other old token the
    // account holds.
    this.accounts.refuseOldTokens(account.uid);
    return this.issue(account);
  }

  /** Ends the session of a refresh token or of a bearer token; false when the token proves none. */
  signOut(token: string): boolean {
    if (isRefreshToken(token)) return this.accounts.sessions.endByRefreshToken(token);
    try {
      // Goes through the full check, so a bearer token that has expired or was replaced by a
      // refresh ends nothing and answers false.
      const { sid } = this.session(token);
      this.accounts.sessions.end(sid);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Turns a failed token check into a 401. Since the failed case throws, the inferred return type
   * is the successful one and callers can read `claims` directly. Account and session are left to
   * them.
   */
  private verified(token: string) {
    const check = verifyToken(this.secret, token, Math.floor(Date.now() / 1000));
    if (!check.ok) {
      throw new HttpError(
        401,
        check.reason === "expired"
          ? "The sign-in token has expired: sign in again"
          : "The sign-in token is not valid",
      );
    }
    return check;
  }

  private accountOf(claims: TokenClaims): Account {
    const account = this.accounts.find(claims.uid);
    // The provider must match too: a token that names an existing uid under the other provider is
    // answered like one of an unknown account.
    if (!account || account.provider !== claims.provider) {
      throw new HttpError(401, "The account of this sign-in token does not exist here");
    }
    return account;
  }

  /** The account and live session of a bearer token: of the latest refresh of that session. */
  private session(token: string): SignedIn & { sid: string } {
    const { claims } = this.verified(token);
    const account = this.accountOf(claims);
    // A verified token without a session id is good for one swap in `refresh`, not for requests.
    if (claims.sid === undefined) throw new HttpError(401, ended);
    const session = this.accounts.sessions.find(claims.sid);
    if (!session || session.uid !== claims.uid) throw new HttpError(401, ended);
    // A refresh moves the session to a new generation, so a token with gen 3 is refused once the
    // session is at 4, even if its `exp` is still ahead.
    if (claims.gen !== session.generation) {
      throw new HttpError(401, "This sign-in token was replaced by a refresh: use the new one");
    }
    return {
      uid: account.uid,
      isAnonymous: account.provider === "anonymous",
      account,
      sid: session.id,
    };
  }

  /**
   * The signed-in account of a request; a missing, forged or expired token, or one whose
   * session has ended or been refreshed since, is a 401.
   */
  require(req: FastifyRequest): SignedIn {
    const token = bearerOf(req);
    if (!token) {
      throw new HttpError(
        401,
        "Sign-in required: send the account's token as 'Authorization: Bearer <token>'",
      );
    }
    // Routes get the account without the session id, which `signOut` alone needs.
    const { sid: _sid, ...signedIn } = this.session(token);
    return signedIn;
  }
}

/**
 * Goes out as the JSON answer of the anonymous and refresh routes, and inside the message of the
 * account page.
 */
export interface IssuedSession {
  token: string;
  refreshToken: string;
  user: ReturnType<typeof publicUser>;
}

/**
 * The state comes from whoever opens the page and goes back in the result message unchanged. The
 * pattern leaves no room for quotes or angle brackets.
 */
const statePattern = /^[A-Za-z0-9_-]{8,128}$/;
const emailPattern = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

/**
 * The nonce is new for each response, and the policy header and the page must get the same one.
 * `no-store` matters because a result page can carry session tokens.
 */
function sendPage(reply: FastifyReply, status: number, render: (nonce: string) => string) {
  const nonce = randomBytes(16).toString("base64");
  return reply
    .code(status)
    .header("content-security-policy", pagePolicy(nonce))
    .header("cache-control", "no-store")
    .header("referrer-policy", "same-origin")
    .header("x-content-type-options", "nosniff")
    .header("x-frame-options", "DENY")
    .type("text/html; charset=utf-8")
    .send(render(nonce));
}

/**
 * A missing field, a value that is not text or a body that is no object reads as "", so the usual
 * checks of each field refuse it.
 */
function formText(body: unknown, name: string): string {
  if (typeof body !== "object" || body === null) return "";
  const v = (body as Record<string, unknown>)[name];
  return typeof v === "string" ? v : "";
}

/** A 429 of the JSON routes, with when to come again. */
function sendTooMany(reply: FastifyReply, e: TooMany, message: string) {
  return reply
    .code(429)
    .header("retry-after", String(e.retryAfterSeconds))
    .header("cache-control", "no-store")
    .send({ error: "Too Many Requests", message });
}

function tooManyText(e: TooMany, t: AccountTexts): string {
  const wait = t.waitFor(e.retryAfterSeconds);
  return e.kind === "account"
    ? t.tooManyForAccount(wait)
    : e.kind === "client"
      ? t.tooManyFromHere(wait)
      : t.busy;
}

/**
 * Gives the first problem found, or undefined when all is well: an empty name with a short
 * password reports the name alone. It expects name and e-mail already trimmed.
 */
function createProblem(name: string, email: string, password: string, t: AccountTexts) {
  if (name === "" || name.length > 100) return t.nameProblem;
  if (!emailPattern.test(email) || email.length > 254) return t.emailProblem;
  switch (passwordProblem(password, email)) {
    case "length":
      return t.passwordProblem(PASSWORD_MIN, PASSWORD_MAX);
    case "repeated":
      return t.passwordRepeated;
    case "email":
      return t.passwordIsEmail;
    case "common":
      return t.passwordCommon;
    default:
      return undefined;
  }
}

export function registerAuthRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  auth: CloudAuth,
  allowedHosts: string[],
) {
  const limits = auth.limits;
  const hashes = new HashQueue(limits);
  const line = new AccountLine(limits.accountWaiting);
  // Failures count twice, by e-mail address and by client: many clients guessing at one account
  // meet the first limit, one client trying many addresses meets the second.
  const accountFailures = new FailureBackoff(limits.accountFreeFailures, limits);
  const clientFailures = new FailureBackoff(limits.clientFreeFailures, limits);
  const anonymous = new RateBucket(() => ({
    burst: limits.anonymousBurst,
    perHour: limits.anonymousPerHour,
  }));

  // The account page's forms post url-encoded fields.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      // A field sent twice keeps its last value: "a=1&a=2" becomes { a: "2" }.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.post("/cloud/auth/anonymous", async (req, reply) => {
    try {
      // Taken before the account is made, so a refused request leaves no row behind.
      anonymous.take(req.ip, "anonymous");
    } catch (e) {
      if (!(e instanceof TooMany)) throw e;
      return sendTooMany(
        reply,
        e,
        `Too many new anonymous accounts from this address: try again in ${e.retryAfterSeconds} s`,
      );
    }
    return reply
      .code(201)
      .header("cache-control", "no-store")
      .send(auth.issue(accounts.createAnonymous()));
  });

  app.post("/cloud/auth/refresh", async (req, reply) => {
    const token = bearerOf(req);
    if (!token) {
      throw new HttpError(
        401,
        "Refreshing needs the session's refresh token as 'Authorization: Bearer <token>'",
      );
    }
    return reply.header("cache-control", "no-store").send(auth.refresh(token));
  });

  app.post("/cloud/auth/signout", async (req, reply) => {
    const token = bearerOf(req);
    if (!token || !auth.signOut(token)) {
      throw new HttpError(401, "Signing out needs the session's refresh token or bearer token");
    }
    return reply.code(204).header("cache-control", "no-store").send();
  });

  app.get<{ Querystring: { state?: string } }>("/cloud/auth/google", async (req, reply) => {
    const t = textsFor(req.headers["accept-language"]);
    // A parameter given twice arrives as an array, counts as no state and ends in the 400 below.
    const state = typeof req.query.state === "string" ? req.query.state : "";
    if (!statePattern.test(state)) {
      return sendPage(reply, 400, (n) => renderProblem(n, t.startFromApp, t));
    }
    return sendPage(reply, 200, (n) => renderAccountPage(n, { state }, t));
  });

  app.post("/cloud/auth/google", async (req, reply) => {
    // Forms of other sites (or of a page on a host name rebound to this machine) sign no one in.
    const t = textsFor(req.headers["accept-language"]);
    const origin = req.headers.origin;
    const localPort = req.socket.localPort ?? 0;
    if (typeof origin === "string" && !originAllowed(origin, localPort, allowedHosts)) {
      return sendPage(reply, 403, (n) => renderProblem(n, t.otherSite, t));
    }
    const state = formText(req.body, "state");
    if (!statePattern.test(state)) {
      return sendPage(reply, 400, (n) => renderProblem(n, t.startFromApp, t));
    }
    const action = formText(req.body, "action");
    // Shows the form again with the same state, so the next try still belongs to the app's
    // request. The password is not handed back to the page.
    const again = (status: number, extra: Omit<AccountPageInput, "state">) =>
      sendPage(reply, status, (n) => renderAccountPage(n, { state, ...extra }, t));
    const email = formText(req.body, "email").trim().toLowerCase();
    const password = formText(req.body, "password");
    const client = req.ip;
    // Only a limit becomes a page with a waiting time; any other error is thrown on.
    const refused = (e: unknown, form: "signin" | "create", name?: string) => {
      if (!(e instanceof TooMany)) throw e;
      reply.header("retry-after", String(e.retryAfterSeconds));
      return again(429, { error: { form, text: tooManyText(e, t) }, email, name });
    };
    if (action === "cancel") {
      const message: SignInMessage = { type: "qel-google-sign-in", state, cancelled: true };
      return sendPage(reply, 200, (n) => renderResult(n, message, t));
    }
    if (action === "signin") {
      let outcome: { found: ReturnType<Accounts["findGoogle"]>; right: boolean };
      try {
        // Checked before joining the line, so a blocked client takes no place in it.
        clientFailures.check(client, "client");
        outcome = await line.run(email, async () => {
          // This check, the hash and the recording of its result share one callback, so the line's
          // turn covers all three.
          accountFailures.check(email, "account");
          const found = email === "" ? undefined : accounts.findGoogle(email);
          // One answer, and one hash, for an unknown address and a wrong password.
          const right =
            password.length <= PASSWORD_MAX &&
            (await hashes.run(client, () => verifyPassword(password, found?.passwordHash ?? null)));
          // An overlong password skips the hash and counts as wrong. Success clears the failures
          // of the account but not those of the client, so knowing one password does not reset
          // guesses at others.
          if (right) {
            accountFailures.clear(email);
          } else {
            accountFailures.fail(email);
            clientFailures.fail(client);
          }
          return { found, right };
        });
      } catch (e) {
        return refused(e, "signin");
      }
      const { found, right } = outcome;
      if (!found || !right) {
        return again(401, {
          error: {
            form: "signin",
            text: found && found.passwordHash === null ? t.noPassword : t.wrongCredentials,
          },
          email,
        });
      }
      return signedIn(found.account);
    }
    if (action === "create") {
      const name = formText(req.body, "name").trim();
      const problem = createProblem(name, email, password, t);
      if (problem) return again(400, { error: { form: "create", text: problem }, name, email });
      // A used address answers as a new one does, after the same hash: the page tells no one
      // which addresses have accounts. Either way the next step is to sign in.
      try {
        const hash = await hashes.run(client, () => hashPassword(password));
        // The lookup comes after the slow hash, and `createGoogle` answers undefined if another
        // request took the address in between. An existing account keeps its password either way.
        if (!accounts.findGoogle(email)) accounts.createGoogle(name, email, hash);
      } catch (e) {
        return refused(e, "create", name);
      }
      return again(200, { notice: t.madeIfNew, email });
    }
    return again(400, { error: { form: "signin", text: t.noAction } });

    // Hoisted, so the sign-in branch above can call it; it uses the `state` and texts of this
    // request.
    function signedIn(account: Account) {
      const { token, refreshToken, user } = auth.issue(account);
      const message: SignInMessage = {
        type: "qel-google-sign-in",
        state,
        token,
        refreshToken,
        user,
      };
      return sendPage(reply, 200, (n) => renderResult(n, message, t));
    }
  });
}
