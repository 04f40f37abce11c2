import type { Feature } from '../../models/feature';
import type { AppLinks } from '../../platform/app_links/types';
import type { RecentPlaces } from '../../service/recent_places';
import type { HomeState } from './home_state';

/** The place the panel shows now, with its address code; none while it is empty or lists voice results. */
function shownPlace(home: HomeState): Feature | null {
  const feature = home.selectedFeature;
  if (!home.panelVisible || home.panelMode !== 'default' || !feature) return null;
  return feature.properties?.smartcode ? feature : null;
}

/**
 * Keeps every place the panel comes to show in the recent places, however it arrived (search,
 * voice, scan, web link, map tap, a saved place): the panel is the one place they all end up.
 * Returns the function that stops watching.
 */
export function rememberShownPlaces(home: HomeState, recent: RecentPlaces): () => void {
  let last: Feature | null = null;
  const subscription = home.revision.listen(() => {
    const feature = shownPlace(home);
    if (!feature || feature === last) return;
    last = feature;
    void recent.remember(feature);
  });
  return () => subscription.cancel();
}

/**
 * Gives the app's address the code of the place the panel shows, and the start again once it shows
 * none, so that a reload opens the same place, however it arrived. Nothing is written before a place
 * has been shown: the link the app was opened with is still to be read then. Returns the function
 * that stops watching.
 */
export function showPlaceAddress(home: HomeState, links: AppLinks): () => void {
  let last: string | null = null;
  const subscription = home.revision.listen(() => {
    const code = shownPlace(home)?.properties?.smartcode ?? null;
    if (code === last) return;
    last = code;
    links.showPlace(code);
  });
  return () => subscription.cancel();
}
