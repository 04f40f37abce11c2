import { controllers } from '../lib/registries';
import { platform } from '../platform';
import { MyStreamController } from './stream_controller';

/** The controllers that live for the whole run. */
export class GlobalBindings {
  /** Creates and registers them permanently, the state hub first. */
  dependencies(): void {
    controllers.put(MyStreamController, new MyStreamController(platform().speech), { permanent: true });
  }
}
