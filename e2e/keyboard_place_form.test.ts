/*
 * Walks the place form from the address panel to the stored record, moving by key presses and
 * reading back where the focus lands. One code ties the steps together: it opens the map address,
 * must appear in the panel, and is the key of the final service lookup. Each form page is entered
 * only after the focus is seen inside it, because every Tab starts from wherever the focus is at
 * that moment. The tabTo calls also fail the test when a stop on the way shows no focus, so
 * reaching a control checks the whole path to it.
 */
import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { focused, tabTo } from './keyboard';
import { withSecretScan } from './reliability/secret_scan';
import { serviceUser } from './saved_service_helpers';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(21.0345, 105.8502);

const panel = (p: Page) => p.locator('.place-card');
const form = (p: Page) => p.locator('.saved-new-point');
const formPage = (p: Page, index: number) => form(p).locator(`.saved-new-point__page[data-page="${index}"]`);
/**
 * A plain selector string, since focused matches it with closest inside the browser, where a
 * locator such as formPage cannot go.
 */
const pageSelector = (index: number) => `.saved-new-point__page[data-page="${index}"]`;

describe('the place form with the keyboard only', () => {
  it('saves a place through its three pages, a division choice and a group, focus shown and in place', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    const lines = recordConsole(page);
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await signInFromStart(page);
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain(`Mã địa chỉ: ${code}`);

    // From the top of the screen to the panel's "Lưu", and into the form.
    await tabTo(page, 'Lưu', { limit: 60 });
    await page.keyboard.press('Enter');
    await formPage(page, 0).getByText('Thêm địa điểm').waitFor();
    await expect.poll(async () => (await focused(page, pageSelector(0)))?.inside).toBe(true);
    // The ward must be filled in before its list is opened: the steps below look for the checked
    // ward and move on from it.
    await expect
      .poll(() => formPage(page, 0).getByRole('button', { name: 'Xã/Phường' }).textContent())
      .not.toContain('Vui lòng chọn');

    await tabTo(page, 'Tên địa điểm');
    await page.keyboard.type('Phở sáng Hàng Bông');
    await tabTo(page, 'Ngõ/Ngách/Hẻm/Số nhà');
    await page.keyboard.type('Số 7');

    // A division list left with Escape chooses nothing and gives the focus back to its row.
    const district = formPage(page, 0).getByRole('button', { name: 'Quận/Huyện' });
    const districtBefore = await district.textContent();
    // Goes backwards because the row lies before the field just typed in. tabTo presses before it
    // looks, so the starting element is not a match until the focus comes round again.
    await tabTo(page, 'Quận/Huyện', { back: true });
    await page.keyboard.press('Enter');
    const districtList = page.getByRole('radiogroup', { name: 'Quận/Huyện' });
    await districtList.waitFor();
    await page.keyboard.press('Escape');
    await districtList.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page))?.name).toBe('Quận/Huyện');
    expect(await district.textContent()).toBe(districtBefore);

    // The ward: the arrows move through the list without choosing; Space chooses the one in focus.
    const ward = formPage(page, 0).getByRole('button', { name: 'Xã/Phường' });
    await tabTo(page, 'Xã/Phường');
    await page.keyboard.press('Enter');
    const wards = page.getByRole('radiogroup', { name: 'Xã/Phường' });
    await wards.waitFor();
    await expectAccessible(page, 'division choice');
    const names = await wards.locator('label').allTextContents();
    expect(names.length).toBeGreaterThan(1);
    // Raw label text, compared below with a name that focused has trimmed and collapsed, so the
    // two agree only if the label has no stray white space.
    const chosenBefore = await wards.locator('label', { has: page.locator('input:checked') }).textContent();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tag: 'input', name: chosenBefore, shown: true });
    await page.keyboard.press('ArrowDown');
    // The expected neighbour wraps round: with three wards, index 1 gives 2, and the last, index
    // 2, gives (2 + 1) % 3 = 0.
    const next = names[(names.indexOf(chosenBefore!) + 1) % names.length]!;
    expect(await focused(page)).toMatchObject({ tag: 'input', name: next, shown: true });
    // The list is still open after the arrow key, so moving alone has not completed a choice.
    expect(await wards.count()).toBe(1);
    await page.keyboard.press('Space');
    await wards.waitFor({ state: 'detached' });
    await expect.poll(() => ward.textContent()).toContain(next);
    await expect.poll(async () => (await focused(page))?.name).toBe('Xã/Phường');

    // Page 1: a category with Space; "TIẾP" in the header above.
    await tabTo(page, 'TIẾP', { back: true });
    await page.keyboard.press('Enter');
    // Page 1 has a "TIẾP" of its own, so the page change must be over before tabbing on.
    await expect.poll(async () => (await focused(page, pageSelector(1)))?.inside).toBe(true);
    const types = formPage(page, 1);
    await tabTo(page, (await types.locator('label').first().textContent())!);
    await page.keyboard.press('Space');
    expect(await types.getByRole('checkbox').first().isChecked()).toBe(true);
    await tabTo(page, 'TIẾP', { back: true });
    await page.keyboard.press('Enter');

    // Page 2: a group with Space, and "XONG".
    await expect.poll(async () => (await focused(page, pageSelector(2)))?.inside).toBe(true);
    const groups = formPage(page, 2);
    await groups.getByText('Nhà của tôi').waitFor();
    // Anchored at the start only, so the label may carry more text after the group's name.
    await tabTo(page, /^Nhà của tôi/);
    await page.keyboard.press('Space');
    expect(await groups.locator('label', { hasText: 'Nhà của tôi' }).getByRole('checkbox').isChecked()).toBe(
      true,
    );
    await tabTo(page, 'XONG', { back: true });
    await page.keyboard.press('Enter');

    // The success notice takes the focus; once it is closed the focus is back on the panel's button.
    const success = page.locator('ion-alert', { hasText: 'Lưu điểm thành công!' });
    await success.waitFor();
    await expect.poll(() => form(page).count()).toBe(0);
    await expect.poll(async () => (await focused(page, 'ion-alert'))?.inside).toBe(true);
    // Five presses must be enough, which keeps the search short inside the notice.
    await tabTo(page, 'Ok', { limit: 5 });
    await page.keyboard.press('Enter');
    await success.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page, '.place-card'))?.name).toBe('Đã lưu');

    const user = await serviceUser(env.sandbox.ctx.origin, 'an', 'an12345');
    const stored = await user.call('GET', `address/get-address?kadroCode=${code}`);
    // Reads the place from the service, not the screen; toMatchObject lets the record hold further
    // fields.
    expect(stored.data).toMatchObject({ name: 'Phở sáng Hàng Bông', address: 'Số 7', kadroCode: code });
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
