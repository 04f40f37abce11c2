// @vitest-environment node
import { encodeKadroCode, loginAndGetTokens } from 'sandbox/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { openDialogs } from '../../component/dialogs';
import { firstScreenDrawn } from '../../component/first_screen';
import { closeAllLoading, overlays } from '../../component/overlay_store';
import { signInPrompt } from '../../component/sign_in_prompt';
import { controllers } from '../../lib/registries';
import { unavailableSpeech } from '../../platform/speech/unavailable';
import { ApiService } from '../../service/api_service';
import { MyLocation } from '../../service/my_location';
import type { SharedPreferencesManager } from '../../service/shared_preferences_manager';
import { MyStreamController } from '../../service/stream_controller';
import {
  openTokenStore,
  startConfiguredSandbox,
  type TestSandbox,
} from '../../service/testing/test_services';
import { SavedController } from '../savedPages/save_controller';
import { HomeState, lookupFailure, tapLookupFailure } from './home_state';

/**
 * One sandbox, token store and saved-places controller serve the whole run, so whatever a test
 * leaves in them is seen by the next one unless it is reset.
 */
let sandbox: TestSandbox;
let prefs: SharedPreferencesManager;
let saved: SavedController;
/**
 * The tests cut this 11-character code by position: four leading characters that the short form
 * drops, four more, then the three that follow the "+".
 */
const hoanKiem = encodeKadroCode(21.0285, 105.8542);

beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  ({ prefs } = await openTokenStore());
  // `newHome` finds this hub in the registry, so it has to be registered before the first home is
  // built.
  controllers.put(MyStreamController, new MyStreamController(unavailableSpeech), { permanent: true });
  saved = controllers.put(SavedController, new SavedController(), { permanent: true });
  // These runs are past start-up: the unasked sign-in prompt has no map to wait for.
  firstScreenDrawn();
});

afterAll(() => sandbox.close());

afterEach(async () => {
  closeAllLoading();
  for (const n of overlays.notifications.value) overlays.closeNotification(n.id);
  // Answering a dialog also lets the code that awaits it finish, so no open prompt carries over
  // into the next test.
  for (const d of openDialogs.value) d.answer('cancel');
  // Clearing the preferences drops the access token: each test starts signed out and calls
  // `signIn` itself when it needs a session.
  await prefs.clearAll();
  // Each test is a run of its own for the sign-in prompt.
  signInPrompt.resetForTesting();
});

/**
 * The sign-in callback only records that it was called. `setUp` subscribes the home to the shared
 * hub and controller, so each test has to dispose its home, or the old one would go on reacting to
 * later events.
 */
function newHome(logins: string[] = []): HomeState {
  const home = new HomeState(new ApiService(), controllers.find(MyStreamController), saved, async () => {
    logins.push('login');
  });
  home.setUp();
  return home;
}

async function signIn(): Promise<void> {
  const tokens = await loginAndGetTokens(sandbox.origin, 'an', 'an12345');
  await prefs.setString('accessToken', tokens.access_token);
}

const notices = () => overlays.notifications.value.map((n) => n.title);

