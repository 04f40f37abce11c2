import polyline from '@mapbox/polyline';

import type { MapViewController } from '../../component/mapbox/map_view_controller';
import { closeAllLoading, showLoading, showNotification } from '../../component/overlay_store';
import { Observable } from '../../lib/observable';
import { normalisedLatLng, positionOfFeature } from '../../lib/positions';
import { ScreenState } from '../../lib/screen_state';
import type { TimerHandle } from '../../lib/screen_timers';
import type { AutoCompleteEntity } from '../../models/auto_complete_entity';
import type { Feature } from '../../models/feature';
import type { RoutingEntity } from '../../models/routing_entity';
import { realText } from '../../service/api_service';
import { getTimeValue } from '../../service/common';
import { logger } from '../../service/logger';
import { type LatLng, MyLocation } from '../../service/my_location';
import { boundsOfAll, type LatLngBounds, RouteMap } from './route_map';
import { buildStepRows, type RouteRow, spacerHeight } from './step_rows';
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
  /** The last device position the app knows when it is at most `maxAgeMs` old, else null. */
  recentDeviceFix(maxAgeMs: number): LatLng | null;
  /** Writes the map style document and gives its path. */
  writeMapStyle(): Promise<string>;
}

export const inputHint = 'Thử tìm quán cafe, ATM';
export const deviceStartText = 'Vị trí của bạn';
export const waitingSummary = 'Đang lấy dữ liệu tuyến đường...';
/** The summary while no start can be had from the device (location refused or unavailable). */
export const noDeviceStartSummary = 'Không lấy được vị trí của bạn. Hãy chọn điểm đi.';
export const noRouteMessage = 'Lỗi, Tìm lộ trình không thành công!';
export const noRouteBackground = '#e53935';
/** Label of a travel-mode button before a route has been drawn for it (an en dash). */
export const noTimeLabel = '–';

/**
 * Collapsed height of the steps panel at the normal text size, and the camera's bottom margin while
 * it is collapsed; a larger text makes both taller (`setCollapsedHeight`).
 */
export const collapsedPanelHeight = 80.0;
/** Height of the open steps panel, as a share of the screen height. */
export const openPanelShare = 0.6;

/**
 * A device fix at most this old starts the route at once: a phone standing still may not report a
 * newer one for a long time. A newer fix replaces it when it comes.
 */
export const recentFixMaxAgeMs = 30_000;

const showMapDelayMs = 500;
const drawDelayMs = 200;
const panelRefitDelayMs = 500;

