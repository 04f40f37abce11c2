import './qr_page.css';

import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { imagesOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';

import { showNotification } from '../../component/overlay_store';
import { RootController, screensData } from '../../component/root_controller';
import { controllers } from '../../lib/registries';
import { useWindowSize } from '../../lib/use_window_size';
import { platform } from '../../platform';
import { logger } from '../../service/logger';
import { MyStreamController } from '../../service/stream_controller';
import { QRPageState, scanAreaSide } from './qr_page_state';

/** Darkens everything outside a centred square with rounded corner marks. */
function ScanOverlay({ side }: { side: number }) {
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<QRPageState | null>(null);
  const { width, height } = useWindowSize();

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const created = new QRPageState({
      hub: () => controllers.find(MyStreamController),
      currentIndex: controllers.find(RootController).currentIndex,
      ownIndex: screensData.findIndex((model) => model.title === title),
      scanner: platform().qrScanner,
      log: (line) => logger.debug(line),
      refresh: redraw,
      photos: platform().photoQr,
      notify: (text) => showNotification(text),
    });
    created.setUp(element);
    setState(created);
    return () => created.dispose();
  }, [title]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="qr-page">
        <div className="qr-camera" data-camera={state?.controller ? 'on' : 'off'}>
          <div ref={host} className="qr-camera__preview" />
          <ScanOverlay side={scanAreaSide(width, height)} />
          {state?.cameraError && <p className="qr-camera__message">{state.cameraError}</p>}
          <button type="button" className="qr-camera__photo" onClick={() => void state?.choosePhoto()}>
            <IonIcon icon={imagesOutline} aria-hidden="true" />
            <span>Chọn ảnh</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
