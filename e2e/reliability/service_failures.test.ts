import type { BrowserContext, Page, Route } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts, notificationsShown, settleRequests, tapDialogsAway } from '../dialog_helpers';
import { journeyEnvironment, newPhone, removeDir, startTestSandbox } from '../harness';
import { tapHomeMap } from '../map_view';
import { signInFromStart } from '../sign_in_helpers';
import { withSecretScan } from './secret_scan';

const env = journeyEnvironment();
const code = encodeKadroCode(16.4637, 107.5909);
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const lookupFailed = 'Xảy ra lỗi khi lấy thông tin mã địa chỉ.';

const overlayShown = (page: Page) =>
  page.locator('[data-testid=loading-overlay].loading-overlay--shown').count();
// Every notice shown so far: one can come and go between two looks on a loaded machine.
const notifications = (page: Page) => notificationsShown(page);
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).textContent();

/** Answers every matching request with `status` and an ERROR envelope, as a failing service would. */
const failWith = (status: number) => (route: Route) =>
  route.fulfill({ status, json: { code: 'ERROR', message: `failed with ${status}`, data: null } });

/** Holds every matching request without an answer: a service slower than any time-out. */
const held: Route[] = [];
const hold = (route: Route) => {
  held.push(route);
};
const heldLookup = (url: string) => url.includes('/kadro/address/get-address?');
const heldSearch = (url: string) => url.includes('/api/search?');

/** No overlay is left, and the shell still answers taps: tab to tab and back. */
async function expectUnblocked(page: Page): Promise<void> {
  await expect.poll(() => overlayShown(page), { timeout: 5000 }).toBe(0);
  await page.getByRole('tab', { name: 'Thông tin' }).click({ timeout: 5000 });
  await expect.poll(() => selectedTab(page)).toBe('Thông tin');
  await page.getByRole('tab', { name: 'Khám phá' }).click({ timeout: 5000 });
  await expect.poll(() => selectedTab(page)).toBe('Khám phá');
}

async function phone(): Promise<BrowserContext> {
  const context = await newPhone(env.browser, { geolocation: hanoi });
  withSecretScan(context);
  return context;
}

/**
 * A phone whose user has signed in: signed out, the app sends no request that needs a session, so
 * the address-code service's failures reach only a signed-in user.
 */
async function signedInPhone(): Promise<BrowserContext> {
  const context = await phone();
  const page = await context.newPage();
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await signInFromStart(page);
  await page.close();
  return context;
}

