/*
 * Fetches the remote settings and copies them into fields of the model, driven by one table.
 * `getRemoteConfig` runs with a `MainModel` as `this`: it registers what `remoteConfigDefaults`
 * builds from the table, fetches, then walks the same table and picks a getter by the entry's
 * `read`. JSON entries pass through `decodeJson`, and two of them also through `asMap` and
 * `optionalMember`, which throw on a wrong shape and so end the walk. Table order therefore
 * decides which fields are already new when a fetch fails. A new setting needs a field in the
 * class and an entry in the table.
 */
import type { AppSettings } from "../config";
import type { RemoteDefault } from "../platform/remoteConfig";
import type { MainModel } from "./MainModel";

/**
 * Remote settings: defaults, fetch and the model fields that keep each value. Every field is
 * unset until the first successful fetch; readers use the fields, never the service.
 */
export class AppRemoteConfig {
  /**
   * `declare` only gives the type and creates no property, so a field reads undefined until
   * something assigns it. This one keeps the JSON text undecoded.
   */
  declare appLanguages: string | undefined;
  /**
   * The five whole-number fields from here to `wavesTimeSeconds` have no built-in default. A fetch
   * that lacks them stores 0, so a reader's fallback for undefined does not take effect then.
   */
  declare rateMeMinLaunches: number | undefined;
  declare rateMeMinimumDays: number | undefined;
  declare rateMeRemindDays: number | undefined;
  declare rateMeRemindLaunches: number | undefined;
  declare wavesTimeSeconds: number | undefined;
  declare isStmtTypewriter: boolean | undefined;
  declare isHideExploreTab: boolean | undefined;
  declare isDashboard: boolean | undefined;
  declare showAttNoBtn: boolean | undefined;
  declare nameField: boolean | undefined;
  declare validateCodes: boolean | undefined;
  declare isReportName: boolean | undefined;
  declare dailyStreakOn: boolean | undefined;
  declare isTtsDefault: boolean | undefined;
  declare limitToolboxOptions: number | undefined;
  /** The content gateway key. */
  declare apiKey: string | undefined;
  /**
   * Kept as text although its default is "{}": it is not decoded here, so broken JSON in it does
   * not fail the fetch.
   */
  declare firstDaysNotifications: string | undefined;
  declare daysToImproveLevels: string | undefined;
  declare userAgeDefault: number | undefined;
  declare dailyNotificationTime: string | undefined;
  declare appThemes: string | undefined;
  declare appUserDefaultTheme: string | undefined;
  declare tutorialsOrder: string | undefined;
  declare parallaxParams: string | undefined;
  declare toolboxHomeData: string | undefined;
  declare toolboxCommunityData: string | undefined;
  declare imageQuizData: string | undefined;
  declare tags: string | undefined;
  declare dailyStreakLevels: string | undefined;
  /** "is_request_att" compared with "true". */
  declare isRequestAtt: boolean | undefined;
  declare requestAttScreen: string | undefined;
  /** "is_collect_fb" compared with "true": app events on or off. */
  declare isCollectFb: boolean | undefined;
  /** "is_show_detailed_tags" compared with "true". */
  declare isShowDetailedTags: boolean | undefined;
  declare preSelectedTags: string | undefined;
  declare welcomeScreenText: string | undefined;
  declare onboardingData: string | undefined;
  declare moodsWord: string | undefined;
  declare toolboxLevel: number | undefined;
  declare toolboxLevelCommunity: number | undefined;
  declare positiveNotificationsSettings: string | undefined;
  /** Decoded "theme_colors": colour key to hex text. */
  declare themeColors: unknown;
  declare mainAssessment: unknown;
  declare links: unknown;
  /**
   * Text as delivered, with no check of its form. The default "9:00" has a one-digit hour while
   * that of `dailyNotificationTime` is "10:05", so a reader cannot count on a fixed length.
   */
  declare thoughtsOfTheDayNotificationTime: string | undefined;
  declare chatData: unknown;
  /** From "chat_data". The AI key is the backend's, never a remote setting the app reads. */
  declare useChat: boolean | undefined;
  declare isShowAsCharts: boolean | undefined;
  declare focusMeditationLevel: number | undefined;
  /** From "mood_tracker_data": unset when the service leaves it out. */
  declare isShowMood: boolean | undefined;
  /**
   * False before the first fetch, then true, false or undefined; a delivered null also ends as
   * undefined.
   */
  declare isShowHelpful: boolean | undefined;
  declare intervalAssessment: unknown;
  declare freeTextRec: string | undefined;

