import type { GeolocationFacility, LocationPermission, LocationServiceStatus, PositionFix } from './types';

/** A fix at most this old is taken as it is. */
const fixMaxAgeMs = 10_000;
/** How long to wait for a newer fix before the last known one is taken instead. */
const freshFixWaitMs = 5_000;

function request(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

/**
 * A recent fix. While a position watch runs (the map keeps one), Chromium answers a request for a
 * newer fix only when the position next changes, which for a device standing still may be never;
 * after a short wait the last fix the browser knows is taken instead.
 */
async function fix(options: { highAccuracy: boolean }): Promise<GeolocationPosition> {
  const enableHighAccuracy = options.highAccuracy;
  try {
    return await request({ enableHighAccuracy, maximumAge: fixMaxAgeMs, timeout: freshFixWaitMs });
  } catch (error) {
    if ((error as GeolocationPositionError | undefined)?.code !== 3) throw error;
    return request({ enableHighAccuracy, maximumAge: Infinity });
  }
}

async function queryPermission(): Promise<PermissionStatus | null> {
  if (!navigator.permissions?.query) return null;
  try {
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return null;
  }
}

let askedAhead: Promise<PermissionStatus | null> | null = null;

/**
 * Asks for the permission's state before start-up reads it: the first read takes this answer (the
 * status it gives follows later changes), later reads ask anew.
 */
export function askPermissionAhead(): void {
  askedAhead ??= queryPermission();
}

function permissionStatus(): Promise<PermissionStatus | null> {
  const asked = askedAhead ?? queryPermission();
  askedAhead = null;
  return asked;
}

async function permissionState(): Promise<PermissionState | null> {
  return (await permissionStatus())?.state ?? null;
}

function fromState(state: PermissionState | null): LocationPermission {
  // "prompt" may still be asked; a browser's "denied" cannot be asked again from the page.
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** The browser's Geolocation and Permissions APIs. A browser has no service switch of its own. */
export const webGeolocation = {
  async serviceStatus(): Promise<LocationServiceStatus> {
    return 'geolocation' in navigator ? 'enabled' : 'notApplicable';
  },
  async requestService(): Promise<LocationServiceStatus> {
    return this.serviceStatus();
  },
  async checkPermission(): Promise<LocationPermission> {
    return fromState(await permissionState());
  },
  /**
   * The browser asks at the first fix the page takes (the home map's). A browser without the
   * Permissions API never tells, and the promise stays pending.
   */
  async permissionAnswered(): Promise<LocationPermission> {
    const status = await permissionStatus();
    if (!status) return new Promise<LocationPermission>(() => {});
    if (status.state !== 'prompt') return fromState(status.state);
    return new Promise((resolve) => {
      const onChange = () => {
        if (status.state === 'prompt') return;
        status.removeEventListener('change', onChange);
        resolve(fromState(status.state));
      };
      status.addEventListener('change', onChange);
    });
  },
  async requestPermission(): Promise<LocationPermission> {
    // Browsers ask for the permission on the first fix; its outcome is the answer.
    try {
      await fix({ highAccuracy: false });
      return 'whileInUse';
    } catch (error) {
      const code = (error as GeolocationPositionError | undefined)?.code;
      if (code === 1) return (await permissionState()) === 'denied' ? 'deniedForever' : 'denied';
      return (await permissionState()) === 'granted' ? 'whileInUse' : 'denied';
    }
  },
  async currentPosition(options: { highAccuracy: boolean }): Promise<PositionFix> {
    const position = await fix(options);
    const { latitude, longitude, accuracy } = position.coords;
    return { latitude, longitude, accuracy };
  },
} satisfies GeolocationFacility;
