import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts } from './dialog_helpers';
import { journeyEnvironment, newPhone } from './harness';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(21.0345, 105.8502);
/** The land of the raster tiles, where no street or name is drawn. */
const land = [0xf4, 0xf1, 0xea];

/**
 * Shares of the pixels in a band of a map's area, `fromTop` px under its top: white, and the tiles'
 * land.
 */
async function mapBandColours(
  page: Page,
  mapArea: string,
  fromTop = 0,
): Promise<{ white: number; land: number }> {
  const area = await page.locator(mapArea).boundingBox();
  if (!area) throw new Error(`no map area ${mapArea}`);
  const band = {
    x: area.x,
    y: area.y + fromTop,
    width: area.width,
    height: Math.min(120, area.height - fromTop),
  };
  const image = await loadImage(await page.screenshot({ clip: band, animations: 'disabled' }));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  let white = 0;
  let onLand = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    if (r > 250 && g > 250 && b > 250) white += 1;
    if (Math.abs(r - land[0]!) <= 3 && Math.abs(g - land[1]!) <= 3 && Math.abs(b - land[2]!) <= 3)
      onLand += 1;
  }
  const pixels = data.length / 4;
  return { white: white / pixels, land: onLand / pixels };
}

/**
 * A phone whose raster tiles do not come: what a map area shows until they do stays on the screen.
 * `held` gathers the tile requests, so a journey knows the map has asked for them.
 */
async function phoneWithTilesHeld(): Promise<{ context: BrowserContext; page: Page; held: Route[] }> {
  const context = await newPhone(env.browser, { geolocation: hanoi });
  withSecretScan(context);
  const page = await context.newPage();
  const held: Route[] = [];
  await page.route('**/tm6/**', (route) => void held.push(route));
  return { context, page, held };
}

describe('a map while its tiles load', () => {
  it('on the route screen shows the colour of the map’s land, not a white band', async () => {
    const { context, page, held } = await phoneWithTilesHeld();
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => page.locator('.place-card__code').textContent()).toContain(code);
    await closeSignInPrompts(page);
    await page.getByRole('button', { name: 'Chỉ đường' }).click();
    await page.getByTestId('route-map').locator('canvas').waitFor();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const colours = await mapBandColours(page, '.my-routing__map-area');
    expect(colours.white).toBeLessThan(0.05);
    expect(colours.land).toBeGreaterThan(0.8);
    await context.close();
  });

  it('on the home screen shows the colour of the map’s land, not a white band', async () => {
    const { context, page, held } = await phoneWithTilesHeld();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await closeSignInPrompts(page);
    await page.locator('.my-map-box canvas').waitFor();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Under the search bar and above the panel: the map alone.
    const colours = await mapBandColours(page, '.my-map-box', 200);
    expect(colours.white).toBeLessThan(0.05);
    expect(colours.land).toBeGreaterThan(0.8);
    await context.close();
  });
});
