import { parseDecimalInt } from "../models/jsonReaders";
import type { LocalNotificationService } from "../platform/notifications";
import { AppSharedPrefs } from "../utils/AppSharedPrefs";
import type { MainModel } from "./MainModel";

/** The thought of the day's own id; no positive notification ever takes it. */
export const THOUGHT_OF_THE_DAY_ID = 10;
/** Positive notifications: one id per slot and day, all below the ids that get shortened. */
const POSITIVE_ID_BASE = 100;
const POSITIVE_MAX_DAYS = 30;
const POSITIVE_MAX_SLOTS = Math.floor((10_000 - POSITIVE_ID_BASE) / POSITIVE_MAX_DAYS);
/** How long a rebuild waits for the translations before it looks again. */
export const TRANSLATIONS_RETRY_MS = 4_000;
/** The daily push topic this device is subscribed to, kept so that a new language replaces it. */
export const DAILY_TOPIC_KEY = "daily_fcm_topic";

/** First-days notifications: one id per minute of firing, above every positive id. */
const FIRST_DAYS_ID_BASE = 10_000;

/** The id of a positive notification: fixed for its slot and day, never 10, below 10000. */
export function positiveNotificationId(slot: number, day: number): number {
  return POSITIVE_ID_BASE + slot * POSITIVE_MAX_DAYS + day;
}

/**
 * The id of a first-days notification firing at `at`: its own for each minute (two entries of
 * one day at different times never share one), the same at every scheduling, clear of 10 and of
 * the positive ids, and well inside the platform's 32-bit ids.
 */
export function firstDaysNotificationId(at: Date): number {
  return FIRST_DAYS_ID_BASE + Math.floor(at.getTime() / 60_000);
}

/** The pending 4 s retry of each model's rebuild: one at a time. */
const retries = new WeakMap<object, ReturnType<typeof setTimeout>>();

function printError(label: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  console.log(`${label}${String(error)} ${stack}`);
}

