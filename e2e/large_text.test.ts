/*
 * Walks a phone context through the app at 200% text and measures the layout in each state a user
 * reaches. The first test is one journey whose order matters: the group made in the place form is
 * the row opened later under "Đã lưu". Each state is waited for before `expectSoundLayout`
 * measures it, and outside report-only mode the first state with a fault ends the test. The second
 * test looks at the groups alone on a narrower screen.
 */
import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { expectSoundLayout, setTextSize, smallestText } from './layout_faults';
import { formPage, startPlaceForm } from './place_form_steps';
import { withSecretScan } from './reliability/secret_scan';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
/**
 * One value ties the journey together: it is in the URL opened, in the panel's text and again in
 * the group's detail.
 */
const code = encodeKadroCode(21.0345, 105.8502);

/**
 * A locator is looked up afresh at each use, so the same one can wait for an alert to appear and
 * later for it to be detached. `last()` takes the newest when more than one alert holds the text.
 */
const dialog = (p: Page, text: string) => p.locator('ion-alert', { hasText: text }).last();
const panel = (p: Page) => p.locator('.place-card');
const savedTab = (p: Page) => p.locator('[data-tab="Đã lưu"]');

describe('text at 200%', () => {
  it(
    'cuts off and overlaps no text on the main screens, their states and a dialog',
    { timeout: 240_000 },
    async () => {
      const context = await newPhone(env.browser, { geolocation: hanoi });
      withSecretScan(context);
      // Set before the first navigation. The init script runs again at each document load, so the
      // second `goto` is drawn at 200% too.
      await setTextSize(context, 200);
      const page = await context.newPage();
      const lines = recordConsole(page);
      await page.goto(`${env.sandbox.ctx.origin}/`);
      await signInFromStart(page);

      await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
      await expect
        .poll(() => panel(page).textContent(), { timeout: 15_000 })
        .toContain(`Mã địa chỉ: ${code}`);
      // The app's own text grew with the setting: its smallest text at the normal size is 12 px.
      const smallest = await smallestText(page);
      // Twice 12 px is 24. A text sized in px would stay at, say, 14 and fail here, with its
      // element as the message.
      expect(smallest.px, smallest.element).toBeGreaterThanOrEqual(24);
      await expectSoundLayout(page, 'home with the panel');

      // The place form's three pages, a dialog over it, and the success alert.
      const place = await startPlaceForm(page, { name: 'Phở sáng Hàng Bông', house: 'Số 7' });
      await expectSoundLayout(page, 'place form, page 0');
      await place.getByRole('button', { name: 'TIẾP' }).click();
      const types = formPage(page, 1);
      await types.getByRole('checkbox').first().check();
      await expectSoundLayout(page, 'place form, page 1 (categories)');
      // The page before has a "TIẾP" button too, so each click goes through the locator of its own
      // page.
      await types.getByRole('button', { name: 'TIẾP' }).click();
      const groups = formPage(page, 2);
      await groups.getByText('Nhà của tôi').waitFor();
      await expectSoundLayout(page, 'place form, page 2 (groups)');
      await groups.getByRole('button', { name: 'Thêm nhóm mới' }).click();
      const newGroup = dialog(page, 'Thêm nhóm mới');
      await newGroup.locator('input').fill('Ăn sáng');
      await expectSoundLayout(page, 'the text input dialog');
      await newGroup.getByRole('button', { name: 'Lưu' }).click();
      await newGroup.waitFor({ state: 'detached' });
      // Puts the place into the new group; the count of 1 read on the groups screen later depends
      // on it.
      await groups.locator('label', { hasText: 'Ăn sáng' }).getByRole('checkbox').check();
      await groups.getByRole('button', { name: 'XONG' }).click();
      const success = dialog(page, 'Lưu điểm thành công!');
      await success.waitFor();
      await expectSoundLayout(page, 'the success alert');
      await success.getByRole('button', { name: 'Ok' }).click();
      // The probe counts only what is on top, so an alert still on screen would keep the text
      // under it from being measured.
      await success.waitFor({ state: 'detached' });

      // The route, with its steps.
      await panel(page).getByRole('button', { name: 'Chỉ đường' }).click();
      const route = page.locator('.my-routing');
      await expect
        .poll(() => page.getByTestId('route-summary').textContent(), { timeout: 20_000 })
        .toMatch(/km\)$/);
      await expectSoundLayout(page, 'route, its steps panel collapsed');
      await page.getByTestId('route-toggle').click();
      await expect.poll(() => page.locator('.route-step').count()).toBeGreaterThan(2);
      await expectSoundLayout(page, 'route with steps');
      await route.getByRole('button', { name: 'Quay lại' }).click();
      await route.waitFor({ state: 'detached' });

      // The search, with its rows.
      await page.getByRole('button', { name: 'Tìm kiếm' }).click();
      // Typed one character at a time, where `fill` would set the whole value in a single input
      // event.
      await page.getByPlaceholder('Thử tìm quán cafe, ATM..').pressSequentially('Huế', { delay: 30 });
      await expect
        .poll(() => page.locator('.search-page__row').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await expectSoundLayout(page, 'search with rows');
      await page.locator('.search-page').getByRole('button', { name: 'Quay lại' }).click();
      await page.locator('.search-page').waitFor({ state: 'detached' });

      // The groups and a group's places.
      await page.getByRole('tab', { name: 'Đã lưu' }).click();
      await savedTab(page).getByRole('button', { name: 'Tải lại' }).click();
      const row = savedTab(page).locator('.group-row', { hasText: 'Ăn sáng' });
      await expect.poll(() => row.textContent()).toContain('1 địa điểm');
      await expectSoundLayout(page, 'groups');
      await row.locator('.group-row__name').click();
      const detail = page.locator('.saved-detail');
      await detail.getByText(`Mã địa chỉ: ${code}`).waitFor();
      await expectSoundLayout(page, 'group detail');
      await detail.getByRole('button', { name: 'Quay lại' }).click();
      await detail.waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: 'Thông tin' }).click();
      // The click can return before the tab has changed, and measuring then would look at the tab
      // being left.
      await expect.poll(() => page.locator('[data-tab="Thông tin"]').isVisible()).toBe(true);
      await expectSoundLayout(page, 'info');
      // Each text of the page keeps off the screen's sides, as the others' do.
      const sides = await page.locator('.info-page').evaluate((root) => {
        const boxes = [...root.querySelectorAll('dt, dd, p')].map((e) => e.getBoundingClientRect());
        return { left: Math.min(...boxes.map((b) => b.left)), right: Math.max(...boxes.map((b) => b.right)) };
      });
      // `expectSoundLayout` faults text only once it runs past the screen's edge, so text touching
      // the edge needs this check. On a screen 390 px wide, the boxes must lie between 12 and 378.
      expect(sides.left).toBeGreaterThanOrEqual(12);
      expect(sides.right).toBeLessThanOrEqual(page.viewportSize()!.width - 12);

      // Read last, so that it covers the whole journey; other console lines are let through.
      expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await context.close();
    },
  );

  it('on a 320 px phone the groups keep each name and count in its own row, a long name too', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    await setTextSize(context, 200);
    const page = await context.newPage();
    // Set before the page loads, so the app is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await signInFromStart(page);
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    // "Cơ quan của tôi", a default group, takes two lines at this size already.
    await savedTab(page).getByRole('button', { name: 'Thêm nhóm mới' }).click();
    const newGroup = dialog(page, 'Thêm nhóm mới');
    await newGroup.locator('input').fill('Những quán ăn ngon ở phố cổ');
    await newGroup.getByRole('button', { name: 'Lưu' }).click();
    await newGroup.waitFor({ state: 'detached' });
    const longRow = savedTab(page).locator('.group-row', { hasText: 'Những quán ăn ngon ở phố cổ' });
    // The probe skips text that is off the screen, so the long row must be in view to be measured.
    await longRow.scrollIntoViewIfNeeded();
    await expectSoundLayout(page, 'groups at 320 px');
    // Covers the rows scrolled out of view as well. A row 96 px high inside with 140 px of content
    // gives 44 and fails, even where the excess crosses no other text.
    const rows = await savedTab(page)
      .locator('.group-row')
      .evaluateAll((all) => all.map((row) => row.scrollHeight - row.clientHeight));
    expect(rows.every((overflow) => overflow === 0)).toBe(true);
    await context.close();
  });
});
