/*
 * Checks how remote settings, delivered as texts, are read as typed values, and how fetched
 * values, defaults and the minimum fetch interval interact. The reader tables are pure; the rest
 * talk to one server started before them, whose settings file the last test rewrites. Each test
 * builds its own client, so defaults and fetch settings are not carried from one to the next.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ContentCopyServer, startServerOnContentCopy } from "../../test/harness";
import { localRemoteConfig, remoteBool, remoteDouble, remoteInt } from "./remoteConfig";

describe("typed readers", () => {
  // Case does not matter, but spaces do: " true" is false, while the int reader below accepts " 5
  // ".
  it.each([
    ["true", true],
    ["TRUE", true],
    ["True", true],
    ["1", true],
    [" true", false],
    ["yes", false],
    ["0", false],
    ["", false],
  ])("bool of %j is %s", (text, expected) => expect(remoteBool(text)).toBe(expected));

  // Only plain whole numbers count: "1.0" and "1e3" give 0 rather than 1 and 1000. The
  // twenty-digit text is beyond the integers a number holds exactly, and gives 0 rather than a
  // rounded value.
  it.each([
    ["42", 42],
    ["-7", -7],
    ["+3", 3],
    [" 5 ", 5],
    ["1.0", 0],
    ["1e3", 0],
    ["0x10", 0],
    ["abc", 0],
    ["", 0],
    ["99999999999999999999", 0],
  ])("int of %j is %s", (text, expected) => expect(remoteInt(text)).toBe(expected));

  // Exponents are accepted here, but hex is not: Number("0x10") would be 16, and 0 is expected.
  it.each([
    ["2.5", 2.5],
    ["-1e3", -1000],
    ["7", 7],
    [".5", 0.5],
    ["abc", 0],
    ["", 0],
    ["NaN", 0],
    ["0x10", 0],
  ])("double of %j is %s", (text, expected) => expect(remoteDouble(text)).toBe(expected));
});

describe("remote settings from the local backend", () => {
  let server: ContentCopyServer;
  // A function, because the server is assigned only once beforeAll has run.
  const file = () => path.join(server.contentDir, "remote_config.json");
  beforeAll(async () => {
    server = await startServerOnContentCopy();
  });
  afterAll(() => server.close());

  const config = () => localRemoteConfig({ base: server.url, timeoutMs: 5000 });

  it("serves the sample values as texts, without sign-in; the keys without defaults are JSON", async () => {
    const rc = config();
    expect(await rc.fetchAndActivate()).toBe(true);
    // The key is passed as the assertion message, so a failure names the setting that did not
    // parse.
    for (const key of ["links", "chat_data", "mood_tracker_data", "interval_assessment"]) {
      expect(() => JSON.parse(rc.getString(key)), key).not.toThrow();
    }
    expect(JSON.parse(rc.getString("mood_tracker_data"))).toEqual({
      is_show_mood: true,
      is_show_helpful: true,
    });
    const order = JSON.parse(rc.getString("tutorials_order"));
    expect(order.order).toContain(order.skipTo);
    expect(order.tutorial).toEqual({ group: "tutorial", "num levels": "6" });
    expect(rc.getBool("name_field")).toBe(true);
    expect(rc.getInt("focus_meditation_level")).toBe(9);
  });

  it("keys not delivered read their default, else the empty text, 0 or false", async () => {
    const rc = config();
    // Defaults may be numbers or booleans, yet read back through any getter: 25 is also the text
    // "25".
    await rc.setDefaults({ only_default: 25, only_flag: true, only_text: "x" });
    await rc.fetchAndActivate();
    expect(rc.getDouble("only_default")).toBe(25);
    expect(rc.getString("only_default")).toBe("25");
    expect(rc.getBool("only_flag")).toBe(true);
    expect(rc.getString("only_text")).toBe("x");
    expect([rc.getString("nothing"), rc.getInt("nothing"), rc.getBool("nothing")]).toEqual([
      "",
      0,
      false,
    ]);
  });

  it("a fetch that cannot reach the service fails and leaves the defaults", async () => {
    const rc = localRemoteConfig({ base: "http://127.0.0.1:9", timeoutMs: 2000 });
    await rc.setDefaults({ daily_notification_time: "10:05" });
    await expect(rc.fetchAndActivate()).rejects.toThrow(/could not be fetched/);
    expect(rc.getString("daily_notification_time")).toBe("10:05");
  });

  it("within the minimum interval the last values serve again; after it, edits arrive", async () => {
    const rc = config();
    await rc.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 60_000 });
    await rc.fetchAndActivate();
    const sample = JSON.parse(fs.readFileSync(file(), "utf8")) as Record<string, string>;
    // The edit stays on disk for any test added after this one. The new value is the text "90",
    // like the other settings; the sample must hold something else, or the stale read below would
    // prove nothing.
    fs.writeFileSync(file(), JSON.stringify({ ...sample, waves_time_seconds: "90" }));
    // False means no new values were taken: the first fetch is less than 60,000 ms old, so the
    // edit stays unseen until the interval drops to 0.
    expect(await rc.fetchAndActivate()).toBe(false);
    expect(rc.getInt("waves_time_seconds")).toBe(Number(sample.waves_time_seconds));
    await rc.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 0 });
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getInt("waves_time_seconds")).toBe(90);
  });
});
