import { registerSW } from 'virtual:pwa-register';

import { whenFirstScreenDrawn } from '../component/first_screen';

/**
 * Caches the app shell in the browser, so that the app starts without a network. Web builds only.
 * The worker and its library wait for the first screen: installing it fetches every file of the app,
 * which a first start would otherwise do alongside the map's own files.
 */
export function registerAppShellCache(
  kind: string,
  after: Promise<void> = whenFirstScreenDrawn(10_000),
): void {
  if (kind !== 'web' || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  void after.then(() => registerSW({ immediate: true }));
}
