import { linesAtScale } from '../../component/row_lines';

/** Lines of a step's text, and every step row's height, px, at `remPx` px to the rem. */
export interface StepRowLayout {
  textLines: number;
  height: number;
}

// Line heights and the gap above the figures, rem, as the style sheet sets them.
const textLineRem = 1.25;
const figuresLineRem = 1.125;
const figuresGapRem = 0.25;
/** The turn icon's side, px. */
const iconPx = 32;
/** The row's padding above and below, px. */
const rowPaddingPx = 10 + 10;

/** The step rows' lines and height at the text size: one height for the whole list. */
export function stepRowLayout(remPx: number): StepRowLayout {
  // Up to three lines, as a step row has always shown them; more at a large text size.
  const textLines = Math.max(3, linesAtScale(2, remPx));
  const main = (textLines * textLineRem + figuresGapRem + figuresLineRem) * remPx;
  return { textLines, height: Math.ceil(Math.max(iconPx, main) + rowPaddingPx) };
}
