/*
 * Checks the plain rules a game page draws from: which page plays a level, the tip, the pictures
 * and hint keys, the background's progress and the accept or reject feedback. Fixed choices are
 * checked as tables of input and expected output. The functions keep no state between calls, so
 * the opacity, tween and feedback cases feed each result into the next call, as a page does over
 * its rebuilds.
 */
import { describe, expect, it } from "vitest";
import { ActualGameType } from "./gameContract";
import {
  characterTipKey,
  choosePlayPage,
  closeAction,
  endFeedback,
  type FeedbackInputs,
  gameHintKeys,
  getLevelImageName,
  getTipButtonText,
  getTipText,
  nextProgressTween,
  type ProgressInputs,
  pictureOpacity,
  progressTarget,
  startFeedback,
  storyProgressCount,
  updateFeedback,
} from "./gameViewLogic";

describe("the play page of a level", () => {
  // The order of the rules decides rows where two could match: "faces" with "quiz" stays on the
  // faces page because is_major is tested first. A pair kind with 0 pairs falls through to the
  // game type, so "circles" with "wave" gives the wave page. Game types match exactly, which sends
  // "waves" to swipe.
  it.each([
    // is_major, gameType, pairs, page
    ["cards", "", 3, "cardsPage"],
    ["cards", "", 0, "swipe"],
    ["cards", "quiz", 0, "quiz"],
    ["faces", "quiz", 0, "faces"],
    ["circles", undefined, 2, "circlesPage"],
    ["circles", "wave", 0, "wave"],
    ["emoji", "quiz", 0, "emojiPage"],
    ["yes", "quiz", 4, "quiz"],
    ["no", "wave", 4, "wave"],
    ["no", "focus", 4, "wave"],
    ["yes", "waves", 4, "swipe"],
    ["no", "toolbox", 4, "swipe"],
    ["no", "communityToolbox", 4, "swipe"],
    [undefined, undefined, 0, "swipe"],
  ] as const)("is_major %s, game type %s, %i pairs: %s", (major, gameType, pairs, page) => {
    expect(choosePlayPage(major, gameType, () => pairs)).toBe(page);
  });

  it("counts pairs only for a pair kind", () => {
    let asked = 0;
    const pairs = () => {
      asked += 1;
      return 1;
    };
    // Neither call may run the counter: "yes" fails every pair comparison, and "faces" returns
    // before the circles rule. "circles" then asks exactly once, since the "cards" test stops at
    // the name.
    choosePlayPage("yes", "quiz", pairs);
    choosePlayPage("faces", "", pairs);
    expect(asked).toBe(0);
    choosePlayPage("circles", "", pairs);
    expect(asked).toBe(1);
  });
});

describe("the tip", () => {
  it.each([
    ["wave", "tut_b_next2"],
    ["quiz", "tut_b_next"],
    ["waves", "tut_b_ready"],
    ["focus", "tut_b_ready"],
    [undefined, "tut_b_ready"],
  ])("button of game type %s: %s", (gameType, key) => {
    expect(getTipButtonText(gameType)).toBe(key);
  });

  // A level's own tip wins only if it is a string with something besides whitespace; null, a
  // missing key and a missing level record all fall back to the AI text.
  it.each([
    [{ tip_before: "Own tip" }, "AI tip", "Own tip"],
    [{ tip_before: null }, "AI tip", "AI tip"],
    [{}, "AI tip", "AI tip"],
    [{ tip_before: null }, undefined, undefined],
    // An empty AI reply or a blank tip is no tip: the level starts at once.
    [{ tip_before: "  " }, "", undefined],
    [undefined, undefined, undefined],
  ])("level %j with AI tip %j: %j", (level, chat, text) => {
    expect(getTipText(level, chat)).toBe(text);
  });
});

describe("pictures and hints by kind", () => {
  // Swipe, wave and quiz share the default hint texts. Faces borrows the emoji level picture but
  // keeps the common hint image; only emoji uses its level picture in the hint bar too.
  it.each([
    [ActualGameType.swipe, "level_icon_swipe", "title", "content", "qelEmoji_thinking"],
    [ActualGameType.wave, "level_icon_wave", "title", "content", "qelEmoji_thinking"],
    [ActualGameType.quiz, "level_icon_quiz", "title", "content", "qelEmoji_thinking"],
    [
      ActualGameType.cards,
      "level_icon_cards",
      "cards_hint_title",
      "cards_hint_desc",
      "qelEmoji_thinking",
    ],
    [
      ActualGameType.circles,
      "level_icon_circles",
      "circles_hint_title",
      "circles_hint_desc",
      "qelEmoji_thinking",
    ],
    [
      ActualGameType.faces,
      "level_icon_emoji",
      "faces_hint_title",
      "faces_hint_desc",
      "qelEmoji_thinking",
    ],
    [
      ActualGameType.emoji,
      "level_icon_emoji",
      "emoji_game_hint_title",
      "emoji_game_hint_desc",
      "level_icon_emoji",
    ],
  ])("%s: picture %s, hint %s / %s with %s", (kind, picture, title, message, image) => {
    expect(getLevelImageName(kind)).toBe(picture);
    expect(gameHintKeys(kind)).toEqual({ title, message, image });
  });

  it.each([
    [0, "char_accept_tip"],
    [1, "char_reject_tip"],
    [2, "char_both_tip"],
    [3, undefined],
    [11, undefined],
  ])("the tutorial character of level index %i: %s", (index, key) => {
    expect(characterTipKey(index)).toBe(key);
  });

  // Cards and circles take the item count even when it is 0, with no fallback to the statements;
  // emoji counts statements although it has its own page.
  it.each([
    ["cards", 4, 9, 4],
    ["circles", 0, 9, 0],
    ["emoji", 4, 9, 9],
    ["yes", 4, 6, 6],
  ])(
    "story progress of is_major %s with %i items and %i statements: %i",
    (major, items, count, n) => {
      expect(storyProgressCount(major, items, count)).toBe(n);
    },
  );

  it("the close button restarts from the root only inside the tutorial journey", () => {
    expect(closeAction("tutorial", "tutorial")).toBe("restart");
    expect(closeAction("worry", "tutorial")).toBe("pop");
    // The pair games' top buttons pass no group: they always close the page.
    expect(closeAction(undefined, "tutorial")).toBe("pop");
    expect(closeAction("tutorial", undefined)).toBe("pop");
  });
});

