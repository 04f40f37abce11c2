import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { dialogWithHeader } from './dialog_helpers';
import { journeyEnvironment } from './harness';
import { mapView } from './map_view';
import { phoneOnLink } from './phone_on_link';

const env = journeyEnvironment();
const code = encodeKadroCode(21.0345, 105.8502);
/** The place marker's height above its point, in pixels. */
const markerHeight = 40;

interface Box {
  top: number;
  bottom: number;
}

/**
 * Where the closed panel's parts are, as the user sees them: the code's lines, each button and what
 * covers the bottom of the screen (the tab bar, the offline banner when shown), the panel's top, the
 * search bar's bottom, and the place marker's point (from the map view at rest).
 */
async function closedPanelLayout(page: Page) {
  const boxes = await page.evaluate(() => {
    const box = (element: Element | null) => {
      const rect = element?.getBoundingClientRect();
      return rect ? { top: rect.top, bottom: rect.bottom } : null;
    };
    const code = document.querySelector('.place-card__code b');
    const range = document.createRange();
    if (code) range.selectNodeContents(code);
    const codeLines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top));
    const covers = [document.querySelector('[role="tablist"]'), document.querySelector('.offline-banner')]
      .map(box)
      .filter((b): b is { top: number; bottom: number } => b !== null);
    return {
      codeLines: codeLines.size,
      buttons: [...document.querySelectorAll('.place-card__buttons > button')].map((b) => box(b)!),
      coveredFrom: Math.min(...covers.map((c) => c.top)),
      panelTop: box(document.querySelector('.sliding-panel'))!.top,
      searchBarBottom: box(document.querySelector('.search-bar'))!.bottom,
      mapTop: box(document.querySelector('[data-testid="home-map"]'))!.top,
    };
  });
  const view = await mapView(page, 'home-map');
  const marker = view?.markers.find((m) => m.icon.includes('marker'));
  return { ...boxes, markerY: marker ? boxes.mapTop + marker.y : null };
}

/**
 * The parts of the closed panel that the user cannot see or reach without dragging or scrolling it;
 * with `buttons: false`, only the code and the marker.
 */
function faults(layout: Awaited<ReturnType<typeof closedPanelLayout>>, { buttons = true } = {}): string[] {
  const found: string[] = [];
  if (layout.codeLines !== 1) found.push(`the code on ${layout.codeLines} lines`);
  if (buttons)
    layout.buttons.forEach((b: Box, i) => {
      if (b.bottom > layout.coveredFrom) found.push(`button ${i} under the bottom bars`);
    });
  if (layout.markerY === null) found.push('no marker');
  else if (layout.markerY > layout.panelTop || layout.markerY - markerHeight < layout.searchBarBottom)
    found.push('the marker out of sight');
  return found;
}

describe('the closed address panel', () => {
  it.each([
    { width: 320, height: 568, text: 100 },
    { width: 360, height: 640, text: 150 },
    { width: 400, height: 800, text: 200 },
    { width: 400, height: 800, text: 100 },
  ])(
    'at $width x $height with $text% text shows the whole code and the three buttons, the place in sight, online and offline',
    async (look) => {
      const page = await phoneOnLink(env, code, look);
      const context = page.context();
      await expect.poll(async () => faults(await closedPanelLayout(page)), { timeout: 15_000 }).toEqual([]);

      await context.setOffline(true);
      await page.getByText('Bạn đang ngoại tuyến').waitFor();
      await expect.poll(async () => faults(await closedPanelLayout(page)), { timeout: 15_000 }).toEqual([]);
      // A tap on a button there is the button's: signed out, "Lưu" asks for the sign-in.
      await page.locator('.place-card').getByRole('button', { name: 'Lưu', exact: true }).click();
      await dialogWithHeader(page, 'Thông báo').waitFor();
      await context.close();
    },
  );

  it('at 200% text on a 320 x 568 phone, where the buttons cannot all fit, keeps the code whole and the place in sight', async () => {
    const page = await phoneOnLink(env, code, { width: 320, height: 568, text: 200 });
    await expect
      .poll(async () => faults(await closedPanelLayout(page), { buttons: false }), { timeout: 15_000 })
      .toEqual([]);
    await page.context().close();
  });
});
