/*
 * Tests the SwipeGame without its React page. `setUp` joins a real GameController and GameFlow to
 * a list that moves on fake timers and a host that counts what it is told. The tests then drag,
 * tap a zone or call the game directly, advance the clock, and read the counters. Waiting times
 * matter: a step checked too early has not happened yet, and one checked too late may already
 * belong to the next statement.
 */
import { describe, expect, it, vi } from "vitest";
import { startedModel } from "../../../../../test/harness";
import type { MainModel } from "../../../../Controllers/MainModel";
import { StatementModel } from "../../../../models/statement_model";
import { GameController } from "../gameController";
import { GameFlow } from "../gameFlow";
import { firstWorryLevel, gameTestEnv } from "../gameTestEnv";
import {
  centrePosition,
  type Ease,
  type ListPosition,
  maxExtent,
  NEXT_STATEMENT_MS,
  SwipeGame,
  type SwipeGeometry,
  type SwipeHost,
} from "./swipeGame";

const { harness } = gameTestEnv();

/**
 * H and Hs are equal, as for a list without padding.
 */
const GEOMETRY: SwipeGeometry = { H: 844, Hs: 844, cardHeight: 120 };

/** The list as the view keeps it: animations take their time on the (fake) clock. */
class FakeList implements ListPosition {
  offset = 0;
  /**
   * Takes the place of the motion value's change listener on the page.
   */
  constructor(private readonly onScroll: (v: number) => void) {}
  get() {
    return this.offset;
  }
  /**
   * Reports within the same call, so the game has seen the new offset when this returns.
   */
  jumpTo(v: number) {
    this.offset = v;
    this.onScroll(v);
  }
  /**
   * Moves in two steps and ignores the ease. From 0 to 300 in 250 ms it stands at 150 after 125 ms
   * and at 300 after 250 ms, then resolves.
   */
  animateTo(v: number, ms: number, _ease: Ease) {
    return new Promise<void>((resolve) => {
      // Read now, because the offset may have changed by the time the halfway timer runs.
      const from = this.offset;
      setTimeout(() => this.jumpTo(from + (v - from) / 2), ms / 2);
      setTimeout(() => {
        this.jumpTo(v);
        resolve();
      }, ms);
    });
  }
  /**
   * Does nothing, so an animation once begun runs to its end in these tests.
   */
  stop() {}
}

interface Setup {
  model: MainModel;
  game: GameController;
  swipe: SwipeGame;
  list: FakeList;
  /**
   * `finishes` and `reports` count calls; `bars` keeps the titles in the order they were shown.
   */
  host: SwipeHost & { finishes: number; reports: number; bars: string[] };
  sounds: string[];
  /**
   * A function, so that the count is read when asked and not frozen at setup.
   */
  buzzes: () => number;
}

/**
 * Makes one statement per polarity given, with texts s0, s1 and ids id0, id1, and returns after
 * the first statement step with the list attached.
 */
async function setUp(
  negpos: string[],
  { tutorial = false }: { tutorial?: boolean } = {},
): Promise<Setup> {
  // Started while the timers are still real; they are faked further down.
  const model = await startedModel(harness.platform);
  // Translations answer their own key, so the tests compare titles such as "error_hint_title"
  // whatever the language.
  vi.spyOn(model, "getTranslation").mockImplementation((key: string) => key);
  const sounds: string[] = [];
  vi.spyOn(model, "playSFX").mockImplementation(async (name: string) => void sounds.push(name));
  const buzz = vi.spyOn(model, "playLightImpact").mockResolvedValue();
  vi.spyOn(model, "speak").mockResolvedValue();
  const game = new GameController(firstWorryLevel(model, { appData: {} }));
  game.levelStatementsData = negpos.map(
    (p, i) => new StatementModel({ theme: "worry", negpos: p, text: `s${i}`, id: `id${i}` }),
  );
  game.isTutorial = tutorial;
  // Set by hand, since no page is rendered here to show the game.
  game.gameUIShown = true;
  const flow = new GameFlow(game);
  // The methods count on `host` itself and not on `this`, so they work however they are called.
  const host = {
    finishes: 0,
    reports: 0,
    bars: [] as string[],
    finishGame() {
      host.finishes += 1;
    },
    trackEvent() {
      host.reports += 1;
    },
    // The bar closes by itself after 3000 ms; the test of the third error waits for that.
    showHintBar({ title, onClosed }: { title: string; onClosed: () => void }) {
      host.bars.push(title);
      setTimeout(onClosed, 3000);
    },
  };
  // Only these three are faked, so promises still settle normally. It comes before the game is
  // made, so the game's timers and time stamps run on the fake clock from the start.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const swipe = new SwipeGame(game, flow, host);
  flow.hooks = swipe.hooks();
  const list = new FakeList((v) => swipe.onScroll(v));
  // This is the first statement step. A test that calls `updateStatements` again is therefore on
  // the second, which matters for the stored statement and the spoken hint.
  swipe.updateStatements();
  swipe.attach(list, GEOMETRY);
  swipe.updateScroll();
  return { model, game, swipe, list, host, sounds, buzzes: () => buzz.mock.calls.length };
}

