import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts, dialogWithHeader } from './dialog_helpers';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { formPage } from './place_form_steps';
import { withSecretScan } from './reliability/secret_scan';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(21.0301, 105.8467);

const savedTab = (p: Page) => p.locator('[data-tab="Đã lưu"]');
const signInAsked = (p: Page) => p.locator('ion-alert', { hasText: 'Bạn cần đăng nhập' });

describe('two tabs of the app', () => {
  it('a sign-in in one tab lets the other save at once, and a sign-out there signs it out too', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const first = await context.newPage();
    recordConsole(first);
    await first.goto(`${env.sandbox.ctx.origin}/`);
    // The second tab opened, signed out, on a shared link before the sign-in in the first.
    const second = await context.newPage();
    const secondConsole = recordConsole(second);
    await second.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await closeSignInPrompts(second);
    await expect.poll(() => second.locator('.place-card').textContent()).toContain(`Mã địa chỉ: ${code}`);

    await signInFromStart(first);

    // Back in the second tab, "Lưu" opens the form: the session is the one the first tab made.
    await second.bringToFront();
    await second.locator('.place-card').getByRole('button', { name: 'Lưu', exact: true }).click();
    await formPage(second, 0).getByText('Thêm địa điểm').waitFor();
    expect(await signInAsked(second).count()).toBe(0);
    await formPage(second, 0).getByRole('button', { name: 'Quay lại' }).first().click();
    await expect.poll(() => second.locator('.saved-new-point').count()).toBe(0);
    // Its saved tab lists the user's groups, as after a sign-in of its own.
    await second.getByRole('tab', { name: 'Đã lưu' }).click();
    await expect
      .poll(() => savedTab(second).locator('.group-row').allTextContents())
      .toContainEqual(expect.stringContaining('Nhà của tôi'));
    expect(await signInAsked(second).count()).toBe(0);

    // Signing out in the first tab signs the second out as well: it no longer shows the groups.
    await first.bringToFront();
    await first.getByRole('button', { name: 'Tài khoản' }).click();
    await dialogWithHeader(first, 'Tài khoản').getByRole('button', { name: 'Đăng xuất' }).click();
    await expect.poll(() => savedTab(second).locator('.saved-signed-out').count()).toBe(1);
    expect(await savedTab(second).locator('.group-row').count()).toBe(0);
    expect(secondConsole.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
