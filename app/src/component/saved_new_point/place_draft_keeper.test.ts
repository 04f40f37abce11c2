/*
 * Runs the start-up reading of a kept draft against the browser's localStorage, under the key the
 * web store uses. Each case seeds that key or leaves it empty, then checks both the answer and
 * what storage holds afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { placeDraftKey } from '../../platform/place_draft_store/web';
import { placeDraftMaxAgeMs } from './place_draft';
import { takeKeptPlaceDraft } from './place_draft_keeper';

const now = Date.UTC(2026, 11, 20, 12);
const draftText = (savedAt: number) =>
  JSON.stringify({
    layout: 1,
    savedAt,
    code: '7PH72VP23QJ',
    page: 0,
    texts: { name: 'Chợ', village: '', streetName: '', address: '', phoneNumber: '', remark: '' },
    proviId: null,
    distId: null,
    wardId: null,
    categoryIds: [],
    groupIds: [],
  });
const setAsideKeys = () => Object.keys(localStorage).filter((key) => key.includes('.set-aside-'));

// Storage outlives a test, and the last case expects no keys whatever.
afterEach(() => localStorage.clear());

describe('taking up the draft kept by the last run', () => {
  it('hands back a young draft and leaves it kept until the form closes', async () => {
    localStorage.setItem(placeDraftKey, draftText(now - 1000));
    expect((await takeKeptPlaceDraft(now))?.texts.name).toBe('Chợ');
    // Taking a draft up does not remove it, so it survives another reload while the form is open.
    expect(localStorage.getItem(placeDraftKey)).toBe(draftText(now - 1000));
  });

  it('sets an unreadable draft aside and starts without one', async () => {
    // This is valid JSON, but layout 0 is not the current layout 1, so it counts as unreadable;
    // its exact text must move to the set-aside key.
    localStorage.setItem(placeDraftKey, '{"layout":0}');
    expect(await takeKeptPlaceDraft(now)).toBeNull();
    expect(localStorage.getItem(placeDraftKey)).toBeNull();
    expect(setAsideKeys().map((key) => localStorage.getItem(key))).toEqual(['{"layout":0}']);
  });

  it('removes a draft older than a day without setting it aside', async () => {
    // Exactly at the age limit, which already counts as stale.
    localStorage.setItem(placeDraftKey, draftText(now - placeDraftMaxAgeMs));
    expect(await takeKeptPlaceDraft(now)).toBeNull();
    expect(localStorage.getItem(placeDraftKey)).toBeNull();
    expect(setAsideKeys()).toEqual([]);
  });

  it('starts without a draft when none is kept', async () => {
    expect(await takeKeptPlaceDraft(now)).toBeNull();
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
