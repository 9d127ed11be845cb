/*
 * Drives the game page's controller and its flow through whole levels and checks what happens
 * between the first tip, the start of play and closing the page. Each test loads its level from
 * the gateway in real time, then continues on a fake clock, so delays such as 50 ms or 100 ms can
 * be checked to the millisecond. The view side is replaced by mock hooks, and results are read
 * from the controller's fields and from the log text in `lines`. The last test goes one step
 * further and reads the answer reports back from the server.
 */
import { describe, expect, it, vi } from "vitest";
import { recordedEvents } from "../../../../test/harness";
import { QuizGame } from "../../games/quiz/quizGame";
import { trackEvent } from "./endOfLevel";
import { type GameArgs, HomeWidget } from "./gameContract";
import { GameController } from "./gameController";
import { GameFlow } from "./gameFlow";
import { firstWorryLevel, gameTestEnv } from "./gameTestEnv";

/**
 * The tests count exact matches in `lines`, so those counts hold only while it contains nothing
 * but the current test's output.
 */
const { harness, lines, pageModel } = gameTestEnv();

/** A page loaded from the real gateway; its first begin has not run (the test runs it). */
async function loaded(args: Partial<GameArgs>) {
  const model = await pageModel();
  const game = new GameController(firstWorryLevel(model, args));
  const flow = new GameFlow(game);
  game.start();
  // start() does not return the loading promise, so the phase is polled, and this has to happen
  // before the timers are faked. The step that sets "ready" also runs statementRefresh without a
  // pause, so that has run by the time the poll succeeds. A failed load stays in "error" and ends
  // here after 8 s.
  await vi.waitFor(() => expect(game.phase).toBe("ready"), { timeout: 8000 });
  // Timers from here on are the page's own.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  return { model, game, flow };
}

