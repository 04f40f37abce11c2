import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { encodeKadroCode } from '../sandbox/src/codes/kadro_code';
import { closeSignInPrompts } from './dialog_helpers';
import { journeyEnvironment, newPhone } from './harness';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(hanoi.latitude, hanoi.longitude);
/** The code as the panel's name line shows it: its first four digits dropped. */
const shortForm = `${code.slice(4, 8)}+${code.slice(8)}`;

async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await closeSignInPrompts(page);
  return page;
}

const panelCode = (page: Page) => page.locator('.place-card__code');

/** Types into the search screen's field, opening it first. */
async function typeInSearch(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  const field = page.getByPlaceholder('Thử tìm quán cafe, ATM..');
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await field.fill(text);
}

describe('address codes as people type them', () => {
  it.each([
    ['the short form of the panel', shortForm],
    ['the full code with its "+"', `${code.slice(0, 8)}+${code.slice(8)}`],
    [
      'the full code in lower case, with spaces',
      ` ${code.slice(0, 4).toLowerCase()} ${code.slice(4).toLowerCase()} `,
    ],
  ])('%s opens the place', async (_name, typed) => {
    expect(shortForm).toBe('2VH3+CM4');
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await openHome(context);
    const lookup = page.waitForRequest(
      (r) => r.url().includes('/api/search') && new URL(r.url()).searchParams.get('text') === code,
    );
    await typeInSearch(page, typed);
    await lookup;
    const rows = page.locator('.search-page__row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await rows.first().click();
    await expect.poll(() => panelCode(page).textContent(), { timeout: 10_000 }).toBe(`Mã địa chỉ: ${code}`);
    await context.close();
  });

  it('a text shaped like a code that no place can have says so', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await openHome(context);
    await typeInSearch(page, 'XPH72VH3+CM4');
    await expect
      .poll(() => page.locator('.search-page__message').textContent())
      .toBe('Mã địa chỉ không hợp lệ');
    expect(await page.locator('.search-page__row').count()).toBe(0);
    await context.close();
  });
});
