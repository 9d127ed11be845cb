import { act, cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach } from "vitest";
import { installAppHost } from "../src/Controllers/AppHost";
import { stopSplashChecks } from "../src/ui/screens/splash/splashLogic";
import { viewHost } from "../src/ui/viewHost";
import { closeAllOverlays } from "../src/ui/widgets/overlayRoots";

// As the root view does at start: facets tested without one still show their dialogs and pages.
installAppHost(viewHost);

// A busy machine can take over the default second for a screen's loads (a lazy chart, the local
// backend's answers); a fault still fails, only later.
configure({ asyncUtilTimeout: 5_000 });

// Work still going on when a file's tests end (requests of analytics or of a mounted app's
// start-up, a splash's polling, the timers of a dialog or flash bar left open) would run while
// the file's worker is closing: overlays are closed after each test, the polling is ended and
// the requests are waited for after the file.
let inFlight = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
  inFlight++;
  try {
    return await realFetch(...args);
  } finally {
    inFlight--;
  }
}) as typeof fetch;

afterEach(() => {
  // Before the test's own trees, which may hold their hosts.
  act(() => closeAllOverlays());
  cleanup();
  localStorage.clear();
});

afterAll(async () => {
  // A splash's check polls each second until the data is loaded, past its view and its test.
  stopSplashChecks();
  const until = Date.now() + 5_000;
  while (inFlight > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // One more turn for the log lines written when the last ones settled.
  await new Promise((resolve) => setTimeout(resolve, 50));
});