describe('the code lookup', () => {
  it.each([
    ['an 11-character code', hoanKiem, hoanKiem],
    ['a web link of it', `https://ma.example.vn/map/${hoanKiem}`, hoanKiem],
    ['two characters, "map/" and the code', `abmap/${hoanKiem}`, hoanKiem],
  ])('looks up %s and shows the place with its position on the map', async (_name, text, code) => {
    await signIn();
    const home = newHome();
    const hub = controllers.find(MyStreamController);
    await home.lookUpCode(text);
    expect(home.selectedFeature?.properties?.smartcode).toBe(code);
    expect(home.panelVisible).toBe(true);
    expect(home._panelHeightClosed).toBe(250);
    // Three digits means within 0.0005 degrees, so the position need not equal the encoded point
    // exactly.
    expect(hub.dataScan.value.latLng?.latitude).toBeCloseTo(21.0285, 3);
    expect(notices()).toEqual([]);
    expect(overlays.loadingCount.value).toBe(0);
    home.dispose();
  });

  // With a code ABCDEFGHIJK, the cases pass "abcdefgh+ijk", "EFGH+IJK" and a link ending in
  // "EFGH+IJK"; all three must end at ABCDEFGHIJK.
  it.each([
    ['the code with its "+", in lower case', `${hoanKiem.slice(0, 8)}+${hoanKiem.slice(8)}`.toLowerCase()],
    [
      'the short form of the panel, completed from the reference',
      `${hoanKiem.slice(4, 8)}+${hoanKiem.slice(8)}`,
    ],
    [
      'a web link of the short form',
      `https://ma.example.vn/map/${hoanKiem.slice(4, 8)}+${hoanKiem.slice(8)}`,
    ],
  ])('looks up %s as the full code', async (_name, text) => {
    await signIn();
    const home = newHome();
    // The reference lies about 0.07 degrees of latitude and 0.15 of longitude from the place: near
    // it, but not on it, which is enough to restore the four dropped characters.
    home.codeReference = async () => ({ latitude: 21.1, longitude: 105.7 });
    await home.lookUpCode(text);
    expect(home.selectedFeature?.properties?.smartcode).toBe(hoanKiem);
    expect(notices()).toEqual([]);
    home.dispose();
  });

  // `newHome` leaves the default `codeReference`, which resolves to null, so the short form cannot
  // be completed. Both cases return before the search call, which is why the panel stays hidden.
  it.each([
    ['a short form without a reference', `${hoanKiem.slice(4, 8)}+${hoanKiem.slice(8)}`],
    ['a code whose first digit lies beyond the poles', `X${hoanKiem.slice(1)}`],
  ])('%s: "Mã địa chỉ không hợp lệ", the overlay closed, nothing asked', async (_name, text) => {
    await signIn();
    const home = newHome();
    await home.lookUpCode(text);
    expect(notices()).toEqual(['Mã địa chỉ không hợp lệ']);
    expect(overlays.loadingCount.value).toBe(0);
    expect(home.panelVisible).toBe(false);
    home.dispose();
  });

  // The two texts fail at different steps, the first when the answer holds no place and the second
  // when no code is found in the text, but both end in the same catch and give the same notice.
  it.each([
    ['14 characters containing "map/", looked up whole and not found', 'abcdmap/123456'],
    ['15 characters or more without "map/", carrying no code', 'https://example.vn/x'],
  ])('%s: the failure notification, the overlay closed', async (_name, text) => {
    await signIn();
    const home = newHome();
    await home.lookUpCode(text);
    expect(notices()).toEqual([lookupFailure]);
    expect(overlays.loadingCount.value).toBe(0);
    expect(home.panelVisible).toBe(false);
    home.dispose();
  });

  it('signed out: the place still shows with no error, and the sign-in prompt comes once a run', async () => {
    const home = newHome();
    const hub = controllers.find(MyStreamController);
    // The hub is shared and may still hold the position of an earlier test, which would let the
    // check below pass without this lookup having published anything.
    hub.updateDataScan(new MyLocation());
    await home.lookUpCode(hoanKiem);
    expect(home.selectedFeature?.properties?.smartcode).toBe(hoanKiem);
    // The map is given the place although its saved state could not be read.
    expect(hub.dataScan.value.latLng?.latitude).toBeCloseTo(21.0285, 3);
    // Nothing failed that the user asked for: the saved state needs a session, which the prompt offers.
    expect(notices()).toEqual([]);
    expect(overlays.loadingCount.value).toBe(0);
    // The status listener starts `onStatus` without awaiting it, so the dialog may open after
    // `lookUpCode` has resolved; hence the poll.
    await expect.poll(() => openDialogs.value.map((d) => d.header)).toEqual(['Thông báo']);
    openDialogs.value[0].answer('cancel');
    await home.lookUpCode(hoanKiem);
    await home.lookUpCode(hoanKiem);
    expect(openDialogs.value).toEqual([]);
    home.dispose();
  });

  it('signed out: a map tap shows its place with no error, and sends nothing that needs a session', async () => {
    const home = newHome();
    const sent: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      sent.push(String(input));
      return realFetch(input, init);
    };
    try {
      // The taps fall at longitudes 105.8412, 105.8422 and 105.8432, so the place checked below
      // must be that of the last one.
      for (let i = 0; i < 3; i++) await home.onMapTap({ latitude: 21.0301, longitude: 105.8412 + i / 1000 });
    } finally {
      // The fetch function is global to the run, so it is put back even when a tap throws.
      globalThis.fetch = realFetch;
    }
    expect(home.selectedFeature?.properties?.smartcode).toBe(encodeKadroCode(21.0301, 105.8432));
    expect(home.panelVisible).toBe(true);
    expect(notices()).toEqual([]);
    expect(sent.filter((address) => address.includes('/kadro/'))).toEqual([]);
    await expect.poll(() => openDialogs.value.map((d) => d.header)).toEqual(['Thông báo']);
    home.dispose();
  });

  it('a map tap shows the place there, with its own code, and marks it', async () => {
    await signIn();
    const home = newHome();
    await home.onMapTap({ latitude: 21.0301, longitude: 105.8412 });
    const code = home.selectedFeature?.properties?.smartcode;
    expect(code).toBe(encodeKadroCode(21.0301, 105.8412));
    expect(home.panelMode).toBe('default');
    // The label would read "Đã lưu" only if a saved record with this place's code had been found
    // and some group held it.
    expect(home.saveLabel).toBe('Lưu');
    expect(controllers.find(MyStreamController).streamLocation.value.latLng).not.toBeNull();
    expect(saved.pointRecord.kadroCode ?? saved.currentFeature.properties?.smartcode).toBe(code);
    expect(overlays.loadingCount.value).toBe(0);
    home.dispose();
  });

  it('a map tap far out at sea tells of the failure with two full stops', async () => {
    await signIn();
    const home = newHome();
    await home.onMapTap({ latitude: -40, longitude: -20 });
    // Here the reverse lookup itself answers, but without a place. A call that failed would give
    // `tapReverseFailure` instead.
    expect(notices()).toEqual([tapLookupFailure]);
    expect(overlays.loadingCount.value).toBe(0);
    home.dispose();
  });
});

describe('the status watcher', () => {
  // `onStatus` looks for the number anywhere in the text, so "401abcde" counts as a 401. A status
  // outside 401 and 500 to 503, such as 404, opens nothing.
  it.each([
    ['401abcde', 'Thông báo'],
    ['500', 'Opps'],
    ['503', 'Opps'],
    ['200', null],
    ['404', null],
  ])('%s -> %s', async (status, header) => {
    const logins: string[] = [];
    const home = newHome(logins);
    saved.updateStatusCode(status);
    await Promise.resolve();
    expect(openDialogs.value.map((d) => d.header)).toEqual(header ? [header] : []);
    if (header === 'Thông báo') {
      openDialogs.value[0].answer('ok');
      // The "ok" answer reaches the callback that `setUp` handed to the sign-in prompt, which adds
      // the one entry to `logins`.
      await expect.poll(() => logins).toEqual(['login']);
    }
    saved.updateStatusCode('');
    home.dispose();
  });
});
