/*
 * Runs `openDirections` against a sandbox started once, with one hub and one saved controller
 * registered for all the tests. Each test builds its own home state over that hub. The navigator
 * and the overlay store are shared as well, so they are emptied after each test; otherwise a
 * pushed screen or a loading count would carry over into the next.
 */
import { encodeKadroCode } from 'sandbox/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { appNavigator } from '../../component/app_navigator';
import { closeAllLoading, overlays } from '../../component/overlay_store';
import { positionOfFeature } from '../../lib/positions';
import { controllers } from '../../lib/registries';
import { unavailableSpeech } from '../../platform/speech/unavailable';
import { ApiService } from '../../service/api_service';
import { MyStreamController } from '../../service/stream_controller';
import {
  openTokenStore,
  startConfiguredSandbox,
  type TestSandbox,
} from '../../service/testing/test_services';
import { HomeState } from '../home_page/home_state';
import { SavedController } from '../savedPages/save_controller';
import { openDirections } from './open_directions';

let sandbox: TestSandbox;
let hub: MyStreamController;
const hoanKiem = encodeKadroCode(21.0285, 105.8542);

beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  await openTokenStore();
  hub = controllers.put(MyStreamController, new MyStreamController(unavailableSpeech), { permanent: true });
  controllers.put(SavedController, new SavedController(), { permanent: true });
}, 120_000);

afterAll(() => sandbox.close());

afterEach(() => {
  appNavigator.popAll();
  closeAllLoading();
});

function newHome(): HomeState {
  return new HomeState(new ApiService(), hub, controllers.find(SavedController), async () => {});
}

describe('openDirections', { timeout: 20_000 }, () => {
  it('opens the route screen over the shell, leaves the overlay up and tells the hub of the place', async () => {
    const home = newHome();
    home.selectedFeature = (await new ApiService().getSearch(hoanKiem)).data!.features![0];
    // Starts the overlay count from zero, so the 1 expected below comes from `openDirections`
    // alone.
    closeAllLoading();
    const routing: boolean[] = [];
    const subscription = hub.routingState.listen((value) => routing.push(value));

    // The hub is updated before this call returns, so the subscription can be cancelled straight
    // after it without losing the event.
    openDirections(home);
    subscription.cancel();

    expect(appNavigator.depth).toBe(1);
    expect(overlays.loadingCount.value).toBe(1);
    expect(routing).toHaveLength(1);
    const position = positionOfFeature(home.selectedFeature);
    expect(position).not.toBeNull();
    // `openDirections` passes the shown place's own position to `addFromRouting`, so the
    // destination's position is expected here.
    expect(hub.routeOrigin.value.latLng).toEqual(position);
    expect(hub.streamLocation.value).toMatchObject({
      code: hoanKiem,
      label: home.selectedFeature.properties!.label,
      latLng: position,
      source: 'for-search',
    });
  });

  // With no place selected the function returns before `showLoading`, so no overlay is left
  // waiting for a screen that never opens.
  it('does nothing while no place is shown', () => {
    const home = newHome();
    home.selectedFeature = null;
    openDirections(home);
    expect(appNavigator.depth).toBe(0);
    expect(overlays.loadingCount.value).toBe(0);
  });
});
