import type { Feature } from '../models/feature';
import type { LatLng } from '../service/my_location';

/** A position from raw degrees: latitude clamped to ±90, longitude wrapped into -180 to 180. */
export function normalisedLatLng(latitude: number, longitude: number): LatLng {
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapLongitude(longitude) };
}

/**
 * ((longitude + 180) mod 360) - 180. A longitude already in range is kept as it is: the arithmetic
 * would give the same number in exact terms but add rounding noise (105.8542 would become
 * 105.85419999999999), which then shows in texts and requests.
 */
function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A feature's position (its coordinates are longitude first), or null when it has none. */
export function positionOfFeature(feature: Feature | null | undefined): LatLng | null {
  const coordinates = feature?.geometry?.coordinates;
  if (!coordinates || coordinates.length < 2) return null;
  return normalisedLatLng(coordinates[1], coordinates[0]);
}
