/*
 * Drives the app in a real browser through the ways of getting back to a place: a typed or pasted
 * address code, the large QR sheet, a QR inside a chosen picture, and the list of recent places.
 * Each test opens its own context with the phone's position set, so no stored history passes from
 * one test to another. Replacements for browser features are installed on the context before its
 * page loads, because init scripts only reach documents created afterwards. Waits for a request,
 * download or file chooser are set up before the action that causes them, and screen changes are
 * mostly polled.
 */
import { readFileSync } from 'node:fs';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContext, Page } from 'playwright-core';
import { toBuffer as qrPng } from 'qrcode';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { closeSignInPrompts, dialogWithHeader } from './dialog_helpers';
import { installStandingStillPhone } from './fake_location';
import { installFakeCamera, installScriptedSpeech } from './fake_media';
import { journeyEnvironment, newPhone } from './harness';
import { readQrCodes } from './qr_reading';
import { withSecretScan } from './reliability/secret_scan';

/**
 * One browser and one sandbox serve all the tests below; what keeps the tests apart is the context
 * each one opens and closes.
 */
const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
/**
 * Computed from the phone's own position, so a short form typed on this phone can be completed to
 * exactly this code.
 */
const code = encodeKadroCode(hanoi.latitude, hanoi.longitude);
/** The code as the panel's name line shows it: its first four digits dropped. */
const shortForm = `${code.slice(4, 8)}+${code.slice(8)}`;

/**
 * For journeys that start on the home screen without a place. The sign-in prompts are closed
 * before the page is returned, so callers can click straight away.
 */
async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await closeSignInPrompts(page);
  return page;
}

/**
 * A locator is looked up again at each use, so polling it follows the panel as it is redrawn for
 * another place.
 */
const panelCode = (page: Page) => page.locator('.place-card__code');

/** Types into the search screen's field, opening it first. */
async function typeInSearch(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  const field = page.getByPlaceholder('Thử tìm quán cafe, ATM..');
  // Filling waits until the field has the focus, which shows that the search screen has opened and
  // is ready for typing.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await field.fill(text);
}

describe('address codes as people type them', () => {
  // Five spellings of one code. All of them must end in the same lookup, so separators, letter
  // case, spaces, a link's host and a query string may not reach the service.
  it.each([
    ['the short form of the panel', shortForm],
    ['the full code with its "+"', `${code.slice(0, 8)}+${code.slice(8)}`],
    [
      'the full code in lower case, with spaces',
      ` ${code.slice(0, 4).toLowerCase()} ${code.slice(4).toLowerCase()} `,
    ],
    ['a web link of it, pasted whole', `https://ma.example.vn/map/${code}`],
    ['a web link of the short form, with a query after', `https://ma.example.vn/map/${shortForm}?ref=zalo`],
  ])('%s opens the place', async (_name, typed) => {
    // Pins the computed short form to a literal that the QR sheet test also expects; a change in
    // the encoding or in the position shows up here first.
    expect(shortForm).toBe('2VH3+CM4');
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await openHome(context);
    // Set up before typing, since a request sent earlier than the wait would be missed. It matches
    // only when the decoded `text` is the full code without a "+": typing "2VH3+CM4" must send all
    // eleven characters.
    const lookup = page.waitForRequest(
      (r) => r.url().includes('/api/search') && new URL(r.url()).searchParams.get('text') === code,
    );
    await typeInSearch(page, typed);
    await lookup;
    const rows = page.locator('.search-page__row');
    // Exactly one row: a full code names one place, so further suggestions beside it would fail
    // the test.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await rows.first().click();
    await expect.poll(() => panelCode(page).textContent(), { timeout: 10_000 }).toBe(`Mã địa chỉ: ${code}`);
    await context.close();
  });

  it('the short form on a phone standing still is completed from the position already heard, not from a newer fix', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    // With `watch: true` the running watch still reports, while `getCurrentPosition` stays silent
    // for good. Completing the short form from a new fix would therefore never finish, and the
    // lookup awaited below would time out.
    await installStandingStillPhone(context, { watch: true });
    const page = await openHome(context);
    // The map's own watch has placed the device dot: the app has heard where the phone is.
    await page.locator('.maplibregl-user-location-dot').waitFor({ timeout: 20_000 });
    const lookup = page.waitForRequest(
      (r) => r.url().includes('/api/search') && new URL(r.url()).searchParams.get('text') === code,
    );
    await typeInSearch(page, shortForm);
    await lookup;
    const rows = page.locator('.search-page__row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    // Read once, after the row has appeared: by then nothing on the search screen may still be
    // shown as in progress.
    expect(await page.locator('.search-page__progress').count()).toBe(0);
    await context.close();
  });

  it('a text shaped like a code that no place can have says so', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await openHome(context);
    // The last seven characters are those of the valid short form, so it is the first four that
    // make this text impossible as a code.
    await typeInSearch(page, 'XPH72VH3+CM4');
    await expect
      .poll(() => page.locator('.search-page__message').textContent())
      .toBe('Mã địa chỉ không hợp lệ');
    // Read after the message has appeared, so an empty list here is the answer and not just the
    // moment before one.
    expect(await page.locator('.search-page__row').count()).toBe(0);
    await context.close();
  });
});

