/*
 * Pins the path given for each turn code, with unlisted, null and undefined codes falling back to
 * one icon, and then looks those paths up on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { directorTraffic } from './director_traffic';

describe('directorTraffic', () => {
  it.each([
    [-98, 'u_turn.png'],
    [-7, 'keep_left.png'],
    [-3, 'sharp_left.png'],
    [-2, 'left.png'],
    [-1, 'slight_left.png'],
    [0, 'continue.png'],
    [1, 'slight_right.png'],
    [2, 'right.png'],
    [3, 'sharp_right.png'],
    [4, 'finish.png'],
    [6, 'roundabout.png'],
    [7, 'keep_right.png'],
    [5, 'unknown.png'],
    [8, 'unknown.png'],
    [-4, 'unknown.png'],
    [99, 'unknown.png'],
    [null, 'unknown.png'],
    [undefined, 'unknown.png'],
  ])('sign %s shows %s', (sign, file) => {
    expect(directorTraffic(sign)).toBe(`assets/images/traffic/${file}`);
  });

  // Null stands for the fallback icon here. The path is also the assertion's message, so a failure
  // names the icon that is missing.
  it('names only icons the app ships', () => {
    const publicRoot = join(__dirname, '..', '..', '..', 'public');
    for (const sign of [-98, -7, -3, -2, -1, 0, 1, 2, 3, 4, 6, 7, null]) {
      expect(existsSync(join(publicRoot, directorTraffic(sign))), directorTraffic(sign)).toBe(true);
    }
  });
});
