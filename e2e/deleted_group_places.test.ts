/*
 * Plays one long journey around a place whose only group is deleted: the place should read as not
 * saved, yet keep its name and remark. `chi` talks to the service directly, saving the place
 * before the phone opens and looking at the outcome at the end, while the steps between go through
 * the screens. Their order matters, as each starts from what the one before left on the service.
 */
import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { dialogWithHeader, notificationsShown } from './dialog_helpers';
import { journeyEnvironment, newPhone } from './harness';
import { formPage } from './place_form_steps';
import { withSecretScan } from './reliability/secret_scan';
import { serviceUser } from './saved_service_helpers';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const spot = { lat: 21.0362, long: 105.8344 };
const code = encodeKadroCode(spot.lat, spot.long);

const panel = (page: Page) => page.locator('.place-card');
const savedTab = (page: Page) => page.locator('[data-tab="Đã lưu"]');
/**
 * Found by position, the second of the panel's buttons, because its label is what the test
 * watches: it changes between "Lưu" and "Đã lưu".
 */
const saveButton = (page: Page) => panel(page).locator('.panel-button').nth(1);

describe('the places of a deleted group', () => {
  it('are shown as not saved, and "Lưu" puts the place in a group again, with what it held', async () => {
    const chi = await serviceUser(env.sandbox.ctx.origin, 'chi', 'chi12345');
    const group = await chi.createGroup('Sẽ xóa');
    await chi.savePlace({ name: 'Lăng Bác', remark: 'Sáng thứ bảy', ...spot, kadroCode: code }, [group]);

    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await signInFromStart(page, 'chi', 'chi12345');
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => saveButton(page).textContent(), { timeout: 15_000 }).toBe('Đã lưu');

    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    // A locator looks the row up anew at each use, so the same `row` serves for the taps and later
    // for seeing that it has gone.
    const row = savedTab(page).locator('.group-row', { hasText: 'Sẽ xóa' });
    await row.getByRole('button', { name: 'Tùy chọn nhóm' }).click();
    await row.getByRole('menuitem', { name: 'Xóa' }).click();
    // "Xóa" is tapped twice: in the row's menu, then in the dialog that asks to confirm.
    await dialogWithHeader(page, 'Xóa nhóm').getByRole('button', { name: 'Xóa' }).click();
    await expect.poll(() => notificationsShown(page)).toContain('Đã xóa!');
    await expect.poll(() => row.count()).toBe(0);

    // Back on the map, the place is no longer one of the user's: no group on the groups screen holds it.
    await page.getByRole('tab', { name: 'Khám phá' }).click();
    await expect.poll(() => saveButton(page).textContent()).toBe('Lưu');
    await page.reload();
    // After the reload the panel must be filled again before its button says anything about this
    // place.
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain(`Mã địa chỉ: ${code}`);
    await expect.poll(() => saveButton(page).textContent()).toBe('Lưu');

    // "Lưu" opens the form on what the place held; saved into a group, it is one of the user's again.
    await saveButton(page).click();
    const first = formPage(page, 0);
    await expect.poll(() => first.getByLabel('Tên địa điểm').inputValue()).toBe('Lăng Bác');
    expect(await first.getByLabel('Ghi chú').inputValue()).toBe('Sáng thứ bảy');
    await first.getByRole('button', { name: 'TIẾP' }).click();
    const types = formPage(page, 1);
    await types.getByRole('checkbox').first().check();
    await types.getByRole('button', { name: 'TIẾP' }).click();
    const groups = formPage(page, 2);
    const home = groups.locator('label', { hasText: 'Nhà của tôi' }).getByRole('checkbox');
    // The list has to be there before the ticks are counted: on an empty list the count of 0 below
    // would pass without showing anything.
    await home.waitFor();
    expect(await groups.getByRole('checkbox', { checked: true }).count()).toBe(0);
    await home.check();
    // Waiting starts before the tap, so that a request sent at once is not missed.
    const sent = page.waitForRequest((r) => r.url().includes('/kadro/address/'));
    await groups.getByRole('button', { name: 'XONG' }).click();
    expect((await sent).method()).toBe('PUT');
    await dialogWithHeader(page, 'thành công').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => saveButton(page).textContent()).toBe('Đã lưu');
    const homeGroup = (await chi.call<{ id: string; name: string }[]>('GET', 'group/get-group')).data.find(
      (g) => g.name === 'Nhà của tôi',
    )!;
    // Asks the service itself, since the button's label shows only what the page believes.
    expect((await chi.placesOf(homeGroup.id)).map((p) => p.kadroCode)).toContain(code);
    await context.close();
  }, 120_000);
});
