/*
 * Pins the Vietnamese travel-time texts at the edges of each unit, and the printed names of two
 * enumerations.
 */
import { describe, expect, it } from 'vitest';

import { FetchAPIState, fetchAPIStateText } from '../fetch_status_api';
import { getTimeValue, RequestMethod, requestMethodText } from './common';

describe('getTimeValue', () => {
  // The unit is chosen before rounding, halves going up: 89,999 ms is 1.49998 minutes and reads 1,
  // 90,000 ms is 1.5 and reads 2, while 3,599,000 ms is still under an hour and so reads 60
  // minutes.
  it.each([
    [0, '0 phút'],
    [59_999, '0 phút'],
    [60_000, '1 phút'],
    [89_999, '1 phút'],
    [90_000, '2 phút'],
    [3_599_000, '60 phút'],
    [3_600_000, '1 giờ'],
    [5_399_000, '1 giờ'],
    [5_400_000, '2 giờ'],
    [86_399_000, '24 giờ'],
    [86_400_000, '1 ngày'],
    [129_600_000, '2 ngày'],
    [172_800_000, '2 ngày'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(getTimeValue(ms)).toBe(text);
  });
});

describe('enumeration texts', () => {
  it('print the type name, a dot and the value name', () => {
    // Compares the whole list in declaration order, so adding or moving a method fails here too.
    expect(Object.values(RequestMethod).map(requestMethodText)).toEqual([
      'RequestMethod.GET',
      'RequestMethod.POST',
      'RequestMethod.PUT',
      'RequestMethod.DELETE',
      'RequestMethod.PATCH',
    ]);
    expect(Object.values(FetchAPIState).map(fetchAPIStateText)).toEqual([
      'FetchAPIState.NONE',
      'FetchAPIState.OK',
      'FetchAPIState.ERROR',
    ]);
  });
});
