import type { MainModel } from "./MainModel";

/** Local notifications and their schedules. */
export class LocalNotifications {
  /** Picks among notification texts. */
  declare random: () => number;
  declare notificationsPlugin: unknown;

  static initFields(m: MainModel): void {
    m.random = Math.random;
  }

  /** Daily reminders and the daily push topic; land with the notifications work. */
  async initDailyNotifications(this: MainModel): Promise<void> {}
}
