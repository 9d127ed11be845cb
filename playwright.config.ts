import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromiumPath";

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  reporter: [["list"], ["./e2e/closingLineReporter.ts"]],
  globalSetup: "./e2e/globalSetup.ts",
  use: {
    baseURL: process.env.QEL_E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    trace: "retain-on-failure",
    // The built app's service worker would answer requests that tests watch or route; the one
    // file about the worker lets it in.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  projects: [
    { name: "en", use: { locale: "en-US" } },
    { name: "he", use: { locale: "he-IL" } },
  ],
});
