import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { type DetailedHTMLProps, type HTMLAttributes, useEffect } from 'react';

import { logger } from '../service/logger';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-fab': DetailedHTMLProps<HTMLAttributes<HTMLIonFabElement>, HTMLIonFabElement> & {
        vertical?: 'top' | 'center' | 'bottom';
        horizontal?: 'start' | 'center' | 'end';
      };
      'ion-fab-button': DetailedHTMLProps<HTMLAttributes<HTMLIonFabButtonElement>, HTMLIonFabButtonElement>;
    }
  }
}

let defining: Promise<void> | undefined;

/**
 * Ionic's floating button elements, defined on first use. Their React wrappers live in one module
 * with the first screen's, so a wrapper would keep the elements in the first script too; here their
 * code is fetched when a screen first draws the button, and the button is styled once it comes.
 */
function defineFabElements(): Promise<void> {
  defining ??= Promise.all([
    import('@ionic/core/components/ion-fab.js'),
    import('@ionic/core/components/ion-fab-button.js'),
  ]).then(
    ([fab, button]) => {
      fab.defineCustomElement();
      button.defineCustomElement();
    },
    (error: unknown) => {
      defining = undefined;
      logger.debug(`floating button not defined: ${String(error)}`);
    },
  );
  return defining;
}

/** The round "add" button at the bottom end of a screen. */
export function FloatingAddButton({
  label,
  fabClassName,
  buttonClassName,
  fixed = false,
  onClick,
}: {
  label: string;
  fabClassName?: string;
  buttonClassName?: string;
  /** In an `IonContent`: kept in place while the content scrolls. */
  fixed?: boolean;
  onClick(): void;
}) {
  useEffect(() => {
    void defineFabElements();
  }, []);
  return (
    <ion-fab slot={fixed ? 'fixed' : undefined} vertical="bottom" horizontal="end" className={fabClassName}>
      <ion-fab-button className={buttonClassName} aria-label={label} onClick={onClick}>
        <IonIcon aria-hidden="true" icon={add} />
      </ion-fab-button>
    </ion-fab>
  );
}
