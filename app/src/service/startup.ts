import { showNotification } from '../component/overlay_store';
import { defaultInjector } from '../lib/registries';
import type { PlatformFacilities } from '../platform';
import { isGranted } from '../platform/geolocation/types';
import { AppContext } from './appcontext';
import { GlobalBindings } from './global_bindings';
import { setupLocator } from './locator';

export const locationPermissionNotice = 'Ứng dụng cần quyền truy cập vị trí để tiếp tục sử dụng!';

/** Ionic's look for desktop systems; phones keep the look of their own platform. */
export type PlatformOverride = 'md' | null;

/** On macOS, Windows or Linux the look is fixed to Material; on phones nothing changes. */
export function _enablePlatformOverrideForDesktop(userAgent: string = navigator.userAgent): PlatformOverride {
  if (/Android|iPhone|iPad|iPod/i.test(userAgent)) return null;
  return /Macintosh|Mac OS X|Windows|Linux|X11|CrOS/i.test(userAgent) ? 'md' : null;
}

/**
 * Asks for the location permission only when the service is on and the permission may still be asked;
 * a refusal is not an error, only a notice.
 */
export async function askLocationPermission(
  facilities: Pick<PlatformFacilities, 'geolocation'>,
): Promise<void> {
  const service = await facilities.geolocation.serviceStatus();
  const permission = await facilities.geolocation.checkPermission();
  if (service !== 'enabled' || permission !== 'denied') return;
  const answer = await facilities.geolocation.requestPermission();
  if (!isGranted(answer)) showNotification(locationPermissionNotice);
}

/** Start-up before the first screen, in order: token store, controllers, location permission, context. */
export async function prepareApp(
  facilities: Pick<PlatformFacilities, 'geolocation'>,
): Promise<PlatformOverride> {
  await setupLocator();
  const override = _enablePlatformOverrideForDesktop();
  new GlobalBindings().dependencies();
  await askLocationPermission(facilities);
  new AppContext().initialise(defaultInjector);
  return override;
}
