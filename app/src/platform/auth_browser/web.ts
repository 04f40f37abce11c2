import { UserManager, type UserManagerSettings } from 'oidc-client-ts';

import type { AuthBrowser, RedirectSettings } from './types';

/** A popup window on the app's callback page, which hands the answer back to this window. */
export const webAuthBrowser = {
  redirectUrl(settings: RedirectSettings): string {
    return settings.redirectUrl;
  },
  createClient(settings: UserManagerSettings): UserManager {
    return new UserManager(settings);
  },
} satisfies AuthBrowser;
