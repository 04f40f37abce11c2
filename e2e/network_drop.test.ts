import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { dialogWithHeader, notificationsShown, settleRequests } from './dialog_helpers';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { openSignedInAt } from './place_form_steps';
import { withSecretScan } from './reliability/secret_scan';
import { serviceUser } from './saved_service_helpers';
import { followScripts, ionicPiecesFetched } from './start_pieces';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(21.0312, 105.8491);

const savedTab = (p: Page) => p.locator('[data-tab="Đã lưu"]');
const groupRow = (p: Page, name: string) => savedTab(p).locator('.group-row', { hasText: name });

/** Whether the page has fetched a script whose file name starts with `name`. */
const fetchedScript = (page: Page, name: string) =>
  page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => new URL(entry.name).pathname.startsWith(`/assets/${prefix}-`)),
    name,
  );

describe('the network dropping mid-journey', () => {
  it('a change refused offline says "Không có kết nối" even before any dialog was shown, and goes through once back', async () => {
    const an = await serviceUser(env.sandbox.ctx.origin, 'an', 'an12345');
    await an.createGroup('Quán quen');
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    const lines = recordConsole(page);
    const scripts = followScripts(page);
    // A new start on a shared link: signed in, nothing on it brings up a dialog.
    await openSignedInAt(page, env.sandbox.ctx.origin, code);
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    await expect.poll(() => groupRow(page, 'Quán quen').textContent()).toContain('0 địa điểm');
    // Once the first screen is drawn, the dialogs' code is on the device.
    await expect.poll(() => fetchedScript(page, 'alert_presenter')).toBe(true);
    // The start's own fetches are over: only what the journey does meets the dropped network.
    await ionicPiecesFetched(page, scripts);

    await context.setOffline(true);
    await page.locator('.offline-banner').waitFor();
    await groupRow(page, 'Quán quen').getByRole('button', { name: 'Tùy chọn nhóm' }).click();
    await page.getByRole('menuitem', { name: 'Xóa' }).click();
    const refusal = dialogWithHeader(page, 'Không có kết nối');
    await refusal.waitFor();
    expect(await refusal.textContent()).toContain('Thay đổi địa điểm đã lưu cần kết nối mạng.');
    expect(await notificationsShown(page)).not.toContainEqual(expect.stringContaining('Không tải được'));
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await refusal.waitFor({ state: 'detached' });

    // Back online: the banner goes by itself, and the same change goes through without a reload.
    await context.setOffline(false);
    await page.locator('.offline-banner').waitFor({ state: 'detached' });
    await groupRow(page, 'Quán quen').getByRole('button', { name: 'Tùy chọn nhóm' }).click();
    await page.getByRole('menuitem', { name: 'Xóa' }).click();
    await dialogWithHeader(page, 'Xóa nhóm').getByRole('button', { name: 'Xóa' }).click();
    await expect.poll(() => groupRow(page, 'Quán quen').count()).toBe(0);
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('a request the dropped network left unanswered does not keep "Không kết nối được máy chủ" up once it is back', async () => {
    const an = await serviceUser(env.sandbox.ctx.origin, 'an', 'an12345');
    await an.createGroup('Nhà bà');
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    await openSignedInAt(page, env.sandbox.ctx.origin, code);

    // The saved tab fetches the first pages of its groups ahead; the network drops while they are on
    // their way, and they end with no answer.
    let sent!: () => void;
    const onTheirWay = new Promise<void>((resolve) => (sent = resolve));
    let drop!: () => void;
    const dropped = new Promise<void>((resolve) => (drop = resolve));
    await context.route('**/kadro/address/get-address-by-group?**', async (route) => {
      sent();
      await dropped;
      await route.abort('internetdisconnected');
    });
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    await onTheirWay;
    await context.setOffline(true);
    drop();
    await settleRequests(page);
    expect(await page.locator('.offline-banner').textContent()).toBe(
      'Bạn đang ngoại tuyến. Một số tính năng cần kết nối mạng.',
    );

    // Nothing said the service itself was out of reach: with the network back, the banner goes.
    await context.unroute('**/kadro/address/get-address-by-group?**');
    await context.setOffline(false);
    await page.locator('.offline-banner').waitFor({ state: 'detached' });
    await context.close();
  });
});
