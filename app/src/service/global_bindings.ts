import { controllers } from '../lib/registries';
import { SavedController } from '../pages/savedPages/save_controller';
import { platform } from '../platform';
import { MyStreamController } from './stream_controller';

/** The controllers that live for the whole run. */
export class GlobalBindings {
  /** Creates and registers them permanently: the state hub, then the saved-places controller. */
  dependencies(): void {
    controllers.put(MyStreamController, new MyStreamController(platform().speech), { permanent: true });
    controllers.put(SavedController, new SavedController(), { permanent: true });
  }
}
