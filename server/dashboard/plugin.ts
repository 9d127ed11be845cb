import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsync } from "fastify";
import { proxyErrors } from "../ai/plugin.js";
import { HttpError } from "../http.js";

/**
 * The clinician dashboard's customer check, "/api/Customer/" + code. With a real dashboard set,
 * the request goes on to it with the "ClientSecret" of the backend's settings (the app never
 * holds it); otherwise the sample customers of the content folder answer.
 */
export const CUSTOMER_PATH = "/api/Customer";
export const DASHBOARD_CUSTOMERS_FILE = "dashboard_customers.json";

export interface DashboardOptions {
  contentDir: string;
  /** Scheme and host of the real dashboard; none: sample customers. */
  url?: string;
  secret?: string;
  timeoutMs?: number;
}

const MAX_CODE = 64;
const MAX_CLIENT_ID = 128;

function loadCustomers(contentDir: string): Map<string, unknown> {
  const file = path.join(contentDir, DASHBOARD_CUSTOMERS_FILE);
  if (!fs.existsSync(file)) return new Map();
  const decoded: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new Error(`${DASHBOARD_CUSTOMERS_FILE} must be an object of customer answers by code`);
  }
  return new Map(Object.entries(decoded));
}

export const clinicianDashboard: FastifyPluginAsync<DashboardOptions> = async (app, options) => {
  proxyErrors(app);
  const customers = loadCustomers(options.contentDir);
  const base = options.url?.replace(/\/+$/, "");
  const timeoutMs = options.timeoutMs ?? 10_000;

  app.get<{ Params: { code: string } }>(`${CUSTOMER_PATH}/:code`, async (req, reply) => {
    const { code } = req.params;
    if (code.length === 0 || code.length > MAX_CODE) {
      throw new HttpError(400, `A customer code is 1 to ${MAX_CODE} characters`);
    }
    const clientId = req.headers.clientid;
    if (typeof clientId !== "string") {
      throw new HttpError(400, 'The "ClientId" header (the app user id) is missing');
    }
    if (clientId.length > MAX_CLIENT_ID) {
      throw new HttpError(400, `The "ClientId" header is longer than ${MAX_CLIENT_ID} characters`);
    }
    reply.header("cache-control", "no-store");

    if (base === undefined) {
      const found = customers.get(code);
      if (found === undefined) throw new HttpError(404, "No customer has this code");
      return found;
    }

    let res: Response;
    try {
      res = await fetch(`${base}${CUSTOMER_PATH}/${encodeURIComponent(code)}`, {
        headers: { ClientId: clientId, ClientSecret: options.secret ?? "" },
        signal: AbortSignal.timeout(timeoutMs),
        redirect: "error",
      });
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
    const body = await res.text();
    return (
      reply
        .code(res.status)
        // The app reads JSON or nothing: a page of another kind is passed on as plain text.
        .type(
          (res.headers.get("content-type") ?? "").includes("json")
            ? "application/json; charset=utf-8"
            : "text/plain; charset=utf-8",
        )
        .send(body)
    );
  });
};