  static initFields(m: MainModel): void {
    m.isShowMood = false;
    m.isShowHelpful = false;
  }

  /**
   * Registers the defaults, fetches and activates, then copies every value into its field in
   * table order. On failure it logs and fails with the same error; fields read before the
   * failing key keep their new values.
   */
  async getRemoteConfig(this: MainModel): Promise<boolean> {
    try {
      const remoteConfig = this.platform.remoteConfig;
      await remoteConfig.setConfigSettings({
        fetchTimeoutMillis: 520_000,
        minimumFetchIntervalMillis: 3_600_000,
      });
      // Not awaited, and with its own `catch`: a failure to register is logged and the fetch goes
      // on. Without that handler the rejection would go unhandled, as the surrounding `try` only
      // sees awaited promises.
      remoteConfig
        .setDefaults(remoteConfigDefaults(this.platform.settings))
        .catch((error: unknown) => {
          console.log(`Error setting the remote config defaults ${String(error)}`);
        });
      await remoteConfig.setConfigSettings({
        fetchTimeoutMillis: 40_000,
        minimumFetchIntervalMillis: 60_000,
      });
      // Awaited before the loop because the getters below read synchronously and would otherwise
      // miss the new values. The result is ignored, so only a rejection counts as a failure.
      await remoteConfig.fetchAndActivate();

      // No await occurs inside the loop, so other code cannot run between two assignments and see
      // a half-copied table, unless an entry throws.
      for (const entry of REMOTE_CONFIG_KEYS) {
        // Switching on `read` narrows the entry's type, which lets each branch assign a value that
        // fits `field`. There is no default branch: a new kind without a case here would leave its
        // field unassigned.
        switch (entry.read) {
          case "text":
            this[entry.field] = remoteConfig.getString(entry.key);
            break;
          case "int":
            // Text that is not a whole number reads as 0, not as the default: "4.5" for
            // "limit_toolbox_options" gives 0, not 4.
            this[entry.field] = remoteConfig.getInt(entry.key);
            break;
          case "double":
            this[entry.field] = remoteConfig.getDouble(entry.key);
            break;
          case "bool":
            this[entry.field] = remoteConfig.getBool(entry.key);
            break;
          case "compared":
            // The comparison is exact, unlike the "bool" getter: "TRUE" gives false here but true
            // there.
            this[entry.field] = remoteConfig.getString(entry.key) === "true";
            break;
          case "json": {
            const decoded = decodeJson(entry.key, remoteConfig.getString(entry.key));
            if (entry.field === "chatData") {
              const chat = asMap(entry.key, decoded);
              // The AI key belongs to the backend; a copy left in the settings is not kept.
              delete chat.use_chat_ak;
              // Stored before `use_chat` is checked. With {"use_chat":"yes"} the new `chatData`
              // stays while `useChat` keeps its earlier value.
              this.chatData = chat;
              this.useChat = optionalMember(entry.key, chat, "use_chat", "boolean");
            } else if (entry.field === "moodTrackerData") {
              // The decoded object itself is not kept, only its two members. They are taken in
              // turn, so a bad `is_show_helpful` leaves `isShowMood` already updated.
              const mood = asMap(entry.key, decoded);
              this.isShowMood = optionalMember(entry.key, mood, "is_show_mood", "boolean");
              this.isShowHelpful = optionalMember(entry.key, mood, "is_show_helpful", "boolean");
            } else {
              // No shape check here: a list, a number or null is stored as it is, so readers must
              // test these fields themselves.
              this[entry.field] = decoded;
            }
            break;
          }
        }
      }
      console.log("Got Remote Config.");
      return true;
    } catch (error) {
      // Logged and then rethrown, so the caller must handle the rejection. An error from the
      // helpers below names the setting at fault.
      console.log(`Error getting the remote config ${String(error)}`);
      throw error;
    }
  }
}