/**
 * What the page keeps of one shared file. The content is held as plain numbers so that
 * `page.evaluate` can carry it from the page to the test, where a `File` object would not arrive
 * with its bytes.
 */
interface SharedFile {
  name: string;
  type: string;
  title: string;
  bytes: number[];
}

/** A share sheet that takes files and keeps what it was handed (Chromium here has none). */
async function installFileShareSheet(context: BrowserContext): Promise<void> {
  // `window.sharedFiles` is the same array that `share` pushes to, so the test sees each file as
  // soon as it is kept.
  await context.addInitScript(() => {
    const shared: SharedFile[] = [];
    Object.assign(window, { sharedFiles: shared });
    // Says yes only when there is at least one file; missing data or a share of text alone gives 0
    // > 0, which is false.
    navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
    navigator.share = async (data?: ShareData) => {
      for (const file of data?.files ?? []) {
        // The bytes are read before the entry is pushed, so an entry the test can count is already
        // complete.
        const bytes = Array.from(new Uint8Array(await file.arrayBuffer()));
        shared.push({ name: file.name, type: file.type, title: data?.title ?? '', bytes });
      }
    };
  });
}

/**
 * Counting this locator tells whether the sheet is open: 1 while it is shown, 0 once it has gone.
 */
const sheet = (page: Page) => page.locator('.large-qr-sheet__body');

/**
 * Expects a page already heading for the code's own link. It waits for the panel to show the code
 * before pressing the QR button, so the sheet is opened for that place and not for an earlier
 * state of the panel.
 */
async function openLargeQr(page: Page): Promise<void> {
  await expect.poll(() => panelCode(page).textContent(), { timeout: 15_000 }).toBe(`Mã địa chỉ: ${code}`);
  await closeSignInPrompts(page);
  await page.locator('.place-card__qr').click();
  await expect.poll(() => sheet(page).count()).toBe(1);
}

