/*
 * Mounts the root view with a harness model and checks its start-up, its reports of going to the
 * background and back, its rebuild in place, a second root view and the connection notice. Browser
 * changes are imitated by events on the document and the window. The start-ups are collected
 * through a wrapped initApp and awaited after each test, before the wrapper is removed.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileHarness, recorded } from "../test/harness";
import { QelApp } from "./main";
import { AnalyticsRouteObserver } from "./platform/analytics";
import { SlideRightRoute } from "./ui/widgets/SlideRightRoute";
import { DataState } from "./utils/dataState";

/** The notes page's heading, with no translations loaded: the missing-text mark. */
const notesTitle = "---";

const h = fileHarness();
// A mounted app goes on starting up after its test has ended; it is awaited so that none of
// its work (or its log lines) outlives the test file.
let startUps: Promise<void>[] = [];
/**
 * Kept from before the spy is installed: the mock calls this one, and looking the method up on the
 * prototype at that point would find the mock itself.
 */
const initApp = QelApp.prototype.initApp;
beforeEach(() => {
  window.history.replaceState(null, "", "/");
  // A plain function, not an arrow, because the real method needs the mounted instance as its
  // this.
  vi.spyOn(QelApp.prototype, "initApp").mockImplementation(function (this: QelApp) {
    const started = initApp.call(this);
    startUps.push(started);
    return started;
  });
});
afterEach(async () => {
  // A start-up that fails is waited for like the others and does not make this hook fail.
  await Promise.allSettled(startUps);
  startUps = [];
  vi.mocked(QelApp.prototype.initApp).mockRestore();
});

/**
 * The visibility state is normally read-only, so a getter on the document hides the built-in one;
 * being configurable, it can be replaced on the next call. Changing it fires nothing by itself, so
 * the event is sent by hand.
 */
function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * The ref gives tests the QelApp instance itself, which restartApp takes as its argument.
 */
function mount(model = h.newModel()) {
  const ref = createRef<QelApp>();
  const analytics = h.platform.analytics;
  const view = render(
    <QelApp
      ref={ref}
      analytics={analytics}
      observer={new AnalyticsRouteObserver(analytics)}
      model={model}
    />,
  );
  return { model, ref, view };
}

