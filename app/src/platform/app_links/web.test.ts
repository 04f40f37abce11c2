/*
 * Checks how the browser side of the app links judges and rewrites the page's address. `isAppPage`
 * is tried as a pure function, while the other tests set the address with `history.replaceState`,
 * call `webAppLinks` and read `location` back. The place last shown is kept in the module, not in
 * the history, so it outlives a test unless it is reset.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { isAppPage, webAppLinks } from './web';

describe('isAppPage', () => {
  // With base "/app/", "/app/tabs/qr" leaves "tabs/qr", which passes; "/map/" under "/" leaves
  // "map/", which is neither the start nor a tab.
  it.each<[string, string, boolean]>([
    ['/', '/', true],
    ['/index.html', '/', true],
    ['/tabs/saved', '/', true],
    ['/nothing/here', '/', false],
    ['/map/', '/', false],
    ['/map', '/', false],
    ['/index.htm', '/', false],
    ['/app/', '/app/', true],
    ['/app/tabs/qr', '/app/', true],
    ['/other/', '/app/', false],
  ])('%s under %s: %s', (path, base, own) => {
    expect(isAppPage(path, base)).toBe(own);
  });
});

describe('webAppLinks.openedAtUnknownPage', () => {
  afterEach(() => history.replaceState(null, '', '/'));

  it('tells an unknown address once, and makes it the start so a reload does not tell it again', () => {
    history.replaceState(null, '', '/nothing/here?x=1');
    expect(webAppLinks.openedAtUnknownPage()).toBe(true);
    expect(location.pathname).toBe('/');
    expect(webAppLinks.openedAtUnknownPage()).toBe(false);
  });

  it('leaves the start and a tab alone', () => {
    for (const path of ['/', '/tabs/saved']) {
      history.replaceState(null, '', path);
      expect(webAppLinks.openedAtUnknownPage()).toBe(false);
      expect(location.pathname).toBe(path);
    }
  });
});

describe('webAppLinks.showPlace', () => {
  afterEach(() => {
    // Sets the remembered place back to the start, since the `popstate` listener stays registered
    // between tests.
    webAppLinks.showPlace(null);
    history.replaceState(null, '', '/');
  });

  it.each<[string, string | null, string]>([
    ['a full code', '7PH72VH3CM4', '/map/7PH72VH3CM4'],
    ['a code written with its "+"', '7PH72VH3+CM4', '/map/7PH72VH3+CM4'],
    ['no place', null, '/'],
    ['a code that would change the address beyond its path', '../x?y', '/'],
  ])('for %s the address is %s', (_, code, path) => {
    history.replaceState(null, '', '/map/OLD');
    webAppLinks.showPlace(code);
    expect(location.pathname + location.search).toBe(path);
  });

  it('keeps the history entry state, and puts the place back on the entry a back press lands on', () => {
    history.replaceState({ kadroBackGuard: true }, '', '/');
    webAppLinks.showPlace('7PH72VH3CM4');
    expect(history.state).toEqual({ kadroBackGuard: true });
    // The entry below holds the address it was written with.
    history.replaceState(null, '', '/');
    // `replaceState` fires no `popstate`, so the back press is announced by hand.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(location.pathname).toBe('/map/7PH72VH3CM4');
  });
});
