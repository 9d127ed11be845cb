import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type Harness, startHarness } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { AppSharedPrefs } from "../../../utils/AppSharedPrefs";
import { DataState } from "../../../utils/dataState";
import { SplashController, splashStatements } from "./splashLogic";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
afterEach(() => vi.useRealTimers());

async function modelSpeaking(
  language: string,
  stored: Record<string, string> = {},
): Promise<MainModel> {
  const model = h.newModel();
  model.prefs = await AppSharedPrefs.getInstance();
  await model.prefs.setString("userLanguagePreferencesKey", language);
  for (const [k, v] of Object.entries(stored)) await model.prefs.setString(k, v);
  return model;
}

describe("splash polling", () => {
  it("goes home after exactly one check when the status is already Idle", async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const model = h.newModel();
    const go = vi.spyOn(model.router, "go");
    const done = new SplashController(model, true).doDataLoadedCheck();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(
      log.mock.calls.filter((c) => c[0] === "doDataLoadedCheck, delay completed"),
    ).toHaveLength(1);
    expect(go).toHaveBeenCalledWith("/");
    log.mockRestore();
  });

  it("keeps polling while Busy, and never navigates without the go-home flag", async () => {
    vi.useFakeTimers();
    const model = h.newModel();
    model.dataStatus = DataState.Busy;
    const go = vi.spyOn(model.router, "go");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const done = new SplashController(model, false).doDataLoadedCheck();
    await vi.advanceTimersByTimeAsync(5000);
    expect(
      log.mock.calls.filter((c) => c[0] === "doDataLoadedCheck, delay completed"),
    ).toHaveLength(5);
    model.dataStatus = DataState.Idle;
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(
      log.mock.calls.filter((c) => c[0] === "doDataLoadedCheck, delay completed"),
    ).toHaveLength(6);
    expect(go).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe("the splash statement", () => {
  const deps = (languages: string[]) => ({ deviceLanguages: () => languages, random: () => 0.99 });

  it.each([
    ["Hebrew, nothing stored", "he", ["en-US"], {}, splashStatements.he],
    ["a language without statements", "de", ["en-US"], {}, [""]],
    ["no app language, a French device", "", ["fr-CA", "en"], {}, splashStatements.fr],
    [
      "a stored statement",
      "en",
      ["en"],
      { LastPositiveStatement_en: "I am learning" },
      ["I am learning"],
    ],
  ])("%s", async (_what, language, device, stored, allowed) => {
    const model = await modelSpeaking(language, stored);
    const statement = await new SplashController(model, true, deps(device)).getLastStatement();
    expect(allowed).toContain(statement);
  });
});
