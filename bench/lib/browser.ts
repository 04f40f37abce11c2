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
