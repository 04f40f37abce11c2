import type { AutoCompleteEntity } from '../../models/auto_complete_entity';
import { appNavigator } from '../app_navigator';
import { lazyScreen } from '../lazy_screen';

const VoiceSearchScreen = lazyScreen(() => import('./voice_search_screen').then((m) => m.VoiceSearchScreen));

/** Pushes the voice screen over the app; resolves with the places heard, or nothing. */
export function openVoiceSearch(): Promise<AutoCompleteEntity | undefined> {
  return appNavigator.push<AutoCompleteEntity>((handle) => <VoiceSearchScreen onDone={handle.pop} />);
}
