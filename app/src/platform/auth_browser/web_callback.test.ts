/*
 * Covers how the callback page is recognised and what happens when no answer can be handed over:
 * the app may start, and only a callback address is changed.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { handleSignInCallback, isSignInCallbackPage } from './web_callback';

/**
 * The origin has to be the test page's own, because `replaceState` changes just the path and the
 * handler compares origins too.
 */
const settings = {
  redirectUrl: 'http://localhost:3000/redirectUrl',
  identityIssuer: 'http://localhost:3000/auth/realms/kadro',
  clientId: 'kadro-cli',
};

describe('isSignInCallbackPage', () => {
  it.each([
    ['http://localhost:3000/redirectUrl?code=1&state=2', true],
    ['http://localhost:3000/redirectUrl', true],
    ['http://localhost:3000/', false],
    ['http://localhost:3000/redirectUrl/more', false],
    ['http://localhost:4000/redirectUrl?code=1', false],
    ['capacitor://localhost/', false],
  ])('%s -> %s', (href, expected) => {
    expect(isSignInCallbackPage(href, settings.redirectUrl)).toBe(expected);
  });
});

describe('handleSignInCallback', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('leaves any other page alone', async () => {
    window.history.replaceState(null, '', '/map/ABC');
    expect(await handleSignInCallback(settings)).toBe(false);
    expect(window.location.pathname).toBe('/map/ABC');
  });

  it('starts the app at its start when loaded there without an answer', async () => {
    window.history.replaceState(null, '', '/redirectUrl');
    // Without a `state` parameter the sign-in library is not loaded; the address is simply reset.
    expect(await handleSignInCallback(settings)).toBe(false);
    expect(window.location.pathname).toBe('/');
  });
});
