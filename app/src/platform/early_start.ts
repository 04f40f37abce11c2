import { Capacitor } from '@capacitor/core';

import { askPermissionAhead } from './geolocation/web';
import { openStoreAhead } from './secure_store/web';

/**
 * Start-up's first questions to the browser, asked while the first script is still being run instead
 * of after it: the browser answers them in its own process meanwhile, so that the first screen finds
 * them answered. They are the token store's database, the location permission's state and
 * the settings file; each is taken by the first that needs it, and a failure reaches it as before.
 * Imported first by the entry, so that this runs before the rest of the script; a phone asks its
 * plugins instead, once they are loaded.
 */
let settingsAhead: { url: string; response: Promise<Response> } | null = null;

function startAhead(): void {
  if (Capacitor.isNativePlatform()) return;
  openStoreAhead();
  askPermissionAhead();
  const url = new URL(`${import.meta.env.BASE_URL}config.json`, location.origin).href;
  const response = fetch(url, { cache: 'no-store' });
  // Not read yet is not a failure: the settings' reader reports it.
  response.catch(() => {});
  settingsAhead = { url, response };
}

/**
 * A `fetch` that answers the first request for the settings file from the one made ahead, and every
 * other request itself.
 */
export function fetchSettingsAhead(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const ahead = settingsAhead;
  if (ahead !== null && String(input) === ahead.url) {
    settingsAhead = null;
    return ahead.response;
  }
  return fetch(input, init);
}

startAhead();
