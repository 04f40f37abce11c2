import { type TypedField, typedFields } from './typed_fields';

/** The layout of the kept draft; a draft of another layout is not read. */
export const placeDraftLayout = 1;

/** A draft older than this is not offered again: the user has moved on. */
export const placeDraftMaxAgeMs = 24 * 60 * 60 * 1000;

/** The highest page of the place form (the groups). */
const lastFormPage = 2;

/** What a half-filled new-place form leaves behind, to be taken up again at the next start. */
export interface PlaceDraft {
  layout: typeof placeDraftLayout;
  /** When it was written, in ms since the epoch. */
  savedAt: number;
  /** The address code of the place the form is for. */
  code: string;
  /** The form's page: the form, the categories or the groups. */
  page: number;
  texts: Record<TypedField, string>;
  proviId: number | null;
  distId: number | null;
  wardId: number | null;
  /** The ticked categories and groups. */
  categoryIds: string[];
  groupIds: string[];
}

/** What the kept text turned out to be. */
export type DraftReading =
  { kind: 'none' } | { kind: 'stale' } | { kind: 'unreadable' } | { kind: 'draft'; draft: PlaceDraft };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDivisionId(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isSafeInteger(value));
}

function isIdList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((id) => typeof id === 'string');
}

function textsOf(value: unknown): Record<TypedField, string> | null {
  if (!isRecord(value)) return null;
  const texts = {} as Record<TypedField, string>;
  for (const key of typedFields) {
    const text = value[key];
    if (typeof text !== 'string') return null;
    texts[key] = text;
  }
  return texts;
}

/** The draft in a parsed value, or null when any part of it is not as this app writes it. */
function draftOf(value: unknown): PlaceDraft | null {
  if (!isRecord(value) || value.layout !== placeDraftLayout) return null;
  const { savedAt, code, page, proviId, distId, wardId, categoryIds, groupIds } = value;
  const texts = textsOf(value.texts);
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (typeof code !== 'string' || code === '') return null;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 0 || page > lastFormPage) return null;
  if (!texts || !isDivisionId(proviId) || !isDivisionId(distId) || !isDivisionId(wardId)) return null;
  if (!isIdList(categoryIds) || !isIdList(groupIds)) return null;
  return {
    layout: placeDraftLayout,
    savedAt,
    code,
    page,
    texts,
    proviId,
    distId,
    wardId,
    categoryIds,
    groupIds,
  };
}

/**
 * Reads a kept draft. A draft from the future (a clock set back) counts as stale as well: its age
 * cannot be told.
 */
export function readPlaceDraft(text: string | null, now: number): DraftReading {
  if (text === null) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  const draft = draftOf(parsed);
  if (!draft) return { kind: 'unreadable' };
  const age = now - draft.savedAt;
  if (age < 0 || age >= placeDraftMaxAgeMs) return { kind: 'stale' };
  return { kind: 'draft', draft };
}