/**
 * Maps each member to its own name or to never, then indexes by all keys, which leaves a union of
 * the matching names. `FieldsOfType<boolean>` contains "isDashboard" but not "tags". Fields typed
 * `unknown` do not match, which is why `JsonField` lists its names by hand.
 */
type FieldsOfType<T> = {
  [K in keyof AppRemoteConfig]: AppRemoteConfig[K] extends T | undefined ? K : never;
}[keyof AppRemoteConfig];

type JsonField = "themeColors" | "mainAssessment" | "links" | "chatData" | "intervalAssessment";

type DefaultOf<T> = T | ((settings: Pick<AppSettings, "gatewayKey">) => T);

/** One remote setting: its key, built-in default (none when absent), reader and model field. */
export type RemoteConfigKey =
  | { key: string; read: "text"; field: FieldsOfType<string>; default?: DefaultOf<string> }
  | { key: string; read: "int"; field: FieldsOfType<number>; default?: number }
  | { key: string; read: "double"; field: FieldsOfType<number>; default?: number }
  | { key: string; read: "bool"; field: FieldsOfType<boolean>; default?: boolean }
  /** Text compared with "true" exactly. */
  | { key: string; read: "compared"; field: FieldsOfType<boolean>; default?: string }
  /** Text decoded as JSON; "moodTrackerData" only feeds its members. */
  | { key: string; read: "json"; field: JsonField | "moodTrackerData"; default?: string };

/** Every key the app reads, in the order it is read. */
export const REMOTE_CONFIG_KEYS: readonly RemoteConfigKey[] = [
  {
    key: "app_languages",
    read: "text",
    field: "appLanguages",
    default: '{"en":"English","he":"Hebrew"}',
  },
  { key: "rate_me_min_launches", read: "int", field: "rateMeMinLaunches" },
  { key: "rate_me_minimum_days", read: "int", field: "rateMeMinimumDays" },
  { key: "rate_me_remind_days", read: "int", field: "rateMeRemindDays" },
  { key: "rate_me_remind_launches", read: "int", field: "rateMeRemindLaunches" },
  { key: "waves_time_seconds", read: "int", field: "wavesTimeSeconds" },
  { key: "is_stmt_typewriter", read: "bool", field: "isStmtTypewriter", default: false },
  { key: "is_hide_explore_tab", read: "bool", field: "isHideExploreTab", default: false },
  { key: "is_dashboard", read: "bool", field: "isDashboard", default: false },
  { key: "show_att_no_btn", read: "bool", field: "showAttNoBtn", default: false },
  { key: "name_field", read: "bool", field: "nameField", default: true },
  { key: "validate_codes", read: "bool", field: "validateCodes", default: false },
  { key: "is_report_name", read: "bool", field: "isReportName" },
  { key: "daily_streak_on", read: "bool", field: "dailyStreakOn", default: true },
  { key: "is_tts_default", read: "bool", field: "isTtsDefault", default: true },
  { key: "limit_toolbox_options", read: "int", field: "limitToolboxOptions", default: 4 },
  // The gateway key's default is a build setting, so that it can change without a code change.
  { key: "api_key", read: "text", field: "apiKey", default: (s) => s.gatewayKey },
  // "dashboard_secret" is not read: the backend adds the dashboard's secret itself.
  { key: "first_days_notifications", read: "text", field: "firstDaysNotifications", default: "{}" },
  { key: "days_to_improve_levels", read: "text", field: "daysToImproveLevels", default: "{}" },
  { key: "user_age_default", read: "double", field: "userAgeDefault", default: 25 },
  {
    key: "daily_notification_time",
    read: "text",
    field: "dailyNotificationTime",
    default: "10:05",
  },
  {
    key: "app_themes",
    read: "text",
    field: "appThemes",
    default: '{"theme_1":"Vanilla","theme_2":"Dog Theme"}',
  },
  { key: "app_user_default_theme", read: "text", field: "appUserDefaultTheme", default: "theme_1" },
  { key: "tutorials_order", read: "text", field: "tutorialsOrder" },
  { key: "parallax_params", read: "text", field: "parallaxParams", default: "{}" },
  { key: "toolbox_home_data", read: "text", field: "toolboxHomeData", default: "{}" },
  { key: "toolbox_community_data", read: "text", field: "toolboxCommunityData", default: "{}" },
  { key: "image_quiz_data", read: "text", field: "imageQuizData", default: "{}" },
  { key: "tags", read: "text", field: "tags", default: "[]" },
  { key: "daily_streak_levels", read: "text", field: "dailyStreakLevels", default: "{}" },
  { key: "is_request_att", read: "compared", field: "isRequestAtt", default: "false" },
  {
    key: "request_att_screen",
    read: "text",
    field: "requestAttScreen",
    default: "OnboardingScreen",
  },
  { key: "is_collect_fb", read: "compared", field: "isCollectFb", default: "true" },
  { key: "is_show_detailed_tags", read: "compared", field: "isShowDetailedTags", default: "false" },
  { key: "pre_selected_tags", read: "text", field: "preSelectedTags", default: "[]" },
  {
    key: "welcome_screen_text",
    read: "text",
    field: "welcomeScreenText",
    default: "welcome_screen_text",
  },
  { key: "onboarding_data", read: "text", field: "onboardingData", default: "" },
  { key: "moods_word", read: "text", field: "moodsWord", default: "" },
  { key: "toolbox_level", read: "int", field: "toolboxLevel", default: 0 },
  { key: "toolbox_level_community", read: "int", field: "toolboxLevelCommunity", default: 0 },
  {
    key: "positive_notifications_settings",
    read: "text",
    field: "positiveNotificationsSettings",
    default: "",
  },
  { key: "theme_colors", read: "json", field: "themeColors", default: "{}" },
  { key: "main_assessment", read: "json", field: "mainAssessment", default: "{}" },
  { key: "links", read: "json", field: "links" },
  {
    key: "thoughts_of_the_day_notification_time",
    read: "text",
    field: "thoughtsOfTheDayNotificationTime",
    default: "9:00",
  },
  { key: "chat_data", read: "json", field: "chatData" },
  { key: "is_show_as_charts", read: "bool", field: "isShowAsCharts", default: false },
  { key: "focus_meditation_level", read: "int", field: "focusMeditationLevel", default: 9 },
  { key: "mood_tracker_data", read: "json", field: "moodTrackerData" },
  { key: "interval_assessment", read: "json", field: "intervalAssessment" },
  { key: "free_text_rec", read: "text", field: "freeTextRec" },
];

