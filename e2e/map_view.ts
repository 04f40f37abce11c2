import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';

/** What a map view last showed when it came to rest, as its container tells it (`data-view`). */
export interface MapView {
  centre: { latitude: number; longitude: number };
  zoom: number;
  markers: { icon: string; x: number; y: number }[];
  lineBox: { left: number; top: number; right: number; bottom: number } | null;
}

/** The map with that test id as it last came to rest, or null before it has. */
export async function mapView(page: Page, testId: string): Promise<MapView | null> {
  const text = await page.getByTestId(testId).getAttribute('data-view');
  return text ? (JSON.parse(text) as MapView) : null;
}

/** Distance between two positions in degrees, near enough for "the camera is here". */
export function degreesApart(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  return Math.hypot(a.latitude - b.latitude, a.longitude - b.longitude);
}

/**
 * What a tap at (x, y) would land on: "the map at rest" when the home map's canvas is the topmost
 * element there and its camera is still, otherwise what is in the way (a dialog on its way out, a
 * notice, a screen over the map) or that the camera is moving.
 */
function whatATapMeets(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const map = document.querySelector<HTMLElement>('[data-testid=home-map]');
      const hit = document.elementFromPoint(px, py);
      if (!map || !hit) return `nothing at ${px},${py}`;
      if (!(hit instanceof HTMLCanvasElement) || !map.contains(hit)) {
        const classes = typeof hit.className === 'string' ? hit.className : '';
        return `${hit.tagName.toLowerCase()}.${classes.split(' ').join('.')} over the map`;
      }
      return map.dataset.moving === 'true' ? 'the map moving' : 'the map at rest';
    },
    [x, y],
  );
}

/**
 * Taps the home map at (x, y) once the tap can only reach the map there, as a user taps a map they
 * can see; resolves with the reverse-geocoding request the tap sent.
 */
export async function tapHomeMap(page: Page, x: number, y: number): Promise<Request> {
  await expect.poll(() => whatATapMeets(page, x, y), { timeout: 20_000 }).toBe('the map at rest');
  const reverse = page.waitForRequest((r) => r.url().includes('/api/reverse?'), { timeout: 20_000 });
  await page.mouse.click(x, y);
  return reverse;
}
