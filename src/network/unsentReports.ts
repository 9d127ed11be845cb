import type { KeyValueStore } from "../platform/preferences";

/** Preference key of the events that could not be sent yet (raw store: never mirrored). */
export const UNSENT_REPORTS_KEY = "unsent_reports";
/** Oldest events go first once the queue is this long, so it never grows without bound. */
export const MAX_UNSENT_REPORTS = 500;

/** What became of one attempt: delivered, worth another try later, or refused for good. */
export type SendOutcome = "sent" | "retry" | "drop";

interface Entry {
  id: string;
  query: string;
}

let nextId = 0;

function parseEntry(text: string): Entry | undefined {
  try {
    const e = JSON.parse(text) as Partial<Entry> | null;
    return typeof e?.id === "string" && typeof e.query === "string"
      ? { id: e.id, query: e.query }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Research events that failed to reach the reporting endpoint, kept in the preference store
 * (query strings, oldest first) until they can be sent. One queue per store: its reads and
 * writes run one after another, so overlapping reports never overwrite each other's entries.
 */
export class UnsentReports {
  private chain: Promise<unknown> = Promise.resolve();
  private flushing = false;

  constructor(private readonly store: KeyValueStore) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.chain.then(op, op);
    this.chain = run.catch(() => {});
    return run;
  }

  private async read(): Promise<Entry[]> {
    const value = (await this.store.load()).get(UNSENT_REPORTS_KEY);
    if (value?.kind !== "stringList") return [];
    return value.value.map(parseEntry).filter((e): e is Entry => e !== undefined);
  }

  private async write(entries: Entry[]): Promise<void> {
    if (entries.length === 0) {
      await this.store.remove(UNSENT_REPORTS_KEY);
      return;
    }
    const value = entries.map((e) => JSON.stringify(e));
    await this.store.set(UNSENT_REPORTS_KEY, { kind: "stringList", value });
  }

  /** Keeps one event's query string for a later try. */
  add(query: string): Promise<void> {
    return this.serial(async () => {
      const entries = await this.read();
      entries.push({ id: `${Date.now()}-${nextId++}`, query });
      const dropped = entries.length - MAX_UNSENT_REPORTS;
      if (dropped > 0) console.log(`Unsent reports: ${dropped} oldest dropped, the queue is full`);
      await this.write(entries.slice(Math.max(0, dropped)));
    });
  }

  /** The waiting query strings, oldest first. */
  queries(): Promise<string[]> {
    return this.serial(async () => (await this.read()).map((e) => e.query));
  }

  /**
   * Sends the waiting events in order, one at a time, until the queue is empty or a send asks
   * for another try later. Answers how many were delivered. A flush already running makes
   * this one a no-op, so no event goes out twice.
   */
  async flush(send: (query: string) => Promise<SendOutcome>): Promise<number> {
    if (this.flushing) return 0;
    this.flushing = true;
    let delivered = 0;
    try {
      for (;;) {
        const next = (await this.serial(() => this.read()))[0];
        if (!next) break;
        const outcome = await send(next.query);
        if (outcome === "retry") break;
        await this.serial(async () => {
          await this.write((await this.read()).filter((e) => e.id !== next.id));
        });
        if (outcome === "sent") delivered++;
      }
    } finally {
      this.flushing = false;
    }
    return delivered;
  }
}

const queues = new WeakMap<KeyValueStore, UnsentReports>();

/** The one queue of a preference store. */
export function unsentReportsOf(store: KeyValueStore): UnsentReports {
  let queue = queues.get(store);
  if (!queue) {
    queue = new UnsentReports(store);
    queues.set(store, queue);
  }
  return queue;
}