/** The built-in defaults, as registered with the service: every key of the table that has one. */
export function remoteConfigDefaults(
  settings: Pick<AppSettings, "gatewayKey">,
): Record<string, RemoteDefault> {
  const defaults: Record<string, RemoteDefault> = {};
  for (const entry of REMOTE_CONFIG_KEYS) {
    // Compares with undefined rather than testing for truth, so false, 0 and empty text are
    // registered too. Keys such as "links" are skipped and get no entry.
    if (entry.default === undefined) continue;
    defaults[entry.key] =
      typeof entry.default === "function" ? entry.default(settings) : entry.default;
  }
  return defaults;
}

function decodeJson(key: string, text: string): unknown {
  try {
    // Accepts any JSON value, so "[]" passes here and is refused only by `asMap`, where an object
    // is needed.
    return JSON.parse(text);
  } catch (error) {
    // Rewrapped to name the setting: text such as "{oops" would otherwise give a parse error that
    // does not tell which key was wrong.
    throw new SyntaxError(`Remote setting "${key}" is not JSON: ${(error as Error).message}`);
  }
}

function asMap(key: string, value: unknown): Record<string, unknown> {
  // `typeof` answers "object" for null and for arrays as well, so both need their own test.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`Remote setting "${key}" must be a JSON object`);
  }
  // The same object, not a copy: the `delete` in `getRemoteConfig` changes the decoded value
  // itself.
  return value as Record<string, unknown>;
}

function optionalMember<K extends "string" | "boolean">(
  key: string,
  map: Record<string, unknown>,
  member: string,
  kind: K,
): (K extends "string" ? string : boolean) | undefined {
  const value = map[member];
  // A JSON null counts as left out, so it does not reach the kind check and throw.
  if (value === undefined || value === null) return undefined;
  // Nothing is converted: with kind "boolean", true passes while the text "true" throws.
  if (typeof value !== kind) {
    throw new TypeError(`Remote setting "${key}": "${member}" must be a ${kind}`);
  }
  return value as K extends "string" ? string : boolean;
}
