import { linesAtScale } from '../../component/row_lines';

/** Side of a row's QR image, px. */
export const placeQrPx = 110;

/** Lines of each text of a place row, and the row's height, px, at `remPx` px to the rem. */
export interface PlaceRowLayout {
  nameLines: number;
  codeLines: number;
  addressLines: number;
  positionLines: number;
  height: number;
}

// Line heights and the gap between the texts, rem, as the style sheet sets them.
const nameLineRem = 1.375;
const textLineRem = 1.25;
const positionLineRem = 1.125;
const gapRem = 0.25;
/** The row's padding above and below and its bottom border, px. */
const rowFramePx = 12 + 12 + 1;
/** What a row's texts leave beside them: the side paddings, the QR image and the gap after it, px. */
const besideTextsPx = 16 + placeQrPx + 12 + 16;
/** The narrowest the texts are counted at, px: a list narrower than a phone still gets rows. */
const narrowestTextsPx = 40;

/** The width of a row's texts in a list `listWidth` px wide. */
export function placeRowTextsPx(listWidth: number): number {
  return Math.max(narrowestTextsPx, listWidth - besideTextsPx);
}

/** The screen width the lines of a name and an address were chosen for, px: the narrowest phone. */
export const designListPx = 320;

/**
 * The widths of a text's words at the normal text size, px, each word as its characters' widths: a
 * word that fits no line is broken between any two characters, as the style sheet allows.
 */
type Words = readonly (readonly number[])[];

// Widths as DejaVu Sans draws them, the widest of the fonts the app names (a phone's Roboto is
// narrower), so a line counted here never holds less than the browser puts on it.
/** "Mã địa chỉ: " and the widest code there is: C and V (the widest a code can start with), then W. */
const codeWords: Words = [
  [13.8, 9.8],
  [9.9, 4.6, 9.9],
  [8.8, 9.9, 4.6, 5.5],
  [11.17, 10.95, ...Array<number>(9).fill(15.82)],
];
const codeSpacePx = 5.1;
/** "-88.88888888, -188.88888888": the widest position there is, at its size of 0.8125 rem. */
const coordinate = (digitsBefore: number, comma: boolean): number[] => [
  4.7,
  ...Array<number>(digitsBefore).fill(8.27),
  4.13,
  ...Array<number>(8).fill(8.27),
  ...(comma ? [4.13] : []),
];
const positionWords: Words = [coordinate(2, true), coordinate(3, false)];
const positionSpacePx = 4.13;

/**
 * The lines that `words` take in a line of `linePx`, laid as the browser lays them: a word goes on
 * the line if it fits, else on the next, where one longer than a whole line is broken.
 */
export function wrappedLines(words: Words, spacePx: number, linePx: number, scale: number): number {
  let lines = 1;
  let used = 0;
  for (const word of words) {
    const chars = word.map((px) => px * scale);
    const width = chars.reduce((sum, px) => sum + px, 0);
    const gap = used > 0 ? spacePx * scale : 0;
    if (used + gap + width <= linePx) {
      used += gap + width;
      continue;
    }
    if (used > 0) {
      lines += 1;
      used = 0;
    }
    for (const px of chars) {
      if (used > 0 && used + px > linePx) {
        lines += 1;
        used = 0;
      }
      used += px;
    }
  }
  return lines;
}

/**
 * A text kept to `designLines` on the narrowest phone keeps room for as many characters at any
 * width: fewer lines on a wider list, more on a narrower one (a few hundredths of a line over are let go).
 */
function linesForWidth(designLines: number, textsPx: number): number {
  const ratio = placeRowTextsPx(designListPx) / textsPx;
  return Math.max(1, Math.ceil(designLines * ratio - 0.03));
}

/**
 * Every place row's lines and height in a list `listWidth` px wide at the text size: one height for
 * the whole list, worked out again when the width or the text size changes.
 */
export function placeRowLayout(remPx: number, listWidth = designListPx): PlaceRowLayout {
  const textsPx = placeRowTextsPx(listWidth);
  // A pixel less than the box: the browser's own sums may round the other way.
  const linePx = textsPx - 1;
  const scale = remPx / 16;
  // A name keeps up to three lines and an address up to four on a 320 px screen, as a place row has
  // always shown them, and as many characters on a wider one. At any width, room for as many
  // characters as two lines hold at the normal size: at a large text size the words are wide, and
  // each line ends further from its edge than the characters count.
  const atLeast = linesAtScale(2, remPx);
  const nameLines = Math.max(atLeast, linesForWidth(Math.max(3, atLeast), textsPx));
  const addressLines = Math.max(atLeast, linesForWidth(Math.max(4, atLeast), textsPx));
  // "Mã địa chỉ: " and the code, and the two coordinates, are shown whole at every width and size:
  // cut to fewer lines, the row showed "Mã địa chỉ:…" with no code, or lost the longitude.
  const codeLines = wrappedLines(codeWords, codeSpacePx, linePx, scale);
  const positionLines = wrappedLines(positionWords, positionSpacePx, linePx, scale);
  const textsRem =
    nameLines * nameLineRem +
    (codeLines + addressLines) * textLineRem +
    positionLines * positionLineRem +
    3 * gapRem;
  const height = Math.ceil(Math.max(placeQrPx, textsRem * remPx) + rowFramePx);
  return { nameLines, codeLines, addressLines, positionLines, height };
}
