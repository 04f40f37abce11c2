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

/** Every place row's lines and height at the text size: one height for the whole list. */
export function placeRowLayout(remPx: number): PlaceRowLayout {
  // A name keeps up to three lines and an address up to four, as a place row has always shown them;
  // at a large text size, room for as many characters as two lines hold at the normal size.
  const nameLines = Math.max(3, linesAtScale(2, remPx));
  // "Mã địa chỉ: " and a code, and the two coordinates, each take two lines beside the QR image on
  // a 320 px screen: kept to one, the code itself was cut to an ellipsis and the row showed no code
  // at all, and the longitude was cut off.
  const codeLines = Math.max(2, linesAtScale(1, remPx));
  const addressLines = Math.max(4, linesAtScale(2, remPx));
  const positionLines = Math.max(2, linesAtScale(1, remPx));
  const textsRem =
    nameLines * nameLineRem +
    (codeLines + addressLines) * textLineRem +
    positionLines * positionLineRem +
    3 * gapRem;
  const height = Math.ceil(Math.max(placeQrPx, textsRem * remPx) + rowFramePx);
  return { nameLines, codeLines, addressLines, positionLines, height };
}
