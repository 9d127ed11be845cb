/*
 * Follows a link through onLaunchURL to the places where its effects show: the window.open call,
 * the console line, the returned boolean and the app events recorded by the server. window.open is
 * replaced in every test, so no window opens, and the spies are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileHarness, recorded } from "../../test/harness";
import { AnalyticsRouteObserver } from "../platform/analytics";
import type { MainModel } from "./MainModel";

const h = fileHarness();
afterEach(() => vi.restoreAllMocks());

function collectingModel(): MainModel {
  const m = h.newModel();
  m.initAnalytics(h.platform.analytics, m, new AnalyticsRouteObserver(h.platform.analytics));
  m.isCollectFb = true;
  return m;
}

/**
 * Replaces console.log, so lines are collected instead of printed. Call it before the launch; the
 * array keeps filling afterwards.
 */
function logLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  return lines;
}

describe("onLaunchURL", () => {
  it.each([
    "https://example.org/articles/7",
    "http://example.org/",
    "mailto:help@example.org?subject=Hello",
  ])("opens %s in a new window that cannot reach back", async (url) => {
    // Null counts as opened: with "noopener" window.open returns null even on success, so only a
    // throw is taken as a refusal.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await collectingModel().onLaunchURL(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(new URL(url).href, "_blank", "noopener,noreferrer");
  });

  // The first four parse as URLs but have a scheme outside the allowed set; the last three make
  // the URL constructor throw, as it gets no base address.
  it.each([
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "/relative/page",
    "not a link",
    "",
  ])("refuses %j, logs it and carries on", async (url) => {
    const lines = logLines();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await collectingModel().onLaunchURL(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(lines).toContain(`Could not launch ${url}`);
  });

  it("logs a link the browser fails to open, without failing its caller", async () => {
    const lines = logLines();
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("blocked");
    });
    await expect(collectingModel().onLaunchURL("https://example.org/x")).resolves.toBe(false);
    expect(lines).toContain("Could not launch https://example.org/x");
  });

  it.each([
    ["https://example.org/reset?token=s3cr3t#me", "https://example.org"],
    ["mailto:dana@example.org", "mailto:"],
  ])("tells app events where %s led, not the whole link", async (url, sent) => {
    vi.spyOn(window, "open").mockReturnValue(null);
    await collectingModel().onLaunchURL(url);
    // The event reaches the server some time after onLaunchURL has answered, hence the polling.
    await expect
      .poll(async () =>
        (await recorded(h.server, "app-events"))
          .filter((r) => r.name === "URL Launched")
          .map((r) => r.params.parameters),
      )
      .toContain(sent);
    // Read only once the event has arrived; on an empty list the two checks below would pass
    // without proving anything.
    const all = JSON.stringify(await recorded(h.server, "app-events"));
    expect(all).not.toContain("s3cr3t");
    expect(all).not.toContain("dana@");
  });
});
