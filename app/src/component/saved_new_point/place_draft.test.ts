/*
 * Checks how a kept text is classed: handed back as a draft, absent, stale or unreadable. Both the
 * text and the clock are arguments, so the cases need neither storage nor fake timers. One valid
 * draft serves as the base, and the refused cases mostly change a single field of it.
 */
import { describe, expect, it } from 'vitest';

import { type PlaceDraft, placeDraftMaxAgeMs, readPlaceDraft } from './place_draft';

const now = Date.UTC(2026, 11, 20, 12);

const draft: PlaceDraft = {
  layout: 1,
  savedAt: now - 60_000,
  code: '7PH72VP23QJ',
  page: 1,
  texts: {
    name: 'Phở Bát Đàn',
    village: '',
    streetName: 'Bát Đàn',
    address: 'Số 49',
    phoneNumber: '',
    remark: 'Xếp hàng sớm',
  },
  proviId: 16,
  distId: 1624,
  wardId: null,
  categoryIds: ['amenity_restaurant'],
  groupIds: [],
};

/**
 * A change to undefined removes the field, since JSON.stringify leaves out such keys; that is how
 * the missing-field cases are made.
 */
const written = (changes: Record<string, unknown>) => JSON.stringify({ ...draft, ...changes });

describe('reading a kept place draft', () => {
  it('gives back a draft as it was written', () => {
    expect(readPlaceDraft(JSON.stringify(draft), now)).toEqual({ kind: 'draft', draft });
  });

  it('tells that nothing is kept', () => {
    expect(readPlaceDraft(null, now)).toEqual({ kind: 'none' });
  });

  // An empty text is unreadable, not absent: null alone means nothing is kept, while parsing ''
  // throws.
  it.each([
    ['a text that is not JSON', '{"layout":1,'],
    ['an empty text', ''],
    ['JSON that is not an object', '[1,2]'],
    ['null', 'null'],
    ['an older layout', written({ layout: 0 })],
    ['a layout missing', JSON.stringify({ ...draft, layout: undefined })],
    ['no code', written({ code: '' })],
    ['a page past the last', written({ page: 3 })],
    ['a page that is not whole', written({ page: 0.5 })],
    ['a typed field missing', written({ texts: { ...draft.texts, remark: undefined } })],
    ['a typed field that is not a text', written({ texts: { ...draft.texts, name: 7 } })],
    ['a province that is a text', written({ proviId: '16' })],
    ['ticks that are not ids', written({ groupIds: [1, 2] })],
    ['a time that is not a number', written({ savedAt: 'yesterday' })],
  ])('sets aside %s', (_case, text) => {
    expect(readPlaceDraft(text, now)).toEqual({ kind: 'unreadable' });
  });

  // The limit itself is already too old: an age of 86,400,000 ms is stale, 86,399,999 ms still a
  // draft, and -60,000 ms stale.
  it.each([
    ['a day old', now - placeDraftMaxAgeMs, 'stale'],
    ['a moment short of a day', now - placeDraftMaxAgeMs + 1, 'draft'],
    ['written after now (a clock set back)', now + 60_000, 'stale'],
  ])('a draft %s is %s', (_case, savedAt, kind) => {
    expect(readPlaceDraft(written({ savedAt }), now).kind).toBe(kind);
  });
});
