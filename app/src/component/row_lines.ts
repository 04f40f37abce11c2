/**
 * The lines a text may take in a row of fixed height at the phone's text scale (`remPx` / 16).
 * Larger text wraps sooner, so a row keeps room for about as many characters at any text size; a
 * longer text is shortened at the row's last line, and whole in the row's accessible name.
 */
export function linesAtScale(lines: number, remPx: number): number {
  return Math.max(lines, Math.ceil(lines * (remPx / 16) - 0.01));
}
