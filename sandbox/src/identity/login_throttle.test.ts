/*
 * Checks the counting, waiting and locking of LoginThrottle on a clock that moves only when a test
 * advances it, so no test really waits. Names and addresses are varied on purpose, to make either
 * the count of the name or that of the address decide the verdict.
 */
import { describe, expect, it } from 'vitest';

import { LoginThrottle, throttleMessage, type ThrottleRules } from './login_throttle.js';

/**
 * The address limits lie above the user limits, so repeated failures for one name reach the name's
 * limit first.
 */
const RULES: ThrottleRules = {
  user: {
    freeFailures: 3,
    firstWaitMs: 1000,
    lockoutFailures: 7,
    lockoutMs: 600_000,
    forgetAfterMs: 3600_000,
  },
  address: {
    freeFailures: 5,
    firstWaitMs: 1000,
    lockoutFailures: 12,
    lockoutMs: 600_000,
    forgetAfterMs: 3600_000,
  },
};

function throttled() {
  let now = 1_000_000;
  const throttle = new LoginThrottle(RULES, () => now);
  return {
    throttle,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('brute-force detection', () => {
  it('lets the first failures through, then makes each further one wait twice as long, then locks out', () => {
    const { throttle, advance } = throttled();
    const waits: (number | 'locked' | 0)[] = [];
    // Failures come from one address and the check from another, so only the name's count shows.
    // Failure 4 is the first past the three free ones and waits 1000 ms, 5 waits 2000, 6 waits
    // 4000, and 7 reaches the lockout.
    for (let failure = 1; failure <= 7; failure++) {
      throttle.fail('an', '10.0.0.1');
      const verdict = throttle.check('an', '10.0.0.2');
      waits.push(verdict.allowed ? 0 : verdict.lockedOut ? 'locked' : verdict.retryAfterMs);
      if (!verdict.allowed && !verdict.lockedOut) advance(verdict.retryAfterMs);
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 'locked']);
  });

  it('keeps a lockout for its whole time, whatever the address, then starts again from nothing', () => {
    const { throttle, advance } = throttled();
    for (let failure = 0; failure < 7; failure++) {
      advance(10_000);
      // The name is trimmed and lowercased for its key, so these failures count against an. Each
      // address gets just one.
      throttle.fail('An ', `10.0.0.${failure}`);
    }
    expect(throttle.check('an', '192.168.1.9')).toEqual({
      allowed: false,
      retryAfterMs: 600_000,
      lockedOut: true,
    });
    advance(599_999);
    expect(throttle.check('an', '192.168.1.9').allowed).toBe(false);
    // At the exact end of the block the try is allowed again.
    advance(1);
    expect(throttle.check('an', '192.168.1.9')).toEqual({ allowed: true });
    // Had the old count survived, this would be failure 8 and lock the name again at once.
    throttle.fail('an', '192.168.1.9');
    expect(throttle.check('an', '192.168.1.9')).toEqual({ allowed: true });
  });

  it('counts one address guessing over many names, and a right password does not clear that', () => {
    const { throttle } = throttled();
    // Each name fails once, but the address reaches 6, one past its five free failures.
    for (let name = 0; name < 6; name++) throttle.fail(`user${name}`, '10.0.0.1');
    expect(throttle.check('binh', '10.0.0.1')).toMatchObject({ allowed: false, lockedOut: false });
    expect(throttle.check('binh', '10.0.0.2')).toEqual({ allowed: true });
    throttle.succeed('user0');
    expect(throttle.check('user0', '10.0.0.1').allowed).toBe(false);
  });

  it('forgets the failures of a name once it signs in', () => {
    const { throttle } = throttled();
    for (let failure = 0; failure < 3; failure++) throttle.fail('chi', `10.0.1.${failure}`);
    throttle.succeed('chi');
    // Without the reset this would be the fourth failure and bring a wait of 1000 ms.
    throttle.fail('chi', '10.0.2.1');
    expect(throttle.check('chi', '10.0.2.2')).toEqual({ allowed: true });
  });

  // Times are rounded up, so 1500 ms reads as 2 seconds and nobody is told to return too early.
  it.each([
    [{ allowed: false as const, retryAfterMs: 1500, lockedOut: false }, 'Vui lòng đợi 2 giây rồi thử lại.'],
    [
      { allowed: false as const, retryAfterMs: 600_000, lockedOut: true },
      'tạm thời bị khóa. Vui lòng thử lại sau 10 phút.',
    ],
  ])('says in Vietnamese how long to wait: %o', (verdict, text) => {
    expect(throttleMessage(verdict)).toContain(text);
  });
});
