/*
 * Tests `KnownPosition` with a clock that is a plain variable moved by hand, so a fix has an exact
 * age and no test waits.
 */
import { describe, expect, it } from 'vitest';

import { KnownPosition } from './known_position';

const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const centre = { latitude: 11.0582, longitude: 106.1455 };

describe('KnownPosition', () => {
  // The limit is inclusive: at 30,000 ms the age equals `maxAge`, and `recentFix` refuses only a
  // greater one.
  it.each([
    ['a fix 29 s old is recent', 29_000, 30_000, hanoi],
    ['a fix exactly 30 s old is recent', 30_000, 30_000, hanoi],
    ['a fix 31 s old is not', 31_000, 30_000, null],
  ])('%s', (_name, age, maxAge, expected) => {
    let now = 1_000_000;
    const known = new KnownPosition(() => now);
    known.noteFix(hanoi);
    now += age;
    expect(known.recentFix(maxAge)).toEqual(expected);
  });

  it('guesses the last fix of any age, else the map centre, else nothing', () => {
    let now = 0;
    const known = new KnownPosition(() => now);
    expect(known.bestGuess()).toBeNull();
    known.noteMapCentre(centre);
    expect(known.bestGuess()).toEqual(centre);
    known.noteFix(hanoi);
    // An hour is far beyond the 30 s asked for below, yet `bestGuess` still prefers the old fix to
    // the centre.
    now += 3_600_000;
    expect(known.bestGuess()).toEqual(hanoi);
    expect(known.recentFix(30_000)).toBeNull();
    known.reset();
    expect(known.bestGuess()).toBeNull();
  });
});
