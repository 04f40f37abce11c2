// No imports: the sandbox writes its answers in these orders too.

/** The sixteen fields of a saved place that the app sends, in the order the service writes them. */
export const placeKeys = [
  'kadroCode',
  'zipCode',
  'name',
  'detailAddress',
  'proviId',
  'distId',
  'wardId',
  'village',
  'streetName',
  'address',
  'phoneNumber',
  'remark',
  'lat',
  'long',
  'categoryIds',
  'groupIds',
] as const;

/** One of the sixteen place fields. */
export type PlaceKey = (typeof placeKeys)[number];

/** The names of the place's province, district and ward, which the service adds to what it lists. */
export const divisionNameKeys = ['provincial', 'district', 'ward'] as const;

/** Every field of a saved place the service answers with: its id, the place fields and the division names. */
export type PlaceRecordKey = 'id' | PlaceKey | (typeof divisionNameKeys)[number];

/** A saved place as listed in a group: its id, then the place fields with the division names after the address line. */
export const itemGroupKeys: readonly PlaceRecordKey[] = [
  'id',
  ...placeKeys.slice(0, placeKeys.indexOf('detailAddress') + 1),
  ...divisionNameKeys,
  ...placeKeys.slice(placeKeys.indexOf('detailAddress') + 1),
];

/** A saved place as answered after it was made or updated: its id, then the place fields but its groups. */
export const storedPlaceKeys: readonly ('id' | Exclude<PlaceKey, 'groupIds'>)[] = [
  'id',
  ...placeKeys.filter((key): key is Exclude<PlaceKey, 'groupIds'> => key !== 'groupIds'),
];

/** A saved place found by its address code: every field, in the look-up's own order. */
export const searchPlaceKeys: readonly PlaceRecordKey[] = [
  'groupIds',
  'remark',
  'district',
  'id',
  'wardId',
  'kadroCode',
  'address',
  'long',
  'detailAddress',
  'phoneNumber',
  'provincial',
  'zipCode',
  'proviId',
  'name',
  'distId',
  'village',
  'ward',
  'categoryIds',
  'lat',
  'streetName',
];
