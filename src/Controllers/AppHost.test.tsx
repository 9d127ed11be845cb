/*
 * Checks what the model does while `noViewHost` is installed, and when a router looks up its host.
 * Each test starts from cleared preferences, and the function kept in `restore` puts the earlier
 * host back afterwards.
 */
import { act, render, screen } from "@testing-library/react";
import { RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureConsoleLog, fileHarness, startedModel } from "../../test/harness";
import { type AppHost, appHost, installAppHost, noViewHost } from "./AppHost";

const h = fileHarness();
const lines = captureConsoleLog();
let restore: () => void;
beforeEach(async () => {
  await h.platform.preferences.clear();
  // As before the root view has installed its views.
  restore = installAppHost(noViewHost);
});
afterEach(() => restore());

describe("before the root view installs its views", () => {
  it("the rating prompt shows nothing and counts no answer; the sign-in result shows nothing", async () => {
    const m = await startedModel(h.platform);
    await h.platform.preferences.set(`MajorsMsgShownIn${m.getTodayString()}`, {
      kind: "bool",
      value: true,
    });

    expect(await m.initRateMyApp()).toBeUndefined();
    m.showDoneDialog(appHost().signInDoneDialog, true);
    // Lets pending promises and React updates settle first; otherwise a dialog that opens late
    // would go unnoticed below.
    await act(async () => {});

    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    const stored = await h.platform.preferences.load();
    // "Later" or an answer would have been stored; only the launch is counted.
    expect(stored.get("rateMyApp_reminding")).toEqual({ kind: "bool", value: false });
    expect(stored.get("rateMyApp_doNotOpenAgain")).toEqual({ kind: "bool", value: false });
    // Logged by the host's own stub, so the sign-in request did reach it.
    expect(lines).toContain("No view host yet: sign-in dialog not shown");
  });

  it("a router made now shows the route of the host installed by the time it renders", async () => {
    const m = await startedModel(h.platform);
    m.routingConfig.value = { routes: [], redirectLimit: 5 };
    // Read before the install below: a router that captured its host when made would still hold
    // `noViewHost` and fail here.
    const router = m.router;
    const views: AppHost = { ...noViewHost, routeHost: () => <p>the current route</p> };
    const back = installAppHost(views);
    try {
      render(<RouterProvider router={router.dataRouter} />);
      expect(await screen.findByText("the current route")).toBeTruthy();
    } finally {
      // Undone even when an expectation fails, and before `restore` runs; the reverse order would
      // leave `noViewHost` installed.
      back();
      m.disposeRouter();
    }
  });
});