/** A finger from the centre by `dy` (down is positive), ending where it stops. */
function drag(s: Setup, dy: number) {
  // Touch and drag calls are both made, as the page sends both for one finger.
  s.swipe.onTouchDown(400);
  s.swipe.dragStart(1, 400);
  // Four equal moves, 16 ms apart: with dy = -2000 the finger goes from 400 to -100, -600, -1100
  // and -1600. With the last wait, the gesture takes 80 ms.
  for (let i = 1; i <= 4; i++) {
    vi.advanceTimersByTime(16);
    s.swipe.dragMove(1, 400 + (dy * i) / 4);
  }
  vi.advanceTimersByTime(16);
  s.swipe.onTouchUp(400 + dy);
  s.swipe.dragEnd(1);
}

/**
 * More than twice the 844 px view, so a drag reaches the end from the centre.
 */
const down = 2000;
const up = -2000;

describe("judging a statement", () => {
  it("a helpful statement dragged up is wrong: one error, snap back, buzz, sound, the hint bar", async () => {
    const s = await setUp(["pos", "neg"]);
    const c = centrePosition(GEOMETRY, true);
    drag(s, up);
    expect(s.game.errorCount).toBe(1);
    expect(s.buzzes()).toBe(1);
    expect(s.sounds).toEqual(["error-alt.mp3"]);
    expect(s.host.bars).toEqual(["error_hint_title"]);
    // Time for the snap back; the error itself was already counted when the drag returned.
    await vi.advanceTimersByTimeAsync(250);
    expect(s.list.offset).toBe(c);
    expect(s.swipe.phase).toBe("waiting");
    // Wrong answers are not reported to the host.
    expect(s.host.reports).toBe(0);
  });

  it("the third error shows the other texts; a wrong answer under the bar counts without a new bar", async () => {
    const s = await setUp(["pos", "neg"]);
    drag(s, up);
    // Enough for the card to return, but the first bar is still open, so the second error adds no
    // title.
    await vi.advanceTimersByTimeAsync(300);
    drag(s, up);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.game.errorCount).toBe(2);
    expect(s.buzzes()).toBe(2);
    expect(s.host.bars).toEqual(["error_hint_title"]);
    // Lets the first bar's 3000 ms run out; the third error could not open its own bar before
    // that.
    await vi.advanceTimersByTimeAsync(3000);
    drag(s, up);
    expect(s.host.bars).toEqual(["error_hint_title", "error_hint_diff_title"]);
    await vi.advanceTimersByTimeAsync(300);
    // The next statement starts again from no error.
    drag(s, down);
    await vi.advanceTimersByTimeAsync(NEXT_STATEMENT_MS);
    expect(s.game.currentStatement).toBe(1);
    expect(s.game.errorCount).toBe(0);
  });

  it.each([
    ["POS", down, true],
    ["Neg", up, true],
    ["Pos", up, false],
  ])("polarity %s is read in any case (drag %i right: %s)", async (negpos, dy, right) => {
    const s = await setUp([negpos, "neg"]);
    drag(s, dy);
    // Gives the report time to arrive while the first statement is still the current one.
    vi.advanceTimersByTime(1);
    expect(s.host.reports).toBe(right ? 1 : 0);
    expect(s.game.errorCount).toBe(right ? 0 : 1);
  });

  // With such a polarity neither end is right, so each drag adds an error and nothing is reported.
  it("a polarity that is neither is wrong at both ends", async () => {
    const s = await setUp(["maybe"]);
    drag(s, down);
    await vi.advanceTimersByTimeAsync(300);
    drag(s, up);
    expect(s.game.errorCount).toBe(2);
    expect(s.host.reports).toBe(0);
  });

  it("a zone tap decides as a drag does, and counts as one touch", async () => {
    const s = await setUp(["pos", "neg"]);
    expect(s.swipe.getSnapshot().showArrows).toBe(true);
    void s.swipe.animateScrollToTop(true);
    // Counted, and the arrows hidden, at the tap itself, before the list has moved.
    expect(s.game.touchCount).toBe(1);
    expect(s.swipe.getSnapshot().showArrows).toBe(false);
    // Time for the list to slide to the end, where the answer is judged just as a drag's is.
    await vi.advanceTimersByTimeAsync(600);
    expect(s.swipe.phase).toBe("judged");
    expect(s.swipe.isAccepted).toBe(true);
    expect(s.game.statementActive.value).toBe(false);
    expect(s.sounds).toEqual(["accept.mp3"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.host.reports).toBe(1);
    await vi.advanceTimersByTimeAsync(NEXT_STATEMENT_MS);
    expect(s.sounds).toEqual(["accept.mp3", "pop.mp3"]);
    expect(s.game.currentStatement).toBe(1);
    // The arrows are for the first statement only.
    expect(s.swipe.getSnapshot().showArrows).toBe(false);
  });

  it("while the feedback runs nothing judges again: a second tap or drag does nothing", async () => {
    const s = await setUp(["neg", "pos"]);
    void s.swipe.animateScrollToTop(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(s.swipe.isRejected).toBe(true);
    expect(s.sounds).toEqual(["whoosh.mp3"]);
    void s.swipe.animateScrollToTop(false);
    drag(s, up);
    // Calls the listener directly with the far end, as if the list had scrolled there by itself
    // during the feedback.
    s.swipe.onScroll(maxExtent(GEOMETRY, false));
    await vi.advanceTimersByTimeAsync(600);
    // The repeated tap and drag choose the right end again, so a second judgement would show as a
    // second report.
    expect(s.host.reports).toBe(1);
    expect(s.game.errorCount).toBe(0);
  });

  it("after the last statement the level finishes once; later drags and taps do nothing", async () => {
    const s = await setUp(["pos"]);
    drag(s, down);
    await vi.advanceTimersByTimeAsync(NEXT_STATEMENT_MS);
    expect(s.swipe.phase).toBe("finished");
    expect(s.host.finishes).toBe(1);
    expect(s.game.statementsDone.value).toBe(true);
    expect(s.game.statementActive.value).toBe(false);
    drag(s, down);
    drag(s, up);
    void s.swipe.animateScrollToTop(true);
    s.swipe.onScroll(0);
    // Even a direct call to the success step must not finish the level again.
    s.swipe.onSuccess();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.host.finishes).toBe(1);
    expect(s.host.reports).toBe(1);
    expect(s.game.errorCount).toBe(0);
  });

  it("an empty list shows no card and decides nothing", async () => {
    const s = await setUp([]);
    expect(s.game.statementActive.value).toBe(false);
    drag(s, down);
    void s.swipe.animateScrollToTop(true);
    await vi.advanceTimersByTimeAsync(2000);
    // None of the three can be negative, so a sum of 0 means each is 0.
    expect(s.host.reports + s.host.finishes + s.game.errorCount).toBe(0);
  });
});

