import type { BrowserContext, Page } from 'playwright-core';
import { loginAndGetTokens } from 'sandbox/testing';
import { afterAll, describe, expect, it } from 'vitest';

import { seedGroup } from '../bench/lib/lists_seed';
import { journeyEnvironment, newPhone } from './harness';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
let context: BrowserContext | undefined;

afterAll(async () => {
  await context?.close();
});

/** The row (its index in the list) that holds the keyboard's focus. */
function focusedRow(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const item = document.activeElement?.closest<HTMLElement>('.place-list__item');
    return item ? Number(item.dataset.index) : null;
  });
}

/** Resolves once the scroller has kept its scroll position through three frames in a row. */
function scrollerAtRest(page: Page, selector: string): Promise<void> {
  return page.evaluate(
    (scrollerSelector) =>
      new Promise<void>((resolve) => {
        const scroller = document.querySelector(scrollerSelector)!;
        let last = scroller.scrollTop;
        let still = 0;
        const look = () => {
          still = scroller.scrollTop === last ? still + 1 : 0;
          last = scroller.scrollTop;
          if (still >= 3) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    selector,
  );
}

interface AxNode {
  nodeId: string;
  childIds?: string[];
  role?: { value: string };
  name?: { value: string };
  ignored?: boolean;
}

/** The numbers of the places ("Điểm N") of the rows in the order of the browser's accessibility tree. */
async function rowsAsRead(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const read: number[] = [];
  const walk = (node: AxNode | undefined) => {
    if (!node) return;
    const name = /Điểm (\d+)\b/.exec(node.name?.value ?? '');
    if (node.role?.value === 'button' && name) read.push(Number(name[1]));
    else for (const child of node.childIds ?? []) walk(byId.get(child));
  };
  walk(nodes[0]);
  return read;
}

describe('a long group of places', () => {
  it('is read and tabbed through in the rows order while its row elements are reused', async () => {
    const { origin } = env.sandbox.ctx;
    const { access_token } = await loginAndGetTokens(origin, 'an', 'an12345');
    await seedGroup(origin, access_token, 40);
    context = await newPhone(env.browser, { geolocation: { latitude: 21.0285, longitude: 105.8542 } });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await signInFromStart(page);
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    const saved = page.locator('[data-tab="Đã lưu"]');
    await saved.getByRole('button', { name: 'Tải lại' }).click();
    await saved.locator('.group-row', { hasText: '40 điểm' }).locator('.group-row__name').click();
    const detail = page.locator('.saved-detail');
    await detail.locator('.place-list__item[data-index="0"] .place-row').focus();

    // Each Tab reaches the next row, as far down as the first rows' elements have been handed to rows
    // further on, and the elements are in the page in another order than their rows.
    const items = detail.locator('.place-list__item');
    const elementRows = () =>
      items.evaluateAll((all) => all.map((item) => Number((item as HTMLElement).dataset.index)));
    const inOrder = (rows: number[]) => rows.every((row, i) => i === 0 || rows[i - 1] < row);
    let row = 0;
    while (inOrder(await elementRows()) || row < 12) {
      expect(row).toBeLessThan(30);
      await page.keyboard.press('Tab');
      row++;
      await expect.poll(() => focusedRow(page), { timeout: 10_000 }).toBe(row);
    }
    // The last Tab's scroll hands row elements on in the frames after it: read them once it is still.
    await scrollerAtRest(page, '.saved-detail');
    const reused = await elementRows();
    // The places' names by row: the service lists them in its own order, not that of their numbers.
    const rowOf = new Map(
      await items.evaluateAll((all) =>
        all.map((item) => [
          item.querySelector('.place-row__name')?.textContent ?? '',
          Number((item as HTMLElement).dataset.index),
        ]),
      ),
    );
    const read = (await rowsAsRead(page)).map((place) => rowOf.get(`Điểm ${place}`));
    expect(read).toEqual([...reused].sort((a, b) => a - b));
    for (const back of [row - 1, row - 2, row - 3]) {
      await page.keyboard.press('Shift+Tab');
      await expect.poll(() => focusedRow(page), { timeout: 10_000 }).toBe(back);
    }

    // From the last row, the Tab leaves the list.
    await detail.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    const last = detail.locator('.place-list__item[data-index="39"] .place-row');
    await last.focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedRow(page)).toBe(null);
  });
});
