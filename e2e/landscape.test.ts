/*
 * Checks that a phone screen 800 wide and 400 high still leaves room for what matters: the map
 * with its marker, the directions button and the scan square. The first test measures the free
 * band between the search bar and the panel, then counts red pixels in a screenshot of just that
 * band, so a marker hidden under the panel does not count. It runs the same portrait check before
 * and after the turn to show that the layout comes back. Layout and map drawing settle over time,
 * so those measurements are polled.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts } from './dialog_helpers';
import { installFakeCamera } from './fake_media';
import { journeyEnvironment, newPhone } from './harness';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(21.0345, 105.8502);
const portrait = { width: 400, height: 800 };
const landscape = { width: 800, height: 400 };

const panel = (page: Page) => page.locator('.sliding-panel');

/** The band of the map seen between the search bar and the address panel. */
async function mapBand(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const bar = await page.locator('.search-bar').boundingBox();
  const card = await panel(page).boundingBox();
  if (!bar || !card) throw new Error('no search bar or panel');
  // Rounds inwards so that neither the bar nor the panel leaks into the band: a bar ending at 58.4
  // gives 59, a panel starting at 150.7 gives 150, and the height is 91. It is zero or negative
  // when the panel reaches the bar.
  const top = Math.ceil(bar.y + bar.height);
  return { x: 0, y: top, width: page.viewportSize()!.width, height: Math.floor(card.y) - top };
}

const mapInSight = async (page: Page) => (await mapBand(page)).height;

/** Pixels of the place marker's red in the band of the map between the search bar and the panel. */
async function markerPixelsInSight(page: Page): Promise<number> {
  const band = await mapBand(page);
  // An empty band cannot be clipped for a screenshot; returning 0 lets a polling caller try again.
  if (band.height <= 0) return 0;
  const image = await loadImage(await page.screenshot({ clip: band }));
  // Sized from the decoded image, not the band, as a screenshot can have several pixels to each
  // CSS pixel.
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  let red = 0;
  // Four bytes a pixel, red, green, blue, alpha: (220, 40, 50) counts, while (255, 120, 100) does
  // not because its green is too high.
  for (let i = 0; i < data.length; i += 4)
    if (data[i] > 180 && data[i + 1] < 90 && data[i + 2] < 90) red += 1;
  return red;
}

/** Upright, the closed panel is its full 250 high and the place's marker shows above it. */
async function expectPortraitPanelAndPlace(page: Page): Promise<void> {
  // Polled, as the panel may still be changing height after a load or a turn.
  await expect.poll(async () => (await panel(page).boundingBox())?.height).toBe(250);
  await expect.poll(() => markerPixelsInSight(page), { timeout: 15_000 }).toBeGreaterThan(200);
}

describe('a phone turned to landscape', () => {
  it('keeps the map and the place in sight above the address panel, and its directions in reach', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const page = await context.newPage();
    await page.setViewportSize(portrait);
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await closeSignInPrompts(page);
    await expect
      .poll(() => page.locator('.place-card__code').textContent(), { timeout: 15_000 })
      .toBe(`Mã địa chỉ: ${code}`);
    await expectPortraitPanelAndPlace(page);

    await page.setViewportSize(landscape);
    // A quarter of the screen or more shows the map, where the place's marker is.
    await expect.poll(() => mapInSight(page)).toBeGreaterThanOrEqual(landscape.height / 4);
    await expect.poll(() => markerPixelsInSight(page), { timeout: 15_000 }).toBeGreaterThan(200);
    const directions = page.getByRole('button', { name: 'Chỉ đường' });
    const button = await directions.boundingBox();
    const tabs = await page.getByRole('tablist').boundingBox();
    // The button must end at or above the tab bar's top edge: one at 290 that is 40 high ends at
    // 330 and passes for tabs at 340. A missing box makes the expression null, which fails too.
    expect(button && tabs && button.y + button.height <= tabs.y).toBe(true);
    await directions.click();
    await expect.poll(() => page.locator('.route-inputs').count(), { timeout: 15_000 }).toBe(1);
    await page.getByRole('button', { name: 'Quay lại' }).first().click();
    await expect.poll(() => page.locator('.route-inputs').count()).toBe(0);

    // Turned back, the panel is as it was, and the place still in sight.
    await page.setViewportSize(portrait);
    await expectPortraitPanelAndPlace(page);
    await context.close();
  });

  it('shows the whole scan square, corners and all, inside the camera view of the QR tab', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    // Put on the context before the page is created, so it is in place when the app loads.
    await installFakeCamera(context);
    const page = await context.newPage();
    await page.setViewportSize(landscape);
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await closeSignInPrompts(page);
    await page.getByRole('tab', { name: 'Quét mã QR' }).click();
    // The view is measured only once the camera reports that it is on.
    await expect.poll(() => page.locator('.qr-camera').getAttribute('data-camera')).toBe('on');
    const view = (await page.locator('.qr-camera').boundingBox())!;
    const square = (await page.getByTestId('scan-area').boundingBox())!;
    expect(square.width).toBe(square.height);
    expect(square.y).toBeGreaterThanOrEqual(view.y);
    // Both edges are compared in page coordinates: a view from 0 to 340 holds a square from 70 to
    // 270.
    expect(square.y + square.height).toBeLessThanOrEqual(view.y + view.height);
    await context.close();
  });
});
