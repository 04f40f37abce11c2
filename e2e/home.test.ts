/*
 * Drives the home screen of the built app in a real browser: shared links, sign-in and sign-out,
 * sharing and copying, voice and typed search, and the map's camera, marker and device dot. The
 * sandbox and browser are shared by the tests, while each test opens its own phone context, so
 * cookies, permissions and the device position start afresh. Small helpers open pages, sign in or
 * speak, and locators and map readers are then polled until the screen settles. Two Vietnamese
 * cities far apart serve as device position and place looked up, so a camera resting near one
 * cannot be mistaken for the other. Waits for popups, requests and responses are set up before the
 * action that causes them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { closeSignInPrompts, dialogWithHeader, notificationsShown, tapOutsideDialog } from './dialog_helpers';
import { installScriptedSpeech } from './fake_media';
import { journeyEnvironment, newPhone } from './harness';
import { degreesApart, mapView, tapHomeMap } from './map_view';
import { withSecretScan } from './reliability/secret_scan';
import { typeSearch } from './search_steps';
import { signInFromStart, signInThroughPopup } from './sign_in_helpers';

/**
 * The object is empty until the `beforeAll` hook registered inside the call has run, so
 * `env.sandbox` and `env.browser` may be read inside helpers and tests but not at the top level of
 * the module.
 */
const env = journeyEnvironment();
/**
 * Worked out with the sandbox's own encoder from the same numbers as `hanoi`, so links and
 * expected texts follow from one position and no code is written by hand.
 */
const code = encodeKadroCode(21.0285, 105.8542);
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const hue = { latitude: 16.4637, longitude: 107.5909 };
/**
 * A code stands for a place close to the encoded position and not exactly on it, which is why the
 * camera checks against `hue` below allow a small distance.
 */
const hueCode = encodeKadroCode(hue.latitude, hue.longitude);

/**
 * `path` starts with a slash because it is appended to the origin. The origin is read at call
 * time: the sandbox listens on a free port known only once it has started.
 */
