/*
 * Checks the served app against its content security policy from two sides: plain fetches read the
 * headers of three responses, and a browser journey uses the screens while reported breaches are
 * collected. The steps of the journey share one page and build on each other, with one address
 * code used for the scan, the QR images and the route screen. The list of breaches is compared
 * only at the end, so a failure shows them together instead of stopping at the first.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { toDataURL } from 'qrcode';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts } from './dialog_helpers';
import { installFakeCamera, installScriptedSpeech, showOnCamera } from './fake_media';
import { journeyEnvironment, newPhone } from './harness';
import { signInThroughPopup } from './sign_in_helpers';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
/**
 * Computed with the sandbox's encoder, so the scanned link, the image names and the expected card
 * text all rest on the same value.
 */
const hueCode = encodeKadroCode(16.4637, 107.5909);
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).textContent();

/**
 * Every breach of the page's policy: the `securitypolicyviolation` events of its documents and the
 * console's reports, which also carry the workers' refusals.
 */
async function recordViolations(context: BrowserContext): Promise<string[]> {
  // Returned while still empty and filled later by the callbacks, so callers read it after the
  // journey. Call this before opening a page: init scripts run only in documents loaded after they
  // were added.
  const violations: string[] = [];
  // The binding carries text from the browser to this array in the test process. It belongs to the
  // context, so it outlasts navigations and also exists in popups.
  await context.exposeBinding('reportViolation', (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(
        `${event.violatedDirective} refused ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  // A breach in a document can arrive both here and through the event, so the list may hold it
  // twice. That does not matter while the expected list is empty.
  context.on('console', (message) => {
    // "Refused to" also matches refusals outside the policy, such as a script blocked for its MIME
    // type under nosniff; those fail the journey too.
    if (/Content[- ]Security[- ]Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

describe('the served app under its security headers', () => {
  it('sends the policy, frame protection, nosniff and no referrer with every file of the app', async () => {
    const origin = env.sandbox.ctx.origin;
    const index = await fetch(`${origin}/`);
    const html = await index.text();
    // The part of the file name after "index-" is not known here, so the path is read from the
    // page just fetched.
    const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    // A start page, a deep link and a script: headers set for the start page alone would not pass.
    for (const response of [
      index,
      await fetch(`${origin}/map/${hueCode}`),
      await fetch(`${origin}${script}`),
    ]) {
      expect(response.status).toBe(200);
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("worker-src 'self' blob:");
      expect(policy).toContain("frame-ancestors 'none'");
      // Splitting gives single tokens, so "worker-src 'self' blob:" becomes three. The checks
      // below compare whole tokens: a lone * fails, a * inside a longer source does not count.
      const sources = policy.split(/[;\s]+/);
      expect(sources).not.toContain("'unsafe-eval'");
      expect(sources).not.toContain('*');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it('walks every screen with no breach of the policy reported', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    const violations = await recordViolations(context);
    await installFakeCamera(context);
    await installScriptedSpeech(context, 'Huế');
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await closeSignInPrompts(page);

    // The map: style, raster tiles, vendor tiles, glyphs and sprite, drawn by its workers.
    const map = page.getByTestId('home-map');
    // Moving on before the map is idle could leave some of its loading untried, and a refusal
    // there unseen.
    await expect
      .poll(() => map.getAttribute('data-map-state'), { timeout: 45_000, interval: 500 })
      .toBe('idle');

    // Signed in through the identity server's popup.
    await signInThroughPopup(page, 'an', 'an12345');
    await page.locator('ion-alert', { hasText: 'Success!!!' }).getByRole('button', { name: 'Ok' }).click();
    // The scanner: camera and the WebAssembly decoder, then the scanned place.
    await page.getByRole('tab', { name: 'Quét mã QR' }).click();
    await showOnCamera(
      page,
      await toDataURL(`${env.sandbox.ctx.origin}/map/${hueCode}`, { width: 300, margin: 2 }),
    );
    // No click leads back to this tab, so its selection shows that the code on the camera was
    // decoded.
    await expect.poll(() => selectedTab(page), { timeout: 15_000 }).toBe('Khám phá');
    await expect
      .poll(() => page.locator('.place-card').textContent(), { timeout: 15_000 })
      .toContain(`Mã địa chỉ: ${hueCode}`);
    await page.locator('.place-card__qr').click();
    // Several images may carry this name, and a locator matching more than one would throw when
    // measured. The width of 300 tells that the last one is the large image.
    const image = page.getByRole('img', { name: `Mã QR ${hueCode}` }).last();
    await expect.poll(() => image.boundingBox().then((b) => b?.width)).toBe(300);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.full-image__qr').count()).toBe(0);

    // Search, and the chosen place in the panel with its QR image and the large one.
    await page.getByRole('button', { name: 'Tìm kiếm' }).click();
    await page.getByPlaceholder('Thử tìm quán cafe, ATM..').pressSequentially('Huế', { delay: 30 });
    const rows = page.locator('.search-page__row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await rows.first().click();
    // Which place comes first is not fixed, so any code passes, but a label with nothing after it
    // keeps the poll waiting.
    await expect.poll(() => page.locator('.place-card__code').textContent()).toMatch(/^Mã địa chỉ: \S+/);

    // Voice search.
    await page.getByRole('button', { name: 'Tìm bằng giọng nói' }).click();
    const mic = page.getByRole('button', { name: 'Nói để tìm kiếm' });
    await expect.poll(() => mic.isEnabled()).toBe(true);
    await mic.click();
    await expect.poll(() => page.locator('.voice-search').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.locator('.voice-row').count()).toBeGreaterThan(0);

    // The saved places and the info page.
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    await expect.poll(() => selectedTab(page)).toBe('Đã lưu');
    await page.locator('[data-tab="Đã lưu"]').getByRole('button', { name: 'Tải lại' }).click();
    await page.getByRole('tab', { name: 'Thông tin' }).click();
    await expect.poll(() => selectedTab(page)).toBe('Thông tin');

    // The route screen and its map.
    await page.goto(`${env.sandbox.ctx.origin}/map/${hueCode}`);
    await expect
      .poll(() => page.locator('.place-card').textContent(), { timeout: 15_000 })
      .toContain(hueCode);
    await page.getByRole('button', { name: 'Chỉ đường' }).click();
    const routeMap = page.getByTestId('route-map');
    // Any state but "loading" ends this wait, unlike the wait for "idle" on the home map.
    await expect
      .poll(() => routeMap.getAttribute('data-map-state'), { timeout: 45_000, interval: 500 })
      .not.toBe('loading');
    await expect
      .poll(() => page.getByTestId('route-summary').textContent(), { timeout: 30_000 })
      .not.toBe('Đang lấy dữ liệu tuyến đường...');

    expect(violations).toEqual([]);
    await context.close();
  }, 180_000);
});
