/*
 * Checks the two ways of asking for the device's position against a scripted geolocation facility.
 * Each case describes a device, `install` puts it in place of the platform's own, and the test
 * compares both the result and the ordered log of what was asked. The log matters as much as the
 * result: it shows which prompts the user would see and whether a fix was tried at all. The
 * replacement is undone after each test, so no device leaks into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { overridePlatform } from '../platform';
import type {
  GeolocationFacility,
  LocationPermission,
  LocationServiceStatus,
  PositionFix,
} from '../platform/geolocation/types';
import { getCurrentLocation, locationErrors } from './common';
import { acquireCurrentLocation, toMapPosition } from './location.helper';

/** The OS location service cannot exist in jsdom; this device answers as told and records what it was asked. */
interface Device {
  service: LocationServiceStatus;
  /** The status after the user was asked to switch the service on. */
  serviceAfterAsking?: LocationServiceStatus;
  permission: LocationPermission;
  /**
   * What the permission prompt returns; when absent, the prompt leaves `permission` as it was.
   */
  answer?: LocationPermission;
  /**
   * An `Error` here is thrown by `currentPosition`; when absent, a default fix with an accuracy of
   * 12 is given.
   */
  fix?: PositionFix | Error;
}

/**
 * Returns the live log, which fills while the code under test runs. The device's state never
 * changes: after a request, `serviceStatus` and `checkPermission` still report the first values,
 * so the code has to act on what the request itself returned.
 */
function install(device: Device): string[] {
  const asked: string[] = [];
  const geolocation: GeolocationFacility = {
    serviceStatus: async () => device.service,
    requestService: async () => {
      asked.push('service');
      return device.serviceAfterAsking ?? device.service;
    },
    checkPermission: async () => device.permission,
    requestPermission: async () => {
      asked.push('permission');
      return device.answer ?? device.permission;
    },
    currentPosition: async (options) => {
      // Logged before a possible throw, so a failed attempt counts as asked. The accuracy wish is
      // part of the entry because the two functions differ in it.
      asked.push(options.highAccuracy ? 'fix:high' : 'fix:default');
      const fix = device.fix ?? { latitude: 21.0285, longitude: 105.8542, accuracy: 12 };
      if (fix instanceof Error) throw fix;
      return fix;
    },
  };
  restore = overridePlatform({ geolocation });
  return asked;
}

/**
 * Does nothing until the first `install` replaces it, so `afterEach` can call it unconditionally.
 */
let restore: () => void = () => {};
afterEach(() => restore());

const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const noFix = new Error('position unavailable');

describe('acquireCurrentLocation', () => {
  // The columns are name, device, expected position and expected log. With the service left off,
  // the log ends at 'service': the permission, although denied, is not requested. `hanoi` has no
  // accuracy, so a result that still carried the fix's accuracy would fail `toEqual`.
  it.each<[string, Device, ReturnType<typeof toMapPosition> | null, string[]]>([
    ['granted', { service: 'enabled', permission: 'whileInUse' }, hanoi, ['fix:default']],
    ['granted always', { service: 'enabled', permission: 'always' }, hanoi, ['fix:default']],
    [
      'service off, switched on',
      { service: 'disabled', serviceAfterAsking: 'enabled', permission: 'granted' },
      hanoi,
      ['service', 'fix:default'],
    ],
    ['service off, left off', { service: 'disabled', permission: 'denied' }, null, ['service']],
    [
      'denied, granted on request',
      { service: 'enabled', permission: 'denied', answer: 'whileInUse' },
      hanoi,
      ['permission', 'fix:default'],
    ],
    [
      'denied, refused on request',
      { service: 'enabled', permission: 'denied', answer: 'denied' },
      null,
      ['permission'],
    ],
    [
      'denied, refused for ever on request',
      { service: 'enabled', permission: 'denied', answer: 'deniedForever' },
      null,
      ['permission'],
    ],
    [
      'denied for ever: not asked, the fix is tried',
      { service: 'enabled', permission: 'deniedForever' },
      hanoi,
      ['fix:default'],
    ],
    [
      'restricted: the fix is tried',
      { service: 'enabled', permission: 'restricted' },
      hanoi,
      ['fix:default'],
    ],
  ])('%s', async (_name, device, result, asked) => {
    const log = install(device);
    expect(await acquireCurrentLocation()).toEqual(result);
    expect(log).toEqual(asked);
  });

  it('passes a failure of the fix through', async () => {
    install({ service: 'enabled', permission: 'deniedForever', fix: noFix });
    // `toBe` demands the very same error object, so wrapping or replacing it on the way would
    // fail.
    await expect(acquireCurrentLocation()).rejects.toBe(noFix);
  });

  // Latitude is cut off at the poles while longitude wraps by full turns: 190 - 360 = -170 and
  // -190 + 360 = 170. The value 540 comes down to 180, which is expected as -180, so the date line
  // has one spelling.
  it.each([
    [
      { latitude: 21, longitude: 190 },
      { latitude: 21, longitude: -170 },
    ],
    [
      { latitude: 95, longitude: -190 },
      { latitude: 90, longitude: 170 },
    ],
    [
      { latitude: -91, longitude: 540 },
      { latitude: -90, longitude: -180 },
    ],
    [
      { latitude: 10.5, longitude: -179.5 },
      { latitude: 10.5, longitude: -179.5 },
    ],
  ])('normalises the fix %o to %o', async (fix, position) => {
    install({ service: 'enabled', permission: 'whileInUse', fix });
    expect(await acquireCurrentLocation()).toEqual(position);
  });
});

describe('getCurrentLocation', () => {
  const fix = { latitude: 21.0285, longitude: 105.8542, accuracy: 12 };

  // A string in the third column is an expected error message, a fix an expected result. Unlike
  // above, a disabled service and a permission denied for ever reject with an empty log: no prompt
  // is shown and no fix is tried, even though this device would switch the service on if asked.
  it.each<[string, Device, PositionFix | string, string[]]>([
    ['granted', { service: 'enabled', permission: 'whileInUse' }, fix, ['fix:high']],
    [
      'denied, granted always on request',
      { service: 'enabled', permission: 'denied', answer: 'always' },
      fix,
      ['permission', 'fix:high'],
    ],
    [
      'service off',
      { service: 'disabled', serviceAfterAsking: 'enabled', permission: 'whileInUse' },
      locationErrors.serviceDisabled,
      [],
    ],
    [
      'denied for ever',
      { service: 'enabled', permission: 'deniedForever' },
      locationErrors.deniedForever,
      [],
    ],
    [
      'denied, refused on request',
      { service: 'enabled', permission: 'denied', answer: 'denied' },
      'Location permissions are denied (actual value: denied).',
      ['permission'],
    ],
    [
      'denied, refused for ever on request',
      { service: 'enabled', permission: 'denied', answer: 'deniedForever' },
      'Location permissions are denied (actual value: deniedForever).',
      ['permission'],
    ],
  ])('%s', async (_name, device, result, asked) => {
    const log = install(device);
    // `toThrow` with a string passes when the message contains it.
    if (typeof result === 'string') await expect(getCurrentLocation()).rejects.toThrow(result);
    else expect(await getCurrentLocation()).toEqual(result);
    expect(log).toEqual(asked);
  });

  it('passes a failure of the fix through', async () => {
    install({ service: 'enabled', permission: 'whileInUse', fix: noFix });
    await expect(getCurrentLocation()).rejects.toBe(noFix);
  });
});
