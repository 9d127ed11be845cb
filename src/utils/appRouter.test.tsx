/*
 * Drives the model's router through rendered pages and the window's history, checking what is on
 * screen and what a push resolves to. mountRouter fills the route table and renders; the tests
 * then navigate inside act. A popped page's element can outlast its entry in the pages list while
 * its transition plays, so disappearance is awaited with waitFor.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { RouterProvider } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { fileHarness } from "../../test/harness";
import type { MainModel } from "../Controllers/MainModel";
import { SlideRightRoute } from "../ui/widgets/SlideRightRoute";

const h = fileHarness();
// A new router starts from the window's current location and history state, so a path or depth
// left by the previous test would carry over.
beforeEach(() => window.history.replaceState(null, "", "/"));

function mountRouter(): MainModel {
  const model = h.newModel();
  model.routingConfig.value = {
    routes: [
      { path: "/", build: () => <p>home</p> },
      { path: "/map/:code", build: ({ params }) => <p>{`map ${params.code}`}</p> },
    ],
    redirectLimit: 5,
  };
  render(<RouterProvider router={model.router.dataRouter} />);
  return model;
}

/** The page element around a text. */
const pageOf = (text: string) => screen.getByText(text).closest(".page") as HTMLElement;

describe("the page stack", () => {
  it("shows pushed pages above the route, and pop answers the page's result", async () => {
    const model = mountRouter();
    const router = model.router;
    await act(async () => router.go("/map/ab12"));
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // The promise stays pending until the page is popped, so it is kept rather than awaited
      // here, where waiting would hang the test.
      result = router.push<string>(<p>game</p>);
    });
    expect(screen.getByText("game")).toBeTruthy();
    // The route's page stays underneath, keeping its state.
    expect(screen.getByText("map ab12")).toBeTruthy();
    expect(router.canPop()).toBe(true);
    // At depth 1 the top page is pages[0]; pop settles its promise with "done" before going back,
    // so the later trim finds no resolver left to answer undefined.
    await act(async () => router.pop("done"));
    await expect(result).resolves.toBe("done");
    await waitFor(() => expect(screen.queryByText("game")).toBeNull());
    expect(router.location).toBe("/map/ab12");
  });

  it("drops the top page on the browser's back button", async () => {
    const model = mountRouter();
    const router = model.router;
    await act(async () => {
      void router.push(<p>first</p>);
    });
    let second: Promise<unknown> = Promise.resolve();
    await act(async () => {
      second = router.push(<p>second</p>);
    });
    expect(screen.getByText("second")).toBeTruthy();
    // Going back lands on the entry with depth 1, and the router's subscription trims two pages to
    // one, settling the removed page's promise with undefined.
    await act(async () => window.history.back());
    await waitFor(() => expect(screen.queryByText("second")).toBeNull());
    expect(screen.getByText("first")).toBeTruthy();
    await expect(second).resolves.toBeUndefined();
  });

  it("a faded page fades out over 300 ms when popped, above the page it uncovers", async () => {
    const model = mountRouter();
    const router = model.router;
    await act(async () => {
      void router.push(<p>tip</p>, { transition: "fade" });
    });
    // The fade in has to finish first, so that an opacity below 1 later can only come from the way
    // out.
    await waitFor(() => expect(pageOf("tip").style.opacity).toBe("1"));
    const popped = performance.now();
    await act(async () => router.pop());
    // Still there on its way out, taking no taps, and going from opaque to clear.
    await waitFor(() => expect(pageOf("tip").classList).toContain("page--leaving"));
    const leaving = pageOf("tip");
    await waitFor(() => expect(Number(leaving.style.opacity)).toBeLessThan(1));
    expect(screen.getByText("home")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("tip")).toBeNull());
    // The bound sits 50 ms under the nominal 300 to tolerate timing jitter.
    expect(performance.now() - popped).toBeGreaterThanOrEqual(250);
  });

  it("closes every pushed page when going to another location", async () => {
    const model = mountRouter();
    const router = model.router;
    await act(async () => {
      void router.push(<p>layer</p>);
    });
    await act(async () => router.go("/map/x"));
    // Gone once its way out (a reverse transition) has played.
    await waitFor(() => expect(screen.queryByText("layer")).toBeNull());
    expect(router.pages.value).toEqual([]);
    expect(screen.getByText("map x")).toBeTruthy();
  });

  it("pushAndRemoveUntil leaves only the new page", async () => {
    const model = mountRouter();
    const router = model.router;
    await act(async () => {
      void router.push(<p>one</p>);
    });
    // A push takes its depth from the current history entry, so the first navigation must land
    // beforehand; still at depth 0, this push would trim "one" away.
    await act(async () => {
      void router.push(<p>two</p>);
    });
    await act(async () => {
      void router.pushAndRemoveUntil(new SlideRightRoute(<p>fresh</p>));
    });
    await waitFor(() => expect(screen.queryByText("one")).toBeNull());
    await waitFor(() => expect(screen.queryByText("two")).toBeNull());
    expect(screen.getByText("fresh")).toBeTruthy();
    expect(router.pages.value).toHaveLength(1);
    // No options were passed, so the transition comes from the route object instead of falling
    // back to "default".
    expect(router.pages.value[0]?.transition).toBe("slideRight");
  });
});
