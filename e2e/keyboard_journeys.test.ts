import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts, settleRequests } from './dialog_helpers';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { focused, tabTo } from './keyboard';
import { withSecretScan } from './reliability/secret_scan';
import { typeSearch } from './search_steps';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };

const panel = (p: Page) => p.locator('.place-card');
const topPage = '.pushed-page:not([inert])';

/** Presses Tab `count` times and gives every stop's name, failing at the first stop outside `within`. */
async function tabStopsWithin(page: Page, within: string, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page, within);
    // The page itself (its frame) may hold the focus between its last control and its first.
    if (!now) continue;
    if (!now.inside) throw new Error(`Tab left the page for "${now.name}" after ${names.join(' | ')}`);
    names.push(now.name);
  }
  return names;
}

describe('journeys with the keyboard only', () => {
  it('Tab stays in the search screen and the route screen, never reaching the map and tabs behind them', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    const lines = recordConsole(page);
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await closeSignInPrompts(page);

    await tabTo(page, 'Tìm kiếm');
    await page.keyboard.press('Enter');
    const field = page.locator('.search-page input');
    await expect.poll(async () => (await focused(page))?.tag).toBe('input');
    await typeSearch(field, 'ho guom');
    await page
      .locator('.search-page')
      .getByRole('button', { name: /Hồ Hoàn Kiếm/ })
      .first()
      .waitFor();
    // Round and round the screen: the field's clear button, the rows, the back control, the field.
    const searchStops = await tabStopsWithin(page, topPage, 8);
    expect(searchStops).toContainEqual(expect.stringContaining('Hồ Hoàn Kiếm'));
    expect(searchStops).toContain('Quay lại');

    // Back round to the first row (the field on the way draws its caret, not a ring).
    for (let i = 0; i < 8 && !/^Hồ Hoàn Kiếm/.test((await focused(page))?.name ?? ''); i++)
      await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.search-page').count()).toBe(0);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain('Mã địa chỉ');

    await tabTo(page, 'Chỉ đường', { limit: 60 });
    await page.keyboard.press('Enter');
    await page.locator('.my-routing').waitFor();
    await expect.poll(async () => (await focused(page, topPage))?.inside).toBe(true);
    const routeStops = await tabStopsWithin(page, topPage, 12);
    expect(routeStops).toEqual(expect.arrayContaining(['Quay lại', 'Ô tô', 'Xem các bước']));
    // Escape closes the route screen, and the focus is back where the user left the panel.
    await tabTo(page, 'Đi bộ');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.my-routing').count()).toBe(0);
    await expect.poll(async () => (await focused(page))?.name).toBe('Chỉ đường');
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('Enter in the "Thêm nhóm mới" field saves the group, as "Lưu" does, and Escape closes it with nothing', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await signInFromStart(page);
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    const savedTab = page.locator('[data-tab="Đã lưu"]');
    const dialog = page.locator('ion-alert', { hasText: 'Thêm nhóm mới' });

    await savedTab.getByRole('button', { name: 'Thêm nhóm mới' }).click();
    // The field has the focus once the dialog is in: what is typed goes into it.
    await expect
      .poll(() => focused(page, 'ion-alert'))
      .toMatchObject({ name: 'Thêm nhóm mới', inside: true });
    await page.keyboard.type('Ăn tối cuối tuần');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await savedTab.locator('.group-row', { hasText: 'Ăn tối cuối tuần' }).waitFor();

    await savedTab.getByRole('button', { name: 'Thêm nhóm mới' }).click();
    // The field has the focus once the dialog is in: what is typed goes into it.
    await expect
      .poll(() => focused(page, 'ion-alert'))
      .toMatchObject({ name: 'Thêm nhóm mới', inside: true });
    await page.keyboard.type('Không lưu');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await settleRequests(page);
    expect(await savedTab.locator('.group-row', { hasText: 'Không lưu' }).count()).toBe(0);
    await context.close();
  });
});
