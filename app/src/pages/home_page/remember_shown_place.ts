import type { Feature } from '../../models/feature';
import type { RecentPlaces } from '../../service/recent_places';
import type { HomeState } from './home_state';

/**
 * Keeps every place the panel comes to show in the recent places, however it arrived (search,
 * voice, scan, web link, map tap, a saved place): the panel is the one place they all end up.
 * Returns the function that stops watching.
 */
export function rememberShownPlaces(home: HomeState, recent: RecentPlaces): () => void {
  let last: Feature | null = null;
  const subscription = home.revision.listen(() => {
    const feature = home.selectedFeature;
    if (!home.panelVisible || home.panelMode !== 'default' || !feature || feature === last) return;
    if (!feature.properties?.smartcode) return;
    last = feature;
    void recent.remember(feature);
  });
  return () => subscription.cancel();
}
