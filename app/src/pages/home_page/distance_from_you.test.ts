/*
 * Checks the great-circle distance against known figures and the Vietnamese line that words it.
 * The two functions are tested apart, so the wording rows take plain metres.
 */
import { describe, expect, it } from 'vitest';

import { distanceFromYouText, metresBetween } from './distance_from_you';

const hoanKiem = { latitude: 21.0285, longitude: 105.8542 };

describe('the distance from the device', () => {
  it.each([
    // Worked out apart with the spherical law of cosines on the same sphere, to the metre.
    ['Huế', { latitude: 16.4637, longitude: 107.5909 }, 539_497],
    ['Hồ Chí Minh City', { latitude: 10.7769, longitude: 106.7009 }, 1_143_506],
  ])('is the great-circle distance: Hà Nội to %s', (_name, place, metres) => {
    expect(Math.abs(metresBetween(hoanKiem, place) - metres)).toBeLessThan(1);
    expect(metresBetween(place, hoanKiem)).toBeCloseTo(metresBetween(hoanKiem, place), 6);
  });

  it('is nothing from a place to itself, and the same across the antimeridian as the short way', () => {
    expect(metresBetween(hoanKiem, hoanKiem)).toBe(0);
    const east = { latitude: 0, longitude: 179.9 };
    const west = { latitude: 0, longitude: -179.9 };
    // The longitudes differ by 359.8 degrees, but the squared sine of half of that equals the one
    // for 0.2 degrees, about 22,239 m. The precision of -1 allows a difference of under 5 m.
    expect(metresBetween(east, west)).toBeCloseTo(22_239, -1);
  });

  // Tens are rounded before the unit is fixed: 994 gives 99 tens, so 990, while 995 would round to
  // 1000 and is therefore written as 1.0 km.
  it.each([
    [0, 'Cách vị trí của bạn dưới 10 mét (đường chim bay)'],
    [9.9, 'Cách vị trí của bạn dưới 10 mét (đường chim bay)'],
    [10, 'Cách vị trí của bạn 10 mét (đường chim bay)'],
    [354, 'Cách vị trí của bạn 350 mét (đường chim bay)'],
    [994, 'Cách vị trí của bạn 990 mét (đường chim bay)'],
    // Not "1000 mét": from there the figure is in kilometres.
    [995, 'Cách vị trí của bạn 1.0 km (đường chim bay)'],
    [12_345, 'Cách vị trí của bạn 12.3 km (đường chim bay)'],
    [1_143_506, 'Cách vị trí của bạn 1143.5 km (đường chim bay)'],
    [Number.NaN, ''],
    [-1, ''],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceFromYouText(metres)).toBe(text);
  });
});
