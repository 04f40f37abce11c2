/*
 * Checks the address panel at a width of 320 px: how many lines its button labels take, and
 * whether its top is back in view after a link was shared. Each test loads the code's link, waits
 * for the code to appear and closes the sign-in prompts before it measures anything. The sharing
 * test first replaces `navigator.share` through an init script, so the replacement is there before
 * the app's own scripts run. The fake sheet keeps what it was given on `window`, where the test
 * reads it back.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts } from './dialog_helpers';
import { journeyEnvironment, newPhone } from './harness';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(21.0285, 105.8542);

/** A share sheet that takes the link and comes back, as a phone's does once the user has picked an app. */
async function fakeShareSheet(context: BrowserContext): Promise<void> {
  // An init script runs anew in every document, so the list starts empty at each load and holds
  // only what was shared since.
  await context.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedLinks: shared });
    // Resolving without an error is how a finished share looks to its caller. A call without a url
    // is still recorded, as an empty string, so it cannot pass unnoticed.
    navigator.share = async (data?: ShareData) => {
      shared.push(data?.url ?? '');
    };
  });
}

const sharedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedLinks: string[] }).sharedLinks);

/** Whether the panel's top (the code line and the name) is inside the part of the panel on screen. */
const panelTopInView = (page: Page) =>
  page.evaluate(() => {
    const content = document.querySelector('.home-panel__content, .sliding-panel__content');
    const codeLine = document.querySelector('.place-card__code');
    // While either element is missing the answer is false, so a poll goes on trying until the
    // panel is drawn.
    if (!content || !codeLine) return false;
    const box = content.getBoundingClientRect();
    const line = codeLine.getBoundingClientRect();
    return content.scrollTop === 0 && line.top >= box.top && line.bottom <= box.bottom;
  });

/** The lines each of the panel's buttons takes for its label (its text, not its icon). */
const buttonLabelLines = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.place-card__buttons > button')].map((button) => {
      // One set serves all text nodes of a button, so a label made of several nodes on the same
      // line still counts as one line.
      const tops = new Set<number>();
      const texts = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(text);
        // A wrapped text node has a rectangle for each line: tops of 500 and 518 would give "Chia
        // sẻ: 2". Rectangles without width show nothing and are left out.
        for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
      }
      return `${button.textContent}: ${tops.size}`;
    }),
  );

describe('the address panel on a 320 px screen', () => {
  it("writes each button's label on one line", async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => page.locator('.place-card__code').textContent()).toContain(code);
    await closeSignInPrompts(page);
    // Comparing the whole list also fixes the buttons' number, order and wording.
    expect(await buttonLabelLines(page)).toEqual(['Chỉ đường: 1', 'Lưu: 1', 'Chia sẻ: 1']);
    await context.close();
  });

  it.each([
    ['a share sheet', true],
    ['no share sheet (the link is copied)', false],
  ])('shows its top again once "Chia sẻ" has handed the link to %s', async (_, sheet) => {
    const context = await newPhone(env.browser, {
      geolocation: hanoi,
      permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    });
    withSecretScan(context);
    // Both cases set `navigator.share` themselves, so neither depends on whether the browser under
    // test offers one.
    if (sheet) await fakeShareSheet(context);
    else await context.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    const page = await context.newPage();
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => page.locator('.place-card__code').textContent()).toContain(code);
    await closeSignInPrompts(page);
    // The top has to be in view before the tap, so that the same check at the end tells what
    // sharing did to it.
    await expect.poll(() => panelTopInView(page)).toBe(true);

    await page.locator('.place-card').getByRole('button', { name: 'Chia sẻ' }).click();
    // The hand-over is awaited before the panel is looked at again. The top was in view before the
    // tap, so an earlier look could succeed before sharing had moved anything. The exact list also
    // fails if the link is shared twice.
    if (sheet) await expect.poll(() => sharedLinks(page)).toEqual([`${env.sandbox.ctx.origin}/map/${code}`]);
    else
      await expect
        .poll(() => page.getByRole('status').allTextContents())
        .toContain('Đã sao chép liên kết vào bộ nhớ tạm');
    await expect.poll(() => panelTopInView(page)).toBe(true);
    await context.close();
  });
});
