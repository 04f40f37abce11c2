/*
 * Walks one signed-in phone through a whole journey while a scan listens to its browser context,
 * then checks that no token or key showed where it should not. Console lines and requests are
 * recorded as they happen, but storages and page text only when the test calls `capture`, so a
 * capture follows each stage while its screen is still open. The verdict comes after the context
 * is closed, from the record alone. A token planted in that record at the end shows that an empty
 * result means something.
 */
import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { dialogWithHeader } from '../dialog_helpers';
import { journeyEnvironment, newPhone } from '../harness';
import { formPage, startPlaceForm } from '../place_form_steps';
import { signInFromStart } from '../sign_in_helpers';
import { SecretScan } from './secret_scan';

const env = journeyEnvironment();
const code = encodeKadroCode(21.0312, 105.8466);
/** The phone is in Hải Phòng, a drive away from the place in Hà Nội. */
const haiPhong = { latitude: 20.8449, longitude: 106.6881 };

const dialog = dialogWithHeader;
const panel = (p: Page) => p.locator('.place-card');

/**
 * Needs the place on the panel and not yet saved: the form opens from the button named exactly
 * "Lưu". Returns once the panel says "Đã lưu", so the next capture sees the saved state.
 */
async function savePlace(page: Page): Promise<void> {
  const place = await startPlaceForm(page, { name: 'Hiệu sách cũ', house: 'Số 3' });
  await place.getByRole('button', { name: 'TIẾP' }).click();
  const types = formPage(page, 1);
  await types.getByRole('checkbox').first().check();
  await types.getByRole('button', { name: 'TIẾP' }).click();
  const groups = formPage(page, 2);
  await groups.locator('label', { hasText: 'Nhà của tôi' }).getByRole('checkbox').check();
  await groups.getByRole('button', { name: 'XONG' }).click();
  const success = dialog(page, 'Lưu điểm thành công!');
  await success.waitFor({ timeout: 15_000 });
  await success.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => panel(page).textContent()).toContain('Đã lưu');
}

describe('secrets during a whole journey', () => {
  it('sign-in, a place by its link, saving it, a route, a search and sign-out leave no token or key anywhere', async () => {
    const context = await newPhone(env.browser, { geolocation: haiPhong });
    // Made before the first page opens, because the scan learns its secrets only from the
    // config.json and token answers it hears.
    const scan = new SecretScan(context);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await signInFromStart(page);
    // Captures add up, so a token in storage now fails the test even if sign-out clears it later.
    await scan.capture();

    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain(`Mã địa chỉ: ${code}`);
    await savePlace(page);
    await scan.capture();

    await page.getByRole('button', { name: 'Chỉ đường' }).click();
    const route = page.locator('.my-routing');
    await route.waitFor();
    // The summary must end in kilometres with one decimal: "(104.5 km)" passes, "(850 m)" does
    // not.
    await expect
      .poll(() => page.getByTestId('route-summary').textContent(), { timeout: 20_000 })
      .toMatch(/\(\d+\.\d km\)$/);
    await scan.capture();
    await route.getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => route.count()).toBe(0);

    await page.getByRole('button', { name: 'Tìm kiếm' }).click();
    await page.getByPlaceholder('Thử tìm quán cafe, ATM..').pressSequentially('Huế', { delay: 30 });
    const rows = page.locator('.search-page__row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await scan.capture();
    await rows.first().click();
    await expect.poll(() => page.locator('.search-page').count()).toBe(0);

    await page.getByRole('button', { name: 'Tài khoản' }).click();
    await dialog(page, 'Tài khoản').getByRole('button', { name: 'Đăng xuất' }).click();
    await expect.poll(() => page.getByRole('status').allTextContents()).toContain('Đã đăng xuất!');
    await scan.capture();
    await context.close();

    // The scan knew what to look for and saw it go where it belongs.
    expect(scan.issued.length).toBeGreaterThanOrEqual(1);
    expect(scan.keys.length).toBeGreaterThanOrEqual(1);
    expect(scan.allowedUses.token).toBeGreaterThan(0);
    expect(await scan.hits()).toEqual([]);
    // Checked after `hits()`, which sets this count to zero and counts anew; before that call it
    // is still 0.
    expect(scan.allowedUses.key).toBeGreaterThan(0);
    expect(scan.storage.length).toBeGreaterThan(0);
    expect(scan.pageText.join('\n')).toContain(code);

    // And a token where it does not belong is found.
    scan.consoleLines.push(`debug: token ${scan.issued[0].access_token}`);
    // One planted line gives two hits: a token "a.b.c" contains its claims part "b", which is
    // searched for by itself when longer than 20 characters.
    expect((await scan.hits()).map((hit) => [hit.secret, hit.where])).toEqual([
      ['access token', 'console'],
      ['access token claims', 'console'],
    ]);
  }, 120_000);
});
