import { useEffect, useState } from 'react';

/**
 * The moment the first screen is drawn: the home map has shown its first view, or could not. Work
 * the user did not ask for (the service worker, a notice no tap brought up) waits for it, so that it
 * neither delays the map nor draws over a blank screen; a map that never settles holds it back for
 * `maxWaitMs` at most.
 */
let drawn = false;
let markDrawn: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** The home map has drawn its first view, or has failed to: called once or more, the first counts. */
export function firstScreenDrawn(): void {
  drawn = true;
  markDrawn();
}

/** What to wait for before work that waits on the first screen, or null once it is drawn. */
export function firstScreenWait(maxWaitMs = 3000): Promise<void> | null {
  return drawn ? null : whenFirstScreenDrawn(maxWaitMs);
}

/** Resolves once the first screen is drawn, or after `maxWaitMs` at the latest. */
export function whenFirstScreenDrawn(maxWaitMs = 3000): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs);
    void firstScreen.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Whether the first screen has been drawn (or the longest wait is over); draws again when it is. */
export function useFirstScreenDrawn(maxWaitMs = 3000): boolean {
  const [done, setDone] = useState(drawn);
  useEffect(() => {
    if (done) return;
    let live = true;
    void whenFirstScreenDrawn(maxWaitMs).then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [done, maxWaitMs]);
  return done;
}
