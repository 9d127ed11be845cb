/*
 * Exercises the four end-of-level games as plain objects, without rendering React. Each block has
 * a factory that builds a game on mock ports and returns it with them, so a test can drive the
 * game and then read what it asked of the app. The clock is faked before each test and the timer
 * port runs on setTimeout, which lets waits be checked to the millisecond. Where a result depends
 * on a random draw, the draw is passed in as a function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StatementModel } from "../../../models/statement_model";
import { CandleGame, candleStatement } from "./candleGame";
import { CompleteGame, type CompleteRecord, completeRecord } from "./completeGame";
import { type MemoryFlash, MemoryGame, memoryCards } from "./memoryGame";
import { ToolboxGame } from "./toolboxGame";

/**
 * Has the shape of the setTimer port: it schedules the callback and returns the function that
 * cancels it. setTimeout is looked up at each call, so the games get the fake one.
 */
const timer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

beforeEach(() => {
  // Must be in place before a factory runs, because the complete and memory factories call start,
  // which schedules a timer at once.
  vi.useFakeTimers();
  // Keeps the games' logging out of the output and, being a spy, lets the last test read what was
  // logged.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("candle game", () => {
  function candle() {
    // A hand-moved clock that starts at 1000 and not at 0, so a report of the raw time would
    // differ from the elapsed time.
    let clock = 1_000;
    const ports = {
      playSFX: vi.fn(),
      selectTouch: vi.fn(),
      report: vi.fn(),
      now: () => clock,
      onFinish: vi.fn(),
    };
    // 0.7 is not below 0.5, so the constructor picks "bg_night_alt", which the first test checks.
    const game = new CandleGame(ports, () => 0.7);
    return { game, ports, advance: (ms: number) => (clock += ms) };
  }

  it("reports the time from the start of the game to the first tap, and nothing for later taps", () => {
    const { game, ports, advance } = candle();
    // The game started at 1000 and is tapped at 3500, so 2500 is reported. The tap at 4500 finds
    // waiting already false and returns before any port is called.
    advance(2_500);
    game.tap();
    advance(1_000);
    game.tap();
    expect(ports.playSFX).toHaveBeenCalledTimes(1);
    expect(ports.playSFX).toHaveBeenCalledWith("candle.mp3");
    expect(ports.selectTouch).toHaveBeenCalledTimes(1);
    expect(ports.report).toHaveBeenCalledTimes(1);
    expect(ports.report).toHaveBeenCalledWith(2_500);
    expect(game).toMatchObject({ waiting: false, cardOpacity: 1, background: "bg_night_alt" });
  });

  it("ends once, when the candle has burnt down", () => {
    const { game, ports } = candle();
    game.tap();
    game.onCompleteAnimation("default");
    game.onCompleteAnimation("default");
    expect(ports.onFinish).toHaveBeenCalledTimes(1);
  });

  // Each gap in the path gives an empty string: an empty list has no first entry, and without
  // end_game or without any data the first type check already returns.
  it.each([
    [{ end_game: { statements: [{ stmt: "I can let it go." }] } }, "I can let it go."],
    [{ end_game: { statements: [] } }, ""],
    [{}, ""],
    [undefined, ""],
  ])("reads the closing statement of %j", (data, text) => {
    expect(candleStatement(data)).toBe(text);
  });
});