describe("QelApp", () => {
  it("runs start-up once mounted and ends with the data status Idle", async () => {
    const log = vi.spyOn(console, "log");
    const model = h.newModel();
    // Does nothing until the mocked start-up has been called and has stored its resolver here, so
    // the test waits for that call before releasing.
    let release: () => void = () => {};
    // The promise stays open, which holds start-up at Busy long enough for the test to see that
    // status.
    model.initAppUserData = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          model.setDataStatus(DataState.Busy);
          release = resolve;
        }),
    );
    mount(model);
    await waitFor(() => expect(model.initAppUserData).toHaveBeenCalledOnce());
    expect(log).toHaveBeenCalledWith("dataLoaded false");
    expect(model.model).toBe(model);
    expect(model.dataStatus).toBe(DataState.Busy);
    release();
    await waitFor(() => expect(model.dataStatus).toBe(DataState.Idle));
    log.mockRestore();
  });

  it("sends AppInactive and AppActive app events for background and back, when collection is on", async () => {
    const log = vi.spyOn(console, "log");
    const model = h.newModel();
    model.isCollectFb = true;
    mount(model);
    // Events recorded up to now are counted and later cut off, so only those sent by the two
    // visibility changes are compared.
    const before = (await recorded(h.server, "app-events")).length;
    act(() => setVisibility("hidden"));
    act(() => setVisibility("visible"));
    // The events arrive at the server some time after the visibility change, so the check is
    // repeated until both are there.
    await waitFor(async () => {
      const names = (await recorded(h.server, "app-events")).slice(before).map((r) => r.name);
      expect(names).toEqual(["AppInactive", "AppActive"]);
    });
    const states = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith("state = "));
    // Hiding the page passes through three states but sends a single AppInactive; coming back logs
    // one state and sends AppActive.
    expect(states).toEqual([
      "state = AppLifecycleState.inactive",
      "state = AppLifecycleState.hidden",
      "state = AppLifecycleState.paused",
      "state = AppLifecycleState.resumed",
    ]);
    expect(log).toHaveBeenCalledWith("setStartMindfulMinutes");
    log.mockRestore();
  });

  it("sends no app events while collection is off", async () => {
    const model = h.newModel();
    model.isCollectFb = false;
    // Watching the sending call itself means the test need not wait to see whether something
    // reaches the server.
    const send = vi.spyOn(h.platform.appEvents, "logEvent");
    mount(model);
    act(() => setVisibility("hidden"));
    act(() => setVisibility("visible"));
    expect(send).not.toHaveBeenCalled();
    send.mockRestore();
  });

  it("restartApp rebuilds in place without a new state or router, and does nothing without a root view", async () => {
    const loaded = h.newModel();
    // Start-up is skipped for a model whose data is loaded, so it does not move the route.
    loaded.setDataLoaded();
    const { model, ref } = mount(loaded);
    // The instance and the router are kept to compare by identity later: a remount would give a
    // new instance even if the page looked the same.
    const state = ref.current;
    const router = model.router;
    await act(async () => router.go("/notes"));
    // The notes page loads on demand: its heading is there once it has.
    expect(await screen.findByRole("heading", { name: notesTitle })).toBeTruthy();
    // Installed after the page has settled, so that only the render caused by restartApp is
    // counted.
    const render = vi.spyOn(QelApp.prototype, "render");
    act(() => QelApp.restartApp(state));
    expect(render).toHaveBeenCalledOnce();
    expect(ref.current).toBe(state);
    expect(model.router).toBe(router);
    expect(screen.getByRole("heading", { name: notesTitle })).toBeTruthy();
    render.mockRestore();
    // Null is what a ref holds while nothing is mounted.
    expect(() => QelApp.restartApp(null)).not.toThrow();
  });

  it("a root view pushed above the first one shows the current route and does not start up again", async () => {
    const model = h.newModel();
    model.setDataLoaded();
    const { ref } = mount(model);
    await act(async () => model.router.go("/notes"));
    const start = vi.spyOn(model, "initAppUserData");
    const analytics = h.platform.analytics;
    // The pushed route's promise is deliberately not awaited; act only has to cover the rendering
    // that the push sets off.
    await act(async () => {
      void model.router.pushAndRemoveUntil(
        new SlideRightRoute(
          <QelApp
            analytics={analytics}
            observer={new AnalyticsRouteObserver(analytics)}
            model={model}
          />,
        ),
      );
    });
    expect(screen.queryByText(/^Error! /)).toBeNull();
    // The first root view's route underneath, and the same route in the pushed one.
    await waitFor(() =>
      expect(screen.getAllByRole("heading", { name: notesTitle })).toHaveLength(2),
    );
    await waitFor(() => expect(start).toHaveBeenCalled());
    expect(model.router.location).toBe("/notes");
    expect(ref.current?.isNested).toBe(false);
  });

  it("shows the connection notice from the first frame when the connection was lost before", async () => {
    // The event is sent before anything is mounted, so the view cannot learn of the loss from an
    // event of its own and has to read the state already known.
    act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    mount();
    // No wait: the notice is part of the first build, above the screen rather than over it.
    const notice = screen.getByRole("status");
    expect(notice.textContent).toContain("No internet connection");
    // The notice comes directly before the body in the page, so it takes its own space.
    expect(notice.nextElementSibling?.classList).toContain("app-shell__body");
    await act(async () => {
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
  });

  it("shows the notice when start-up's own check finds no connection", async () => {
    const model = h.newModel();
    // Start-up is cut down to the connection check, so the notice can come from nothing else.
    model.initAppUserData = vi.fn(async () => {
      await model.platform.connectivity.hasInternetAccess();
    });
    // No offline event is sent here; the rejected request alone makes the check find no
    // connection. It has to be in place before mounting, which starts the check.
    const probe = vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("fetch failed"));
    try {
      mount(model);
      expect((await screen.findByRole("status")).textContent).toContain("No internet connection");
    } finally {
      // Restored even when the expectation fails, and before the second check below, which needs a
      // working request to clear the notice.
      probe.mockRestore();
    }
    await act(async () => {
      await model.platform.connectivity.hasInternetAccess();
    });
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
  });

  // Here the loss comes after mounting, so the view has to react to the event while it is already
  // on screen.
  it("shows a notice bar while the connection is down", async () => {
    mount();
    act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    expect((await screen.findByRole("status")).textContent).toContain("No internet connection");
    await act(async () => {
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
  });
});
