/*
 * Exercises the state behind the home map without a real map: each test publishes places on a real
 * hub, taps or presses locate, moves fake time forward, and compares what a recording map was
 * asked to do with the expected sequence. The hub, the map-state value, the device position and
 * the counters are shared variables rebuilt before each test, and the states under test read them
 * through closures. Time moves only when a test advances it, so a delay is pinned by checking just
 * before and just after it elapses. Promise work between timers needs an await or an advance, even
 * one of 0 ms, before its effects can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Observable } from '../../lib/observable';
import { unavailableSpeech } from '../../platform/speech/unavailable';
import { logger } from '../../service/logger';
import { type LatLng, MyLocation } from '../../service/my_location';
import { MyStreamController } from '../../service/stream_controller';
import { overlays } from '../overlay_store';
import type { CameraPosition, MapSymbol, MapViewController, SymbolOptions } from './map_view_controller';
import {
  MyMapBoxState,
  noDevicePositionMessage,
  placeMarkerIcon,
  tappedMarkerIcon,
} from './my_map_box_state';

/** The map view cannot run in jsdom (no WebGL); this one records what the state asks of it. */
class RecordingMap implements MapViewController {
  /**
   * One ordered log across different kinds of call, so a test can assert that one happened before
   * another. Tests empty it in place with `length = 0`, which keeps the same array on the map.
   */
  readonly events: string[] = [];
  /**
   * A Set iterates in insertion order, so `icons()` lists markers in the order they were added,
   * and expectations on it depend on that order.
   */
  readonly symbolSet = new Set<MapSymbol>();
  readonly cameras: CameraPosition[] = [];
  /**
   * The map's own answer about where the device is, separate from the `device` variable behind
   * `acquireCurrentLocation`; setting one and not the other shows which source was used.
   */
  ownPosition: LatLng | null = null;
  private nextId = 1;
  disposed = false;

  get symbols(): ReadonlySet<MapSymbol> {
    return this.symbolSet;
  }
  /**
   * The body has no await, so the symbol and its event are recorded during the call itself, before
   * the caller's promise resolves.
   */
  async addSymbol(options: SymbolOptions) {
    const symbol = { id: this.nextId++, options };
    this.symbolSet.add(symbol);
    this.events.push(`add ${options.iconImage}`);
    return symbol;
  }
  /**
   * The iterable is copied first because a caller may pass the live `symbols` set, which the loop
   * shrinks. The event is logged once per call, even when nothing was there to remove, so 'remove'
   * proves a request and not that a marker existed.
   */
  async removeSymbols(symbols: Iterable<MapSymbol>) {
    for (const s of [...symbols]) this.symbolSet.delete(s);
    this.events.push('remove');
  }
  /**
   * These leave no event, so an assertion on `events` says nothing about lines, circles or bounds.
   */
  async addLine() {}
  async clearLines() {}
  async addCircle() {}
  /**
   * Logged as 'move' and not added to `cameras`, which keeps a plain move distinguishable from a
   * full camera change: filters on the 'move' prefix do not match 'camera' entries.
   */
  async moveToPosition(target: LatLng) {
    this.events.push(`move ${target.latitude},${target.longitude}`);
  }
  async moveToCamera(camera: CameraPosition) {
    this.cameras.push(camera);
    this.events.push(`camera ${camera.target.latitude},${camera.target.longitude} z${camera.zoom}`);
  }
  async moveToBounds() {}
  setFollowsDevice(follow: boolean) {
    this.events.push(follow ? 'follow' : 'unfollow');
  }
  async requestMyLocationLatLng() {
    return this.ownPosition;
  }
  /**
   * Only sets the flag. The map goes on recording afterwards, so a call made after disposal would
   * still show up in `events`.
   */
  dispose() {
    this.disposed = true;
  }
  icons(): string[] {
    return [...this.symbolSet].map((s) => s.options.iconImage);
  }
}

/**
 * Two places far enough apart that the target of a camera move tells which request won.
 */
const hanoi: LatLng = { latitude: 21.0285, longitude: 105.8542 };
const hue: LatLng = { latitude: 16.4637, longitude: 107.5909 };

