import polyline from '@mapbox/polyline';

import type { MapViewController, Margins } from '../../component/mapbox/map_view_controller';
import { closeAllLoading, showLoading, showNotification } from '../../component/overlay_store';
import { Observable, type Subscription } from '../../lib/observable';
import { normalisedLatLng, positionOfFeature } from '../../lib/positions';
import type { AutoCompleteEntity } from '../../models/auto_complete_entity';
import type { Feature } from '../../models/feature';
import type { RoutingEntity } from '../../models/routing_entity';
import { realText } from '../../service/api_service';
import { getTimeValue } from '../../service/common';
import { logger } from '../../service/logger';
import { type LatLng, MyLocation } from '../../service/my_location';
import { buildStepRows, type RouteRow } from './step_rows';
import { formatRouteKm, getNameLocation, printDuration } from './wording';

/** The travel modes the routing service takes. */
export type Vehicle = 'car' | 'motorcycle' | 'foot';

/** The calls of the geocoding and routing service that the route screen makes. */
export interface RoutingApi {
  reverseApi(lat: string, lon: string): Promise<AutoCompleteEntity>;
  getRoutingStep(
    vehicle: string,
    fromLon: string,
    fromLat: string,
    toLon: string,
    toLat: string,
  ): Promise<RoutingEntity>;
}

/** Everything outside the screen that its logic calls. */
export interface RoutingServices {
  api: RoutingApi;
  /** The precise device fix; rejects when there is none (service off, permission refused). */
  getCurrentLocation(): Promise<{ latitude: number; longitude: number }>;
  /** The device position as a map position, or null when the user refuses. */
  acquireCurrentLocation(): Promise<LatLng | null>;
  /** Writes the map style document and gives its path. */
  writeMapStyle(): Promise<string>;
}

export const inputHint = 'Thử tìm quán cafe, ATM';
export const deviceStartText = 'Vị trí của bạn';
export const waitingSummary = 'Đang lấy dữ liệu tuyến đường...';
export const noRouteMessage = 'Lỗi, Tìm lộ trình không thành công!';
export const noRouteBackground = '#e53935';
/** Label of a travel-mode button before a route has been drawn for it (an en dash). */
export const noTimeLabel = '–';

export const startMarkerIcon = 'assets/images/png/ic_currentlocation.png';
export const endMarkerIcon = 'assets/images/png/ic_marker2.png';
export const routeColour = '#0352fc';
export const deviceCircleColour = '#006992';

/** Collapsed height of the steps panel, and the camera's bottom margin while it is collapsed. */
export const collapsedPanelHeight = 80.0;
/** Height of the open steps panel, as a share of the screen height. */
export const openPanelShare = 0.6;

const showMapDelayMs = 500;
const markerDelayMs = 300;
const drawDelayMs = 200;
const panelRefitDelayMs = 500;

/** A rectangle on the map, by its south-west and north-east corners. */
export interface LatLngBounds {
  southWest: LatLng;
  northEast: LatLng;
}

/** The rectangle spanned by two positions. */
export function boundsOf(a: LatLng, b: LatLng): LatLngBounds {
  return {
    southWest: { latitude: Math.min(a.latitude, b.latitude), longitude: Math.min(a.longitude, b.longitude) },
    northEast: { latitude: Math.max(a.latitude, b.latitude), longitude: Math.max(a.longitude, b.longitude) },
  };
}

/** The position of a destination whose coordinates are exactly a longitude and a latitude. */
function endPositionOf(destination: Feature): LatLng | null {
  return destination.geometry?.coordinates?.length === 2 ? positionOfFeature(destination) : null;
}

/**
 * The route screen's state and logic: where the route starts and ends, the travel mode, the answer
 * of the routing service and how it is drawn on the screen's own map. The view redraws on each
 * `revision`; the map arrives through `onMapCreated` once the view has made it.
 *
 * Only the newest route request counts: every request supersedes the ones before it, and an answer
 * to a superseded request is dropped, so the rows, the line and the labels always belong to the
 * mode and places the user chose last.
 */
export class RoutingController {
  readonly revision = new Observable<number>(0);
  /** Follows the steps panel's opened and closed events. */
  readonly panelOpen = new Observable<boolean>(false);

