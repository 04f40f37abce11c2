import type { Page } from 'playwright-core';

export { signInThroughPopup } from '../../e2e/sign_in_helpers.js';

/** Every open Ionic alert with that header is dismissed by a tap on its backdrop. */
export async function dismissAlerts(page: Page, header: string, settleMs = 1500): Promise<void> {
  const alerts = page.locator('ion-alert', { hasText: header });
  await page.waitForTimeout(settleMs);
  for (let i = 0; i < 8 && (await alerts.count()) > 0; i++) {
    // An alert takes taps on its backdrop once it has finished coming in.
    await page.waitForTimeout(500);
    await alerts
      .last()
      .locator('ion-backdrop')
      .click({ position: { x: 5, y: 5 }, force: true });
    await page.waitForTimeout(300);
  }
}

/** Opens the app and waits for the home screen's search bar and its map to be idle. */
export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('.search-bar__field').waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="home-map"][data-map-state="idle"]').waitFor({ timeout: 60_000 });
}
