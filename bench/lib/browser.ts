import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export { launchBrowser, newPhone } from '../../e2e/harness.js';

/** The CPU slow-down of every browser benchmark: a mid-range phone against this machine. */
export const cpuThrottling = 4;

/** A new page of the context with the CPU slowed down; the CDP session is handed back for more. */
export async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  return { page, cdp };
}

/** Runs `fn` `times` times and returns its results in order. */
export async function repeat<T>(times: number, fn: (round: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < times; i++) results.push(await fn(i));
  return results;
}

/**
 * Polls `check` in the page until it returns true. (Plain evaluations: the page's own timers and
 * frames run undisturbed between them.)
 */
export async function until(page: Page, check: () => boolean, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(check))) {
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${String(check)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Chromium's emulated position stops answering one-off requests while a watch runs (the home map
 * follows the device), so a watch here asks for one fix instead and the route screen learns its start.
 */
export async function answerEveryFix(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    const geolocation = navigator.geolocation;
    const once = geolocation.getCurrentPosition.bind(geolocation);
    let nextWatch = 1;
    geolocation.watchPosition = (success, error, options) => { once(success, error ?? undefined, options); return nextWatch++; };
    geolocation.clearWatch = () => {};
  })()`);
}
