/*
 * Checks the faces game's rules without any page, by driving the clock by hand and reading the
 * game's fields. The helpers build a game whose callbacks write into one list, so a test can check
 * both what was called and in which order. Grids are shuffled with real randomness, so the tests
 * look up cells by their happy flag and never by a fixed place. Fake timers must be in place
 * before a game starts, since its hint, pause and tick are all timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../models/jsonReaders";
import { FacesGame, HAPPY_FACES, SAD_FACES } from "./facesGame";

function recording(numCorrect: unknown) {
  const calls: string[] = [];
  const game = new FacesGame({
    levelData: { num_correct: numCorrect } as JsonObject,
    onFinish: () => calls.push("finish"),
    onShowHint: () => calls.push("hint"),
    playSound: (name) => calls.push(`sound ${name}`),
  });
  return { game, calls };
}

/** Starts the game and waits for the first grid (the hint comes first). */
function firstGrid(numCorrect: unknown) {
  const r = recording(numCorrect);
  r.game.start();
  // 800 ms to the hint plus 3000 ms to the grid. The hint uses up turn 1, so the game returned
  // here is in turn 2.
  vi.advanceTimersByTime(3800);
  return r;
}

/**
 * Gives positions in the grid, not faces, ready to be passed to `tap`.
 */
const happyCells = (game: FacesGame) => game.happy.flatMap((h, i) => (h ? [i] : []));
const sadCells = (game: FacesGame) => game.happy.flatMap((h, i) => (h ? [] : [i]));

beforeEach(() => {
  // Only the timer functions are faked; the date and other clocks stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

describe("the faces grid", () => {
  // "7" is the odd row: it leaves 9 - 7 = 2 sad faces, but only 6 happy ones exist, so the grid
  // has 8 cells. The rows outside 1 to 7, and the missing value, fall back to 3.
  it.each([
    ["0", 6, 3, 3],
    ["4", 5, 4, 4],
    ["7", 2, 6, 6],
    ["8", 6, 3, 3],
    ["12", 6, 3, 3],
    [undefined, 6, 3, 3],
  ])('"num_correct" %j: %i sad and %i happy faces, %i to find', (n, sad, happy, target) => {
    const { game } = firstGrid(n);
    expect(sadCells(game)).toHaveLength(sad);
    expect(happyCells(game)).toHaveLength(happy);
    expect(game.target).toBe(target);
    expect(game.grid.filter((f) => (SAD_FACES as readonly string[]).includes(f))).toHaveLength(sad);
    // Equal sizes mean that no face appears twice in a grid.
    expect(new Set(game.grid).size).toBe(game.grid.length);
    expect(game.grid.filter((f) => (HAPPY_FACES as readonly string[]).includes(f))).toHaveLength(
      happy,
    );
  });

  it('with "num_correct" "7" the game is won when the grid\'s 6 happy faces are found, and says 6 / 6', () => {
    const { game, calls } = firstGrid("7");
    // The positions are read once before the loop, which works because finds leave the grid as it
    // is.
    for (const i of happyCells(game)) game.tap(i);
    expect(game.won).toBe(true);
    expect(game.getSnapshot()).toMatchObject({ foundCount: 6, target: 6 });
    expect(calls.slice(-2)).toEqual(["sound achievement.mp3", "finish"]);
  });
});

describe("the turns", () => {
  it("shows the hint at 0.8 s and the first grid at 3.8 s, with a full bar", () => {
    const { game, calls } = recording("3");
    game.start();
    vi.advanceTimersByTime(799);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["hint"]);
    vi.advanceTimersByTime(2999);
    expect(game.grid).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(game.grid).toHaveLength(9);
    expect(calls).toEqual(["hint", "sound whoosh.mp3"]);
    expect(game.timeLeft.value).toBe(1);
  });

  it("a turn without finds lasts 10 s; each find adds 0.1, never above 1", () => {
    const { game, calls } = firstGrid("3");
    vi.advanceTimersByTime(9900);
    // 99 of the 100 ticks have passed, leaving 1 / 100. The next tick empties the bar and starts
    // turn 3 at once, with no pause.
    expect(game.timeLeft.value).toBeCloseTo(0.01);
    expect(game.turn).toBe(2);
    vi.advanceTimersByTime(100);
    expect(game.turn).toBe(3);
    // One sound for each grid, turn 2 and turn 3; the hint's turn plays none.
    expect(calls.filter((c) => c === "sound whoosh.mp3")).toHaveLength(2);

    // One second in: 0.9 left, a find brings it back to full, and no further.
    vi.advanceTimersByTime(1000);
    expect(game.timeLeft.value).toBeCloseTo(0.9);
    // Two of the three happy faces are used, so the game is not won and the bar keeps running.
    const [a, b] = happyCells(game);
    game.tap(a);
    expect(game.timeLeft.value).toBe(1);
    game.tap(b);
    expect(game.timeLeft.value).toBe(1);
    vi.advanceTimersByTime(3000);
    // 30 ticks after a full bar. Had the second find been stored beyond the limit, more than 0.7
    // would be left.
    expect(game.timeLeft.value).toBeCloseTo(0.7);
  });

  it("a second tap on a face already found counts nothing", () => {
    const { game, calls } = firstGrid("3");
    // Brings the bar down to 0.8, so the first find lifts it to 0.9 and a second bonus would still
    // be visible.
    vi.advanceTimersByTime(2000);
    const [a] = happyCells(game);
    game.tap(a);
    // A copy, since the game keeps adding to the same list.
    const before = [...calls];
    const time = game.timeLeft.value;
    game.tap(a);
    expect(game.foundCount).toBe(1);
    expect(calls).toEqual(before);
    expect(game.timeLeft.value).toBe(time);
  });

  it("a sad face turns red, stops the bar, and 1 s later a new grid comes with a full bar", () => {
    const { game, calls } = firstGrid("3");
    vi.advanceTimersByTime(2000);
    const [sad] = sadCells(game);
    game.tap(sad);
    expect(game.getSnapshot().lastTapped).toBe(sad);
    expect(calls.at(-1)).toBe("sound error.mp3");
    const stopped = game.timeLeft.value;
    // Stays 100 ms short of the 1 s pause, so the next tap falls inside it.
    vi.advanceTimersByTime(900);
    expect(game.timeLeft.value).toBe(stopped);
    // Taps wait for the new grid.
    game.tap(happyCells(game)[0]);
    expect(game.foundCount).toBe(0);
    vi.advanceTimersByTime(100);
    expect(game.turn).toBe(3);
    expect(game.getSnapshot().lastTapped).toBe(-1);
    expect(game.found.every((f) => !f)).toBe(true);
    expect(game.timeLeft.value).toBe(1);
    expect(calls.at(-1)).toBe("sound whoosh.mp3");
  });

  it("after the win the grid takes no taps and the finish runs once; closing stops the tick", () => {
    const { game, calls } = firstGrid("2");
    for (const i of happyCells(game)) game.tap(i);
    for (const i of [...happyCells(game), ...sadCells(game)]) game.tap(i);
    // Long enough for two full turns, so a tick still running would have raised the turn number.
    vi.advanceTimersByTime(20_000);
    expect(calls.filter((c) => c === "finish")).toHaveLength(1);
    expect(game.turn).toBe(2);

    const other = firstGrid("3").game;
    other.dispose();
    const left = other.timeLeft.value;
    vi.advanceTimersByTime(20_000);
    // Closed right after its first grid, the game keeps its bar value and stays in turn 2.
    expect([other.timeLeft.value, other.turn]).toEqual([left, 2]);
  });
});
