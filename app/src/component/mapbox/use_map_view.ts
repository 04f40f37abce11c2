import { type RefObject, useEffect, useRef } from 'react';

import { config } from '../../service/config';
import { logger } from '../../service/logger';
import { loadMapLibrary } from './map_library';
import { readMapStyle } from './map_style';
import type { CameraPosition, MapViewController } from './map_view_controller';
import type { MapViewHandle } from './maplibre_view';

/** What differs between the app's maps; the style and the vendor are shared. */
export interface MapViewOptions {
  /** The map's own first camera. */
  initialCamera: CameraPosition;
  zoomRange: { min: number; max: number };
  trackUserLocation: boolean;
  /** Called with the camera's centre each time the camera comes to rest. */
  onCentre?(centre: { latitude: number; longitude: number }): void;
  onTap?(point: { x: number; y: number }, position: { latitude: number; longitude: number }): void;
  /** The map has drawn its first view, or will not: its library or style could not be loaded. */
  onFirstDrawn?(): void;
  /** The map has loaded its style and takes markers; it is the receiver's to dispose. */
  onReady(map: MapViewController): void;
  /** The map view exists (not yet ready); the returned function runs when it goes. */
  onCreated?(handle: MapViewHandle): () => void;
}

/**
 * Creates a map view in the container from the written style file once it is read, and removes it
 * when the component goes. A map that never became ready is removed here; a ready one belongs to
 * whoever `onReady` handed it to.
 */
export function useMapView(
  container: RefObject<HTMLDivElement | null>,
  stylePath: string,
  options: MapViewOptions,
): void {
  // The callbacks are read when called, so a redraw does not make a new map.
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let handle: MapViewHandle | null = null;
    let cancelled = false;
    let onGone: (() => void) | undefined;
    Promise.all([readMapStyle(stylePath), loadMapLibrary()]).then(
      ([style, { createMapView }]) => {
        if (cancelled) return;
        const { mapVendorBase, mapAccessToken } = config();
        handle = createMapView(element, {
          style,
          initialCamera: latest.current.initialCamera,
          minZoom: latest.current.zoomRange.min,
          maxZoom: latest.current.zoomRange.max,
          vendorBase: mapVendorBase,
          accessToken: mapAccessToken,
          trackUserLocation: latest.current.trackUserLocation,
          onCentre: latest.current.onCentre && ((centre) => latest.current.onCentre?.(centre)),
          onTap: latest.current.onTap && ((point, position) => latest.current.onTap?.(point, position)),
          onFirstIdle: () => latest.current.onFirstDrawn?.(),
        });
        void handle.ready.then((map) => {
          if (!cancelled) latest.current.onReady(map);
        });
        onGone = latest.current.onCreated?.(handle);
      },
      (error: unknown) => {
        logger.debug(`map view not made: ${String(error)}`);
        if (!cancelled) latest.current.onFirstDrawn?.();
      },
    );
    return () => {
      cancelled = true;
      onGone?.();
      handle?.remove();
    };
  }, [container, stylePath]);
}
