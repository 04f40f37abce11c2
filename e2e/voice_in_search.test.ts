/*
 * Drives voice search from the search screen with a scripted speech recogniser in place of a real
 * microphone. searchScreenHearing prepares a page and returns it with a live list of the
 * autocomplete texts requested; speakFromSearch then goes through both microphone buttons. The
 * tests read that list to tell how many searches were made and for what. One covers words that are
 * heard, the other covers silence followed by each of two ways back.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { closeSignInPrompts } from './dialog_helpers';
import { installScriptedSpeech } from './fake_media';
import { journeyEnvironment, newPhone } from './harness';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const notHeard = 'Không tìm thấy nội dung nào phù hợp. Thử nói lại...';

const searchField = (page: Page) => page.getByPlaceholder('Thử tìm quán cafe, ATM..');
const searchScreen = (page: Page) => page.locator('.search-page');
const voiceScreen = (page: Page) => page.locator('.voice-search');

/** A phone on the search screen, opened from the home bar, whose scripted recogniser hears `words`. */
async function searchScreenHearing(words: string): Promise<{ page: Page; asked: string[] }> {
  const context = await newPhone(env.browser, { geolocation: hanoi });
  withSecretScan(context);
  // Installed on the context before the page exists, so that the app finds the scripted recogniser
  // from its first script on.
  await installScriptedSpeech(context, words);
  const page = await context.newPage();
  // The caller gets this same array, which keeps growing after the function returns. A request
  // without a text parameter is recorded as an empty string, so it still counts as a search.
  const asked: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/autocomplete') asked.push(url.searchParams.get('text') ?? '');
  });
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await closeSignInPrompts(page);
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  await searchField(page).waitFor();
  return { page, asked };
}

/** The search field's microphone, then the voice screen's: the recogniser starts listening. */
async function speakFromSearch(page: Page): Promise<void> {
  await searchScreen(page).getByRole('button', { name: 'Tìm bằng giọng nói' }).click();
  // Looked up inside the voice screen, because the search screen stays mounted underneath with a
  // microphone of its own.
  const mic = voiceScreen(page).getByRole('button', { name: 'Nói để tìm kiếm' });
  // The button can be drawn before it is ready to use, so the accessibility scan and the click
  // wait until it is enabled.
  await expect.poll(() => mic.isEnabled()).toBe(true);
  await expectAccessible(page, 'the voice screen over the search screen');
  await mic.click();
}

describe('the search field microphone', () => {
  it('opens the voice screen; the words heard come into the field and are searched as typed ones are', async () => {
    const { page, asked } = await searchScreenHearing('Hải Phòng');
    // Set up before speaking: the request may go out before the next await, and a later listener
    // would miss it.
    const searched = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname === '/api/autocomplete' && url.searchParams.get('text') === 'Hải Phòng';
    });
    await speakFromSearch(page);
    await searched;
    // The voice screen has to be gone before the field below it is read.
    await expect.poll(() => voiceScreen(page).count()).toBe(0);
    expect(await searchField(page).inputValue()).toBe('Hải Phòng');
    const rows = page.locator('.search-page__row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(await rows.first().textContent()).toContain('Hải Phòng');
    // One search, for the whole phrase, made by the search screen; the field now offers to clear it.
    expect(asked).toEqual(['Hải Phòng']);
    expect(await searchScreen(page).getByRole('button', { name: 'Xóa' }).isVisible()).toBe(true);

    // Chosen as a typed one: the home panel shows it.
    await rows.first().click();
    await expect.poll(() => page.locator('.place-card').textContent()).toContain('Hải Phòng');
    await page.context().close();
  });

  // Each row is a name for the test title and the action that leaves the voice screen, so another
  // way out needs only another row.
  it.each([
    [
      'the way back',
      async (page: Page) => voiceScreen(page).getByRole('button', { name: 'Trang chủ' }).click(),
    ],
    ['the system back button', async (page: Page) => page.goBack()],
  ])(
    'nothing heard, %s returns to the search screen with its field as it was, searching nothing',
    async (_, leave) => {
      // An empty string makes the recogniser hear nothing, which leads to the notHeard message.
      const { page, asked } = await searchScreenHearing('');
      await speakFromSearch(page);
      await expect.poll(() => voiceScreen(page).locator('.voice-search__text').textContent()).toBe(notHeard);
      await leave(page);
      await expect.poll(() => voiceScreen(page).count()).toBe(0);
      // Exactly one search screen: going back must neither close it along with the voice screen
      // nor open a second.
      expect(await searchScreen(page).count()).toBe(1);
      expect(await searchField(page).inputValue()).toBe('');
      expect(await searchScreen(page).getByRole('button', { name: 'Tìm bằng giọng nói' }).isVisible()).toBe(
        true,
      );
      expect(asked).toEqual([]);
      // The search screen is still the one in front, and typing in it searches.
      await searchField(page).fill('Huế');
      // The list was empty until now, so this one entry can only come from the typing. fill() sets
      // the word in one go, so no search for a part of it is expected.
      await expect.poll(() => asked).toEqual(['Huế']);
      await page.context().close();
    },
  );
});
