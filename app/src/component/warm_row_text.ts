import { whenIdle } from '../lib/idle';

/** One text of a sample row: the class it is drawn with, and the text. */
export interface SampleText {
  className: string;
  text: string;
}

/**
 * Every letter of Vietnamese, both cases, with the digits and the marks of an address: a sample row
 * drawn with it leaves the shapes of every text a real row can show ready.
 */
export const vietnameseSample =
  'aáàảãạăắằẳẵặâấầẩẫậ bcdđ eéèẻẽẹêếềểễệ ghiíìỉĩịklmn oóòỏõọôốồổỗộơớờởỡợ pqrst uúùủũụưứừửữự vxyýỳỷỹỵ ' +
  'AÁÀẢÃẠĂẮẰẲẴẶÂẤẦẨẪẬ BCDĐ EÉÈẺẼẸÊẾỀỂỄỆ GHIÍÌỈĨỊKLMN OÓÒỎÕỌÔỐỒỔỖỘƠỚỜỞỠỢ PQRST UÚÙỦŨỤƯỨỪỬỮỰ VXYÝỲỶỸỴ ' +
  '0123456789 ,.:-/()';

/**
 * Lays out a sample row once, hidden, when the app has a moment: the first text drawn in a font,
 * weight and size costs the browser its font lookups and shaping, tens of milliseconds on a slow
 * phone, which would otherwise fall between the tap that opens a long list and its first rows.
 * The classes are those of the list's own row (its element in the list, the row, the box of its
 * texts) and texts, `height` the rows' height.
 */
export async function warmRowText(
  classes: { item: string; row: string; texts?: string },
  texts: readonly SampleText[],
  height: number,
): Promise<void> {
  await whenIdle(1000);
  const item = document.createElement('div');
  item.className = classes.item;
  item.setAttribute('aria-hidden', 'true');
  // Off the screen's flow and unseen, but laid out as a row of the list is.
  item.style.cssText = `position: fixed; top: 0; left: 0; width: 100%; height: ${height}px; visibility: hidden; pointer-events: none;`;
  const row = document.createElement('div');
  row.className = classes.row;
  const holder = classes.texts ? document.createElement('span') : row;
  if (classes.texts) {
    holder.className = classes.texts;
    row.append(holder);
  }
  for (const { className, text } of texts) {
    const span = document.createElement('span');
    span.className = className;
    span.textContent = text;
    holder.append(span);
  }
  item.append(row);
  document.body.append(item);
  // Reading a size lays the sample out now, which is all it is for.
  void item.getBoundingClientRect();
  item.remove();
}
