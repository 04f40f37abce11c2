import {
  type GeoJSONSource,
  GeolocateControl,
  LngLatBounds,
  Map as MapLibreMap,
  prewarm,
  setWorkerUrl,
  type StyleSpecification,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

import { normalisedLatLng } from '../../lib/positions';
import { knownPosition } from '../../service/known_position';
import { logger } from '../../service/logger';
import type { LatLng } from '../../service/my_location';
import type {
  CameraPosition,
  CircleOptions,
  LineOptions,
  MapSymbol,
  MapViewController,
  Margins,
  SymbolOptions,
} from './map_view_controller';
import { vendorRequestTransform } from './transform_request';

setWorkerUrl(workerUrl);

/** Starts the library's workers ahead of the first map, where the page can run workers at all. */
export function prewarmMapWorkers(): void {
  if (typeof Worker !== 'undefined') prewarm();
}

/** How a map view is set up. */
export interface MapViewSettings {
  style: StyleSpecification;
  initialCamera: CameraPosition;
  minZoom: number;
  maxZoom: number;
  /** Where the style's vendor addresses resolve, and the token they carry. */
  vendorBase: string;
  accessToken: string;
  /** Show the device position and let the camera follow it (until `setFollowsDevice(false)`). */
  trackUserLocation: boolean;
  /** Called with the camera's centre each time the camera comes to rest. */
  onCentre?(centre: LatLng): void;
  /** Called once for each tap, with the screen point and the map position. */
  onTap?(point: { x: number; y: number }, position: LatLng): void;
  /** Called once, when every tile of the first view has been drawn. */
  onFirstIdle?(): void;
}

const symbolSource = 'annotation-symbols';
const lineSource = 'annotation-lines';
const circleSource = 'annotation-circles';
const emptyCollection: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };

// Marker icons are drawn at twice their shown size.
const iconPixelRatio = 2;

function lngLat(position: LatLng): [number, number] {
  return [position.longitude, position.latitude];
}

/** A maplibre map behind the app's map operations: markers, lines and circles are GeoJSON layers. */
class MapLibreController implements MapViewController {
  private readonly symbolSet = new Set<MapSymbol>();
  private lines: LineOptions[] = [];
  private circles: CircleOptions[] = [];
  private nextId = 1;
  private readonly images = new Map<string, Promise<void>>();
  private lastDevicePosition: LatLng | null = null;
  private disposed = false;

