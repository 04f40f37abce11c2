/*
 * Drives the route screen's state object through its public methods and checks the requests it
 * sends, the labels and rows it offers and the calls it makes on a recording map. Requests are
 * real: they pass through a recording proxy to a sandbox service, and the proxy can delay or fail
 * them. The phone's position and documents directory are faked through the platform override,
 * which has to be in place before the state is set up. Module variables steer the proxy and the
 * known position; they are reset before each test, so a test sets them before it opens the route.
 * Opened states are gathered in one list and disposed after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import polyline from '@mapbox/polyline';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { writeMapStyle } from '../../component/mapbox/map_style';
import { RecordingMap } from '../../component/mapbox/testing/recording_map';
import { overlays, showLoading } from '../../component/overlay_store';
import { Observable } from '../../lib/observable';
import { Feature, Geometry } from '../../models/feature';
import { overridePlatform } from '../../platform';
import { NodeDocumentsDir } from '../../platform/documents_dir/node_fs';
import type { DocumentsDir } from '../../platform/documents_dir/types';
import type { GeolocationFacility, PositionFix } from '../../platform/geolocation/types';
import { ApiService } from '../../service/api_service';
import { getCurrentLocation, getTimeValue } from '../../service/common';
import { acquireCurrentLocation } from '../../service/location.helper';
import type { LatLng } from '../../service/my_location';
import { watchClientRequests } from '../../service/testing/client_requests';
import { json, RecordingServer } from '../../service/testing/recording_server';
import { watchScreenWork } from '../../service/testing/screen_work';
import {
  openTokenStore,
  pointServicesAt,
  startConfiguredSandbox,
  type TestSandbox,
} from '../../service/testing/test_services';
import { boundsOfAll, endMarkerIcon, routeMargins, startMarkerIcon } from './route_map';
import { noDeviceStartSummary, noRouteMessage, type RoutingServices, RoutingState } from './routing_state';

/** Hà Nội, Hoàn Kiếm: where the phone is. */
const device = { latitude: 21.0285, longitude: 105.8542 };
/** Hải Phòng: where the user is going. */
const hanoiToHaiPhong = { latitude: 20.8449, longitude: 106.6881 };
/** A town between the two, reached by road from either. */
const haiDuong = { latitude: 20.94, longitude: 106.33 };

/**
 * A position is delivered as the phone's fix. With 'denied' the permission check refuses and a
 * position request would reject as well; with 'never' permission is granted but the position
 * promise stays pending for good.
 */
type DeviceFix = PositionFix | 'denied' | 'never';

/** The fake phone's position answers still to come (not those that never come). */
const fixesToCome = new Set<object>();

/** The phone's location facility cannot exist in jsdom: a granted one with a fixed position, or a refusal. */
function phoneGeolocation(fix: DeviceFix, delayMs = 0): GeolocationFacility {
  return {
    // The location service counts as switched on in each case, so only the permission and the
    // position answer decide what happens.
    serviceStatus: async () => 'enabled',
    requestService: async () => 'enabled',
    checkPermission: async () => (fix === 'denied' ? 'denied' : 'granted'),
    // Asking again does not help: a refused permission check stays refused.
    requestPermission: async () => 'denied',
    currentPosition: () =>
      fix === 'never'
        ? new Promise<PositionFix>(() => {})
        : new Promise<PositionFix>((resolve, reject) => {
            // A fresh object for each request, so two requests under way at once count as two in
            // the set.
            const answer = {};
            fixesToCome.add(answer);
            setTimeout(() => {
              // Taken out before the promise settles, so code that runs on the answer no longer
              // finds it among those to come.
              fixesToCome.delete(answer);
              if (fix === 'denied') reject(new Error('denied'));
              else resolve(fix);
            }, delayMs);
          }),
  };
}

let sandbox: TestSandbox;
/** Between the app and the sandbox: records every request, and holds back answers a test wants late. */
let proxy: RecordingServer;
/**
 * Takes a request's path with its query and gives the milliseconds to hold back the answer. The
 * proxy calls it once the sandbox has replied, so the request itself is recorded and forwarded
 * without delay.
 */
let delayOf: (target: string) => number;
/**
 * While true, each reverse geocoding request is answered with status 500 and does not reach the
 * sandbox.
 */
let failReverse: boolean;
/** What the app already knew of the device before the screen opened. */
let knownFix: LatLng | null;
/** How many of the next route requests the service answers with a server error. */
let failRoutes: number;
/**
 * One temporary directory for the whole run, used as the documents directory in which the map
 * style is written.
 */
let styleRoot: string;
let restorePlatform: () => void;

/**
 * A function rather than a stored array, so that each retry of a waitFor filters the requests
 * recorded up to that moment.
 */
