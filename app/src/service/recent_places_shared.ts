import { platform } from '../platform';
import { config } from './config';
import { logger } from './logger';
import { defaultRecentLimit, RecentPlaces } from './recent_places';

let shared: RecentPlaces | null = null;

/** The app's one history of recent places, on the platform's store, made when first asked for. */
export function recentPlaces(): RecentPlaces {
  shared ??= new RecentPlaces(
    platform().recentStore,
    config().recentPlacesLimit ?? defaultRecentLimit,
    (line) => logger.debug(line),
  );
  return shared;
}