  constructor(
    readonly map: MapLibreMap,
    private readonly follow: (on: boolean) => void,
  ) {
    // Lines lowest, then markers, then circles, as the app's annotations are stacked.
    map.addSource(lineSource, { type: 'geojson', data: emptyCollection });
    map.addSource(symbolSource, { type: 'geojson', data: emptyCollection });
    map.addSource(circleSource, { type: 'geojson', data: emptyCollection });
    map.addLayer({
      id: lineSource,
      type: 'line',
      source: lineSource,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    });
    map.addLayer({
      id: symbolSource,
      type: 'symbol',
      source: symbolSource,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-size': ['get', 'size'],
        'icon-anchor': ['get', 'iconAnchor'],
        'text-anchor': ['get', 'textAnchor'],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'symbol-sort-key': ['get', 'zIndex'],
      },
    });
    map.addLayer({
      id: circleSource,
      type: 'circle',
      source: circleSource,
      paint: {
        'circle-radius': ['get', 'radius'],
        'circle-color': ['get', 'color'],
        'circle-opacity': ['get', 'opacity'],
      },
    });
  }

  get symbols(): ReadonlySet<MapSymbol> {
    return this.symbolSet;
  }

  /** Remembers the device position the map's own position display reported last. */
  noteDevicePosition(position: LatLng): void {
    this.lastDevicePosition = position;
  }

  async addSymbol(options: SymbolOptions): Promise<MapSymbol> {
    await this.loadIcon(options.iconImage);
    const symbol: MapSymbol = { id: this.nextId++, options };
    if (this.disposed) return symbol;
    this.symbolSet.add(symbol);
    this.drawSymbols();
    return symbol;
  }

  async removeSymbols(symbols: Iterable<MapSymbol>): Promise<void> {
    for (const symbol of [...symbols]) this.symbolSet.delete(symbol);
    this.drawSymbols();
  }

  async addLine(options: LineOptions): Promise<void> {
    this.lines.push(options);
    this.setData(lineSource, {
      type: 'FeatureCollection',
      features: this.lines.map((line) => ({
        type: 'Feature',
        properties: { color: line.lineColor, width: line.lineWidth },
        geometry: { type: 'LineString', coordinates: line.geometry.map(lngLat) },
      })),
    });
  }

  async clearLines(): Promise<void> {
    this.lines = [];
    this.setData(lineSource, emptyCollection);
  }

  async addCircle(options: CircleOptions): Promise<void> {
    this.circles.push(options);
    this.setData(circleSource, {
      type: 'FeatureCollection',
      features: this.circles.map((circle) => ({
        type: 'Feature',
        properties: { radius: circle.circleRadius, color: circle.circleColor, opacity: circle.circleOpacity },
        geometry: { type: 'Point', coordinates: lngLat(circle.geometry) },
      })),
    });
  }

  async moveToPosition(target: LatLng): Promise<void> {
    if (this.disposed) return;
    this.map.easeTo({ center: lngLat(target) });
  }

  async moveToCamera(camera: CameraPosition): Promise<void> {
    if (this.disposed) return;
    this.map.flyTo({
      center: lngLat(camera.target),
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
    });
  }

  async moveToBounds(southwest: LatLng, northeast: LatLng, margins: Margins): Promise<void> {
    if (this.disposed) return;
    this.map.fitBounds(new LngLatBounds(lngLat(southwest), lngLat(northeast)), { padding: margins });
  }

  setFollowsDevice(follow: boolean): void {
    if (!this.disposed) this.follow(follow);
  }

  async requestMyLocationLatLng(): Promise<LatLng | null> {
    return this.lastDevicePosition;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.map.remove();
  }

  private loadIcon(path: string): Promise<void> {
    let loading = this.images.get(path);
    if (!loading) {
      loading = this.map.loadImage(new URL(path, document.baseURI).href).then(({ data }) => {
        if (!this.disposed && !this.map.hasImage(path))
          this.map.addImage(path, data, { pixelRatio: iconPixelRatio });
      });
      // A failed load may be tried again by the next marker.
      loading.catch(() => this.images.delete(path));
      this.images.set(path, loading);
    }
    return loading;
  }

  /**
   * What the view shows, in screen points of the map's container: the camera, each marker's point,
   * and the box around the route lines. Written on the container when the map comes to rest, for
   * the browser journeys (as `data-map-state` is).
   */
  describeView(): MapViewDescription {
    const centre = this.map.getCenter();
    const point = (position: LatLng) => {
      const { x, y } = this.map.project(lngLat(position));
      return { x: Math.round(x), y: Math.round(y) };
    };
    const linePoints = this.lines.flatMap((line) => line.geometry.map(point));
    return {
      centre: { latitude: centre.lat, longitude: centre.lng },
      zoom: this.map.getZoom(),
      markers: [...this.symbolSet].map((s) => ({ icon: s.options.iconImage, ...point(s.options.geometry) })),
      lineBox:
        linePoints.length === 0
          ? null
          : {
              left: Math.min(...linePoints.map((p) => p.x)),
              top: Math.min(...linePoints.map((p) => p.y)),
              right: Math.max(...linePoints.map((p) => p.x)),
              bottom: Math.max(...linePoints.map((p) => p.y)),
            },
    };
  }

  private drawSymbols(): void {
    this.setData(symbolSource, {
      type: 'FeatureCollection',
      features: [...this.symbolSet].map((symbol) => ({
        type: 'Feature',
        properties: {
          icon: symbol.options.iconImage,
          size: symbol.options.iconSize ?? 1,
          iconAnchor: symbol.options.iconAnchor,
          textAnchor: symbol.options.textAnchor,
          zIndex: symbol.options.zIndex ?? 0,
        },
        geometry: { type: 'Point', coordinates: lngLat(symbol.options.geometry) },
      })),
    });
  }

  private setData(source: string, data: GeoJSON.FeatureCollection): void {
    if (this.disposed) return;
    this.map.getSource<GeoJSONSource>(source)?.setData(data);
  }
}

