import type { MainModel } from "./MainModel";

/** The per-user cloud documents. */
export class AppDataBase {
  /** Preference keys mirrored to the "user_data" cloud document. */
  declare userDataKeys: readonly string[];
  /** Preference keys mirrored to the "user_preferences_data" cloud document. */
  declare userPreferencesKeys: readonly string[];

  static initFields(m: MainModel): void {
    m.userDataKeys = USER_DATA_KEYS;
    m.userPreferencesKeys = USER_PREFERENCES_KEYS;
  }
}

export const USER_DATA_KEYS: readonly string[] = [
  "UserName",
  "ResearchCodeData",
  "ResearchCode",
  "current_group",
  "current_group_name",
  "user_id",
  "last_mood",
  "user_current_mood",
  "user_mood_data_v2",
  "userSelectedAge",
  "user_gender",
];

// Only tested for membership, so the repeated keys change nothing.
export const USER_PREFERENCES_KEYS: readonly string[] = [
  "SoundStatusOn",
  "userPreferencesKey",
  "userFirstTimeLanguageKey",
  "user_language",
  "user_current_theme",
  "current_theme_index",
  "NotificationTime",
  "UserHasNotificationTime",
  "tts_mode_set",
  "tts_mode",
  "MajorsMsgShownIn",
  "NotificationsStatus",
  "FirstDayDate",
  "notificationSettingsTime",
  "resilience_notification_level_time",
  "NotificationsStatus",
  "selected_language_index",
  "user_language",
  "MyTagsSelectionOrder",
  "user_accept_notifications",
];
