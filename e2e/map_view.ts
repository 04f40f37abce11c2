import type { Page } from 'playwright-core';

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
