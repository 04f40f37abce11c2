import { logger } from '../service/logger';

let defining: Promise<void> | undefined;

/**
 * Ionic's icon element, defined once, its code fetched apart from the first script. `IonIcon` asks
 * for it once the first screen is drawn (see vite.config.ts); a screen that draws icons and may open
 * before then asks for it as it loads. A failed fetch is tried again at the next call.
 */
export function defineIonIconElement(): Promise<void> {
  defining ??= import('ionicons/components/ion-icon.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      defining = undefined;
      logger.debug(`icon element not defined: ${String(error)}`);
    },
  );
  return defining;
}
