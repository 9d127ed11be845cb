import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import type { StoredEvent } from "../server/reporting/plugin";
import { operatorHeaders, startTestServer, type TestServer } from "../server/testing";
import { MainModel } from "../src/Controllers/MainModel";
import { readSettings } from "../src/config";
import { createPlatform, type Platform } from "../src/platform";
import { AnalyticsRouteObserver } from "../src/platform/analytics";
import type { AccountPageOpener, AuthUser } from "../src/platform/auth";
import { AppSharedPrefs } from "../src/utils/AppSharedPrefs";
import { type FakeService, startFakeService } from "./fakeHttp";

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

/**
 * One harness for a test file, or for the describe block that calls it: started before its tests
 * and closed after them. The object answered is filled in when the harness has started, so read it
 * inside tests and hooks.
 */
export function fileHarness(env: Record<string, string> = {}): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    Object.assign(harness, await startHarness(env));
  });
  afterAll(() => harness.close());
  return harness;
}

/** Reads back what the local backend recorded of one telemetry kind. */
export async function recorded(
  server: TestServer,
  kind: "crash-reports" | "analytics" | "app-events",
): Promise<{ name: string; params: Record<string, unknown> }[]> {
  const res = await fetch(`${server.url}/local/${kind}`, { headers: operatorHeaders(server) });
  const body = (await res.json()) as {
    records: { name: string; params: Record<string, unknown> }[];
  };
  return body.records;
}

/** Reads back the research events the local backend received after the event id `after`. */
export async function recordedEvents(server: TestServer, after = 0): Promise<StoredEvent[]> {
  const res = await fetch(`${server.url}/appdata/events?after=${after}`, {
    headers: operatorHeaders(server),
  });
  return ((await res.json()) as { events: StoredEvent[] }).events;
}

/** The password the account helpers give the local accounts they make. */
export const localAccountPassword = "local-test-password";

/**
 * Goes through the local account page as a person would: makes the account of `email` with its
 * "new account" form (which answers alike whether or not the address had one), signs in to it
 * with the password, and reads the sign-in result the page hands back.
 */
export function localGoogleAccount(
  name: string,
  email: string,
  password = localAccountPassword,
): AccountPageOpener {
  return async (url, state) => {
    const send = (fields: Record<string, string>) =>
      fetch(url.split("?")[0], {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ state, ...fields }).toString(),
      });
    await (await send({ action: "create", name, email, password })).text();
    const html = await (await send({ action: "signin", email, password })).text();
    const json = /<script type="application\/json" id="qel-sign-in-result">(.*?)<\/script>/s.exec(
      html,
    )?.[1];
    const result = JSON.parse(json ?? "null") as {
      token: string;
      refreshToken: string;
      user: AuthUser;
    } | null;
    return result && { token: result.token, refreshToken: result.refreshToken, user: result.user };
  };
}

export interface ContentCopyServer extends TestServer {
  /** The backend's own copy of the sample content, which a test may change while it runs. */
  contentDir: string;
}

/**
 * A real local backend on a throw-away copy of the sample content; `prepare` may add to the copy
 * before the backend starts and seeds from it. Closing the backend removes the copy too.
 */
export async function startServerOnContentCopy(
  prepare: (contentDir: string) => void = () => {},
): Promise<ContentCopyServer> {
  const contentDir = fs.mkdtempSync(path.join(os.tmpdir(), "qel-content-"));
  try {
    fs.cpSync(path.resolve(import.meta.dirname, "../server/content"), contentDir, {
      recursive: true,
    });
    prepare(contentDir);
    const server = await startTestServer({ contentDir });
    return {
      ...server,
      contentDir,
      async close() {
        await server.close();
        fs.rmSync(contentDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    fs.rmSync(contentDir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Keeps the app's console lines out of the test output; the array answered holds the current
 * test's lines and is emptied before each test.
 */
export function captureConsoleLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  return lines;
}

/**
 * A model as start-up leaves it once analytics (which sets its self-reference) and the preference
 * wrapper are set up.
 */
export async function startedModel(platform: Platform): Promise<MainModel> {
  const m = new MainModel(platform);
  m.initAnalytics(platform.analytics, m, new AnalyticsRouteObserver(platform.analytics));
  await m.initSharedPrefs();
  return m;
}

/**
 * A model as start-up leaves it before content loading: self-reference set, remote settings read,
 * preference wrapper attached, and `language` stored as the user's language when given.
 */
export async function readyModel(
  platform: Platform,
  language?: string,
): Promise<MainModel & { prefs: AppSharedPrefs }> {
  const model = new MainModel(platform);
  model.model = model;
  await model.getRemoteConfig();
  const ready = Object.assign(model, { prefs: await AppSharedPrefs.getInstance() });
  if (language !== undefined) await ready.prefs.setString("userLanguagePreferencesKey", language);
  return ready;
}

export interface DashboardBackend {
  /** The research dashboard the backend asks; a test sets its answer. */
  dashboard: FakeService;
  server: TestServer;
  platform: Platform;
}

/**
 * A fake research dashboard, a local backend that checks research codes with it, and the app's
 * platform on that backend signed in as after start-up (codes are checked for sessions only);
 * started before the calling block's tests and closed after them. Read the fields inside tests
 * and hooks.
 */
export function dashboardBackend(networkTimeoutMs: number): DashboardBackend {
  const backend = {} as DashboardBackend;
  beforeAll(async () => {
    backend.dashboard = await startFakeService();
    backend.server = await startTestServer({
      dashboardUrl: backend.dashboard.url,
      dashboardSecret: "dash-secret-xyz",
      dashboardTimeoutMs: 2000,
    });
    backend.platform = await createPlatform(
      readSettings({
        VITE_LOCAL_BASE: backend.server.url,
        VITE_NETWORK_TIMEOUT_MS: String(networkTimeoutMs),
      }),
    );
    await backend.platform.auth.signInAnonymously();
  });
  afterAll(async () => {
    await backend.server.close();
    await backend.dashboard.close();
  });
  return backend;
}
