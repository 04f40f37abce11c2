import type { PlaceDraftStore } from './types';

/** The key of the draft in the origin's local storage; the journeys read it under this name. */
export const placeDraftKey = 'kadro-place-draft';

/**
 * Local storage: it is written at each keystroke, so it has to be synchronous and cheap, and a
 * draft is one small text. Storage that refuses (full, or turned off) only costs the draft.
 */
export const webPlaceDraftStore = {
  read(): Promise<string | null> {
    try {
      return Promise.resolve(localStorage.getItem(placeDraftKey));
    } catch {
      return Promise.resolve(null);
    }
  },
  write(text: string): Promise<void> {
    try {
      localStorage.setItem(placeDraftKey, text);
    } catch {
      // Without room the form goes on; only its draft is not kept.
    }
    return Promise.resolve();
  },
  remove(): Promise<void> {
    try {
      localStorage.removeItem(placeDraftKey);
    } catch {
      // Nothing kept that could be removed.
    }
    return Promise.resolve();
  },
  setAside(text: string): Promise<void> {
    try {
      localStorage.setItem(`${placeDraftKey}.set-aside-${Date.now()}`, text);
    } catch {
      // The unreadable draft is lost; it could not have been used anyway.
    }
    return Promise.resolve();
  },
} satisfies PlaceDraftStore;
