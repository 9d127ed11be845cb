/*
 * Checks the chat's sentence cutting, its typing times and the timed reveal built on both. The
 * pure functions are tested with tables of inputs and results. The reveal runs on fake timers, so
 * a test moves the clock by exact milliseconds and then reads the state, the recorded scrolls and
 * the count of pending timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatReveal, type ChatRevealState, cutSentences, nextDots, typingTime } from "./chatReveal";

// Tests that call `reveal` switch to fake timers; this puts the real ones back so that no later
// test inherits a stopped clock.
afterEach(() => vi.useRealTimers());

describe("cutting a text into sentences", () => {
  // In the first case the last part, "How are you? Fine! Good.", is split at "! " first; "How are
  // you? Fine" is then split at "? ", so "Fine" ends with a full stop, not its own mark. Single
  // characters such as "I" are dropped only in parts without a mark.
  it.each([
    ["Hello there. How are you? Fine! Good.", ["Hello there", "How are you?", "Fine.", "Good."]],
    ["A! B? C", ["A!", "B?", "C."]],
    ["A", []],
    ["Hi", ["Hi"]],
    ["One? Two? Three.", ["One?", "Two?", "Three."]],
    ["Yes? No! Maybe. Ok", ["Yes?", "No.", "Maybe", "Ok"]],
    ["Wow! Look? There! Yes", ["Wow!", "Look?", "There.", "Yes"]],
    ["First. . Second", ["First", "Second"]],
    ["Hi! ! There", ["Hi!", "There"]],
    ["A? ! B", ["A?", ".", "B"]],
    ["Stop. I. Go", ["Stop", "Go"]],
    ["<b>Hi</b> there. <i>Bye</i>", ["<b>Hi</b> there", "<i>Bye</i>"]],
    ["", []],
  ])("%j gives %j", (text, sentences) => {
    expect(cutSentences(text)).toEqual(sentences);
  });
});

describe("typing", () => {
  // At 30 ms per character, 16 give 480 and are raised to 500, 17 give 510, and 150 give 4500, cut
  // to 3000.
  it.each([
    [10, 500],
    [16, 500],
    [17, 510],
    [50, 1500],
    [100, 3000],
    [150, 3000],
  ])("a sentence of %i characters types for %i ms", (length, ms) => {
    expect(typingTime("x".repeat(length))).toBe(ms);
  });

  it("grows the dots to three, then starts again", () => {
    expect([".", "..", "..."].map(nextDots)).toEqual(["..", "...", "."]);
  });
});

describe("the reveal", () => {
  // These lengths type for 500, 1500 and 3000 ms, so the sentences appear at 500, 2000 and 5000
  // ms.
  const sentences = ["x".repeat(10), "y".repeat(50), "z".repeat(150)];

  function reveal(messages = sentences) {
    vi.useFakeTimers();
    const states: ChatRevealState[] = [];
    const scrolls: number[] = [];
    // The scroll callback reads `r` itself, which works because it first runs from a timer, after
    // the assignment.
    const r = new ChatReveal(
      messages,
      (s) => states.push(s),
      () => scrolls.push(r.state.index),
    );
    r.start();
    return { r, states, scrolls };
  }

  it.each([
    [0, 0, true],
    [499, 0, true],
    [500, 1, true],
    [1999, 1, true],
    [2000, 2, true],
    [4999, 2, true],
    [5000, 3, false],
  ])("at %i ms, %i sentences are shown, typing %s", (ms, index, typing) => {
    const { r } = reveal();
    vi.advanceTimersByTime(ms);
    expect(r.state).toMatchObject({ index, typing });
  });

  it("keeps the dots running across sentences and scrolls before each sentence shows", () => {
    const { r, scrolls } = reveal();
    vi.advanceTimersByTime(500);
    expect(r.state).toMatchObject({ index: 1, dots: ".." });
    vi.advanceTimersByTime(500);
    expect(r.state.dots).toBe("...");
    vi.advanceTimersByTime(500);
    expect(r.state.dots).toBe(".");
    vi.advanceTimersByTime(3500);
    // Each entry is the index before it grows, which proves that scrolling comes before the
    // sentence shows.
    expect(scrolls).toEqual([0, 1, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closing while a sentence types leaves no timer and changes nothing after", () => {
    const { r, states } = reveal();
    vi.advanceTimersByTime(700);
    r.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The count is taken after disposal, so any later state change would make the list longer.
    const seen = states.length;
    vi.advanceTimersByTime(10_000);
    expect(states).toHaveLength(seen);
    expect(r.state).toMatchObject({ index: 1, typing: true });
  });

  it("shows nothing and sets no timer for no sentences", () => {
    const { r } = reveal([]);
    expect(r.state).toMatchObject({ index: 0, typing: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});
