// The library's style sheet stays with the app's own, ahead of them, so the app's rules win.
import 'maplibre-gl/dist/maplibre-gl.css';

import { logger } from '../../service/logger';

type MapViewModule = typeof import('./maplibre_view');

let loading: Promise<MapViewModule> | undefined;

/**
 * The map library, fetched apart from the app's first script so that the first screen is drawn
 * while it arrives. The first call also starts the library's workers, which then load their own
 * script while the home screen waits to show its map; a failed fetch is tried again on the next call.
 */
export function loadMapLibrary(): Promise<MapViewModule> {
  loading ??= import('./maplibre_view').then(
    (module) => {
      module.prewarmMapWorkers();
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      logger.debug(`map library not loaded: ${String(error)}`);
      throw error;
    },
  );
  return loading;
}