describe("complete game", () => {
  // The (m) and (f) endings keep the two sentences apart, so a test can tell which one was spoken
  // and which one is on the card.
  const record: CompleteRecord = {
    text_m: "Worry is a guess, not a ____ (m).",
    text_f: "Worry is a guess, not a ____ (f).",
    complete_m: "Worry is a guess, not a fact.",
    word_1: "fact",
    word_2: "guess",
    topic: "worry",
  };

  // The default draw of 0.2 is below 0.5 and puts the right word first. The factory also starts
  // the game, so the reading timer is already pending when a test receives it.
  function complete(gender: string | undefined, random = 0.2) {
    const ports = {
      playSFX: vi.fn(),
      speak: vi.fn(),
      report: vi.fn(),
      onFinish: vi.fn(),
      setTimer: timer,
    };
    const game = new CompleteGame(record, gender, ports, () => random);
    game.start();
    return { game, ports };
  }

  it.each([
    ["m", record.text_m],
    ["f", record.text_f],
    ["o", record.text_f],
    ["p", record.text_f],
    [undefined, record.text_f],
  ])("gender %s hears its own sentence; the card shows the male wording", (gender, sentence) => {
    const { game, ports } = complete(gender);
    expect(game.sentence).toBe(sentence);
    expect(game.cardText).toBe(record.text_m);
    // Nothing after 999 ms and a call after one more pins the reading to exactly 1000 ms after
    // start.
    vi.advanceTimersByTime(999);
    expect(ports.speak).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ports.speak).toHaveBeenCalledWith(sentence);
  });

  it("counts two wrong words, then reports once and finishes 3 s after the right one", () => {
    const { game, ports } = complete("f");
    game.press(false);
    game.press(false);
    // One error is enough to colour the wrong word, and the right word stays dark until it is
    // pressed.
    expect(game.colorOf(false)).toBe("ColorNegative");
    expect(game.colorOf(true)).toBe("ColorButtonDark");
    game.press(true);
    // Returns at once because answered is set, so it adds no sound, no report and no second finish
    // timer.
    game.press(true);
    expect(game.colorOf(true)).toBe("ColorButtonSelected");
    expect(ports.playSFX.mock.calls.map((c) => c[0])).toEqual([
      "error-alt.mp3",
      "error-alt.mp3",
      "accept.mp3",
    ]);
    expect(ports.report).toHaveBeenCalledTimes(1);
    expect(ports.report).toHaveBeenCalledWith(2, "worry", record.complete_m);
    // The 3000 ms run from the right press, not from start. The extra 10 s at the end would expose
    // a finish timer set by the repeated press.
    vi.advanceTimersByTime(2_999);
    expect(ports.onFinish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ports.onFinish).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(ports.onFinish).toHaveBeenCalledTimes(1);
  });

  // The draw is split at 0.5: 0.2 gives order 1, with word_1 first, and 0.8 gives order 2, with
  // word_2 first.
  it.each([
    [0.2, ["fact", "guess"]],
    [0.8, ["guess", "fact"]],
  ])("draw %d puts the words in the order %j", (random, words) => {
    const { game } = complete("m", random);
    expect(game.words.map((w) => w.word)).toEqual(words);
  });

  it("stops its timers when it goes", () => {
    const { game, ports } = complete("m");
    game.press(true);
    // Two timers are pending here, the reading at 1000 ms and the finish at 3000 ms. Advancing
    // 5000 ms passes both, so the silence shows that both were cancelled.
    game.dispose();
    vi.advanceTimersByTime(5_000);
    expect(ports.speak).not.toHaveBeenCalled();
    expect(ports.onFinish).not.toHaveBeenCalled();
  });

  // One sentence of either gender is enough for a record, so the case without a sentence has to
  // empty both. An undefined complete_m is turned into an empty string and counts as missing.
  it.each([
    ["a whole record", { complete: [record] }, true],
    ["no sentence", { complete: [{ ...record, text_m: "", text_f: "" }] }, false],
    ["no completed sentence", { complete: [{ ...record, complete_m: undefined }] }, false],
    ["no record", { complete: [] }, false],
    ["no list", {}, false],
  ])("a record with %s is playable: %s", (_, data, playable) => {
    expect(completeRecord(data) !== undefined).toBe(playable);
  });
});