describe("the per-statement counters", () => {
  // The first pair has no time between its touches, where a plain division would give Infinity.
  // The second covers 200 px in 40 ms, which is 5.
  it("a down and up in the same millisecond is speed 0; otherwise pixels per millisecond", async () => {
    const s = await setUp(["pos"]);
    s.swipe.onTouchDown(100);
    s.swipe.onTouchUp(300);
    expect(s.game.swipeVelocity).toBe(0);
    s.swipe.onTouchDown(100);
    vi.advanceTimersByTime(40);
    s.swipe.onTouchUp(300);
    expect(s.game.swipeVelocity).toBe(5);
  });

  it("the answer's start is stamped at the first touch, after the statement was shown", async () => {
    const s = await setUp(["pos"]);
    // A missing stamp becomes 0, which would make the difference below enormous and fail the test
    // instead of hiding the gap.
    const shown = s.game.statementShownAt?.getTime() ?? 0;
    expect(s.game.responseStartAt).toBeUndefined();
    vi.advanceTimersByTime(1500);
    s.swipe.onTouchDown(400);
    expect((s.game.responseStartAt?.getTime() ?? 0) - shown).toBe(1500);
  });
});

describe("the current statement", () => {
  it("stores the last helpful statement from the second step on, only for 'pos'", async () => {
    const s = await setUp(["pos", "neg", "pos"]);
    // Loads the preferences afresh on each call, so it sees what was really stored.
    const stored = async () =>
      (await s.model.platform.preferences.load()).get("LastPositiveStatement_en");
    // Advancing by 0 ms lets pending promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Not on the page's first step.
    expect(await stored()).toBeUndefined();
    s.swipe.updateStatements();
    await vi.advanceTimersByTimeAsync(0);
    expect((await stored())?.value).toBe("s0");
    void s.swipe.animateScrollToTop(true);
    // 600 ms for the slide to the end, then the wait before the next statement.
    await vi.advanceTimersByTimeAsync(600 + NEXT_STATEMENT_MS);
    expect(s.game.currentStatementText).toBe("s1");
    // s1 is "neg", so the earlier text stays stored.
    expect((await stored())?.value).toBe("s0");
    void s.swipe.animateScrollToTop(false);
    await vi.advanceTimersByTimeAsync(600 + NEXT_STATEMENT_MS);
    expect((await stored())?.value).toBe("s2");
  });

  it("reads each statement 700 ms after it is shown, once", async () => {
    const s = await setUp(["pos", "neg"]);
    const speak = vi.mocked(s.model.speak);
    speak.mockClear();
    // With the step in `setUp` this makes three for the same statement, yet it must be read once.
    s.swipe.updateStatements();
    s.swipe.updateStatements();
    await vi.advanceTimersByTimeAsync(699);
    expect(speak).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(speak.mock.calls).toEqual([["s0"]]);
  });

  it("in the tutorial an idle statement shakes after 12 s: silent the first time, spoken later", async () => {
    const s = await setUp(["pos", "neg"], { tutorial: true });
    const speak = vi.mocked(s.model.speak);
    // Passes the ordinary reading at 700 ms, so that clearing the spy leaves only what the hint
    // itself might say. The 11 s that follow complete the 12.
    await vi.advanceTimersByTimeAsync(1000);
    speak.mockClear();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(s.swipe.getSnapshot().shake).toBe(1);
    expect(speak).not.toHaveBeenCalled();
    // One-shot: the next hint needs the next statement step.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.swipe.getSnapshot().shake).toBe(1);
    // A new step arms the hint again, and this time it is spoken.
    s.swipe.updateStatements();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(s.swipe.getSnapshot().shake).toBe(2);
    expect(speak).toHaveBeenCalledWith("tts_stmt_pos_tip");
  });

  it("closing the page cancels the hint and the next statement", async () => {
    const s = await setUp(["pos", "neg"], { tutorial: true });
    void s.swipe.animateScrollToTop(true);
    // The answer is judged by now, so the move to the next statement is still pending when the
    // flow is disposed.
    await vi.advanceTimersByTimeAsync(600);
    s.swipe.flow.dispose();
    // Longer than the 12 s of the hint, so a timer left running would show in the checks below.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.game.currentStatement).toBe(0);
    expect(s.swipe.getSnapshot().shake).toBe(0);
  });
});
