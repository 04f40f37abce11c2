import { type FieldCodec, integerField, pickFields, realField, textField, textsField } from '../lib/json';
import {
  itemGroupKeys,
  placeKeys,
  type PlaceRecordKey,
  searchPlaceKeys,
  storedPlaceKeys,
} from './place_keys';

/** How each field of a saved place is read and written, whichever answer it comes in. */
const placeRecordFields = {
  id: textField,
  /** The address code. */
  kadroCode: textField,
  zipCode: textField,
  name: textField,
  /** Full address line. */
  detailAddress: textField,
  /** Province name. */
  provincial: textField,
  /** District name. */
  district: textField,
  /** Ward name. */
  ward: textField,
  proviId: integerField,
  distId: integerField,
  wardId: integerField,
  /** Village or quarter. */
  village: textField,
  streetName: textField,
  /** House number, lane or alley. */
  address: textField,
  phoneNumber: textField,
  /** Note. */
  remark: textField,
  lat: realField,
  long: realField,
  /** Chosen category ids. */
  categoryIds: textsField,
  /** Ids of the groups the place is in. */
  groupIds: textsField,
} as const satisfies Record<PlaceRecordKey, FieldCodec<unknown>>;

/** The sixteen place fields the app sends, in order. */
export const placeFields = pickFields(placeRecordFields, placeKeys);

/** A saved place as listed in a group, in order. */
export const itemGroupFields = pickFields(placeRecordFields, itemGroupKeys);

/** The place fields of a place as answered after it was made or updated, in order (its stamps follow them). */
export const storedPlaceFields = pickFields(placeRecordFields, storedPlaceKeys);

/** A saved place found by its address code, in the look-up's order. */
export const searchPlaceFields = pickFields(placeRecordFields, searchPlaceKeys);
