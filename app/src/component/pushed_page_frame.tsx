import { type ReactNode, useEffect, useRef } from 'react';

import { handleBackPress } from './back_press';

/** Where a page names itself: its heading, else its top bar's title. */
const titleSelector = 'h1, [role="heading"], ion-title';

/**
 * Moves focus to a page's title, which a screen reader then reads out. A page whose own code has
 * not arrived yet has no title: the focus goes once it appears. A page that focused something of
 * its own (a search field) keeps it.
 */
function focusTitleOf(frame: HTMLElement): () => void {
  const tryFocus = (): boolean => {
    if (frame.contains(document.activeElement) && document.activeElement !== frame) return true;
    const title = frame.querySelector<HTMLElement>(titleSelector);
    if (!title) return false;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => {};
  // Until the title comes, the page itself holds the focus, so that nothing behind it keeps it.
  frame.focus({ preventScroll: true });
  const watcher = new MutationObserver(() => {
    if (tryFocus()) watcher.disconnect();
  });
  watcher.observe(frame, { childList: true, subtree: true });
  return () => watcher.disconnect();
}

/**
 * One page pushed above the shell: focus goes into it and to its title as it opens, and back to
 * the control that opened it when it closes, so a keyboard or screen-reader user never loses
 * their place behind the page. Escape in it does what the back button does. A page `covered` by
 * another pushed over it is out of reach, as the shell under them all is.
 */
export function PushedPageFrame({ children, covered = false }: { children: ReactNode; covered?: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const stopWatching = frame.current ? focusTitleOf(frame.current) : () => {};
    return () => {
      stopWatching();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      ref={frame}
      className="pushed-page"
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered || undefined}
      // Escape is a keyboard's back button: the page (or the step within it) closes.
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        handleBackPress();
      }}
    >
      {children}
    </div>
  );
}