async function openAt(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${env.sandbox.ctx.origin}${path}`);
  return page;
}

/**
 * A locator is looked up anew on each use, so the same helper serves to read the open panel and,
 * by a count of 0, to see that it has closed.
 */
const panel = (page: Page) => page.locator('.place-card');

/**
 * How far (in degrees) the home map's camera rests from `place`, once it has flown in close to a
 * place (zoom above 16); Infinity while it has not.
 */
async function cameraDistanceFrom(page: Page, place: { latitude: number; longitude: number }) {
  // Infinity fails a `toBeLessThan` check, so a poll goes on waiting both while there is no view
  // and while the camera is still far out. A zoom of exactly 16 still counts as far out.
  const view = await mapView(page, 'home-map');
  return view && view.zoom > 16 ? degreesApart(view.centre, place) : Infinity;
}

/**
 * A map without a view gives an empty marker list and so false, which lets a poll wait through
 * start-up. Only the end of the icon's address is compared, so where the image is served from does
 * not matter.
 */
const placeMarkerShown = async (page: Page) =>
  ((await mapView(page, 'home-map'))?.markers ?? []).some((m) => m.icon.endsWith('ic_marker2.png'));
const dialog = dialogWithHeader;

/** The home screen, its sign-in prompts closed, signed in through the account button as "an". */
async function signedInHome(context: BrowserContext): Promise<Page> {
  // Starts signed out in a fresh context and returns only when no alert is left, because an alert
  // still open would take the next tap meant for the home screen.
  const page = await openAt(context, '/');
  await signInFromStart(page);
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  return page;
}

/**
 * Uses the same account as `signedInHome`. It returns once the popup has closed, so the caller can
 * go straight on to what the opening page shows.
 */
async function fillLoginPopup(popup: Page): Promise<void> {
  await popup.getByLabel('Tên đăng nhập').fill('an');
  await popup.getByLabel('Mật khẩu').fill('an12345');
  // The wait begins before the tap because a quick sign-in could close the popup before a later
  // wait was listening, and that wait would then run into its timeout.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Đăng nhập' }).click();
  await closed;
}

/** Opens the voice screen and taps the microphone; the scripted recogniser then "hears" its words. */
async function speak(page: Page): Promise<void> {
  // Returns right after the tap on the microphone, not when results are in. Callers that watch
  // requests or responses must therefore start watching before they call this.
  await page.getByRole('button', { name: 'Tìm bằng giọng nói' }).click();
  const mic = page.getByRole('button', { name: 'Nói để tìm kiếm' });
  // The microphone may not be ready as soon as the voice screen opens, so its enabled state is
  // awaited as a step of its own, which also makes a button that stays disabled fail here.
  await expect.poll(() => mic.isEnabled()).toBe(true);
  await mic.click();
}

/** A phone on the home screen, signed out, whose scripted recogniser hears `words`. */
async function voicePhone(
  words: string,
  options?: { final?: boolean },
): Promise<{ context: BrowserContext; page: Page }> {
  // The order matters: the scripted recogniser is installed on the context before any page is
  // opened, so that the app finds it when it loads. The caller owns the returned context and must
  // close it.
  const context = await newPhone(env.browser, { geolocation: hanoi });
  withSecretScan(context);
  await installScriptedSpeech(context, words, options);
  const page = await openAt(context, '/');
  await closeSignInPrompts(page);
  return { context, page };
}

// A test that fails before its closing line leaves its context open until the shared browser is
// closed after the last test. Data written to the sandbox would outlast a test, unlike what is
// kept in the browser context.
describe('the home screen', () => {
  it('opens a shared link on its place; signed out it asks for sign-in, and signing in there succeeds', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await openAt(context, `/map/${code}`);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain(`Mã địa chỉ: ${code}`);
    const card = (await panel(page).textContent()) ?? '';
    // The slice keeps only `21.02`, so this checks the start of the latitude; the pattern on the
    // next line checks the form of the whole pair.
    expect(card).toContain('21.02851250, 105.85420313'.slice(0, 5));
    // Both coordinates must show eight decimals, trailing zeros included: `21.5, 105.85` would not
    // match.
    expect(card).toMatch(/\d+\.\d{8}, \d+\.\d{8}/);
    expect(card).toContain('Hà Nội');
    // The QR image carries the bare code, not the web link with `/map/` before it.
    expect(await panel(page).locator('img[data-qr-text]').getAttribute('data-qr-text')).toBe(code);
    // The address is the place's link, so that a reload opens it again.
    expect(page.url()).toBe(`${env.sandbox.ctx.origin}/map/${code}`);

    await expect.poll(() => dialog(page, 'Thông báo').isVisible()).toBe(true);
    await expectAccessible(page, 'the sign-in prompt over the panel');
    expect(await dialog(page, 'Thông báo').textContent()).toContain(
      'Bạn cần đăng nhập để sử dụng đầy đủ các tính năng',
    );
    // Created before the tap and awaited after it, since the popup event fires once and is not
    // repeated for a late listener.
    const opened = page.waitForEvent('popup');
    await dialog(page, 'Thông báo').getByRole('button', { name: 'Đăng nhập' }).click();
    await fillLoginPopup(await opened);
    await expect.poll(() => dialog(page, 'Success!!!').textContent()).toContain('Đăng nhập thành công');
    await context.close();
  });

  it('shows the account, keeps the session on a tap outside, and signs out with "Đăng xuất"', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await signedInHome(context);
    await expectAccessible(page, 'home without the panel');

    await page.getByRole('button', { name: 'Tài khoản' }).click();
    await expect.poll(() => dialog(page, 'Tài khoản').textContent()).toContain('an@kadro.test');
    await expectAccessible(page, 'the account dialog');
    // Closing the dialog this way must not end the session. The next step proves it: the account
    // button opens the account dialog again, where a signed-out user would get a sign-in popup.
    await tapOutsideDialog(page, 'Tài khoản');
    await expect.poll(() => dialog(page, 'Tài khoản').count()).toBe(0);

    await page.getByRole('button', { name: 'Tài khoản' }).click();
    await dialog(page, 'Tài khoản').getByRole('button', { name: 'Đăng xuất' }).click();
    await expect.poll(() => page.getByRole('status').allTextContents()).toContain('Đã đăng xuất!');
    // Signed out: the account icon starts a new sign-in.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Tài khoản' }).click();
    // The popup's appearance is the whole proof of being signed out, so it is closed without being
    // filled in.
    await (await opened).close();
    await context.close();
  });

  it('"Chia sẻ" hands the web link to the share sheet, or copies it when there is none', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    // An init script runs in the page before the app's own scripts, so the app meets the replaced
    // `share` from the start. The function is sent to the browser as text and cannot use variables
    // of this test; the recorded links are therefore kept on `window`.
    await context.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { sharedLinks: shared });
      navigator.share = async (data?: ShareData) => {
        shared.push(data?.url ?? '');
      };
    });
    const page = await openAt(context, `/map/${code}`);
    await closeSignInPrompts(page);
    await page.getByRole('button', { name: 'Chia sẻ' }).click();
    // Comparing the whole list also catches a second call of the share sheet: one tap must leave
    // exactly one link.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedLinks: string[] }).sharedLinks))
      .toEqual([`${env.sandbox.ctx.origin}/map/${code}`]);
    await context.close();

    // The second half needs its own context, because the init script above stays in force for
    // pages of the first one. Clipboard permissions are asked for here so that the test can read
    // back what was copied.
    const plain = await newPhone(env.browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    withSecretScan(plain);
    await plain.addInitScript(() => {
      // An own property on `navigator` hides the inherited `share`, so the app sees none even in a
      // browser that offers it.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    const second = await openAt(plain, `/map/${code}`);
    await closeSignInPrompts(second);
    await second.getByRole('button', { name: 'Chia sẻ' }).click();
    await expect
      .poll(() => second.getByRole('status').allTextContents())
      .toContain('Đã sao chép liên kết vào bộ nhớ tạm');
    expect(await second.evaluate(() => navigator.clipboard.readText())).toBe(
      `${env.sandbox.ctx.origin}/map/${code}`,
    );
    await plain.close();
  });

  it.each([
    ['through the clipboard API', false],
    ['without the clipboard API, as a page on plain HTTP', true],
  ])('"Sao chép mã địa chỉ" puts the code on the clipboard %s', async (_, withoutApi) => {
    const context = await newPhone(env.browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    withSecretScan(context);
    // Only the second row of the table hides the API; in the first the page keeps the browser's
    // own clipboard.
    if (withoutApi)
      await context.addInitScript(() => {
        // Kept for the test to read back what the older way of copying put there.
        Object.assign(window, { keptClipboard: navigator.clipboard });
        // Must come after the line that keeps the clipboard: once this property is defined,
        // `navigator.clipboard` gives undefined to the test as well as to the app.
        Object.defineProperty(navigator, 'clipboard', { value: undefined });
      });
    const page = await openAt(context, `/map/${code}`);
    await closeSignInPrompts(page);
    await expect.poll(() => panel(page).textContent()).toContain(`Mã địa chỉ: ${code}`);
    await panel(page).getByRole('button', { name: 'Sao chép mã địa chỉ' }).click();
    await expect.poll(() => page.getByRole('status').allTextContents()).toContain('Đã sao chép mã địa chỉ');
    // With the API hidden the kept object is read; otherwise `keptClipboard` was never set and the
    // page's own clipboard is used. Both reach the same clipboard, so one assertion serves both
    // rows.
    const copied = await page.evaluate(() =>
      ((window as unknown as { keptClipboard?: Clipboard }).keptClipboard ?? navigator.clipboard).readText(),
    );
    expect(copied).toBe(code);
    await context.close();
  });

  it('a tap on the map shows the place there by reverse geocoding', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    // Signed out, the tapped place's saved state cannot be asked, and the tap ends in the failure notice.
    const page = await signedInHome(context);
    // Either state will do, because the map may already have gone from ready to idle when it is
    // looked at. A count of 1 means the map has reached one of them and can take the tap.
    await expect
      .poll(() => page.locator('[data-map-state="ready"], [data-map-state="idle"]').count(), {
        timeout: 20_000,
      })
      .toBe(1);
    // The expected place comes from the request the tap caused, not from the pixel: `point.lat`
    // and `point.lon` are the position the app really asked about. Encoding them gives the code
    // the panel must show, wherever the camera happened to stand.
    const sent = new URL((await tapHomeMap(page, 200, 350)).url()).searchParams;
    const tapped = encodeKadroCode(Number(sent.get('point.lat')), Number(sent.get('point.lon')));
    await expect
      .poll(() => panel(page).textContent(), { timeout: 10_000 })
      .toContain(`Mã địa chỉ: ${tapped}`);
    await context.close();
  });

  it('lists the places heard by voice, and choosing one shows it', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await installScriptedSpeech(context, 'Huế');
    const page = await openAt(context, '/');
    await closeSignInPrompts(page);
    await page.getByRole('button', { name: 'Tìm bằng giọng nói' }).click();
    const mic = page.getByRole('button', { name: 'Nói để tìm kiếm' });
    await expect.poll(() => mic.isEnabled()).toBe(true);
    await mic.click();
    const rows = page.locator('.voice-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Read while the list is still on screen, since choosing a row moves on to the place. The name
    // is checked at the end.
    const name = await rows.first().locator('.voice-row__name').textContent();
    await rows.first().click();
    await expect.poll(() => panel(page).count()).toBe(1);
    // The hint text must be gone from the search bar, which shows that the choice reached the bar
    // as well as the panel.
    expect(await page.locator('.search-bar__text').textContent()).not.toContain('Thử tìm quán cafe');
    expect(name).toContain('Huế');
    await context.close();
  });
  it('"Lưu" after choosing a place heard by voice opens the form on that place, not the one shown before', async () => {
    const { context, page } = await voicePhone('Huế');
    await signInThroughPopup(page, 'an', 'an12345');
    await dialog(page, 'Success!!!').getByRole('button', { name: 'Ok' }).click();
    // Puts a known place on the panel first, so that a form opened on the earlier place would show
    // `code` and fail the comparison below.
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain(`Mã địa chỉ: ${code}`);

    await speak(page);
    const rows = page.locator('.voice-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await rows.first().click();
    const shown = panel(page).locator('.place-card__code b');
    // The panel is already open with the earlier place, so waiting for its presence would prove
    // nothing. The voice result is in once the code differs from `code`; reading sooner could pick
    // up the old one.
    await expect.poll(() => shown.textContent()).not.toBe(code);
    const voiceCode = (await shown.textContent()) ?? '';
    // Guards the later comparison: an empty or half-drawn text would fail here, as only 11 or 12
    // characters without a space are accepted.
    expect(voiceCode).toMatch(/^\S{11,12}$/);

    await panel(page).getByRole('button', { name: 'Lưu', exact: true }).click();
    const form = page.locator('.saved-new-point__page[data-page="0"]');
    await form.getByText('Thêm địa điểm').waitFor();
    expect(await form.getByLabel('Mã địa chỉ').inputValue()).toBe(voiceCode);
    // The province is polled while the code is read once, because the province may be filled in
    // after the form has opened.
    await expect.poll(() => form.getByRole('button', { name: 'Tỉnh Thành' }).textContent()).toContain('Huế');
    await context.close();
  });

  it('a typed search after a voice search shows the chosen place on its card, with its buttons', async () => {
    const { context, page } = await voicePhone('Huế');
    await speak(page);
    await expect.poll(() => page.locator('.voice-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Tìm kiếm' }).click();
    await typeSearch(page.getByPlaceholder('Thử tìm quán cafe, ATM..'), 'Hải Phòng');
    const rows = page.locator('.search-page__row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await rows.first().click();
    await expect.poll(() => panel(page).count()).toBe(1);
    // The voice results must have given way to the typed search, or their list would still be on
    // screen along with the card.
    expect(await page.locator('.voice-row').count()).toBe(0);
    for (const name of ['Chỉ đường', 'Lưu', 'Chia sẻ']) {
      // Without `exact`, Playwright matches a name as part of a longer one, ignoring case, so a
      // button whose label merely contains "Lưu" could match too.
      expect(await panel(page).getByRole('button', { name, exact: true }).isVisible()).toBe(true);
    }
    expect(await panel(page).textContent()).toContain('Hải Phòng');
    await context.close();
  });

  it.each([
    ['a partial and then a final result', true],
    ['only partial results before listening ends', false],
  ])('voice search looks up the whole phrase heard, given %s', async (_, final) => {
    // `final` tells the scripted recogniser whether to end with a final result. The same phrase
    // must be looked up either way, so both rows share all the assertions.
    const { context, page } = await voicePhone('Hải Phòng', { final });
    const asked: string[] = [];
    // Listening starts before the microphone is tapped, so that a look-up sent for a partial
    // phrase is recorded too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/autocomplete') asked.push(url.searchParams.get('text') ?? '');
    });
    await speak(page);
    await expect.poll(() => page.locator('.voice-search').count(), { timeout: 10_000 }).toBe(0);
    const rows = page.locator('.voice-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // Checked after the rows have come. A look-up of part of the phrase would add an entry, for
    // example `['Hải', 'Hải Phòng']`, and a repeated one would add a second equal entry; both
    // fail.
    expect(asked).toEqual(['Hải Phòng']);
    expect(await rows.first().textContent()).toContain('Hải Phòng');
    await context.close();
  });

  it('a phrase that finds no place says so on the voice screen, which stays open to speak again', async () => {
    const { context, page } = await voicePhone('Qxzv Wqjk');
    // Waiting for the answer itself lets the test show that the service replied with an empty
    // list, so the message below stands for "nothing found" and not for a failed request.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/autocomplete');
    await speak(page);
    const answer = (await (await answered).json()) as { data: { features: unknown[] } };
    expect(answer.data.features).toEqual([]);
    await expect.poll(() => page.locator('.voice-search__text').textContent()).toBe('Không tìm thấy kết quả');
    expect(await page.locator('.voice-search').count()).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: 'Nói để tìm kiếm' }).isEnabled()).toBe(true);
    await context.close();
  });
  it('keeps the camera on a searched place when the device moves, while the device dot follows it', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await openAt(context, '/');
    await closeSignInPrompts(page);
    const dot = page.locator('.maplibregl-user-location-dot');
    // The dot shows that the map has the device position. Without it there would be no earlier
    // style to compare with when the device moves.
    await dot.waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Tìm kiếm' }).click();
    const answer = await typeSearch(page.getByPlaceholder('Thử tìm quán cafe, ATM..'), 'Huế');
    // Coordinates in GeoJSON come as longitude and then latitude, the reverse of how this file
    // writes places. Taking them from the answer makes the camera check follow whatever the search
    // returned first.
    const [longitude, latitude] = (
      (await answer.json()) as {
        data: { features: { geometry: { coordinates: number[] } }[] };
      }
    ).data.features[0].geometry.coordinates;
    const place = { latitude, longitude };
    await page.locator('.search-page__row').first().click();
    // 0.001 degrees of latitude is about 111 m: wide enough for the camera's resting place, far
    // too narrow for a camera left at Hà Nội.
    await expect.poll(() => cameraDistanceFrom(page, place), { timeout: 15_000 }).toBeLessThan(0.001);

    // The map library places the dot through its inline style, so a changed style shows that the
    // dot has moved on screen.
    const dotBefore = await dot.getAttribute('style');
    await context.setGeolocation({ latitude: 21.04, longitude: 105.87 });
    // The device dot takes the new position; any camera move it brought has started by then.
    await expect.poll(() => dot.getAttribute('style'), { timeout: 10_000 }).not.toBe(dotBefore);
    // The map must be at rest before the next line reads the camera once. A poll there could pass
    // at its first look, before the camera had drifted away.
    await expect.poll(() => page.getByTestId('home-map').getAttribute('data-moving')).toBe('false');
    expect(await cameraDistanceFrom(page, place)).toBeLessThan(0.001);

    // The locate button brings the camera back to the device, and it follows it again.
    await page.getByRole('button', { name: 'Vị trí của tôi' }).click();
    const device = { latitude: 21.04, longitude: 105.87 };
    // A missing view counts as Huế, more than four degrees from the device, so the poll keeps
    // waiting instead of failing on undefined. The zoom is left out of this check; only the centre
    // matters.
    await expect
      .poll(async () => degreesApart((await mapView(page, 'home-map'))?.centre ?? hue, device), {
        timeout: 15_000,
      })
      .toBeLessThan(0.001);
    await context.close();
  });

  it('the locate button with the location refused says so and what to do, then locates once allowed', async () => {
    // No position is given, so `newPhone` grants no permission either, and the app's request for
    // the location is refused.
    const context = await newPhone(env.browser);
    const page = await openAt(context, '/');
    await closeSignInPrompts(page);
    await page.getByTestId('home-map').waitFor();
    await expect
      .poll(() => page.getByTestId('home-map').getAttribute('data-map-state'), { timeout: 15_000 })
      .not.toBe('loading');
    await page.getByRole('button', { name: 'Vị trí của tôi' }).click();
    await expect
      .poll(() => notificationsShown(page))
      .toContain(
        'Không lấy được vị trí của bạn. Hãy bật định vị và cho phép ứng dụng dùng vị trí, rồi thử lại.',
      );

    // The position is set before the permission is granted, so that the first request allowed
    // already has an answer.
    await context.setGeolocation(hue);
    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Vị trí của tôi' }).click();
    // The fallback is Hà Nội this time, because the target is Huế: a missing view must count as
    // far away, never as arrived.
    await expect
      .poll(async () => degreesApart((await mapView(page, 'home-map'))?.centre ?? hanoi, hue), {
        timeout: 15_000,
      })
      .toBeLessThan(0.001);
    await context.close();
  });

  it('a web link opened signed out flies the map to the place and marks it', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await openAt(context, `/map/${hueCode}`);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain(hueCode);
    await expect.poll(() => cameraDistanceFrom(page, hue), { timeout: 20_000 }).toBeLessThan(0.001);
    // Checked after the camera has arrived, as a separate result: a map could fly to the place
    // without drawing its marker.
    await expect.poll(() => placeMarkerShown(page), { timeout: 10_000 }).toBe(true);
    await context.close();
  });

  it('a web link opened signed out tells of no failure: the place was found, only saving needs a session', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await openAt(context, `/map/${hueCode}`);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain(hueCode);
    await expect.poll(() => dialog(page, 'Thông báo').isVisible()).toBe(true);
    // The marker comes after the look-up has finished, and so after any notification it tells.
    await expect.poll(() => placeMarkerShown(page), { timeout: 20_000 }).toBe(true);
    // Read once and without polling, since an empty list would satisfy a poll before anything had
    // happened. The wait for the marker gives this single look its meaning.
    expect(await notificationsShown(page)).toEqual([]);
    await context.close();
  });

  it('the panel tells how far the place is from the device, and follows the device as it moves', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await openAt(context, `/map/${hueCode}`);
    // Found by its fixed words, so the same locator follows the row while the number in it changes
    // from kilometres to metres.
    const distance = panel(page).locator('.info-row__text', { hasText: 'Cách vị trí của bạn' });
    // Hà Nội to Huế is 539.5 km as the crow flies; the code's place is a few metres from `hue`.
    await expect
      .poll(() => distance.textContent(), { timeout: 20_000 })
      .toMatch(/^Cách vị trí của bạn 539\.[456] km \(đường chim bay\)$/);
    // 0.003 degrees of latitude is 334 m.
    await context.setGeolocation({ latitude: hue.latitude + 0.003, longitude: hue.longitude });
    // Accepts 320, 330 and 340: the expected 334 m is shown in tens of metres, and the code's
    // place lies slightly off `hue`. The changed unit also proves that the row was worked out anew
    // for the new position.
    await expect
      .poll(() => distance.textContent(), { timeout: 10_000 })
      .toMatch(/^Cách vị trí của bạn 3[234]0 mét \(đường chim bay\)$/);
    await context.close();
  });

  it('the panel leaves the distance out while the device position is not known', async () => {
    const context = await newPhone(env.browser);
    const page = await openAt(context, `/map/${hueCode}`);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain(hueCode);
    // The map has asked for the position and been refused once its view is at rest on the place.
    await expect.poll(() => placeMarkerShown(page), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => page.getByTestId('home-map').getAttribute('data-map-state')).toBe('idle');
    // A single look is enough here because the map is at rest and the refusal is over; before
    // that, the missing row would prove nothing.
    expect(await panel(page).textContent()).not.toContain('Cách vị trí');
    await context.close();
  });

  it('closing the address panel leaves the streets on view where they were', async () => {
    // The device a little north-east of the place: its dot is on view above the panel.
    const context = await newPhone(env.browser, { geolocation: { latitude: 16.4644, longitude: 107.5914 } });
    const page = await openAt(context, `/map/${hueCode}`);
    await closeSignInPrompts(page);
    await expect.poll(() => cameraDistanceFrom(page, hue), { timeout: 20_000 }).toBeLessThan(0.001);
    const map = page.getByTestId('home-map');
    // The dot is measured against the screen, so a camera still in its last stretch would give a
    // starting point that shifts by itself.
    await expect.poll(() => map.getAttribute('data-moving')).toBe('false');
    const dot = page.locator('.maplibregl-user-location-dot');
    const canvasHeight = () => page.locator('canvas.maplibregl-canvas').evaluate((c) => c.clientHeight);
    // Dot and canvas height are taken together before the panel closes. The dot serves as a fixed
    // point on the streets, and the height later proves that the map really grew.
    const before = { dot: (await dot.boundingBox())!, height: await canvasHeight() };

    await page.getByRole('button', { name: 'Xóa' }).click();
    await expect.poll(() => panel(page).count()).toBe(0);
    // The map grows down to where the panel was, and comes to rest again.
    await expect.poll(canvasHeight).toBeGreaterThan(before.height);
    await expect.poll(() => map.getAttribute('data-moving')).toBe('false');
    const after = (await dot.boundingBox())!;
    // Left to itself the map moved everything down by half its growth, 61 px. The centre stays
    // exactly; away from it the tilted camera's perspective, which follows the map's height, moves a
    // point some way up the screen by a few px.
    expect(Math.abs(after.y - before.dot.y)).toBeLessThanOrEqual(10);
    expect(Math.abs(after.x - before.dot.x)).toBeLessThanOrEqual(10);
    await context.close();
  });

  // The longer limit at the end of this test is needed because three of its polls alone may take
  // 15, 30 and 10 seconds, besides the sign-in.
  it('a place published while the map is still loading its tiles is shown once the map is ready', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    // Signed in, so that the lookup itself goes through and only the map's readiness is in question.
    const page = await signedInHome(context);
    // A slow network: the map's tiles (and so its readiness) are held until the looked-up place is in.
    let releaseTiles!: () => void;
    // The promise's function runs at once, so `releaseTiles` is set before anything can call it.
    // Until then each held tile request waits on this one promise, and one call lets them all go.
    const tilesHeld = new Promise<void>((resolve) => (releaseTiles = resolve));
    await context.route('**/tm6/**', async (route) => {
      await tilesHeld;
      // A held request may belong to a page that has since been left, and continuing it then
      // rejects. The rejection is swallowed so that it does not fail the test.
      await route.continue().catch(() => {});
    });
    await page.goto(`${env.sandbox.ctx.origin}/map/${hueCode}`);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain(hueCode);
    const stateThen = await page.getByTestId('home-map').getAttribute('data-map-state');
    // Confirms the order under test: the panel has its place while the map is not ready. Null is
    // accepted because the map may not have set its state yet.
    expect([null, 'loading']).toContain(stateThen);
    releaseTiles();
    await expect.poll(() => cameraDistanceFrom(page, hue), { timeout: 30_000 }).toBeLessThan(0.001);
    await expect.poll(() => placeMarkerShown(page), { timeout: 10_000 }).toBe(true);
    await context.close();
  }, 90_000);
});