function samePosition(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The position of a destination whose coordinates are exactly a longitude and a latitude. */
function endPositionOf(destination: Feature): LatLng | null {
  return destination.geometry?.coordinates?.length === 2 ? positionOfFeature(destination) : null;
}

/**
 * The route screen's state and logic: where the route starts and ends, the travel mode and the answer
 * of the routing service. What it draws goes through a `RouteMap` over the screen's own map, which
 * arrives through `onMapCreated` once the view has made it. The view redraws on each `revision`.
 *
 * Only the newest route request counts: every request supersedes the ones before it, and an answer
 * to a superseded request is dropped, so the rows, the line and the labels always belong to the
 * mode and places the user chose last.
 */
export class RoutingState extends ScreenState {
  /** Follows the steps panel's opened and closed events. */
  readonly panelOpen = new Observable<boolean>(false);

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
  /** The steps panel's collapsed height as the screen lays it out. */
  private collapsedHeight = collapsedPanelHeight;
  stylePath: string | null = null;
  showMap = false;

  /** Grows with each route request; an answer is drawn only while its number is the newest. */
  private routeRequest = 0;
  /** The device gave no position, so no route starts from it until the user chooses a start. */
  private deviceUnavailable = false;
  /** Set once the user has chosen the start (by search or by swapping): the device fix no longer replaces it. */
  private startChosen = false;
  /** What is drawn on the screen's map, once there is one. */
  private routeMap: RouteMap | null = null;
  /** A route answered before the map was ready, drawn once it is. */
  private undrawnRoute: { request: number; positions: LatLng[]; bounds: LatLngBounds } | null = null;
  /** The pending refit after the panel slid; a newer slide report replaces it. */
  private panelRefit: TimerHandle | null = null;

  constructor(
    readonly destination: Feature,
    /** The home screen's map state; a value with "clearMap" in it removes this map's markers too. */
    readonly mapState: Observable<string>,
    private readonly services: RoutingServices,
  ) {
    super();
    this.endFeature = destination;
    this.endLatLng = endPositionOf(destination);
  }

  /** The screen's map view, once it is ready. */
  get mapController(): MapViewController | null {
    return this.routeMap?.view ?? null;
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
    // Waiting would never end: no route is asked for until the user gives a start.
    if (!this.routeResult && this.deviceUnavailable && !this.startLatLng) return noDeviceStartSummary;
    if (!this.routeResult) return waitingSummary;
    const path = this.routeResult.paths?.[0];
    if (!path) return null;
    return `${printDuration(path.time ?? 0)}  (${formatRouteKm(path.distance ?? 0)} km)`;
  }

  override setUp(): void {
    this._fabHeight = this.collapsedHeight;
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
    this.timers.after(showMapDelayMs, () => {
      this.showMap = true;
      this.changed();
    });
    this.endFeature = this.destination;
    this.keep(
      this.mapState.listen((state) => {
        if (state.includes('clearMap')) void this.routeMap?.removeMarkers();
      }),
    );
    this.endLatLng = endPositionOf(this.destination);
    // The start and the route need no map: they are asked for at once, and drawn when it is ready.
    void this.startFromDevice();
  }

  /** Stops every watcher and timer and releases the map; later answers change nothing. */
  override dispose(): void {
    super.dispose();
    this.routeMap?.dispose();
    this.routeMap = null;
  }

  /**
   * The route map is ready: the device is shown, and what was found before the map was (the start,
   * the end, the route) is drawn on it.
   */
  onMapCreated(map: MapViewController): void {
    if (this.disposed) {
      map.dispose();
      return;
    }
    const routeMap = new RouteMap(map, this.timers);
    this.routeMap = routeMap;
    void this.showDevice();
    // Markers asked for before the map existed were dropped; they are drawn now, once each.
    if (this.startLatLng) this.addMarkers();
    else if (this.deviceUnavailable) this.showEndAlone();
    const waiting = this.undrawnRoute;
    this.undrawnRoute = null;
    if (waiting && this.isCurrent(waiting.request)) this.drawRouteLine(waiting.positions, waiting.bounds);
  }

  /**
   * The device becomes the start, named by reverse geocoding, and the route is requested. A recent
   * fix the app already knows is used at once; the fix asked for now replaces it when it comes and
   * differs.
   */
  private async startFromDevice(): Promise<void> {
    const recent = this.services.recentDeviceFix(recentFixMaxAgeMs);
    const fresh = this.services
      .getCurrentLocation()
      .then((fix) => normalisedLatLng(fix.latitude, fix.longitude));
    if (recent) {
      // Without this the rejection of a fix that is no longer waited for would go unhandled.
      fresh.catch(() => {});
      await this.startAt(recent);
      let newer: LatLng;
      try {
        newer = await fresh;
      } catch (error) {
        logger.debug(`no newer device position: ${String(error)}`);
        return;
      }
      if (this.disposed || this.startChosen || samePosition(newer, recent)) return;
      await this.startAt(newer, true);
      return;
    }
    let position: LatLng;
    try {
      position = await fresh;
    } catch (error) {
      logger.debug(`no device position: ${String(error)}`);
      // No start, so no route request follows to close the overlay the opener left up.
      closeAllLoading();
      if (this.disposed) return;
      this.deviceUnavailable = true;
      this.showEndAlone();
      this.changed();
      return;
    }
    await this.startAt(position);
  }

  /** Starts the route at the device position `position`; `replacing` an earlier device start. */
  private async startAt(position: LatLng, replacing = false): Promise<void> {
    if (this.disposed) return;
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
    if (replacing) {
      await this.clear();
      if (this.disposed || this.startChosen) return;
    }
    this.addMarkers();
    this.drawRouting();
    this.changed();
  }

  /** Moves the camera to the device and marks it with a circle. */
  private async showDevice(): Promise<void> {
    let position: LatLng | null = this.services.recentDeviceFix(recentFixMaxAgeMs);
    if (!position) {
      try {
        position = await this.services.acquireCurrentLocation();
      } catch (error) {
        logger.debug(`device not shown: ${String(error)}`);
        return;
      }
    }
    const map = this.routeMap;
    if (!position || !map || this.disposed) return;
    // Once a route is framed, the camera stays on it.
    if (!this.routeBounds) await map.moveTo(position);
    if (this.disposed) return;
    await map.markDevice(position);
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
    const { startLatLng: start, endLatLng: end, vehicle } = this;
    if (!start || !end) {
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
    // The whole line is framed, not only its ends: a road may bend far outside them.
    const bounds = boundsOfAll([start, end, ...positions]);
    this.timers.after(drawDelayMs, () => {
      if (!this.isCurrent(request)) return;
      if (!this.routeMap) {
        this.undrawnRoute = { request, positions, bounds };
        return;
      }
      this.drawRouteLine(positions, bounds);
    });
    if (path.time != null) {
      const label = getTimeValue(path.time);
      if (vehicle === 'car') this.timeCar = label;
      else if (vehicle === 'motorcycle') this.timeMotorcycle = label;
      else this.timeFoot = label;
    }
    this.stepRows = this.withSpacersUnderHeader([...this.stepRows, ...buildStepRows(path.instructions)]);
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

  private drawRouteLine(positions: LatLng[], bounds: LatLngBounds): void {
    const map = this.routeMap;
    if (!map) return;
    void map.drawLine(positions);
    this.routeBounds = bounds;
    this.changed();
    this.fitRoute();
  }

  /** Draws the start marker at the place, a moment later. */
  async addMarkerStart(place: MyLocation): Promise<void> {
    await this.routeMap?.addStartMarker(place.latLng);
  }

  /** Draws the end marker at the place, a moment later. */
  async addMarker(place: MyLocation): Promise<void> {
    await this.routeMap?.addEndMarker(place.latLng);
  }

  /** Draws the markers of the start and the end as they stand, a moment later. */
  private addMarkers(): void {
    void this.routeMap?.addStartMarker(this.startLatLng);
    void this.routeMap?.addEndMarker(this.endLatLng);
  }

  /**
   * With no start there is no route to frame, and the map would stay on its first camera, far from
   * where the user is going: it goes to the end and marks it, until a start is chosen.
   */
  private showEndAlone(): void {
    const map = this.routeMap;
    if (!map || this.startLatLng || !this.endLatLng) return;
    void map.moveTo(this.endLatLng);
    void map.addEndMarker(this.endLatLng);
  }

  /** Removes every marker and line, and drops the markers still waiting to be drawn; the device circle stays. */
  async clear(): Promise<void> {
    await this.routeMap?.clear();
  }

  /**
   * The summary's "Thử lại" after a request that got no answer (the network down, the service
   * failing): the same route is asked for again, without changing the mode or a place.
   */
  retryRoute(): void {
    if (!this.routeFailed) return;
    this.loadingSteps = true;
    this.drawRouting();
    this.changed();
  }

  /** A travel-mode button: the route again for that mode; the markers stay. */
  selectVehicle(mode: Vehicle): void {
    this.loadingSteps = true;
    this.stepRows = [];
    this.vehicle = mode;
    logger.debug(mode);
    this.changed();
    void this.routeMap?.clearLine();
    this.drawRouting();
  }

  /** The swap button: start and end change places and the route is requested the other way. */
  swapStartEnd(): void {
    logger.debug('change router...');
    showLoading();
    [this.startFeature, this.endFeature] = [this.endFeature, this.startFeature];
    [this.startLatLng, this.endLatLng] = [this.endLatLng, this.startLatLng];
    this.startChosen = true;
    this.replan();
  }

  /**
   * The times on the mode buttons belong to the route between the old start and end: once either
   * changes they would tell of another journey, so each mode shows "–" until it is routed anew.
   */
  private forgetModeTimes(): void {
    this.timeCar = noTimeLabel;
    this.timeMotorcycle = noTimeLabel;
    this.timeFoot = noTimeLabel;
  }

  /** What the search screen returned for the start input: a place, or nothing. */
  applyStart(result: Feature | null | undefined): void {
    this.applyChosen('start', result);
  }

  /** What the search screen returned for the end input: a place, or nothing. */
  applyEnd(result: Feature | null | undefined): void {
    this.applyChosen('end', result);
  }

  /** A place chosen by search for the start or the end; nothing chosen changes nothing. */
  private applyChosen(input: 'start' | 'end', result: Feature | null | undefined): void {
    logger.debug(`Back to routing ${input}: ${JSON.stringify(result?.toJson() ?? null)}`);
    if (!result) return;
    this.loadingSteps = true;
    if (input === 'start') {
      this.startFeature = result;
      this.startLatLng = positionOfFeature(result);
      this.startChosen = true;
    } else {
      this.endFeature = result;
      this.endLatLng = positionOfFeature(result);
    }
    this.replan();
  }

  /**
   * The start or the end changed: the map loses the old markers and line, gets the markers of the
   * places as they now stand, and the route between them is requested.
   */
  private replan(): void {
    this.forgetModeTimes();
    void this.clear();
    if (this.startLatLng) this.addMarkers();
    else this.showEndAlone();
    this.drawRouting();
    this.changed();
  }

  /**
   * The steps panel slid to `position` (0 collapsed, 1 open): half a second after the last report
   * the route is fitted into the map left visible above the panel where it then stands. Reports of
   * one drag are merged, so the camera moves once, to where the panel came to rest. Nothing on
   * screen depends on a report, so the screen is not drawn again for one: the panel moves itself.
   */
  onPanelSlide(position: number, screenHeight: number): void {
    this.timers.cancel(this.panelRefit);
    this.panelRefit = this.timers.after(panelRefitDelayMs, () => {
      this.panelRefit = null;
      const openHeight = openPanelShare * screenHeight;
      const collapsed = this.collapsedHeight;
      this._fabHeight = collapsed + position * Math.max(0, openHeight - collapsed);
      this.fitRoute();
    });
  }

  /**
   * The collapsed panel's height as laid out: taller than at the normal text size when the text is
   * larger. A collapsed panel's margin follows at once; the route is framed anew at the next slide.
   */
  setCollapsedHeight(height: number): void {
    if (this._fabHeight === this.collapsedHeight) this._fabHeight = height;
    this.collapsedHeight = height;
    const rows = this.withSpacersUnderHeader(this.stepRows);
    if (rows === this.stepRows) return;
    this.stepRows = rows;
    this.changed();
  }

  /**
   * The rows with each spacer as tall as the panel's header over it, with the same margin as at the
   * normal text size: a taller header (a larger text, a wrapped summary) would cover the first step.
   * The same rows when their spacers already fit.
   */
  private withSpacersUnderHeader(rows: RouteRow[]): RouteRow[] {
    const height = Math.max(spacerHeight, this.collapsedHeight + spacerHeight - collapsedPanelHeight);
    if (rows.every((row) => row.kind !== 'spacer' || row.height === height)) return rows;
    return rows.map((row) => (row.kind === 'spacer' ? { ...row, height } : row));
  }

  /** Frames the drawn route inside the visible map, above the panel as it stands (`_fabHeight`). */
  private fitRoute(): void {
    const bounds = this.routeBounds;
    if (!bounds) return;
    void this.routeMap?.fit(bounds, this._fabHeight);
  }
}
