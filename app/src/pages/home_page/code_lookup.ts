import { recogniseCode } from '../../lib/address_code';

/**
 * The address code carried by a scanned or published text: a short text is the code itself; a longer
 * one is a web link, whose code follows the first "map/" (up to a second "map/" if there is one).
 * A long text without "map/" carries no code.
 */
export function codeFromScanText(text: string): string | null {
  if (text.length < 15) return text;
  const pieces = text.split('map/');
  return pieces.length > 1 ? pieces[1] : null;
}

/**
 * Whether a scanned text names a place by its address code: a code (full or the short form), or a
 * web link of one. Any other text (a word, a sentence, a link elsewhere) names none, and a QR code
 * holding it is not one of the app's.
 */
export function namesAddressCode(text: string): boolean {
  const code = codeFromScanText(text);
  if (code === null) return false;
  const recognised = recogniseCode(code);
  return recognised !== null && recognised.kind !== 'invalid';
}
