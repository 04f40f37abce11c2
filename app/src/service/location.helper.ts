import { platform } from '../platform';
import { isGranted, type PositionFix } from '../platform/geolocation/types';
import type { LatLng } from './my_location';

/** A map position from a fix: latitude limited to -90..90, longitude wrapped into -180..180. */
export function toMapPosition(fix: Pick<PositionFix, 'latitude' | 'longitude'>): LatLng {
  const { longitude } = fix;
  return {
    latitude: Math.min(90, Math.max(-90, fix.latitude)),
    // A longitude already in range is kept as it is: the shift by 180 and back would cost it its last digits.
    longitude:
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/**
 * The device's position, or null when the location service stays off or the user refuses the
 * permission. A permission denied for ever is not asked again: the fix is tried, and the platform's
 * failure passes through.
 */
export async function acquireCurrentLocation(): Promise<LatLng | null> {
  const geolocation = platform().geolocation;
  if ((await geolocation.serviceStatus()) !== 'enabled') {
    if ((await geolocation.requestService()) !== 'enabled') return null;
  }
  const permission = await geolocation.checkPermission();
  if (permission === 'denied' || permission === 'notDetermined') {
    if (!isGranted(await geolocation.requestPermission())) return null;
  }
  return toMapPosition(await geolocation.currentPosition({ highAccuracy: false }));
}
