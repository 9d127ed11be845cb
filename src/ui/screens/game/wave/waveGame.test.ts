/*
 * Runs the wave and focus kinds on a loaded game with a fake clock, checking when statements
 * change, when the level ends, which sounds are asked for and what is reported. The loaded helper
 * prepares the page, installs the hooks and starts play, after which each test moves time forward
 * by hand. Tests that check reports then call eventsAfter, which goes back to the real clock and
 * polls the server. The last group checks the two pure drawing helpers without loading a game.
 */
import { describe, expect, it, vi } from "vitest";
import { recordedEvents } from "../../../../../test/harness";
import type { MainModel } from "../../../../Controllers/MainModel";
import { focusGameArgs, type GameArgs, HomeWidget } from "../gameContract";
import { GameController } from "../gameController";
import { GameFlow } from "../gameFlow";
import { gameTestEnv } from "../gameTestEnv";
import { focusProgress, waveMirrored, waveSessionOf } from "./waveGame";
import { waveKindHooks } from "./waveKind";

const { harness, lines, pageModel } = gameTestEnv();

/** A wave or focus page loaded from the real gateway, its sound calls recorded. */
async function loaded(args: (model: MainModel) => GameArgs, statements?: number) {
  const model = await pageModel();
  const sounds: string[] = [];
  // Sound keys and fades go into one list, so a test can check both their order and that none is
  // repeated.
  vi.spyOn(model, "playNetworkSFX").mockImplementation(async (key) => void sounds.push(key));
  vi.spyOn(model, "fadeOutSFX").mockImplementation(async () => void sounds.push("fade"));
  const game = new GameController(args(model));
  const flow = new GameFlow(game);
  game.start();
  await vi.waitFor(() => expect(game.phase).toBe("ready"), { timeout: 8000 });
  // Fewer statements keep the focus timeline short; the session reads the list's length at each
  // step.
  if (statements !== undefined)
    game.levelStatementsData = game.levelStatementsData.slice(0, statements);
  // The hooks must be in place before setTipDone, since that call leads to startWaveSFX.
  flow.hooks = waveKindHooks(game, flow);
  // The newest event id so far, or 0 when there is none, separates this test's reports from
  // earlier ones.
  const before = (await recordedEvents(harness.server)).at(-1)?.id ?? 0;
  // Loading needs real time, so the clock is faked after the game is ready but before play starts.
  // Date is faked too, so that the reported clear time follows the advanced clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  // The tip is closed: play and its sound begin.
  flow.setTipDone();
  return { model, game, flow, sounds, before };
}

const waveLevel = (model: MainModel): GameArgs => ({
  appData: model.masterData,
  contextCode: "worry",
  levelIndex: 3,
  levelNum: 104,
  model,
  gameType: "wave",
  group: "worry",
});

async function eventsAfter(before: number) {
  // The reports arrive in real time, so the real clock must be back before polling. An empty list
  // fails the expectation inside and makes waitFor try again.
  vi.useRealTimers();
  return vi.waitFor(
    async () => {
      const events = await recordedEvents(harness.server, before);
      expect(events.length).toBeGreaterThan(0);
      return events;
    },
    { timeout: 5000 },
  );
}

