import './app_navigator_host.css';

import { useEffect } from 'react';

import { useObservable } from '../lib/use_observable';
import { platform } from '../platform';
import { appNavigator } from './app_navigator';

/**
 * Draws the pages pushed above the shell, and takes the system back button: it closes the top page
 * without a result, and on the shell itself it does nothing, so the app is never left by it.
 */
export function AppNavigatorHost() {
  const pages = useObservable(appNavigator.pages);
  useEffect(() => platform().backButton.onBack(() => appNavigator.popTop()), []);
  return (
    <>
      {pages.map((page) => (
        <div key={page.id} className="pushed-page">
          {page.element}
        </div>
      ))}
    </>
  );
}
