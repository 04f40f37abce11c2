import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { closeSignInPrompts } from './dialog_helpers';
import { installStandingStillPhone } from './fake_location';
import { journeyEnvironment, newPhone } from './harness';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();

/**
 * One history back, the way a user presses it: the next comes once the app has taken this one. The
 * app takes a back by putting its guard entry back on top of the history; until the browser has that
 * entry, a second back goes to the page below the app (here the tab's first, blank page), and Playwright
 * may even count the guard's return as the end of that navigation.
 */
async function pressBack(page: Page): Promise<void> {
  const browserSide = await page.context().newCDPSession(page);
  try {
    await page.goBack();
    await expect
      .poll(async () => {
        const { currentIndex, entries } = await browserSide.send('Page.getNavigationHistory');
        return currentIndex === entries.length - 1;
      })
      .toBe(true);
  } finally {
    await browserSide.detach();
  }
}

describe('the tab shell', () => {
  it('opens on "Khám phá", keeps each tab alive, shows the info page, and back never leaves the app', async () => {
    const context = await newPhone(env.browser);
    withSecretScan(context);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Khám phá');
    await closeSignInPrompts(page);

    // Mark the explore tab's element; switching tabs must not rebuild it.
    await page.locator('[data-tab="Khám phá"]').evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await page.getByRole('tab', { name: 'Thông tin' }).click();
    const info = page.locator('[data-tab="Thông tin"]');
    await expect.poll(() => info.isVisible()).toBe(true);
    await expectAccessible(page, 'info');
    const rows = await info
      .locator('.info-page__row')
      .evaluateAll((els) => els.map((row) => [...row.children].map((cell) => cell.textContent)));
    expect(rows).toEqual([
      ['Phiên bản:', '2.0.0'],
      ['Ngày cập nhật:', '20/05/2021'],
      ['Ngày phát hành:', '23/03/2021'],
    ]);
    const versionBox = await info.getByText('Phiên bản:').boundingBox();
    const valueBox = await info.getByText('2.0.0').boundingBox();
    expect(Math.abs(versionBox!.y - valueBox!.y)).toBeLessThan(4);
    expect(valueBox!.x).toBeGreaterThan(versionBox!.x + versionBox!.width);

    await page.getByRole('tab', { name: 'Khám phá' }).click();
    expect(await page.locator('[data-tab="Khám phá"]').getAttribute('data-kept')).toBe('yes');

    // History back on the shell stays in the app, on the same tab.
    await pressBack(page);
    await pressBack(page);
    expect(page.url()).toContain(env.sandbox.ctx.origin);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Khám phá');
    await context.close();
  });

  it('shows a clear start-up message instead of a blank page when config.json is broken', async () => {
    const context = await newPhone(env.browser);
    withSecretScan(context);
    const page = await context.newPage();
    await page.route('**/config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"endPoint": "ftp://nowhere/"' }),
    );
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('Không thể khởi động ứng dụng');
    expect(await page.getByRole('alert').textContent()).toContain('config.json');

    await page.unroute('**/config.json');
    await page.route('**/config.json', async (route) => {
      const good = await (await route.fetch()).json();
      route.fulfill({ json: { ...good, apiKey: 'short' } });
    });
    await page.reload();
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('"apiKey" must be 48');
    await context.close();
  });
  it('starts without waiting for a position fix while the location permission is still to be asked', async () => {
    // No permission granted yet, and a phone that takes long to find its first fix.
    const context = await newPhone(env.browser);
    withSecretScan(context);
    await installStandingStillPhone(context, { watch: false, permission: 'prompt' });
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Khám phá');
    await expect.poll(() => page.getByRole('button', { name: 'Tìm kiếm' }).isVisible()).toBe(true);
    await context.close();
  });
});
