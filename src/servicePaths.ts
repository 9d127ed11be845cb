/** Path prefixes that belong to the backend's services (shared by the app, the dev server and the backend). */
export const SERVICE_PREFIXES: readonly string[] = [
  "/health",
  "/cloud",
  "/local",
  "/gateway",
  "/backup",
  "/appdata",
  "/api",
  "/ai",
  "/realtime",
  "/messaging",
  "/site",
];

/** The research root the local backend stands in for, unless both sides are set otherwise. */
export const DEFAULT_RESEARCH_ROOT = "local-research-root_000000000000000000000000";