let hub: MyStreamController;
let mapState: Observable<string>;
let taps: LatLng[];
let log: string[];
let stopLogging: () => void;
let refreshes: number;
let libraryPreparations: number;
/**
 * Read at the moment a position is asked for, so a test can change it after the state has been
 * built.
 */
let device: LatLng | null;

/**
 * Overrides are spread last and so replace the defaults. The hub and map state are those current
 * at the call, so two states made in one test listen to the same hub.
 */
function makeState(overrides: Partial<ConstructorParameters<typeof MyMapBoxState>[0]> = {}) {
  const state = new MyMapBoxState({
    hub,
    mapState,
    onClick: (position) => taps.push(position),
    writeMapStyle: async () => '/docs/styles/style.json',
    prepareMapLibrary: () => libraryPreparations++,
    acquireCurrentLocation: async () => device,
    // Longitude 200 lies outside -180 to 180 on purpose: normalising gives 200 - 360 = -160, which
    // the iOS test expects.
    getCurrentLocation: async () => ({ latitude: 10, longitude: 200 }),
    platformKind: 'web',
    ...overrides,
  });
  state.revision.listen(() => refreshes++);
  return state;
}

/** A state set up and given its map, with the set-up timers run. */
async function readyState(map: RecordingMap) {
  const state = makeState();
  state.setUp();
  await vi.advanceTimersByTimeAsync(250);
  await state.onMapCreated(map);
  // Drops what `onMapCreated` itself logged, such as 'follow', so a test starts from an empty log
  // and sees only what it caused.
  map.events.length = 0;
  return state;
}

beforeEach(() => {
  // Installed before any state exists, so that the delays a state starts are fake ones. The new
  // hub and map state below also mean that a state left undisposed by an earlier test hears
  // nothing published in this one.
  vi.useFakeTimers();
  hub = new MyStreamController(unavailableSpeech);
  mapState = new Observable('null');
  taps = [];
  log = [];
  stopLogging = logger.addSink((line) => log.push(line));
  refreshes = 0;
  libraryPreparations = 0;
  device = null;
});

afterEach(() => {
  stopLogging();
  vi.useRealTimers();
});