describe("memory game", () => {
  const helpful = [
    new StatementModel({ negpos: "pos", text: "I can handle this." }),
    new StatementModel({ negpos: "pos", text: "One step at a time." }),
  ];
  const data = { memory: [{ stmt: "Unplayed one" }, { stmt: "Unplayed two" }] };

  function memory() {
    // Collects each flash with its close function instead of displaying it, so a test chooses the
    // moment at which the player closes it.
    const flashes: { flash: MemoryFlash; close: () => void }[] = [];
    const ports = {
      playSFX: vi.fn(),
      onReport: vi.fn(),
      // push returns the new length; void discards it, as the port returns nothing.
      showFlash: (flash: MemoryFlash, close: () => void) => void flashes.push({ flash, close }),
      onFinish: vi.fn(),
      setTimer: timer,
    };
    // A constant draw makes the deal the same on each run. The tests still ask for the position of
    // the correct card and do not assume one.
    const cards = memoryCards(data, helpful, () => 0);
    const game = new MemoryGame(cards, ports);
    game.start();
    return { game, ports, flashes };
  }

  it("deals two unplayed statements and one played helpful statement", () => {
    // With a draw of 0.99 the second of the two helpful statements becomes the correct card. The
    // other two are sorted before comparing, since their places in the deal are not what is
    // checked.
    const cards = memoryCards(data, helpful, () => 0.99);
    expect(cards.filter((c) => c.correct).map((c) => c.text)).toEqual(["One step at a time."]);
    expect(
      cards
        .filter((c) => !c.correct)
        .map((c) => c.text)
        .sort(),
    ).toEqual(["Unplayed one", "Unplayed two"]);
    // With a single unplayed statement the deal still fills the gap, using a card with an empty
    // text.
    expect(memoryCards({ memory: [{ stmt: "Only one" }] }, helpful).map((c) => c.text)).toContain(
      "",
    );
  });

  it("shows the instructions after 1 s", () => {
    const { flashes } = memory();
    expect(flashes).toHaveLength(0);
    vi.advanceTimersByTime(1_000);
    expect(flashes.map((f) => f.flash)).toEqual([
      expect.objectContaining({ titleKey: "expect_memory", messageKey: "tip wingame", seconds: 4 }),
    ]);
  });

  it("the right card wins, and the game ends when the answer's flash closes", () => {
    const { game, ports, flashes } = memory();
    const right = game.getCorrectCardNumber();
    // Pressed before the first second has passed, so the instructions have not been shown and the
    // answer's flash is the latest one.
    game.press(right);
    expect(ports.onReport).toHaveBeenCalledWith({
      eventType: "memory",
      selectedStatement: game.cards[right].text,
    });
    expect(flashes.at(-1)?.flash).toMatchObject({ messageKey: "crown won", picture: "qelEmoji_5" });
    expect(game.tipKey).toBe("crown won");
    expect(game.colorOf(right)).toBe("positive");
    expect(ports.onFinish).not.toHaveBeenCalled();
    flashes.at(-1)?.close();
    expect(ports.onFinish).toHaveBeenCalledTimes(1);
  });

  it("a wrong card misses; a second press is only reported", () => {
    const { game, ports, flashes } = memory();
    const right = game.getCorrectCardNumber();
    // Stepping round the three cards always lands on a different one: if the right card is 2, the
    // wrong one is 0.
    const wrong = (right + 1) % 3;
    game.press(wrong);
    game.press(right);
    expect(ports.onReport).toHaveBeenCalledTimes(2);
    expect(ports.playSFX.mock.calls.map((c) => c[0])).toEqual([
      "memory.mp3",
      "accept.mp3",
      "error.mp3",
    ]);
    // The second press hits the right card but opens no flash and leaves the outcome at "missed",
    // because the first press has settled the game.
    expect(flashes).toHaveLength(1);
    expect(flashes[0].flash.messageKey).toBe("crown miss");
    expect(game.outcome).toBe("missed");
    // After a miss both cards are coloured, the pressed one as negative and the right one as
    // positive.
    expect([game.colorOf(wrong), game.colorOf(right)]).toEqual(["negative", "positive"]);
  });

  it("a press while the instructions show answers at once; their close does not end the game", () => {
    const { game, ports, flashes } = memory();
    vi.advanceTimersByTime(1_000);
    game.press(game.getCorrectCardNumber());
    // Index 0 is the instructions flash, opened at 1 s; index 1 is the answer's flash, opened by
    // the press while the first was still up.
    flashes[0].close();
    expect(ports.onFinish).not.toHaveBeenCalled();
    flashes[1].close();
    expect(ports.onFinish).toHaveBeenCalledTimes(1);
  });
});

