/*
 * Checks what the app says when a script that it loads on demand cannot be fetched, and that it
 * recovers in the same page once the network is back. Each test makes a phone context, cuts off
 * one script under /assets/ with cutChunk before the page opens, and meets the failure as a user
 * would. It then sets cut.open and tries again, by "Thử lại" or by leaving the tab and returning.
 * The cases cover whole screens, an alert, the QR code reader and a tab behind the home screen.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { closeSignInPrompts } from './dialog_helpers';
import { installFakeCamera } from './fake_media';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();
const code = encodeKadroCode(21.0285, 105.8542);
const failedMessage = 'Không tải được màn hình. Vui lòng kiểm tra kết nối mạng và thử lại.';

/** Lets the chunks whose name matches `chunk` through only once `cut.open` is set. */
async function cutChunk(context: BrowserContext, chunk: RegExp): Promise<{ open: boolean }> {
  // The route handler and the caller hold the same object, so setting cut.open takes effect from
  // the next request on. A copy of the flag would leave the chunk cut off.
  const cut = { open: false };
  // Both conditions must hold: /assets/search_page-x.js is caught by the first pattern below,
  // while other scripts load as usual. To the page, the abort looks like a lost connection.
  await context.route(
    (url) => url.pathname.startsWith('/assets/') && chunk.test(url.pathname),
    (route) => (cut.open ? route.continue() : route.abort('internetdisconnected')),
  );
  return cut;
}

/**
 * In each row, path is where the journey starts, open is the user's way to the screen, and shown
 * waits for an element of the drawn screen. The patterns carry no g flag, so repeated calls of
 * test do not depend on each other.
 */
const screens: {
  name: string;
  chunk: RegExp;
  path: string;
  open(page: Page): Promise<void>;
  shown(page: Page): Promise<unknown>;
}[] = [
  {
    name: 'the search screen',
    chunk: /\/search_page-[^/]*\.js$/,
    path: '/',
    open: (page) => page.getByRole('button', { name: 'Tìm kiếm' }).click(),
    shown: (page) => page.getByPlaceholder('Thử tìm quán cafe, ATM..').waitFor(),
  },
  {
    name: 'the route screen',
    chunk: /\/my_routing-[^/]*\.js$/,
    path: `/map/${code}`,
    open: async (page) => {
      // The directions button is pressed only once the panel shows the code from the path, so that
      // there is a place to route to.
      await expect.poll(() => page.locator('.place-card').textContent(), { timeout: 15_000 }).toContain(code);
      await page.getByRole('button', { name: 'Chỉ đường' }).click();
    },
    shown: (page) => page.locator('.my-routing').waitFor(),
  },
];

