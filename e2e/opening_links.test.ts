import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts, notificationsShown } from './dialog_helpers';
import { journeyEnvironment, newPhone } from './harness';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();
const lookupFailed = 'Xảy ra lỗi khi lấy thông tin mã địa chỉ.';
const unknownPage = 'Không tìm thấy trang theo đường dẫn này. Đã mở bản đồ.';

/**
 * Records, for every notification the page shows, the state of the home map as it comes: a notice
 * drawn before the map's first view is read over a blank screen, if it is read at all.
 */
async function recordMapUnderNotices(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: { text: string; map: string | null; at: number }[] = [];
    Object.assign(window, { e2eMapUnderNotices: seen });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('top-notification'))
            seen.push({
              text: node.textContent ?? '',
              map: document.querySelector('[data-testid=home-map]')?.getAttribute('data-map-state') ?? null,
              at: performance.now(),
            });
    }).observe(document, { childList: true, subtree: true });
  });
}

const mapUnderNotices = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { e2eMapUnderNotices: { text: string; map: string | null; at: number }[] })
        .e2eMapUnderNotices,
  );

/**
 * The notice came over the drawn map, or, on a machine too slow to draw it within the app's 3 s
 * wait, no sooner than that: never over the blank screen of a start that is still going.
 */
async function expectToldOverMap(page: Page, text: string): Promise<void> {
  const told = (await mapUnderNotices(page)).find((n) => n.text.includes(text));
  expect(told).toBeDefined();
  if (told!.map !== 'ready' && told!.map !== 'idle') expect(told!.at).toBeGreaterThanOrEqual(3000);
}

/** The explore tab answers: the search screen opens from its bar and closes again. */
async function expectMapUsable(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  await page.getByPlaceholder('Thử tìm quán cafe, ATM..').waitFor();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect.poll(() => page.getByPlaceholder('Thử tìm quán cafe, ATM..').count()).toBe(0);
  expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Khám phá');
}

describe('a cold open of a link that leads nowhere', () => {
  it.each([
    ['a word for a code', '/map/hello'],
    ['letters no code has', '/map/ZZZZ'],
  ])(
    'of %s says the lookup failed over the drawn map, which stays usable',
    async (_case, path) => {
      const context = await newPhone(env.browser);
      withSecretScan(context);
      await recordMapUnderNotices(context);
      const page = await context.newPage();
      await page.goto(`${env.sandbox.ctx.origin}${path}`);
      await expect.poll(() => notificationsShown(page), { timeout: 15_000 }).toContain(lookupFailed);
      await expectToldOverMap(page, lookupFailed);
      await closeSignInPrompts(page);
      await expectMapUsable(page);
      expect(new URL(page.url()).pathname).toBe('/');
      await context.close();
    },
    60_000,
  );

  it('of an address that is no page of the app opens the map and says so, once', async () => {
    const context = await newPhone(env.browser);
    withSecretScan(context);
    await recordMapUnderNotices(context);
    const page = await context.newPage();
    const answer = await page.goto(`${env.sandbox.ctx.origin}/nothing/here`);
    expect(answer?.status()).toBe(404);
    await expect.poll(() => notificationsShown(page), { timeout: 15_000 }).toContain(unknownPage);
    await expectToldOverMap(page, unknownPage);
    expect(new URL(page.url()).pathname).toBe('/');
    await closeSignInPrompts(page);
    await expectMapUsable(page);

    // The address is the app's start now: a reload tells nothing.
    await page.reload();
    // The sign-in prompt waits for the map's first view as the notice would, and comes after it.
    await closeSignInPrompts(page);
    expect(await notificationsShown(page)).not.toContain(unknownPage);
    await context.close();
  }, 60_000);

  it('opened signed out, says so until the sign-in prompt that comes with it has been answered', async () => {
    const context = await newPhone(env.browser);
    withSecretScan(context);
    await recordMapUnderNotices(context);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/nothing/here`);
    await expect.poll(() => notificationsShown(page), { timeout: 15_000 }).toContain(unknownPage);
    const prompt = page.locator('ion-alert[data-presented]', { hasText: 'Thông báo' });
    await prompt.waitFor();
    // The user reads the prompt for longer than a notice's two seconds before answering it.
    const told = (await mapUnderNotices(page)).find((n) => n.text.includes(unknownPage))!;
    await page.waitForFunction((at) => performance.now() > at + 2500, told.at);
    const notice = page.locator('.top-notification', { hasText: unknownPage });
    expect(await notice.count()).toBe(1);
    await closeSignInPrompts(page);
    expect(await notice.count()).toBe(1);
    // Then it has its time over the map, and goes.
    await expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(0);
    await expectMapUsable(page);
    await context.close();
  }, 60_000);
});
