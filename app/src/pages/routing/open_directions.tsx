import { appNavigator } from '../../component/app_navigator';
import { lazyScreen } from '../../component/lazy_screen';
import { showLoading } from '../../component/overlay_store';
import { openSearchPage } from '../../component/search/open_search_page';
import { positionOfFeature } from '../../lib/positions';
import { MyLocation } from '../../service/my_location';
import type { HomeState } from '../home_page/home_state';

const MyRouting = lazyScreen(() => import('./my_routing').then((m) => m.MyRouting));

/**
 * "Chỉ đường" on the home panel: opens the route screen to the shown place and tells the hub that a
 * route is being planned to it. The loading overlay shown here stays up until the route screen's
 * first request (or its finding that none can be made) closes it. The home screen does not wait.
 */
export function openDirections(home: HomeState): void {
  const destination = home.selectedFeature;
  if (!destination) return;
  showLoading();
  void appNavigator.push<void>((handle) => (
    <MyRouting
      destination={destination}
      mapState={home.mapState}
      onDone={() => handle.pop()}
      openSearch={openSearchPage}
    />
  ));
  const position = positionOfFeature(destination);
  home.hub.updateStateRouting();
  home.hub.addFromRouting(new MyLocation({ latLng: position }));
  home.hub.addstreamLocation(
    new MyLocation({
      code: destination.properties?.smartcode ?? '',
      label: destination.properties?.label ?? '',
      latLng: position,
      source: 'for-search',
    }),
  );
}
