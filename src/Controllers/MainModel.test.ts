/*
 * Checks the behaviour of the assembled model: how notifications are merged, what its fields start
 * with, when its self-reference begins to work, and how its router follows the route table. Each
 * test builds its own model from the harness, so state set in one does not reach the next.
 * Notification passes run as microtasks, which is why the tests await a resolved promise before
 * they look at what listeners saw.
 */
import { describe, expect, it, vi } from "vitest";
import { fileHarness } from "../../test/harness";
import { DataState, dataStateText } from "../utils/dataState";
import type { MainModel } from "./MainModel";

const h = fileHarness();

describe("MainModel notifications", () => {
  it("coalesces calls in one synchronous run into one pass that sees the last value", async () => {
    const model = h.newModel();
    const seen: DataState[] = [];
    // Reads the status when the pass runs, not when it was set, so three changes in one run give a
    // single entry with the last value.
    model.addListener(() => seen.push(model.dataStatus));
    model.setDataStatus(DataState.Busy);
    model.setDataStatus(DataState.Idle);
    model.setDataStatus(DataState.Busy);
    expect(seen).toEqual([]);
    // The pass was queued first, so it has run by the time this await continues.
    await Promise.resolve();
    expect(seen).toEqual([DataState.Busy]);
    // The pending flag is cleared when a pass starts, so a later change queues a new pass.
    model.setDataStatus(DataState.Idle);
    await Promise.resolve();
    expect(seen).toEqual([DataState.Busy, DataState.Idle]);
  });

  it("calls a copy of the listeners: changes during a pass take effect from the next one", async () => {
    const model = h.newModel();
    const calls: string[] = [];
    const late = () => calls.push("late");
    // Changes the listener list in the middle of a pass. The pass walks a copy, so "second" is
    // still called although it was just removed, and "late" has to wait for the next pass.
    const first = () => {
      calls.push("first");
      model.addListener(late);
      model.removeListener(second);
    };
    const second = () => calls.push("second");
    model.addListener(first);
    model.addListener(second);
    model.notifyListeners();
    await Promise.resolve();
    expect(calls).toEqual(["first", "second"]);
    // Without this, "first" would run again and add "late" a second time. Now "late" is the one
    // listener left, and the second pass adds one entry.
    model.removeListener(first);
    model.notifyListeners();
    await Promise.resolve();
    expect(calls).toEqual(["first", "second", "late"]);
  });

  // Views are not re-rendered by this flag alone; they see it at the next notification pass.
  it("setDataLoaded sets the flag without notifying", async () => {
    const model = h.newModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.setDataLoaded();
    await Promise.resolve();
    expect(model.dataLoaded).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("MainModel fields", () => {
  it("starts with the initial values", () => {
    const m = h.newModel();
    expect({
      dataStatus: m.dataStatus,
      dataLoaded: m.dataLoaded,
      helpfulValue: m.helpfulValue,
      themeIndex: m.themeIndex,
      themesLoading: m.themesLoading,
      masterData: m.masterData,
      translations: m.translations,
      deepLinkPath: m.deepLinkURI.pathname,
      textDirection: m.textDirection,
      isShowMood: m.isShowMood,
      isShowHelpful: m.isShowHelpful,
      toolboxAddHelpful: m.toolboxAddHelpful,
      researchVariator: m.researchVariator,
      activeTagsInOrder: m.activeTagsInOrder,
      model: m.model,
      userId: m.userId,
    }).toEqual({
      dataStatus: DataState.Idle,
      dataLoaded: false,
      helpfulValue: 0.5,
      themeIndex: 0,
      themesLoading: true,
      masterData: {},
      translations: {},
      deepLinkPath: "/",
      textDirection: "ltr",
      isShowMood: false,
      isShowHelpful: false,
      toolboxAddHelpful: true,
      researchVariator: 0,
      activeTagsInOrder: [],
      model: undefined,
      userId: undefined,
    });
    expect(m.userDataKeys).toContain("user_mood_data_v2");
    expect(m.userPreferencesKeys).toContain("MyTagsSelectionOrder");
    expect(dataStateText(m.dataStatus)).toBe("DataState.Idle");
  });

  // Arrays and objects must be created anew for each model; a value shared between models would
  // let a write through one show up in the other.
  it("gives each model its own state", () => {
    const a = h.newModel();
    const b = h.newModel();
    a.masterData.x = 1;
    a.activeTagsInOrder.push("tag");
    expect(b.masterData).toEqual({});
    expect(b.activeTagsInOrder).toEqual([]);
  });
});

describe("the model self-reference", () => {
  it("makes calls through `model` do nothing until initAnalytics sets it", async () => {
    const m = h.newModel();
    // The optional call is skipped while the self-reference is undefined. The unchanged status
    // below is the real proof, since a call that did run could also return undefined.
    const before = m.model?.setDataStatus(DataState.Busy);
    expect(before).toBeUndefined();
    expect(m.dataStatus).toBe(DataState.Idle);
    // initAnalytics only stores the observer, so a stub is enough.
    m.initAnalytics(h.platform.analytics, m, { didNavigate() {} } as never);
    expect(m.model).toBe(m);
    m.model?.setDataStatus(DataState.Busy);
    expect(m.dataStatus).toBe(DataState.Busy);
  });
});

describe("the router", () => {
  it("is made on first read, is the same on every read, and follows a new route table", async () => {
    const m: MainModel = h.newModel();
    const router = m.router;
    expect(m.router).toBe(router);
    // The placeholder table has no "/a", so nothing matches until the table is replaced below.
    expect(router.match("/a")).toBeNull();
    // The router already exists at this point and must pick up the new table without being
    // rebuilt, since views may hold on to it.
    m.routingConfig.value = { routes: [{ path: "/a", build: () => null }], redirectLimit: 5 };
    expect(m.router).toBe(router);
    expect(router.match("/a")?.route.path).toBe("/a");
    router.dispose();
  });

  it("stops a redirect chain longer than the limit", () => {
    const m = h.newModel();
    m.routingConfig.value = {
      routes: [{ path: "/:n", build: () => null }],
      // Never returns null, so "/0" goes to "/1", "/2" and onwards until the limit stops it.
      redirect: ({ params }) => `/${Number(params.n) + 1}`,
      redirectLimit: 5,
    };
    expect(() => m.router.resolve("/0")).toThrow(/Too many redirects/);
    m.routingConfig.value = {
      routes: [{ path: "/:n", build: () => null }],
      // Stops exactly at the limit: "/0" reaches "/5" after five redirects, then null ends the
      // chain. Five are therefore allowed, and only a longer chain throws.
      redirect: ({ params }) => (Number(params.n) < 5 ? `/${Number(params.n) + 1}` : null),
      redirectLimit: 5,
    };
    expect(m.router.resolve("/0").location).toBe("/5");
    m.router.dispose();
  });
});
