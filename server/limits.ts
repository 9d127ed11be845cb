import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { Requester } from "./cloud/rules.js";

/**
 * Bounds on what one account or one address may ask of the routes that serve only the app's
 * users (research-code checks, the AI proxy, push tokens), kept in memory: small token buckets
 * keyed by account and by address, an allowance per account and day, and caps on requests in
 * flight. A refusal is a 429 with Retry-After.
 */

/** A token bucket: `burst` requests at once, refilled at `perMinute`. */
export interface Rate {
  burst: number;
  perMinute: number;
}

export interface RequestLimits {
  /** Clinician-dashboard code checks ("/api/Customer/<code>"). */
  customerPerAccount: Rate;
  customerPerAddress: Rate;
  /** Reads of one research record of the realtime database. */
  researchRecordPerAccount: Rate;
  researchRecordPerAddress: Rate;
  /** AI proxy requests of one account. */
  aiPerAccount: Rate;
  /** AI proxy requests one account may make per day (UTC). */
  aiDailyPerAccount: number;
  /** AI proxy requests in flight at once, of one account and of everyone. */
  aiInFlightPerAccount: number;
  aiInFlight: number;
  /** Threads the local AI responder keeps per account (its oldest goes first) and in all. */
  aiThreadsPerAccount: number;
  aiThreads: number;
  /** How long the local AI responder keeps a thread. */
  aiThreadLifetimeMs: number;
  /** New push tokens. */
  pushTokensPerAccount: Rate;
  pushTokensPerAddress: Rate;
  /** Push tokens kept per account: a newer one replaces the oldest. */
  pushTokensKeptPerAccount: number;
  /** Topics one push token may be subscribed to. */
  topicsPerToken: number;
}

/**
 * Far above what one person using the app asks for (a code is checked when it is typed, a
 * research record read at start and per level, two AI tips per level), far below what guessing
 * or draining needs. Every user of one machine shares the loopback address.
 */
export const DEFAULT_LIMITS: RequestLimits = {
  customerPerAccount: { burst: 10, perMinute: 6 },
  customerPerAddress: { burst: 100, perMinute: 60 },
  researchRecordPerAccount: { burst: 30, perMinute: 12 },
  researchRecordPerAddress: { burst: 300, perMinute: 120 },
  aiPerAccount: { burst: 30, perMinute: 30 },
  aiDailyPerAccount: 500,
  aiInFlightPerAccount: 4,
  aiInFlight: 32,
  aiThreadsPerAccount: 20,
  aiThreads: 500,
  aiThreadLifetimeMs: 30 * 60_000,
  pushTokensPerAccount: { burst: 5, perMinute: 2 },
  pushTokensPerAddress: { burst: 300, perMinute: 120 },
  pushTokensKeptPerAccount: 10,
  topicsPerToken: 50,
};

export function requestLimits(overrides: Partial<RequestLimits> = {}): RequestLimits {
  return { ...DEFAULT_LIMITS, ...overrides };
}

/**
 * Limits from "name=value" pairs separated by commas (QEL_REQUEST_LIMITS), a rate's two parts
 * named with a dot, such as "aiDailyPerAccount=100,aiPerAccount.perMinute=10"; the rest keep
 * their defaults.
 */
export function parseRequestLimits(text: string | undefined): Partial<RequestLimits> {
  const out: Record<string, unknown> = {};
  for (const pair of (text ?? "").split(",")) {
    if (pair.trim() === "") continue;
    const [name = "", value = ""] = pair.split("=").map((s) => s.trim());
    const [key = "", part] = name.split(".");
    const given = DEFAULT_LIMITS[key as keyof RequestLimits];
    const isRate = typeof given === "object";
    if (given === undefined || isRate !== (part === "burst" || part === "perMinute")) {
      throw new Error(
        `QEL_REQUEST_LIMITS names "${name}", which is none of ${Object.entries(DEFAULT_LIMITS)
          .flatMap(([k, v]) => (typeof v === "object" ? [`${k}.burst`, `${k}.perMinute`] : [k]))
          .join(", ")}`,
      );
    }
    const n = Number(value);
    if (value === "" || !Number.isFinite(n) || n < 0) {
      throw new Error(`QEL_REQUEST_LIMITS: ${name} must be a number of 0 or more, got "${value}"`);
    }
    if (isRate) {
      const rate = (out[key] ?? { ...given }) as Rate;
      rate[part as keyof Rate] = n;
      out[key] = rate;
    } else {
      out[key] = n;
    }
  }
  return out as Partial<RequestLimits>;
}

