/*
 * Checks the emoji game's rules without a view: the order of its outward calls, the drops it
 * refuses and the report built from an answer. A helper plays a short letter pattern and writes
 * the calls into one list, so sounds, progress, reports and the finish can be compared in
 * sequence. The clock is faked along with the timers, which makes the delays and the measured
 * times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MainModel } from "../../../Controllers/MainModel";
import { statementsOf } from "../pairs/testEnv";
import { BIN_EMOJI, type EmojiAnswer, EmojiGame, emojiReport, POSITIVE_EMOJI } from "./emojiGame";

/**
 * In the pattern p stands for a helpful statement and n for an unhelpful one, so "pnp" gives
 * "helpful 0", "unhelpful 1", "helpful 2". The reports list keeps whole answers; calls notes just
 * their block number.
 */
function recording(pattern: string) {
  const calls: string[] = [];
  const reports: EmojiAnswer[] = [];
  const game = new EmojiGame({
    statements: statementsOf(pattern),
    onFinish: () => calls.push("finish"),
    onProgress: (total, done) => calls.push(`progress ${total} ${done}`),
    onShowHint: () => calls.push("hint"),
    playSound: (name) => calls.push(`sound ${name}`),
    showErrorFlash: () => calls.push("flash"),
    report: (answer) => {
      reports.push(answer);
      calls.push(`report ${answer.blockNum}`);
    },
    random: () => 0,
  });
  return { game, calls, reports };
}

beforeEach(() => {
  // Date has to be faked before a game is made, because the constructor stores the Date.now it
  // finds at that moment. Advancing the timers then moves the measured times too.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the emoji game", () => {
  it("plays every statement in order: progress at each right drop, the finish 1 s after the last", () => {
    const { game, calls } = recording("pnp");
    game.start();
    expect(game.currentThought).toBe("helpful 0");
    expect(calls).toEqual([]);
    // The thought is up at once, while the hint waits 800 ms.
    vi.advanceTimersByTime(800);
    expect(calls).toEqual(["hint"]);

    for (const [value, next] of [
      [true, "unhelpful 1"],
      [false, "helpful 2"],
    ] as const) {
      // A right drop is taken immediately, but the next thought comes 1000 ms later with the
      // bubble blank again.
      expect(game._handleDragCompleted(value)).toBe(true);
      expect(game.getSnapshot().isChangingCards).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(game.currentThought).toBe(next);
      expect(game.currentEmoji).toBe(" ");
    }
    game._handleDragCompleted(true);
    expect(game.currentEmoji).toBe(game.posEmoji);
    // 999 ms and then 1 ms more pin the finish to exactly 1000 ms after the last drop.
    vi.advanceTimersByTime(999);
    expect(calls).not.toContain("finish");
    vi.advanceTimersByTime(1);
    expect(calls.filter((c) => c.startsWith("progress") || c === "finish")).toEqual([
      "progress 3 1",
      "progress 3 2",
      "progress 3 3",
      "finish",
    ]);
    expect(game.isAlive).toBe(false);
  });

  it("takes no drop while the card changes or after the end: no thought skipped, one finish", () => {
    const { game, calls } = recording("pp");
    game.start();
    // Starts the 1000 ms change. Another drop taken during it would set a second timer and move on
    // twice, passing over "helpful 1".
    game._handleDragCompleted(true);
    // A second drop during the change.
    expect(game._handleDragCompleted(true)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(game.currentThought).toBe("helpful 1");
    game._handleDragCompleted(true);
    vi.advanceTimersByTime(1000);
    // Faded tiles dropped again after the end.
    expect(game._handleDragCompleted(true)).toBe(false);
    expect(game._handleDragCompleted(false)).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(calls.filter((c) => c === "finish")).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith("report"))).toEqual(["report 1", "report 2"]);
  });

  it("a bin on a helpful thought: the error sound and a 3 s flash, no report; later reports count it", () => {
    const { game, calls, reports } = recording("pn");
    game.start();
    vi.advanceTimersByTime(2000);
    // Emptied in place because the game's callbacks push to this same array; it removes the hint
    // from 800 ms.
    calls.length = 0;
    expect(game._handleDragCompleted(false)).toBe(true);
    expect(calls).toEqual(["sound error-alt.mp3", "flash"]);
    expect(game.currentThought).toBe("helpful 0");
    expect(game.getSnapshot().isChangingCards).toBe(false);
    vi.advanceTimersByTime(500);
    game._handleDragCompleted(true);
    // The slice skips the error sound and the flash. What remains fixes the order for a right
    // drop: report, progress, then sound.
    expect(calls.slice(2)).toEqual(["report 1", "progress 2 1", "sound accept.mp3"]);
    vi.advanceTimersByTime(1000);
    game._handleDragCompleted(false);
    // Errors add up over the whole game: the one wrong drop on the first thought shows as 1 in
    // both reports, though the second thought was answered right at once.
    expect(reports.map((r) => [r.blockNum, r.numErrors, r.statement.negpos])).toEqual([
      [1, 1, "pos"],
      [2, 1, "neg"],
    ]);
    // Both times run from the thought being shown: 2.5 s for the first.
    expect(reports[0].respondMs).toBe(2500);
    expect(reports[0].clearMs).toBe(2500);
  });

  it("a level without statements shows nothing and never finishes (the page shows its error)", () => {
    const { game, calls } = recording("");
    game.start();
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
    expect(game._handleDragCompleted(true)).toBe(false);
  });

  it("closing the view calls off the next thought and the hint", () => {
    const { game, calls } = recording("pp");
    game.start();
    game._handleDragCompleted(true);
    // Two timers are pending here, the hint and the next thought. The calls already made stay in
    // the list, and neither timer adds to it.
    game.dispose();
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(["report 1", "progress 2 1", "sound accept.mp3"]);
  });

  it("draws its cheerful emoji from the nine, and the background from the two keys", () => {
    const draws = [0.99, 0.5, 0.3, 0.1, 0.7, 0.2, 0.4, 0.6, 0.8];
    let i = 0;
    const game = new EmojiGame({
      statements: [],
      onFinish() {},
      onProgress() {},
      onShowHint() {},
      playSound() {},
      showErrorFlash() {},
      report() {},
      // The nine draws repeat when used up. The checks below ask only for membership, so they hold
      // whichever item a draw picks.
      random: () => draws[i++ % draws.length],
    });
    expect(POSITIVE_EMOJI).toContain(game.posEmoji);
    expect(game.negEmoji).toBe(BIN_EMOJI);
    expect(["bg_emoji_game_alt", "bg_emoji_game"]).toContain(game.background);
  });
});