/**
 * Baseline inputs for a level in progress; showProgressAnimation changes the target only in rows
 * that also set isWave.
 */
const swipe = (progressIndex: number, statementCount = 6): ProgressInputs => ({
  progressIndex,
  statementCount,
  isComplete: false,
  isWave: false,
  showProgressAnimation: true,
});

describe("the background's progress", () => {
  it("brightens from 0.05 to full with the statements done, and full when complete", () => {
    let opacity = 0.05;
    const seen: number[] = [];
    for (let i = 0; i <= 6; i++) {
      // The result goes back in as the previous opacity. Index 0 therefore keeps the starting
      // 0.05, while index 1 of 6 gives 1/6, seen as 0.17.
      opacity = pictureOpacity(opacity, swipe(i));
      seen.push(Number(opacity.toFixed(2)));
    }
    expect(seen).toEqual([0.05, 0.17, 0.33, 0.5, 0.67, 0.83, 1]);
    expect(pictureOpacity(0.05, { ...swipe(0), isComplete: true })).toBe(1);
  });

  // Targets are rounded percentages: 2 of 3 is 66.7, so 67. With no statements the division is
  // skipped and the target stays 0.
  it.each([
    [swipe(0), 0],
    [swipe(3), 50],
    [swipe(6), 100],
    [swipe(2, 3), 67],
    [swipe(1, 0), 0],
    [{ ...swipe(0), isComplete: true }, 100],
    // The relaxation variant of the wave page follows the statement index itself.
    [{ ...swipe(2, 5), isWave: true }, 2],
    [{ ...swipe(2, 5), isWave: true, showProgressAnimation: false }, 40],
  ])("%j heads for %i", (inputs, target) => {
    expect(progressTarget(inputs)).toBe(target);
  });

  it("the animation input never moves down", () => {
    // Inputs as a page rebuilds them: progress, then a rebuild with less (a retry's reset).
    let current = 0;
    const played: { from: number; to: number }[] = [];
    for (const target of [0, 17, 50, 50, 33, 0, 83, 100]) {
      // No tween comes back for an equal or lower target, so current stays put: after 50, the
      // targets 50, 33 and 0 are passed over and the next tween runs from 50 to 83, not from 0.
      const tween = nextProgressTween(current, target);
      if (!tween) continue;
      played.push(tween);
      current = tween.to;
    }
    expect(played).toEqual([
      { from: 0, to: 17 },
      { from: 17, to: 50 },
      { from: 50, to: 83 },
      { from: 83, to: 100 },
    ]);
  });
});

describe("the one-shot accept and reject feedback", () => {
  const none: FeedbackInputs = { isAccept: false, isReject: false, isFeedback: false };

  it("plays once per decision although the flags stay set until the next one", () => {
    // With no flag set, decision 0 is not recorded as played; playedFor stays undefined.
    let state = startFeedback({ ...none, decision: 0 });
    expect(state.visible).toBe(false);
    const accept1 = { ...none, isAccept: true, decision: 1 };
    state = updateFeedback(state, accept1);
    expect([state.visible, state.kind]).toEqual([true, "accept"]);
    // A rebuild while it plays keeps it playing.
    state = updateFeedback(state, accept1);
    expect(state.visible).toBe(true);
    state = endFeedback(state);
    // The next statement comes with the flags still set: no second play.
    for (let i = 0; i < 3; i++) {
      // Decision 1 equals playedFor, so the flags alone cannot show the feedback again, however
      // many rebuilds follow.
      state = updateFeedback(state, accept1);
      expect(state.visible).toBe(false);
    }
    // The next right decision, an accept again, plays again, also straight after an end.
    state = updateFeedback(state, { ...none, isAccept: true, decision: 2 });
    expect(state.visible).toBe(true);
    // The skip after an end applies only without a decision count, so decision 3 shows at once.
    state = updateFeedback(endFeedback(state), { ...none, isAccept: true, decision: 3 });
    expect(state.visible).toBe(true);
    // These inputs carry no decision, so this update only clears justHidden and playedFor remains
    // 3. Decision 4 is then new, and isReject picks the kind even with isFeedback set.
    state = updateFeedback(endFeedback(state), none);
    state = updateFeedback(state, { ...none, isReject: true, isFeedback: true, decision: 4 });
    expect([state.visible, state.kind]).toEqual([true, "reject"]);
  });

  it("without a decision count the update after the end is skipped, and later ones take the flags over", () => {
    const accept = { ...none, isAccept: true };
    let state = startFeedback(accept);
    expect(state.visible).toBe(true);
    state = endFeedback(state);
    // This update is used up clearing justHidden. The next one has no count to compare, so flags
    // that are still set show the feedback again.
    state = updateFeedback(state, accept);
    expect(state.visible).toBe(false);
    state = updateFeedback(state, accept);
    expect(state.visible).toBe(true);
  });
});
