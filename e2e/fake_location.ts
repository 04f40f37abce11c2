import type { BrowserContext } from 'playwright-core';

/**
 * A phone standing still: a request for one new fix (`getCurrentPosition`) is never answered, as
 * Chromium does not answer one while the position has not changed since a watch began. With
 * `watch: false` the running watches never report either, as a phone still looking for its first
 * fix. With `permission: 'prompt'` the location permission is still to be asked (headless Chromium
 * here denies what the context has not granted, and shows no dialog). Chromium answers at once from
 * the context's set position, so this stands in for all three.
 */
export async function installStandingStillPhone(
  context: BrowserContext,
  options: { watch: boolean; permission?: 'prompt' },
): Promise<void> {
  await context.addInitScript(({ watch, permission }) => {
    const geolocation = navigator.geolocation;
    geolocation.getCurrentPosition = () => {};
    if (!watch) geolocation.watchPosition = () => 0;
    if (permission) {
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = async (descriptor: PermissionDescriptor) => {
        if (descriptor.name !== 'geolocation') return query(descriptor);
        const status = new EventTarget() as PermissionStatus;
        Object.defineProperty(status, 'state', { value: permission });
        return status;
      };
    }
  }, options);
}
