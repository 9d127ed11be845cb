/*
 * Checks the flip-card rules without a view, by tapping a CardsGame and moving a fake clock. Each
 * test starts a game on a recording environment, whose calls and reports arrays then show what the
 * game did and in which order. The times follow from an 800 ms turn, an 800 ms pause before the
 * next pair and a reading 1 s after a pair appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pairBackgroundOpacity } from "../pairs/pairs";
import { recordingEnv } from "../pairs/testEnv";
import { CARD_BACKGROUNDS, CardsGame } from "./cardsGame";

// The fake clock has to be in place before started() runs, since the game sets its timers from
// then on; the exact millisecond checks rely on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A started game; coin 0.2 puts the helpful card on top (index 0), 0.8 below. */
function started(pattern: string, coin: number[] = [0.2]) {
  // Each letter is one statement, p helpful and n unhelpful, and the numbers in the "read" calls
  // are positions in this pattern: "pppnnnnn" pairs 0 with 3 first.
  const { env, calls, reports } = recordingEnv(pattern, coin);
  const game = new CardsGame(env);
  game.start();
  return { game, calls, reports };
}

describe("the flip-card game", () => {
  it("plays three pairs of three helpful and five unhelpful statements, from progress (3, 0)", () => {
    const { game, calls } = started("pppnnnnn");
    expect(game.total).toBe(3);
    expect(calls[0]).toBe("progress 3 0");
    expect(CARD_BACKGROUNDS).toContain(game.background);
    vi.advanceTimersByTime(1000);
    expect(calls).toContain("read helpful 0 / unhelpful 3");
    vi.advanceTimersByTime(500);
    expect(calls.filter((c) => c === "hint")).toHaveLength(1);
    for (let k = 0; k < 3; k++) {
      // Card 0 is right in each round because the coin keeps the helpful card on top; a wrong card
      // would leave the pair in place and the progress short.
      game.tapCard(0);
      // 800 ms for the turn, 800 ms until the next pair, then 1000 ms until that pair is read.
      vi.advanceTimersByTime(1600 + 1000);
    }
    expect(calls.filter((c) => c === "finish")).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith("progress"))).toEqual([
      "progress 3 0",
      "progress 3 1",
      "progress 3 2",
      "progress 3 3",
    ]);
    // The two surplus unhelpful statements were never read.
    expect(calls.some((c) => c.includes("unhelpful 6") || c.includes("unhelpful 7"))).toBe(false);
  });

  it("flips a wrong card and back, counts and reports it, keeps the pair; the right one then counts the errors", () => {
    const { game, calls, reports } = started("pn");
    vi.advanceTimersByTime(300);
    game.tapCard(1);
    expect(game.flipped).toEqual([false, true]);
    // A second tap during its flip does nothing.
    vi.advanceTimersByTime(400);
    // The card is still turned at 700 ms, so this tap must not start a second timer, which would
    // later report a second answer.
    game.tapCard(1);
    vi.advanceTimersByTime(400);
    expect(game.flipped).toEqual([false, false]);
    expect(reports).toHaveLength(1);
    // The first answer is timed from the pair's start too (300 ms to the tap, then its flip).
    expect(reports[0]).toMatchObject({ answer: false, numErrors: 1, blockNum: 0, elapsedMs: 1100 });
    expect(calls).toContain("sound error-alt.mp3");
    expect(game.currentPair).toBe(0);
    // The same card can be tapped again once it has turned back, and it counts as a second error.
    game.tapCard(1);
    vi.advanceTimersByTime(800);
    game.tapCard(0);
    vi.advanceTimersByTime(800);
    // The right answer carries the two errors made before it and adds none.
    expect(reports.map((r) => [r.answer, r.numErrors])).toEqual([
      [false, 1],
      [false, 2],
      [true, 2],
    ]);
    // Measured from the pair's start: 300 + 400 + 400 + 800 + 800 ms.
    expect(reports[2].elapsedMs).toBe(2700);
    expect(calls).toContain("sound whoosh.mp3");
  });

  it("with one pair: progress on the way back, the finish 800 ms later, no second reading", () => {
    const { game, calls } = started("np", [0.8]);
    game.tapCard(1);
    // Stopping at 799 ms and then adding 1 ms pins the answer to the moment the card starts back,
    // not to the tap.
    vi.advanceTimersByTime(799);
    expect(calls).not.toContain("progress 1 1");
    vi.advanceTimersByTime(1);
    expect(calls).toContain("progress 1 1");
    expect(game.isChangingCards).toBe(true);
    vi.advanceTimersByTime(799);
    expect(calls).not.toContain("finish");
    vi.advanceTimersByTime(1);
    expect(calls.filter((c) => c === "finish")).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(calls.filter((c) => c.startsWith("read"))).toHaveLength(1);
    expect(pairBackgroundOpacity(game.currentPair, game.total)).toBe(0.05);
  });

  it("takes no answer while the pair changes, nor after the last pair: it finishes once", () => {
    const { game, calls, reports } = started("pn");
    // The right card first, the wrong one while the right one is still turned.
    game.tapCard(0);
    vi.advanceTimersByTime(100);
    // The turned state is kept per card, so this tap is taken and its timer runs out at 900 ms,
    // 100 ms after the pair was solved. Its answer must then be dropped.
    game.tapCard(1);
    vi.advanceTimersByTime(700);
    expect(game.isChangingCards).toBe(true);
    vi.advanceTimersByTime(100);
    expect(reports.map((r) => r.answer)).toEqual([true]);
    vi.advanceTimersByTime(2000);
    game.tapCard(0);
    // Called directly to pass by tapCard's own check, so that the check in onFlipCardTapped is
    // tested too.
    game.onFlipCardTapped(true);
    vi.advanceTimersByTime(3000);
    expect(calls.filter((c) => c === "finish")).toHaveLength(1);
    expect(reports).toHaveLength(1);
  });

  it("shows the next pair after 800 ms and reads it 1 s after that", () => {
    const { game, calls } = started("ppnn");
    // Lets the first pair's reading at 1000 ms happen before the tap, so the counts below can tell
    // the two readings apart.
    vi.advanceTimersByTime(1500);
    game.tapCard(0);
    vi.advanceTimersByTime(800 + 800);
    expect(game.currentPair).toBe(1);
    expect(game.isChangingCards).toBe(false);
    expect(pairBackgroundOpacity(game.currentPair, game.total)).toBe(0.5);
    expect(calls.filter((c) => c.startsWith("read"))).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(calls.filter((c) => c.startsWith("read"))).toEqual([
      "read helpful 0 / unhelpful 2",
      "read helpful 1 / unhelpful 3",
    ]);
  });

  it("does nothing after its view has closed", () => {
    const { game, calls } = started("pn");
    game.tapCard(0);
    // The tapped card's 800 ms timer is still pending here; disposing must stop it along with the
    // reading and the hint, leaving just the opening progress call.
    game.dispose();
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(["progress 1 0"]);
  });
});
