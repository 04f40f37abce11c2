/*
 * Drives the system browser sign-in through its possible endings: an answer, a closed browser, and
 * a close from the app. `start` begins a sign-in on fake plugins and fake timers; a test then
 * replays plugin events, moves the clock and reads `settled`. The listener sets show whether the
 * window took its listeners away again.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  isRedirectAnswer,
  SystemBrowserNavigator,
  type SystemBrowserPlugins,
} from './system_browser_navigator';

const redirect = 'vn.kadro.map:/redirectUrl';

/** The phone's browser and app-link plugins cannot exist here; this stand-in records and replays their events. */
class FakePlugins implements SystemBrowserPlugins {
  opened: string[] = [];
  closed = 0;
  urlListeners = new Set<(url: string) => void>();
  finishedListeners = new Set<() => void>();

  openBrowser = async (url: string) => {
    this.opened.push(url);
  };
  closeBrowser = async () => {
    this.closed += 1;
  };
  onAppUrlOpen = async (listener: (url: string) => void) => this.handle(this.urlListeners, listener);
  onBrowserFinished = async (listener: () => void) => this.handle(this.finishedListeners, listener);

  openApp(url: string) {
    // Walks a copy, so a listener that is removed while being called does not disturb the round.
    for (const l of [...this.urlListeners]) l(url);
  }
  finish() {
    for (const l of [...this.finishedListeners]) l();
  }

  private handle<T>(set: Set<T>, listener: T): PluginListenerHandle {
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
}

let plugins: FakePlugins;
beforeEach(() => {
  vi.useFakeTimers();
  plugins = new FakePlugins();
});
afterEach(() => vi.useRealTimers());

async function start() {
  const window = await new SystemBrowserNavigator(plugins, redirect).prepare();
  const result = window.navigate({ url: 'https://id.example.vn/auth?state=s' });
  // Turns both outcomes into plain values at once, so a rejection that comes while the timers
  // advance already has a handler.
  const settled = result.then(
    (r) => ({ ok: r.url }),
    (e: Error) => ({ error: e.message }),
  );
  // The page opens only after both listener promises resolve; advancing by zero lets those steps
  // run before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return { window, settled };
}

describe('SystemBrowserNavigator', () => {
  it('opens the login page after listening, and answers with the redirect that reopens the app', async () => {
    const { settled } = await start();
    expect(plugins.opened).toEqual(['https://id.example.vn/auth?state=s']);
    // A link that is not the redirect must leave the sign-in waiting, with its listeners in place.
    plugins.openApp('vn.kadro.map:/map/ABC');
    plugins.openApp(`${redirect}?code=c&state=s`);
    expect(await settled).toEqual({ ok: `${redirect}?code=c&state=s` });
    // Listeners are removed in promise callbacks after the answer, so these must run before the
    // sets are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugins.closed).toBe(1);
    expect(plugins.urlListeners.size + plugins.finishedListeners.size).toBe(0);
  });

  it.each([
    ['the user closes the browser', false, { error: 'The login page was closed' }],
    ['the browser finishes just before the app link arrives', true, { ok: `${redirect}?code=c&state=s` }],
  ])('when %s', async (_case, linkArrives, outcome) => {
    const { settled } = await start();
    plugins.finish();
    // The wait after the browser finishes is 1500 ms. A link at 500 ms clears the timer and wins;
    // without one, the timer fires within the 2500 ms that pass in total.
    await vi.advanceTimersByTimeAsync(500);
    if (linkArrives) plugins.openApp(`${redirect}?code=c&state=s`);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await settled).toEqual(outcome);
    expect(plugins.urlListeners.size + plugins.finishedListeners.size).toBe(0);
  });

  it('rejects when the sign-in is closed from the app side', async () => {
    const { window, settled } = await start();
    window.close();
    expect(await settled).toEqual({ error: 'The sign-in was closed' });
  });
});

describe('isRedirectAnswer', () => {
  // The redirect must end there or go on with "?" or "#"; "redirectUrlOther" shares the prefix and
  // is still refused.
  it.each([
    [`${redirect}?code=1&state=2`, true],
    [`${redirect}#code=1`, true],
    [redirect, true],
    [`${redirect}Other?code=1`, false],
    ['vn.kadro.map:/map/ABC', false],
    ['https://evil.example/redirectUrl?code=1', false],
  ])('%s -> %s', (url, expected) => {
    expect(isRedirectAnswer(url, redirect)).toBe(expected);
  });
});
