import fs from "node:fs";
import type { FastifyInstance } from "fastify";
import { isPlainObject } from "./values.js";

/**
 * Remote settings as the service delivers them: every value a text. Read from the file at
 * each request, so edits take effect at the app's next fetch. Open to everyone, as Remote
 * Config needs no sign-in.
 */
export function readRemoteConfig(file: string): Record<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (error) {
    // No template published yet: the app runs on its built-in defaults.
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`Remote settings file ${file} is not valid JSON: ${(error as Error).message}`);
  }
  if (!isPlainObject(parsed)) throw new Error(`Remote settings file ${file} must hold an object`);
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (value === null || value === undefined) continue;
    entries[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return entries;
}

export function registerRemoteConfigRoute(app: FastifyInstance, file: string): void {
  app.get("/cloud/remote-config", async (_req, reply) =>
    reply.header("cache-control", "no-store").send({ entries: readRemoteConfig(file) }),
  );
}
