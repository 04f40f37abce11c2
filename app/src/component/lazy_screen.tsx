import './lazy_screen.css';

import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type ComponentType, useEffect, useState } from 'react';

import { appNavigator } from './app_navigator';
import { defineIonIconElement } from './ion_icon_element';
import { closeAllLoading } from './overlay_store';

export const screenLoadFailedMessage = 'Không tải được màn hình. Vui lòng kiểm tra kết nối mạng và thử lại.';

/**
 * Stands in for a screen whose code could not be fetched: the loading overlay its opener may have
 * left up is closed, so the app is never stuck behind it; back closes the page, and "Thử lại"
 * fetches the code again in place, so the page and what its opener gave it stay as they were.
 */
function ScreenLoadFailed({ onRetry, closable }: { onRetry(): void; closable: boolean }) {
  // A tab's screen is opened by no one who put up an overlay, and may fail behind the one in front:
  // the overlay another screen shows is left alone.
  useEffect(() => {
    if (closable) closeAllLoading();
  }, [closable]);
  return (
    <div className="lazy-screen lazy-screen--failed" role="alert">
      {closable && (
        <button
          type="button"
          className="icon-button lazy-screen__back"
          aria-label="Quay lại"
          onClick={() => appNavigator.popTop()}
        >
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </button>
      )}
      <p className="lazy-screen__message">{screenLoadFailedMessage}</p>
      <button type="button" className="lazy-screen__retry" onClick={onRetry}>
        Thử lại
      </button>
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
 * spinner fills the page, and the screen replaces it as soon as the code is there (a suspended
 * render would be held back by React for a good part of a second so that its fallback does not
 * flash). A failed fetch shows a message on the page with "Thử lại", which fetches the code again
 * (as the next opening does).
 * Where the opening is near, the opener may fetch the code beforehand with `preload`.
 */
/** A screen loaded on demand; `preload` fetches its code ahead of the first opening. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): void };

/** How a lazy screen is shown. */
export interface LazyScreenOptions {
  /**
   * Whether it is a pushed page, which a failed fetch lets the user close, and whose opener may have
   * left a loading overlay up; a tab's screen is neither (the tab bar leaves it), so its failure shows
   * no back button and closes no overlay. True unless said.
   */
  closable?: boolean;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { closable = true }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let fetching: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () => {
    // Screens draw icons, and may be opened before the first screen is drawn.
    void defineIonIconElement();
    return (fetching ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        fetching = undefined;
        throw error;
      },
    ));
  };
  function LazyScreen(props: P) {
    const [fetched, setFetched] = useState<{ screen?: ComponentType<P>; failed?: boolean }>(() => ({
      screen: loaded,
    }));
    useEffect(() => {
      if (fetched.screen || fetched.failed) return;
      let shown = true;
      fetchScreen().then(
        (screen) => shown && setFetched({ screen }),
        () => shown && setFetched({ failed: true }),
      );
      return () => {
        shown = false;
      };
    }, [fetched.screen, fetched.failed]);
    // Leaving the failed state fetches again: the spinner shows while it does.
    if (fetched.failed) return <ScreenLoadFailed closable={closable} onRetry={() => setFetched({})} />;
    const Screen = fetched.screen;
    return Screen ? <Screen {...props} /> : <ScreenLoading />;
  }
  return Object.assign(LazyScreen, { preload: () => void fetchScreen().catch(() => {}) });
}
