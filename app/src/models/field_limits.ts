/**
 * The longest texts the address-code service keeps, by field, in characters as a person counts
 * them (letters with their tone marks count once) on NFC text. The app refuses longer input before
 * sending, and the sandbox's service refuses it with the same numbers.
 */
export const fieldLimits = {
  name: 200,
  kadroCode: 32,
  zipCode: 20,
  detailAddress: 500,
  village: 200,
  streetName: 200,
  address: 200,
  phoneNumber: 50,
  remark: 2000,
  id: 100,
  ids: 100,
} as const;

export type LimitedField = keyof typeof fieldLimits;

const graphemes = new Intl.Segmenter('vi', { granularity: 'grapheme' });

/** The characters of a text as a person counts them, on its NFC form. */
export function characters(text: string): string[] {
  return Array.from(graphemes.segment(text.normalize('NFC')), (part) => part.segment);
}

/** How many characters a text has, as a person counts them, on its NFC form. */
export function textLength(text: string): number {
  return characters(text).length;
}

/** The text cut to `limit` characters; a text within the limit comes back as it is. */
export function clipToLimit(text: string, limit: number): string {
  const parts = characters(text);
  return parts.length <= limit ? text : parts.slice(0, limit).join('');
}
