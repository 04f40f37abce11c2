import { locator } from '../lib/registries';
import { SharedPreferencesManager } from './shared_preferences_manager';

/** Opens the token store once and registers its wrapper as a ready singleton. */
export async function setupLocator(): Promise<void> {
  locator.put(SharedPreferencesManager, await SharedPreferencesManager.getInstance(), { permanent: true });
}
