import { act, render, screen, waitFor } from "@testing-library/react";
import { RouterProvider } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { fileHarness } from "../../../../../test/harness";
import type { MainModel } from "../../../../Controllers/MainModel";
import { type QelApp, QelAppContext } from "../../../../main";
import { AnalyticsRouteObserver } from "../../../../platform/analytics";
import { closeGamePage } from "./GameTopButtons";

const h = fileHarness();
beforeEach(() => window.history.replaceState(null, "", "/"));

/** A model with its remote settings (the tutorial journey is "tutorial") and a mounted router. */
async function mounted(): Promise<MainModel> {
  const model = h.newModel();
  const analytics = h.platform.analytics;
  model.initAnalytics(analytics, model, new AnalyticsRouteObserver(analytics));
  await model.getRemoteConfig();
  model.routingConfig.value = {
    routes: [
      { path: "/", build: () => <p>home</p> },
      { path: "/loading", build: () => <p>loading</p> },
      // A route the app's own table has too, so the fresh root view finds it.
      { path: "/notes", build: () => <p>map</p> },
      { path: "/game", build: () => <p>assessment</p> },
      { path: "/mood_check/:isRedo", build: () => <p>mood</p> },
    ],
    redirectLimit: 5,
  };
  // As inside the app's own root view, so that the fresh root view pushed above is a nested one.
  model.dataLoaded = true;
  render(
    <QelAppContext.Provider value={{} as QelApp}>
      <RouterProvider router={model.router.dataRouter} />
    </QelAppContext.Provider>,
  );
  await act(async () => model.router.go("/notes"));
  return model;
}

describe("closing the game page", () => {
  it("pops the page back to the map outside the tutorial journey, and with no group", async () => {
    const model = await mounted();
    for (const group of ["worry", undefined]) {
      await act(async () => {
        void model.router.push(<p>game</p>);
      });
      expect(screen.getByText("game")).toBeTruthy();
      await act(async () => closeGamePage(model, group));
      await waitFor(() => expect(screen.queryByText("game")).toBeNull());
      expect(model.router.location).toBe("/notes");
    }
  });

  it("in the tutorial journey, also one watched again over home, starts over at the loading page with no page left above", async () => {
    const model = await mounted();
    await act(async () => {
      // The replayed tutorial is a page over home; its levels are pages over it.
      void model.router.push(<p>tutorial</p>);
      void model.router.push(<p>level 1</p>);
      void model.router.push(<p>level 2</p>);
    });
    await act(async () => closeGamePage(model, "tutorial"));
    await waitFor(() => expect(model.router.location).toBe("/loading"));
    expect(model.router.pages.value).toEqual([]);
    expect(model.router.canPop()).toBe(false);
    await waitFor(() => expect(screen.getByText("loading")).toBeTruthy());
    for (const gone of ["tutorial", "level 1", "level 2"]) {
      await waitFor(() => expect(screen.queryByText(gone)).toBeNull());
    }
    // No second root view drawn inside a page.
    expect(document.querySelectorAll(".app-shell")).toHaveLength(0);
  });

  it("leaves the periodic assessment's route for the mood check, any other route for home", async () => {
    const model = await mounted();
    await act(async () => model.router.go("/game", { extra: { isPeriodicAssessment: true } }));
    await act(async () => closeGamePage(model, undefined));
    expect(model.router.location).toBe("/mood_check/false");
    await act(async () => closeGamePage(model, undefined));
    expect(model.router.location).toBe("/");
  });
});