describe('a failing sandbox never leaves a screen blocked', () => {
  it.each([
    [500, 'Opps'],
    [503, 'Opps'],
  ])(
    'the address-code service answering %i: the lookup notice and the "%s" alert, then free',
    async (status, title) => {
      const context = await signedInPhone();
      await context.route('**/kadro/**', failWith(status));
      const page = await context.newPage();
      await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
      await expect.poll(() => notifications(page), { timeout: 15_000 }).toContain(lookupFailed);
      await expect
        .poll(() => page.locator('ion-alert', { hasText: title }).count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      const shown = await tapDialogsAway(page);
      expect(shown.some((text) => text.includes(title) && text.includes('Mã Lỗi: '))).toBe(true);
      await expectUnblocked(page);
      await context.close();
    },
  );

  it('the address-code service answering 403: the lookup notice, no sign-in prompt, then free', async () => {
    const context = await signedInPhone();
    await context.route('**/kadro/**', failWith(403));
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => notifications(page), { timeout: 15_000 }).toContain(lookupFailed);
    await settleRequests(page);
    expect(await page.locator('ion-alert', { hasText: 'Thông báo' }).count()).toBe(0);
    await tapDialogsAway(page);
    await expectUnblocked(page);
    await context.close();
  });

  it.each([403, 500])('the geocoding service answering %i: the lookup notice, then free', async (status) => {
    const context = await phone();
    await context.route('**/api/**', failWith(status));
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => notifications(page), { timeout: 15_000 }).toContain(lookupFailed);
    // Signed out, the sign-in prompt comes by itself once the map has drawn its first view, which the
    // lookup's notice waits for too: both come together, and the prompt is closed like any other.
    await closeSignInPrompts(page);
    await tapDialogsAway(page);
    await expectUnblocked(page);
    expect(await page.locator('.place-card__code').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['answering 500', (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
    [
      'answering JSON cut short',
      (route: Route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":"OK","data":{' }),
    ],
    ['not reached', (route: Route) => route.abort('connectionrefused')],
  ])(
    'a map tap with the geocoding service %s says so, and the panel keeps its place',
    async (_case, fail) => {
      const context = await phone();
      const page = await context.newPage();
      await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
      await expect.poll(() => page.locator('.place-card__code').textContent()).toBe(`Mã địa chỉ: ${code}`);
      await expect
        .poll(() => page.getByTestId('home-map').getAttribute('data-map-state'), { timeout: 30_000 })
        .toBe('idle');
      // Signed out, the lookups bring the sign-in prompt, and only once the map has drawn: over the
      // map, it would take the tap.
      await closeSignInPrompts(page);
      await tapDialogsAway(page);
      await context.route('**/api/reverse?**', fail);
      await tapHomeMap(page, 200, 200);
      await expect
        .poll(() => notifications(page))
        .toContain('Không lấy được địa chỉ tại điểm này. Vui lòng thử lại.');
      await expectUnblocked(page);
      expect(await page.locator('.place-card__code').textContent()).toBe(`Mã địa chỉ: ${code}`);
      await context.close();
    },
  );

  it('the address-code service slower than its 15 s: an error alert after it, then free', async () => {
    const context = await signedInPhone();
    await context.route('**/kadro/address/get-address?**', hold);
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    const alert = page.locator('ion-alert', { hasText: 'Opps' });
    await expect.poll(() => alert.count(), { timeout: 25_000 }).toBeGreaterThan(0);
    // The alert tells the failure that raised it: the time-out.
    expect(await alert.textContent()).toContain('trong 15s');
    expect(Date.now() - started).toBeGreaterThanOrEqual(14_000);
    await expect.poll(() => notifications(page), { timeout: 10_000 }).toContain(lookupFailed);
    await tapDialogsAway(page, { ignore: heldLookup });
    await expectUnblocked(page);
    await context.close();
  }, 80_000);

  it('the geocoding service slower than its 30 s: the lookup notice, then free', async () => {
    const context = await phone();
    await context.route('**/api/search?**', hold);
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect
      .poll(() => page.locator('ion-alert', { hasText: 'Thông báo' }).count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await tapDialogsAway(page, { ignore: heldSearch });
    await expect.poll(() => notifications(page), { timeout: 40_000, interval: 500 }).toContain(lookupFailed);
    expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
    await tapDialogsAway(page, { ignore: heldSearch });
    await expectUnblocked(page);
    await context.close();
  }, 55_000);

  it('a stopped sandbox: search finds nothing, the overlay goes, the screen answers', async () => {
    const own = await startTestSandbox();
    // Here the sandbox also serves the app; with it gone the screens' code comes from the app shell's
    // cache, as it comes from the package on a phone.
    const context = await newPhone(env.browser, { geolocation: hanoi, serviceWorkers: true });
    withSecretScan(context);
    const page = await context.newPage();
    await page.goto(`${own.ctx.origin}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect
      .poll(() => page.locator('ion-alert', { hasText: 'Thông báo' }).count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await tapDialogsAway(page);
    await own.close();
    removeDir(own.dataDir);

    await page.getByRole('button', { name: 'Tìm kiếm' }).click();
    const field = page.getByPlaceholder('Thử tìm quán cafe, ATM..');
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/autocomplete'));
    await field.pressSequentially('Huế', { delay: 30 });
    await failed;
    await expect.poll(() => overlayShown(page), { timeout: 5000 }).toBe(0);
    expect(await page.locator('.search-page__row').count()).toBe(0);
    await page.getByRole('button', { name: 'Quay lại' }).first().click({ timeout: 5000 });
    await expect.poll(() => page.locator('.search-page').count()).toBe(0);
    await tapDialogsAway(page);
    await expectUnblocked(page);
    await context.close();
  });
});