describe("from the tip to play", () => {
  it("begins under the tip, and again when it closes: timing starts then, once", async () => {
    // An empty string is neither undefined nor null, so loading skips the AI tips and their random
    // draw.
    const { game, flow } = await loaded({ gameType: "" });
    vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
    flow.beginGame();
    // A finished load leaves isLoading true; the first begin is what clears it.
    expect(game.isLoading).toBe(false);
    expect(flow.getTipText()).toBe(game.jsonLevelData?.tip_before);
    expect(game.homeWidget.value).toBe(HomeWidget.tip);
    expect(game.gameUIShown).toBe(false);
    expect(game.currentStatementText).toBe(game.levelStatementsData[0].text);

    vi.setSystemTime(new Date("2026-03-01T10:00:20Z"));
    flow.setTipDone();
    expect(game.homeWidget.value).toBe(HomeWidget.gameUI);
    expect(game.tipsDone.tip_before).toBe(true);
    expect(game.gameUIShown).toBe(true);
    expect(game.startTime?.toISOString()).toBe("2026-03-01T10:00:20.000Z");
    expect(lines).toContain("new Home gameUI");

    // A second press on the tip's button does not restart the clock.
    vi.setSystemTime(new Date("2026-03-01T10:00:30Z"));
    flow.setTipDone();
    expect(game.startTime?.toISOString()).toBe("2026-03-01T10:00:20.000Z");
    // The two entries are the begin under the tip and the one when it closes; a third would mean
    // that the second press had begun play again.
    expect(lines.filter((l) => l === "beginning game.")).toHaveLength(2);
  });

  it("without a tip plays at once and begins the second time 50 ms later", async () => {
    const { game, flow } = await loaded({ gameType: "" });
    // The record is replaced before the first begin, so the flow finds no tip from the start.
    game.jsonLevelData = { ...game.jsonLevelData, tip_before: null };
    flow.beginGame();
    expect(flow.getTipText()).toBe("");
    expect(lines).toContain("no tips, setTipDone");
    expect(game.homeWidget.value).toBe(HomeWidget.gameUI);
    expect(game.tipsDone.tip_before).toBe(true);
    expect(lines.filter((l) => l === "beginning game.")).toHaveLength(1);
    // 49 ms and then 1 ms more pin the second begin to exactly 50 ms.
    vi.advanceTimersByTime(49);
    expect(game.gameUIShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(game.gameUIShown).toBe(true);
    expect(lines.filter((l) => l === "beginning game.")).toHaveLength(2);
    // Asking again (a rebuild) schedules nothing more.
    flow.getTipText();
    // Twice the 50 ms delay, so a begin scheduled by the repeated call would have shown up by now.
    vi.advanceTimersByTime(100);
    expect(lines.filter((l) => l === "beginning game.")).toHaveLength(2);
  });

  it("a swipe level attaches its list once and centres the first card 100 ms after each begin", async () => {
    const { flow } = await loaded({ gameType: "" });
    const attach = vi.fn();
    const centre = vi.fn();
    flow.hooks = { attachSwipeList: attach, updateScroll: centre };
    flow.beginGame();
    flow.setTipDone();
    expect(attach).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(99);
    expect(centre).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // No time passes between the two begins, so both 100 ms delays end together: no call at 99 ms,
    // two at 100 ms.
    expect(centre).toHaveBeenCalledTimes(2);
  });

  it("a quiz counts its begins and has no swipe list", async () => {
    const { game, flow } = await loaded({ levelNum: 106, gameType: "quiz" });
    const attach = vi.fn();
    flow.hooks = { attachSwipeList: attach };
    flow.beginGame();
    expect(game.beginCount).toBe(1);
    flow.setTipDone();
    expect(game.beginCount).toBe(2);
    expect(attach).not.toHaveBeenCalled();
    // Failures that are caught and only logged would pass the other checks, so the log is searched
    // for them too.
    expect(lines.filter((l) => l.startsWith("Error "))).toEqual([]);
  });

  // Each row gives the title, the tip marker, the sound starts expected after the first begin and
  // the total after the second. A null marker removes the level's tip.
  it.each([
    ["with its own tip, when the tip closes", "tip", 0, 1],
    ["without a tip, at the first begin", null, 1, 1],
  ])("a wave level starts its sound %s", async (_, tip, atFirst, atSecond) => {
    const { game, flow } = await loaded({ levelNum: 104, gameType: "wave" });
    if (tip === null) game.jsonLevelData = { ...game.jsonLevelData, tip_before: null };
    // The mock sets waveStarted itself; a bare one would leave the controller saying that no sound
    // is running when the second begin comes.
    const start = vi.fn(() => {
      game.waveStarted = true;
    });
    flow.hooks = { startWaveSFX: start };
    flow.beginGame();
    flow.getTipText();
    expect(start).toHaveBeenCalledTimes(atFirst);
    if (tip !== null) flow.setTipDone();
    vi.advanceTimersByTime(50);
    expect(start).toHaveBeenCalledTimes(atSecond);
    expect(lines.filter((l) => l === "resetting wave sfx")).toHaveLength(1);
  });
});

describe("the pair games' progress", () => {
  it("takes the count and the current item after the frame", async () => {
    const { game, flow } = await loaded({ levelNum: 102, gameType: "" });
    const heard = vi.fn();
    game.addListener(heard);
    flow.updateTotalStatements(4, 1);
    expect([game.itemTotal, game.currentStatement]).toEqual([0, 0]);
    // Advancing by 0 ms runs timers that are already due, which is enough for the deferred update.
    vi.advanceTimersByTime(0);
    expect([game.itemTotal, game.currentStatement]).toEqual([4, 1]);
    expect(lines).toEqual(expect.arrayContaining(["newCurrent: 1", "newTotal: 4"]));
  });

  it("shows the kind's hint for 4 s and clears the flag when it closes", async () => {
    const { flow } = await loaded({ levelNum: 102, gameType: "" });
    const shown: unknown[] = [];
    flow.showHint = (hint) => {
      shown.push({ keys: hint.keys, seconds: hint.seconds });
      // Closes the hint after its own duration, 4 * 1000 = 4000 ms on the fake clock.
      setTimeout(hint.onClosed, hint.seconds * 1000);
    };
    flow.showGameHintFlash();
    expect(flow.isBottomFlashShown).toBe(true);
    expect(shown).toEqual([
      {
        keys: { title: "cards_hint_title", message: "cards_hint_desc", image: "qelEmoji_thinking" },
        seconds: 4,
      },
    ]);
    vi.advanceTimersByTime(4000);
    expect(flow.isBottomFlashShown).toBe(false);
  });
});

describe("closing the page", () => {
  it("cancels every pending step, the kind's timers and the wave step, which fades the sound", async () => {
    const { game, flow } = await loaded({ gameType: "" });
    game.jsonLevelData = { ...game.jsonLevelData, tip_before: null };
    const centre = vi.fn();
    const kindDispose = vi.fn();
    const cancel = vi.fn();
    flow.hooks = { updateScroll: centre, dispose: kindDispose };
    flow.waveOperation = { cancel };
    flow.beginGame();
    flow.getTipText();
    flow.updateTotalStatements(3, 2);
    // Three steps are still waiting here: the count update, the second begin at 50 ms and the
    // centring at 100 ms. The 1000 ms that follow would run them all if one were left.
    flow.dispose();
    vi.advanceTimersByTime(1000);
    expect(centre).not.toHaveBeenCalled();
    expect(game.gameUIShown).toBe(false);
    expect(game.itemTotal).toBe(0);
    expect(kindDispose).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(game.isDisposed).toBe(true);
    // Nothing runs on a closed page.
    flow.setTipDone();
    // The screen had already changed to the game before closing, so the unchanged gameUIShown is
    // what shows that the late call did nothing.
    expect(game.homeWidget.value).toBe(HomeWidget.gameUI);
    expect(game.gameUIShown).toBe(false);
  });

  it("fades out a looping sound that was started without a pending step", async () => {
    const { model, game, flow } = await loaded({ levelNum: 104, gameType: "wave" });
    const fade = vi.spyOn(model, "fadeOutSFX").mockResolvedValue();
    // The sound is marked as running while no waveOperation is set, so closing has to fade it
    // directly.
    game.waveStarted = true;
    flow.dispose();
    expect(fade).toHaveBeenCalledTimes(1);
  });
});

describe("the answer report's clock", () => {
  it("a quiz's first answer is timed from the begin, the next one from its own question", async () => {
    const { game, flow } = await loaded({ levelNum: 106, gameType: "quiz" });
    // Takes the last recorded id, or 0 for an empty log, so that earlier events stay out of the
    // list read below.
    const before = (await recordedEvents(harness.server)).at(-1)?.id ?? 0;
    vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
    flow.beginGame();
    flow.setTipDone();
    // The quiz as its page wires it to the page's report and reset steps.
    const quiz = new QuizGame({
      statements: game.levelStatementsData,
      isPeriodicAssessment: false,
      page: game,
      playClick: () => {},
      trackEvent: (report) => void trackEvent(game, report),
      finish: () => {},
      resetStatementTracking: () => game.resetStatementTracking(),
      saveAssessmentDate: () => {},
    });
    vi.advanceTimersByTime(3000);
    quiz.onQuizPress(1);
    vi.advanceTimersByTime(500);
    vi.advanceTimersByTime(2000);
    // The presses come at 3 s and 5.5 s. The expected 2 matches the 2000 ms after the 500 ms step,
    // which needs the clock to restart in between; without a restart the second answer would
    // measure 5.5 s.
    quiz.onQuizPress(2);
    quiz.dispose();
    // The reports are sent without being awaited, so the server is polled for them, with real time
    // restored first.
    vi.useRealTimers();
    const events = await vi.waitFor(
      async () => {
        const list = await recordedEvents(harness.server, before);
        expect(list).toHaveLength(2);
        return list;
      },
      { timeout: 5000 },
    );
    expect(events.map((e) => [e.params.event_type, Number(e.params.time_clear)])).toEqual([
      ["quiz", 3],
      ["quiz", 2],
    ]);
  });
});
