import { useCallback, useSyncExternalStore } from 'react';

import type { Feature } from '../../models/feature';
import { knownPosition } from '../../service/known_position';
import type { LatLng } from '../../service/my_location';
import { toOneDecimal } from '../routing/wording';

const earthRadiusMetres = 6_371_008.8;

/** The great-circle distance between two positions, in metres (the haversine formula). */
export function metresBetween(a: LatLng, b: LatLng): number {
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * How far a place is from the device, as the panel says it. A straight line, and said so: the way
 * there by road is the route screen's to tell. Metres are rounded to tens below a kilometre, as a
 * position fix is no finer; kilometres take one decimal, as the route screen writes them.
 */
export function distanceFromYouText(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return '';
  const figure =
    metres < 10
      ? 'dưới 10 mét'
      : metres < 995
        ? `${Math.round(metres / 10) * 10} mét`
        : `${toOneDecimal(metres / 1000)} km`;
  return `Cách vị trí của bạn ${figure} (đường chim bay)`;
}

/** The place's position, or null for a feature without both coordinates. */
function positionOf(feature: Feature | null): LatLng | null {
  const [longitude, latitude] = feature?.geometry?.coordinates ?? [];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { latitude, longitude };
}

/**
 * The distance line for `feature`, following the device as it moves; blank while no position of the
 * device is known (never asked for here: the map asks for it, and a refusal leaves the line out).
 * The panel is drawn again only when the line's text changes, not at every fix.
 */
export function useDistanceFromYou(feature: Feature | null): string {
  const subscribe = useCallback((onChange: () => void) => {
    const subscription = knownPosition.lastFixSeen.listen(onChange);
    return () => subscription.cancel();
  }, []);
  const text = () => {
    const device = knownPosition.lastFixSeen.value;
    const place = positionOf(feature);
    return device && place ? distanceFromYouText(metresBetween(device, place)) : '';
  };
  return useSyncExternalStore(subscribe, text, text);
}
