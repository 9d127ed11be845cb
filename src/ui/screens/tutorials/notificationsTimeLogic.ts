import { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The screen waits this long before it shows itself and opens the picker. */
export const PICKER_DELAY_MS = 1000;

function inRange(t: TimeOfDay): boolean {
  return (
    Number.isInteger(t.hour) &&
    Number.isInteger(t.minute) &&
    t.hour >= 0 &&
    t.hour <= 23 &&
    t.minute >= 0 &&
    t.minute <= 59
  );
}

/** A stored "hour:minute" (with or without leading zeros); none unless both are in range. */
export function parseTimeText(text: string | null | undefined): TimeOfDay | undefined {
  const m = /^\s*(\d{1,2})\s*:\s*(\d{1,2})\s*$/.exec(text ?? "");
  if (!m) return undefined;
  const time = { hour: Number(m[1]), minute: Number(m[2]) };
  return inRange(time) ? time : undefined;
}

/** What the person typed in the picker's two boxes; none unless it is a time of day. */
export function parseTypedTime(hour: string, minute: string): TimeOfDay | undefined {
  if (!/^\d{1,2}$/.test(hour.trim()) || !/^\d{1,2}$/.test(minute.trim())) return undefined;
  const time = { hour: Number(hour.trim()), minute: Number(minute.trim()) };
  return inRange(time) ? time : undefined;
}

/** The stored form: decimal without leading zeros, so five past nine is "9:5". */
export function timeText(time: TimeOfDay): string {
  return `${time.hour}:${time.minute}`;
}

export const twoDigits = (n: number) => String(n).padStart(2, "0");

/**
 * Keeps the chosen time and turns the reminders on. Nothing here waits on the network before the
 * permission request, so that the request still belongs to the confirming tap.
 */
export async function setNotificationTime(model: MainModel, time: TimeOfDay): Promise<void> {
  await model.platform.preferences.set("user_accept_notifications", { kind: "bool", value: true });
  const text = timeText(time);
  await model.setNotificationTime(text);
  console.log(`Set notification time to : ${text}`);
  await model.setUserHasNotificationTime();
  await model.initLocalNotifications();
  await model.setNotificationsStatus(true);
  await model.scheduleOneMonthNotifications();
}

/** The reminder-time step: after a second the picker opens; its one answer ends the step. */
export class NotificationsTimeState extends Listenable {
  chosen: TimeOfDay;
  /** The content has faded in and the picker is up. */
  visible = false;
  dialogOpen = false;
  /** The picker was answered: later answers do nothing. */
  answered = false;
  private live = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly model: MainModel,
    readonly onDone: () => void,
    now: Date = new Date(),
  ) {
    super();
    this.chosen = { hour: now.getHours(), minute: now.getMinutes() };
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    void this.model.setScreenForAnalytics("NotificationScreen");
    void this.getDisplayNotificationTime();
    if (this.answered) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.live || this.answered) return;
      this.visible = true;
      this.dialogOpen = true;
      this.notifyListeners();
    }, PICKER_DELAY_MS);
  }

  dispose(): void {
    this.live = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The picker starts at the stored time, else the remote default, else now. */
  async getDisplayNotificationTime(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.model.getNotificationTime();
    } catch (error) {
      console.log(`Error getNotificationTime ${String(error)}`);
    }
    if (!this.live) return;
    const time = parseTimeText(stored);
    if (time) this.chosen = time;
    this.notifyListeners();
  }

  /** Cancelled or dismissed: nothing is stored, and the tutorial goes on. */
  cancel(): void {
    if (this.answered || !this.live) return;
    this.answered = true;
    this.dialogOpen = false;
    this.notifyListeners();
    this.onDone();
  }

  async confirm(time: TimeOfDay): Promise<void> {
    if (this.answered || !this.live) return;
    this.answered = true;
    this.dialogOpen = false;
    this.chosen = time;
    this.notifyListeners();
    try {
      await setNotificationTime(this.model, time);
    } catch (error) {
      console.log(`error while set notifications ${String(error)}`);
    }
    if (this.live) this.onDone();
  }
}
