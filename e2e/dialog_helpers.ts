import type { Locator, Page } from 'playwright-core';

/** The newest open dialog whose text holds `header`. */
export function dialogWithHeader(page: Page, header: string): Locator {
  return page.locator('ion-alert', { hasText: header }).last();
}

/** A tap on the backdrop of the dialog with that header: "tapping outside it". */
export async function tapOutsideDialog(page: Page, header: string): Promise<void> {
  // A dialog takes taps on its backdrop once it has finished coming in.
  await page.waitForTimeout(500);
  const dialog = dialogWithHeader(page, header);
  try {
    await dialog.locator('ion-backdrop').click({ position: { x: 5, y: 5 }, force: true, timeout: 5_000 });
  } catch (error) {
    // A dialog already on its way out (closed by another prompt's tap) leaves nothing to tap.
    if ((await dialog.count()) > 0) throw error;
  }
}

/**
 * Signed out, the start asks once for sign-in, however many requests need a session; journeys that
 * do not sign in close that prompt with a tap outside and wait until it has gone.
 */
export async function closeSignInPrompts(page: Page): Promise<void> {
  const prompts = page.locator('ion-alert', { hasText: 'Thông báo' });
  await prompts.first().waitFor({ timeout: 15_000 });
  await tapOutsideDialog(page, 'Thông báo');
  await prompts.first().waitFor({ state: 'detached' });
}
