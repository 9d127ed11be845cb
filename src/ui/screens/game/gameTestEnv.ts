import { afterEach, beforeEach, vi } from "vitest";
import { captureConsoleLog, fileHarness, startedModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import type { GameArgs } from "./gameContract";

/**
 * The surroundings every game-page test file needs: one local backend for the file, empty storage
 * before each test, the console lines of the current test, and after each test the real clock and
 * methods free of spies again.
 */
export function gameTestEnv() {
  const harness = fileHarness();
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const lines = captureConsoleLog();

  /** A model as a game page finds it: remote settings read, English as the user's language. */
  async function pageModel(): Promise<MainModel> {
    const m = await startedModel(harness.platform);
    await m.getRemoteConfig();
    await m.prefs?.setString("userLanguagePreferencesKey", "en");
    return m;
  }

  return { harness, lines, pageModel };
}

/** The first worry level's arguments as a page gets them; `extra` overrides any of them. */
export function firstWorryLevel(model: MainModel, extra: Partial<GameArgs> = {}): GameArgs {
  return {
    appData: model.masterData,
    contextCode: "worry",
    levelIndex: 0,
    levelNum: 101,
    model,
    group: "worry",
    ...extra,
  };
}
