import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { closeSignInPrompts } from './dialog_helpers';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { focused, tabTo } from './keyboard';
import { withSecretScan } from './reliability/secret_scan';
import { followScripts, ionicPiecesFetched } from './start_pieces';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };

const isSuggestions = (url: string) => new URL(url).pathname === '/api/autocomplete';
const textAsked = (url: string) => new URL(url).searchParams.get('text');

interface OpenSearch {
  context: BrowserContext;
  page: Page;
  field: Locator;
  rows: Locator;
  failure: Locator;
  lines: string[];
}

/** The search screen of a signed-out phone, opened with every start-up fetch over. */
async function openSearch(colorScheme: 'light' | 'dark' = 'light'): Promise<OpenSearch> {
  const context = await newPhone(env.browser, { geolocation: hanoi });
  withSecretScan(context);
  const page = await context.newPage();
  const lines = recordConsole(page);
  const scripts = followScripts(page);
  await page.emulateMedia({ colorScheme });
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await closeSignInPrompts(page);
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  const field = page.getByPlaceholder('Thử tìm quán cafe, ATM..');
  await field.waitFor();
  // Only what the journey does meets a dropped network, not a piece the app was still fetching.
  await ionicPiecesFetched(page, scripts);
  const screen = page.locator('.search-page');
  return {
    context,
    page,
    field,
    rows: screen.locator('.search-page__row'),
    failure: screen.getByText('Lỗi, vui lòng thử lại!'),
    lines,
  };
}

/** The WCAG contrast ratio of two colours given as `rgb(...)`/`rgba(...)` (alpha ignored). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('a search that could not be answered', () => {
  it('asks again by itself once the network is back, with no edit of the text', async () => {
    const { context, page, field, rows, failure, lines } = await openSearch();
    await context.setOffline(true);
    await field.pressSequentially('Huế', { delay: 30 });
    await failure.waitFor();
    expect(await rows.count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Thử lại' }).isVisible()).toBe(true);

    const again = page.waitForRequest((r) => isSuggestions(r.url()) && textAsked(r.url()) === 'Huế');
    await context.setOffline(false);
    await again;
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(await failure.count()).toBe(0);
    expect(await field.inputValue()).toBe('Huế');
    expect(await rows.first().textContent()).toContain('Huế');
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('"Thử lại" asks again at once for the text in the field, offline and then for a failing service', async () => {
    const { context, page, field, rows, failure } = await openSearch();
    const retry = page.getByRole('button', { name: 'Thử lại' });
    await context.setOffline(true);
    await field.pressSequentially('Đà Nẵng', { delay: 30 });
    await failure.waitFor();

    // Still offline: the button's request fails again, and says so again. (The failure text stays up
    // while it is on its way; the network coming back before the screen has heard of its failure must
    // still bring the search again.)
    const offlineAgain = page.waitForEvent(
      'requestfailed',
      (r) => isSuggestions(r.url()) && textAsked(r.url()) === 'Đà Nẵng',
    );
    await retry.click();
    await offlineAgain;
    await expect.poll(() => failure.isVisible()).toBe(true);
    expect(await rows.count()).toBe(0);

    // Online, with the service failing: the network coming back is not what it waits for.
    await context.route(
      (url) => isSuggestions(url.href),
      (route) => route.fulfill({ status: 503, json: { message: 'busy' } }),
    );
    const refused = page.waitForResponse((r) => isSuggestions(r.url()) && r.status() === 503);
    await context.setOffline(false);
    await refused;
    await expect.poll(() => failure.isVisible()).toBe(true);
    await context.unrouteAll();

    const answered = page.waitForResponse((r) => isSuggestions(r.url()) && r.status() === 200);
    await retry.click();
    expect(textAsked((await answered).url())).toBe('Đà Nẵng');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(await failure.count()).toBe(0);
    expect(await retry.count()).toBe(0);
    await context.close();
  });
});

describe('the search screen with the keyboard', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme, the field, the rows and "Thử lại" draw a focus ring that stands out from the screen',
    async (colorScheme) => {
      const { context, page, field, rows, failure } = await openSearch(colorScheme);
      const screenColour = await page
        .locator('.search-page')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      const ring = () =>
        page.evaluate(() => {
          const element = document.activeElement as HTMLElement;
          const style = getComputedStyle(element);
          return {
            width: parseFloat(style.outlineWidth),
            style: style.outlineStyle,
            colour: style.outlineColor,
          };
        });
      const expectRing = async (name: string) => {
        const now = await focused(page);
        expect(now?.shown, name).toBe(true);
        const drawn = await ring();
        expect(drawn.style, name).toBe('solid');
        expect(drawn.width, name).toBeGreaterThanOrEqual(2);
        expect(contrast(drawn.colour, screenColour), name).toBeGreaterThanOrEqual(3);
      };

      // Into the field from the back control with the keyboard.
      await tabTo(page, 'Quay lại', { back: true });
      await tabTo(page, 'Tìm kiếm');
      await expectRing('the field');

      await page.keyboard.type('Huế', { delay: 30 });
      await expect.poll(() => rows.count()).toBeGreaterThan(0);
      // A row's name is its place's name and label; the field is "Tìm kiếm", its clear control "Xóa".
      await tabTo(page, /Huế/);
      await expectRing('a row');

      await context.setOffline(true);
      await field.fill('Hà Nội');
      await failure.waitFor();
      await tabTo(page, 'Thử lại');
      await expectRing('"Thử lại"');
      // The button's words, the failure text and the ring against the screen, in this theme.
      await expectAccessible(page, `search failure, ${colorScheme}`);
      await context.close();
    },
  );
});
