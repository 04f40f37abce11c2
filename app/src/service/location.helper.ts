import { normalisedLatLng } from '../lib/positions';
import { platform } from '../platform';
import { isGranted, type PositionFix } from '../platform/geolocation/types';
import { knownPosition } from './known_position';
import type { LatLng } from './my_location';

/** A map position from a fix: latitude limited to -90..90, longitude wrapped into -180..180. */
export function toMapPosition(fix: Pick<PositionFix, 'latitude' | 'longitude'>): LatLng {
  return normalisedLatLng(fix.latitude, fix.longitude);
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
  const position = toMapPosition(await geolocation.currentPosition({ highAccuracy: false }));
  knownPosition.noteFix(position);
  return position;
}

/** The two ways of asking for the device's position, and the platform that picks between them. */
export interface PositionSources {
  acquireCurrentLocation(): Promise<LatLng | null>;
  getCurrentLocation(): Promise<PositionFix>;
  /** "web", "android" or "ios"; the web follows the Android path. */
  platformKind: string;
}

/**
 * The position that place suggestions are biased towards: on Android and the web through the
 * service and permission checks, on iOS the plain fix. A failure passes through.
 */
export async function suggestionFocus(sources: PositionSources): Promise<LatLng | null> {
  if (sources.platformKind !== 'ios') return sources.acquireCurrentLocation();
  const fix = await sources.getCurrentLocation();
  return toMapPosition(fix);
}