function localIsoNow(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** `date` moved by whole calendar days in the device's zone (a day is not always 24 hours). */
export function addLocalDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

async function directBool(m: MainModel, key: string): Promise<boolean> {
  const v = (await m.platform.preferences.load()).get(key);
  return v?.kind === "bool" ? v.value : false;
}

async function setDirectBool(m: MainModel, key: string, value: boolean): Promise<void> {
  await m.platform.preferences.set(key, { kind: "bool", value });
}

function decodeObject(text: string | undefined, name: string): Record<string, unknown> {
  const v: unknown = JSON.parse(text ?? "");
  if (typeof v !== "object" || v === null || Array.isArray(v)) {
    throw new TypeError(`"${name}" is not a JSON object`);
  }
  return v as Record<string, unknown>;
}

function requireInt(v: unknown, name: string): number {
  if (typeof v !== "number" || !Number.isInteger(v))
    throw new TypeError(`"${name}" is not an integer`);
  return v;
}

/** Positive settings: times of day, days to cover, days to wait before a first rebuild. */
export function readPositiveSettings(text: string | undefined): {
  times: string[];
  setForDays: number;
  startAfterDays: number;
} {
  const settings = decodeObject(text, "positive_notifications_settings");
  const times = settings.times;
  if (!Array.isArray(times) || !times.every((t) => typeof t === "string")) {
    throw new TypeError('"times" must be a list of times of day');
  }
  const days = settings.set_for_days;
  const setForDays = days === undefined || days === null ? 14 : requireInt(days, "set_for_days");
  const after = String(settings.start_after_days ?? "");
  const startAfterDays = /^[+-]?\d+$/.test(after) ? Number.parseInt(after, 10) : 0;
  return { times: times as string[], setForDays, startAfterDays };
}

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
  /** The device's zone, known once the service is set up ("" before). */
  declare localTimeZone: string;

  static initFields(m: MainModel): void {
    m.random = Math.random;
    m.notificationsPlugin = m.platform.notifications;
    m.localTimeZone = "";
  }

  /** Sets up the service: the kept schedule read back and armed, the device's zone taken. */
  async initLocalNotifications(this: MainModel): Promise<void> {
    this.localTimeZone = this.notificationsPlugin.timeZone();
    console.log(`local time zone ${this.localTimeZone}`);
    await this.notificationsPlugin.ready;
    this.notifyListeners();
  }

  /**
   * Start-up: the positive notifications when the user accepted them and has not switched
   * notifications off since, then the daily topic.
   */
  async initDailyNotifications(this: MainModel): Promise<void> {
    try {
      const stored = await this.platform.preferences.load();
      const status = stored.get("NotificationsStatus");
      const switchedOff = status?.kind === "bool" && !status.value;
      if (!switchedOff && (await directBool(this, "user_accept_notifications"))) {
        await this.scheduleOneMonthNotifications();
      }
    } catch (error) {
      console.log(`Error ${String(error)}`);
    }
    try {
      await this.subScribeToDailyFcmTopic();
    } catch (error) {
      console.log(`Error subScribeToDailyFcmTopic ${String(error)}`);
    }
  }

  /** Rebuilds the positive notifications: each slot of the day, for up to 30 days. */
  async scheduleOneMonthNotifications(this: MainModel): Promise<void> {
    if (this.getTranslation("push msg title") === "---") {
      // The texts are still on their way; one retry at a time.
      if (!retries.has(this)) {
        retries.set(
          this,
          setTimeout(() => {
            retries.delete(this);
            void this.scheduleOneMonthNotifications();
          }, TRANSLATIONS_RETRY_MS),
        );
      }
      return;
    }
    try {
      const store = this.platform.preferences;
      const stored = await store.load();
      const started = stored.get("set_positive_notifications");
      const alreadySet = started?.kind === "bool" && started.value;
      const time = stored.get("NotificationTime");
      console.log(`positiveNotificationsSettings ${this.positiveNotificationsSettings}`);
      const settings = readPositiveSettings(this.positiveNotificationsSettings);
      const now = new Date();
      const start = alreadySet ? now : addLocalDays(now, settings.startAfterDays);
      const slots = [...settings.times];
      if (time?.kind === "string") slots.push(time.value);
      const lastDay = Math.min(settings.setForDays, POSITIVE_MAX_DAYS - 1);
      slots.slice(0, POSITIVE_MAX_SLOTS).forEach((slot, s) => {
        for (let day = 0; day <= lastDay; day++) {
          const title = this.getTranslation(
            `push_daily_title_${1 + Math.floor(this.random() * 3)}`,
          );
          const body = this.getTranslation(`push msg ${1 + Math.floor(this.random() * 8)}`);
          void this.scheduleAtSpecificTime(
            addLocalDays(start, day),
            slot,
            title,
            positiveNotificationId(s, day),
            body,
          );
        }
      });
      await setDirectBool(this, `set_positive_notifications_on_${this.getTodayString()}`, true);
      await setDirectBool(this, "set_positive_notifications", true);
      await setDirectBool(this, "user_accept_notifications", true);
    } catch (error) {
      console.log(`error while set notifications ${String(error)}`);
    }
  }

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
      printError("", error);
    }
  }

  /** One first-days notification, under the id of its own moment. Never fails: errors are printed. */
  async scheduleFirstDayNotification(
    this: MainModel,
    date: Date,
    time: string,
    title: string,
    body: string,
  ): Promise<void> {
    try {
      const at = notificationMoment(date, time);
      const id = firstDaysNotificationId(at);
      await this.notificationsPlugin.cancel(id);
      console.log(`date ${at.toString()}`);
      if (at.getTime() > Date.now()) {
        await this.notificationsPlugin.schedule({ id, title, body, at: at.getTime() });
      }
    } catch (error) {
      printError("", error);
    }
  }

  /** Tomorrow's thought of the day (id 10), at the remote time of day. */
  async scheduleThoughtOfTheDay(
    this: MainModel,
    title: string,
    body: string,
    _context?: unknown,
  ): Promise<void> {
    await this.initLocalNotifications();
    void this.scheduleAtSpecificTime(
      addLocalDays(new Date(), 1),
      this.thoughtsOfTheDayNotificationTime ?? "9:00",
      title,
      THOUGHT_OF_THE_DAY_ID,
      body,
    );
  }

  /** The first-days notifications of the remote list, each at the first day plus its day. */
  async handleFirstDaysNotifications(this: MainModel): Promise<void> {
    const need = await this.needToInitFirstDaysNotifications();
    console.log(`needToInit ${need}`);
    const text = this.model?.firstDaysNotifications;
    if (text === undefined) return;
    const settings = decodeObject(text, "first_days_notifications");
    if (!need) return;
    const list = settings.notifications;
    if (!Array.isArray(list)) throw new TypeError('"notifications" is not a list');
    for (const raw of list) {
      if (typeof raw !== "object" || raw === null)
        throw new TypeError("a notification is not an object");
      const entry = raw as Record<string, unknown>;
      const first = await this.getAppFirstDayTime();
      const day = requireInt(entry.day, "day");
      const fire = addLocalDays(first, day);
      if (fire.getTime() <= Date.now()) continue;
      void this.scheduleFirstDayNotification(
        fire,
        String(entry.time),
        this.getTranslation(String(entry.title)),
        this.getTranslation(String(entry.name)),
      );
    }
    // Handled: a reset flag of this version no longer moves the first day at every read.
    const prefs = this.prefs ?? (await AppSharedPrefs.getInstance());
    await prefs.setInt("FirstDaysNotificationsVersion", requireInt(settings.version, "version"));
  }

  /** The installation's first day; set to now at the first read, or anew by a reset version. */
  async getAppFirstDayTime(this: MainModel): Promise<Date> {
    const prefs = this.prefs ?? (await AppSharedPrefs.getInstance());
    let first = prefs.getString("FirstDayDate");
    const stored = prefs.getInt("FirstDaysNotificationsVersion");
    const settings = decodeObject(this.firstDaysNotifications, "first_days_notifications");
    const version = requireInt(settings.version, "version");
    const reset = settings.reset_users_notifiactions;
    if (typeof reset !== "boolean")
      throw new TypeError('"reset_users_notifiactions" is not a bool');
    if ((stored < version && reset) || first === undefined) {
      first = localIsoNow();
      await prefs.setString("FirstDayDate", first);
      void this.model?.saveUserPreferencesData("FirstDayDate", first);
    }
    const date = new Date(first);
    if (Number.isNaN(date.getTime())) throw new TypeError(`"FirstDayDate" is not a date: ${first}`);
    return date;
  }

  /** Whether the remote version is at least the one handled last. */
  async needToInitFirstDaysNotifications(this: MainModel): Promise<boolean> {
    const settings = decodeObject(this.firstDaysNotifications, "first_days_notifications");
    const version = requireInt(settings.version, "version");
    const prefs = this.prefs ?? (await AppSharedPrefs.getInstance());
    const stored = prefs.getInt("FirstDaysNotificationsVersion");
    console.log(`currentVersion ${stored} version ${version}`);
    return version >= stored;
  }

  /** The notification switch: off without a reminder time, else the stored switch. */
  async getNotificationsStatus(this: MainModel): Promise<boolean> {
    const permission = this.notificationsPlugin.permission();
    const time = await this.getNotificationTime();
    if (time === undefined || time === null) return false;
    const prefs = this.model?.prefs;
    if (prefs) return prefs.getBool("NotificationsStatus");
    return permission === "granted";
  }

  /**
   * Sets the switch. On asks the browser for permission first, before anything is awaited, so
   * that the request still belongs to the tap that led here (browsers refuse it otherwise).
   */
  async setNotificationsStatus(this: MainModel, on: boolean): Promise<void> {
    const permission = this.notificationsPlugin.permission();
    if (on && permission !== "granted") {
      this.notificationsPlugin
        .requestPermission()
        .then((answer) => console.log(`notification permission ${answer}`))
        .catch((error: unknown) => console.log(`Error ${String(error)}`));
    }
    if (!on) {
      console.log("cancel all notifications");
      await this.notificationsPlugin.cancelAll();
    }
    await this.model?.prefs?.setBool("NotificationsStatus", on);
    void this.model?.saveUserPreferencesData("NotificationsStatus", on);
  }

  /** Subscribes the daily topic of the current language; the one of an earlier language goes. */
  async subScribeToDailyFcmTopic(this: MainModel): Promise<void> {
    console.log("subScribeToDailyFcmTopic");
    const language = this.model?.getLanguage();
    if (language === undefined) return;
    const topic = `daily_notifications_${language}`;
    const messaging = this.platform.messaging;
    const store = this.platform.preferences;
    const kept = (await store.load()).get(DAILY_TOPIC_KEY);
    const previous = kept?.kind === "string" ? kept.value : undefined;
    messaging
      .subscribeToTopic(topic)
      .then(async () => {
        await store.set(DAILY_TOPIC_KEY, { kind: "string", value: topic });
        if (previous && previous !== topic) await messaging.unsubscribeFromTopic(previous);
      })
      .catch((error: unknown) => console.log(`Error subScribeToDailyFcmTopic ${String(error)}`));
  }
}
