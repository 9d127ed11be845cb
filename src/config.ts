import { DEFAULT_RESEARCH_ROOT } from "./servicePaths";

/**
 * Build settings. Each one can be set at build time through a VITE_ variable; the defaults
 * point at the local backend on the page's own origin.
 */
export type BackendKind = "local" | "firebase";

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  measurementId?: string;
  databaseURL?: string;
}

export interface AppSettings {
  backend: BackendKind;
  /** The application identifier: names the per-user cloud sub-collections. */
  appId: string;
  appTitle: string;
  /** Base address of the local backend; empty means the page's own origin. */
  localBase: string;
  /** Content gateway host and its backup (scheme and host, no path). */
  gatewayHost: string;
  gatewayBackupHost: string;
  /** Content gateway key. */
  gatewayKey: string;
  reportingHost: string;
  dashboardHost: string;
  /** The realtime database's node above the research records ("data", then one per code). */
  researchRoot: string;
  /** The maker's web pages. */
  webPages: {
    site: string;
    privacy: string;
    terms: string;
    accountDeletion: string;
    ambassador: string;
  };
  firebase?: FirebaseWebConfig;
  /** The app's version and build number, as reports carry them. */
  appVersion: string;
  buildNumber: string;
  /** The maker's notice on the splash, before the year (ends with a blank). */
  noticeText: string;
  /** The picture a theme asset key without a link stands for (the maker's logo). */
  fallbackLogoUrl: string;
  /** Time-out of every network call, in milliseconds. */
  networkTimeoutMs: number;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === "string" && v !== "" ? v : fallback;
}

export function readSettings(env: Env = import.meta.env as unknown as Env): AppSettings {
  const backend = text(env, "VITE_BACKEND", "local");
  if (backend !== "local" && backend !== "firebase") {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", got "${backend}"`);
  }
  const localBase = text(env, "VITE_LOCAL_BASE", "");
  let firebase: FirebaseWebConfig | undefined;
  const firebaseJson = text(env, "VITE_FIREBASE_CONFIG", "");
  if (firebaseJson) firebase = JSON.parse(firebaseJson) as FirebaseWebConfig;
  if (backend === "firebase" && !firebase) {
    throw new Error("VITE_BACKEND=firebase needs VITE_FIREBASE_CONFIG (the web app's config JSON)");
  }
  const timeout = Number(text(env, "VITE_NETWORK_TIMEOUT_MS", "15000"));
  // The maker's pages default to the short stand-ins the local backend serves in both languages.
  const origin = localBase || (typeof location === "undefined" ? "" : location.origin);
  const site = text(env, "VITE_WEB_SITE", `${origin}/site`).replace(/\/+$/, "");
  return {
    backend,
    appId: text(env, "VITE_APP_ID", "qel_app"),
    appTitle: text(env, "VITE_APP_TITLE", "QEL"),
    localBase,
    gatewayHost: text(env, "VITE_GATEWAY_HOST", localBase),
    gatewayBackupHost: text(env, "VITE_GATEWAY_BACKUP_HOST", `${localBase}/backup`),
    gatewayKey: text(env, "VITE_GATEWAY_KEY", "k9q-w2m"),
    reportingHost: text(env, "VITE_REPORTING_HOST", localBase),
    dashboardHost: text(env, "VITE_DASHBOARD_HOST", localBase),
    researchRoot: text(env, "VITE_RESEARCH_ROOT", DEFAULT_RESEARCH_ROOT),
    webPages: {
      site,
      privacy: text(env, "VITE_WEB_PRIVACY", `${site}/privacy/`),
      terms: text(env, "VITE_WEB_TERMS", `${site}/terms/`),
      accountDeletion: text(env, "VITE_WEB_ACCOUNT_DELETION", `${site}/data-deletion/`),
      ambassador: text(env, "VITE_WEB_AMBASSADOR", `${site}/become-an-ambassador/`),
    },
    firebase,
    noticeText: text(env, "VITE_NOTICE_TEXT", "QEL © "),
    fallbackLogoUrl: text(env, "VITE_FALLBACK_LOGO", `${localBase}/assets/themes/logo.svg`),
    appVersion: text(env, "VITE_APP_VERSION", "0.1.0"),
    buildNumber: text(env, "VITE_BUILD_NUMBER", "1"),
    networkTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 15000,
  };
}