describe('the large QR sheet', () => {
  it('shows the code under the QR and closes with its button and with back', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await openLargeQr(page);
    await expect.poll(() => sheet(page).locator('.large-qr-sheet__code').textContent()).toBe(code);
    expect(await sheet(page).locator('.large-qr-sheet__name').textContent()).toContain('2VH3+CM4');
    await expectAccessible(page, 'large QR sheet with its code and buttons');
    await sheet(page).getByRole('button', { name: 'Đóng' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);

    // Opened a second time, because the button has closed it and the way back needs an open sheet
    // of its own.
    await page.locator('.place-card__qr').click();
    await expect.poll(() => sheet(page).count()).toBe(1);
    // Goes back inside the page's own history, as a phone's back key would. The step must be used
    // up by closing the sheet; the panel check below fails if it leaves the place as well.
    await page.evaluate(() => history.back());
    await expect.poll(() => sheet(page).count()).toBe(0);
    // The home screen stays, with its place.
    expect(await panelCode(page).textContent()).toBe(`Mã địa chỉ: ${code}`);
    await context.close();
  });

  it('"Chia sẻ ảnh" hands the share sheet a PNG whose QR reads back as the code', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await installFileShareSheet(context);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await openLargeQr(page);
    await sheet(page).getByRole('button', { name: 'Chia sẻ ảnh' }).click();
    const shared = () =>
      page.evaluate(() => (window as unknown as { sharedFiles: SharedFile[] }).sharedFiles.length);
    // `share` finishes asynchronously after the click, so the count is polled before the list
    // itself is fetched.
    await expect.poll(shared, { timeout: 10_000 }).toBe(1);
    const [file] = await page.evaluate(
      () => (window as unknown as { sharedFiles: SharedFile[] }).sharedFiles,
    );
    expect([file.name, file.type, file.title]).toEqual([
      `ma-dia-chi-${code}.png`,
      'image/png',
      `Mã địa chỉ ${code}`,
    ]);
    const png = new Uint8Array(file.bytes);
    // The eight bytes that begin every PNG file. The name and type checked above are only labels,
    // so this proves the content is really a PNG.
    expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Equality with a one-element list asks for a single readable QR, holding the bare code and
    // not a web link.
    expect(await readQrCodes(png)).toEqual([code]);
    await context.close();
  });

  it('where files cannot be shared, the picture is downloaded instead', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await context.addInitScript(() => {
      // An own property on `navigator` hides the browser's `share`, so the app finds none whatever
      // the browser offers.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await openLargeQr(page);
    const downloaded = page.waitForEvent('download');
    await sheet(page).getByRole('button', { name: 'Chia sẻ ảnh' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`ma-dia-chi-${code}.png`);
    // `path()` waits until the download has finished. The file has to be read before the context
    // closes, because Playwright deletes a context's downloads with it.
    expect(await readQrCodes(new Uint8Array(readFileSync(await download.path())))).toEqual([code]);
    await expect
      .poll(() => page.getByRole('status').allTextContents())
      .toContain('Đã lưu ảnh mã QR vào thư mục tải về');
    await context.close();
  });
});

/** A photo-like picture: a grey card with a line of text, and the QR of the text when asked for. */
async function pictureFile(
  qrText: string | null,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The text sits near the top and the QR covers 270 to 630 across and 150 to 510 down, so the two
  // never overlap and the QR is centred in the 900 wide picture.
  const canvas = createCanvas(900, 700);
  const context = canvas.getContext('2d');
  context.fillStyle = '#d8d8d8';
  context.fillRect(0, 0, 900, 700);
  context.fillStyle = '#202020';
  context.font = '32px sans-serif';
  context.fillText('Gửi bạn địa chỉ nhà mình', 40, 60);
  if (qrText !== null) {
    // The margin of two modules keeps a light border around the QR, setting it off from the grey
    // card.
    const qr = await loadImage(await qrPng(qrText, { width: 360, margin: 2 }));
    context.drawImage(qr, 270, 150, 360, 360);
  }
  // Sent as a JPEG, so the reader has to cope with lossy edges as in a real photo, not with the
  // exact pixels of a PNG.
  return {
    name: qrText ? 'ma-qr.jpg' : 'anh.jpg',
    mimeType: 'image/jpeg',
    buffer: canvas.toBuffer('image/jpeg', 90),
  };
}

/**
 * Switches to the QR tab itself, so it can start from the home screen. It returns once the file is
 * handed over, not when the picture has been read; callers wait for the outcome.
 */
async function choosePicture(page: Page, picture: Awaited<ReturnType<typeof pictureFile>>): Promise<void> {
  await page.getByRole('tab', { name: 'Quét mã QR' }).click();
  // The chooser event fires during the click, so the wait must exist first; the promise is awaited
  // only after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chọn ảnh' }).click();
  await (await chooser).setFiles(picture);
}

describe('"Chọn ảnh" on the QR tab', () => {
  it('a picture holding the QR of a web link opens its place on the explore tab', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    // The fake camera shows plain white unless told otherwise, so a code found on this tab can
    // only come from the chosen picture.
    await installFakeCamera(context);
    const page = await openHome(context);
    const lookup = page.waitForRequest(
      (r) => r.url().includes('/api/search') && new URL(r.url()).searchParams.get('text') === code,
    );
    // The QR holds a whole link, yet the lookup awaited next must carry the bare code, so the link
    // is taken apart before the search.
    await choosePicture(page, await pictureFile(`${env.sandbox.ctx.origin}/map/${code}`));
    await lookup;
    await expect
      .poll(() => page.getByRole('tab', { name: 'Khám phá' }).getAttribute('aria-selected'))
      .toBe('true');
    await expect.poll(() => panelCode(page).textContent(), { timeout: 10_000 }).toBe(`Mã địa chỉ: ${code}`);
    await context.close();
  });

  it('a picture without any code says "Không tìm thấy mã QR trong ảnh" and stays on the QR tab', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await installFakeCamera(context);
    const page = await openHome(context);
    await choosePicture(page, await pictureFile(null));
    await expect
      .poll(() => page.getByRole('status').allTextContents(), { timeout: 10_000 })
      .toContain('Không tìm thấy mã QR trong ảnh');
    // Checked after the message, when the picture has been dealt with and a change of tab would
    // already have been triggered.
    expect(await page.getByRole('tab', { name: 'Quét mã QR' }).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });
});

