import { startTestServer, type TestServer } from "../server/testing";
import { MainModel } from "../src/Controllers/MainModel";
import { readSettings } from "../src/config";
import { createPlatform, type Platform } from "../src/platform";
import type { AccountPageOpener, AuthUser } from "../src/platform/auth";

export interface Harness {
  server: TestServer;
  platform: Platform;
  newModel(): MainModel;
  close(): Promise<void>;
}

/** A real local backend and the app's platform pointed at it. */
export async function startHarness(env: Record<string, string> = {}): Promise<Harness> {
  const server = await startTestServer();
  const platform = await createPlatform(readSettings({ VITE_LOCAL_BASE: server.url, ...env }));
  return {
    server,
    platform,
    newModel: () => new MainModel(platform),
    close: () => server.close(),
  };
}

/** Reads back what the local backend recorded of one telemetry kind. */
export async function recorded(
  server: TestServer,
  kind: "crash-reports" | "analytics" | "app-events",
): Promise<{ name: string; params: Record<string, unknown> }[]> {
  const res = await fetch(`${server.url}/local/${kind}`);
  const body = (await res.json()) as {
    records: { name: string; params: Record<string, unknown> }[];
  };
  return body.records;
}

/**
 * Goes through the local account page as a person picking a Google account would: sends its
 * "new account" form and reads the sign-in result the page hands back.
 */
export function localGoogleAccount(name: string, email: string): AccountPageOpener {
  return async (url, state) => {
    const res = await fetch(url.split("?")[0], {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ state, action: "create", name, email }).toString(),
    });
    const html = await res.text();
    const json = /<script type="application\/json" id="qel-sign-in-result">(.*?)<\/script>/s.exec(
      html,
    )?.[1];
    const result = JSON.parse(json ?? "null") as { token: string; user: AuthUser } | null;
    return result && { token: result.token, user: result.user };
  };
}
