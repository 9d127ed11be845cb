import type { FastifyPluginAsync } from "fastify";
import { proxyErrors } from "../ai/plugin.js";
import { readContentMap } from "../contentMap.js";
import { HttpError } from "../http.js";
import { RateLimiter, type RequestLimits, type SessionCheck, signedInOnly } from "../limits.js";

/**
 * The clinician dashboard's customer check, "/api/Customer/" + code, for signed-in users of the
 * app only and a few codes a minute. With a real dashboard set, the request goes on to it with
 * the "ClientSecret" of the backend's settings (the app never holds it), to that one customer's
 * address only; otherwise the sample customers of the content folder answer.
 */
export const CUSTOMER_PATH = "/api/Customer";
export const DASHBOARD_CUSTOMERS_FILE = "dashboard_customers.json";

export interface DashboardOptions {
  contentDir: string;
  /** Scheme and host of the real dashboard; none: sample customers. */
  url?: string;
  secret?: string;
  timeoutMs?: number;
  sessions: SessionCheck;
  limits: RequestLimits;
}

const MAX_CODE = 64;
const MAX_CLIENT_ID = 128;

/**
 * The one address a code may reach: the customer path of the dashboard's host with the code as
 * one segment. "." and ".." would climb out of it once the URL is resolved.
 */
export function customerUrl(base: URL, code: string): URL | undefined {
  if (code === "." || code === "..") return undefined;
  const path = `${base.pathname.replace(/\/+$/, "")}${CUSTOMER_PATH}/${encodeURIComponent(code)}`;
  const url = new URL(base);
  url.pathname = path;
  url.search = "";
  url.hash = "";
  // Resolving never moved it: no dot segment, nothing re-read.
  return url.pathname === path ? url : undefined;
}

export const clinicianDashboard: FastifyPluginAsync<DashboardOptions> = async (app, options) => {
  proxyErrors(app);
  const customers = readContentMap(
    options.contentDir,
    DASHBOARD_CUSTOMERS_FILE,
    "customer answers by code",
  );
  const base = options.url === undefined ? undefined : new URL(options.url);
  const timeoutMs = options.timeoutMs ?? 10_000;
  const signedIn = signedInOnly(options.sessions, "code checks", {
    perAccount: new RateLimiter(options.limits.customerPerAccount),
    perAddress: new RateLimiter(options.limits.customerPerAddress),
  });

  app.get<{ Params: { code: string } }>(
    `${CUSTOMER_PATH}/:code`,
    { preHandler: signedIn },
    async (req, reply) => {
      const { code } = req.params;
      if (code.length === 0 || code.length > MAX_CODE) {
        throw new HttpError(400, `A customer code is 1 to ${MAX_CODE} characters`);
      }
      if (code === "." || code === "..") {
        throw new HttpError(400, 'A customer code is one path segment, not "." or ".."');
      }
      const clientId = req.headers.clientid;
      if (typeof clientId !== "string") {
        throw new HttpError(400, 'The "ClientId" header (the app user id) is missing');
      }
      if (clientId.length > MAX_CLIENT_ID) {
        throw new HttpError(
          400,
          `The "ClientId" header is longer than ${MAX_CLIENT_ID} characters`,
        );
      }
      reply.header("cache-control", "no-store");

      if (base === undefined) {
        const found = customers.get(code);
        if (found === undefined) throw new HttpError(404, "No customer has this code");
        return found;
      }

      const url = customerUrl(base, code);
      if (url === undefined) {
        throw new HttpError(400, "A customer code is one path segment of the dashboard");
      }
      let res: Response;
      let body: string;
      try {
        res = await fetch(url, {
          headers: { ClientId: clientId, ClientSecret: options.secret ?? "" },
          signal: AbortSignal.timeout(timeoutMs),
          redirect: "error",
        });
        body = await res.text();
      } catch (error) {
        const late = error instanceof Error && error.name === "TimeoutError";
        // Neither the code nor the secret goes into the log.
        console.error(`Clinician dashboard ${late ? "did not answer in time" : "unreachable"}`);
        throw new HttpError(
          late ? 504 : 502,
          late
            ? "The clinician dashboard did not answer in time"
            : "The clinician dashboard cannot be reached",
        );
      }
      // The dashboard's own error texts stay here: they may quote the request or the secret.
      if (res.status === 404) throw new HttpError(404, "No customer has this code");
      let answer: unknown;
      try {
        answer = res.ok ? JSON.parse(body) : undefined;
      } catch {
        answer = undefined;
      }
      if (res.status !== 200 || typeof answer !== "object" || answer === null) {
        console.error(`Clinician dashboard answered the code check with status ${res.status}`);
        throw new HttpError(502, "The clinician dashboard could not check this code");
      }
      return reply.type("application/json; charset=utf-8").send(body);
    },
  );
};
