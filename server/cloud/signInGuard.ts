/** Why a sign-in request is turned away for now, and when it may come again. */
export class TooMany extends Error {
  constructor(
    readonly kind: "account" | "client" | "busy" | "anonymous",
    readonly retryAfterSeconds: number,
  ) {
    super(`Too many requests (${kind}): try again in ${retryAfterSeconds} s`);
  }
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** Oldest keys go first once a map holds this many: memory stays bounded under any flood. */
const maxKeys = 100_000;

function bounded<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > maxKeys) map.delete(map.keys().next().value as K);
}

/**
 * Password hashes, a few at a time, taken from the waiting clients in turn: a client with many
 * waiting delays another by at most one hash per client ahead of it.
 */
export class HashQueue {
  private running = 0;
  private held = 0;
  private readonly clients = new Map<string, { held: number; waiting: (() => void)[] }>();
  /** Clients with someone waiting, in the order they are served. */
  private readonly turns: string[] = [];

  constructor(
    private readonly limits: { hashConcurrency: number; clientQueue: number; totalQueue: number },
  ) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    let c = this.clients.get(client);
    if (c && c.held >= this.limits.clientQueue) throw new TooMany("busy", 1);
    if (this.held >= this.limits.totalQueue) throw new TooMany("busy", 1);
    if (!c) {
      c = { held: 0, waiting: [] };
      this.clients.set(client, c);
    }
    const mine = c;
    mine.held++;
    this.held++;
    try {
      if (this.running < Math.max(1, this.limits.hashConcurrency)) {
        this.running++;
      } else {
        await new Promise<void>((resolve) => {
          mine.waiting.push(resolve);
          if (mine.waiting.length === 1) this.turns.push(client);
        });
      }
      try {
        return await work();
      } finally {
        this.handOn();
      }
    } finally {
      mine.held--;
      this.held--;
      if (mine.held === 0) this.clients.delete(client);
    }
  }

  /** Gives the freed place to the next client in turn, or frees it. */
  private handOn(): void {
    const client = this.turns.shift();
    const c = client === undefined ? undefined : this.clients.get(client);
    const next = c?.waiting.shift();
    if (!c || !next || client === undefined) {
      this.running--;
      return;
    }
    if (c.waiting.length > 0) this.turns.push(client);
    next();
  }
}

/**
 * Wrong sign-ins per key: after `free` of them each further try waits, one second doubling up to
 * `maxLockSeconds`. Tries turned away meanwhile cost nothing and count for nothing, so the lock
 * always ends; a right password (for an account) or a quiet spell clears it.
 */
export class FailureBackoff {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly free: number,
    private readonly limits: { maxLockSeconds: number; forgetSeconds: number },
  ) {}

  private entry(key: string, now: number) {
    const e = this.failures.get(key);
    if (!e) return undefined;
    const forgetMs = Math.max(this.limits.forgetSeconds, this.limits.maxLockSeconds) * 1000;
    if (now - e.last > forgetMs) {
      this.failures.delete(key);
      return undefined;
    }
    return e;
  }

  /** Milliseconds until the next try of `key` is taken; 0 when it is taken now. */
  waitMs(key: string, now = Date.now()): number {
    const e = this.entry(key, now);
    if (!e || e.count < this.free) return 0;
    const lockMs = Math.min(this.limits.maxLockSeconds * 1000, 1000 * 2 ** (e.count - this.free));
    return Math.max(0, e.last + lockMs - now);
  }

  /** Throws when `key` has to wait. */
  check(key: string, kind: "account" | "client", now = Date.now()): void {
    const ms = this.waitMs(key, now);
    if (ms > 0) throw new TooMany(kind, seconds(ms));
  }

  fail(key: string, now = Date.now()): void {
    const e = this.entry(key, now);
    bounded(this.failures, key, { count: (e?.count ?? 0) + 1, last: now });
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/**
 * Sign-ins to one account are checked one after another, so a burst of guesses sent at once
 * meets the lock that the first of them set; only a few may wait.
 */
export class AccountLine {
  private readonly lines = new Map<string, { count: number; tail: Promise<unknown> }>();

  constructor(private readonly waiting: number) {}

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const line = this.lines.get(key) ?? { count: 0, tail: Promise.resolve() };
    if (line.count > this.waiting) return Promise.reject(new TooMany("busy", 1));
    line.count++;
    this.lines.set(key, line);
    const done = line.tail.then(work, work);
    line.tail = done.then(
      () => undefined,
      () => undefined,
    );
    return done.finally(() => {
      line.count--;
      if (line.count === 0) this.lines.delete(key);
    });
  }
}

/** So many at once per key, then a steady rate: a bucket that refills by the hour. */
export class RateBucket {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private readonly limits: () => { burst: number; perHour: number }) {}

  take(key: string, kind: "anonymous", now = Date.now()): void {
    const { burst, perHour } = this.limits();
    const b = this.buckets.get(key);
    const perMs = perHour / 3_600_000;
    const tokens = b ? Math.min(burst, b.tokens + (now - b.at) * perMs) : burst;
    if (tokens < 1) {
      throw new TooMany(kind, perMs > 0 ? seconds((1 - tokens) / perMs) : 3600);
    }
    bounded(this.buckets, key, { tokens: tokens - 1, at: now });
  }
}
