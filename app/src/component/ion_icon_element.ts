import { logger } from '../service/logger';

let defining: Promise<void> | undefined;
let stopWatching: (() => void) | null = null;

/**
 * Ionic's icon element, defined once, its code fetched apart from the first script. `IonIcon` asks
 * for it once the first screen is drawn (see vite.config.ts); a screen that draws icons and may open
 * before then asks for it as it loads. A failed fetch is tried again at the next call.
 */
export function defineIonIconElement(): Promise<void> {
  stopWatching?.();
  defining ??= import('ionicons/components/ion-icon.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      defining = undefined;
      logger.debug(`icon element not defined: ${String(error)}`);
    },
  );
  return defining;
}

/** Whether `node` is an `ion-icon` or holds one. */
function holdsIonIcon(node: Node): boolean {
  return (
    node instanceof Element && (node.localName === 'ion-icon' || node.querySelector('ion-icon') !== null)
  );
}

/**
 * Until the element is defined, the first `ion-icon` put in the page (a notification's close button,
 * a tab opened before the home map has drawn, a sheet) has it defined at once (`define`), instead of
 * drawing nothing until the first screen is drawn. The first screen draws no `ion-icon`, so it does
 * not fetch the element. Returns the function that stops watching.
 */
export function defineIonIconWhenShown(
  root: Node = document,
  define: () => Promise<void> = defineIonIconElement,
): () => void {
  stopWatching?.();
  if (holdsIonIcon(root)) {
    void define();
    return () => {};
  }
  const observer = new MutationObserver((records) => {
    if (!records.some((record) => [...record.addedNodes].some(holdsIonIcon))) return;
    stop();
    void define();
  });
  const stop = () => {
    observer.disconnect();
    if (stopWatching === stop) stopWatching = null;
  };
  observer.observe(root, { childList: true, subtree: true });
  stopWatching = stop;
  return stop;
}
