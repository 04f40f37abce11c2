import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { dialogWithHeader } from './dialog_helpers';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { formPage, openSignedInAt, startPlaceForm } from './place_form_steps';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(21.0352, 105.8519);
/** A place of its own for the second journey: the first one saves its place. */
const otherCode = encodeKadroCode(21.0331, 105.848);
/** The key the app keeps its place form's draft under in local storage. */
const draftKey = 'kadro-place-draft';

const panel = (p: Page) => p.locator('.place-card');
const shownPage = (p: Page) => p.locator('.saved-new-point__page[aria-hidden="false"]');
const tick = (p: Page, group: string) =>
  formPage(p, 2).locator('label', { hasText: group }).getByRole('checkbox');
const keptDraft = (p: Page) => p.evaluate((key) => localStorage.getItem(key), draftKey);

describe('a half-filled place form across a reload', () => {
  it('comes back with its texts, ticks and page, and goes once the place is saved', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    const page = await context.newPage();
    const lines = recordConsole(page);
    await openSignedInAt(page, env.sandbox.ctx.origin, code);
    const place = await startPlaceForm(page, { name: 'Phở Bát Đàn', house: 'Số 49' });
    await place.getByLabel('Ghi chú').fill('Xếp hàng sớm');
    await place.getByRole('button', { name: 'TIẾP' }).click();
    const types = formPage(page, 1);
    await types.getByRole('checkbox').first().check();
    await types.getByRole('button', { name: 'TIẾP' }).click();
    await tick(page, 'Địa chỉ yêu thích').check();

    await page.reload();
    // The place is on the map again and the form on it, on the groups page with the tick made.
    await expect.poll(() => panel(page).textContent()).toContain(`Mã địa chỉ: ${code}`);
    await expect.poll(() => shownPage(page).getAttribute('data-page')).toBe('2');
    await tick(page, 'Địa chỉ yêu thích').waitFor();
    expect(await tick(page, 'Địa chỉ yêu thích').isChecked()).toBe(true);
    expect(await tick(page, 'Nhà của tôi').isChecked()).toBe(false);
    expect(await formPage(page, 0).getByLabel('Tên địa điểm').inputValue()).toBe('Phở Bát Đàn');
    expect(await formPage(page, 0).getByLabel('Ngõ/Ngách/Hẻm/Số nhà').inputValue()).toBe('Số 49');
    expect(await formPage(page, 0).getByLabel('Ghi chú').inputValue()).toBe('Xếp hàng sớm');
    // The category ticked before the reload is still ticked on the page before.
    await formPage(page, 2).getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => shownPage(page).getAttribute('data-page')).toBe('1');
    expect(await types.getByRole('checkbox').first().isChecked()).toBe(true);
    await types.getByRole('button', { name: 'TIẾP' }).click();
    await expect.poll(() => shownPage(page).getAttribute('data-page')).toBe('2');

    const created = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().includes('/address/create-address'),
    );
    await formPage(page, 2).getByRole('button', { name: 'XONG' }).click();
    await created;
    const success = dialogWithHeader(page, 'Lưu điểm thành công!');
    await success.getByRole('button', { name: 'Ok' }).click();
    await success.waitFor({ state: 'detached' });
    await expect.poll(() => keptDraft(page)).toBeNull();
    await expect.poll(() => panel(page).getByRole('button', { name: 'Đã lưu' }).count()).toBe(1);

    await page.reload();
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    const count = (group: string) =>
      page.locator('[data-tab="Đã lưu"] .group-row', { hasText: group }).textContent();
    await expect.poll(() => count('Địa chỉ yêu thích')).toContain('1 địa điểm');
    expect(await page.locator('.saved-new-point').count()).toBe(0);
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('goes when the form is closed on its first page, and at sign-out', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await signInFromStart(page);
    await page.goto(`${env.sandbox.ctx.origin}/map/${otherCode}`);
    await expect.poll(() => panel(page).textContent()).toContain(`Mã địa chỉ: ${otherCode}`);
    await panel(page).getByRole('button', { name: 'Lưu', exact: true }).click();
    const place = formPage(page, 0);
    await place.getByText('Thêm địa điểm').waitFor();
    await place.getByLabel('Tên địa điểm').fill('Chợ Hàng Da');
    const kept = await keptDraft(page);
    expect(JSON.parse(kept ?? '{}').texts?.name).toBe('Chợ Hàng Da');

    await place.getByRole('button', { name: 'Quay lại' }).click();
    await page.locator('.saved-new-point').waitFor({ state: 'detached' });
    await expect.poll(() => keptDraft(page)).toBeNull();
    await page.reload();
    // The home screen looks for a draft as it is made, before its map: once the map is there, the
    // start has looked, and a draft written now is not the one it finds.
    await page.locator('[data-testid=home-map][data-map-state]:not([data-map-state=loading])').waitFor();
    // The reload opens the place that was shown, at its address, without the form.
    await expect.poll(() => panel(page).textContent()).toContain(`Mã địa chỉ: ${otherCode}`);
    expect(await page.locator('.saved-new-point').count()).toBe(0);

    // A draft another user left is not offered to the next one.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [draftKey, kept ?? ''] as const);
    await page.getByRole('button', { name: 'Tài khoản' }).click();
    await dialogWithHeader(page, 'Tài khoản').getByRole('button', { name: 'Đăng xuất' }).click();
    await expect.poll(() => keptDraft(page)).toBeNull();
    await context.close();
  });
});
