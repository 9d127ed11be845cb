import { EventStream, type Stream } from "../utils/stream";
import { type DBSchema, hasIndexedDb, type IDBPDatabase, openStore } from "./indexedDb";

/** One scheduled notification. */
export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** When it fires, in milliseconds since the epoch. */
  readonly at: number;
}

export type NotificationPermission = "granted" | "denied" | "default" | "unsupported";

/**
 * One-shot local notifications. The schedule outlives the page: it is kept, armed again at every
 * start, and each entry fires while the app is open (a browser cannot wake a closed page).
 */
export interface LocalNotificationService {
  /** Resolves once the kept schedule is read and armed. */
  readonly ready: Promise<void>;
  /** Replaces any pending notification with the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** What is still to fire, soonest first. */
  pending(): Promise<ScheduledNotification[]>;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** The device's time zone name, from Intl. */
  timeZone(): string;
  /** Each notification as it fires. */
  readonly onFired: Stream<ScheduledNotification>;
}

/** Where the schedule is kept between starts. */
export interface ScheduleStore {
  load(): Promise<ScheduledNotification[]>;
  put(notification: ScheduledNotification): Promise<void>;
  remove(id: number): Promise<void>;
  clear(): Promise<void>;
}

/** Shows a notification to the user; the browser's Notification API by default. */
export type NotificationShower = (notification: ScheduledNotification) => void;

/**
 * Only what falls due this soon holds a timer (setTimeout fires at once past about 24.8 days);
 * the rest is looked at again every sweep and whenever the page shows again.
 */
export const ARM_WINDOW_MS = 60 * 60 * 1000;
const SWEEP_MS = ARM_WINDOW_MS / 2;

/** The device's time zone name, such as "Asia/Jerusalem"; "UTC" when the platform tells none. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

function isScheduled(v: unknown): v is ScheduledNotification {
  if (typeof v !== "object" || v === null) return false;
  const n = v as Record<string, unknown>;
  return (
    Number.isInteger(n.id) &&
    typeof n.title === "string" &&
    typeof n.body === "string" &&
    typeof n.at === "number" &&
    Number.isFinite(n.at)
  );
}

const DB_NAME = "qel-notifications";
const STORE = "scheduled";

interface ScheduleDb extends DBSchema {
  // Checked as it is read: what another build kept may not fit.
  scheduled: { key: number; value: unknown };
}

/** The schedule in IndexedDB, one record per id. */
export function indexedDbScheduleStore(): ScheduleStore {
  let db: Promise<IDBPDatabase<ScheduleDb>> | undefined;
  const open = () =>
    (db ??= openStore<ScheduleDb>(DB_NAME, 1, (d, oldVersion) => {
      if (oldVersion < 1) d.createObjectStore(STORE, { keyPath: "id" });
    }));
  return {
    async load() {
      const all = await (await open()).getAll(STORE);
      return all.filter(isScheduled);
    },
    async put(n) {
      await (await open()).put(STORE, { id: n.id, title: n.title, body: n.body, at: n.at });
    },
    async remove(id) {
      await (await open()).delete(STORE, id);
    },
    async clear() {
      await (await open()).clear(STORE);
    },
  };
}

/** The schedule in memory only (tests, and browsers without IndexedDB). */
export function memoryScheduleStore(initial: ScheduledNotification[] = []): ScheduleStore {
  const items = new Map(initial.map((n) => [n.id, n]));
  return {
    load: async () => [...items.values()],
    put: async (n) => void items.set(n.id, { ...n }),
    remove: async (id) => void items.delete(id),
    clear: async () => items.clear(),
  };
}

function browserPermission(): NotificationPermission {
  return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
}

function showWithBrowser(n: ScheduledNotification): void {
  if (browserPermission() !== "granted") return;
  try {
    new Notification(n.title, { body: n.body, tag: String(n.id) });
  } catch (error) {
    // Some browsers allow notifications only from a service worker.
    console.log(`Could not show the notification ${n.id}: ${String(error)}`);
  }
}