/** A map view's camera, markers and route lines in screen points (see `describeView`). */
export interface MapViewDescription {
  centre: LatLng;
  zoom: number;
  markers: { icon: string; x: number; y: number }[];
  lineBox: { left: number; top: number; right: number; bottom: number } | null;
}

/** A map view created on a page; `controller` is null until its style has loaded. */
export interface MapViewHandle {
  readonly map: MapLibreMap;
  /** Resolves once, when the style has loaded and the map can take markers. */
  readonly ready: Promise<MapViewController>;
  /** Redraws at the container's current size (a page coming into view). */
  resize(): void;
  /** Removes the map; safe to call more than once and before it is ready. */
  remove(): void;
}

/** A mouse event that tells whether a touch made it (Chromium's `sourceCapabilities`). */
type MouseEventOfSource = MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } | null };

/** Whether the mouse event is one of those a browser sends after a tap, for pages without touch handling. */
export function comesOfTouch(event: MouseEvent): boolean {
  return (event as MouseEventOfSource).sourceCapabilities?.firesTouchEvents === true;
}

let touchMouseEventsStopped = false;

/**
 * A tap anywhere is followed by a mouse move and a mouse release. Every map takes those of the
 * whole document and measures its canvas for each of them, and a map on a tab that is not shown is
 * then laid out on the spot: tens of milliseconds at every tap, before the tap's own work. The maps
 * follow a finger through its touch events, and nothing else here listens for these mouse events
 * (the panels follow pointer events, Ionic's gestures skip mouse events that follow a touch), so
 * those that come of a touch stop at the window. A mouse's own events go on as before.
 */
export function stopMouseEventsOfTouches(): void {
  if (touchMouseEventsStopped) return;
  touchMouseEventsStopped = true;
  const stop = (event: MouseEvent) => {
    if (comesOfTouch(event)) event.stopImmediatePropagation();
  };
  for (const type of ['mousemove', 'mouseup'] as const)
    window.addEventListener(type, stop, { capture: true });
}

/**
 * Creates a map view in the container: no rotation, no compass, zoom limited, the tap handler, the
 * device position shown (and followed when asked). The container gets `data-map-state` "loading",
 * "ready" and "idle" (all tiles of the view drawn), which the browser journeys wait for.
 */
