/*
 * Follows a link from its arrival to the page it opens. It comes in either as the address at start
 * or as an `APP_LINK_EVENT`, may wait in the model's `deepLinkURI`, and is followed by
 * `goToDeferredDeepLink`. A pathname of "/" there means that nothing is pending. The second group
 * opens addresses directly and checks what the routes make of their parameters. The cases share
 * one test server, while each opens its own platform and model.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { RouterProvider } from "react-router";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing";
import { readSettings } from "../config";
import { createPlatform } from "../platform";
import { APP_LINK_EVENT } from "../platform/appLinks";
import { buildRoutes } from "../routes";
import { MainModel } from "./MainModel";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A model whose platform saw the app opened at `startPath`, its routes shown. */
async function openedAt(startPath: string): Promise<MainModel> {
  // The address is set before the platform and the model exist, so that they start out from
  // `startPath`.
  window.history.replaceState(null, "", startPath);
  const platform = await createPlatform(readSettings({ VITE_LOCAL_BASE: server.url }));
  const model = new MainModel(platform);
  // Model methods reach one another through `this.model`, often with `?.`; left unset, such calls
  // would be skipped without an error.
  model.model = model;
  model.routingConfig.value = { routes: buildRoutes(model), redirectLimit: 5 };
  render(<RouterProvider router={model.router.dataRouter} />);
  return model;
}

/**
 * Stands for a link that arrives while the app runs. The window does not replay events, so
 * `addDeeplinkListener` has to be called first.
 */
function arrive(path: string) {
  window.dispatchEvent(new CustomEvent(APP_LINK_EVENT, { detail: path }));
}

describe("deep links", () => {
  it("keeps a cold-start journey link and follows it at home, then clears it", async () => {
    const model = await openedAt("/module/ab12/3");
    await model.getDeepLinkFromUri();
    expect(model.deepLinkURI.pathname).toBe("/module/ab12/3");
    // Leaves the link's own address first; otherwise the router would already be at
    // "/module/ab12/3" and the check below would prove nothing.
    await act(async () => model.router.go("/loading"));
    await act(async () => model.goToDeferredDeepLink());
    expect(model.router.location).toBe("/module/ab12/3");
    expect(model.deepLinkURI.pathname).toBe("/");
    // The journey map's page (loaded when first opened).
    await waitFor(() => expect(document.querySelector(".qel-map")).not.toBeNull());
  });

  // At a cold start a toolbox link is not kept, although one that arrives while the app runs is
  // followed at once.
  it("ignores a cold-start link that does not lead to a journey", async () => {
    const model = await openedAt("/toolbox/personal");
    await model.getDeepLinkFromUri();
    expect(model.deepLinkURI.pathname).toBe("/");
  });

  it("follows a toolbox link arriving while the app runs at once", async () => {
    const model = await openedAt("/");
    model.addDeeplinkListener();
    await act(async () => arrive("/toolbox/community"));
    await waitFor(() => expect(model.router.location).toBe("/toolbox/community"));
    // The extra lets the opened page tell a link from ordinary navigation.
    expect(model.router.extra).toEqual({ isDeepLink: true });
    expect(model.deepLinkURI.pathname).toBe("/");
  });

  it("defers a notes link, and at home follows it to the not-found page", async () => {
    const model = await openedAt("/");
    model.addDeeplinkListener();
    await act(async () => arrive("/notes/7"));
    expect(model.deepLinkURI.pathname).toBe("/notes/7");
    // A deferred link must not move the router by itself; only the call at home does.
    expect(model.router.location).toBe("/");
    await act(async () => model.goToDeferredDeepLink());
    expect(model.router.location).toBe("/notes/7");
    expect(screen.getByRole("heading", { name: "Page not found" })).toBeTruthy();
    expect(model.deepLinkURI.pathname).toBe("/");
  });

  // "/module/ab12" lacks the level that "/module/ab12/3" has. Both links are cleared as well as
  // refused, so they cannot be tried again at the next visit home.
  it.each([
    ["a link to no route", "/settings"],
    ["a journey link that matches no route", "/module/ab12"],
  ])("drops %s and starts over at the splash", async (_what, path) => {
    const model = await openedAt("/");
    // Puts the link in the pending place directly, without an event. The base address is needed
    // because `URL` rejects a bare path.
    model.addDeferredDeepLink(new URL(path, window.location.href));
    await act(async () => model.goToDeferredDeepLink());
    expect(model.router.location).toBe("/loading");
    expect(model.deepLinkURI.pathname).toBe("/");
    // The splash's check (once a second) then lands the app at home; awaited here, since it
    // outlives the splash view and would otherwise run after the file has ended.
    await waitFor(() => expect(model.router.location).toBe("/"), { timeout: 3_000 });
  });

  // Opened at "/notes" rather than "/", so that an unwanted move to home would show.
  it("does nothing at home without a pending link", async () => {
    const model = await openedAt("/notes");
    model.goToDeferredDeepLink();
    expect(model.router.location).toBe("/notes");
  });
});

describe("routes", () => {
  // Only the exact lower-case "true" counts as a redo; "TRUE" gives false and no error.
  it.each([
    ["/mood_check/true", "true"],
    ["/mood_check/TRUE", "false"],
    ["/mood_check/false", "false"],
  ])("%s opens the mood selection with isRedo %s", async (path, redo) => {
    await openedAt(path);
    await waitFor(() =>
      expect(
        document.querySelector('[data-screen="MoodSelection"]')?.getAttribute("data-redo"),
      ).toBe(redo),
    );
  });

  it("shows the error view for a journey map whose level is not a whole number", async () => {
    await openedAt("/module/ab12/x");
    expect(await screen.findByText("Error! FormatException: Invalid level: x")).toBeTruthy();
  });

  // An address typed or reloaded carries no extra, so the page has nothing to play. Only the start
  // of the message is checked, not the reason after it.
  it("shows the error view for the game page reached without its extra", async () => {
    await openedAt("/game");
    expect(await screen.findByText(/^Error! /)).toBeTruthy();
  });

  it("names the journey-map route", async () => {
    const model = await openedAt("/notes");
    await act(async () => model.router.goNamed("module", { module: "ab12", level: "2" }));
    expect(model.router.location).toBe("/module/ab12/2");
  });
});
