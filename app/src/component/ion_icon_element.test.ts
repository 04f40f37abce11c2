/*
 * Checks when watching a part of the page leads to the icon element being defined: on a later
 * insertion, at once, or not at all. Cases pass a spy as `define`, so a call can be counted
 * without fetching the element. The watcher is shared module state, so each case hands its stop
 * function to `stops` for the cleanup to run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { defineIonIconElement, defineIonIconWhenShown } from './ion_icon_element';

/** Mutation observers report in a microtask: all of them have by the next task. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

function host(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its functions, so no stop runs again after a
  // later case.
  for (const stop of stops.splice(0)) stop();
  document.body.replaceChildren();
});

describe('the icon element before the first screen is drawn', () => {
  it('is defined as soon as an ion-icon comes into the page, deep in what came, and once only', async () => {
    const root = host();
    const define = vi.fn(async () => {});
    stops.push(defineIonIconWhenShown(root, define));
    root.append(document.createElement('p'));
    await observed();
    expect(define).not.toHaveBeenCalled();

    const notification = document.createElement('div');
    notification.innerHTML = '<span>Mã địa chỉ không hợp lệ</span><button><ion-icon></ion-icon></button>';
    root.append(notification);
    await observed();
    expect(define).toHaveBeenCalledTimes(1);
    root.append(document.createElement('ion-icon'));
    await observed();
    expect(define).toHaveBeenCalledTimes(1);
  });

  it('is defined at once when the page already holds an ion-icon', () => {
    const root = host();
    root.innerHTML = '<ion-icon></ion-icon>';
    const define = vi.fn(async () => {});
    stops.push(defineIonIconWhenShown(root, define));
    // Nothing is awaited: the root is searched synchronously, before any observer is made.
    expect(define).toHaveBeenCalledTimes(1);
  });

  it('stops watching once the element is asked for otherwise (the first screen drawn)', async () => {
    const root = host();
    const define = vi.fn(async () => {});
    stops.push(defineIonIconWhenShown(root, define));
    // The real definition stops the current watcher before it starts the import, so the icon
    // appended next reaches no observer and the spy stays uncalled.
    await defineIonIconElement();
    root.append(document.createElement('ion-icon'));
    await observed();
    expect(define).not.toHaveBeenCalled();
    expect(customElements.get('ion-icon')).toBeDefined();
  });
});
