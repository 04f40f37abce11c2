/*
 * Exercises the home screen's map, QR scan, typed search, voice search and code image against the
 * sandbox, judging them by what the browser requested and what it drew. Each test opens a phone
 * context of its own and closes it at the end, so the tests share the sandbox but no page.
 * `openHome` starts recording traffic before the first load, and `openSearch` builds on it for the
 * search screen. Fake camera, speech and location go onto the context before its page is opened.
 * The picture helpers decode screenshots to count pixels or colours and to read QR codes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContext, Locator, Page, Response, Route } from 'playwright-core';
import { toDataURL } from 'qrcode';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { expectAccessible } from './axe_scan';
import { closeSignInPrompts } from './dialog_helpers';
import { drawnFonts } from './drawn_fonts';
import { installStandingStillPhone } from './fake_location';
import { cameraStreams, installFakeCamera, installScriptedSpeech, showOnCamera } from './fake_media';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { withSecretScan } from './reliability/secret_scan';
import { typeSearch } from './search_steps';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const hueCode = encodeKadroCode(16.4637, 107.5909);

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).textContent();

/** How varied a picture is: the number of distinct colours, coarsely quantised. */
/** How many pixels of a PNG are light (luminance above half), for a dark mark on a dark ground. */
async function lightPixels(png: Buffer): Promise<number> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  let light = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Weighs the stored 0 to 255 channel values directly and leaves out alpha, the fourth byte.
    // White gives 255 and counts; pure green gives about 182 and counts; pure red gives about 54
    // and does not.
    if (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2] > 128) light += 1;
  }
  return light;
}

/**
 * Counts the distinct colours of a PNG after cutting each channel to its top four bits, so that
 * slight shading does not count as variety. The three parts are packed into one number for the
 * set: (200, 100, 50) becomes 12, 6 and 3, stored as 0xC63, and (207, 111, 63) falls on the same
 * number. At most 4096 values are possible.
 */
async function colourCount(png: Buffer): Promise<number> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4)
    colours.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4));
  return colours.size;
}

/** Reads the QR codes in a picture with the decoder's own .wasm from the installed package. */
async function readQr(png: Buffer): Promise<string[]> {
  // Resolved through Node's own module lookup and handed over as bytes, so the decoder has no need
  // to fetch its .wasm over the network.
  const bytes = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Buffer can be a view into a larger ArrayBuffer, so exactly the file's range is cut out;
  // passing `bytes.buffer` whole could bring other bytes along.
  prepareZXingModule({
    overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
  });
  return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })).map((r) => r.text);
}

/**
 * Opens the origin's start page and returns two lists that go on growing while the page lives, so
 * a test can read them after later steps. `foreign` collects the addresses outside the sandbox's
 * origin; `data:` and `blob:` ones are left out because they do not go to the network.
 */
async function openHome(
  context: BrowserContext,
): Promise<{ page: Page; responses: Response[]; foreign: string[] }> {
  const page = await context.newPage();
  const responses: Response[] = [];
  const foreign: string[] = [];
  // Both listeners are attached before `goto`; otherwise the requests of the first load would be
  // missing from the lists.
  page.on('response', (response) => responses.push(response));
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(env.sandbox.ctx.origin) && !/^(data|blob):/.test(url)) foreign.push(url);
  });
  await page.goto(`${env.sandbox.ctx.origin}/`);
  return { page, responses, foreign };
}

/** A phone on the home screen, signed out, with the search screen opened from its bar. */
async function openSearch(): Promise<{ context: BrowserContext; page: Page; field: Locator }> {
  const context = await newPhone(env.browser, { geolocation: hanoi });
  withSecretScan(context);
  const { page } = await openHome(context);
  // An open prompt would take the tap on the search bar. This helper waits for the prompt and
  // fails if none comes, so it suits only a signed-out phone.
  await closeSignInPrompts(page);
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  return { context, page, field: page.getByPlaceholder('Thử tìm quán cafe, ATM..') };
}

