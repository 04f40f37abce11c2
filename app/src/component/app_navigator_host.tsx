import './app_navigator_host.css';

import { useEffect } from 'react';

import { useObservable } from '../lib/use_observable';
import { platform } from '../platform';
import { appNavigator } from './app_navigator';
import { handleBackPress } from './back_press';
import { PushedPageFrame } from './pushed_page_frame';

/**
 * Draws the pages pushed above the shell, and takes the system back button (`handleBackPress`): an
 * open dialog or sheet first, then the top page, and on the shell nothing, so the app is never left.
 */
export function AppNavigatorHost() {
  const pages = useObservable(appNavigator.pages);
  useEffect(() => platform().backButton.onBack(handleBackPress), []);
  return (
    <>
      {pages.map((page, i) => (
        <PushedPageFrame key={page.id} covered={i < pages.length - 1}>
          {page.element}
        </PushedPageFrame>
      ))}
    </>
  );
}
