/*
 * Checks that raw degrees are brought into range and that a feature's longitude-first coordinates
 * come out as named fields.
 */
import { describe, expect, it } from 'vitest';

import { Feature, Geometry } from '../models/feature';
import { normalisedLatLng, positionOfFeature } from './positions';

describe('positions', () => {
  // The longitude range is half open, so 180 itself wraps to -180. For -190, the remainder of -10
  // is lifted to 350 before 180 is taken off, giving 170.
  it.each([
    [21.0285, 105.8542, 21.0285, 105.8542],
    [95, 190, 90, -170],
    [-91, -190, -90, 170],
    [0, 180, 0, -180],
    [0, 540, 0, -180],
  ])('(%d, %d) becomes (%d, %d)', (lat, lon, wantLat, wantLon) => {
    expect(normalisedLatLng(lat, lon)).toEqual({ latitude: wantLat, longitude: wantLon });
  });

  it('takes a feature position longitude first, and none without coordinates', () => {
    const feature = new Feature({ geometry: new Geometry({ coordinates: [105.85, 21.03], type: 'Point' }) });
    expect(positionOfFeature(feature)).toEqual({ latitude: 21.03, longitude: 105.85 });
    expect(positionOfFeature(new Feature())).toBeNull();
    expect(positionOfFeature(null)).toBeNull();
  });
});
