/*
 * Checks which position `codeReference` hands out and what `codeTextOfLink` cuts from a pasted
 * text. The position tests first fill `knownPosition`, then swap the geolocation facility, and
 * only then ask. Both are shared beyond a single test, so they are put back after each one. The
 * link table works on plain strings and needs neither.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { overridePlatform } from '../platform';
import type { GeolocationFacility } from '../platform/geolocation/types';
import { codeReference, codeTextOfLink } from './code_reference';
import { knownPosition } from './known_position';

const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const hue = { latitude: 16.4637, longitude: 107.5909 };

/** A phone standing still with the permission given: a request for a newer fix gets no answer. */
const standingStill: GeolocationFacility = {
  serviceStatus: async () => 'enabled',
  requestService: async () => 'enabled',
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  // Never settles, so a `codeReference` that waited for the device would time the test out instead
  // of passing late.
  currentPosition: () => new Promise(() => {}),
};
const answering: GeolocationFacility = { ...standingStill, currentPosition: async () => hue };

/**
 * Does nothing until a test replaces the platform, so the clean-up can run even when a test fails
 * before that.
 */
let restorePlatform = () => {};
afterEach(() => {
  restorePlatform();
  knownPosition.reset();
});

describe('codeReference', () => {
  it('takes the fix already heard at once, not waiting for a newer one', async () => {
    knownPosition.noteFix(hanoi);
    restorePlatform = overridePlatform({ geolocation: standingStill });
    await expect(codeReference()).resolves.toEqual(hanoi);
  });

  it('asks the device when no fix has been heard, before the map centre', async () => {
    // Differs from `hue`, so an answer taken from the map centre would fail the test.
    knownPosition.noteMapCentre({ latitude: 10.8231, longitude: 106.6297 });
    restorePlatform = overridePlatform({ geolocation: answering });
    await expect(codeReference()).resolves.toEqual(hue);
  });
});

describe('codeTextOfLink', () => {
  // The last two texts come back whole: after the code only one slash, a query or a fragment may
  // follow, and the map root has no code to capture.
  it.each([
    ['a web link', 'https://ma.example.vn/map/7PH72VH3CM4', '7PH72VH3CM4'],
    [
      'a web link with a slash, query and fragment',
      'https://ma.example.vn/map/7PH72VH3CM4/?ref=zalo#x',
      '7PH72VH3CM4',
    ],
    ['a link of the short form, "+" escaped', ' http://127.0.0.1:8080/map/2VH3%2BCM4 ', '2VH3+CM4'],
    ['a link of the short form, "+" as it is', 'https://ma.example.vn/map/2VH3+CM4', '2VH3+CM4'],
    ['a code alone', '7PH72VH3CM4', '7PH72VH3CM4'],
    ['words', 'cà phê map', 'cà phê map'],
    [
      'a link with more path after the code',
      'https://ma.example.vn/map/7PH72VH3CM4/edit/more',
      'https://ma.example.vn/map/7PH72VH3CM4/edit/more',
    ],
    ['a link of the map root', 'https://ma.example.vn/map/', 'https://ma.example.vn/map/'],
  ])('%s', (_name, text, expected) => {
    expect(codeTextOfLink(text)).toBe(expected);
  });
});
