import type { BrowserContext, Page, Request } from 'playwright-core';
import { toDataURL } from 'qrcode';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts } from './dialog_helpers';
import { blankCamera, cameraStreams, installFakeCamera, showOnCamera } from './fake_media';
import { journeyEnvironment, newPhone } from './harness';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(hanoi.latitude, hanoi.longitude);

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).textContent();
const panelCode = (page: Page) => page.locator('.place-card__code');
const notices = (page: Page) => page.getByRole('status').allTextContents();

/** A phone on the QR tab with its camera running, signed out, and the code lookups it sends. */
async function openScanner(): Promise<{ context: BrowserContext; page: Page; lookups: Request[] }> {
  const context = await newPhone(env.browser, { geolocation: hanoi });
  withSecretScan(context);
  await installFakeCamera(context);
  const page = await context.newPage();
  const lookups: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/search')) lookups.push(request);
  });
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await closeSignInPrompts(page);
  await page.getByRole('tab', { name: 'Quét mã QR' }).click();
  await expect.poll(() => cameraStreams(page)).toMatchObject({ live: 1 });
  return { context, page, lookups };
}

const qrOf = (text: string) => toDataURL(text, { width: 300, margin: 2 });

/** Puts the QR of the text in front of the camera and waits for its place on the explore tab. */
async function scanToPlace(page: Page, text: string): Promise<void> {
  await showOnCamera(page, await qrOf(text));
  await expect.poll(() => selectedTab(page), { timeout: 15_000 }).toBe('Khám phá');
  await expect.poll(() => panelCode(page).textContent(), { timeout: 15_000 }).toBe(`Mã địa chỉ: ${code}`);
}

describe('scanning QR codes one after another', () => {
  it('a QR code of plain text says "Mã địa chỉ không hợp lệ", stays on the QR tab and reads the next code', async () => {
    const { context, page, lookups } = await openScanner();
    await showOnCamera(page, await qrOf('Chúc mừng năm mới'));
    await expect.poll(() => notices(page), { timeout: 15_000 }).toContain('Mã địa chỉ không hợp lệ');
    expect(await notices(page)).not.toContain('Xảy ra lỗi khi lấy thông tin mã địa chỉ.');
    expect(await selectedTab(page)).toBe('Quét mã QR');
    expect(lookups).toHaveLength(0);
    expect((await cameraStreams(page)).live).toBe(1);

    await scanToPlace(page, `${env.sandbox.ctx.origin}/map/${code}`);
    await context.close();
  });

  it('back on the QR tab, the code just scanned and still in view is not looked up again until the camera has seen something else', async () => {
    const { context, page, lookups } = await openScanner();
    const link = `${env.sandbox.ctx.origin}/map/${code}`;
    await scanToPlace(page, link);
    expect(lookups).toHaveLength(1);

    await page.getByRole('tab', { name: 'Quét mã QR' }).click();
    // The camera reads the same code again and holds it back rather than jumping away with it.
    await expect
      .poll(() => page.locator('.qr-camera').getAttribute('data-repeat'), { timeout: 15_000 })
      .toBe('held');
    expect(await selectedTab(page)).toBe('Quét mã QR');
    expect(lookups).toHaveLength(1);

    // The code taken away and shown again is a new scan.
    await blankCamera(page);
    await expect
      .poll(() => page.locator('.qr-camera').getAttribute('data-repeat'), { timeout: 15_000 })
      .toBeNull();
    await scanToPlace(page, link);
    // The panel still shows the place of the first scan, so the second lookup may leave after it.
    await expect.poll(() => lookups.length).toBe(2);
    await context.close();
  });
});
