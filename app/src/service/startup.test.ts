/*
 * Checks when start-up asks for the location permission, when it shows the notice about a refusal,
 * and which platform override a user agent gets. A fake geolocation facility answers with fixed
 * values and records requests, and the notices are read from the shared overlay store. The second
 * group adds permissionAnswered, the case where the question is put elsewhere and start-up only
 * hears the answer.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { overlays } from '../component/overlay_store';
import type {
  GeolocationFacility,
  LocationPermission,
  LocationServiceStatus,
} from '../platform/geolocation/types';
import {
  _enablePlatformOverrideForDesktop,
  askLocationPermission,
  locationPermissionNotice,
} from './startup';

/** The phone's location service and permission dialog cannot exist here; this one answers as told. */
function deviceAnswering(
  service: LocationServiceStatus,
  permission: LocationPermission,
  answer: LocationPermission,
) {
  // Recording the requests tells a permission that was refused after asking from one that was
  // never asked for.
  const asked: string[] = [];
  const geolocation: GeolocationFacility = {
    serviceStatus: async () => service,
    requestService: async () => service,
    checkPermission: async () => permission,
    requestPermission: async () => {
      asked.push('request');
      return answer;
    },
    currentPosition: async () => ({ latitude: 0, longitude: 0 }),
  };
  return { geolocation, asked };
}

afterEach(() => {
  // The overlay store outlives a test, and a notice left open would show up in the next test's
  // exact list.
  for (const n of overlays.notifications.value) overlays.closeNotification(n.id);
});

describe('the location permission at start-up', () => {
  // After the name come the service status, the permission held and the answer to a request, then
  // whether a request and a notice are expected. Only "denied" with the service enabled leads to a
  // request; "restricted" leads to neither.
  it.each<[string, LocationServiceStatus, LocationPermission, LocationPermission, boolean, boolean]>([
    ['granted on request', 'enabled', 'denied', 'whileInUse', true, false],
    ['refused on request', 'enabled', 'denied', 'denied', true, true],
    ['refused for ever on request', 'enabled', 'denied', 'deniedForever', true, true],
    ['already granted', 'enabled', 'whileInUse', 'denied', false, false],
    ['restricted', 'enabled', 'restricted', 'denied', false, false],
    ['service off', 'disabled', 'denied', 'denied', false, false],
    ['service not applicable', 'notApplicable', 'denied', 'denied', false, false],
  ])('%s', async (_name, service, permission, answer, requests, notifies) => {
    const device = deviceAnswering(service, permission, answer);
    await askLocationPermission(device);
    expect(device.asked).toEqual(requests ? ['request'] : []);
    expect(overlays.notifications.value.map((n) => n.title)).toEqual(
      notifies ? [locationPermissionNotice] : [],
    );
  });
});

describe('the location permission at start-up where the first fix asks (the web)', () => {
  // A null answer means the promise is left unresolved, as no question is put when the permission
  // is already granted.
  it.each<[string, LocationPermission, LocationPermission | null, boolean]>([
    ["refused at the map's first fix", 'denied', 'deniedForever', true],
    ["granted at the map's first fix", 'denied', 'whileInUse', false],
    ['already granted', 'whileInUse', null, false],
  ])('%s: nothing is requested and start-up does not wait', async (_name, permission, answer, notifies) => {
    const device = deviceAnswering('enabled', permission, 'denied');
    let answerNow: (value: LocationPermission) => void = () => {};
    const asked = new Promise<LocationPermission>((resolve) => (answerNow = resolve));
    // The answer is still pending here, so this await would never finish if start-up waited for
    // it.
    await askLocationPermission({ geolocation: { ...device.geolocation, permissionAnswered: () => asked } });
    expect(device.asked).toEqual([]);
    expect(overlays.notifications.value).toEqual([]);
    if (answer) {
      answerNow(answer);
      await asked;
      // Awaiting the answer lets the callbacks already attached to it run; the extra turn leaves
      // room for a step chained after them.
      await Promise.resolve();
    }
    expect(overlays.notifications.value.map((n) => n.title)).toEqual(
      notifies ? [locationPermissionNotice] : [],
    );
  });
});

describe('_enablePlatformOverrideForDesktop', () => {
  // The Android string also contains "Linux" and the iPhone one "Mac OS X", so those words alone
  // do not mark a desktop.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', 'md'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'md'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'md'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156 Mobile', null],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', null],
  ])('%s -> %s', (ua, override) => {
    expect(_enablePlatformOverrideForDesktop(ua)).toBe(override);
  });
});
