/*
 * Draws the scan tab and connects its `QRPageState` to the app's tab index, camera, photo reader
 * and hub. The state decides when the camera runs and what a code leads to; the page shows the
 * state's fields and passes button taps back to it. The camera writes its preview into an element
 * drawn here, so that element must exist before the state is set up.
 */
import './qr_page.css';

import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { imagesOutline } from 'ionicons/icons';
import { useRef } from 'react';

import { RootController, screensData } from '../../component/root_controller';
import { controllers } from '../../lib/registries';
import { useScreenState } from '../../lib/use_screen_state';
import { useWindowSize } from '../../lib/use_window_size';
import { platform } from '../../platform';
import { MyStreamController } from '../../service/stream_controller';
import { QRPageState, scanAreaSide } from './qr_page_state';

/** Darkens everything outside a centred square with rounded corner marks. */
function ScanOverlay({ side }: { side: number }) {
  // One number sets both sides, so the cutout stays square; React writes a plain number as pixels,
  // 300 becoming "300px".
  return (
    <div className="qr-camera__overlay" aria-hidden>
      <div className="qr-camera__cutout" style={{ width: side, height: side }} data-testid="scan-area">
        <span className="qr-camera__corner qr-camera__corner--tl" />
        <span className="qr-camera__corner qr-camera__corner--tr" />
        <span className="qr-camera__corner qr-camera__corner--bl" />
        <span className="qr-camera__corner qr-camera__corner--br" />
      </div>
    </div>
  );
}

/**
 * The "Quét mã QR" tab: the back camera reading QR codes, whose texts go to the explore tab. The
 * camera is on only while this tab is in front.
 */
export function QRPage({ title }: { title: string }) {
  const host = useRef<HTMLDivElement>(null);
  // `ownIndex` comes from matching `title` against `screensData`. A title not listed there gives
  // -1, which no real tab index equals, so the camera would not start.
  const state = useScreenState(
    () =>
      new QRPageState({
        // Passed as a function so that the lookup happens when a code is published, not when the
        // state is built.
        hub: () => controllers.find(MyStreamController),
        currentIndex: controllers.find(RootController).currentIndex,
        ownIndex: screensData.findIndex((model) => model.title === title),
        scanner: platform().qrScanner,
        // Read late for the same kind of reason: the ref is null until React has attached the
        // preview element, and `setUp` does nothing when it gets null.
        host: () => host.current,
        photos: platform().photoQr,
      }),
  );
  // Resizing the window can change the marked square, for example from 300 at 400 by 400 to 150 at
  // 399 by 800.
  const { width, height } = useWindowSize();

  // The failure is drawn beside the preview element rather than in its place, because the state
  // keeps that element as its host and opens the camera into it again on a retry.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="qr-page">
        <div
          className="qr-camera"
          data-camera={state.controller ? 'on' : 'off'}
          data-repeat={state.holdingRepeat ? 'held' : undefined}
        >
          <div ref={host} className="qr-camera__preview" />
          <ScanOverlay side={scanAreaSide(width, height)} />
          {state.cameraError && (
            <div className="qr-camera__failure" role="alert">
              <p className="qr-camera__message">{state.cameraError}</p>
              {state.canRetryCamera && (
                <IonButton
                  className="qr-camera__retry"
                  disabled={state.startingCamera}
                  onClick={() => void state.retryCamera()}
                >
                  Thử lại
                </IonButton>
              )}
            </div>
          )}
          <button type="button" className="qr-camera__photo" onClick={() => void state.choosePhoto()}>
            <IonIcon icon={imagesOutline} aria-hidden="true" />
            <span>Chọn ảnh</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
