import { IonApp, setupIonicReact } from '@ionic/react';

import { AppNavigatorHost } from './component/app_navigator_host';
import { BottomNav } from './component/bottom_nav';
import { DialogHost } from './component/dialog_host';
import { ToastOverlay } from './component/loading';
import { OfflineBanner } from './component/offline_banner';
import type { PlatformOverride } from './service/startup';

/**
 * Ionic's set-up; called once before the first render. Ionic's own back-button handling is off: on
 * phones it would close a dialog while `handleBackPress` closes the page under it for the same press.
 */
export function setupIonic(override: PlatformOverride): void {
  setupIonicReact({ hardwareBackButton: false, ...(override ? { mode: override } : {}) });
}

/** The root component: the shell, the pages pushed above it, and the toast overlay above all. */
export function MyApp() {
  return (
    <IonApp>
      <BottomNav />
      <AppNavigatorHost />
      <DialogHost />
      <OfflineBanner />
      <ToastOverlay />
    </IonApp>
  );
}
