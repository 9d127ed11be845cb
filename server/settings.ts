import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_RESEARCH_ROOT } from "../src/servicePaths.js";
import { parseSignInLimits, type SignInLimits } from "./cloud/limits.js";
import { parseRequestLimits, type RequestLimits } from "./limits.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the SQLite file and other state; made on first start. */
  dataDir: string;
  /** The built app that the backend serves. */
  distDir: string;
  /** Sample content, remote settings and cloud seed documents. */
  contentDir: string;
  /** Key the content gateway expects in its `key` parameter. */
  gatewayKey: string;
  /** Secret that signs local sign-in tokens; made and kept in the data folder when not given. */
  tokenSecret?: string;
  /** Token that reading back events and telemetry needs; made and kept in the data folder when not given. */
  operatorToken?: string;
  /**
   * Hosts besides the backend's own loopback names that may be named in Host, as "name:port"
   * (the dev server that forwards to the backend).
   */
  allowedHosts: string[];
  /** Print one line per request. */
  logRequests: boolean;
  /** OpenAI-compatible address the AI proxy forwards to (such as https://api.openai.com/v1); none: the local responder answers. */
  aiUrl?: string;
  /** The AI service's key, added by the proxy; never sent to the app. */
  aiKey?: string;
  /** Tests: the local responder's assistant runs take this long, and its chat replies come this late. */
  aiLocalDelayMs?: number;
  /** Tests: the proxy's time-outs towards the AI service (20 s chat, 15 s assistant). */
  aiTimeoutsMs?: { chat?: number; assistant?: number };
  /** The real clinician dashboard (scheme and host); none: sample customers answer. */
  dashboardUrl?: string;
  /** The secret the dashboard expects in "ClientSecret"; added here, never sent to the app. */
  dashboardSecret?: string;
  /** Tests: how long the dashboard may take. */
  dashboardTimeoutMs?: number;
  /** The realtime database's node above the research records, as the app's build names it. */
  researchRoot: string;
  /** Bytes of cloud documents one account may keep. */
  userQuotaBytes: number;
  /** A request must arrive whole (headers and body) within this time, else it is cut off. */
  requestTimeoutMs: number;
  /** Bounds per account and address on code checks, AI requests and push tokens (tests set them low). */
  requestLimits?: Partial<RequestLimits>;
  /** Sign-in limits and session lifetimes that differ from their defaults (server/cloud/limits.ts). */
  signInLimits?: Partial<SignInLimits>;
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${name} must be a port number between 0 and 65535, got "${value}"`);
  }
  return n;
}

function delaySetting(value: string | undefined): number | undefined {
  if (value === undefined || value === "") return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 600_000) {
    throw new Error(`QEL_AI_LOCAL_DELAY_MS must be milliseconds from 0 to 600000, got "${value}"`);
  }
  return n;
}

function quotaSetting(value: string | undefined): number {
  if (value === undefined || value === "") return 32 * 1024 * 1024;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 1024 * 1024) {
    throw new Error(`QEL_USER_QUOTA_MB must be a whole number of MiB from 1, got "${value}"`);
  }
  return n * 1024 * 1024;
}

export function loadServerSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<ServerSettings> = {},
): ServerSettings {
  return {
    // Loopback only: the local backend is for this machine, never the network.
    host: "127.0.0.1",
    port: intSetting(env.QEL_PORT, 8787, "QEL_PORT"),
    dataDir: path.resolve(env.QEL_DATA_DIR ?? path.join(root, "server", "data")),
    distDir: path.resolve(env.QEL_DIST_DIR ?? path.join(root, "dist")),
    contentDir: path.resolve(env.QEL_CONTENT_DIR ?? path.join(root, "server", "content")),
    gatewayKey: env.QEL_GATEWAY_KEY ?? "k9q-w2m",
    tokenSecret: env.QEL_TOKEN_SECRET || undefined,
    operatorToken: env.QEL_OPERATOR_TOKEN || undefined,
    allowedHosts: (env.QEL_ALLOWED_HOSTS ?? "")
      .split(",")
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ""),
    logRequests: env.QEL_LOG_REQUESTS !== "0",
    aiUrl: env.QEL_AI_URL || undefined,
    aiKey: env.QEL_AI_KEY || undefined,
    aiLocalDelayMs: delaySetting(env.QEL_AI_LOCAL_DELAY_MS),
    dashboardUrl: env.QEL_DASHBOARD_URL || undefined,
    dashboardSecret: env.QEL_DASHBOARD_SECRET || undefined,
    researchRoot: env.QEL_RESEARCH_ROOT || DEFAULT_RESEARCH_ROOT,
    requestLimits: parseRequestLimits(env.QEL_REQUEST_LIMITS),
    userQuotaBytes: quotaSetting(env.QEL_USER_QUOTA_MB),
    requestTimeoutMs: 30_000,
    signInLimits: parseSignInLimits(env.QEL_SIGN_IN_LIMITS),
    ...overrides,
  };
}
