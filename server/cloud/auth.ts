import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { originAllowed } from "../guards.js";
import { HttpError } from "../http.js";
import {
  type AccountPageInput,
  PASSWORD_MAX,
  PASSWORD_MIN,
  pagePolicy,
  renderAccountPage,
  renderProblem,
  renderResult,
  type SignInMessage,
} from "./accountPage.js";
import { type Account, type Accounts, publicUser } from "./accounts.js";
import { textsFor } from "./accountTexts.js";
import { hashPassword, verifyPassword } from "./passwords.js";
import type { Requester } from "./rules.js";
import { signToken, verifyToken } from "./tokens.js";

/** Sessions last 30 days; the app refreshes its token at every start. */
export const tokenLifetimeSeconds = 30 * 24 * 3600;

export class CloudAuth {
  constructor(
    private readonly accounts: Accounts,
    private readonly secret: string,
  ) {}

  issue(account: Account): { token: string; user: ReturnType<typeof publicUser> } {
    const iat = Math.floor(Date.now() / 1000);
    const token = signToken(this.secret, {
      uid: account.uid,
      provider: account.provider,
      iat,
      exp: iat + tokenLifetimeSeconds,
    });
    return { token, user: publicUser(account) };
  }

  /** The signed-in account of a request; a missing, forged or expired token is a 401. */
  require(req: FastifyRequest): Requester & { account: Account } {
    const header = req.headers.authorization;
    const match = typeof header === "string" ? /^Bearer (\S+)$/.exec(header) : null;
    if (!match) {
      throw new HttpError(
        401,
        "Sign-in required: send the account's token as 'Authorization: Bearer <token>'",
      );
    }
    const check = verifyToken(this.secret, match[1], Math.floor(Date.now() / 1000));
    if (!check.ok) {
      throw new HttpError(
        401,
        check.reason === "expired"
          ? "The sign-in token has expired: sign in again"
          : "The sign-in token is not valid",
      );
    }
    const account = this.accounts.find(check.claims.uid);
    if (!account || account.provider !== check.claims.provider) {
      throw new HttpError(401, "The account of this sign-in token does not exist here");
    }
    return { uid: account.uid, isAnonymous: account.provider === "anonymous", account };
  }
}

const statePattern = /^[A-Za-z0-9_-]{8,128}$/;
const emailPattern = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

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

function formText(body: unknown, name: string): string {
  if (typeof body !== "object" || body === null) return "";
  const v = (body as Record<string, unknown>)[name];
  return typeof v === "string" ? v : "";
}

export function registerAuthRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  auth: CloudAuth,
  allowedHosts: string[],
) {
  // The account page's forms post url-encoded fields.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.post("/cloud/auth/anonymous", async (_req, reply) =>
    reply
      .code(201)
      .header("cache-control", "no-store")
      .send(auth.issue(accounts.createAnonymous())),
  );

  app.post("/cloud/auth/refresh", async (req, reply) => {
    const { account } = auth.require(req);
    return reply.header("cache-control", "no-store").send(auth.issue(account));
  });

  app.get<{ Querystring: { state?: string } }>("/cloud/auth/google", async (req, reply) => {
    const t = textsFor(req.headers["accept-language"]);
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
    const again = (status: number, extra: Omit<AccountPageInput, "state">) =>
      sendPage(reply, status, (n) => renderAccountPage(n, { state, ...extra }, t));
    const email = formText(req.body, "email").trim().toLowerCase();
    const password = formText(req.body, "password");
    let account: Account | undefined;
    if (action === "cancel") {
      const message: SignInMessage = { type: "qel-google-sign-in", state, cancelled: true };
      return sendPage(reply, 200, (n) => renderResult(n, message, t));
    }
    if (action === "signin") {
      const found = email === "" ? undefined : accounts.findGoogle(email);
      // One answer for an unknown address and a wrong password.
      const right =
        password.length <= PASSWORD_MAX &&
        (await verifyPassword(password, found?.passwordHash ?? null));
      if (!found || !right) {
        return again(401, {
          error: {
            form: "signin",
            text: found && found.passwordHash === null ? t.noPassword : t.wrongCredentials,
          },
          email,
        });
      }
      account = found.account;
    } else if (action === "create") {
      const name = formText(req.body, "name").trim();
      const problem =
        name === "" || name.length > 100
          ? t.nameProblem
          : !emailPattern.test(email) || email.length > 254
            ? t.emailProblem
            : password.length < PASSWORD_MIN || password.length > PASSWORD_MAX
              ? t.passwordProblem(PASSWORD_MIN, PASSWORD_MAX)
              : undefined;
      if (problem) return again(400, { error: { form: "create", text: problem }, name, email });
      const taken = {
        error: {
          form: "create" as const,
          text: t.taken,
        },
        name,
        email,
      };
      if (accounts.findGoogle(email)) return again(409, taken);
      account = accounts.createGoogle(name, email, await hashPassword(password));
      // Made meanwhile by another request with the same address.
      if (!account) return again(409, taken);
    } else {
      return again(400, { error: { form: "signin", text: t.noAction } });
    }
    const { token, user } = auth.issue(account);
    const message: SignInMessage = { type: "qel-google-sign-in", state, token, user };
    return sendPage(reply, 200, (n) => renderResult(n, message, t));
  });
}
