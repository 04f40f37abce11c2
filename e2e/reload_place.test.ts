/*
 * Drives a phone-sized browser session through page reloads and checks that the address alone
 * decides what comes back. One journey starts from a `/map/<code>` link, the other from a search
 * that writes such an address itself and later clears it. Both read the place card's code and the
 * URL's path, polling where the page updates on its own time, and each closes the context it
 * opened.
 */
import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts } from './dialog_helpers';
import { journeyEnvironment, newPhone } from './harness';
import { withSecretScan } from './reliability/secret_scan';
import { typeSearch } from './search_steps';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(21.0285, 105.8542);

const panel = (page: Page) => page.locator('.place-card');
const shownCode = (page: Page) => panel(page).locator('.place-card__code b').textContent();
const path = (page: Page) => new URL(page.url()).pathname;

/** Reloads the page and waits for its start to be over: the map drawn, the sign-in prompt closed. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  // The attribute must exist and differ from `loading`, so a map element that has not reported a
  // state yet keeps this waiting.
  await page.locator('[data-testid=home-map][data-map-state]:not([data-map-state=loading])').waitFor();
  await closeSignInPrompts(page);
}

describe('a reload while a place is open', () => {
  it('opens a shared link place again, its code looked up as the link was', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => shownCode(page), { timeout: 15_000 }).toBe(code);
    await closeSignInPrompts(page);
    expect(path(page)).toBe(`/map/${code}`);

    // Registered before the reload and awaited after it: `waitForRequest` sees only requests sent
    // from now on, so the first visit's lookup cannot satisfy it.
    const lookedUp = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname === '/api/search' && url.searchParams.get('text') === code;
    });
    await page.reload();
    await lookedUp;
    await expect.poll(() => shownCode(page), { timeout: 15_000 }).toBe(code);
    expect(path(page)).toBe(`/map/${code}`);
    await context.close();
  });

  it('opens a searched place again; once the panel is cleared the reload opens the bare map', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await closeSignInPrompts(page);
    await page.getByRole('button', { name: 'Tìm kiếm' }).click();
    await typeSearch(page.getByPlaceholder('Thử tìm quán cafe, ATM..'), 'Huế');
    await page.locator('.search-page__row').first().click();
    await expect.poll(() => panel(page).count()).toBe(1);
    // A null text becomes an empty string, which the pattern below rejects.
    const searched = (await shownCode(page)) ?? '';
    expect(searched).toMatch(/^\S{11,12}$/);
    // The address may change after the card appears, and the reload must start from it.
    await expect.poll(() => path(page)).toBe(`/map/${searched}`);

    await reload(page);
    await expect.poll(() => shownCode(page), { timeout: 15_000 }).toBe(searched);

    await page.locator('.search-bar').getByRole('button', { name: 'Xóa' }).click();
    await expect.poll(() => panel(page).count()).toBe(0);
    // Reloading before the path is `/` could reopen the place from its old address.
    await expect.poll(() => path(page)).toBe('/');
    await reload(page);
    // `count()` does not wait, so this relies on `reload()` having waited for the map.
    expect(await panel(page).count()).toBe(0);
    await context.close();
  });
});
