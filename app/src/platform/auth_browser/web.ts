import type { UserManager, UserManagerSettings } from 'oidc-client-ts';

import type { AuthBrowser, RedirectSettings } from './types';

/** A popup window on the app's callback page, which hands the answer back to this window. */
export const webAuthBrowser = {
  redirectUrl(settings: RedirectSettings): string {
    return settings.redirectUrl;
  },
  async createClient(settings: UserManagerSettings): Promise<UserManager> {
    const { UserManager } = await import('oidc-client-ts');
    return new UserManager(settings);
  },
} satisfies AuthBrowser;
