import type { PlaceDraftStore } from './types';
import { webPlaceDraftStore } from './web';

/**
 * The app's web view keeps its local storage in the app's data directory across restarts, and no
 * key-value plugin is part of the app: phones keep the draft there too.
 */
export const nativePlaceDraftStore = { ...webPlaceDraftStore } satisfies PlaceDraftStore;
