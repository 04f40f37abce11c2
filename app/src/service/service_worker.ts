import { registerSW } from 'virtual:pwa-register';

/** Caches the app shell in the browser, so that the app starts without a network. Web builds only. */
export function registerAppShellCache(kind: string): void {
  if (kind !== 'web' || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  registerSW({ immediate: true });
}
