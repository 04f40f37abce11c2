/*
 * Connects the sign-in library to the phone's system browser. `createClient` loads the library on
 * demand and gives it a navigator that opens the login page and waits for the app to be reopened
 * through the redirect.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { UserManager, UserManagerSettings } from 'oidc-client-ts';

import { SystemBrowserNavigator, type SystemBrowserPlugins } from './system_browser_navigator';
import type { AuthBrowser, RedirectSettings } from './types';

const capacitorPlugins: SystemBrowserPlugins = {
  openBrowser: (url) => Browser.open({ url }),
  closeBrowser: () => Browser.close(),
  onBrowserFinished: (listener) => Browser.addListener('browserFinished', listener),
  onAppUrlOpen: (listener) => App.addListener('appUrlOpen', (event) => listener(event.url)),
};

/** The system browser, answered through the app's custom-scheme redirect. */
export const nativeAuthBrowser = {
  redirectUrl(settings: RedirectSettings): string {
    return settings.nativeRedirectUrl;
  },
  async createClient(settings: UserManagerSettings): Promise<UserManager> {
    const { UserManager } = await import('oidc-client-ts');
    // The navigator must wait for the same address that `signinPopup` sends, and there the popup's
    // own redirect takes precedence over the general one.
    const redirect = settings.popup_redirect_uri ?? settings.redirect_uri;
    return new UserManager(settings, undefined, new SystemBrowserNavigator(capacitorPlugins, redirect));
  },
} satisfies AuthBrowser;