describe('the explore blocks', () => {
  it('draws the map from the written style: raster tiles, vendor labels with the token, the own position', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const { page, responses, foreign } = await openHome(context);
    const lines = recordConsole(page);
    await closeSignInPrompts(page);
    const map = page.getByTestId('home-map');
    // The style file, the responses and the screenshot are read without further waiting, so the
    // map must have finished loading and drawing first.
    await expect
      .poll(() => map.getAttribute('data-map-state'), { timeout: 45_000, interval: 500 })
      .toBe('idle');

    // The style file in the origin's private file system, exactly as written.
    const text = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const styles = await root.getDirectoryHandle('styles');
      return (await (await styles.getFileHandle('style.json')).getFile()).text();
    });
    const style = JSON.parse(text);
    // `JSON.parse` keeps the order of such keys, so this compares the order in which they were
    // written as well as their names.
    expect(Object.keys(style)).toEqual(['version', 'name', 'sprite', 'glyphs', 'sources', 'layers']);
    // Checked on the raw text because parsing would lose it: `tileSize` is the last key of its
    // object, written without spaces.
    expect(text).toContain('"tileSize":256}');
    // A style's layers are drawn from first to last, so this order puts the raster tiles beneath
    // both kinds of label.
    expect(style.layers.map((l: { id: string }) => l.id)).toEqual([
      'simple-tiles',
      'airport-label',
      'poi-label',
    ]);

    const ok = (pattern: RegExp) => responses.filter((r) => pattern.test(r.url()) && r.status() === 200);
    expect(ok(/\/tm6\/\d+\/\d+\/\d+@2x\.png\?apikey=/).length).toBeGreaterThan(0);
    // Exactly one: the description of the vendor's tiles is fetched a single time, while tiles and
    // sprites may come in any number from their minimum up.
    expect(ok(/\/v4\/mapbox\.mapbox-streets-v8\.json\?secure&access_token=/)).toHaveLength(1);
    expect(
      ok(/\/styles\/v1\/mapbox\/light-v10\/sprite(@2x)?\.(json|png)\?access_token=/).length,
    ).toBeGreaterThanOrEqual(2);
    expect(ok(/\/v4\/.*\.pbf.*access_token=/).length).toBeGreaterThan(0);
    expect(responses.filter((r) => r.url().includes('mapbox://'))).toEqual([]);
    // The patterns above do not look at the host. This shows that the tiles, sprites and labels
    // they matched came from the sandbox's origin.
    expect(foreign).toEqual([]);

    await expect
      .poll(() => page.locator('.maplibregl-user-location-dot').count(), { timeout: 15_000 })
      .toBe(1);
    expect(await page.locator('.maplibregl-ctrl-compass').count()).toBe(0);
    const box = (await map.boundingBox())!;
    // A map area left blank would show hardly more than one coarse colour; tiles and labels
    // together have to give over 20.
    expect(await colourCount(await page.screenshot({ clip: box, animations: 'disabled' }))).toBeGreaterThan(
      20,
    );
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('runs the camera only on the scan tab; a code shown to it brings "Khám phá" to the front, is looked up and marked', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await installFakeCamera(context);
    const { page, responses, foreign } = await openHome(context);
    // Signed in, so that the looked-up place goes on to the map.
    await signInFromStart(page);
    // `live` is the number of streams running now and `opened` the number started so far. Reading
    // both tells a camera that kept running from one that was stopped and started again.
    expect(await cameraStreams(page)).toEqual({ live: 0, opened: 0 });

    await page.getByRole('tab', { name: 'Quét mã QR' }).click();
    await expect.poll(() => cameraStreams(page)).toEqual({ live: 1, opened: 1 });
    const scanArea = await page.getByTestId('scan-area').boundingBox();
    expect([scanArea?.width, scanArea?.height]).toEqual([300, 300]);
    await expectAccessible(page, 'QR scan');

    // Another tab in front turns the camera off; coming back starts it again.
    await page.getByRole('tab', { name: 'Thông tin' }).click();
    // `opened` staying at 1 shows that leaving the tab only stopped the stream.
    await expect.poll(() => cameraStreams(page)).toEqual({ live: 0, opened: 1 });
    await page.getByRole('tab', { name: 'Quét mã QR' }).click();
    await expect.poll(() => cameraStreams(page)).toEqual({ live: 1, opened: 2 });

    // The code shown holds a whole link to the place, not the bare code, so the app has to take
    // the code out of it before looking it up. The picture is a `data:` address and so does not
    // end up in `foreign`.
    await showOnCamera(
      page,
      await toDataURL(`${env.sandbox.ctx.origin}/map/${hueCode}`, { width: 300, margin: 2 }),
    );
    await expect.poll(() => selectedTab(page), { timeout: 15_000 }).toBe('Khám phá');
    await expect
      .poll(() => page.locator('.place-card').textContent(), { timeout: 15_000 })
      .toContain(`Mã địa chỉ: ${hueCode}`);
    // Read once, after the panel has filled: by then the scan tab is behind and its stream must be
    // stopped.
    expect((await cameraStreams(page)).live).toBe(0);
    await expectAccessible(page, 'home with the panel');
    // Polled, since the marker's picture may still be loading when the panel's text is already
    // there.
    await expect
      .poll(
        () =>
          responses.some((r) => r.url().endsWith('/assets/images/png/ic_marker2.png') && r.status() === 200),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);

    // The decoder's .wasm came from the app itself.
    expect(
      responses.some((r) => /\/assets\/zxing_reader-[^/]*\.wasm$/.test(r.url()) && r.status() === 200),
    ).toBe(true);
    expect(foreign).toEqual([]);
    await context.close();
  });

  // These need the home screen to open the search and voice screens and the code image from its controls.
  it('a typed search lists suggestions, and the chosen place fills the panel', async () => {
    const { context, page, field } = await openSearch();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The position sent along is the phone's own, set from `hanoi`: latitude 21.0285 and longitude
    // 105.8542, as text in the query.
    const sent = new URL((await typeSearch(field, 'Huế')).url()).searchParams;
    expect([sent.get('text'), sent.get('focus.point.lat'), sent.get('focus.point.lon')]).toEqual([
      'Huế',
      '21.0285',
      '105.8542',
    ]);
    const rows = page.locator('.search-page__row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The scan goes through the dark theme itself and ends with the emulated theme cleared, so the
    // dark check further down has to set it again.
    await expectAccessible(page, 'search with rows');
    // The list gives the rows their side margins: each row stands 15 px in from both sides.
    const insets = await rows.evaluateAll((all) =>
      all.map((row) => {
        const box = row.getBoundingClientRect();
        // The right inset is measured from the width without a scrollbar. On a page 400 px wide, a
        // row from 15 to 385 gives [15, 15].
        return [box.left, document.documentElement.clientWidth - box.right];
      }),
    );
    // The expected list is built from the measured one, so it fits any number of rows. The wait
    // for at least one row above keeps it from comparing two empty lists.
    expect(insets).toEqual(insets.map(() => [15, 15]));
    // In the dark theme the rows' pins stand out from the dark ground instead of vanishing in it.
    await page.emulateMedia({ colorScheme: 'dark' });
    const pin = rows.first().locator('.search-page__row-icon');
    // Polled with a fresh screenshot each time, because the change of theme may be drawn a moment
    // after it is set.
    await expect.poll(async () => lightPixels(await pin.screenshot())).toBeGreaterThan(40);
    await page.emulateMedia({ colorScheme: null });
    await rows.first().click();
    await expect.poll(() => page.locator('.search-page').count()).toBe(0);
    // Asks for something after the label "Mã địa chỉ: ", so a panel opened without its code does
    // not pass.
    await expect.poll(() => page.locator('.place-card__code').textContent()).toMatch(/^Mã địa chỉ: \S+/);
    await context.close();
  });

  it("draws each suggestion's Vietnamese name and label in one font, the name in a bolder face", async () => {
    const { context, page, field } = await openSearch();
    await field.pressSequentially('Huế', { delay: 30 });
    const name = page.locator('.search-page__row-name').first();
    // The text must hold a letter with two marks, such as the "ế" of "Huế"; without one, a font
    // lacking those letters would go unnoticed. The label is held to the same below.
    await expect.poll(() => name.textContent(), { timeout: 10_000 }).toMatch(/[ếộờữẩặ]/);
    const label = await page.locator('.search-page__row-label').first().textContent();
    expect(label).toMatch(/[ếộờữẩặ]/);
    // A letter with two marks drawn from a second font stood apart from its word, in a thinner weight.
    const nameFonts = await drawnFonts(page, '.search-page__row-name');
    const labelFonts = await drawnFonts(page, '.search-page__row-label');
    // A text whose letters come from two fonts lists both, so a length of 1 means that no letter
    // was borrowed.
    expect(nameFonts).toHaveLength(1);
    expect(labelFonts).toHaveLength(1);
    // The names compared are PostScript names, which differ between the faces of one family: the
    // bolder name is a face of its own.
    expect(nameFonts[0]).not.toBe(labelFonts[0]);
    await context.close();
  });

  it('a typed search that finds nothing says so, and the search key keeps the screen open on it', async () => {
    const { context, page, field } = await openSearch();
    // Waiting begins before the text is entered. `fill` puts in the whole phrase at once, so the
    // answer caught is for "Qxzv Wqjk" and not for its first letter.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/autocomplete');
    await field.fill('Qxzv Wqjk');
    const answer = (await (await answered).json()) as { data: { features: unknown[] } };
    // Makes sure of the premise: the service really answered with no places, so the text below
    // reports an empty result and not a failure.
    expect(answer.data.features).toEqual([]);
    const notFound = page.locator('.search-page').getByText('Không tìm thấy kết quả');
    await notFound.waitFor();
    const again = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/autocomplete');
    await field.press('Enter');
    // The search key sends the same text a second time instead of choosing a row or leaving the
    // screen.
    expect(new URL((await again).url()).searchParams.get('text')).toBe('Qxzv Wqjk');
    await expect.poll(() => notFound.isVisible()).toBe(true);
    expect(await page.locator('.search-page').count()).toBe(1);
    expect(await field.inputValue()).toBe('Qxzv Wqjk');
    await context.close();
  });

  it('a failed suggestions request says "Lỗi, vui lòng thử lại!" in the rows\' place, and the next answer replaces it', async () => {
    const { context, page, field } = await openSearch();
    const rows = page.locator('.search-page__row');
    const failedText = page.locator('.search-page').getByText('Lỗi, vui lòng thử lại!');
    const isSuggestions = (url: string) => new URL(url).pathname === '/api/autocomplete';
    await field.pressSequentially('Hu', { delay: 30 });
    // The rows must be there before the first fault, so that their absence afterwards is the
    // fault's doing.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);

    // Each fault in turn: the edit to "Huế" fails, the edit back to "Hu" is answered.
    const faults: [string, (route: Route) => Promise<void>][] = [
      ['a 503 answer', (route) => route.fulfill({ status: 503, json: { message: 'busy' } })],
      ['no network', (route) => route.abort('internetdisconnected')],
      ['a time-out', (route) => route.abort('timedout')],
    ];
    // Each round ends as it began, with "Hu" in the field, rows shown and no failure text. The
    // next fault is therefore judged by its own effect and not by what the last one left.
    for (const [name, fault] of faults) {
      // Only the suggestions requests are faulted; the rest of the page's traffic is answered as
      // usual.
      await context.route((url) => isSuggestions(url.href), fault);
      const asked = page.waitForRequest((r) => isSuggestions(r.url()));
      await field.pressSequentially('ế');
      await asked;
      await expect.poll(() => failedText.isVisible(), { message: name }).toBe(true);
      // The failure text takes the place of both the old rows and the progress sign. `name` in the
      // message tells which fault broke the rule.
      expect(await rows.count(), name).toBe(0);
      expect(await page.locator('.search-page__progress').count(), name).toBe(0);
      // The fault has to be lifted before the Backspace, or the request for "Hu" would fail as
      // well.
      await context.unrouteAll();

      const answered = page.waitForResponse((r) => isSuggestions(r.url()) && r.status() === 200);
      await field.press('Backspace');
      await answered;
      await expect.poll(() => rows.count(), { message: name }).toBeGreaterThan(0);
      expect(await failedText.count(), name).toBe(0);
    }
    await context.close();
  });

  it('a place without a ward or a district shows no "null" in its rows, panel, search bar or route inputs', async () => {
    const { context, page, field } = await openSearch();
    await field.pressSequentially('Hải Phòng', { delay: 30 });
    // The province itself: a place whose ward and district are missing.
    const province = page.locator('.search-page__row', {
      has: page.locator('.search-page__row-label', { hasText: /^Hải Phòng$/ }),
    });
    // The province is picked by a label that is exactly "Hải Phòng"; a longer label that merely
    // contains the name does not match the anchored pattern.
    await province.first().waitFor({ timeout: 10_000 });
    // A missing part pasted into a JavaScript string turns into the word "null", so looking for
    // that word finds an address joined without regard to its gaps.
    expect(await page.locator('.search-page__list').textContent()).not.toContain('null');
    await province.first().click();

    const card = page.locator('.place-card');
    // The name is expected as four characters, a plus sign, three characters and the province, as
    // in "ABCD+EFG Hải Phòng", with nothing in between for the missing ward and district.
    await expect
      .poll(() => card.locator('.place-card__name').textContent())
      .toMatch(/^\S{4}\+\S{3} Hải Phòng$/);
    expect(await card.textContent()).not.toContain('null');
    expect(await page.locator('.search-bar__text').textContent()).not.toContain('null');

    await card.getByRole('button', { name: 'Chỉ đường' }).click();
    const end = page.getByTestId('route-end');
    await expect.poll(() => end.textContent()).toMatch(/Hải Phòng/);
    // The start fills in without being typed. Until its hint "Thử tìm" has gone, the check for
    // "null" below would look at only one filled input.
    await expect
      .poll(() => page.getByTestId('route-start').textContent(), { timeout: 15_000 })
      .not.toContain('Thử tìm');
    expect(await page.locator('.route-inputs').textContent()).not.toContain('null');
    await context.close();
  });

  it('a phone standing still still biases the suggestions to where it is', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await installStandingStillPhone(context, { watch: true });
    const { page } = await openHome(context);
    await closeSignInPrompts(page);
    // The map's own watch has placed the device dot: the app knows where the phone is.
    await page.locator('.maplibregl-user-location-dot').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Tìm kiếm' }).click();
    // Any suggestions request will do, even one for the first letter alone, so only the position
    // is compared and not the text.
    const request = page.waitForRequest((r) => r.url().includes('/api/autocomplete'));
    await page.getByPlaceholder('Thử tìm quán cafe, ATM..').pressSequentially('Huế', { delay: 30 });
    const sent = new URL((await request).url()).searchParams;
    expect([sent.get('focus.point.lat'), sent.get('focus.point.lon')]).toEqual(['21.0285', '105.8542']);
    await context.close();
  });

  it('a spoken phrase runs autocomplete, and the screen closes with the places for the panel', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await installScriptedSpeech(context, 'Huế');
    const { page } = await openHome(context);
    await closeSignInPrompts(page);
    await page.getByRole('button', { name: 'Tìm bằng giọng nói' }).click();
    const mic = page.getByRole('button', { name: 'Nói để tìm kiếm' });
    // The button can be on the screen before it takes a tap, so the test waits for it to be
    // enabled.
    await expect.poll(() => mic.isEnabled()).toBe(true);
    expect(await page.getByText('Thử nói gì đó...').count()).toBe(1);
    await expectAccessible(page, 'voice search');
    // Set up before the tap, as the scripted phrase may be heard and searched for at once.
    const autocomplete = page.waitForResponse((r) => r.url().includes('/api/autocomplete'));
    await mic.click();
    const sent = new URL((await autocomplete).url()).searchParams;
    expect([sent.get('text'), sent.get('focus.point.lat')]).toEqual(['Huế', '21.0285']);
    expect(await page.evaluate(() => (window as unknown as { __speechLang: string }).__speechLang)).toBe(
      'vi-VN',
    );
    await expect.poll(() => page.locator('.voice-search').count(), { timeout: 10_000 }).toBe(0);
    // The rows are looked for only after the voice screen has gone, so they are the ones left on
    // the home screen.
    await expect.poll(() => page.locator('.voice-row').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'home with the voice results');
    await context.close();
  });

  it('the large code image of the panel reads back as the code', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    // Opens the place by its link, so the panel is filled without a search; the prompts are closed
    // afterwards, before the tap on the small code.
    await page.goto(`${env.sandbox.ctx.origin}/map/${hueCode}`);
    await expect
      .poll(() => page.locator('.place-card').textContent(), { timeout: 15_000 })
      .toContain(hueCode);
    await closeSignInPrompts(page);
    await page.locator('.place-card__qr').click();
    // More than one image may bear this name; `last()` takes the one latest in the document, and
    // the size awaited next, 300 by 300, confirms that it is the large one.
    const image = page.getByRole('img', { name: `Mã QR ${hueCode}` }).last();
    await expect.poll(() => image.boundingBox().then((b) => [b?.width, b?.height])).toEqual([300, 300]);
    // The list must hold exactly one reading, the bare code. This image carries no link, unlike
    // the one shown to the camera in the scan test.
    expect(await readQr(await image.screenshot())).toEqual([hueCode]);
    await expectAccessible(page, 'large QR');
    await context.close();
  });
});
