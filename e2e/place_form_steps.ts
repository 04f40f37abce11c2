import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { signInFromStart } from './sign_in_helpers';

/** Page `index` (0: the place, 1: its categories, 2: its groups) of the place form. */
export const formPage = (page: Page, index: number): Locator =>
  page.locator(`.saved-new-point__page[data-page="${index}"]`);

/**
 * "Lưu" on the home panel, then the form's first page filled with a name and a house number, once the
 * form has read the place's province (Hà Nội for the journeys' codes) and has put the number into
 * the detailed address. Gives the first page, for the caller to check it or go on with "TIẾP".
 */
export async function startPlaceForm(page: Page, place: { name: string; house: string }): Promise<Locator> {
  await page.locator('.place-card').getByRole('button', { name: 'Lưu', exact: true }).click();
  const first = formPage(page, 0);
  await first.getByText('Thêm địa điểm').waitFor();
  await expect
    .poll(() => first.getByRole('button', { name: 'Tỉnh Thành' }).textContent())
    .toContain('Hà Nội');
  await first.getByLabel('Tên địa điểm').fill(place.name);
  await first.getByLabel('Ngõ/Ngách/Hẻm/Số nhà').fill(place.house);
  await expect
    .poll(() => first.getByLabel('Địa chỉ chi tiết').inputValue())
    .toMatch(new RegExp(`^${place.house}[ ,]`));
  return first;
}

/** Signs in from the start, then opens the web link of `code` and waits for its place on the panel. */
export async function openSignedInAt(page: Page, origin: string, code: string): Promise<void> {
  await page.goto(`${origin}/`);
  await signInFromStart(page);
  await page.goto(`${origin}/map/${code}`);
  await expect.poll(() => page.locator('.place-card').textContent()).toContain(`Mã địa chỉ: ${code}`);
}
