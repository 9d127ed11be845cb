/*
 * Runs the start-up sequence on a fresh model and checks the order of its steps, the cases in
 * which it stops early, and the status and route it leaves behind. The steps are wrapped on the
 * instance so that their calls are noted while the originals still do the work. A second group
 * calls single steps directly to see which values come out of the preferences, then checks that a
 * content reload keeps the signed-in user.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fileHarness } from "../../test/harness";
import { DataState } from "../utils/dataState";
import type { MainModel } from "./MainModel";

const h = fileHarness();
// Stored preferences and the address outlive a model, so values left by one test would otherwise
// reach the next one's start-up.
beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, "", "/");
});

/** The start-up steps that are model operations, in the order they must run. */
const steps = [
  "getRemoteConfig",
  "getDeepLinkFromUri",
  "signInAnnon",
  "initVariables",
  "initActiveTagsInOrder",
  "checkLoggedUSerDataStructure",
  "initUserCollections",
  "initMobileAttribution",
  "initSharedPrefs",
  "getThemes",
  "setLanguage",
  "updateLastSeen",
  "updateUserDeviceAndAppData",
  "getResearchVariator",
  "initWellnessManager",
  "initAppData",
  "fetchTranslations",
  "configureFirebaseMessaging",
  "loadModuleCategoriesData",
  "initDaysStreak",
  "addDeeplinkListener",
  "loadCurrentGroupData",
  "cleanSavedMoodData",
  "logAppOpen",
  "setDataLoaded",
  "initDailyNotifications",
] as const;

/**
 * Puts a wrapper over every listed method of this one instance. The returned array is live: it
 * fills as the steps run, so call this before the start-up and read it afterwards. A name is
 * pushed before the original runs, so a step that throws is noted too.
 */
function recordSteps(model: MainModel): string[] {
  const order: string[] = [];
  for (const name of steps) {
    // Taken and bound before the overwrite: read later, the name would give the wrapper itself,
    // and unbound the method would lose its `this`.
    const original = (model[name] as (...a: unknown[]) => unknown).bind(model);
    (model as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      order.push(name);
      return original(...args);
    };
  }
  return order;
}

function freshModel(): MainModel {
  const model = h.newModel();
  // Code that goes through `model.model` reaches this same instance, wrappers included.
  model.model = model;
  return model;
}

describe("the user-data start-up", () => {
  it("runs every step in order and ends with the data loaded and the status Idle", async () => {
    const model = freshModel();
    const order = recordSteps(model);
    const statuses: DataState[] = [];
    // Busy is gone again by the end, so the status is noted at every notification.
    model.addListener(() => statuses.push(model.dataStatus));
    await model.initAppUserData();
    // Each step runs in its place; content loading calls some of them again on its own.
    let at = -1;
    // Looks for each step only after the place of the last one found, which lets repeated calls in
    // between pass. With calls A, B, A, C and steps A, B, C the places are 0, 1, 3 and nothing is
    // missing. A step not found leaves `at` alone, so the later ones are still checked.
    const missing = steps.filter((step) => {
      const next = order.indexOf(step, at + 1);
      if (next < 0) return true;
      at = next;
      return false;
    });
    expect(missing).toEqual([]);
    expect(model.dataLoaded).toBe(true);
    expect(model.dataStatus).toBe(DataState.Idle);
    expect(statuses).toContain(DataState.Busy);
    expect(model.platform.auth.currentUser?.isAnonymous).toBe(true);
    expect(model.userId).toMatch(/^[0-9a-f-]{36}$/);
    expect(model.router.location).toBe("/loading");
  });

  it("stops at the connection check when there is no connection", async () => {
    const model = freshModel();
    const order = recordSteps(model);
    // `onLine` is a getter and has to be spied on as one. It is restored before the expectations,
    // so a failing one cannot leave later tests offline.
    const online = vi.spyOn(window.navigator, "onLine", "get").mockReturnValue(false);
    await model.initAppUserData();
    online.mockRestore();
    expect(order).toEqual([]);
    expect(model.dataLoaded).toBe(false);
    expect(model.dataStatus).toBe(DataState.Idle);
    expect(model.router.location).toBe("/loading");
  });

  it("does nothing once the data is loaded", async () => {
    const model = freshModel();
    // Must come before recordSteps, because setDataLoaded is itself a recorded step and would show
    // up in `order`.
    model.setDataLoaded();
    const order = recordSteps(model);
    const go = vi.spyOn(model.router, "go");
    await model.initAppUserData();
    expect(order).toEqual([]);
    expect(go).not.toHaveBeenCalled();
  });

  it("a restart that fails does not leave the status Busy", async () => {
    const log = vi.spyOn(console, "log");
    const model = freshModel();
    // The settings restart starts with Busy; a failing step must still let the splash move on.
    model.setDataStatus(DataState.Busy);
    // Replaces the first listed step on the instance, so the failure comes before the other steps.
    model.getRemoteConfig = async () => {
      throw new Error("service down");
    };
    await model.initAppUserData();
    expect(log).toHaveBeenCalledWith("error when init the app Error: service down");
    expect(model.dataLoaded).toBe(false);
    expect(model.dataStatus).toBe(DataState.Idle);
    log.mockRestore();
  });
});

describe("stored variables", () => {
  it("reads only defaults before the wrapper is attached", async () => {
    const model = freshModel();
    await model.getRemoteConfig();
    await model.initVariables();
    expect({
      storedGender: model.storedGender,
      userId: model.userId,
      lastMood: model.lastMood,
      themeIndex: model.themeIndex,
      sawTutorial: model.sawTutorial,
      storedAge: model.storedAge,
      currentGroupCode: model.currentGroupCode,
      soundStatusOn: model.soundStatusOn,
    }).toEqual({
      storedGender: "",
      userId: "",
      lastMood: 1,
      themeIndex: 0,
      sawTutorial: false,
      storedAge: model.userAgeDefault,
      currentGroupCode: model.getDefaultTutorial(),
      soundStatusOn: true,
    });
  });

  it("reads a stored last mood that is not whole as 0", async () => {
    const model = freshModel();
    await model.getRemoteConfig();
    await model.initSharedPrefs();
    // The wrapper has to be attached by now, or `?.` would skip the write. The expected 0 is
    // neither 2.5 cut down to 2 nor the 1 that an absent value gives.
    await model.prefs?.setDouble("last_mood", 2.5);
    await model.initVariables();
    expect(model.lastMood).toBe(0);
  });

  it("resetApp reloads only the content", async () => {
    const model = freshModel();
    await model.initAppUserData();
    const user = model.platform.auth.currentUser?.uid;
    // Set only after the full start-up, so the requests counted below are those made from resetApp
    // onwards.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    await model.resetApp();
    const kinds = fetchSpy.mock.calls
      .map((c) => String(c[0]))
      .filter((u) => u.includes("dbquery.php"));
    expect(kinds.length).toBeGreaterThanOrEqual(2);
    expect(Object.keys(model.masterData).length).toBeGreaterThan(0);
    expect(model.dataLoaded).toBe(true);
    // The same uid shows that the reload did not sign in a new user.
    expect(model.platform.auth.currentUser?.uid).toBe(user);
    fetchSpy.mockRestore();
  });
});
