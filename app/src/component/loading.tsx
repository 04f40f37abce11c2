import './loading.css';

import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect } from 'react';

import { useObservable } from '../lib/use_observable';
import { closeAllLoading, overlays } from './overlay_store';

const ballCount = 8;

/**
 * The shade of the i-th ball: the first one full, the one just ahead of it the faintest, as if each
 * faded over a turn after its moment at the front.
 */
function ballOpacity(i: number): number {
  return 1 - (0.85 * ((ballCount - i) % ballCount)) / ballCount;
}

/** The loading indicator: balls on a circle, the brightest going round. */
export function LoadingVM() {
  return (
    <div className="loading-vm" role="progressbar" aria-label="Đang tải">
      {Array.from({ length: ballCount }, (_, i) => (
        <span
          key={i}
          className="loading-vm__ball"
          style={{ '--i': i, opacity: ballOpacity(i) } as React.CSSProperties}
        />
      ))}
    </div>
  );
}

/**
 * Ionic's dialogs, sheets and menus announce themselves with these events; each one opening or closing
 * closes the loading overlay, so that a dialog is never stuck under it.
 */
const dialogEvents = ['ionAlert', 'ionActionSheet', 'ionModal', 'ionPopover', 'ionPicker'].flatMap((kind) => [
  `${kind}WillPresent`,
  `${kind}DidDismiss`,
]);

/** The layer above every page: top notifications and the loading overlay. */
export function ToastOverlay() {
  const loading = useObservable(overlays.loadingCount);
  const notifications = useObservable(overlays.notifications);

  useEffect(() => {
    const onDialog = () => closeAllLoading();
    for (const name of dialogEvents) document.addEventListener(name, onDialog);
    return () => {
      for (const name of dialogEvents) document.removeEventListener(name, onDialog);
    };
  }, []);

  return (
    <>
      {/* The indicator stays in the page while hidden: shown for a request of a few milliseconds, a
          new one would be built, started and torn down again each time, and the frames around
          every search would pay for it. */}
      <div
        className={`loading-overlay${loading > 0 ? ' loading-overlay--shown' : ''}`}
        data-testid="loading-overlay"
        aria-hidden={loading > 0 ? undefined : true}
      >
        <LoadingVM />
      </div>
      <div className="top-notifications">
        {notifications.map((n) => (
          <div
            key={n.id}
            className="top-notification"
            role="status"
            style={n.background ? { background: n.background, color: '#212121' } : undefined}
          >
            <span className="top-notification__title">{n.title}</span>
            <button
              type="button"
              className="top-notification__close"
              aria-label="Đóng"
              onClick={() => overlays.closeNotification(n.id)}
            >
              <IonIcon aria-hidden="true" icon={close} />
            </button>
          </div>
        ))}
      </div>
    </>
  );
}