const routeRequests = () => proxy.requests.filter((r) => r.target.startsWith('/api/route?'));
const reverseRequests = () => proxy.requests.filter((r) => r.target.startsWith('/api/reverse?'));
/** The two points of a route request, as "lat,lon" texts, start first. */
const pointsOf = (target: string) => new URL(target, 'http://x').searchParams.getAll('point');

// The order matters: the proxy forwards to the sandbox, so that starts first, and the services are
// pointed at the proxy only when its origin is known. The long time limit is for starting the
// sandbox.
beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  await openTokenStore();
  proxy = await RecordingServer.start();
  proxy.respond = (request, res) => {
    // The two failure cases come first and return, so a failed request is neither forwarded nor
    // delayed by delayOf.
    if (failReverse && request.target.startsWith('/api/reverse?')) {
      json(500, { message: 'down' })(request, res);
      return;
    }
    if (failRoutes > 0 && request.target.startsWith('/api/route?')) {
      // Counts down with each failed request. With failRoutes = 1 the first route request gets a
      // 503 and the second goes through to the sandbox.
      failRoutes -= 1;
      json(503, { message: 'down' })(request, res);
      return;
    }
    // The sandbox's status and body are passed on as they came. The body is read whole before the
    // timer starts, so a held-back answer later arrives in one piece.
    void fetch(sandbox.origin + request.target).then(async (answer) => {
      const body = await answer.text();
      setTimeout(() => {
        res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(body);
      }, delayOf(request.target));
    });
  };
  pointServicesAt(sandbox.config, proxy.origin);
  styleRoot = await mkdtemp(join(tmpdir(), 'routing-style-'));
}, 120_000);

// The proxy closes before the sandbox it forwards to. The optional calls and the check on the
// directory let the cleanup run even when the setup failed before assigning them.
afterAll(async () => {
  await proxy?.close();
  await sandbox?.close();
  if (styleRoot) await rm(styleRoot, { recursive: true, force: true });
});

/**
 * The states opened by the current test. A test that builds one without openRoute has to add it
 * here itself, or its timers and watchers would outlive the test.
 */
const live: RoutingState[] = [];

beforeEach(() => {
  // Emptied in place, because the proxy goes on recording into this same array.
  proxy.requests.length = 0;
  delayOf = () => 0;
  failReverse = false;
  failRoutes = 0;
  knownFix = null;
  fixesToCome.clear();
  // Overlays and notifications live in a store shared by the whole module. One left open by an
  // earlier test would upset the counts checked here.
  overlays.closeAllLoading();
  for (const n of overlays.notifications.value) overlays.closeNotification(n.id);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Taking the entries out with splice empties the list for the next test. The states are disposed
  // while the fake platform is still installed, and only then is the real one put back.
  for (const c of live.splice(0)) c.dispose();
  restorePlatform?.();
  vi.restoreAllMocks();
});

/**
 * The real service functions, so requests travel over the network to the proxy. Only the recently
 * known position is supplied by the tests.
 */
function services(): RoutingServices {
  return {
    api: new ApiService(),
    getCurrentLocation,
    acquireCurrentLocation,
    // Reads the variable when called, so a test that sets knownFix before opening the route is
    // heard.
    recentDeviceFix: () => knownFix,
    writeMapStyle,
  };
}

/**
 * Feature coordinates are longitude first: { latitude: 20.8449, longitude: 106.6881 } becomes
 * [106.6881, 20.8449]. An array is passed through unchanged, which lets a test hand in coordinates
 * of a wrong length.
 */
function placeAt(position: LatLng | number[]): Feature {
  const coordinates = Array.isArray(position) ? position : [position.longitude, position.latitude];
  return new Feature({ geometry: new Geometry({ coordinates, type: 'Point' }) });
}

/** Opens the route screen's logic for `destination` with the phone at `fix`, its map ready (or, `mapLate`, made by the caller). */
function openRoute(
  destination: Feature,
  fix: DeviceFix = device,
  options: { fixDelayMs?: number; documentsDir?: DocumentsDir; mapLate?: boolean } = {},
) {
  // Installed before setUp, which starts locating the phone and writing the map style through the
  // platform.
  restorePlatform = overridePlatform({
    geolocation: phoneGeolocation(fix, options.fixDelayMs),
    documentsDir: options.documentsDir ?? new NodeDocumentsDir(styleRoot),
  });
  const mapState = new Observable<string>('null');
  const controller = new RoutingState(destination, mapState, services());
  // Listed before setUp runs, so the state is disposed even if setUp throws.
  live.push(controller);
  controller.setUp();
  const map = new RecordingMap();
  if (!options.mapLate) controller.onMapCreated(map);
  return { controller, map, mapState };
}

