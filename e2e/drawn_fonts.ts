import type { Locator, Page } from 'playwright-core';

/**
 * The system fonts the browser drew the first element matching `selector` with, by PostScript name:
 * a text whose letters a font lacks is split into runs of another font.
 */
export async function drawnFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.postScriptName);
  } finally {
    await cdp.detach();
  }
}

/** {@link drawnFonts} of the element a locator finds, wherever it sits: it is marked for the lookup. */
export async function drawnFontsOf(page: Page, locator: Locator): Promise<string[]> {
  const mark = 'data-drawn-fonts-probe';
  await locator.evaluate((element, name) => element.setAttribute(name, ''), mark);
  try {
    return await drawnFonts(page, `[${mark}]`);
  } finally {
    await locator.evaluate((element, name) => element.removeAttribute(name), mark);
  }
}

/** Vietnamese letters of two marks: the ones a font without full Vietnamese lacks first. */
export const twoMarkLetters = /[ấầẩẫậắằẳẵặếềểễệốồổỗộớờởỡợứừửữựẤẦẨẪẬẮẰẲẴẶẾỀỂỄỆỐỒỔỖỘỚỜỞỠỢỨỪỬỮỰ]/;
