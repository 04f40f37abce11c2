import type { MapViewController, Margins, SymbolOptions } from '../../component/mapbox/map_view_controller';
import type { ScreenTimers } from '../../lib/screen_timers';
import type { LatLng } from '../../service/my_location';

export const startMarkerIcon = 'assets/images/png/ic_currentlocation.png';
export const endMarkerIcon = 'assets/images/png/ic_marker2.png';
export const routeColour = '#0352fc';
export const deviceCircleColour = '#006992';

/** Room kept around the route inside the visible map, in logical pixels. */
export const routeFitPadding = 20;
/** How far the end pin (0.7 of a 48-pixel icon, anchored at its tip) rises above its point. */
const endMarkerHeight = 34;
/** Half the width of the widest marker, the end pin. */
const markerHalfWidth = 17;
/** Half the height of the start marker, centred on its point. */
const startMarkerHalfHeight = 13;

/** The start marker, drawn over the end marker where they meet. */
const startMarker = {
  iconImage: startMarkerIcon,
  iconSize: 0.2,
  iconAnchor: 'center',
  textAnchor: 'top',
  zIndex: 999,
} as const;

/** The end pin; its tip, the bottom of its image, is on the point. */
const endMarker = {
  iconImage: endMarkerIcon,
  iconSize: 0.7,
  iconAnchor: 'bottom',
  textAnchor: 'top',
} as const;

/** How long a marker waits before it is drawn. */
export const markerDelayMs = 300;

/** A rectangle on the map, by its south-west and north-east corners. */
export interface LatLngBounds {
  southWest: LatLng;
  northEast: LatLng;
}

/** The rectangle spanned by two positions. */
export function boundsOf(a: LatLng, b: LatLng): LatLngBounds {
  return boundsOfAll([a, b]);
}

/** The smallest rectangle holding every position (at least one). */
export function boundsOfAll(positions: readonly LatLng[]): LatLngBounds {
  const latitudes = positions.map((p) => p.latitude);
  const longitudes = positions.map((p) => p.longitude);
  return {
    southWest: { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
    northEast: { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
  };
}

/**
 * The margins that keep the route, with its markers, inside the part of the route map that the
 * steps panel leaves visible: the map starts under the input block, and the panel, `panelHeight`
 * high, lies over its bottom.
 */
export function routeMargins(panelHeight: number): Margins {
  const side = routeFitPadding + markerHalfWidth;
  return {
    left: side,
    top: routeFitPadding + endMarkerHeight,
    right: side,
    bottom: panelHeight + routeFitPadding + startMarkerHalfHeight,
  };
}

/**
 * What the route screen draws on its map: the start and end markers, the route line, the device
 * circle, and the camera framing the route above the steps panel. Markers are drawn a moment after
 * they are asked for, on `timers`, so they end with the screen.
 */
export class RouteMap {
  /** Grows with each clearing of the markers; a marker still waiting to be drawn from before is dropped. */
  private markerGeneration = 0;

  constructor(
    readonly view: MapViewController,
    private readonly timers: ScreenTimers,
  ) {}

  /** Drops the markers still waiting to be drawn; those on the map stay. */
  dropPendingMarkers(): void {
    this.markerGeneration += 1;
  }

  /** Draws the start marker at `position`, a moment later; nothing for no position. */
  addStartMarker(position: LatLng | null): Promise<void> {
    return this.addMarker(position, startMarker);
  }

  /** Draws the end marker at `position`, a moment later; nothing for no position. */
  addEndMarker(position: LatLng | null): Promise<void> {
    return this.addMarker(position, endMarker);
  }

  private async addMarker(position: LatLng | null, marker: Omit<SymbolOptions, 'geometry'>): Promise<void> {
    const generation = this.markerGeneration;
    await this.timers.wait(markerDelayMs);
    // Cleared meanwhile: the marker belonged to places that are no longer shown.
    if (generation !== this.markerGeneration || !position) return;
    await this.view.addSymbol({ ...marker, geometry: position });
  }

  /** Removes every marker, and drops those still waiting to be drawn. */
  async removeMarkers(): Promise<void> {
    this.dropPendingMarkers();
    await this.view.removeSymbols(this.view.symbols);
  }

  /** Removes every marker and line, and drops the markers still waiting to be drawn; the device circle stays. */
  async clear(): Promise<void> {
    await this.removeMarkers();
    await this.view.clearLines();
  }

  /** Removes the route line; the markers stay. */
  clearLine(): Promise<void> {
    return this.view.clearLines();
  }

  /** Draws the route along `positions`. */
  drawLine(positions: LatLng[]): Promise<void> {
    return this.view.addLine({ lineColor: routeColour, lineWidth: 6.0, geometry: positions });
  }

  /** Frames `bounds` inside the map left visible above a steps panel `panelHeight` high. */
  fit(bounds: LatLngBounds, panelHeight: number): Promise<void> {
    return this.view.moveToBounds(bounds.southWest, bounds.northEast, routeMargins(panelHeight));
  }

  /** Moves the camera to `position` (the device, or the end while there is no start); zoom, bearing and tilt stay. */
  moveTo(position: LatLng): Promise<void> {
    return this.view.moveToPosition(position);
  }

  /** Marks the device at `position` with a circle. */
  markDevice(position: LatLng): Promise<void> {
    return this.view.addCircle({
      circleRadius: 8.0,
      circleColor: deviceCircleColour,
      circleOpacity: 0.8,
      geometry: position,
      draggable: false,
    });
  }

  /** Releases the map view. */
  dispose(): void {
    this.view.dispose();
  }
}