describe('a screen whose code cannot be fetched', () => {
  it.each(screens)('$name says so, and "Thử lại" draws it once the network is back', async (s) => {
    const context = await newPhone(env.browser);
    withSecretScan(context);
    const cut = await cutChunk(context, s.chunk);
    const page = await context.newPage();
    const lines = recordConsole(page);
    await page.goto(`${env.sandbox.ctx.origin}${s.path}`);
    await closeSignInPrompts(page);
    // Marks this document: a reload would lose it, and what the user had on screen with it.
    await page.evaluate(() => Object.assign(window, { e2eSameDocument: true }));

    await s.open(page);
    await page.getByText(failedMessage).waitFor();
    const retry = page.getByRole('button', { name: 'Thử lại' });
    expect(await retry.isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Quay lại' }).isVisible()).toBe(true);
    // The loading overlay must not stay over the message and its buttons.
    expect(await page.locator('ion-loading').count()).toBe(0);
    await expectAccessible(page, `${s.name} not fetched`);

    cut.open = true;
    // Waits for a new request for the same chunk: the retry has to fetch again and not just repeat
    // the failed result.
    const refetch = page.waitForRequest((r) => s.chunk.test(new URL(r.url()).pathname));
    await retry.click();
    await refetch;
    await s.shown(page);
    expect(await page.getByText(failedMessage).count()).toBe(0);
    expect(await page.evaluate(() => 'e2eSameDocument' in window)).toBe(true);
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('a dialog whose code cannot be fetched', () => {
  it('says so instead of a tap that seems to do nothing, and comes once the network is back', async () => {
    const context = await newPhone(env.browser);
    withSecretScan(context);
    const cut = await cutChunk(context, /\/alert_presenter-[^/]*\.js$/);
    const page = await context.newPage();
    // No closeSignInPrompts after this: the code of the alert is cut off, so there is no prompt to
    // close.
    await page.goto(`${env.sandbox.ctx.origin}/`);
    const notices = () =>
      page.evaluate(() => (window as unknown as { e2eNotificationsShown: string[] }).e2eNotificationsShown);
    // The sign-in notice that comes by itself once the map is drawn cannot be shown.
    await expect.poll(notices, { timeout: 15_000 }).toContain(failedMessage);
    const savedTab = page.getByRole('tab', { name: 'Đã lưu' });
    const signInPrompt = page.locator('ion-alert', { hasText: 'Thông báo' });

    // Asked for by the user, it cannot be shown either: the user is told so again.
    const before = (await notices()).length;
    await savedTab.click();
    // The same message is already in the list from the start, so only later entries count: if
    // before is 1, slice(1) leaves what came after the tap.
    await expect.poll(async () => (await notices()).slice(before)).toContain(failedMessage);
    expect(await signInPrompt.count()).toBe(0);

    cut.open = true;
    // Another tab comes in between so that the tap on the saved tab is a change of tab again and
    // asks for the prompt anew.
    await page.getByRole('tab', { name: 'Khám phá' }).click();
    await savedTab.click();
    await signInPrompt.waitFor();
    await context.close();
  });
});

/**
 * Kept outside the helper because the retry test also watches for this chunk's failed request.
 */
const readerChunk = /\/reader-[^/]*\.js$/;

/** A phone with a camera, its code reader cut off, on the QR tab. */
async function qrTabWithoutReader(): Promise<{
  context: BrowserContext;
  page: Page;
  cut: { open: boolean };
  qrTab: Locator;
}> {
  const context = await newPhone(env.browser);
  withSecretScan(context);
  // The fake camera is in place so that the failure comes from the missing reader and not from a
  // missing camera.
  await installFakeCamera(context);
  const cut = await cutChunk(context, readerChunk);
  const page = await context.newPage();
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await closeSignInPrompts(page);
  const qrTab = page.getByRole('tab', { name: 'Quét mã QR' });
  await qrTab.click();
  return { context, page, cut, qrTab };
}

describe('the QR tab whose code reader cannot be fetched', () => {
  it('says so rather than that the camera is refused, and reads once the tab is back with the network', async () => {
    const { context, page, cut, qrTab } = await qrTabWithoutReader();
    const message = page.locator('.qr-camera__message');
    await expect
      .poll(() => message.textContent(), { timeout: 10_000 })
      .toBe('Không tải được trình đọc mã QR. Vui lòng kiểm tra kết nối mạng và thử lại.');
    // The camera must not be left on while nothing can read its picture.
    expect(await page.locator('.qr-camera').getAttribute('data-camera')).toBe('off');

    cut.open = true;
    await page.getByRole('tab', { name: 'Khám phá' }).click();
    await qrTab.click();
    await expect
      .poll(() => page.locator('.qr-camera').getAttribute('data-camera'), { timeout: 10_000 })
      .toBe('on');
    expect(await message.count()).toBe(0);
    await context.close();
  });

  it('offers "Thử lại" with its message, which reads without leaving the tab once the network is back', async () => {
    const { context, page, cut, qrTab } = await qrTabWithoutReader();
    const failure = page.locator('.qr-camera__failure');
    await expect
      .poll(() => failure.locator('.qr-camera__message').textContent(), { timeout: 10_000 })
      .toBe('Không tải được trình đọc mã QR. Vui lòng kiểm tra kết nối mạng và thử lại.');
    const retry = failure.getByRole('button', { name: 'Thử lại' });
    await expectAccessible(page, 'QR tab whose reader cannot be fetched');

    // Still offline: tried again, told again.
    const fetched = page.waitForEvent('requestfailed', (r) => readerChunk.test(r.url()));
    await retry.click();
    await fetched;
    // Polled, since the button may be disabled while the attempt runs; it has to come back for
    // another try.
    await expect.poll(() => retry.isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await page.locator('.qr-camera').getAttribute('data-camera')).toBe('off');

    cut.open = true;
    await retry.click();
    await expect
      .poll(() => page.locator('.qr-camera').getAttribute('data-camera'), { timeout: 10_000 })
      .toBe('on');
    expect(await failure.count()).toBe(0);
    // The tab was not left, in contrast to the test above, where returning to it was the retry.
    expect(await qrTab.getAttribute('aria-selected')).toBe('true');
    await context.close();
  });
});

describe('a tab whose code cannot be fetched', () => {
  it('says so without a back button, and "Thử lại" draws it once the network is back', async () => {
    const context = await newPhone(env.browser);
    withSecretScan(context);
    const chunk = /\/info_page-[^/]*\.js$/;
    const cut = await cutChunk(context, chunk);
    const page = await context.newPage();
    const lines = recordConsole(page);
    // The tabs behind the home screen are fetched once its map has drawn: that first fetch fails.
    const failedFetch = page.waitForEvent('requestfailed', (r) => chunk.test(new URL(r.url()).pathname));
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await closeSignInPrompts(page);
    // The tab is opened only after this failure, so the journey does not depend on whether the tap
    // or the early fetch comes first.
    await failedFetch;

    await page.getByRole('tab', { name: 'Thông tin' }).click();
    const tab = page.locator('[data-tab="Thông tin"]');
    await tab.getByText(failedMessage).waitFor();
    // A tab has no screen beneath it to return to, whereas the screens of the first test do offer
    // "Quay lại".
    expect(await tab.getByRole('button', { name: 'Quay lại' }).count()).toBe(0);

    cut.open = true;
    const refetch = page.waitForRequest((r) => chunk.test(new URL(r.url()).pathname));
    await tab.getByRole('button', { name: 'Thử lại' }).click();
    await refetch;
    await tab.locator('.info-page').waitFor();
    expect(await tab.getByText(failedMessage).count()).toBe(0);
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
