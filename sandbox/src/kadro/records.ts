import { itemGroupKeys, searchPlaceKeys, storedPlaceKeys } from '../../../app/src/models/place_keys.js';
import type { Gazetteer } from '../data/gazetteer.js';
import type { GroupRow, PlaceRow } from './repository.js';

/** The answer's envelope; `data` is the operation's record, or null. */
export interface Envelope {
  code: 'OK' | 'SUCCESS' | 'NOT_FOUND' | 'ERROR';
  message: string;
  data: unknown;
}

/** A group as listed: id, name, its number of places and whether it is a default group. */
export function groupEntry(group: GroupRow): Record<string, unknown> {
  return { id: group.id, name: group.name, addressNumber: group.addressNumber, sysDefault: group.sysDefault };
}

/** A group as answered after it was made or renamed. */
export function groupRecord(group: GroupRow): Record<string, unknown> {
  return {
    id: group.id,
    name: group.name,
    sysDefault: group.sysDefault,
    inactive: false,
    createdBy: group.createdBy,
    createdDate: group.createdDate,
  };
}

function divisionNames(place: PlaceRow, gazetteer: Gazetteer) {
  return {
    provincial: place.proviId === null ? null : (gazetteer.province(place.proviId)?.name ?? null),
    district: place.distId === null ? null : (gazetteer.district(place.distId)?.name ?? null),
    ward: place.wardId === null ? null : (gazetteer.ward(place.wardId)?.name ?? null),
  };
}

/** `values` under `keys`, in the order of `keys`. */
function inOrder<K extends string>(keys: readonly K[], values: Record<K, unknown>): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, values[key]]));
}

/** A saved place found by its address code, with the division names and both id lists. */
export function searchRecord(place: PlaceRow, gazetteer: Gazetteer): Record<string, unknown> {
  return inOrder(searchPlaceKeys, { ...place, ...divisionNames(place, gazetteer) });
}

/** A saved place as listed in a group. */
export function itemGroupRecord(place: PlaceRow, gazetteer: Gazetteer): Record<string, unknown> {
  return inOrder(itemGroupKeys, { ...place, ...divisionNames(place, gazetteer) });
}

/** A saved place as answered after it was made or updated. */
export function placeRecord(place: PlaceRow): Record<string, unknown> {
  return {
    ...inOrder(storedPlaceKeys, place),
    inactive: false,
    createdBy: place.createdBy,
    createdDate: place.createdDate,
    modifiedBy: place.modifiedBy,
    modifiedDate: place.modifiedDate,
  };
}
