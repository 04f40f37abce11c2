import { type Injector, locator } from '../lib/registries';
import { SharedPreferencesManager } from './shared_preferences_manager';

/** The app context, registered with the token store wrapper in the app-context injector. */
export class AppContext {
  initialise(injector: Injector): AppContext {
    injector.registerSingletonFactory(AppContext, () => this);
    // The store was opened by the service locator before this runs; the injector hands out the same one.
    injector.registerSingletonFactory(SharedPreferencesManager, () => locator.find(SharedPreferencesManager));
    return this;
  }
}
