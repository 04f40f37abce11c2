import { normalisedLatLng } from '../lib/positions';
import { platform } from '../platform';
import type { PositionFix } from '../platform/geolocation/types';
import { config } from './config';
import { knownPosition } from './known_position';

/** The HTTP methods of the request layers. */
export enum RequestMethod {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
  PATCH = 'PATCH',
}

/** "RequestMethod.GET" and so on, as the request layers print it. */
export function requestMethodText(method: RequestMethod): string {
  return `RequestMethod.${method}`;
}

/** The values every remote call depends on; read-only after start-up. */
export const common = {
  get endPoint(): string {
    return config().endPoint;
  },
  get endPointToken(): string {
    return config().endPointToken;
  },
  get apiKey(): string {
    return config().apiKey;
  },
  /** Left (and on the search screen also top) inset of list rows, in logical pixels. */
  paddingTop: 15.0,
} as const;

/** Nearest whole number, halves rounding up. */
function wholeNumber(value: number): string {
  return String(Math.floor(value + 0.5));
}

/** A travel time in milliseconds in Vietnamese minutes, hours or days. */
export function getTimeValue(milliseconds: number): string {
  const s = milliseconds / 1000;
  if (s < 60) return '0 phút';
  if (s < 3600) return `${wholeNumber(s / 60)} phút`;
  if (s < 86400) return `${wholeNumber(s / 3600)} giờ`;
  return `${wholeNumber(s / 3600 / 24)} ngày`;
}

/** The failure texts of `getCurrentLocation`: developer diagnostics, not shown to the user. */
export const locationErrors = {
  serviceDisabled: 'Location services are disabled.',
  deniedForever: 'Location permissions are permantly denied, we cannot request permissions.',
  denied: (state: string) => `Location permissions are denied (actual value: ${state}).`,
} as const;

/**
 * The device's position with the best accuracy the platform offers. Fails with one of
 * `locationErrors` when the service is off or the permission is refused; a permission denied for
 * ever is not asked again.
 */
export async function getCurrentLocation(): Promise<PositionFix> {
  const geolocation = platform().geolocation;
  if ((await geolocation.serviceStatus()) !== 'enabled') throw new Error(locationErrors.serviceDisabled);
  const permission = await geolocation.checkPermission();
  if (permission === 'deniedForever') throw new Error(locationErrors.deniedForever);
  if (permission === 'denied' || permission === 'notDetermined') {
    const answer = await geolocation.requestPermission();
    if (answer !== 'whileInUse' && answer !== 'always' && answer !== 'granted') {
      throw new Error(locationErrors.denied(answer));
    }
  }
  const fix = await geolocation.currentPosition({ highAccuracy: true });
  knownPosition.noteFix(normalisedLatLng(fix.latitude, fix.longitude));
  return fix;
}
