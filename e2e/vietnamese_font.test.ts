/*
 * Walks one signed-in page through the app's main screens and checks that each chosen text is
 * drawn in a single font. The screens table drives it: open() moves the app on from the previous
 * screen, texts() then gives the locators to inspect, and one loop at the end runs them in order.
 * Because the page is shared, moving, removing or adding an entry changes where the next one
 * starts. The saved group that a later screen opens is created through the service beforehand.
 */
import type { Locator, Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { beforeAll, describe, expect, it } from 'vitest';

import { drawnFontsOf, twoMarkLetters } from './drawn_fonts';
import { journeyEnvironment, newPhone } from './harness';
import { serviceUser } from './saved_service_helpers';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const code = encodeKadroCode(21.0345, 105.8502);
const group = 'Quán ngon Huế';

// The journey needs a group with a place in it, for the same user that signInFromStart signs in by
// default. Both names and the address are Vietnamese, so that the group's screen has accented text
// in each of its three kinds of text.
beforeAll(async () => {
  const an = await serviceUser(env.sandbox.ctx.origin, 'an', 'an12345');
  const id = await an.createGroup(group);
  await an.savePlace(
    {
      name: 'Bún bò Huế Đông Ba',
      lat: 21.0335,
      long: 105.8543,
      kadroCode: encodeKadroCode(21.0335, 105.8543),
      detailAddress: 'Số 7 phố Hàng Bông, phường Hoàn Kiếm',
    },
    [id],
  );
});

const savedTab = (p: Page) => p.locator('[data-tab="Đã lưu"]');

/** Of a kind of text, the first with a letter of two marks: the others are drawn alike. */
const withTwoMarks = (texts: Locator) => texts.filter({ hasText: twoMarkLetters }).first();

/** A screen of the app, brought up from the one before, and the texts on it to look at. */
interface Screen {
  name: string;
  /**
   * Resolves only when the screen's texts are there to be read; may rely on the state the entry
   * before it left.
   */
  open(page: Page): Promise<void>;
  /**
   * Called after open(), so its locators are resolved against the screen now showing.
   */
  texts(page: Page): Locator[];
}

// One journey in this order: each screen is opened from where the one before it left the app.
const screens: Screen[] = [
  {
    name: 'home: the search bar and the tab labels',
    open: async (page) => {
      await page.locator('.search-bar__text').waitFor();
    },
    // The labels have no letter of two marks: each is looked at, to be drawn in the same font as the rest.
    texts: (page) => [
      withTwoMarks(page.locator('.search-bar__text')),
      ...[0, 1, 2, 3].map((i) => page.locator('.tab-bar__label').nth(i)),
    ],
  },
  {
    name: 'the address panel',
    open: async (page) => {
      // A full page load, so nothing of the home screen is carried over except what the browser
      // context stores, such as the session.
      await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
      await expect
        .poll(() => page.locator('.place-card').textContent(), { timeout: 15_000 })
        .toContain(`Mã địa chỉ: ${code}`);
    },
    texts: (page) => [withTwoMarks(page.locator('.place-card__name, .place-card__position'))],
  },
  {
    name: 'the route steps',
    open: async (page) => {
      await page.locator('.place-card').getByRole('button', { name: 'Chỉ đường' }).click();
      // The summary ends in "km)" once a distance has been worked out, so this waits for the route
      // itself and not just for its panel.
      await expect
        .poll(() => page.getByTestId('route-summary').textContent(), { timeout: 20_000 })
        .toMatch(/km\)$/);
      // The step rows are counted only after this click on the toggle; more than two must appear
      // before any text is read.
      await page.getByTestId('route-toggle').click();
      await expect.poll(() => page.locator('.route-step').count()).toBeGreaterThan(2);
    },
    texts: (page) => [withTwoMarks(page.locator('.route-step__text'))],
  },
  {
    name: "a saved group's rows",
    open: async (page) => {
      // The route panel from the previous entry is closed first, and its removal awaited, before
      // the tab bar is used.
      await page.locator('.my-routing').getByRole('button', { name: 'Quay lại' }).click();
      await page.locator('.my-routing').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Đã lưu' }).click();
      await savedTab(page).getByRole('button', { name: 'Tải lại' }).click();
      // Picked by name, since the user may have other groups in the list.
      const row = savedTab(page).locator('.group-row', { hasText: group });
      await row.locator('.group-row__name').click();
      await page.locator('.saved-detail .place-row').first().waitFor();
    },
    // One locator for each kind of text: the group's name, a place's name and its address, each
    // narrowed to a text with a two-mark letter.
    texts: (page) =>
      ['.saved-detail__name', '.place-row__name', '.place-row__address'].map((s) =>
        withTwoMarks(page.locator(s)),
      ),
  },
  {
    name: 'a dialog',
    open: async (page) => {
      await page.locator('.saved-detail').getByRole('button', { name: 'Quay lại' }).click();
      await page.locator('.saved-detail').waitFor({ state: 'detached' });
      await savedTab(page).getByRole('button', { name: 'Thêm nhóm mới' }).click();
      // Takes the last alert in the document, in case an earlier one is still attached.
      await page.locator('ion-alert').last().waitFor();
    },
    texts: (page) => [withTwoMarks(page.locator('ion-alert .alert-title'))],
  },
];

describe('Vietnamese text', () => {
  it(
    'is drawn in one font on each main screen, a letter of two marks with the rest of its word',
    { timeout: 120_000 },
    async () => {
      const context = await newPhone(env.browser, { geolocation: hanoi });
      const page = await context.newPage();
      await page.goto(`${env.sandbox.ctx.origin}/`);
      await signInFromStart(page);
      for (const screen of screens) {
        await screen.open(page);
        for (const text of screen.texts(page)) {
          // Used as the assertion's message, so a failure names the screen and the text, not just
          // a wrong length.
          const where = `${screen.name}: ${await text.textContent()}`;
          // A letter missing from the main font is drawn from a fallback, which would show as a
          // second entry in the list.
          expect(await drawnFontsOf(page, text), where).toHaveLength(1);
        }
      }
      await context.close();
    },
  );
});
