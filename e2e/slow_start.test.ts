/*
 * Holds back the app's entry script so that the placeholder of the bare page can be measured, then
 * lets the script go and checks that the app takes its place. The route handler waits on a promise
 * that the test itself resolves, so the slow phase lasts as long as the checks need. The test runs
 * once per colour scheme, each with its own expected colours.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { journeyEnvironment, newPhone } from './harness';

const env = journeyEnvironment();
/**
 * Looks at the path alone: /assets/index-Ab12.js is held, while a chunk such as
 * /assets/map-Ab12.js goes through at once.
 */
const entryScript = (url: URL) => /^\/assets\/index-[^/]*\.js$/.test(url.pathname);

describe('a slow first start', () => {
  it.each([
    { scheme: 'light' as const, text: 'rgb(21, 101, 192)', background: 'rgb(255, 255, 255)' },
    { scheme: 'dark' as const, text: 'rgb(77, 141, 255)', background: 'rgb(18, 18, 18)' },
  ])(
    'shows the app name in its $scheme colours until the entry script has run, then the app',
    async ({ scheme, text, background }) => {
      const context = await newPhone(env.browser);
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(entryScript, async (route: Route) => {
        await held;
        await route.continue();
      });
      const page = await context.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      const asked = page.waitForRequest((r) => entryScript(new URL(r.url())));
      // Waiting for the load event would hang here, since that event waits for the very script
      // being held.
      await page.goto(`${env.sandbox.ctx.origin}/`, { waitUntil: 'commit' });
      await asked;

      const placeholder = page.locator('#root > .app-placeholder');
      await placeholder.waitFor();
      expect(await placeholder.textContent()).toBe('Mã địa chỉ');
      const drawn = await placeholder.evaluate((el) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return { color: style.color, background: style.backgroundColor, height: box.height };
      });
      expect(drawn).toEqual({ color: text, background, height: 800 });

      release();
      await expect
        .poll(() => page.getByRole('tab', { selected: true }).textContent(), { timeout: 15_000 })
        .toBe('Khám phá');
      expect(await placeholder.count()).toBe(0);
      await context.close();
    },
  );
});
