/*
 * Holds the name's line count at five text sizes: at 16 px to the rem, 217 px of room over 32.4 px
 * a line gives 6.
 */
import { describe, expect, it } from 'vitest';

import { groupHeaderNameLines, groupHeaderNameRoomPx } from './group_header_name';

describe('groupHeaderNameLines', () => {
  it.each([
    ['the normal text size', 16, 6],
    ['150%', 24, 4],
    ['200%', 32, 3],
    ['300%', 48, 2],
    ['a size where not even two lines fit', 100, 1],
  ])('at %s (%i px to the rem) gives %i lines, which keep within the room', (_, remPx, lines) => {
    expect(groupHeaderNameLines(remPx)).toBe(lines);
    // One line is the floor even where it overruns the room.
    if (lines > 1) expect(lines * 1.6875 * 1.2 * remPx).toBeLessThanOrEqual(groupHeaderNameRoomPx);
  });
});
