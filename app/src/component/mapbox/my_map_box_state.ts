import type { Observable } from '../../lib/observable';
import { normalisedLatLng } from '../../lib/positions';
import { ScreenState } from '../../lib/screen_state';
import type { PositionFix } from '../../platform/geolocation/types';
import { logger } from '../../service/logger';
import type { LatLng, MyLocation } from '../../service/my_location';
import type { MyStreamController } from '../../service/stream_controller';
import { showNotification } from '../overlay_store';
import type { CameraPosition, MapViewController } from './map_view_controller';

/** Said when the locate button finds no position: location refused or switched off. */
export const noDevicePositionMessage =
  'Không lấy được vị trí của bạn. Hãy bật định vị và cho phép ứng dụng dùng vị trí, rồi thử lại.';

/** The home map's first camera. */
export const _kInitialPosition: CameraPosition = {
  target: { latitude: 11.058197948346908, longitude: 106.1455230631604 },
  zoom: 9.0,
  bearing: 0,
  tilt: 0,
};

/** The home map's zoom range. */
export const homeZoomRange = { min: 0, max: 18 } as const;

export const placeMarkerIcon = 'assets/images/png/ic_marker2.png';
export const tappedMarkerIcon = 'assets/images/png/ic_marker_blue.png';

/** Distance of the locate button from the bottom while the host has not published a panel height. */
export const defaultLocateBottom = 240;

/** The delays that order the map's work after set-up and after a published place. */
/**
 * Adds a marker, or tells why it could not be: its icon is fetched with the first marker that needs
 * it, and offline (before the app's files are kept on the device) that fetch fails. The place is on
 * the panel all the same, and the next marker fetches the icon again.
 */
async function markerAdded(add: () => Promise<unknown>): Promise<boolean> {
  try {
    await add();
    return true;
  } catch (error) {
    logger.debug(`marker not drawn: ${String(error)}`);
    return false;
  }
}

export const mapDelays = {
  showMap: 250,
  dataScan: 500,
  pan: 300,
  marker: 800,
  tappedMarker: 300,
} as const;

/** What the map state needs from outside; the screen passes the real ones. */
export interface MyMapBoxDeps {
  hub: MyStreamController;
  /** The host's map-state value: every change clears the markers. */
  mapState: Observable<string>;
  /** The host's tap handler, called after the markers are gone. */
  onClick(position: LatLng): void;
  writeMapStyle(): Promise<string>;
  /** Makes the map library ready (its code run, its workers started); nothing waits on it here. */
  prepareMapLibrary(): void;
  acquireCurrentLocation(): Promise<LatLng | null>;
  getCurrentLocation(): Promise<PositionFix>;
  /** "web", "android" or "ios"; the web follows the Android path. */
  platformKind: string;
}

/**
 * The state of the home map: the style file, the delayed showing of the map view, the watchers of
 * the host's map state and of the hub's `dataScan` and `streamLocation`, markers and camera moves.
 * Every timer it starts is cancelled on disposal.
 */
export class MyMapBoxState extends ScreenState {
  mapController: MapViewController | null = null;
  stylePath: string | null = null;
  currentLocation: MyLocation | null = null;
  /** The place last marked, kept in sight when the map changes size; none once the markers are cleared. */
  private placeInSight: LatLng | null = null;
  tappedPoint: LatLng | null = null;
  showMap = false;
  mapReady = false;
  /**
   * The camera follows the device until a place is shown; only the locate button starts it again.
   * The device's position keeps being drawn either way.
   */
  followsDevice = true;
  /** A place published before the map was ready, shown as soon as it is. */
  private pendingPlace: MyLocation | null = null;

  constructor(private readonly deps: MyMapBoxDeps) {
    super();
  }

  get hub(): MyStreamController {
    return this.deps.hub;
  }

  /**
   * Starts the watchers, the style write, the 250 ms delay before the map view is made and, within
   * it, the map library.
   */
  override setUp(): void {
    const { hub, mapState } = this.deps;
    this.mapReady = false;
    this.keep(
      mapState.listen((value) => {
        logger.debug(`state: ${value}`);
        this.pendingPlace = null;
        this.placeInSight = null;
        void this.clear();
      }),
    );
    this.deps.writeMapStyle().then(
      (path) => {
        this.stylePath = path;
        this.changed();
      },
      (error: unknown) => logger.debug(`style not written: ${String(error)}`),
    );
    this.keep(
      hub.dataScan.listen((place) => {
        logger.debug(`listen DataScan: ${JSON.stringify(place.latLng)}`);
        this.currentLocation = place;
        this.stopFollowing();
        this.timers.after(mapDelays.dataScan, () => {
          const current = this.currentLocation;
          if (!current) return;
          if (!this.mapController || !this.mapReady) {
            this.pendingPlace = current;
            return;
          }
          this.showPlace(current);
        });
      }),
    );
    this.timers.after(mapDelays.showMap, () => {
      this.showMap = true;
      this.changed();
    });
    // The library's code takes a good part of that wait to run: run during it, it neither holds back
    // the first screen nor keeps the map view waiting once the wait is over.
    this.deps.prepareMapLibrary();
    this.keep(
      hub.streamLocation.listen((place) => {
        this.currentLocation = place;
        this.stopFollowing();
        if (!this.mapController) {
          this.pendingPlace = place;
          return;
        }
        this.showPlace(place);
      }),
    );
  }

