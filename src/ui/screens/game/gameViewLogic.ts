import { ActualGameType } from "./gameContract";

/** The play pages of the game page, one per way a level can be played. */
export type PlayPage =
  "cardsPage" | "faces" | "circlesPage" | "emojiPage" | "quiz" | "wave" | "swipe";

/**
 * The play page of a level: the first rule that matches, in this order. The level record's
 * "is_major" names the pair and faces kinds; a pair kind without a pair is played as a swipe.
 * `pairs` is only asked when a pair kind needs it.
 */
export function choosePlayPage(
  isMajor: unknown,
  gameType: string | undefined | null,
  pairs: () => number,
): PlayPage {
  if (isMajor === "cards" && pairs() > 0) return "cardsPage";
  if (isMajor === "faces") return "faces";
  if (isMajor === "circles" && pairs() > 0) return "circlesPage";
  if (isMajor === "emoji") return "emojiPage";
  if (gameType === "quiz") return "quiz";
  if (gameType === "wave" || gameType === "focus") return "wave";
  return "swipe";
}

/** The translation key of the tip's button. */
export function getTipButtonText(gameType: string | undefined | null): string {
  if (gameType === "wave") return "tut_b_next2";
  if (gameType === "quiz") return "tut_b_next";
  return "tut_b_ready";
}

function usableText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/**
 * The tip before the level: the level record's own, else the AI-written one; none when neither
 * holds any words (an empty AI reply is no tip, and a blank tip page would only be a wait).
 */
export function getTipText(
  levelData: Record<string, unknown> | undefined,
  chatTipBefore: string | undefined,
): string | undefined {
  return usableText(levelData?.tip_before) ?? usableText(chatTipBefore);
}

/** The level record has a tip of its own before play. */
export function hasOwnTipBefore(levelData: Record<string, unknown> | undefined): boolean {
  return usableText(levelData?.tip_before) !== undefined;
}

/** The theme picture of a game kind (the journey map's level icons). */
export function getLevelImageName(kind: ActualGameType): string {
  switch (kind) {
    case ActualGameType.swipe:
      return "level_icon_swipe";
    case ActualGameType.wave:
      return "level_icon_wave";
    case ActualGameType.cards:
      return "level_icon_cards";
    case ActualGameType.circles:
      return "level_icon_circles";
    case ActualGameType.quiz:
      return "level_icon_quiz";
    case ActualGameType.emoji:
    case ActualGameType.faces:
      return "level_icon_emoji";
  }
}

export interface HintKeys {
  title: string;
  message: string;
  /** Theme asset key of the bar's round picture. */
  image: string;
}

/** The translation keys and picture of the game hint bar, by kind. */
export function gameHintKeys(kind: ActualGameType): HintKeys {
  switch (kind) {
    case ActualGameType.emoji:
      return {
        title: "emoji_game_hint_title",
        message: "emoji_game_hint_desc",
        image: getLevelImageName(kind),
      };
    case ActualGameType.cards:
      return { title: "cards_hint_title", message: "cards_hint_desc", image: "qelEmoji_thinking" };
    case ActualGameType.circles:
      return {
        title: "circles_hint_title",
        message: "circles_hint_desc",
        image: "qelEmoji_thinking",
      };
    case ActualGameType.faces:
      return { title: "faces_hint_title", message: "faces_hint_desc", image: "qelEmoji_thinking" };
    default:
      return { title: "title", message: "content", image: "qelEmoji_thinking" };
  }
}

/** How long the game hint bar stays, in seconds. */
export const HINT_SECONDS = 4;

/** Segments of the story-progress row: the pair count for cards and circles, else the statements. */
export function storyProgressCount(
  isMajor: unknown,
  itemTotal: number,
  statementCount: number,
): number {
  return isMajor === "cards" || isMajor === "circles" ? itemTotal : statementCount;
}

/** The tutorial character over the background, by level index; none past the third level. */
export function characterTipKey(levelIndex: number): string | undefined {
  if (levelIndex === 0) return "char_accept_tip";
  if (levelIndex === 1) return "char_reject_tip";
  if (levelIndex === 2) return "char_both_tip";
  return undefined;
}

