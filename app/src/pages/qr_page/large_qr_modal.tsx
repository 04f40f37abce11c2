import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { type DetailedHTMLProps, type HTMLAttributes, useEffect, useRef, useState } from 'react';

import { defineIonIconElement } from '../../component/ion_icon_element';
import { LargeQrSheet } from './large_qr_sheet';

// Ionic's modal element itself, not its React wrapper: the wrappers live in one module with the
// first screen's, so the wrapper would keep the element in the first script too.
defineCustomElement();
// The sheet draws icons, and may open before the first screen is drawn.
void defineIonIconElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-modal': DetailedHTMLProps<HTMLAttributes<HTMLIonModalElement>, HTMLIonModalElement> & {
        breakpoints?: number[];
        initialBreakpoint?: number;
        handle?: boolean;
      };
    }
  }
}

/** One opening of the large QR sheet: a new object each time it is asked for. */
export interface LargeQrRequest {
  code: string;
  nameLine: string;
}

/**
 * The large QR sheet in Ionic's bottom sheet, presented for each new request. It is opened and
 * closed through Ionic itself rather than an `isOpen` flag, so that a tap on the QR while the sheet
 * is still closing opens it again once it has closed (Ionic queues the opening behind the close),
 * instead of the late close taking the new opening down with it. Its content goes once it has closed.
 */
export function LargeQrModal({ request }: { request: LargeQrRequest }) {
  const sheet = useRef<HTMLIonModalElement>(null);
  const [shown, setShown] = useState<LargeQrRequest | null>(null);
  // The opening asked for and not yet begun: the close before it must leave the content in place.
  // Its content is drawn as the sheet begins to open, so what is on screen is a sheet that is open.
  const opening = useRef<LargeQrRequest | null>(null);

  useEffect(() => {
    const element = sheet.current;
    if (!element) return;
    const onWillPresent = () => {
      setShown(opening.current);
      opening.current = null;
    };
    const onDidDismiss = () => {
      if (opening.current === null) setShown(null);
    };
    element.addEventListener('ionModalWillPresent', onWillPresent);
    element.addEventListener('ionModalDidDismiss', onDidDismiss);
    return () => {
      element.removeEventListener('ionModalWillPresent', onWillPresent);
      element.removeEventListener('ionModalDidDismiss', onDidDismiss);
    };
  }, []);

  useEffect(() => {
    opening.current = request;
    void sheet.current?.present();
  }, [request]);

  return (
    <ion-modal className="large-qr-sheet" ref={sheet} breakpoints={[0, 0.85]} initialBreakpoint={0.85} handle>
      {shown !== null && (
        <LargeQrSheet
          code={shown.code}
          nameLine={shown.nameLine}
          onClose={() => void sheet.current?.dismiss()}
        />
      )}
    </ion-modal>
  );
}
