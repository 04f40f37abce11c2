import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { closeSignInPrompts } from './dialog_helpers';
import { type JourneyEnvironment, newPhone } from './harness';
import { setTextSize } from './layout_faults';
import { withSecretScan } from './reliability/secret_scan';

/** A phone's screen and text size. */
export interface PhoneLook {
  width: number;
  height: number;
  /** The text size in percent of the normal one. */
  text: number;
}

/**
 * A new phone in Hà Nội with that screen and text size, signed out, opened on the web link of `code`
 * and past the sign-in prompt, once the address panel shows the code.
 */
export async function phoneOnLink(env: JourneyEnvironment, code: string, look: PhoneLook): Promise<Page> {
  const context = await newPhone(env.browser, { geolocation: { latitude: 21.0285, longitude: 105.8542 } });
  withSecretScan(context);
  await setTextSize(context, look.text);
  const page = await context.newPage();
  await page.setViewportSize({ width: look.width, height: look.height });
  await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
  await expect
    .poll(() => page.locator('.place-card__code').textContent(), { timeout: 15_000 })
    .toContain(code);
  await closeSignInPrompts(page);
  return page;
}
