/*
 * Answers location questions through the Capacitor plugin, translating its permission states into
 * the app's own. One plugin call serves two purposes: `serviceStatus` looks only at whether the
 * permission check rejects, `checkPermission` at what it returns. With the service off,
 * `checkPermission` therefore rejects, so callers need the status first.
 */
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';

import type { GeolocationFacility, LocationPermission, LocationServiceStatus, PositionFix } from './types';

function fromPermission(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    // Covers the plugin's `prompt` and `prompt-with-rationale`: the user can still be asked, which
    // is what "denied" means in the app's type.
    default:
      return 'denied';
  }
}

/** The phone's location service through the Capacitor plugin. */
export const nativeGeolocation = {
  async serviceStatus(): Promise<LocationServiceStatus> {
    try {
      await Geolocation.checkPermissions();
      return 'enabled';
    } catch {
      // The plugin rejects the permission check when the location service is off.
      return 'disabled';
    }
  },
  async requestService(): Promise<LocationServiceStatus> {
    // Opens no settings or dialog, only reads the status again; `this` requires calling it on the
    // object.
    return this.serviceStatus();
  },
  async checkPermission(): Promise<LocationPermission> {
    return fromPermission(await Geolocation.checkPermissions());
  },
  async requestPermission(): Promise<LocationPermission> {
    return fromPermission(await Geolocation.requestPermissions({ permissions: ['location'] }));
  },
  async currentPosition(options: { highAccuracy: boolean }): Promise<PositionFix> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: options.highAccuracy });
    const { latitude, longitude, accuracy } = position.coords;
    return { latitude, longitude, accuracy };
  },
} satisfies GeolocationFacility;
