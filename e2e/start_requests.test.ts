/*
 * Counts the requests for /config.json over a cold start and expects a single one. The listener is
 * attached before the navigation, so the earliest request is seen, and the count is read only when
 * the home map is idle, so a second request made during start-up would show.
 */
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts } from './dialog_helpers';
import { journeyEnvironment, newPhone } from './harness';

const env = journeyEnvironment();

describe('a cold start', () => {
  it('reads config.json once, though it is asked for before the rest of the first script has run', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    const settingsRequests: string[] = [];
    page.on('request', (request) => {
      // Matched by path but kept whole, so a request with a query string would fail the comparison
      // below.
      if (new URL(request.url()).pathname === '/config.json') settingsRequests.push(request.url());
    });
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Khám phá');
    await closeSignInPrompts(page);
    await page.locator('[data-testid="home-map"][data-map-state="idle"]').waitFor({ timeout: 30_000 });
    expect(settingsRequests).toEqual([`${env.sandbox.ctx.origin}/config.json`]);
    await context.close();
  });
});
