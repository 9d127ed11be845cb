/**
 * How hard the local backend makes guessing and flooding its sign-in. A client is a remote
 * address; an account is an e-mail address as typed, whether or not it has an account.
 */
export interface SignInLimits {
  /** Password hashes worked on at once (each takes about 50 ms and 16 MiB). */
  hashConcurrency: number;
  /** Hashes one client may have running or waiting; more are refused. */
  clientQueue: number;
  /** Hashes of all clients running or waiting; more are refused. */
  totalQueue: number;
  /** Sign-ins to one account that may wait while another to it is checked. */
  accountWaiting: number;
  /** Wrong sign-ins to one account before each further one has to wait. */
  accountFreeFailures: number;
  /** Wrong sign-ins from one client, to any accounts, before each further one has to wait. */
  clientFreeFailures: number;
  /** The longest wait a run of wrong sign-ins leads to; the wait doubles up to it. */
  maxLockSeconds: number;
  /** Wrong sign-ins are forgotten after this long without another. */
  forgetSeconds: number;
  /** Anonymous accounts one client may make at once… */
  anonymousBurst: number;
  /** …and then per hour. */
  anonymousPerHour: number;
  /** Lifetime of the bearer token that calls carry; a refresh gives the next one. */
  accessTokenMinutes: number;
  /** A session of an account with a password ends this long after its sign-in, refreshed or not. */
  sessionDays: number;
  /** The same for an anonymous account, whose session is its only key. */
  anonymousSessionDays: number;
}

export const defaultSignInLimits: SignInLimits = {
  hashConcurrency: 2,
  clientQueue: 32,
  totalQueue: 512,
  accountWaiting: 32,
  accountFreeFailures: 5,
  clientFreeFailures: 50,
  maxLockSeconds: 15 * 60,
  forgetSeconds: 60 * 60,
  anonymousBurst: 200,
  anonymousPerHour: 600,
  accessTokenMinutes: 60,
  sessionDays: 90,
  anonymousSessionDays: 365,
};

/**
 * Limits from "name=value" pairs separated by commas (QEL_SIGN_IN_LIMITS), such as
 * "accountFreeFailures=3,maxLockSeconds=60"; unnamed ones keep their defaults.
 */
export function parseSignInLimits(text: string | undefined): Partial<SignInLimits> {
  const out: Partial<SignInLimits> = {};
  for (const pair of (text ?? "").split(",")) {
    if (pair.trim() === "") continue;
    const [name, value] = pair.split("=").map((s) => s.trim());
    if (!Object.hasOwn(defaultSignInLimits, name)) {
      throw new Error(
        `QEL_SIGN_IN_LIMITS names "${name}", which is none of ${Object.keys(defaultSignInLimits).join(", ")}`,
      );
    }
    const n = Number(value);
    if (!Number.isFinite(n) || n < 0 || value === "") {
      throw new Error(`QEL_SIGN_IN_LIMITS: ${name} must be a number of 0 or more, got "${value}"`);
    }
    out[name as keyof SignInLimits] = n;
  }
  return out;
}

export function signInLimits(given: Partial<SignInLimits> | undefined): SignInLimits {
  return { ...defaultSignInLimits, ...given };
}