export function createMapView(container: HTMLElement, settings: MapViewSettings): MapViewHandle {
  stopMouseEventsOfTouches();
  const map = new MapLibreMap({
    container,
    style: settings.style,
    center: lngLat(settings.initialCamera.target),
    zoom: settings.initialCamera.zoom,
    bearing: settings.initialCamera.bearing,
    pitch: settings.initialCamera.tilt,
    minZoom: settings.minZoom,
    maxZoom: settings.maxZoom,
    dragRotate: false,
    pitchWithRotate: false,
    rollEnabled: false,
    attributionControl: { compact: true },
    transformRequest: vendorRequestTransform(settings.vendorBase, settings.accessToken),
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  container.dataset.mapState = 'loading';

  const geolocate = new GeolocateControl({
    positionOptions: { enableHighAccuracy: true },
    trackUserLocation: settings.trackUserLocation,
    showUserLocation: true,
    showAccuracyCircle: true,
    // Following the device keeps the zoom the user or the app chose.
    zoomToUserAccuracy: false,
  });
  // The app has its own locate button; the control only draws and follows the device position
  // (its own button is hidden by the map's style sheet).
  map.addControl(geolocate, 'bottom-right');

  let removed = false;
  let controller: MapLibreController | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let following = settings.trackUserLocation;
  // The control has no public way to stop following while it keeps drawing the device: its own
  // "background" state (which a drag of the map also leads to) is exactly that, so the state is set
  // here. Its camera moves are tagged and a fly with a zoom change never leaves the locked state, so
  // without this every position update would pull the camera back from a place the app shows.
  const applyFollowing = () => {
    if (!settings.trackUserLocation) return;
    const state = geolocate._watchState;
    if (following) {
      if (state === 'BACKGROUND') geolocate.trigger();
      else if (state === 'BACKGROUND_ERROR') geolocate._watchState = 'ACTIVE_ERROR';
    } else if (state === 'WAITING_ACTIVE' || state === 'ACTIVE_LOCK') {
      geolocate._watchState = 'BACKGROUND';
    } else if (state === 'ACTIVE_ERROR') {
      geolocate._watchState = 'BACKGROUND_ERROR';
    }
  };
  const setFollowing = (on: boolean) => {
    following = on;
    applyFollowing();
  };
  // The control finds out asynchronously whether the browser can locate; until then it cannot start.
  const startTracking = (attemptsLeft: number) => {
    if (removed) return;
    if (geolocate.trigger()) {
      applyFollowing();
      return;
    }
    if (attemptsLeft <= 0) return;
    retry = setTimeout(() => startTracking(attemptsLeft - 1), 300);
  };
  const ready = new Promise<MapViewController>((resolve) => {
    map.once('load', () => {
      if (removed) return;
      controller = new MapLibreController(map, setFollowing);
      geolocate.on('geolocate', (event) => {
        const position = normalisedLatLng(event.coords.latitude, event.coords.longitude);
        controller?.noteDevicePosition(position);
        knownPosition.noteFix(position);
      });
      container.dataset.mapState = 'ready';
      startTracking(10);
      resolve(controller);
    });
  });
  // The library keeps the centre at the middle when its container changes size, which moves all on
  // view by half the change. The home map ends under the address panel: closing the panel grows the
  // map, and the streets jumped down. A map at rest that grows in height alone keeps its centre where
  // it was on the screen instead. A map that shrinks (a panel or banner coming over it) keeps the
  // library's way, its centre, the place shown, in the middle of what is left; a moving camera or one
  // following the device is left to go where it is going.
  let lastSize = { width: container.clientWidth, height: container.clientHeight };
  map.on('resize', () => {
    const size = { width: container.clientWidth, height: container.clientHeight };
    const grown = size.height - lastSize.height;
    const sameWidth = size.width === lastSize.width;
    lastSize = size;
    if (removed || !sameWidth || grown <= 0 || following || map.isMoving()) return;
    // An offset rather than a pan by half the change: with the camera tilted, as it is on a shown
    // place, a pan would not bring the centre back to where it was.
    map.easeTo({ center: map.getCenter(), offset: [0, -grown / 2], duration: 0 });
  });
  // Without a listener the library writes failed tile addresses, keys included, to the console;
  // the logger strips them.
  map.on('error', (event) => logger.debug(`map error: ${event.error?.message ?? 'unknown'}`));
  if (settings.onCentre) {
    const onCentre = settings.onCentre;
    map.on('moveend', () => {
      const centre = map.getCenter();
      onCentre(normalisedLatLng(centre.lat, centre.lng));
    });
  }
  // The browser journeys wait for a camera move to end before they read where it went.
  map.on('movestart', () => {
    if (!removed) container.dataset.moving = 'true';
  });
  map.on('moveend', () => {
    if (removed) return;
    container.dataset.moving = 'false';
    if (controller) container.dataset.view = JSON.stringify(controller.describeView());
  });
  let firstIdle = true;
  map.on('idle', () => {
    if (removed || !controller) return;
    container.dataset.mapState = 'idle';
    container.dataset.view = JSON.stringify(controller.describeView());
    if (firstIdle) {
      firstIdle = false;
      settings.onFirstIdle?.();
    }
  });
  map.on('dataloading', () => {
    if (!removed && controller) container.dataset.mapState = 'ready';
  });
  if (settings.onTap) {
    const onTap = settings.onTap;
    map.on('click', (event) =>
      onTap({ x: event.point.x, y: event.point.y }, normalisedLatLng(event.lngLat.lat, event.lngLat.lng)),
    );
  }

  return {
    map,
    ready,
    resize: () => {
      if (!removed) map.resize();
    },
    remove: () => {
      if (removed) return;
      removed = true;
      clearTimeout(retry);
      if (controller) controller.dispose();
      else map.remove();
      delete container.dataset.mapState;
      delete container.dataset.view;
      delete container.dataset.moving;
    },
  };
}
