import type { Feature } from '../../models/feature';
import { appNavigator } from '../app_navigator';
import { lazyScreen } from '../lazy_screen';

const SearchPage = lazyScreen(() => import('./search_page').then((m) => m.SearchPage));

/** Pushes the search screen over the app; resolves with the chosen place, or nothing. */
export function openSearchPage(): Promise<Feature | undefined> {
  return appNavigator.push<Feature>((handle) => <SearchPage onDone={handle.pop} />);
}
