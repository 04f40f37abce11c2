import type { UserManager, UserManagerSettings } from 'oidc-client-ts';

/** The deployment's two sign-in callbacks: the web page and the native apps' custom scheme. */
export interface RedirectSettings {
  redirectUrl: string;
  nativeRedirectUrl: string;
}

/**
 * Where the identity server's login page is shown and how its answer comes back: a popup window on
 * the app's own callback page in a browser, the system browser and the custom-scheme redirect on
 * phones (never an embedded web view).
 */
export interface AuthBrowser {
  /** The redirect address that the identity server answers to on this platform. */
  redirectUrl(settings: RedirectSettings): string;
  /**
   * An authorisation-code client for one sign-in, whose `signinPopup` shows the login page on this
   * platform and resolves in this window with the exchanged tokens. The sign-in library is fetched
   * here, at the first sign-in, rather than with the first screen.
   */
  createClient(settings: UserManagerSettings): Promise<UserManager>;
}
