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
