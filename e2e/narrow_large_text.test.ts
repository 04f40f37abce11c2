/*
 * Checks, on a 320 x 568 phone with text at 200%, that the browser's layout splits no word over
 * two lines and runs no text past the window's sides. Both tests open the same link and hand the
 * elements they care about to one measuring function, which works inside the page. The QR sheet
 * must also keep its code on a single line, while a fact on the info page may wrap between words.
 */
import type { Locator } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { journeyEnvironment } from './harness';
import { phoneOnLink } from './phone_on_link';

const env = journeyEnvironment();
const code = encodeKadroCode(21.0345, 105.8502);

/** A phone of 320 x 568 with its text at 200%, signed out, on the web link of the code. */
const smallPhoneAtLargeText = () => phoneOnLink(env, code, { width: 320, height: 568, text: 200 });

/**
 * The words of the element's text that are split over two lines (a word ends where a space or the
 * text does), and the lines the whole text takes, as the browser laid them out.
 */
function splitWords(element: Locator): Promise<{ split: string[]; lines: number; inside: boolean }> {
  return element.evaluate((el) => {
    const text = el.firstChild;
    const split: string[] = [];
    const tops = new Set<number>();
    // Only the first child node is measured. An element that is empty or starts with another
    // element reports 'no text' as a split word, so a check with nothing to measure fails instead
    // of passing.
    if (!(text instanceof Text)) return { split: ['no text'], lines: 0, inside: false };
    const range = document.createRange();
    const value = text.data;
    let wordStart = 0;
    // Runs one step past the last character, because no space closes the final word. For "ab cd",
    // i = 2 closes "ab" and i = 5 closes "cd".
    for (let i = 0; i <= value.length; i++) {
      if (i < value.length && value[i] !== ' ') continue;
      const wordTops = new Set<number>();
      for (let c = wordStart; c < i; c++) {
        range.setStart(text, c);
        range.setEnd(text, c + 1);
        const rect = range.getBoundingClientRect();
        // Characters on one line share a top once rounded: 40.2 and 40.4 both count as 40. A
        // second top within a word means that the word was broken.
        wordTops.add(Math.round(rect.top));
        tops.add(Math.round(rect.top));
      }
      if (wordTops.size > 1) split.push(value.slice(wordStart, i));
      wordStart = i + 1;
    }
    range.selectNodeContents(text);
    const box = range.getBoundingClientRect();
    return { split, lines: tops.size, inside: box.left >= 0 && box.right <= window.innerWidth };
  });
}

describe('text at 200% on a 320 px phone', () => {
  it('the large QR sheet writes the code whole, on one line inside the screen', async () => {
    const page = await smallPhoneAtLargeText();
    await page.locator('.place-card__qr').click();
    const codeLine = page.locator('.large-qr-sheet__code');
    await expect.poll(() => codeLine.textContent()).toBe(code);
    expect(await splitWords(codeLine)).toEqual({ split: [], lines: 1, inside: true });
    await page.context().close();
  });

  it('the info page breaks no label or date inside a word', async () => {
    const page = await smallPhoneAtLargeText();
    await page.getByRole('tab', { name: 'Thông tin' }).click();
    const facts = page.locator('.info-page__facts dt, .info-page__facts dd');
    // `all()` does not wait for elements, so without this the loop could run over an empty list
    // and check nothing.
    await expect.poll(() => facts.count()).toBe(6);
    for (const fact of await facts.all()) {
      const laid = await splitWords(fact);
      // The text stands on both sides only so that a failure names the fact that broke.
      expect({ text: await fact.textContent(), split: laid.split, inside: laid.inside }).toEqual({
        text: await fact.textContent(),
        split: [],
        inside: true,
      });
    }
    await page.context().close();
  });
});