describe('MyMapBoxState', () => {
  it('has the style path after the write and shows the map 250 ms after set-up', async () => {
    const state = makeState();
    state.setUp();
    expect(state.stylePath).toBeNull();
    // Advancing by 0 ms lets the style write's promise settle without using up any of the 250 ms
    // wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.stylePath).toBe('/docs/styles/style.json');
    expect(state.showMap).toBe(false);
    await vi.advanceTimersByTimeAsync(249);
    expect(state.showMap).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.showMap).toBe(true);
  });

  it('starts the map library with the wait, once, so that it is ready when the wait ends', async () => {
    const state = makeState();
    expect(libraryPreparations).toBe(0);
    state.setUp();
    expect(libraryPreparations).toBe(1);
    expect(state.showMap).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(state.showMap).toBe(true);
    expect(libraryPreparations).toBe(1);
  });

  it('keeps the loading state when the style cannot be written', async () => {
    // The rejection has to be handled inside the state: an unhandled one would make the test run
    // fail even though the assertion holds.
    const state = makeState({ writeMapStyle: () => Promise.reject(new Error('no documents')) });
    state.setUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.stylePath).toBeNull();
  });

  it('moves to the device position when the map is ready, and stays without one', async () => {
    device = hanoi;
    const map = new RecordingMap();
    const state = makeState();
    state.setUp();
    await state.onMapCreated(map);
    expect(state.mapReady).toBe(true);
    expect(map.events).toEqual(['follow', 'move 21.0285,105.8542']);

    device = null;
    const still = new RecordingMap();
    // This state was never set up, which shows that handling a new map does not depend on `setUp`
    // having run.
    await makeState().onMapCreated(still);
    expect(still.events).toEqual(['follow']);
  });

  it('on iOS first centres on the fix at zoom 10, normalised', async () => {
    const map = new RecordingMap();
    const state = makeState({ platformKind: 'ios' });
    await state.onMapCreated(map);
    expect(map.cameras[0]).toEqual({
      target: { latitude: 10, longitude: -160 },
      zoom: 10,
      bearing: 0,
      tilt: 0,
    });
  });

  it('marks a place published on streamLocation: clear at once, fly after 300 ms, marker after 800 ms', async () => {
    const map = new RecordingMap();
    await readyState(map);
    hub.addstreamLocation(new MyLocation({ latLng: hanoi, code: 'A', source: 'for-search' }));
    // No time has passed yet, so both events belong to the immediate part of showing a place; the
    // flight and the marker come later.
    await vi.advanceTimersByTimeAsync(0);
    expect(map.events).toEqual(['unfollow', 'remove']);
    await vi.advanceTimersByTimeAsync(300);
    expect(map.cameras.at(-1)).toEqual({ target: hanoi, zoom: 17, tilt: 30, bearing: 0 });
    expect(map.icons()).toEqual([]);
    // 300 + 500 = 800 ms since publication, the moment the marker is due.
    await vi.advanceTimersByTimeAsync(500);
    expect(map.icons()).toEqual([placeMarkerIcon]);
    const [symbol] = map.symbolSet;
    expect(symbol.options).toMatchObject({ iconAnchor: 'bottom', textAnchor: 'top', geometry: hanoi });
    expect(symbol.options.iconSize).toBeUndefined();
  });

  it('shows a place published before the map is ready once it is, instead of flying to the device', async () => {
    device = hanoi;
    const state = makeState();
    state.setUp();
    hub.addstreamLocation(new MyLocation({ latLng: hue }));
    expect(state.currentLocation?.latLng).toEqual(hue);
    // Longer than the flight and marker delays together with the set-up wait, so the place has to
    // be remembered for the map and not merely be late.
    await vi.advanceTimersByTimeAsync(1000);

    const map = new RecordingMap();
    await state.onMapCreated(map);
    await vi.advanceTimersByTimeAsync(1000);
    // `device` is set, so a move to it would be logged here if the waiting place did not take
    // precedence.
    expect(map.events.filter((e) => e.startsWith('move'))).toEqual([]);
    expect(map.events[0]).toBe('unfollow');
    expect(map.cameras.at(-1)).toEqual({ target: hue, zoom: 17, tilt: 30, bearing: 0 });
    expect(map.icons()).toEqual([placeMarkerIcon]);

    map.events.length = 0;
    // A further second with nothing logged shows that the waiting place is shown once and not
    // again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.events).toEqual([]);
    // Publishing the same place twice must leave one marker, not two on top of each other.
    hub.addstreamLocation(new MyLocation({ latLng: hue }));
    await vi.advanceTimersByTimeAsync(800);
    expect(map.icons()).toEqual([placeMarkerIcon]);
    expect([...map.symbolSet][0].options.geometry).toEqual(hue);
  });

  it('marks a dataScan position 500 ms later, or once the map is ready when it is not by then', async () => {
    const map = new RecordingMap();
    await readyState(map);
    hub.updateDataScan(new MyLocation({ latLng: hue }));
    // Following stops at once, while the clearing waits for the full 500 ms. The marker's 800 ms
    // start only then, so it appears 1300 ms after the scan.
    await vi.advanceTimersByTimeAsync(499);
    expect(map.events).toEqual(['unfollow']);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.events).toEqual(['unfollow', 'remove']);
    await vi.advanceTimersByTimeAsync(800);
    expect(map.icons()).toEqual([placeMarkerIcon]);
    expect(log).toContain(`listen DataScan: ${JSON.stringify(hue)}`);

    const early = makeState();
    early.setUp();
    hub.updateDataScan(new MyLocation({ latLng: hanoi }));
    // Past the 500 ms delay with no map present, so the scan can only be shown by the later
    // `onMapCreated`.
    await vi.advanceTimersByTimeAsync(600);
    const late = new RecordingMap();
    await early.onMapCreated(late);
    await vi.advanceTimersByTimeAsync(2000);
    expect(late.cameras.at(-1)).toEqual({ target: hanoi, zoom: 17, tilt: 30, bearing: 0 });
    expect(late.icons()).toEqual([placeMarkerIcon]);
  });

  it('a shown place ends following the device; only the locate button starts it again', async () => {
    device = hanoi;
    const map = new RecordingMap();
    const state = await readyState(map);
    expect(state.followsDevice).toBe(true);
    hub.addstreamLocation(new MyLocation({ latLng: hue }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.followsDevice).toBe(false);
    expect(map.events.filter((e) => e === 'follow' || e === 'unfollow')).toEqual(['unfollow']);
    // A later locate of the device (as after the map is made) leaves the camera on the place.
    await state.drawLocate();
    expect(map.events.filter((e) => e.startsWith('move'))).toEqual([]);

    map.ownPosition = hanoi;
    await state.onLocatePressed();
    expect(state.followsDevice).toBe(true);
    // The last event is the camera move, so 'follow' second from the end means following is
    // switched on before the camera goes to the device.
    expect(map.events.at(-2)).toBe('follow');
    expect(map.cameras.at(-1)).toEqual({ target: hanoi, zoom: 10, bearing: 0, tilt: 0 });
  });

  it('on a tap removes every marker first, then reports the position and keeps it as the tapped point', async () => {
    const map = new RecordingMap();
    const order: string[] = [];
    const state = makeState({
      // The marker count is taken inside the callback, so 'host 0' proves that the markers were
      // gone before the host heard of the tap.
      onClick: (position) => order.push(`host ${map.symbolSet.size} ${position.latitude}`),
    });
    state.setUp();
    await state.onMapCreated(map);
    // Added straight to the map, behind the state's back, so the tap must clear whatever the map
    // holds and not just markers the state placed.
    await map.addSymbol({
      iconImage: placeMarkerIcon,
      iconAnchor: 'bottom',
      textAnchor: 'top',
      geometry: hue,
    });
    map.events.length = 0;
    await state.onMapClick({ x: 10, y: 20 }, hanoi);
    expect(map.events).toEqual(['remove']);
    expect(order).toEqual(['host 0 21.0285']);
    expect(state.tappedPoint).toEqual(hanoi);
    expect(log).toContain('mapbox onclick: 10,20 / [21.0285, 105.8542]');
  });

  it.each([
    [
      'a tap inside the 800 ms before the marker gets the blue marker too',
      hanoi,
      [placeMarkerIcon, tappedMarkerIcon],
    ],
    [
      'a tapped point at latitude exactly 0 never gets it',
      { latitude: 0, longitude: 105 },
      [placeMarkerIcon],
    ],
  ])('%s', async (_name, tapped, icons) => {
    const map = new RecordingMap();
    const state = await readyState(map);
    hub.addstreamLocation(new MyLocation({ latLng: hue }));
    // The tap falls at 400 ms, between the flight at 300 and the marker at 800. It clears the
    // markers but does not stop the pending one, which still arrives after the next 400 ms.
    await vi.advanceTimersByTimeAsync(400);
    await state.onMapClick({ x: 1, y: 1 }, tapped);
    await vi.advanceTimersByTimeAsync(400);
    await vi.advanceTimersByTimeAsync(300);
    expect(map.icons()).toEqual(icons);
    // Absent in the latitude 0 case, where the comparison of the icon list has already covered it.
    const blue = [...map.symbolSet].find((s) => s.options.iconImage === tappedMarkerIcon);
    if (blue) expect(blue.options).toMatchObject({ iconSize: 0.5, iconAnchor: 'bottom', geometry: tapped });
  });

  it('clears the markers and the tapped point on any new map state, not only "clearMap..."', async () => {
    const map = new RecordingMap();
    const state = await readyState(map);
    await state.onMapClick({ x: 1, y: 1 }, hanoi);
    map.events.length = 0;
    mapState.value = 'anything';
    await vi.advanceTimersByTimeAsync(0);
    expect(map.events).toEqual(['remove']);
    expect(state.tappedPoint).toBeNull();
    expect(log).toContain('state: anything');
    mapState.value = `clearMap${Date.now()}`;
    await vi.advanceTimersByTimeAsync(0);
    // The second change logs 'remove' again although no marker was left: clearing follows from the
    // change, not from there being something to clear.
    expect(map.events).toEqual(['remove', 'remove']);
  });

  it('brings the marked place back into sight when the map changes size, and nothing once it is cleared', async () => {
    const map = new RecordingMap();
    const state = await readyState(map);
    await state.keepPlaceInSight();
    expect(map.events).toEqual([]);
    hub.addstreamLocation(new MyLocation({ latLng: hue, code: 'A', source: 'for-search' }));
    await vi.advanceTimersByTimeAsync(800);
    map.events.length = 0;
    await state.keepPlaceInSight();
    // A plain move and not a camera change, so no new zoom or tilt is requested when the window is
    // resized.
    expect(map.events).toEqual([`move ${hue.latitude},${hue.longitude}`]);
    mapState.value = 'clearMap';
    await vi.advanceTimersByTimeAsync(0);
    map.events.length = 0;
    await state.keepPlaceInSight();
    expect(map.events).toEqual([]);
    // Following the device again, the camera is the device's to move.
    hub.addstreamLocation(new MyLocation({ latLng: hue, code: 'A', source: 'for-search' }));
    await vi.advanceTimersByTimeAsync(800);
    // Neither the map nor the device has a position here, yet pressing the button is enough to
    // stop the place from being brought back.
    await state.onLocatePressed();
    map.events.length = 0;
    await state.keepPlaceInSight();
    expect(map.events).toEqual([]);
  });

  // The rows fix the boundary: 0 and 0.5 fall back to 240, while 1 is already used as it is.
  it.each([
    [0, 240],
    [0.5, 240],
    [1, 1],
    [280, 280],
  ])('places the locate button for paddingBottom %d at %d from the bottom', (padding, bottom) => {
    // Not set up, so the offset is read from the hub on demand and needs no subscription. The call
    // also writes the log line checked below.
    const state = makeState();
    hub.updatePaddingBottomSheet(padding);
    expect(state.locateButtonBottom()).toBe(bottom);
    expect(log.at(-1)).toBe(`control.paddingBottom.value: ${padding}`);
  });

  it("locates with the map's own device position at zoom 10, else asks the device", async () => {
    const map = new RecordingMap();
    const state = await readyState(map);
    map.ownPosition = hue;
    await state.onLocatePressed();
    expect(map.cameras.at(-1)).toEqual({ target: hue, zoom: 10, bearing: 0, tilt: 0 });

    map.ownPosition = null;
    device = hanoi;
    await state.onLocatePressed();
    expect(map.cameras.at(-1)?.target).toEqual(hanoi);

    device = null;
    const count = map.cameras.length;
    // With both sources empty the camera must stay put, hence the comparison of counts instead of
    // a target.
    await state.onLocatePressed();
    expect(map.cameras).toHaveLength(count);
  });

  it('says what to do when the locate button finds no position, and nothing when it finds one', async () => {
    const map = new RecordingMap();
    const state = await readyState(map);
    const titles = () => overlays.notifications.value.map((n) => n.title);
    // The overlay store is shared by the tests in this module, and an earlier locate without a
    // position may have left its message there.
    overlays.notifications.value = [];
    map.ownPosition = null;
    device = null;
    await state.onLocatePressed();
    expect(titles()).toEqual([noDevicePositionMessage]);

    overlays.notifications.value = [];
    map.ownPosition = hue;
    await state.onLocatePressed();
    expect(titles()).toEqual([]);
  });

  it('on disposal releases the map, cancels the watchers and every pending delay', async () => {
    const map = new RecordingMap();
    const state = await readyState(map);
    hub.addstreamLocation(new MyLocation({ latLng: hanoi }));
    await vi.advanceTimersByTimeAsync(0);
    // Taken before `dispose`, so the final comparison also rules out a refresh caused by the
    // disposal itself.
    const before = refreshes;
    state.dispose();
    expect(map.disposed).toBe(true);
    expect(state.mapReady).toBe(false);
    // Watcher counts cannot be negative, so a sum of 0 means that each of the three has none.
    expect(hub.streamLocation.watcherCount + hub.dataScan.watcherCount + mapState.watcherCount).toBe(0);
    map.events.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    // Publishing and tapping after disposal must reach neither the map nor the refresh counter,
    // and must start no new timer.
    hub.addstreamLocation(new MyLocation({ latLng: hue }));
    await state.onMapClick({ x: 0, y: 0 }, hue);
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(refreshes).toBe(before);
  });
});
