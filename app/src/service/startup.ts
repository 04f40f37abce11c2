import { showNotification } from '../component/overlay_store';
import { defaultInjector } from '../lib/registries';
import type { PlatformFacilities } from '../platform';
import { isGranted, type LocationPermission } from '../platform/geolocation/types';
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
 * a refusal is not an error, only a notice. Where the platform asks the user itself at the first fix
 * (the web), only the permission state is read: taking a fix here would hold the first screen for as
 * long as the fix takes, and the home map takes one anyway; the notice follows the user's answer.
 */
export async function askLocationPermission(
  facilities: Pick<PlatformFacilities, 'geolocation'>,
): Promise<void> {
  const { geolocation } = facilities;
  const service = await geolocation.serviceStatus();
  const permission = await geolocation.checkPermission();
  if (service !== 'enabled' || permission !== 'denied') return;
  const noticeUnlessGranted = (answer: LocationPermission) => {
    if (!isGranted(answer)) showNotification(locationPermissionNotice);
  };
  if (geolocation.permissionAnswered) {
    geolocation.permissionAnswered().then(noticeUnlessGranted, () => {});
    return;
  }
  noticeUnlessGranted(await geolocation.requestPermission());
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
