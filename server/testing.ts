import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type BuiltServer, buildServer } from "./app.js";
import { loadServerSettings, type ServerSettings } from "./settings.js";

export interface TestServer extends BuiltServer {
  /** Base address, such as http://127.0.0.1:40123 */
  url: string;
  settings: ServerSettings;
  close(): Promise<void>;
}

/** The header that reading back events and telemetry needs. */
export function operatorHeaders(server: { operatorToken: string }): Record<string, string> {
  return { authorization: `Bearer ${server.operatorToken}` };
}

/** A real backend on an ephemeral loopback port with its own throw-away data folder. */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qel-test-"));
  const settings = loadServerSettings({}, { port: 0, dataDir, logRequests: false, ...overrides });
  const built = await buildServer(settings);
  const url = await built.app.listen({ host: "127.0.0.1", port: 0 });
  return {
    ...built,
    url,
    settings,
    async close() {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The Authorization header of a new anonymous session on `server`. */
export async function anonymousSession(server: { url: string }): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/cloud/auth/anonymous`, { method: "POST" });
  if (res.status !== 201) throw new Error(`Anonymous sign-in answered ${res.status}`);
  const { token } = (await res.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}
