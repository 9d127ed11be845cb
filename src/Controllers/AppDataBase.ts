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

  // The per-user documents land with the cloud-documents work; until then these do nothing.
  async initUserCollections(this: MainModel): Promise<void> {}
  async updateLastSeen(this: MainModel): Promise<void> {}
  async updateUserDeviceAndAppData(this: MainModel): Promise<void> {}
  async addAppIdToFirestore(this: MainModel, _id: string): Promise<void> {}

  /** A field of the "user_data" document; filled with the per-user documents. */
  async saveUserData(this: MainModel, _key: string, _value: unknown): Promise<void> {}

  /** A field of the "user_preferences_data" document; filled with the per-user documents. */
  async saveUserPreferencesData(this: MainModel, _key: string, _value: unknown): Promise<void> {}

  /** A progress field, or a named-map entry; filled with the per-user documents. */
  async saveUserProgressData(
    this: MainModel,
    _key: string,
    _value: unknown,
    _options: { isMap?: boolean; mapName?: string } = {},
  ): Promise<void> {}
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