/** The screen's requests and timers, and the fake phone's answers still to come. */
const watchWhatComes = () => watchScreenWork(() => fixesToCome.size);

/** Waits until the newest route request's answer is on screen: rows and the line. */
async function routeDrawn(controller: RoutingState, map: RecordingMap) {
  // Relies on loadingSteps being true already when a new route is awaited. Changing the vehicle or
  // an end sets it within the call itself, so this wait does not pass on the previous route. The
  // line follows the rows after a short drawing delay, hence the second wait.
  await vi.waitFor(() => expect(controller.loadingSteps).toBe(false), { timeout: 20_000 });
  await vi.waitFor(() => expect(map.lines).toHaveLength(1), { timeout: 2_000 });
}

describe('RoutingState', { timeout: 30_000 }, () => {
  it('starts from the named device position and draws the route, its rows, label and camera fit', async () => {
    // The name arrives a little after the position, so the screen shows both in turn.
    delayOf = (target) => (target.startsWith('/api/reverse?') ? 300 : 0);
    // Stands for the overlay that is already open when the route screen appears. The route answer
    // has to close it, which the last check of this test confirms.
    showLoading();
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong));
    // Read straight after setUp, before any answer can have arrived: the start still shows the
    // search hint and the summary says that the route is being fetched.
    expect(controller.startInputText).toBe('Thử tìm quán cafe, ATM');
    expect(controller.summaryText).toBe('Đang lấy dữ liệu tuyến đường...');
    await vi.waitFor(() => expect(controller.startInputText).toBe('Vị trí của bạn'), { timeout: 20_000 });
    await routeDrawn(controller, map);

    expect(controller.startFeature?.properties?.locality).toBe('Phường Hoàn Kiếm');
    expect(controller.startInputText).toMatch(/^\S{4}\+\S{3} Phường Hoàn Kiếm, Quận Hoàn Kiếm, Hà Nội$/);
    expect(controller.startLatLng).toEqual(device);
    // The service wants latitude first, the reverse of the order in a Feature's coordinates.
    expect(pointsOf(routeRequests()[0].target)).toEqual(['21.0285,105.8542', '20.8449,106.6881']);
    expect(new URL(routeRequests()[0].target, 'http://x').searchParams.get('vehicle')).toBe('car');

    const path = controller.routeResult!.paths![0];
    expect(controller.timeCar).toBe(getTimeValue(path.time!));
    // Only the car's route has been asked for, so the other two modes show a dash rather than a
    // time.
    expect([controller.timeMotorcycle, controller.timeFoot]).toEqual(['–', '–']);
    expect(controller.summaryText).toMatch(/^(\d+ (tuần|ngày|giờ|phút|giây) ?)+ {2}\(\d+\.\d km\)$/);
    // One row for each instruction plus the spacer that leads them.
    expect(controller.stepRows).toHaveLength(path.instructions!.length + 1);
    expect(controller.stepRows[0]).toEqual({ kind: 'spacer', height: 85 });
    expect(controller.stepRows.at(-1)).toMatchObject({
      kind: 'step',
      icon: 'assets/images/traffic/finish.png',
    });

    // Decoding with precision 5 gives [latitude, longitude] pairs, the same order as the pattern
    // in the next check takes them apart.
    const decoded = polyline.decode(path.points!, 5);
    expect(map.lines[0].geometry).toEqual(decoded.map(([latitude, longitude]) => ({ latitude, longitude })));
    expect(map.lines[0]).toMatchObject({ lineColor: '#0352fc', lineWidth: 6 });
    // The whole line is framed, its ends and every bend, above the collapsed panel.
    expect(controller.routeBounds).toEqual(boundsOfAll([device, hanoiToHaiPhong, ...map.lines[0].geometry]));
    expect(map.fits.at(-1)).toEqual({
      southwest: controller.routeBounds!.southWest,
      northeast: controller.routeBounds!.northEast,
      margins: routeMargins(80),
    });
    // The markers are waited for separately, since they can appear after the line has been drawn.
    await vi.waitFor(
      () =>
        expect(map.symbolIcons()).toEqual([
          'assets/images/png/ic_currentlocation.png',
          'assets/images/png/ic_marker2.png',
        ]),
      { timeout: 20_000 },
    );
    // Found by its icon, so the check does not depend on the order in which the two markers were
    // added.
    const start = [...map.symbols].find((s) => s.options.iconImage.endsWith('ic_currentlocation.png'))!;
    expect(start.options).toMatchObject({ iconSize: 0.2, zIndex: 999, geometry: device });
    expect(map.circles).toEqual([
      { circleRadius: 8, circleColor: '#006992', circleOpacity: 0.8, geometry: device, draggable: false },
    ]);
    expect(controller.stylePath).toMatch(/\/styles\/style\.json$/);
    expect(overlays.loadingCount.value).toBe(0);
  });

  it('starts at once from a recent known fix, and a newer fix that differs replaces it', async () => {
    // Differs slightly from the phone's own position, 21.0285,105.8542, so that the first and
    // second route requests can be told apart by their start.
    knownFix = { latitude: 21.03, longitude: 105.85 };
    // The phone's own fix is slow to come, as for a phone standing still.
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong), device, { fixDelayMs: 4_000 });
    // No wait is needed here: setUp takes the known position as the start within the same call.
    expect(controller.startInputText).toBe('Vị trí của bạn');
    // Well before the phone's own fix: the route leaves from what was known.
    await vi.waitFor(() => expect(routeRequests()).toHaveLength(1), { timeout: 3_000 });
    expect(pointsOf(routeRequests()[0].target)[0]).toBe('21.03,105.85');
    // The phone's fix after four seconds differs from the known one, so it causes a second request
    // from the new start.
    await vi.waitFor(() => expect(routeRequests()).toHaveLength(2), { timeout: 20_000 });
    expect(pointsOf(routeRequests()[1].target)[0]).toBe('21.0285,105.8542');
    await routeDrawn(controller, map);
    expect(controller.startLatLng).toEqual(device);
    // Still two markers, start and end: the one for the newer position takes the place of the
    // first instead of joining it.
    await vi.waitFor(() => expect(map.symbols.size).toBe(2), { timeout: 20_000 });
    const start = [...map.symbols].find((s) => s.options.iconImage.endsWith('ic_currentlocation.png'))!;
    expect(start.options.geometry).toEqual(device);
  });

  it('asks for the route before its map is ready, and draws it, markers and all, once it is', async () => {
    restorePlatform = overridePlatform({
      geolocation: phoneGeolocation(device),
      documentsDir: new NodeDocumentsDir(styleRoot),
    });
    // Begun before the state is created, so that the requests and timers started by setUp fall
    // under the watch.
    const pending = watchWhatComes();
    const controller = new RoutingState(placeAt(hanoiToHaiPhong), new Observable('null'), services());
    live.push(controller);
    controller.setUp();
    await vi.waitFor(() => expect(controller.loadingSteps).toBe(false), { timeout: 20_000 });
    expect(routeRequests()).toHaveLength(1);
    // Past the drawing delay, with no map to draw on yet.
    await pending.settled();
    const map = new RecordingMap();
    controller.onMapCreated(map);
    // Checked without waiting: the answer is already there, so onMapCreated draws the line and
    // fits the camera within the call. Only the markers need more time.
    expect(map.lines).toHaveLength(1);
    expect(map.fits).toHaveLength(1);
    await vi.waitFor(() => expect(map.symbols.size).toBe(2), { timeout: 20_000 });
    // A late map draws the answer already held and does not cause a second request.
    expect(routeRequests()).toHaveLength(1);
  });

  it('asks for the route once when the newer fix is the known one', async () => {
    // The known position and the fix that arrives 300 ms later are the same, unlike in the test
    // above where a differing fix leads to a second request.
    knownFix = device;
    const pending = watchWhatComes();
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong), device, { fixDelayMs: 300 });
    await routeDrawn(controller, map);
    // Past the newer fix: still the one request.
    await pending.settled();
    expect(routeRequests()).toHaveLength(1);
  });

  it('keeps the car label and the markers when switching to foot, which shows the foot time', async () => {
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong));
    await routeDrawn(controller, map);
    const carLabel = controller.timeCar;
    // Emptied so that the log checks below see only what the switch to foot did to the map.
    map.log.length = 0;

    controller.selectVehicle('foot');
    // The old rows go and loading begins within the call, before the new request is answered.
    expect(controller.loadingSteps).toBe(true);
    expect(controller.stepRows).toEqual([]);
    await routeDrawn(controller, map);

    expect(new URL(routeRequests().at(-1)!.target, 'http://x').searchParams.get('vehicle')).toBe('foot');
    expect(controller.timeCar).toBe(carLabel);
    expect(controller.timeFoot).toBe(getTimeValue(controller.routeResult!.paths![0].time!));
    // Makes sure the two times differ. Otherwise the check that the car label was kept could pass
    // even if the foot time had been written into it.
    expect(controller.timeFoot).not.toBe(carLabel);
    expect(map.log).toContain('clearLines');
    // The ends of the route stay where they were, so only the line is replaced and the markers are
    // left alone.
    expect(map.log).not.toContain('removeSymbols');
    expect(map.symbols.size).toBe(2);
  });

  // The first answer is the car's, asked for as soon as the device is known; the user then picks foot.
  it.each([
    ['arrives after the newer one', (target: string) => (target.includes('vehicle=car') ? 1500 : 0)],
    [
      'arrives before the newer one',
      (target: string) => (target.includes('vehicle=car') ? 300 : target.includes('vehicle=foot') ? 1200 : 0),
    ],
  ])('drops the answer of a superseded request that %s', async (_case, delays) => {
    // In the first case the foot answer comes at once and the car's 1500 ms late, after the route
    // is on screen. In the second the car's is held for 300 ms and the foot's for 1200 ms, so the
    // car's arrives while the foot's is still awaited.
    delayOf = delays;
    // The watch has to start before the route opens, so that it covers the car request as well.
    const requests = watchClientRequests();
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong));
    await vi.waitFor(() => expect(routeRequests()).toHaveLength(1), { timeout: 20_000 });
    controller.selectVehicle('foot');
    await vi.waitFor(() => expect(routeRequests()).toHaveLength(2), { timeout: 20_000 });
    await routeDrawn(controller, map);
    // The held-back car answer has come to the screen's logic, where a drawn one is at once seen.
    await requests.settled();
    expect(routeRequests()).toHaveLength(2);

    const foot = controller.routeResult!.paths![0];
    expect(controller.timeFoot).toBe(getTimeValue(foot.time!));
    // The dropped answer leaves no trace in the labels either: the car shows no time although its
    // request was answered.
    expect(controller.timeCar).toBe('–');
    expect(controller.stepRows).toHaveLength(foot.instructions!.length + 1);
    // The log keeps each drawing, so a single entry shows that the car's line was not drawn even
    // for a moment. Looking at map.lines alone would miss a line that was later replaced.
    expect(map.log.filter((entry) => entry === 'line')).toHaveLength(1);
    expect(map.lines).toHaveLength(1);
  });

  it('requests the route the other way after a swap, and names the places in the swapped inputs', async () => {
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong));
    await routeDrawn(controller, map);
    // Read before the swap, since both inputs change with it and are compared crosswise below.
    const deviceName = controller.startInputText;
    const destinationName = controller.endInputText;

    controller.swapStartEnd();
    // Unlike in the first test, no overlay was opened here beforehand: the swap opens its own, and
    // the answer to the new request closes it.
    expect(overlays.loadingCount.value).toBeGreaterThan(0);
    await vi.waitFor(() => expect(routeRequests()).toHaveLength(2), { timeout: 20_000 });
    await routeDrawn(controller, map);

    expect(pointsOf(routeRequests()[1].target)).toEqual(['20.8449,106.6881', '21.0285,105.8542']);
    expect([controller.startInputText, controller.endInputText]).toEqual([destinationName, deviceName]);
    expect(controller.startLatLng).toEqual(hanoiToHaiPhong);
    expect(controller.endLatLng).toEqual(device);
    expect(overlays.loadingCount.value).toBe(0);
  });

  it('routes again from a start chosen by search, and changes nothing when the search is left', async () => {
    const pending = watchWhatComes();
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong));
    await routeDrawn(controller, map);
    // A real search result, so the start has the shape that the search screen hands over. This
    // request is not a route request and does not affect the counts.
    const chosen = (await new ApiService().autoComplete('Hải Dương', device)).data!.features![0];

    // Leaving the search hands over undefined. Had that started a request, loadingSteps would be
    // true at once.
    controller.applyStart(undefined);
    expect(controller.loadingSteps).toBe(false);
    controller.applyStart(chosen);
    expect(controller.loadingSteps).toBe(true);
    await vi.waitFor(() => expect(routeRequests()).toHaveLength(2), { timeout: 20_000 });
    await routeDrawn(controller, map);

    const [lon, lat] = chosen.geometry!.coordinates!;
    expect(pointsOf(routeRequests()[1].target)[0]).toBe(`${lat},${lon}`);
    expect(controller.startFeature).toBe(chosen);
    // Waits for the remaining work, so that a superfluous third request or an extra marker would
    // have shown up by now.
    await pending.settled();
    expect(map.symbols.size).toBe(2);
    expect(routeRequests()).toHaveLength(2);
  });

  it.each([
    ['a swap', (controller: RoutingState) => controller.swapStartEnd()],
    ['a start chosen by search', (controller: RoutingState) => controller.applyStart(placeAt(haiDuong))],
    ['an end chosen by search', (controller: RoutingState) => controller.applyEnd(placeAt(haiDuong))],
  ])(
    'after %s the car keeps no time of the old route; the foot button shows the new one',
    async (_case, change) => {
      const { controller, map } = openRoute(placeAt(hanoiToHaiPhong));
      await routeDrawn(controller, map);
      // Visiting foot after car fills both labels. Only then can the test show that a change of
      // the ends clears the car's time too and not just that of the selected mode.
      controller.selectVehicle('foot');
      await routeDrawn(controller, map);
      expect(controller.timeCar).not.toBe('–');

      change(controller);
      // Checked straight after the change: the times belong to the old ends, so all three labels
      // are cleared before the new answer arrives.
      expect([controller.timeCar, controller.timeMotorcycle, controller.timeFoot]).toEqual(['–', '–', '–']);
      // The third request follows those for car and foot. Foot stays selected, so only its label
      // is filled again.
      await vi.waitFor(() => expect(routeRequests()).toHaveLength(3), { timeout: 10_000 });
      await routeDrawn(controller, map);
      expect(controller.timeFoot).toBe(getTimeValue(controller.routeResult!.paths![0].time!));
      expect([controller.timeCar, controller.timeMotorcycle]).toEqual(['–', '–']);
    },
  );

  it.each([
    ['its map made at once', 0],
    ['its map made after the refusal', 1],
  ])(
    'without a device position says so instead of waiting, shows the end, and routes from a start chosen by search (%s)',
    async (_, mapLate) => {
      // In the second case the map is handed over only after the refusal has been noticed. The
      // camera then has to be moved by onMapCreated, as there is no later event that would do it.
      const { controller, map } = openRoute(placeAt(hanoiToHaiPhong), 'denied', { mapLate: mapLate === 1 });
      await vi.waitFor(() => expect(controller.summaryText).toBe(noDeviceStartSummary), { timeout: 20_000 });
      expect(controller.startInputText).toBe('Thử tìm quán cafe, ATM');
      // Without a start there is nothing to ask for; the first route request comes only once a
      // start is chosen below.
      expect(routeRequests()).toEqual([]);
      if (mapLate) controller.onMapCreated(map);
      // Not left on the map's first camera, a city away from where the route goes.
      expect(map.log).toContain(`moveToPosition ${hanoiToHaiPhong.latitude},${hanoiToHaiPhong.longitude}`);
      await vi.waitFor(() => expect(map.symbolIcons()).toEqual([endMarkerIcon]));

      controller.applyStart(placeAt(haiDuong));
      expect(controller.summaryText).toBe('Đang lấy dữ liệu tuyến đường...');
      await routeDrawn(controller, map);
      expect(controller.summaryText).toMatch(/ {2}\(\d+\.\d km\)$/);
      expect(pointsOf(routeRequests()[0].target)[0]).toBe(`${haiDuong.latitude},${haiDuong.longitude}`);
      // The expected names are put in alphabetical order, because the arrays are compared element
      // by element.
      await vi.waitFor(() => expect(map.symbolIcons()).toEqual([endMarkerIcon, startMarkerIcon].sort()));
    },
  );

  it('keeps a start chosen while the device was still being located', async () => {
    const pending = watchWhatComes();
    // The fix takes 600 ms and the start is chosen straight after opening, so the position arrives
    // when the start is already taken.
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong), device, { fixDelayMs: 600 });
    const chosen = placeAt({ latitude: 20.94, longitude: 106.33 });
    controller.applyStart(chosen);
    await routeDrawn(controller, map);
    // The device's position is still looked up by name. The checks below show that it is stored as
    // the device's location without replacing the chosen start or causing another route request.
    await vi.waitFor(() => expect(reverseRequests()).toHaveLength(1), { timeout: 20_000 });
    await pending.settled();

    expect(controller.startFeature).toBe(chosen);
    expect(controller.deviceLocation?.latLng).toEqual(device);
    expect(routeRequests()).toHaveLength(1);
  });

  it('shows the failure toast for an answer without a path and keeps the progress indicator', async () => {
    showLoading();
    const pending = watchWhatComes();
    // For this destination the sandbox answers successfully with an empty list of paths, which is
    // a different case from a failed request.
    const { controller, map } = openRoute(placeAt({ latitude: 10, longitude: 115 }));
    await vi.waitFor(() => expect(controller.routeResult).not.toBeNull(), { timeout: 20_000 });

    expect(controller.routeResult!.paths).toEqual([]);
    expect(overlays.notifications.value.map((n) => n.title)).toEqual([noRouteMessage]);
    expect(overlays.loadingCount.value).toBe(0);
    // The steps go on showing as loading after an answer without a path, whereas a failed request,
    // tested next, ends the loading.
    expect(controller.loadingSteps).toBe(true);
    expect(controller.summaryText).toBeNull();
    await pending.settled();
    expect(map.lines).toEqual([]);
  });

  it('tells a failed route request like an answer without a path, and asks again when the mode changes', async () => {
    // Only the first request fails, so the one sent after the change of vehicle can succeed.
    failRoutes = 1;
    showLoading();
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong));
    await vi.waitFor(() => expect(controller.routeFailed).toBe(true), { timeout: 20_000 });

    // The failure is not followed by a retry of its own; the second request comes from
    // selectVehicle.
    expect(routeRequests()).toHaveLength(1);
    expect(overlays.notifications.value.map((n) => n.title)).toEqual([noRouteMessage]);
    expect(overlays.loadingCount.value).toBe(0);
    expect(controller.summaryText).toBeNull();
    expect(controller.loadingSteps).toBe(false);

    controller.selectVehicle('foot');
    // The change of vehicle brings back the fetching text at once, where the failure had left no
    // summary.
    expect(controller.summaryText).toBe('Đang lấy dữ liệu tuyến đường...');
    await routeDrawn(controller, map);
    expect(routeRequests()).toHaveLength(2);
    expect(controller.summaryText).toMatch(/ {2}\(\d+\.\d km\)$/);
  });

  // Only creating the directory fails; the other methods would succeed, so the failure comes from
  // that step alone.
  const broken: DocumentsDir = {
    path: async () => '/nowhere',
    makeDirectory: async () => {
      throw new Error('read-only');
    },
    writeText: async () => {},
    readText: async () => '',
  };

  // The overlay the home screen opens for the route screen is closed by a route answer; where no
  // request follows, it must not be left over the screen.
  it.each([
    ['the location permission is refused', () => openRoute(placeAt(hanoiToHaiPhong), 'denied'), 0],
    [
      'the reverse geocoding fails',
      () => {
        // Set inside the opener, because the table is built when the tests are collected and
        // beforeEach would reset a value set there. The last entry of each case is the number of
        // reverse geocoding requests expected.
        failReverse = true;
        return openRoute(placeAt(hanoiToHaiPhong));
      },
      1,
    ],
    ['the destination has no usable position', () => openRoute(placeAt([106.6881, 20.8449, 3])), 1],
    [
      'the swap comes before the device position',
      () => {
        // The position never comes, so the swap finds no device location to route with and no
        // reverse request is sent.
        const opened = openRoute(placeAt(hanoiToHaiPhong), 'never');
        opened.controller.swapStartEnd();
        return opened;
      },
      0,
    ],
    [
      'the map style cannot be written',
      () => openRoute(placeAt(hanoiToHaiPhong), 'never', { documentsDir: broken }),
      0,
    ],
  ])('closes the loading overlay and requests no route when %s', async (_case, open, reverseCount) => {
    // Opened before the route, as the overlay has to be there for the failing step to close it.
    showLoading();
    const pending = watchWhatComes();
    const { controller } = open();
    await vi.waitFor(() => expect(overlays.loadingCount.value).toBe(0), { timeout: 20_000 });
    await vi.waitFor(() => expect(reverseRequests()).toHaveLength(reverseCount), { timeout: 20_000 });
    // The overlay may close before other work is done, so the checks that no route was requested
    // wait until nothing more is to come.
    await pending.settled();
    expect(routeRequests()).toEqual([]);
    expect(overlays.loadingCount.value).toBe(0);
    expect(controller.routeResult).toBeNull();
  });

  // The test has no await on purpose: the overlay opened by the swap has to be closed again before
  // swapStartEnd returns.
  it('swapping before the map is ready closes its overlay at once', () => {
    restorePlatform = overridePlatform({
      geolocation: phoneGeolocation('never'),
      documentsDir: new NodeDocumentsDir(styleRoot),
    });
    const controller = new RoutingState(placeAt(hanoiToHaiPhong), new Observable('null'), services());
    live.push(controller);
    controller.setUp();
    controller.swapStartEnd();
    expect(overlays.loadingCount.value).toBe(0);
  });

  it('refits the route above the slid panel, and into the map once it is down', async () => {
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong));
    await routeDrawn(controller, map);
    const { southWest, northEast } = controller.routeBounds!;
    // Drops the fit made when the route was drawn, so that the indexes below count only those
    // caused by the panel.
    map.fits.length = 0;
    const revision = controller.revision.value;

    // A drag's reports are merged: one fit, above the panel where it came to rest (open: 480 of 800).
    controller.onPanelSlide(0.4, 800);
    controller.onPanelSlide(1, 800);
    // The panel moves itself: its reports do not draw the screen again.
    expect(controller.revision.value).toBe(revision);
    await vi.waitFor(() => expect(map.fits).toHaveLength(1), { timeout: 20_000 });
    // A position stands for a height between collapsed and open: 80 + 1 × (480 − 80) = 480. The
    // report of 0.4 before it gets no fit of its own.
    expect(map.fits[0]).toEqual({ southwest: southWest, northeast: northEast, margins: routeMargins(480) });
    expect(controller._fabHeight).toBe(480);

    controller.onPanelSlide(0.5, 800);
    await vi.waitFor(() => expect(map.fits).toHaveLength(2), { timeout: 20_000 });
    // Halfway is 80 + 0.5 × (480 − 80) = 280.
    expect(map.fits[1].margins).toEqual(routeMargins(280));

    controller.onPanelSlide(0, 800);
    await vi.waitFor(() => expect(map.fits).toHaveLength(3), { timeout: 20_000 });
    expect(map.fits[2].margins).toEqual(routeMargins(80));
    expect(controller._fabHeight).toBe(80);
  });

  it('keeps the route above a collapsed panel made taller by a large text size', async () => {
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong));
    await routeDrawn(controller, map);
    // Raises the collapsed height from 80 to 100, and the height kept in _fabHeight follows within
    // the call although the panel has not moved.
    controller.setCollapsedHeight(100);
    expect(controller._fabHeight).toBe(100);
    map.fits.length = 0;

    controller.onPanelSlide(0.5, 800);
    await vi.waitFor(() => expect(map.fits).toHaveLength(1), { timeout: 20_000 });
    // The lower end of the range is now 100 while the open height stays at 480, so halfway is 100
    // + 0.5 × (480 − 100) = 290.
    expect(map.fits[0].margins).toEqual(routeMargins(290));
    controller.onPanelSlide(0, 800);
    await vi.waitFor(() => expect(map.fits).toHaveLength(2), { timeout: 20_000 });
    expect(map.fits[1].margins).toEqual(routeMargins(100));
  });

  it('keeps the first step below a panel header made taller by a large text size', async () => {
    const { controller, map } = openRoute(placeAt(hanoiToHaiPhong));
    await routeDrawn(controller, map);
    // Reads the current rows on each call, since a change of the header's height can replace the
    // array.
    const spacers = () => controller.stepRows.filter((row) => row.kind === 'spacer').map((row) => row.height);
    expect(spacers()).toEqual([85]);
    const steps = controller.stepRows.filter((row) => row.kind === 'step');
    // A header that still fits the normal spacer leaves the rows as they are.
    const before = controller.stepRows;
    controller.setCollapsedHeight(80);
    // The same array, not just an equal one: the step list is memoised on its rows, so a new array
    // would make it redraw for nothing.
    expect(controller.stepRows).toBe(before);
    controller.setCollapsedHeight(131);
    // The spacer grows with the header and stays 5 above it: 131 gives 136, as 80 gives 85.
    expect(spacers()).toEqual([136]);
    expect(controller.stepRows.filter((row) => row.kind === 'step')).toEqual(steps);
    // Back to the usual height, to show that the spacer shrinks again and does not keep its
    // largest value.
    controller.setCollapsedHeight(80);
    expect(spacers()).toEqual([85]);
  });

  it('clears its markers when the home screen asks for a cleared map', async () => {
    const { controller, map, mapState } = openRoute(placeAt(hanoiToHaiPhong));
    await routeDrawn(controller, map);
    await vi.waitFor(() => expect(map.symbols.size).toBe(2), { timeout: 20_000 });
    // Other values of the home screen's state leave the markers alone; the clearing value starts
    // with clearMap. The time appended to it below makes each such request a new value.
    mapState.value = 'something else';
    expect(map.symbols.size).toBe(2);
    mapState.value = `clearMap${Date.now()}`;
    await vi.waitFor(() => expect(map.symbols.size).toBe(0), { timeout: 20_000 });
  });

  it('changes nothing after disposal: answers, timers and watchers end with the screen', async () => {
    // Holds back the route answer for 300 ms, so that the state is disposed while its request is
    // still under way.
    delayOf = (target) => (target.startsWith('/api/route?') ? 300 : 0);
    const requests = watchClientRequests();
    const { controller, map, mapState } = openRoute(placeAt(hanoiToHaiPhong));
    await vi.waitFor(() => expect(routeRequests()).toHaveLength(1), { timeout: 20_000 });
    // Taken just before disposal. An unchanged value at the end means that the late answer asked
    // for no redraw.
    const revision = controller.revision.value;
    controller.dispose();
    // The held-back route answer has come to the disposed screen's logic.
    await requests.settled();
    // Proves that the watch saw requests at all; without any, settled would have nothing to wait
    // for and the checks below would say little.
    expect(requests.sent).toHaveBeenCalled();

    expect(map.disposed).toBe(true);
    // Disposal also ends the watch on the home screen's state, which outlives this screen and
    // would otherwise keep calling into it.
    expect(mapState.watcherCount).toBe(0);
    expect(controller.routeResult).toBeNull();
    expect(controller.stepRows).toEqual([]);
    expect(map.lines).toEqual([]);
    expect(controller.revision.value).toBe(revision);
  });
});
