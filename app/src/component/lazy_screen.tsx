import './lazy_screen.css';

import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';

import { appNavigator } from './app_navigator';
import { closeAllLoading } from './overlay_store';

export const screenLoadFailedMessage = 'Không tải được màn hình. Vui lòng kiểm tra kết nối mạng và thử lại.';

/**
 * Stands in for a screen whose code could not be fetched: the loading overlay its opener may have
 * left up is closed, so the app is never stuck behind it, and back closes the page.
 */
function ScreenLoadFailed() {
  useEffect(() => closeAllLoading(), []);
  return (
    <div className="lazy-screen lazy-screen--failed" role="alert">
      <button
        type="button"
        className="lazy-screen__back"
        aria-label="Quay lại"
        onClick={() => appNavigator.popTop()}
      >
        <IonIcon icon={arrowBack} />
      </button>
      <p className="lazy-screen__message">{screenLoadFailedMessage}</p>
    </div>
  );
}

function ScreenLoading() {
  return (
    <div className="lazy-screen">
      <IonSpinner name="circular" aria-label="Đang tải" />
    </div>
  );
}

/**
 * A screen whose code is fetched the first time it is drawn, so the first screen of the app does
 * not carry it. The opener pushes it as it would the screen itself; while the code arrives a
 * spinner fills the page. A failed fetch shows a message on the page, and the next opening tries
 * the fetch again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let fetching: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () =>
    (fetching ??= load().catch((error: unknown) => {
      fetching = undefined;
      throw error;
    }));
  const attempt = () =>
    lazy(() =>
      fetchScreen().then(
        (screen) => ({ default: screen }),
        () => {
          current = attempt();
          return { default: ScreenLoadFailed as ComponentType<P> };
        },
      ),
    );
  let current = attempt();
  function LazyScreen(props: P) {
    // Held for the page's life: a failed fetch replaces `current` for the next opening only.
    const [Screen] = useState(() => current);
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
