/*
 * Checks that mouse events a browser sends after a tap are told apart from a mouse's own and kept
 * from document listeners. Events are built with a stubbed `sourceCapabilities`, dispatched on the
 * body and collected by type in the shared `heard` array, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { comesOfTouch, stopMouseEventsOfTouches } from './maplibre_view';

/** A mouse event as a browser sends it, after a tap (`fromTouch`) or from a mouse. */
function mouseEvent(type: string, fromTouch: boolean | null): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true });
  if (fromTouch !== null)
    Object.defineProperty(event, 'sourceCapabilities', { value: { firesTouchEvents: fromTouch } });
  return event;
}

const heard: string[] = [];
const listener = (event: Event) => heard.push(event.type);
afterEach(() => {
  heard.length = 0;
  // Removal matches only with the same capture flag as on adding, hence the `true`.
  for (const type of ['mousemove', 'mouseup', 'mousedown'])
    document.removeEventListener(type, listener, true);
});

describe('mouse events that come of a tap', () => {
  it.each([
    { fromTouch: true, of: true },
    { fromTouch: false, of: false },
    // A web view that does not say where its events come from.
    { fromTouch: null, of: false },
  ])('are told apart: from a touch $fromTouch', ({ fromTouch, of }) => {
    expect(comesOfTouch(mouseEvent('mousemove', fromTouch))).toBe(of);
  });

  it("stop at the window, moves and releases only, before the maps' document handlers hear them", () => {
    stopMouseEventsOfTouches();
    // The second call shows that asking twice leaves the result unchanged.
    stopMouseEventsOfTouches();
    for (const type of ['mousemove', 'mouseup', 'mousedown']) document.addEventListener(type, listener, true);
    for (const type of ['mousemove', 'mouseup', 'mousedown']) {
      document.body.dispatchEvent(mouseEvent(type, true));
      document.body.dispatchEvent(mouseEvent(type, false));
      document.body.dispatchEvent(mouseEvent(type, null));
    }
    // Three events of each type go out; moves and releases lose the touch one (two left), while
    // presses keep three.
    expect(heard).toEqual([
      'mousemove',
      'mousemove',
      'mouseup',
      'mouseup',
      'mousedown',
      'mousedown',
      'mousedown',
    ]);
  });
});
