import { afterEach, describe, expect, it } from 'vitest';

import { isAppPage, webAppLinks } from './web';

describe('isAppPage', () => {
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
