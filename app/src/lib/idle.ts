/**
 * Resolves once the browser has time to spare after drawing, or after `maxWaitMs` at the latest; a
 * plain timer stands in where there is no idle callback (jsdom, older web views). Work done in
 * steps waits on it between them, so taps and frames are not kept waiting behind it.
 */
export function whenIdle(maxWaitMs = 200): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: maxWaitMs });
    else setTimeout(resolve, 0);
  });
}
