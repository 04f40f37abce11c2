import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';

/** Counts the page's scripts on their way, from now on. */
export function followScripts(page: Page): () => number {
  const onTheirWay = new Set<Request>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') onTheirWay.add(request);
  });
  page.on('requestfinished', (request) => onTheirWay.delete(request));
  page.on('requestfailed', (request) => onTheirWay.delete(request));
  return () => onTheirWay.size;
}

/**
 * Waits until Ionic has fetched the pieces of its own that it asks for once the page first has an idle
 * moment (its tap feedback, keyboard and focus handling; the last one sets the app element's
 * `focusVisible`), and no script is on its way any more. The page's network went quiet long before
 * on a loaded machine, whose first idle moment can come seconds after the screen is drawn.
 */
export async function ionicPiecesFetched(page: Page, scriptsOnTheirWay: () => number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible !==
          undefined,
      ),
    )
    .toBe(true);
  await expect.poll(scriptsOnTheirWay).toBe(0);
}