const recentRows = (page: Page) => page.locator('.recent-row');
/**
 * Returns the names as they are at that moment, without waiting, so callers poll it or first wait
 * for the row count.
 */
const recentNames = (page: Page) => page.locator('.recent-row__name').allTextContents();

/** Opens the search screen with an empty field, where the recent places are listed. */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  const field = page.getByPlaceholder('Thử tìm quán cafe, ATM..');
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
}

/**
 * Waits until the search screen is gone, so that the next step does not act on a screen that is
 * still closing.
 */
async function leaveSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect.poll(() => page.locator('.search-page').count()).toBe(0);
}

describe('"Gần đây", the recent places', () => {
  it('are filled by a web link, a search and a voice search, filtered without tone marks, kept across a reload, removed one by one and all', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    // Installed before the page exists. Once started, the recogniser gives "Đà" as a partial
    // result after 300 ms and the whole "Đà Nẵng" as the final one after 600 ms.
    await installScriptedSpeech(context, 'Đà Nẵng');
    const page = await context.newPage();

    // A web link of a code.
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => panelCode(page).textContent(), { timeout: 15_000 }).toBe(`Mã địa chỉ: ${code}`);
    await closeSignInPrompts(page);
    const linkName = await page.locator('.place-card__name').textContent();

    // A typed search.
    await openSearch(page);
    await page.getByPlaceholder('Thử tìm quán cafe, ATM..').fill('Huế');
    const rows = page.locator('.search-page__row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Read before the click, because choosing the row closes the search screen and the row goes
    // with it.
    const searchedName = await rows.first().locator('.search-page__row-name').textContent();
    await rows.first().click();
    await expect.poll(() => page.locator('.search-page').count()).toBe(0);

    // A voice search.
    await page.getByRole('button', { name: 'Tìm bằng giọng nói' }).click();
    const mic = page.getByRole('button', { name: 'Nói để tìm kiếm' });
    // The click waits for the microphone button to be enabled, as the voice screen may show it
    // before it can be used.
    await expect.poll(() => mic.isEnabled()).toBe(true);
    await mic.click();
    const voiceRows = page.locator('.voice-row');
    await expect.poll(() => voiceRows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const heardName = await voiceRows.first().locator('.voice-row__name').textContent();
    await voiceRows.first().click();
    await expect.poll(() => page.locator('.place-card').count()).toBe(1);

    // Listed newest first under "Gần đây".
    await openSearch(page);
    expect(await page.getByRole('region', { name: 'Gần đây' }).getByText('Gần đây').count()).toBe(1);
    await expect.poll(() => recentRows(page).count()).toBe(3);
    const names = await recentNames(page);
    // The voice search came last and so stands first, with the typed search behind it; the place
    // from the link was opened before both.
    expect(names.slice(0, 2)).toEqual([heardName, searchedName]);
    await expectAccessible(page, 'search with the recent places');
    expect(linkName).toContain(code.slice(4, 8));

    // Filtered on the device, without tone marks, before any answer of the service.
    await page.getByPlaceholder('Thử tìm quán cafe, ATM..').fill('hue');
    // "hue" has to match "Huế" without its tone mark and capital letter, and the exact list shows
    // that the other two places are filtered out.
    await expect.poll(() => recentNames(page)).toEqual([searchedName]);
    await leaveSearch(page);

    // Kept across a reload.
    await page.reload();
    await closeSignInPrompts(page);
    await openSearch(page);
    await expect.poll(() => recentRows(page).count()).toBe(3);

    // One removed.
    await recentRows(page).first().getByRole('button', { name: 'Xóa khỏi lịch sử' }).click();
    await expect.poll(() => recentNames(page)).not.toContain(heardName);
    expect(await recentRows(page).count()).toBe(2);

    // All removed, after asking; "Hủy" keeps them.
    await page.getByRole('button', { name: 'Xóa lịch sử' }).click();
    await dialogWithHeader(page, 'Xóa lịch sử').getByRole('button', { name: 'Hủy' }).click();
    // The alert must be gone before the history button is pressed again, or it would still lie
    // over the page.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await recentRows(page).count()).toBe(2);
    await page.getByRole('button', { name: 'Xóa lịch sử' }).click();
    // Looked for inside the dialog only: role names match on a part of the text, so "Xóa" on the
    // whole page would also find "Xóa lịch sử" and the buttons of the rows.
    await dialogWithHeader(page, 'Xóa lịch sử').getByRole('button', { name: 'Xóa' }).click();
    await expect.poll(() => recentRows(page).count()).toBe(0);
    // With no places left the whole section disappears, heading included, and not just its rows.
    expect(await page.getByRole('region', { name: 'Gần đây' }).count()).toBe(0);
    await leaveSearch(page);
    // After a restart only what came since is listed.
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => panelCode(page).textContent(), { timeout: 15_000 }).toBe(`Mã địa chỉ: ${code}`);
    await closeSignInPrompts(page);
    await openSearch(page);
    // The one row is the place whose link was just opened; the three cleared ones must not return
    // from storage.
    await expect.poll(() => recentRows(page).count()).toBe(1);
    expect(await recentNames(page)).not.toContain(searchedName);
    await context.close();
  }, 120_000);

  // Two kinds of damage: the first text breaks off and fails to parse, the second parses but is a
  // bare list without `version` and `places`. A check for valid JSON alone would let the second
  // through.
  it.each([
    ['not JSON', '{"version":1,"places":['],
    ['an older layout', JSON.stringify([{ code: 'ABC' }])],
  ])(
    'a kept history that is %s is set aside; the app starts with an empty one and keeps new places',
    async (_name, corrupt) => {
      const context = await newPhone(env.browser, { geolocation: hanoi });
      withSecretScan(context);
      const page = await context.newPage();
      const lines: string[] = [];
      // Listens from before the first load, so an uncaught error on any page of this journey is
      // collected.
      page.on('pageerror', (error) => lines.push(error.message));
      // IndexedDB belongs to an origin, so the app's address must be open before the broken
      // history can be written there.
      await page.goto(`${env.sandbox.ctx.origin}/`);
      await closeSignInPrompts(page);
      await page.evaluate(
        (text) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('kadro-recent-places', 1);
            // Runs only if the database does not exist yet; if the app has already created it at
            // version 1, the store is used as it stands. The store has no key path, so `put` below
            // names the key itself.
            open.onupgradeneeded = () => open.result.createObjectStore('entries');
            open.onsuccess = () => {
              const transaction = open.result.transaction('entries', 'readwrite');
              transaction.objectStore('entries').put(text, 'history');
              // Resolves when the transaction is complete, not when `put` succeeds, so the text is
              // stored before the page is left. Closing the connection keeps it from blocking a
              // later upgrade of the database.
              transaction.oncomplete = () => {
                open.result.close();
                resolve();
              };
              transaction.onerror = () => reject(new Error('not written'));
            };
          }),
        corrupt,
      );

      // A full page load, so the app starts anew and meets the broken text as its kept history.
      await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
      await expect.poll(() => panelCode(page).textContent(), { timeout: 15_000 }).toBe(`Mã địa chỉ: ${code}`);
      await closeSignInPrompts(page);
      await openSearch(page);
      // Only the place just opened: nothing is taken over from the broken text, and the new
      // history can still be added to.
      await expect.poll(() => recentRows(page).count()).toBe(1);
      const kept = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const open = indexedDB.open('kadro-recent-places', 1);
            open.onsuccess = () => {
              const request = open.result.transaction('entries').objectStore('entries').getAllKeys();
              request.onsuccess = () => resolve(request.result.map(String));
            };
          }),
      );
      // The broken entry is kept under a key of its own instead of being lost, and it is set aside
      // once, not again for each new place.
      expect(kept.filter((key) => key.startsWith('set-aside-'))).toHaveLength(1);
      expect(lines).toEqual([]);
      await context.close();
    },
  );

  it('list a place opened by its code and by its name once, and the ward of a code apart from it', async () => {
    // A point close to the phone but with a code of its own; the search for the lake by name must
    // lead to this same code.
    const lake = encodeKadroCode(21.0287, 105.8524);
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    // By its code: the service names the code's place after its ward, "Hoàn Kiếm".
    await page.goto(`${env.sandbox.ctx.origin}/map/${lake}`);
    await expect.poll(() => panelCode(page).textContent(), { timeout: 15_000 }).toBe(`Mã địa chỉ: ${lake}`);
    await closeSignInPrompts(page);

    /** Searches `text` and opens the suggestion named `name`. */
    const openByName = async (text: string, name: string) => {
      await openSearch(page);
      await page.getByPlaceholder('Thử tìm quán cafe, ATM..').fill(text);
      // The pattern is anchored at both ends because plain text matches anywhere in a name: "Hoàn
      // Kiếm" would otherwise also pick "Hồ Hoàn Kiếm".
      const row = page
        .locator('.search-page__row')
        .filter({ has: page.locator('.search-page__row-name', { hasText: new RegExp(`^${name}$`) }) });
      await row.first().waitFor({ timeout: 10_000 });
      await row.first().click();
      await expect.poll(() => page.locator('.search-page').count()).toBe(0);
    };
    // The ward's own place: another code, with the same name and address line as the first.
    await openByName('Hoàn Kiếm', 'Hoàn Kiếm');
    await openSearch(page);
    // Two rows although the service gives both places the same name and address line, so it is the
    // code that tells them apart. The place opened by its code is listed under its short form.
    await expect.poll(() => recentNames(page)).toEqual(['Hoàn Kiếm', `${lake.slice(4, 8)}+${lake.slice(8)}`]);
    await leaveSearch(page);

    // The lake by its name has the code opened first: one row for it, now the newest.
    await openByName('Hồ Gươm', 'Hồ Hoàn Kiếm');
    await expect.poll(() => panelCode(page).textContent()).toBe(`Mã địa chỉ: ${lake}`);
    await openSearch(page);
    // Still two rows: the lake's row has moved to the front and now carries the name it was found
    // by in place of the short form.
    await expect.poll(() => recentNames(page)).toEqual(['Hồ Hoàn Kiếm', 'Hoàn Kiếm']);
    await context.close();
  }, 60_000);
});
