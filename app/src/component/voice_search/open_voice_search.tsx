import type { AutoCompleteEntity } from '../../models/auto_complete_entity';
import { appNavigator } from '../app_navigator';
import { lazyScreen } from '../lazy_screen';

const VoiceSearchScreen = lazyScreen(() => import('./voice_search_screen').then((m) => m.VoiceSearchScreen));

/** Pushes the voice screen over the app; resolves with the places heard, or nothing. */
export function openVoiceSearch(): Promise<AutoCompleteEntity | undefined> {
  return appNavigator.push<AutoCompleteEntity>((handle) => <VoiceSearchScreen onDone={handle.pop} />);
}

/**
 * Pushes the voice screen for an opener that searches the words itself; resolves with the words
 * heard, or nothing when the user leaves without them.
 */
export function openVoiceWords(): Promise<string | undefined> {
  return appNavigator.push<string>((handle) => (
    <VoiceSearchScreen onDone={() => handle.pop()} onWords={(words) => handle.pop(words)} />
  ));
}
