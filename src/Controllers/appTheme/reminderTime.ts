import type { MainModel } from "../MainModel";

/** Read straight from the platform store: these keys are not mirrored. */
async function directValue(m: MainModel, key: string) {
  return (await m.platform.preferences.load()).get(key);
}

/** The user's reminder time of day. */
export class ReminderTime {
  /** The chosen time ("NotificationTime"), else the remote default; none when neither is set. */
  async getNotificationTime(this: MainModel): Promise<string | undefined> {
    const stored = await directValue(this, "NotificationTime");
    if (stored?.kind === "string") return stored.value;
    return this.dailyNotificationTime;
  }

  /** Keeps the chosen time (hour, colon, minute) locally and in the preferences document. */
  async setNotificationTime(this: MainModel, time: string): Promise<void> {
    await this.platform.preferences.set("NotificationTime", { kind: "string", value: time });
    void this.model?.saveUserPreferencesData("NotificationTime", time);
  }

  /** The user chose a time: the positive notifications are accepted and start today. */
  async setUserHasNotificationTime(this: MainModel): Promise<void> {
    const store = this.platform.preferences;
    await store.set("UserHasNotificationTime", { kind: "bool", value: true });
    void this.model?.saveUserPreferencesData("UserHasNotificationTime", true);
    await store.set("set_positive_notifications", { kind: "bool", value: true });
    await store.set("user_accept_notifications", { kind: "bool", value: true });
  }
}
