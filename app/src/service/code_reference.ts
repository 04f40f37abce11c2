import { _kInitialPosition } from '../component/mapbox/my_map_box_state';
import { completeCode, recogniseCode } from '../lib/address_code';
import { knownPosition } from './known_position';
import { acquireCurrentLocation } from './location.helper';
import type { LatLng } from './my_location';

/** Shown when a text looks like an address code but names no place, or cannot be completed. */
export const invalidCodeMessage = 'Mã địa chỉ không hợp lệ';

/** What a typed or scanned text asks to look up. */
export type CodeRequest =
  /** An address code, complete, in the app's form. */
  | { kind: 'code'; code: string }
  /** Shaped like an address code, but none can be made of it. */
  | { kind: 'invalid' }
  /** Not an address code at all. */
  | { kind: 'text' };

/** A web link of a code as it is pasted: "…/map/CODE", perhaps with a slash, query or fragment after. */
const webLinkShape = /\/map\/([^/?#\s]+)\/?(?:[?#]\S*)?$/i;

/**
 * The code part of a web link of a code, else the text as it is: a link received in a message is
 * pasted whole into the search field as often as the code alone.
 */
export function codeTextOfLink(text: string): string {
  const link = webLinkShape.exec(text.trim());
  return link ? link[1].replace(/%2B/gi, '+') : text;
}

/**
 * Reads a text as an address code, completing the panel's short form from the reference position.
 * The reference is asked for only when a short form needs it.
 */
export async function codeRequestOf(
  text: string,
  reference: () => Promise<LatLng | null>,
): Promise<CodeRequest> {
  const recognised = recogniseCode(text);
  if (!recognised) return { kind: 'text' };
  const code = completeCode(recognised, recognised.kind === 'short' ? await reference() : null);
  return code === null ? { kind: 'invalid' } : { kind: 'code', code };
}

/**
 * The place a short code is completed from: the device's position, else the centre of the home
 * map, so that a code read off a neighbour's screen lands near where the user is or is looking.
 * A fix already heard is taken at once: the code's missing digits span about a degree, which the
 * phone does not leave unnoticed by the map's position watch, while a phone standing still may
 * keep a request for a newer fix waiting for seconds.
 */
export async function codeReference(): Promise<LatLng> {
  const heard = knownPosition.lastFix();
  if (heard) return heard;
  try {
    const position = await acquireCurrentLocation();
    if (position) return position;
  } catch {
    // No position now: the last one known, or the map's centre, stands in for it.
  }
  return knownPosition.bestGuess() ?? _kInitialPosition.target;
}
