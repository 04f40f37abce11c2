import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { closeSignInPrompts } from './dialog_helpers';
import { installScriptedSpeech } from './fake_media';
import { journeyEnvironment, newPhone } from './harness';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };

/** Relative luminance (0 black to 1 white) of a CSS colour as the browser computed it. */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const computed = (locator: Locator, property: 'backgroundColor' | 'color') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

/** The home screen of a signed-out phone in the dark theme. */
async function openDarkHome(words: string): Promise<Page> {
  const context = await newPhone(env.browser, { geolocation: hanoi });
  withSecretScan(context);
  await installScriptedSpeech(context, words);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await closeSignInPrompts(page);
  return page;
}

describe('the dark theme', () => {
  it('draws the voice screen dark, with light words and controls, and its words still find places', async () => {
    const page = await openDarkHome('Huế');
    await page.getByRole('button', { name: 'Tìm bằng giọng nói' }).click();
    const screen = page.locator('.voice-search');
    const mic = page.getByRole('button', { name: 'Nói để tìm kiếm' });
    await expect.poll(() => mic.isEnabled()).toBe(true);

    expect(luminance(await computed(screen, 'backgroundColor'))).toBeLessThan(0.05);
    for (const part of [
      page.locator('.voice-search__text'),
      page.locator('.voice-search__hint'),
      page.getByRole('button', { name: 'Trang chủ' }),
      mic,
    ])
      expect(luminance(await computed(part, 'color'))).toBeGreaterThan(0.4);
    // The microphone stands out from the screen rather than being a white disc on it.
    expect(luminance(await computed(mic, 'backgroundColor'))).toBeLessThan(0.1);
    await expectAccessible(page, 'voice search');
    // The scan ends on the phone's own setting; this phone keeps the dark one.
    await page.emulateMedia({ colorScheme: 'dark' });

    await mic.click();
    await expect.poll(() => page.locator('.voice-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.context().close();
  });
});
