/** The settings the callback page needs: where the answer arrives, and the client it belongs to. */
export interface CallbackSettings {
  redirectUrl: string;
  identityIssuer: string;
  clientId: string;
}

/** Whether this page is the sign-in callback page (same origin and path as the redirect address). */
export function isSignInCallbackPage(href: string, redirectUrl: string): boolean {
  try {
    const here = new URL(href);
    const callback = new URL(redirectUrl);
    return here.origin === callback.origin && here.pathname === callback.pathname;
  } catch {
    return false;
  }
}

/**
 * Run when the app is loaded at the callback address. Inside the sign-in popup it hands the identity
 * server's answer to the window that opened it (which checks the state and exchanges the code) and
 * returns true: the app must not start in the popup, which its opener closes. Loaded any other way
 * (without an opener or without an answer, say from a bookmark), the address is changed to the app's start and false is
 * returned, so the app starts normally; the answer is dropped from the address either way.
 */
export async function handleSignInCallback(settings: CallbackSettings): Promise<boolean> {
  const href = window.location.href;
  if (!isSignInCallbackPage(href, settings.redirectUrl)) return false;
  const answer = new URL(href).searchParams;
  if (answer.has('state')) {
    try {
      // Only the callback page needs the sign-in library here; every other start goes without it.
      const { InMemoryWebStorage, UserManager, WebStorageStateStore } = await import('oidc-client-ts');
      const handoff = new UserManager({
        authority: settings.identityIssuer,
        client_id: settings.clientId,
        redirect_uri: settings.redirectUrl,
        automaticSilentRenew: false,
        // Nothing of the answer is kept in this window.
        stateStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
        userStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
      });
      // Without an opener (cut off by the browser) the library hands over on a broadcast channel and
      // closes this window; should it stay open, the app starts in it below.
      await handoff.signinPopupCallback(href);
      if (window.opener) return true;
    } catch {
      // Nobody to hand the answer to: start the app instead.
    }
  }
  window.history.replaceState(null, '', '/');
  return false;
}