describe("the emoji answer report", () => {
  // Gives the model its class's methods without running the constructor, so instance fields are
  // absent until set by hand.
  const model = Object.create(MainModel.prototype) as MainModel;
  model.isReportName = false;
  const [p0, n1] = statementsOf("pn");
  const answer: EmojiAnswer = {
    statement: p0,
    blockNum: 1,
    numErrors: 2,
    clearMs: 1234.7,
    respondMs: 1200,
  };

  it("carries the emoji game's fields", () => {
    // The times go from milliseconds to seconds with the fraction of a millisecond cut off: 1234.7
    // becomes 1.234, not 1.235. The level name comes from u_level_id when there is one.
    expect(
      emojiReport(model, { u_level_id: "L105", level_name: "Emoji", level_seq: "105" }, answer),
    ).toEqual({
      event_type: "emoji stmt",
      game_type: "emoji",
      block_num: 1,
      state_text: "helpful 0",
      state_positive: true,
      theme_code: "t0",
      relevancy: "s0",
      num_errors: 2,
      num_touches: 1,
      time_clear: 1.234,
      time_respond: 1.2,
      throw_velocity: "0",
      assess_score: 0,
      assess_change: 0,
      level_name: "L105",
      level_number: 105,
      comments: "",
    });
    // Without u_level_id the report falls back to level_name.
    const unhelpful = emojiReport(
      model,
      { level_name: "Emoji", level_seq: "7" },
      { ...answer, statement: n1 },
    );
    expect([unhelpful?.state_positive, unhelpful?.level_name]).toEqual([false, "Emoji"]);
  });

  it("is dropped when the level number is not whole", () => {
    // Missing, not a number and fractional: each gives undefined, which the view takes as nothing
    // to send.
    for (const level_seq of [undefined, "seven", "7.5"]) {
      expect(emojiReport(model, { level_seq }, answer)).toBeUndefined();
    }
  });
});
