import type { ComponentType } from 'react';

import { lazyScreen } from '../../component/lazy_screen';
import type { DetailScreen } from './saved_detail';

type DetailScreenType = ComponentType<Parameters<typeof DetailScreen>[0]>;

let loaded: DetailScreenType | null = null;

function load(): Promise<DetailScreenType> {
  return import('./saved_detail').then((m) => (loaded = m.DetailScreen));
}

const onDemand = lazyScreen(load);

/**
 * Fetches the group detail screen's code ahead of the first tap on a group. (A screen pushed while
 * its code is still coming shows a spinner, and the renderer then holds the real screen back for a
 * good part of a second so that the spinner does not flash.)
 */
export function preloadDetailScreen(): void {
  if (!loaded) load().catch(() => undefined);
}

/** The group detail screen: itself once its code is here, else a stand-in that fetches it. */
export function detailScreen(): DetailScreenType {
  return loaded ?? onDemand;
}
