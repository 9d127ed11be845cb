import { parseDecimalInt } from "../models/jsonReaders";
import type { LocalNotificationService } from "../platform/notifications";
import type { MainModel } from "./MainModel";

/**
 * Ids of more than four digits (millisecond times) are cut to their fifth to second-to-last
 * digits, so that they fit the platform's 32-bit ids.
 */
export function shortenNotificationId(id: number): number {
  const text = String(Math.trunc(id));
  if (text.replace("-", "").length <= 4) return Math.trunc(id);
  return parseDecimalInt(text.slice(4, -1));
}

/** The day of `date` at the hour before the first ":" and the minute after the last one. */
export function notificationMoment(date: Date, time: string): Date {
  const first = time.indexOf(":");
  if (first < 0) throw new Error(`Invalid time of day: "${time}"`);
  const hour = parseDecimalInt(time.slice(0, first));
  const minute = parseDecimalInt(time.slice(time.lastIndexOf(":") + 1));
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
}

/** Local notifications and their schedules. */
export class LocalNotifications {
  /** Picks among notification texts. */
  declare random: () => number;
  declare notificationsPlugin: LocalNotificationService;

  static initFields(m: MainModel): void {
    m.random = Math.random;
    m.notificationsPlugin = m.platform.notifications;
  }

  /** Daily reminders and the daily push topic; land with the notifications work. */
  async initDailyNotifications(this: MainModel): Promise<void> {}

  /**
   * Schedules one notification for `date` at `time` (hour, colon, minute), replacing a pending one
   * of the same id; a moment already past schedules nothing. Never fails: errors are printed.
   */
  async scheduleAtSpecificTime(
    this: MainModel,
    date: Date,
    time: string,
    title: string,
    id: number,
    body: string,
  ): Promise<void> {
    try {
      const shortId = shortenNotificationId(id);
      await this.notificationsPlugin.cancel(shortId);
      const at = notificationMoment(date, time);
      console.log(`date ${at.toString()}`);
      if (at.getTime() > Date.now()) {
        await this.notificationsPlugin.schedule({ id: shortId, title, body, at: at.getTime() });
      }
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      console.log(`${String(error)} ${stack}`);
    }
  }
}
