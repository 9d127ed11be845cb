import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { captureConsoleLog, fileHarness, type Harness } from "./harness";

/**
 * The harness of a file that renders screens on the app's router: each test starts at "/" with no
 * stored preferences and no screen left from the test before; the console lines are kept out.
 */
export function routedScreensHarness(): Harness {
  const h = fileHarness();
  afterEach(cleanup);
  beforeEach(async () => {
    window.history.replaceState(null, "", "/");
    await h.platform.preferences.clear();
  });
  captureConsoleLog();
  return h;
}