/** Close controls stay hidden while a tutorial level is played before the tutorial was seen. */
export function closeControlsShown(isTutorial: boolean, sawTutorial: boolean): boolean {
  return !(isTutorial && !sawTutorial);
}

/** What the close button does: close the page, or, in the tutorial journey, restart from root. */
export function closeAction(
  groupCode: string | undefined,
  tutorialCode: string | undefined,
): "pop" | "restart" {
  return groupCode !== undefined && tutorialCode !== undefined && groupCode === tutorialCode
    ? "restart"
    : "pop";
}

export interface ProgressInputs {
  progressIndex: number;
  statementCount: number;
  isComplete: boolean;
  isWave: boolean;
  showProgressAnimation: boolean;
}

/** The picture's opacity after an input update; `previous` stays until there is progress. */
export function pictureOpacity(previous: number, inputs: ProgressInputs): number {
  let opacity = previous;
  if (inputs.progressIndex > 0 && inputs.statementCount > 0) {
    opacity = Math.min(1, inputs.progressIndex / inputs.statementCount);
  }
  if (inputs.isComplete) opacity = 1;
  return opacity;
}

/** The picture's opacity when the background first shows. */
export function initialPictureOpacity(isWave: boolean): number {
  return isWave ? 1 : 0.05;
}

/**
 * The value the progress animation heads for: the percentage of statements done (0 to 100), or,
 * in the relaxation variant of the wave page, the statement index itself.
 */
export function progressTarget(inputs: ProgressInputs): number {
  if (inputs.isWave && inputs.showProgressAnimation) return inputs.progressIndex;
  let t = 0;
  if (inputs.progressIndex >= 1 && inputs.statementCount >= 1) {
    t = inputs.progressIndex / inputs.statementCount;
  }
  if (inputs.isComplete) t = 1;
  return Math.round(t * 100);
}

/** The tween the progress animation runs next; none unless it moves up: it never goes down. */
export function nextProgressTween(
  current: number,
  target: number,
): { from: number; to: number } | undefined {
  return current < target ? { from: current, to: target } : undefined;
}

/** The inputs of the one-shot accept/reject feedback. */
export interface FeedbackInputs {
  isAccept: boolean;
  isReject: boolean;
  isFeedback: boolean;
  /**
   * Counts the right decisions, when the game can say; the feedback then plays once per
   * decision even though the flags stay set until the next one.
   */
  decision?: number;
}

export interface FeedbackState {
  visible: boolean;
  kind: "accept" | "reject";
  /** The decision whose feedback has played (or is playing). */
  playedFor: number | undefined;
  /** Set when the feedback has just ended: the next update does not take the inputs over. */
  justHidden: boolean;
}

function feedbackOf(inputs: FeedbackInputs, playedFor: number | undefined): FeedbackState {
  const on = inputs.isAccept || inputs.isReject || inputs.isFeedback;
  const fresh = inputs.decision === undefined || inputs.decision !== playedFor;
  return {
    visible: on && fresh,
    kind: inputs.isReject ? "reject" : "accept",
    playedFor: on && inputs.decision !== undefined ? inputs.decision : playedFor,
    justHidden: false,
  };
}

/** The feedback layer when the background first shows. */
export function startFeedback(inputs: FeedbackInputs): FeedbackState {
  return feedbackOf(inputs, undefined);
}

/** After an input update (every rebuild of the page): the inputs are taken over. */
export function updateFeedback(state: FeedbackState, inputs: FeedbackInputs): FeedbackState {
  // Without a decision count the update right after the end is skipped, so that flags still
  // set do not play it again at once; with one, the count tells a new decision from the last.
  if (state.justHidden && inputs.decision === undefined) return { ...state, justHidden: false };
  // A feedback that is playing for this very decision plays on.
  if (state.visible && inputs.decision !== undefined && inputs.decision === state.playedFor) {
    return state;
  }
  return feedbackOf(inputs, state.playedFor);
}

/** The feedback animation has played once. */
export function endFeedback(state: FeedbackState): FeedbackState {
  return { ...state, visible: false, justHidden: true };
}

export function sameFeedback(a: FeedbackState, b: FeedbackState): boolean {
  return (
    a.visible === b.visible &&
    a.kind === b.kind &&
    a.playedFor === b.playedFor &&
    a.justHidden === b.justHidden
  );
}
