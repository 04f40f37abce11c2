/** How failed sign-ins of one kind (per user, per client address) are answered. */
export interface ThrottleRule {
  /** Failures answered at once; after them each failure makes the next try wait. */
  freeFailures: number;
  /** The first wait in milliseconds; each further failure doubles it. */
  firstWaitMs: number;
  /** Failures after which the key is locked out. */
  lockoutFailures: number;
  /** How long a lockout lasts, in milliseconds. */
  lockoutMs: number;
  /** A key with no failure for this long starts again from nothing. */
  forgetAfterMs: number;
}

/** The per-user and per-address rules of the identity server. */
export interface ThrottleRules {
  user: ThrottleRule;
  address: ThrottleRule;
}

/** A few wrong passwords are a typo; dozens from one address are guessing over several names. */
export const DEFAULT_THROTTLE_RULES: ThrottleRules = {
  user: {
    freeFailures: 3,
    firstWaitMs: 1000,
    lockoutFailures: 10,
    lockoutMs: 15 * 60_000,
    forgetAfterMs: 12 * 3600_000,
  },
  address: {
    freeFailures: 10,
    firstWaitMs: 1000,
    lockoutFailures: 30,
    lockoutMs: 15 * 60_000,
    forgetAfterMs: 12 * 3600_000,
  },
};

/** Whether a sign-in may be tried now; when not, how long until it may and whether it is a lockout. */
export type ThrottleVerdict =
  { allowed: true } | { allowed: false; retryAfterMs: number; lockedOut: boolean };

interface Entry {
  failures: number;
  lastFailureAt: number;
  blockedUntil: number;
  lockedOut: boolean;
}

// Bounds the memory a flood of made-up names can take; the oldest entries go first.
const MAX_ENTRIES = 50_000;

/**
 * Brute-force detection of the login page: failures counted per user name and per client address,
 * a wait that doubles after a few, then a temporary lockout. A try while blocked is refused before
 * the password is looked at, so guessing on through a lockout learns nothing.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rules: ThrottleRules = DEFAULT_THROTTLE_RULES,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Whether a sign-in as `username` from `address` may be checked now. */
  check(username: string, address: string): ThrottleVerdict {
    const now = this.clock();
    let verdict: ThrottleVerdict = { allowed: true };
    for (const [key, rule] of this.keys(username, address)) {
      const entry = this.live(key, rule, now);
      if (!entry || entry.blockedUntil <= now) continue;
      const retryAfterMs = entry.blockedUntil - now;
      if (verdict.allowed || retryAfterMs > verdict.retryAfterMs)
        verdict = { allowed: false, retryAfterMs, lockedOut: entry.lockedOut };
    }
    return verdict;
  }

  /** Counts a wrong password (or an unknown name) against both the name and the address. */
  fail(username: string, address: string): void {
    const now = this.clock();
    for (const [key, rule] of this.keys(username, address)) {
      const entry = this.live(key, rule, now) ?? {
        failures: 0,
        lastFailureAt: now,
        blockedUntil: 0,
        lockedOut: false,
      };
      entry.failures += 1;
      entry.lastFailureAt = now;
      if (entry.failures >= rule.lockoutFailures) {
        entry.blockedUntil = now + rule.lockoutMs;
        entry.lockedOut = true;
      } else if (entry.failures > rule.freeFailures) {
        entry.blockedUntil = now + rule.firstWaitMs * 2 ** (entry.failures - rule.freeFailures - 1);
      }
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    while (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** A right password clears the name's count; the address keeps its own, so one account cannot launder guesses. */
  succeed(username: string): void {
    this.entries.delete(userKey(username));
  }

  private keys(username: string, address: string): [string, ThrottleRule][] {
    return [
      [userKey(username), this.rules.user],
      [`address:${address}`, this.rules.address],
    ];
  }

  private live(key: string, rule: ThrottleRule, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // A lockout that has run out starts the count again; so does a long quiet time.
    if ((entry.lockedOut && entry.blockedUntil <= now) || now - entry.lastFailureAt > rule.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

function userKey(username: string): string {
  return `user:${username.trim().toLowerCase()}`;
}

/** The login page's words for a refused try. */
export function throttleMessage(verdict: Exclude<ThrottleVerdict, { allowed: true }>): string {
  if (verdict.lockedOut) {
    const minutes = Math.ceil(verdict.retryAfterMs / 60_000);
    return `Bạn đã nhập sai mật khẩu quá nhiều lần nên đăng nhập tạm thời bị khóa. Vui lòng thử lại sau ${minutes} phút.`;
  }
  const seconds = Math.ceil(verdict.retryAfterMs / 1000);
  return `Bạn đã nhập sai nhiều lần. Vui lòng đợi ${seconds} giây rồi thử lại.`;
}
