/*
 * Tests the bounds and margin arithmetic directly, then drives `RouteMap` over a recording map to
 * see what reaches the map and when. The clock is fake, so the marker delay passes only when a
 * test advances it. The test and the route map share one `ScreenTimers`, which lets a test end the
 * waits as a closing screen would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RecordingMap } from '../../component/mapbox/testing/recording_map';
import { ScreenTimers } from '../../lib/screen_timers';
import {
  boundsOf,
  boundsOfAll,
  endMarkerIcon,
  markerDelayMs,
  RouteMap,
  routeMargins,
  startMarkerIcon,
} from './route_map';

/**
 * This point is north-west of the other, so each corner of their rectangle takes its latitude from
 * one and its longitude from the other; returning the points themselves as corners would fail.
 */
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const haiPhong = { latitude: 20.8449, longitude: 106.6881 };

let timers: ScreenTimers;
let view: RecordingMap;
let routeMap: RouteMap;

beforeEach(() => {
  vi.useFakeTimers();
  timers = new ScreenTimers();
  view = new RecordingMap();
  routeMap = new RouteMap(view, timers);
});

// The timers are disposed while the fake clock is still in place, so waits left over from a test
// end on the clock they were set on.
afterEach(() => {
  timers.dispose();
  vi.useRealTimers();
});

describe('boundsOfAll', () => {
  it.each([
    ['one position', [hanoi], hanoi, hanoi],
    [
      'two in any order',
      [haiPhong, hanoi],
      { latitude: 20.8449, longitude: 105.8542 },
      { latitude: 21.0285, longitude: 106.6881 },
    ],
    [
      'a bend outside the ends',
      [hanoi, haiPhong, { latitude: 22, longitude: 104 }],
      { latitude: 20.8449, longitude: 104 },
      { latitude: 22, longitude: 106.6881 },
    ],
  ])('spans %s', (_case, positions, southWest, northEast) => {
    expect(boundsOfAll(positions)).toEqual({ southWest, northEast });
  });

  it('boundsOf two positions is boundsOfAll of both', () => {
    expect(boundsOf(hanoi, haiPhong)).toEqual(boundsOfAll([hanoi, haiPhong]));
  });
});

describe('routeMargins', () => {
  it('keeps room for the markers and puts the panel under the bottom margin', () => {
    // For an 80 px panel the sides are 20 + 17 = 37, the top 20 + 34 = 54 and the bottom 80 + 20 +
    // 13 = 113. The panel's height counts one for one: 480 gives 513, which is 400 more.
    expect(routeMargins(80)).toEqual({ left: 37, top: 54, right: 37, bottom: 113 });
    expect(routeMargins(480).bottom - routeMargins(80).bottom).toBe(400);
  });
});

describe('RouteMap', () => {
  it('draws the start and end markers only after the marker delay', async () => {
    // Not awaited, because the promise settles only after the fake clock moves and an await here
    // would hang. The clock is stopped at 299 ms, where nothing is drawn, and then moved to 300.
    void routeMap.addStartMarker(hanoi);
    void routeMap.addEndMarker(haiPhong);
    await vi.advanceTimersByTimeAsync(markerDelayMs - 1);
    expect(view.symbols.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const byIcon = new Map([...view.symbols].map((s) => [s.options.iconImage, s.options]));
    expect(byIcon.get(startMarkerIcon)).toMatchObject({
      geometry: hanoi,
      iconSize: 0.2,
      iconAnchor: 'center',
      zIndex: 999,
    });
    expect(byIcon.get(endMarkerIcon)).toMatchObject({
      geometry: haiPhong,
      iconSize: 0.7,
      iconAnchor: 'bottom',
    });
  });

  it('draws no marker for no position', async () => {
    void routeMap.addStartMarker(null);
    void routeMap.addEndMarker(null);
    await vi.advanceTimersByTimeAsync(markerDelayMs);
    expect(view.symbols.size).toBe(0);
  });

  // Each call is wrapped in an arrow because the table is built before `beforeEach` has assigned
  // `routeMap`.
  it.each([
    ['removing the markers', () => void routeMap.removeMarkers()],
    ['clearing the map', () => void routeMap.clear()],
    ['dropping the pending markers', () => routeMap.dropPendingMarkers()],
  ])('%s drops a marker still waiting, and a later one is drawn', async (_case, clear) => {
    // This marker remembers generation 0 and the clearing raises it to 1, so after its 300 ms it
    // finds a different number and draws nothing. The start marker is asked for at 1 and is drawn.
    void routeMap.addEndMarker(haiPhong);
    clear();
    void routeMap.addStartMarker(hanoi);
    await vi.advanceTimersByTimeAsync(markerDelayMs);
    expect(view.symbolIcons()).toEqual([startMarkerIcon]);
  });

  it('clear removes the markers and the line; clearLine only the line', async () => {
    void routeMap.addStartMarker(hanoi);
    await vi.advanceTimersByTimeAsync(markerDelayMs);
    await routeMap.drawLine([hanoi, haiPhong]);
    expect(view.lines).toEqual([{ lineColor: '#0352fc', lineWidth: 6, geometry: [hanoi, haiPhong] }]);

    await routeMap.clearLine();
    expect([view.lines.length, view.symbols.size]).toEqual([0, 1]);
    await routeMap.drawLine([hanoi, haiPhong]);
    await routeMap.clear();
    expect([view.lines.length, view.symbols.size]).toEqual([0, 0]);
  });

  it('frames the bounds above a panel of the given height', async () => {
    await routeMap.fit(boundsOf(hanoi, haiPhong), 480);
    expect(view.fits).toEqual([
      {
        southwest: { latitude: 20.8449, longitude: 105.8542 },
        northeast: { latitude: 21.0285, longitude: 106.6881 },
        margins: routeMargins(480),
      },
    ]);
  });

  // Neither call goes through the marker delay, so both can be awaited while the fake clock stands
  // still.
  it('moves to the device and marks it with a circle', async () => {
    await routeMap.moveTo(hanoi);
    await routeMap.markDevice(hanoi);
    expect(view.log).toEqual(['moveToPosition 21.0285,105.8542', 'circle']);
    expect(view.circles).toEqual([
      { circleRadius: 8, circleColor: '#006992', circleOpacity: 0.8, geometry: hanoi, draggable: false },
    ]);
  });

  // The marker is stopped here by the disposed timers, not by a new generation. The map view is
  // released separately, by the route map's own `dispose`.
  it('draws no marker once the screen timers are disposed', async () => {
    void routeMap.addStartMarker(hanoi);
    timers.dispose();
    await vi.advanceTimersByTimeAsync(markerDelayMs);
    expect(view.symbols.size).toBe(0);
    routeMap.dispose();
    expect(view.disposed).toBe(true);
  });
});