  mapController: MapViewController | null = null;
  vehicle: Vehicle = 'car';
  startFeature: Feature | null = null;
  endFeature: Feature | null;
  startLatLng: LatLng | null = null;
  endLatLng: LatLng | null = null;
  deviceLocation: MyLocation | null = null;
  routeResult: RoutingEntity | null = null;
  timeCar = noTimeLabel;
  timeMotorcycle = noTimeLabel;
  timeFoot = noTimeLabel;
  stepRows: RouteRow[] = [];
  loadingSteps = true;
  routeBounds: LatLngBounds | null = null;
  /** The newest route request failed (server error, time-out, no network): shown as no route. */
  routeFailed = false;
  _fabHeight = collapsedPanelHeight;
  stylePath: string | null = null;
  showMap = false;

  /** Grows with each route request; an answer is drawn only while its number is the newest. */
  private routeRequest = 0;
  /** Set once the user has chosen the start (by search or by swapping): the device fix no longer replaces it. */
  private startChosen = false;
  /** Grows with each clearing of the markers; a marker still waiting to be drawn from before is dropped. */
  private markerGeneration = 0;
  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    readonly destination: Feature,
    /** The home screen's map state; a value with "clearMap" in it removes this map's markers too. */
    readonly mapState: Observable<string>,
    private readonly services: RoutingServices,
  ) {
    this.endFeature = destination;
    this.endLatLng = endPositionOf(destination);
  }

  /** Asks for a redraw; ignored once the screen is gone. */
  changed(): void {
    if (!this.disposed) this.revision.value = this.revision.value + 1;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The start input's text: the chosen or reverse-geocoded place, else the device, else the hint. */
  get startInputText(): string {
    // A place with no name parts at all reads as the hint rather than as a blank field.
    if (this.startFeature) return getNameLocation(this.startFeature) || inputHint;
    return this.deviceLocation ? deviceStartText : inputHint;
  }

  get endInputText(): string {
    return (this.endFeature ? getNameLocation(this.endFeature) : '') || inputHint;
  }

  /**
   * The panel header's summary: the first path's duration, two spaces and its kilometres in
   * parentheses; a waiting text before any answer; null for an answer without a path.
   */
  get summaryText(): string | null {
    if (this.routeFailed) return null;
    if (!this.routeResult) return waitingSummary;
    const path = this.routeResult.paths?.[0];
    if (!path) return null;
    return `${printDuration(path.time ?? 0)}  (${formatRouteKm(path.distance ?? 0)} km)`;
  }

  setUp(): void {
    this._fabHeight = collapsedPanelHeight;
    this.services.writeMapStyle().then(
      (path) => {
        this.stylePath = path;
        this.changed();
      },
      (error: unknown) => {
        // Without a style there is no map and so no route request, which would have closed the
        // overlay the home screen opened for this screen.
        logger.debug(`map style not written: ${String(error)}`);
        closeAllLoading();
      },
    );
    this.later(showMapDelayMs, () => {
      this.showMap = true;
      this.changed();
    });
    this.endFeature = this.destination;
    this.subscriptions.push(
      this.mapState.listen((state) => {
        const map = this.mapController;
        if (!state.includes('clearMap') || !map) return;
        this.markerGeneration += 1;
        void map.removeSymbols(map.symbols);
      }),
    );
    this.endLatLng = endPositionOf(this.destination);
  }

  /** Stops every watcher and timer and releases the map; later answers change nothing. */
  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.mapController?.dispose();
    this.mapController = null;
  }

  /** The route map is ready: the start comes from the device, and the device is shown. */
  onMapCreated(map: MapViewController): void {
    if (this.disposed) {
      map.dispose();
      return;
    }
    this.mapController = map;
    void this.startFromDevice();
    void this.showDevice();
  }

  /** The device fix becomes the start, named by reverse geocoding, and the route is requested. */
  private async startFromDevice(): Promise<void> {
    let fix: { latitude: number; longitude: number };
    try {
      fix = await this.services.getCurrentLocation();
    } catch (error) {
      logger.debug(`no device position: ${String(error)}`);
      // No start, so no route request follows to close the overlay the opener left up.
      closeAllLoading();
      return;
    }
    if (this.disposed) return;
    const position = normalisedLatLng(fix.latitude, fix.longitude);
    this.deviceLocation = new MyLocation({ latLng: position });
    this.changed();
    let answer: AutoCompleteEntity;
    try {
      answer = await this.services.api.reverseApi(realText(position.latitude), realText(position.longitude));
    } catch (error) {
      logger.debug(`reverse geocoding of the device failed: ${String(error)}`);
      closeAllLoading();
      return;
    }
    if (this.disposed) return;
    if (this.startChosen) {
      // The user chose a start while the device was being located; that choice stands.
      this.changed();
      return;
    }
    const first = answer.data?.features?.[0];
    if (first) this.startFeature = first;
    this.changed();
    logger.debug('get location success');
    this.startLatLng = position;
    void this.addMarkerStart(this.deviceLocation);
    void this.addMarker(new MyLocation({ latLng: this.endLatLng }));
    this.drawRouting();
    this.changed();
  }

  /** Moves the camera to the device and marks it with a circle. */
  private async showDevice(): Promise<void> {
    let position: LatLng | null;
    try {
      position = await this.services.acquireCurrentLocation();
    } catch (error) {
      logger.debug(`device not shown: ${String(error)}`);
      return;
    }
    const map = this.mapController;
    if (!position || !map || this.disposed) return;
    await map.moveToPosition(position);
    if (this.disposed) return;
    await map.addCircle({
      circleRadius: 8.0,
      circleColor: deviceCircleColour,
      circleOpacity: 0.8,
      geometry: position,
      draggable: false,
    });
    this.changed();
  }

  /**
   * Requests the route for `vehicle` from the start to the end; it is drawn when the answer arrives,
   * unless a newer request has been made by then. When no request can be made, the loading overlay
   * that the caller may have opened is closed, since no answer will close it.
   */
  drawRouting(): void {
    this.stepRows = [];
    if (this.routeFailed) {
      // Trying again after a failure: the summary waits for this answer.
      this.routeFailed = false;
      this.routeResult = null;
    }
    const request = ++this.routeRequest;
    const { mapController: map, startLatLng: start, endLatLng: end, vehicle } = this;
    if (!map || !start || !end) {
      closeAllLoading();
      return;
    }
    this.services.api
      .getRoutingStep(
        vehicle,
        realText(start.longitude),
        realText(start.latitude),
        realText(end.longitude),
        realText(end.latitude),
      )
      .then(
        (answer) => this.onRoute(request, vehicle, start, end, answer),
        (error: unknown) => this.onRouteFailed(request, error),
      );
  }

  /** Whether `request` is still the newest route request of a live screen. */
  private isCurrent(request: number): boolean {
    return !this.disposed && request === this.routeRequest;
  }

  private onRoute(
    request: number,
    vehicle: Vehicle,
    start: LatLng,
    end: LatLng,
    answer: RoutingEntity,
  ): void {
    if (!this.isCurrent(request)) {
      logger.debug(`route answer of a superseded request dropped (${vehicle})`);
      return;
    }
    this.routeResult = answer;
    const path = answer.paths?.[0];
    if (!path) {
      this.showNoRoute();
      return;
    }
    const positions = polyline.decode(path.points ?? '', 5).map(([lat, lon]) => normalisedLatLng(lat, lon));
    const bounds = boundsOf(start, end);
    this.later(drawDelayMs, () => {
      const map = this.mapController;
      if (!this.isCurrent(request) || !map) return;
      void map.addLine({ lineColor: routeColour, lineWidth: 6.0, geometry: positions });
      this.routeBounds = bounds;
      this.changed();
      void map.moveToBounds(bounds.southWest, bounds.northEast, {
        left: 20,
        top: 20,
        right: 20,
        bottom: this._fabHeight,
      });
    });
    if (path.time != null) {
      const label = getTimeValue(path.time);
      if (vehicle === 'car') this.timeCar = label;
      else if (vehicle === 'motorcycle') this.timeMotorcycle = label;
      else this.timeFoot = label;
    }
    this.stepRows = [...this.stepRows, ...buildStepRows(path.instructions)];
    this.loadingSteps = false;
    this.changed();
    closeAllLoading();
  }

  /**
   * A request that got no answer is told like an answer without a route, instead of leaving the
   * waiting text up for ever; changing the mode or a place asks again.
   */
  private onRouteFailed(request: number, error: unknown): void {
    logger.debug(`route request failed: ${String(error)}`);
    if (!this.isCurrent(request)) return;
    this.routeFailed = true;
    this.loadingSteps = false;
    this.showNoRoute();
  }

  private showNoRoute(): void {
    closeAllLoading();
    showNotification(noRouteMessage, noRouteBackground);
    this.changed();
  }

  /** Draws the start marker at the place, a moment later. */
  async addMarkerStart(place: MyLocation): Promise<void> {
    const generation = this.markerGeneration;
    await this.delay(markerDelayMs);
    const map = this.mapController;
    if (!map || !place.latLng || generation !== this.markerGeneration) return;
    await map.addSymbol({
      iconImage: startMarkerIcon,
      iconSize: 0.2,
      iconAnchor: 'center',
      textAnchor: 'top',
      geometry: place.latLng,
      zIndex: 999,
    });
  }

  /** Draws the end marker at the place, a moment later. */
  async addMarker(place: MyLocation): Promise<void> {
    const generation = this.markerGeneration;
    await this.delay(markerDelayMs);
    const map = this.mapController;
    if (!map || !place.latLng || generation !== this.markerGeneration) return;
    // The pin's tip is the bottom of its image.
    await map.addSymbol({
      iconImage: endMarkerIcon,
      iconSize: 0.7,
      iconAnchor: 'bottom',
      textAnchor: 'top',
      geometry: place.latLng,
    });
  }

  /** Removes every marker and line, and drops the markers still waiting to be drawn; the device circle stays. */
  async clear(): Promise<void> {
    const map = this.mapController;
    if (!map) return;
    this.markerGeneration += 1;
    await map.removeSymbols(map.symbols);
    await map.clearLines();
  }

  /** A travel-mode button: the route again for that mode; the markers stay. */
  selectVehicle(mode: Vehicle): void {
    this.loadingSteps = true;
    this.stepRows = [];
    this.vehicle = mode;
    logger.debug(mode);
    this.changed();
    void this.mapController?.clearLines();
    this.drawRouting();
  }

  /** The swap button: start and end change places and the route is requested the other way. */
  swapStartEnd(): void {
    logger.debug('change router...');
    showLoading();
    [this.startFeature, this.endFeature] = [this.endFeature, this.startFeature];
    [this.startLatLng, this.endLatLng] = [this.endLatLng, this.startLatLng];
    this.startChosen = true;
    void this.clear();
    void this.mapController?.clearLines();
    void this.addMarkerStart(new MyLocation({ latLng: this.startLatLng }));
    void this.addMarker(new MyLocation({ latLng: this.endLatLng }));
    this.drawRouting();
    this.changed();
  }

  /** What the search screen returned for the start input: a place, or nothing. */
  applyStart(result: Feature | null | undefined): void {
    logger.debug(`Back to routing start: ${JSON.stringify(result?.toJson() ?? null)}`);
    if (!result) return;
    this.loadingSteps = true;
    this.startFeature = result;
    this.startLatLng = positionOfFeature(result);
    this.startChosen = true;
    void this.clear();
    void this.addMarker(new MyLocation({ latLng: this.endLatLng }));
    this.drawRouting();
    void this.addMarkerStart(new MyLocation({ latLng: this.startLatLng }));
    this.changed();
  }

  /** What the search screen returned for the end input: a place, or nothing. */
  applyEnd(result: Feature | null | undefined): void {
    logger.debug(`Back to routing end: ${JSON.stringify(result?.toJson() ?? null)}`);
    if (!result) return;
    this.loadingSteps = true;
    this.endFeature = result;
    this.endLatLng = positionOfFeature(result);
    void this.clear();
    void this.addMarkerStart(new MyLocation({ latLng: this.startLatLng }));
    this.drawRouting();
    void this.addMarker(new MyLocation({ latLng: this.endLatLng }));
    this.changed();
  }

  /**
   * The steps panel slid to `position` (0 collapsed, 1 open): half a second later the route is
   * fitted above the open panel, and once it is back down, into the map again.
   */
  onPanelSlide(position: number, screenHeight: number): void {
    this.changed();
    this.later(panelRefitDelayMs, () => {
      this._fabHeight = screenHeight - openPanelShare * screenHeight;
      this.fitRoute({ left: 40, top: 70, right: 40, bottom: this._fabHeight });
    });
    if (position === 0) {
      this.later(panelRefitDelayMs, () => {
        this._fabHeight = collapsedPanelHeight;
        this.fitRoute({ left: 40, top: 40, right: 40, bottom: 120 });
      });
    }
  }

  private fitRoute(margins: Margins): void {
    const bounds = this.routeBounds;
    if (bounds) void this.mapController?.moveToBounds(bounds.southWest, bounds.northEast, margins);
  }

  /** A one-shot timer that disposal cancels. */
  private later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  /** Resolves after `ms`; a screen disposed meanwhile never resolves it, so nothing runs afterwards. */
  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }
}