export interface NotificationServiceOptions {
  store?: ScheduleStore;
  show?: NotificationShower;
  now?: () => number;
  /** Where "the page shows again" is heard; the page's document by default. */
  visibility?: Pick<Document, "addEventListener" | "visibilityState">;
}

/**
 * The browser's notifications with a kept schedule. Made once per platform; it reads and arms
 * the schedule at once. What fell due while the app was closed is dropped: a reminder for a
 * moment already gone would only confuse.
 */
export function browserNotifications(
  options: NotificationServiceOptions = {},
): LocalNotificationService {
  const store =
    options.store ?? (hasIndexedDb() ? indexedDbScheduleStore() : memoryScheduleStore());
  const show = options.show ?? showWithBrowser;
  const now = options.now ?? (() => Date.now());
  const fired = new EventStream<ScheduledNotification>();
  const entries = new Map<number, ScheduledNotification>();
  const timers = new Map<
    number,
    { timer: ReturnType<typeof setTimeout>; n: ScheduledNotification }
  >();
  let sweepTimer: ReturnType<typeof setTimeout> | undefined;
  // What changed before the kept schedule was read wins over the kept copy.
  const touched = new Set<number>();
  let loaded = false;
  let clearedEarly = false;
  const touch = (id: number) => {
    if (!loaded) touched.add(id);
  };

  const disarm = (id: number) => {
    const t = timers.get(id);
    if (t !== undefined) clearTimeout(t.timer);
    timers.delete(id);
  };

  const fire = (n: ScheduledNotification) => {
    disarm(n.id);
    if (entries.get(n.id) !== n) return;
    entries.delete(n.id);
    void store.remove(n.id).catch(() => {});
    show(n);
    fired.emit(n);
  };

  const armOne = (n: ScheduledNotification) => {
    if (timers.get(n.id)?.n === n) return;
    disarm(n.id);
    const wait = n.at - now();
    if (wait <= 0) {
      fire(n);
      return;
    }
    timers.set(n.id, { timer: setTimeout(() => fire(n), wait), n });
  };

  /** Arms what falls due soon; comes back later while anything is left unarmed. */
  const sweep = () => {
    if (sweepTimer !== undefined) clearTimeout(sweepTimer);
    sweepTimer = undefined;
    const t = now();
    let waiting = false;
    for (const n of [...entries.values()]) {
      if (n.at - t <= ARM_WINDOW_MS) armOne(n);
      else waiting = true;
    }
    if (waiting) sweepTimer = setTimeout(sweep, SWEEP_MS);
  };

  // A page put to sleep (a closed lid, a tab in the background) may wake long after its timers.
  const visibility = options.visibility ?? (typeof document === "undefined" ? undefined : document);
  visibility?.addEventListener("visibilitychange", () => {
    if (visibility.visibilityState === "visible") sweep();
  });

  const ready = (async () => {
    let kept: ScheduledNotification[] = [];
    try {
      kept = await store.load();
    } catch (error) {
      console.log(`Could not read the notification schedule: ${String(error)}`);
    }
    loaded = true;
    for (const n of kept) {
      if (clearedEarly || touched.has(n.id)) continue;
      if (n.at <= now()) {
        void store.remove(n.id).catch(() => {});
        continue;
      }
      entries.set(n.id, n);
    }
    sweep();
  })();

  return {
    ready,
    onFired: fired,
    async schedule(notification) {
      const n = { ...notification };
      touch(n.id);
      disarm(n.id);
      entries.set(n.id, n);
      await store.put(n);
      if (entries.get(n.id) === n) sweep();
    },
    async cancel(id) {
      touch(id);
      disarm(id);
      entries.delete(id);
      await store.remove(id);
    },
    async cancelAll() {
      if (!loaded) clearedEarly = true;
      for (const id of [...timers.keys()]) disarm(id);
      entries.clear();
      await store.clear();
    },
    async pending() {
      await ready;
      return [...entries.values()].sort((a, b) => a.at - b.at || a.id - b.id);
    },
    permission: browserPermission,
    async requestPermission() {
      if (typeof Notification === "undefined") return "unsupported";
      return Notification.requestPermission();
    },
    timeZone: deviceTimeZone,
  };
}
