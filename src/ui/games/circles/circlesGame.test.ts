/*
 * Checks the balloon rules without a view, by sending touches to a CirclesGame and moving a fake
 * clock. A touch sets the state of both balloons, from which size, curve and fill follow; a
 * changed fill runs for 1000 ms, and its end solves the pair if the helpful balloon is still
 * inflating. The pair then changes 1000 ms later. A wrong press is reported at once, with no timer
 * involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingEnv } from "../pairs/testEnv";
import { CIRCLE_BACKGROUNDS, CircleState, CirclesGame, circleStateText } from "./circlesGame";

// Fill ends and pair changes are timers, so the fake clock must be there before a game starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A started game with the helpful balloon on top (index 0) unless the coin says otherwise. */
function started(pattern = "pn", coin: number[] = [0.2]) {
  const { env, calls, reports } = recordingEnv(pattern, coin);
  const game = new CirclesGame(env);
  game.start();
  return { game, calls, reports };
}

describe("the balloon game", () => {
  it("starts with both balloons idle, progress (n, 0), the hint after 1.5 s", () => {
    const { game, calls } = started("ppnn");
    expect(game.states).toEqual([CircleState.idle, CircleState.idle]);
    expect(circleStateText(CircleState.inflating)).toBe("CircleState.inflating");
    expect(CIRCLE_BACKGROUNDS).toContain(game.background);
    expect(calls).toEqual(["progress 2 0"]);
    vi.advanceTimersByTime(1500);
    expect(calls).toContain("hint");
  });

  it("pressing the unhelpful balloon reports at once and swells it with a bounce; releasing lets both go", () => {
    const { game, calls, reports } = started();
    game.onTouchDown(1);
    expect(reports).toMatchObject([{ answer: false, numErrors: 1, blockNum: 0 }]);
    expect(calls).toContain("sound error-alt.mp3");
    // A pressed unhelpful balloon swells only to 1.1, and the helpful one beside it shrinks to
    // 0.8; pressing the helpful one gives 1.7 and 0.3 instead.
    expect([game.scale(1), game.scaleCurve(1)]).toEqual([1.1, "bounceOut"]);
    expect([game.scale(0), game.scaleCurve(0)]).toEqual([0.8, "fastOutSlowIn"]);
    expect([game.fill(1), game.fill(0)]).toEqual(["color", "transparent"]);
    game.onTouchUp(1);
    expect(game.states).toEqual([CircleState.deflating, CircleState.deflating]);
    // With neither balloon inflating, both return to size 1 and a white fill, whichever is
    // helpful.
    expect([game.scale(0), game.scale(1), game.fill(0), game.fill(1)]).toEqual([
      1,
      1,
      "white",
      "white",
    ]);
    // The release changed both fills, so each runs another second; when these end the balloons are
    // deflating, and the pair must stay unsolved.
    vi.advanceTimersByTime(3000);
    expect(game.currentPair).toBe(0);
    expect(calls).not.toContain("progress 1 1");
  });

  it("pressing the helpful balloon and releasing at once solves the pair when its second of fill ends", () => {
    const { game, calls, reports } = started("pnpn");
    vi.advanceTimersByTime(200);
    game.onTouchDown(0);
    // Releasing over the helpful balloon keeps it inflating. No fill changes, so the second begun
    // at the press goes on and is not restarted.
    game.onTouchUp(0);
    expect(game.states).toEqual([CircleState.inflating, CircleState.deflating]);
    expect([game.scale(0), game.scale(1)]).toEqual([1.7, 0.3]);
    vi.advanceTimersByTime(999);
    expect(reports).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls).toContain("progress 2 1");
    // 200 ms before the press and 1000 ms of fill make 1200.
    expect(reports).toMatchObject([{ answer: true, numErrors: 0, elapsedMs: 1200 }]);
    expect(game.isChangingCards).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(game.currentPair).toBe(1);
    expect(game.isChangingCards).toBe(false);
    vi.advanceTimersByTime(0);
    expect(calls.filter((c) => c.startsWith("read"))).toHaveLength(1);
  });

  it("a cancelled touch lets the helpful balloon go and solves nothing", () => {
    const { game, reports } = started();
    game.onTouchDown(0);
    vi.advanceTimersByTime(500);
    // Halfway through the fill, the cancel turns the colour back to white, which replaces the
    // running timer. The new one ends on a deflating balloon and solves nothing.
    game.onTouchCancel();
    expect(game.states).toEqual([CircleState.deflating, CircleState.deflating]);
    vi.advanceTimersByTime(3000);
    expect(reports).toHaveLength(0);
    expect(game.isChangingCards).toBe(false);
  });

  it("releasing the helpful balloon over the other half lets it go", () => {
    const { game, reports } = started();
    game.onTouchDown(0);
    // The index is where the finger came up, not where it went down. Balloon 1 is unhelpful, so
    // both are set to deflating, including the held one.
    game.onTouchUp(1);
    expect(game.states).toEqual([CircleState.deflating, CircleState.deflating]);
    vi.advanceTimersByTime(3000);
    expect(reports).toHaveLength(0);
  });

  it("solves a pair only once when both balloons' animations end after it", () => {
    const { game, calls, reports } = started("pnpn");
    game.onTouchDown(0);
    vi.advanceTimersByTime(1000);
    // The pair was already solved by the timer; these three calls must all stop at the solvedPair
    // check.
    game.checkAnimEnd(0);
    game.checkAnimEnd(1);
    game.nextStatements();
    // Stays 1 ms short of the pair change, so the current pair is still the solved one.
    vi.advanceTimersByTime(999);
    expect(reports.filter((r) => r.answer)).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith("progress"))).toEqual(["progress 2 0", "progress 2 1"]);
  });

  it("with one pair: (1, 1) when solved, the finish 1 s later, no second reading, and no input after", () => {
    const { game, calls, reports } = started("np", [0.8]);
    // Coin 0.8 puts the helpful balloon below, at index 1.
    game.onTouchDown(1);
    vi.advanceTimersByTime(1000);
    expect(calls).toContain("progress 1 1");
    // Touches while the pair changes do nothing.
    game.onTouchDown(0);
    // An accepted press on the unhelpful balloon would have added a report at once, so a single
    // report shows that it was ignored.
    expect(reports).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(calls.filter((c) => c === "finish")).toHaveLength(1);
    game.onTouchDown(1);
    // Tried directly as well, since a second solve after the end would bring a second finish.
    game.nextStatements();
    vi.advanceTimersByTime(5000);
    expect(calls.filter((c) => c === "finish")).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith("read"))).toHaveLength(1);
    expect(reports).toHaveLength(1);
  });
});
