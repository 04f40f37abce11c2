/** Whether the device's location service is switched on. */
export type LocationServiceStatus = 'enabled' | 'disabled' | 'notApplicable';

/**
 * The app's location permission. "denied" may still be asked; "deniedForever" may not be asked again;
 * "whileInUse" and "always" are the two granted forms of platforms that tell them apart.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'granted' | 'whileInUse' | 'always' | 'restricted' | 'notDetermined';

/** One position fix, in degrees. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** The device's location service, permission dialog and position fixes. */
export interface GeolocationFacility {
  serviceStatus(): Promise<LocationServiceStatus>;
  /** Asks the platform to let the user switch the service on; resolves with the status afterwards. */
  requestService(): Promise<LocationServiceStatus>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission dialog; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Only where the user is asked by the platform itself at the first fix (the web), so that there
   * is no dialog to show before one: resolves with the permission once the user has answered.
   */
  permissionAnswered?(): Promise<LocationPermission>;
  /** One fix; rejects when none can be obtained. */
  currentPosition(options: { highAccuracy: boolean }): Promise<PositionFix>;
}

export function isGranted(permission: LocationPermission): boolean {
  return permission === 'granted' || permission === 'whileInUse' || permission === 'always';
}
