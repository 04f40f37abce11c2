import { readFileSync } from 'node:fs';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContext, Page } from 'playwright-core';
import { toBuffer as qrPng } from 'qrcode';
import { describe, expect, it } from 'vitest';

import { encodeKadroCode } from '../sandbox/src/codes/kadro_code';
import { closeSignInPrompts } from './dialog_helpers';
import { installFakeCamera } from './fake_media';
import { journeyEnvironment, newPhone } from './harness';
import { readQrCodes } from './qr_reading';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(hanoi.latitude, hanoi.longitude);
/** The code as the panel's name line shows it: its first four digits dropped. */
const shortForm = `${code.slice(4, 8)}+${code.slice(8)}`;

async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await closeSignInPrompts(page);
  return page;
}

const panelCode = (page: Page) => page.locator('.place-card__code');

/** Types into the search screen's field, opening it first. */
async function typeInSearch(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  const field = page.getByPlaceholder('Thử tìm quán cafe, ATM..');
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await field.fill(text);
}

describe('address codes as people type them', () => {
  it.each([
    ['the short form of the panel', shortForm],
    ['the full code with its "+"', `${code.slice(0, 8)}+${code.slice(8)}`],
    [
      'the full code in lower case, with spaces',
      ` ${code.slice(0, 4).toLowerCase()} ${code.slice(4).toLowerCase()} `,
    ],
  ])('%s opens the place', async (_name, typed) => {
    expect(shortForm).toBe('2VH3+CM4');
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await openHome(context);
    const lookup = page.waitForRequest(
      (r) => r.url().includes('/api/search') && new URL(r.url()).searchParams.get('text') === code,
    );
    await typeInSearch(page, typed);
    await lookup;
    const rows = page.locator('.search-page__row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await rows.first().click();
    await expect.poll(() => panelCode(page).textContent(), { timeout: 10_000 }).toBe(`Mã địa chỉ: ${code}`);
    await context.close();
  });

  it('a text shaped like a code that no place can have says so', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await openHome(context);
    await typeInSearch(page, 'XPH72VH3+CM4');
    await expect
      .poll(() => page.locator('.search-page__message').textContent())
      .toBe('Mã địa chỉ không hợp lệ');
    expect(await page.locator('.search-page__row').count()).toBe(0);
    await context.close();
  });
});

interface SharedFile {
  name: string;
  type: string;
  title: string;
  bytes: number[];
}

/** A share sheet that takes files and keeps what it was handed (Chromium here has none). */
async function installFileShareSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: SharedFile[] = [];
    Object.assign(window, { sharedFiles: shared });
    navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
    navigator.share = async (data?: ShareData) => {
      for (const file of data?.files ?? []) {
        const bytes = Array.from(new Uint8Array(await file.arrayBuffer()));
        shared.push({ name: file.name, type: file.type, title: data?.title ?? '', bytes });
      }
    };
  });
}

const sheet = (page: Page) => page.locator('.large-qr-sheet__body');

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
    await sheet(page).getByRole('button', { name: 'Đóng' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);

    await page.locator('.place-card__qr').click();
    await expect.poll(() => sheet(page).count()).toBe(1);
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
    expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(await readQrCodes(png)).toEqual([code]);
    await context.close();
  });

  it('where files cannot be shared, the picture is downloaded instead', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await openLargeQr(page);
    const downloaded = page.waitForEvent('download');
    await sheet(page).getByRole('button', { name: 'Chia sẻ ảnh' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`ma-dia-chi-${code}.png`);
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
  const canvas = createCanvas(900, 700);
  const context = canvas.getContext('2d');
  context.fillStyle = '#d8d8d8';
  context.fillRect(0, 0, 900, 700);
  context.fillStyle = '#202020';
  context.font = '32px sans-serif';
  context.fillText('Gửi bạn địa chỉ nhà mình', 40, 60);
  if (qrText !== null) {
    const qr = await loadImage(await qrPng(qrText, { width: 360, margin: 2 }));
    context.drawImage(qr, 270, 150, 360, 360);
  }
  return {
    name: qrText ? 'ma-qr.jpg' : 'anh.jpg',
    mimeType: 'image/jpeg',
    buffer: canvas.toBuffer('image/jpeg', 90),
  };
}

async function choosePicture(page: Page, picture: Awaited<ReturnType<typeof pictureFile>>): Promise<void> {
  await page.getByRole('tab', { name: 'Quét mã QR' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chọn ảnh' }).click();
  await (await chooser).setFiles(picture);
}

describe('"Chọn ảnh" on the QR tab', () => {
  it('a picture holding the QR of a web link opens its place on the explore tab', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await installFakeCamera(context);
    const page = await openHome(context);
    const lookup = page.waitForRequest(
      (r) => r.url().includes('/api/search') && new URL(r.url()).searchParams.get('text') === code,
    );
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
    expect(await page.getByRole('tab', { name: 'Quét mã QR' }).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });
});
