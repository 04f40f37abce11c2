import { controllers, locator } from '../lib/registries';
import { SavedController } from '../pages/savedPages/save_controller';
import { platform } from '../platform';
import { requestMessages } from './base_request_token';
import { SharedPreferencesManager } from './shared_preferences_manager';
import { MyStreamController } from './stream_controller';

/** The controllers that live for the whole run. */
export class GlobalBindings {
  /**
   * Creates and registers them permanently: the state hub, then the saved-places controller, which
   * forgets the user at each sign-out. The token store must be registered first.
   */
  dependencies(): void {
    controllers.put(MyStreamController, new MyStreamController(platform().speech), { permanent: true });
    const saved = controllers.put(SavedController, new SavedController(), { permanent: true });
    // Signing out, by the account dialog or by a session that could not be renewed, forgets the user.
    const prefs = locator.find(SharedPreferencesManager);
    prefs.signedIn.listen((signedIn) => {
      if (!signedIn) saved.forgetUser(requestMessages.unauthorisedGet);
    });
    // A sign-in in another tab: its groups are shown here as after a sign-in of this one.
    prefs.onSignedInElsewhere(() => void saved.loadGroups());
  }
}
