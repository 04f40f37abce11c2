/*
 * Walks through the place form from its first page to the saved tab, creating a group on the way
 * after two others were ticked. The ticks are read right after the new group appears, and the
 * counts in the saved tab then show which groups the place really went into. One group is left
 * unticked throughout as a control, so ticking or filling every group would fail the test.
 */
import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { dialogWithHeader } from './dialog_helpers';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { formPage, openSignedInAt, startPlaceForm } from './place_form_steps';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(21.0345, 105.8502);

const savedTab = (p: Page) => p.locator('[data-tab="Đã lưu"]');
/**
 * `hasText` matches any part of a label, ignoring case, so a group name used here must not occur
 * inside another group's label. Two matches would make the tick fail as ambiguous.
 */
const tick = (p: Page, group: string) =>
  formPage(p, 2).locator('label', { hasText: group }).getByRole('checkbox');

describe('a group added inside the place form', () => {
  it('keeps the groups ticked before it, and the place goes into all the ticked ones', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    const page = await context.newPage();
    // Recording starts before the sign-in, so the check for page errors at the end covers the
    // whole journey.
    const lines = recordConsole(page);
    await openSignedInAt(page, env.sandbox.ctx.origin, code);

    const place = await startPlaceForm(page, { name: 'Bún chả Hàng Mành', house: 'Số 1' });
    await place.getByRole('button', { name: 'TIẾP' }).click();
    const types = formPage(page, 1);
    await types.getByRole('checkbox').first().check();
    await types.getByRole('button', { name: 'TIẾP' }).click();

    await formPage(page, 2).getByText('Nhà của tôi').waitFor();
    await tick(page, 'Nhà của tôi').check();
    await tick(page, 'Địa chỉ yêu thích').check();
    await formPage(page, 2).getByRole('button', { name: 'Thêm nhóm mới' }).click();
    const prompt = dialogWithHeader(page, 'Thêm nhóm mới');
    await prompt.locator('input').fill('Ăn trưa');
    await prompt.getByRole('button', { name: 'Lưu' }).click();
    await prompt.waitFor({ state: 'detached' });

    // The new group is listed, and the two ticks made before it are still there.
    await tick(page, 'Ăn trưa').waitFor();
    // `isChecked` gives the state of the moment and does not retry for an expected value, which is
    // why the new row is awaited first. The new group itself comes unticked and has to be ticked
    // by hand below.
    expect(await tick(page, 'Ăn trưa').isChecked()).toBe(false);
    expect(await tick(page, 'Nhà của tôi').isChecked()).toBe(true);
    expect(await tick(page, 'Địa chỉ yêu thích').isChecked()).toBe(true);
    expect(await tick(page, 'Cơ quan của tôi').isChecked()).toBe(false);
    await tick(page, 'Ăn trưa').check();
    await formPage(page, 2).getByRole('button', { name: 'XONG' }).click();
    const success = dialogWithHeader(page, 'Lưu điểm thành công!');
    await success.getByRole('button', { name: 'Ok' }).click();
    await success.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    const count = (group: string) => savedTab(page).locator('.group-row', { hasText: group }).textContent();
    // The first count is polled, since the tab may still be loading its groups. The counts after
    // it are read once, when the new group's row already shows its place.
    await expect.poll(() => count('Ăn trưa')).toContain('1 địa điểm');
    expect(await count('Nhà của tôi')).toContain('1 địa điểm');
    expect(await count('Địa chỉ yêu thích')).toContain('1 địa điểm');
    expect(await count('Cơ quan của tôi')).toContain('0 địa điểm');
    // Only uncaught page errors fail the journey; other recorded console lines are let through.
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
