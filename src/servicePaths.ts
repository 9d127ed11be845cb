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
];
