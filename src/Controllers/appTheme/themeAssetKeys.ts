/**
 * Every theme asset key the app asks for. Each built-in theme's "themes_data" document must
 * answer all of them (a test checks the seeds); a key no theme answers falls back to the
 * placeholder picture or the fallback logo.
 *
 * To add a key: add it to the list below with its kind, then add its record to each seed under
 * server/content/cloud/themes_data/ (pictures: run `npx tsx scripts/make-theme-art.ts`, which
 * draws missing pictures and adds their records; sounds and videos: add the record by hand).
 */
export type ThemeAssetKind =
  /** a full-screen background, drawn portrait (390 × 844) and shown with cover */
  | "background"
  /** a character or scene picture, portrait */
  | "character"
  /** a round avatar picture, square */
  | "emoji"
  /** a small square icon */
  | "icon"
  /** a card or header picture, landscape */
  | "card"
  | "sound"
  | "video";

export interface ThemeAssetKey {
  readonly key: string;
  readonly kind: ThemeAssetKind;
}

function keys(kind: ThemeAssetKind, list: readonly string[]): ThemeAssetKey[] {
  return list.map((key) => ({ key, kind }));
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** Topic tag keys of the sample "tags" setting; "tag_desc_" + tag names the tag's picture. */
export const tagKeys = [
  "intro",
  "worry",
  "self_talk",
  "confidence",
  "resilience",
  "stress",
  "obsessions",
  "body-esteem",
] as const;

/** Journeys of the sample catalogue; their thumb_asset "journey_<code>.png" keys their picture. */
export const journeyCodes = ["worry", "self_talk", "confidence", "resilience"] as const;

/** Game kinds of the level icons of the journey map ("level_icon_" + kind). */
export const levelIconKinds = ["quiz", "wave", "cards", "circles", "emoji", "faces", "swipe"];

export const themeAssetKeys: readonly ThemeAssetKey[] = [
  // The tip and result page's backgrounds by page mode.
  ...keys("background", [
    "bg_alert",
    "bg_win",
    "bg_win_b",
    "bg_challenge",
    "tip_before_a",
    "tip_before_b",
    "tip_before_c",
    "tip_before_wave",
    "tip_before_focus",
  ]),
  // Shared and per-screen backgrounds.
  ...keys("background", [
    "bg_leaves",
    "bg_day",
    "bg_night",
    "bg_night_alt",
    "bg_note_screen",
    "bg_daily_review",
    "bg_diamond_quiz",
    "bg_track",
    "bg_conclusion",
    "bg_att_screen",
    "thoughts_cloud_bg",
    "thoughts_cloud_pos",
  ]),
  // Game backgrounds: "bg_" + the level's digit, the wave screen and the games' own draws.
  ...keys("background", [
    ...range(0, 9).map((d) => `bg_${d}`),
    "bg_wave",
    "bg_memory",
    "bg_circles",
    "bg_circles_alt",
    "bg_emoji_game",
    "bg_emoji_game_alt",
    "bg_workspace",
    "bg_cards_alt",
    "bg_landscape",
  ]),
  ...keys("character", [
    "char_self_talk_tip",
    "char_expect_tip",
    "char_accept_tip",
    "char_reject_tip",
    "char_both_tip",
  ]),
  ...keys("emoji", [
    "qelEmoji_tip",
    "qelEmoji_thinking",
    "qelEmoji_check",
    "qelEmoji_trophy",
    "qelEmoji_cake",
    "qelEmoji_goal",
    ...range(1, 5).map((n) => `qelEmoji_${n}`),
    "chat-avatar",
  ]),
  ...keys("icon", [
    "sign_in_google",
    ...levelIconKinds.map((k) => `level_icon_${k}`),
    // Streak pictures by tier number and the sample tier table's win icons.
    ...range(0, 2).map((n) => `streak_${n}`),
    "streak_bronze",
    "streak_silver",
    "streak_gold",
  ]),
  ...keys("card", [
    ...tagKeys.map((t) => `tag_desc_${t}`),
    ...journeyCodes.map((c) => `journey_${c}`),
    // Pictures that the sample remote settings name (home, toolbox, onboarding, image quiz).
    "bg_toolbox",
    "bg_community",
    // The notes card of the daily home.
    "bg_notes",
    "daily_progress",
    "onboarding_1",
    "onboarding_2",
    "onboarding_3",
    "image_quiz_1",
    "image_quiz_2",
    "parallax_back",
    "parallax_middle",
    "parallax_front",
  ]),
  // Looping theme sounds of the wave and relaxation screens.
  ...keys("sound", ["wave", "forest"]),
  // Videos that levels name by "video_id" (clips drawn by scripts/make-videos.mjs).
  ...keys("video", ["anim_breathing", "anim_well_done"]),
];

/** The keys of one kind. */
export function themeAssetKeysOf(kind: ThemeAssetKind): string[] {
  return themeAssetKeys.filter((k) => k.kind === kind).map((k) => k.key);
}