describe("toolbox pick game", () => {
  // The texts are numbered from 0, so "Statement 1" is the second row, the one that pick(1) takes.
  const statements = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => new StatementModel({ negpos: "pos", text: `Statement ${i}`, theme: "worry" }),
    );

  function toolbox(n: number, limit: number | undefined = 4) {
    const ports = {
      addToolBoxStatement: vi.fn(async () => {}),
      addHelpful: () => false,
      onFinish: vi.fn(),
      setTimer: timer,
    };
    const game = new ToolboxGame(statements(n), { level_id: "104", topics: "worry" }, limit, ports);
    return { game, ports };
  }

  it.each([
    [6, 4, 4],
    [2, 4, 2],
    [6, undefined, 4],
  ])("%i statements with the limit %s offer %i rows", (n, limit, rows) => {
    expect(toolbox(n, limit).game.rows).toHaveLength(rows);
  });

  it("a pick selects and ends 1 s later; a second pick within that second is stored too", async () => {
    const { game, ports } = toolbox(6);
    // The fake clock stands still while the picks are awaited, so both fall within the same
    // second.
    await game.pick(1);
    await game.pick(2);
    // The second pick is stored, but the mark stays on the first row.
    expect(game.selected).toBe(1);
    expect(ports.addToolBoxStatement).toHaveBeenCalledTimes(2);
    expect(ports.addToolBoxStatement).toHaveBeenNthCalledWith(
      1,
      expect.objectContaining({ stmt_text: "Statement 1", is_pos: true }),
      "worry",
      { level: "104", addToFirebase: false },
    );
    // Two picks were made, yet the game ends once, exactly 1000 ms on.
    vi.advanceTimersByTime(999);
    expect(ports.onFinish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ports.onFinish).toHaveBeenCalledTimes(1);
  });

  // Six statements under a limit of 4 leave rows 0 to 3, so 5 lies outside them and gets its own
  // tip, as does -1. The selection is set directly, because pick would also store a statement.
  it.each([
    [-1, "tip toolbox"],
    [0, "toolbox select"],
    [5, "toolbox sel none"],
  ])("with row %i selected the tip is %s", (selected, key) => {
    const { game } = toolbox(6);
    game.selected = selected;
    expect(game.tipKey).toBe(key);
  });

  it("an empty first step goes no further", () => {
    const { game } = toolbox(2);
    expect(game.step1Done()).toBe(false);
    game.controller.value = "I am enough.";
    expect(game.step1Done()).toBe(true);
  });

  it("step 3 stores the text with the chosen titles and the level's topics, and ends", async () => {
    const { game, ports } = toolbox(2);
    game.controller.value = "I am enough.";
    game.step3Opened();
    game.toggleTag("Worry", true);
    game.toggleTag("Confidence", true);
    await game.step3Done();
    // A written statement is stored with is_pos false and its tags, where a picked one has is_pos
    // true and the level. The titles are joined in the order in which they were switched on.
    expect(ports.addToolBoxStatement).toHaveBeenCalledWith(
      expect.objectContaining({ stmt_text: "I am enough.", is_pos: false }),
      "worry",
      { tags: "[Worry, Confidence]" },
    );
    // Storing empties the text, unlike a cancel, so the next new statement starts blank.
    expect(game.controller.value).toBe("");
    // No time is advanced here: step3Done finishes by itself, without the 1 s wait that follows a
    // pick.
    expect(ports.onFinish).toHaveBeenCalledTimes(1);
  });

  it("a cancel keeps the text and clears the tags; a step 3 left by a tap outside leaves none for the next", async () => {
    const { game, ports } = toolbox(2);
    game.controller.value = "Kept text";
    game.step3Opened();
    game.toggleTag("Worry", true);
    game.cancelStep();
    expect(game.controller.value).toBe("Kept text");
    expect(game.selectedTags).toEqual([]);
    game.step3Opened();
    game.toggleTag("Stress", true);
    // closed by a tap outside: no cancel step runs
    game.step3Opened();
    await game.step3Done();
    // Opening step 3 again has dropped "Stress", so the stored list is empty but still written
    // with its brackets.
    expect(ports.addToolBoxStatement).toHaveBeenCalledWith(expect.anything(), "worry", {
      tags: "[]",
    });
  });

  it("an error thrown by the host's finish is caught", () => {
    const { game, ports } = toolbox(2);
    ports.onFinish.mockImplementation(() => {
      throw new Error("host gone");
    });
    expect(() => game.finishGame()).not.toThrow();
    // The logged line is a fixed prefix followed by the error's own string form, "Error: host
    // gone".
    expect(console.log).toHaveBeenCalledWith("Error finish Game Error: host gone");
  });
});