  /** The map view's ready handler. */
  async onMapCreated(controller: MapViewController): Promise<void> {
    if (this.disposed) return;
    logger.debug('onMapCreated');
    this.mapController = controller;
    this.mapReady = true;
    controller.setFollowsDevice(this.followsDevice);
    this.changed();
    const pending = this.pendingPlace;
    if (pending) this.showPlace(pending);
    if (this.deps.platformKind === 'ios') {
      try {
        const fix = await this.deps.getCurrentLocation();
        await controller.moveToCamera({
          target: normalisedLatLng(fix.latitude, fix.longitude),
          zoom: 10,
          bearing: 0,
          tilt: 0,
        });
      } catch (error) {
        logger.debug(`no position: ${String(error)}`);
      }
    }
    await this.drawLocate();
  }

  /** Moves the camera to the device position, unless a place is shown; without one the camera stays. */
  async drawLocate(): Promise<void> {
    if (!this.followsDevice) return;
    let position: LatLng | null = null;
    try {
      position = await this.deps.acquireCurrentLocation();
    } catch (error) {
      logger.debug(`no position: ${String(error)}`);
    }
    if (!this.followsDevice) return;
    if (position && this.mapController && !this.disposed) await this.mapController.moveToPosition(position);
  }

  /** Centres the map on the place it shows, if any, keeping its zoom; following the device, nothing. */
  async keepPlaceInSight(): Promise<void> {
    const target = this.placeInSight;
    if (this.followsDevice || !target || !this.mapReady || !this.mapController || this.disposed) return;
    await this.mapController.moveToPosition(target);
  }

  /** Marks the place and flies there; the camera stops following the device. */
  private showPlace(place: MyLocation): void {
    this.pendingPlace = null;
    this.placeInSight = place.latLng ?? null;
    void this.clear();
    void this.addMarker(place);
    void this.panToLocation(place);
  }

  private stopFollowing(): void {
    if (!this.followsDevice) return;
    this.followsDevice = false;
    this.mapController?.setFollowsDevice(false);
  }

  async panToLocation(place: MyLocation): Promise<void> {
    await this.timers.wait(mapDelays.pan);
    const target = place.latLng;
    if (!this.mapReady || !this.mapController || !target) return;
    await this.mapController.moveToCamera({ target, zoom: 17, tilt: 30, bearing: 0 });
  }

  async addMarker(place: MyLocation): Promise<void> {
    await this.timers.wait(mapDelays.marker);
    const controller = this.mapController;
    const target = place.latLng;
    if (!controller || this.disposed || !target) return;
    const added = await markerAdded(() =>
      controller.addSymbol({
        iconImage: placeMarkerIcon,
        iconAnchor: 'bottom',
        textAnchor: 'top',
        geometry: target,
      }),
    );
    if (!added) return;
    if (this.tappedPoint && this.tappedPoint.latitude !== 0) void this.addMarkerLocal(this.tappedPoint);
  }

  async addMarkerLocal(position: LatLng): Promise<void> {
    await this.timers.wait(mapDelays.tappedMarker);
    const controller = this.mapController;
    if (!controller || this.disposed) return;
    await markerAdded(() =>
      controller.addSymbol({
        iconImage: tappedMarkerIcon,
        iconSize: 0.5,
        iconAnchor: 'bottom',
        textAnchor: 'top',
        geometry: position,
      }),
    );
  }

  async clear(): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    logger.debug('mapController.removeSymbols();...');
    this.tappedPoint = null;
    await controller.removeSymbols(controller.symbols);
  }

  /** The map's tap handler: markers go first, then the host hears of the position. */
  async onMapClick(point: { x: number; y: number }, position: LatLng): Promise<void> {
    logger.debug(`mapbox onclick: ${point.x},${point.y} / [${position.latitude}, ${position.longitude}]`);
    const controller = this.mapController;
    this.placeInSight = null;
    if (controller) await controller.removeSymbols(controller.symbols);
    if (this.disposed) return;
    this.deps.onClick(position);
    this.tappedPoint = position;
    this.changed();
  }

  /** Distance of the locate button from the bottom edge. */
  locateButtonBottom(): number {
    const padding = this.deps.hub.paddingBottom.value;
    logger.debug(`control.paddingBottom.value: ${padding}`);
    return padding >= 1 ? padding : defaultLocateBottom;
  }

  /** The locate button: the device position at zoom 10. */
  async onLocatePressed(): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    this.followsDevice = true;
    controller.setFollowsDevice(true);
    let target: LatLng | null = null;
    try {
      if (this.deps.platformKind === 'ios') {
        const fix = await this.deps.getCurrentLocation();
        target = normalisedLatLng(fix.latitude, fix.longitude);
      } else {
        target = await controller.requestMyLocationLatLng();
        logger.debug(`request location: ${JSON.stringify(target)}`);
        // Before the map's own position display has a fix, ask the device directly.
        target ??= await this.deps.acquireCurrentLocation();
      }
    } catch (error) {
      logger.debug(`no position: ${String(error)}`);
    }
    if (this.disposed) return;
    if (!target) {
      // Refused or switched off, the position never comes: a button that did nothing would look broken.
      showNotification(noDevicePositionMessage);
      return;
    }
    await controller.moveToCamera({ target, zoom: 10, bearing: 0, tilt: 0 });
  }

  /** Releases the map view, cancels every watcher and pending timer. */
  override dispose(): void {
    super.dispose();
    this.mapController?.dispose();
    this.mapController = null;
    this.mapReady = false;
  }
}
