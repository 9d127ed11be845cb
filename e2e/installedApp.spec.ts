import fs from "node:fs";
import path from "node:path";
import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";
import { themeColorDefaults } from "../src/Controllers/appTheme/themeColors";
import { readSettings } from "../src/config";
import { expect, openInApp, presetUser, projectLanguage, shot, test } from "./fixtures";

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.subarray(12, 16).toString("latin1") !== "IHDR") return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function expectPng(request: APIRequestContext, src: string, size: number) {
  const res = await request.get(src);
  expect(res.status(), src).toBe(200);
  expect(res.headers()["content-type"], src).toBe("image/png");
  expect(pngSize(await res.body()), src).toEqual({ width: size, height: size });
}

/** The first visit: the worker installs, and the next load is its page. */
async function installed(page: Page): Promise<void> {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/sw\.js$/);
}

/** The app's code, styles, fonts and page as the page got them: from the network or not. */
function watchAppFiles(context: BrowserContext, page: Page) {
  const fromNetwork: string[] = [];
  const isAppFile = (url: string, type: string) =>
    ["script", "stylesheet", "font", "document"].includes(type) ||
    /\/assets\/[^/]+\.(js|css|woff2?)$/.test(new URL(url).pathname);
  page.on("response", (response) => {
    const req = response.request();
    if (isAppFile(req.url(), req.resourceType()) && !response.fromServiceWorker()) {
      fromNetwork.push(req.url());
    }
  });
  // What the worker itself fetched from the network (a precache miss would show here).
  context.on("request", (req) => {
    if (req.serviceWorker() && isAppFile(req.url(), req.resourceType())) {
      fromNetwork.push(`worker: ${req.url()}`);
    }
  });
  return fromNetwork;
}

test.describe("installed app", () => {
  test.use({ serviceWorkers: "allow" });
  // The worker registers once start-up has finished, and each test starts the app twice or more.
  test.describe.configure({ timeout: 90_000 });

  test("the manifest describes a portrait phone app and each icon is a PNG of its size", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const res = await request.get(href ?? "");
    expect(res.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
    const manifest = await res.json();
    const title = readSettings({}).appTitle;
    expect(manifest).toMatchObject({
      name: title,
      short_name: title,
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: hex(themeColorDefaults.ColorBackground),
      background_color: hex(themeColorDefaults.ColorMapBackground),
    });
    const icons = manifest.icons as {
      src: string;
      sizes: string;
      type: string;
      purpose?: string;
    }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of icons) {
      expect(icon.type).toBe("image/png");
      await expectPng(request, icon.src, Number(icon.sizes.split("x")[0]));
    }
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    await expectPng(request, apple ?? "", 180);
    // The worker is always checked for a new version, never kept by the browser's cache.
    const sw = await request.get("/sw.js");
    expect(sw.headers()["content-type"]).toMatch(/javascript/);
    expect(sw.headers()["cache-control"]).toBe("no-cache");
  });

  test("after the first visit the worker runs the page, and a returning start fetches none of the app's files", async ({
    page,
    context,
  }, info) => {
    await presetUser(page, projectLanguage(info));
    await installed(page);
    const fromNetwork = watchAppFiles(context, page);
    await page.reload();
    await expect(page.locator(".app-shell")).toBeVisible();
    // Let the start-up's own lazy screens load too.
    await page.waitForLoadState("networkidle");
    expect(fromNetwork).toEqual([]);
  });

  test("offline, a reload shows the app's own splash and then its waiting view", async ({
    page,
    context,
  }, info) => {
    await presetUser(page, projectLanguage(info));
    await installed(page);
    await context.setOffline(true);
    await page.reload();
    // Start-up's own splash first, then home waiting for the data that cannot come.
    await expect(page.locator(".splash")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/loading");
    await shot(page, "offline-splash", 600);
    await expect(page.locator(".home-screen__splash .splash")).toBeVisible({ timeout: 60_000 });
    expect(new URL(page.url()).pathname).toBe("/");
    await shot(page, "offline-waiting-view", 600);
  });
});

/** Follows an address inside the running app, as its own links do. */
const shellTexts = (language: string) =>
  JSON.parse(
    fs.readFileSync(path.resolve(`public/assets/i18n/${language}.json`), "utf8"),
  ) as Record<string, string>;

// Without the worker (a first visit, or a browser that has none): code that cannot be fetched.
test.describe("a screen whose code cannot be fetched", () => {
  for (const [name, address, shown] of [
    ["the notes", "/notes", ".notes"],
    ["a journey map", "/module/worry/0", ".qel-map"],
  ] as const) {
    test(`${name}: the app's no-connection message, and its retry opens the screen once online`, async ({
      page,
      context,
      logs,
    }, info) => {
      const language = projectLanguage(info);
      const t = shellTexts(language);
      await presetUser(page, language, {}, { tts_mode_set: true, tts_mode: false });
      await page.goto("/");
      await expect
        .poll(() => logs.some((l) => l.includes("READY!")), { timeout: 25_000 })
        .toBe(true);
      await context.setOffline(true);
      await openInApp(page, address);
      const message = page.getByRole("main", { name: t.load_failed_title });
      await expect(message).toBeVisible();
      await expect(message.getByText(t.load_failed_hint)).toBeVisible();
      await expect(page.getByText(/^Error!/)).toHaveCount(0);
      // The connection notice reads in its own language's direction, as the message does.
      const direction = language === "he" ? "rtl" : "ltr";
      await expect(page.locator(".notice-bar")).toHaveAttribute("dir", direction);
      await expect(message).toHaveAttribute("dir", direction);
      await shot(page, "load-failed", 300);
      // Still offline: the message stays, ready for another try.
      const retry = message.getByRole("button", { name: t.load_failed_retry });
      await retry.click();
      await expect(retry).toBeEnabled();
      await expect(message).toBeVisible();
      await context.setOffline(false);
      await retry.click();
      await expect(page.locator(shown)).toBeVisible({ timeout: 30_000 });
    });
  }
});
