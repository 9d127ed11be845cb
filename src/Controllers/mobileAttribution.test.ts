/*
 * Checks when app events and the tracking switches are sent, against a local server whose recorded
 * events are read back. Each model is built after the case has rewritten the server's remote
 * settings, so it starts with that case's value. One server serves all the cases and keeps what it
 * recorded, so they compare against a marker event or an earlier count, not against an empty
 * record.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type ContentCopyServer, recorded, startServerOnContentCopy } from "../../test/harness";
import { readSettings } from "../config";
import { createPlatform, type Platform } from "../platform";
import { AnalyticsRouteObserver } from "../platform/analytics";
import { MainModel } from "./MainModel";
import { TRACKING_CONSENT_KEY } from "./mobileAttribution";

let server: ContentCopyServer;
let platform: Platform;
let published: Record<string, string>;
const remoteConfigFile = () => path.join(server.contentDir, "remote_config.json");

beforeAll(async () => {
  // A copy of the sample content, so that each case can publish its own remote settings.
  server = await startServerOnContentCopy();
  // Read once before any case writes the file, so every case starts from the same settings.
  published = JSON.parse(fs.readFileSync(remoteConfigFile(), "utf8")) as Record<string, string>;
  platform = await createPlatform(readSettings({ VITE_LOCAL_BASE: server.url }));
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

/** A started model whose remote settings say `isCollectFb` (left out when undefined). */
async function modelCollecting(isCollectFb: string | undefined): Promise<MainModel> {
  // A shallow copy, so that deleting or setting the key below leaves `published` as it was for the
  // next case.
  const settings = { ...published };
  if (isCollectFb === undefined) delete settings.is_collect_fb;
  else settings.is_collect_fb = isCollectFb;
  // Has to be written before the platform and model below are made, or `getRemoteConfig` could
  // load the previous case's value.
  fs.writeFileSync(remoteConfigFile(), JSON.stringify(settings));
  // A platform per model, as each start of the app fetches the settings afresh.
  const own = await createPlatform(readSettings({ VITE_LOCAL_BASE: server.url }));
  const m = new MainModel(own);
  m.initAnalytics(own.analytics, m, new AnalyticsRouteObserver(own.analytics));
  await m.getRemoteConfig();
  return m;
}

/** Names of the app events recorded after the event named `start`. */
async function namesAfter(start: string): Promise<string[]> {
  const names = (await recorded(server, "app-events")).map((r) => r.name);
  // With ["A", "case-1", "B"] and start "case-1" this gives ["B"]. While the marker is not
  // recorded, `indexOf` is -1 and the whole list comes back.
  return names.slice(names.indexOf(start) + 1);
}

/**
 * Gives each case a marker name of its own, since records of earlier cases stay on the server.
 */
let run = 0;

describe('"is_collect_fb"', () => {
  // Only the exact text "true" or a missing key turns sending on; other casing, other words and an
  // empty text leave it off.
  it.each([
    ["true", true],
    [undefined, true],
    ["false", false],
    ["TRUE", false],
    ["yes", false],
    ["", false],
  ])("set to %j sends app events: %s", async (value, sends) => {
    vi.spyOn(window, "open").mockReturnValue(null);
    const m = await modelCollecting(value);
    const start = `case-${++run}`;
    await platform.appEvents.logEvent(start);

    m.logFacebookEvent("AppActive", {});
    m.logEventFB("JourneyShared", "ab12");
    await m.onLaunchURL("https://example.org/help");
    await m.setSawTutorial();

    // In sorted order, because the sends are not all awaited and may be recorded in any order.
    const expected = [
      "AppActive",
      "EVENT_NAME_COMPLETED_TUTORIAL",
      "JourneyShared",
      "URL Launched",
    ];
    if (sends) {
      await expect.poll(async () => (await namesAfter(start)).sort()).toEqual(expected);
    } else {
      // None of them was sent: an event sent after them arrives alone.
      await platform.appEvents.logEvent(`${start}-end`);
      await expect.poll(() => namesAfter(start)).toContain(`${start}-end`);
      expect(await namesAfter(start)).toEqual([`${start}-end`]);
    }
  });
});

describe("tracking and automatic app events", () => {
  const trackingRecords = async () =>
    (await recorded(server, "app-events"))
      .filter((r) => r.name === "fb_auto_log_app_events" || r.name === "fb_advertiser_tracking")
      .map((r) => `${r.name}=${r.params.enabled}`);

  it("stay off until the user agrees, and start once they do", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    const m = await modelCollecting("true");
    expect(await m.hasTrackingConsent()).toBe(false);

    // Records made by earlier cases are counted here, so only what is added after this point is
    // judged.
    const before = (await trackingRecords()).length;
    await m.initMobileAttribution();
    expect(await trackingRecords()).toHaveLength(before);
    expect(lines).not.toContain("Initialising FB EVENTS SDK done.");

    await m.setTrackingConsent(true);
    expect((await platform.preferences.load()).get(TRACKING_CONSENT_KEY)?.value).toBe(true);
    // The order is fixed: `setTracking` awaits the automatic-logging switch before it sends the
    // advertiser one.
    expect((await trackingRecords()).slice(before)).toEqual([
      "fb_auto_log_app_events=true",
      "fb_advertiser_tracking=true",
    ]);

    // The next start-up turns them on by itself.
    await (await modelCollecting("true")).initMobileAttribution();
    expect(lines).toContain("Initialising FB EVENTS SDK done.");
    // Skips the two records made by agreeing; the two left come from the second model's start-up.
    expect((await trackingRecords()).slice(before + 2)).toHaveLength(2);

    await m.setTrackingConsent(false);
    expect((await trackingRecords()).slice(-2)).toEqual([
      "fb_auto_log_app_events=false",
      "fb_advertiser_tracking=false",
    ]);
  });

  it("stay off with the user's consent while collection is off", async () => {
    // Consent is stored directly, so the collection setting is the one thing left that can hold
    // tracking back.
    await platform.preferences.set(TRACKING_CONSENT_KEY, { kind: "bool", value: true });
    const m = await modelCollecting("false");
    const before = (await trackingRecords()).length;
    await m.initMobileAttribution();
    // The answer is still stored, but agreeing reaches `setTracking` only while collection is on.
    await m.setTrackingConsent(true);
    expect(await trackingRecords()).toHaveLength(before);
  });
});