/** Token buckets by key; a key that has not been used for longest goes when there are too many. */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  /** Takes one request of `key`: 0 when it may go, else the whole seconds until one may. */
  take(key: string): number {
    const t = this.now();
    const perMs = Math.max(0, this.rate.perMinute) / 60_000;
    const kept = this.buckets.get(key);
    let tokens = this.rate.burst;
    if (kept) {
      tokens = Math.min(this.rate.burst, kept.tokens + (t - kept.at) * perMs);
      // Map order is the order of last use.
      this.buckets.delete(key);
    }
    const allowed = tokens >= 1;
    this.buckets.set(key, { tokens: allowed ? tokens - 1 : tokens, at: t });
    while (this.buckets.size > this.maxKeys) {
      const oldest = this.buckets.keys().next().value;
      if (oldest === undefined) break;
      this.buckets.delete(oldest);
    }
    if (allowed) return 0;
    if (perMs === 0) return 3600;
    return Math.max(1, Math.ceil((1 - tokens) / perMs / 1000));
  }
}

/** Requests per key and UTC day. */
export class DailyAllowance {
  private day = "";
  private readonly used = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request of `key`: 0 when it may go, else the seconds until the next day. */
  take(key: string): number {
    const t = this.now();
    const day = new Date(t).toISOString().slice(0, 10);
    if (day !== this.day) {
      this.day = day;
      this.used.clear();
    }
    const n = this.used.get(key) ?? 0;
    if (n >= this.limit) {
      const next = Date.parse(`${day}T00:00:00Z`) + 86_400_000;
      return Math.max(1, Math.ceil((next - t) / 1000));
    }
    this.used.set(key, n + 1);
    return 0;
  }
}

/** Work in flight at once, per key and in all. */
export class InFlight {
  private total = 0;
  private readonly byKey = new Map<string, number>();

  constructor(
    private readonly perKey: number,
    private readonly all: number,
  ) {}

  /** Counts one more of `key` in flight: its release, or undefined when there is no room. */
  enter(key: string): (() => void) | undefined {
    const mine = this.byKey.get(key) ?? 0;
    if (mine >= this.perKey || this.total >= this.all) return undefined;
    this.byKey.set(key, mine + 1);
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.byKey.get(key) ?? 1) - 1;
      if (left <= 0) this.byKey.delete(key);
      else this.byKey.set(key, left);
    };
  }
}

/** A 429 with Retry-After and the one error shape of the backend. */
export function tooMany(reply: FastifyReply, seconds: number, message: string): FastifyReply {
  return reply
    .code(429)
    .header("retry-after", String(seconds))
    .send({ error: "Too Many Requests", message: `${message}: try again in ${seconds} s` });
}

/** The cloud's check of a request's session: the signed-in account, or a 401 thrown. */
export interface SessionCheck {
  require(req: FastifyRequest): Requester;
}

/**
 * The cloud's sign-in check, lent to the routes outside the cloud that serve signed-in users
 * only. The cloud provides it when it starts, before any request can come.
 */
export class Sessions implements SessionCheck {
  private check?: SessionCheck;

  provide(check: SessionCheck): void {
    this.check = check;
  }

  require(req: FastifyRequest): Requester {
    if (!this.check) throw new Error("The cloud's sign-in check is not set up");
    return this.check.require(req);
  }
}

const signedIn = new WeakMap<FastifyRequest, Requester>();

/** The account that a `signedInOnly` hook let through. */
export function requesterOf(req: FastifyRequest): Requester {
  const who = signedIn.get(req);
  if (!who) throw new Error("This route has no sign-in check");
  return who;
}

/**
 * A preHandler for a route of signed-in users only: a 401 without a valid session (anonymous
 * sessions count), then a 429 past the account's rate or the address's.
 */
export function signedInOnly(
  sessions: SessionCheck,
  what: string,
  limits: { perAccount?: RateLimiter; perAddress?: RateLimiter; daily?: DailyAllowance } = {},
): preHandlerAsyncHookHandler {
  return async (req, reply) => {
    const who = sessions.require(req);
    signedIn.set(req, who);
    const account = limits.perAccount?.take(who.uid) ?? 0;
    if (account > 0) return tooMany(reply, account, `Too many ${what} from this account`);
    const address = limits.perAddress?.take(req.ip) ?? 0;
    if (address > 0) return tooMany(reply, address, `Too many ${what} from this address`);
    const today = limits.daily?.take(who.uid) ?? 0;
    if (today > 0) return tooMany(reply, today, `This account's ${what} for today are used up`);
  };
}
