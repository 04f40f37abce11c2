import type { Locator, Response } from 'playwright-core';

/**
 * Types the text into the search field key by key, and waits until the answer to the whole text has
 * been handled. On a loaded machine a gap between two keys can outlast the debounce, so the first
 * letters may be searched, and their rows drawn, before the whole text is.
 */
export async function typeSearch(field: Locator, text: string): Promise<Response> {
  const page = field.page();
  const answer = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/autocomplete' && url.searchParams.get('text') === text;
  });
  await field.pressSequentially(text, { delay: 30 });
  const response = await answer;
  await response.finished();
  // The page handles the answer in its own tasks: two frames later its rows are drawn.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  return response;
}
