/**
 * The place form's fields the user types into; each change goes into the place record under the
 * same key. A module of its own, with no imports, so that reading a kept draft at start-up takes
 * this list without bringing the form's code into the first script.
 */
export const typedFields = ['name', 'village', 'streetName', 'address', 'phoneNumber', 'remark'] as const;

/** One of the typed fields. */
export type TypedField = (typeof typedFields)[number];