describe("the wave", () => {
  it('ends "waves_time_seconds" after the begin with one "wave" report; only the first statement shows', async () => {
    const { model, game, sounds, before } = await loaded((m) => {
      // Set before play begins, because the session reads the length once, when it arms its timer;
      // 20 also differs from the default of 15.
      m.wavesTimeSeconds = 20;
      return waveLevel(m);
    });
    expect(sounds).toEqual(["wave"]);
    expect(game.waveStarted).toBe(true);
    const first = game.levelStatementsData[0].text;
    expect(game.currentStatementText).toBe(first);
    // One millisecond short of 20 s the level must still be running.
    vi.advanceTimersByTime(19_999);
    expect(game.levelFinished.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(game.levelFinished.value).toBe(true);
    expect(sounds).toEqual(["wave", "fade"]);
    expect(game.currentStatementText).toBe(first);
    vi.advanceTimersByTime(2000);
    expect(game.homeWidget.value).toBe(HomeWidget.gameSummary);
    const events = await eventsAfter(before);
    // The statement's clock started when play began.
    expect(
      events.map((e) => [e.params.event_type, e.params.game_type, Number(e.params.time_clear)]),
    ).toEqual([["wave", "wave", 20]]);
    expect(model.wavesTimeSeconds).toBe(20);
  });

  it("skip fades the sound out and ends the level at once", async () => {
    const { game, flow, sounds } = await loaded(waveLevel);
    vi.advanceTimersByTime(3000);
    // Skip drops the timer instead of cancelling it, so the one fade comes from the finish step
    // and "onCancel wave" is not logged.
    waveSessionOf(game)?.skip();
    expect(sounds).toEqual(["wave", "fade"]);
    expect(game.levelFinished.value).toBe(true);
    expect(flow.waveOperation).toBeUndefined();
    // The end timer was called off: nothing more at 15 s.
    vi.advanceTimersByTime(20_000);
    expect(sounds).toEqual(["wave", "fade"]);
    expect(lines.filter((l) => l === "quizScore: 0")).toHaveLength(1);
  });

  it("closing the page cancels the end, fades the sound and stores nothing", async () => {
    const { model, game, flow, sounds } = await loaded(waveLevel);
    vi.advanceTimersByTime(5000);
    // Disposing at 5 s takes the cancel path: the sound fades, but the finish step never runs.
    flow.dispose();
    expect(sounds).toEqual(["wave", "fade"]);
    expect(lines).toContain("onCancel wave");
    vi.advanceTimersByTime(30_000);
    expect(game.levelFinished.value).toBe(false);
    expect(lines.some((l) => l.startsWith("[!] storing user level"))).toBe(false);
    expect(model.prefs?.getString("last_level_complete_date") ?? null).toBeNull();
  });
});

describe("the focus meditation", () => {
  it("shows 3 statements at 0, 16 and 31 s with the forest sound, the bar from 1/4 to full, and ends at 60 s", async () => {
    const { game, sounds, before } = await loaded(focusGameArgs, 3);
    const texts = game.levelStatementsData.map((s) => s.text);
    expect(sounds).toEqual(["forest"]);
    let now = 0;
    // Moves the clock to an absolute second by advancing the difference from the last stop, so the
    // stops must be in ascending order.
    const at = (seconds: number) => {
      vi.advanceTimersByTime(seconds * 1000 - now);
      now = seconds * 1000;
      const i = game.currentStatement;
      return [seconds, i, game.currentStatementText, focusProgress(i, 3)];
    };
    // Steps fire at 15, 30 and 45 s, each raising the index 1 s later and arming the next step at
    // once. The index is therefore 3 from 46 s, where the text stays on the last statement because
    // no refresh is made past the end. The step at 60 s finds no statement left and finishes.
    const seen = [0, 15, 16, 30, 31, 46, 59].map(at);
    at(59.999);
    expect(game.levelFinished.value).toBe(false);
    at(60);
    expect(seen).toEqual([
      [0, 0, texts[0], 0.25],
      [15, 0, texts[0], 0.25],
      [16, 1, texts[1], 0.5],
      [30, 1, texts[1], 0.5],
      [31, 2, texts[2], 0.75],
      [46, 3, texts[2], 1],
      [59, 3, texts[2], 1],
    ]);
    expect(game.levelFinished.value).toBe(true);
    expect(sounds).toEqual(["forest", "fade"]);
    const events = await eventsAfter(before);
    // Measured from the last statement's showing, at 31 s.
    expect(
      events.map((e) => [e.params.event_type, e.params.level_number, Number(e.params.time_clear)]),
    ).toEqual([["wave", "9", 29]]);
  });

  it("closing during a step cancels it and fades the sound; nothing is finished", async () => {
    const { game, flow, sounds } = await loaded(focusGameArgs, 3);
    // At 15.5 s the first step has fired, its index change is due at 16 s and the next step at 30
    // s. Disposal must stop both, hence index 0 at the end.
    vi.advanceTimersByTime(15_500);
    flow.dispose();
    expect(sounds).toEqual(["forest", "fade"]);
    expect(lines).toContain("onCancel focus");
    vi.advanceTimersByTime(120_000);
    expect([game.levelFinished.value, game.currentStatement]).toEqual([false, 0]);
  });
});

describe("the wave page's drawing", () => {
  it.each([
    [0, true],
    [1, false],
    [2, true],
    [7, false],
  ])("level index %i mirrors the wave: %s", (index, mirrored) => {
    expect(waveMirrored(index)).toBe(mirrored);
  });

  // For example, index 0 of 4 gives 1/5 = 0.2 and index 4 of 4 gives 5/5 = 1. An empty list gives
  // 1/1, a full bar, with no division by zero.
  it.each([
    [0, 4, 0.2],
    [3, 4, 0.8],
    [4, 4, 1],
    [0, 0, 1],
  ])("statement %i of %i fills the bar to %d", (current, count, value) => {
    expect(focusProgress(current, count)).toBeCloseTo(value);
  });
});
