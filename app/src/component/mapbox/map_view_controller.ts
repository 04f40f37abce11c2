import type { LatLng } from '../../service/my_location';

/** Where an icon or a text sits relative to its point. */
export type SymbolAnchor =
  'center' | 'left' | 'right' | 'top' | 'bottom' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** A marker to draw. */
export interface SymbolOptions {
  /** Asset path of the icon image, such as "assets/images/png/ic_marker2.png". */
  iconImage: string;
  /** 1 when not given. */
  iconSize?: number;
  iconAnchor: SymbolAnchor;
  textAnchor: SymbolAnchor;
  geometry: LatLng;
  /** Markers with a higher index are drawn over those with a lower one. */
  zIndex?: number;
}

/** A marker on the map. */
export interface MapSymbol {
  readonly id: number;
  readonly options: SymbolOptions;
}

export interface LineOptions {
  /** "#rrggbb". */
  lineColor: string;
  lineWidth: number;
  geometry: LatLng[];
}

export interface CircleOptions {
  circleRadius: number;
  /** "#rrggbb". */
  circleColor: string;
  circleOpacity: number;
  geometry: LatLng;
  draggable: false;
}

/** A camera in map terms; tilt is in degrees from straight down. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** Margins in logical pixels. */
export interface Margins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The operations of a map view that the app's maps rely on. */
export interface MapViewController {
  addSymbol(options: SymbolOptions): Promise<MapSymbol>;
  /** Every marker now on the map. */
  readonly symbols: ReadonlySet<MapSymbol>;
  /** Resolves when the markers are gone from the map. */
  removeSymbols(symbols: Iterable<MapSymbol>): Promise<void>;
  addLine(options: LineOptions): Promise<void>;
  clearLines(): Promise<void>;
  addCircle(options: CircleOptions): Promise<void>;
  /** Animated move; zoom, bearing and tilt stay. */
  moveToPosition(target: LatLng): Promise<void>;
  moveToCamera(camera: CameraPosition): Promise<void>;
  /** Animated move that shows the rectangle inside the margins. */
  moveToBounds(southwest: LatLng, northeast: LatLng, margins: Margins): Promise<void>;
  /**
   * Whether the camera follows the device position. A map that shows the device keeps drawing its
   * position either way; a map that does not show it ignores this.
   */
  setFollowsDevice(follow: boolean): void;
  /** The last device position the map view knows, or null when it has none yet. */
  requestMyLocationLatLng(): Promise<LatLng | null>;
  /** Releases the map view; later calls do nothing. */
  dispose(): void;
}
