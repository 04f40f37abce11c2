import { cancelAll } from '../../lib/observable';
import type { SavedController } from '../../pages/savedPages/save_controller';
import { platform } from '../../platform';
import { type CheckableOption, checkedIds } from '../select_type/checked_ids';
import type { PageController } from './page_controller';
import { type PlaceDraft, placeDraftLayout, readPlaceDraft } from './place_draft';

/**
 * The form's state as a draft. Ticks live in the options while their page is open; before the
 * options have come, the ticks carried in the record (a draft taken up again) stand.
 */
export function draftOfForm(saved: SavedController, page: number, now: number): PlaceDraft | null {
  const record = saved.pointRecord;
  const code = record.kadroCode;
  if (!code) return null;
  const ticks = (options: SavedController['categoryOptions'], kept: string[] | null) =>
    options.length > 0 ? checkedIds(options) : [...(kept ?? [])];
  return {
    layout: placeDraftLayout,
    savedAt: now,
    code,
    page,
    texts: {
      name: record.name ?? '',
      village: record.village ?? '',
      streetName: record.streetName ?? '',
      address: record.address ?? '',
      phoneNumber: record.phoneNumber ?? '',
      remark: record.remark ?? '',
    },
    proviId: record.proviId,
    distId: record.distId,
    wardId: record.wardId,
    categoryIds: ticks(saved.categoryOptions, record.categoryIds),
    groupIds: ticks(saved.groupOptions, record.groupIds),
  };
}

/** Forgets the kept draft. */
export function dropPlaceDraft(): Promise<void> {
  return platform().placeDraftStore.remove();
}

/**
 * The draft kept from an earlier run, when it is younger than a day. One that cannot be read is set
 * aside and removed, one too old removed, and the app starts as usual.
 */
export async function takeKeptPlaceDraft(now = Date.now()): Promise<PlaceDraft | null> {
  const store = platform().placeDraftStore;
  let text: string | null;
  try {
    text = await store.read();
  } catch {
    return null;
  }
  const reading = readPlaceDraft(text, now);
  if (reading.kind === 'draft') return reading.draft;
  if (reading.kind === 'unreadable' && text !== null) await store.setAside(text);
  if (reading.kind !== 'none') await store.remove();
  return null;
}

/** Puts a draft's fields and ticks into the place record and the options. */
export function applyPlaceDraft(saved: SavedController, draft: PlaceDraft): void {
  const record = saved.pointRecord;
  for (const [key, text] of Object.entries(draft.texts)) {
    record[key as keyof PlaceDraft['texts']] = text.normalize('NFC');
  }
  record.proviId = draft.proviId;
  record.distId = draft.distId;
  record.wardId = draft.wardId;
  record.categoryIds = [...draft.categoryIds];
  record.groupIds = [...draft.groupIds];
  for (const option of saved.categoryOptions) option.isCheck = draft.categoryIds.includes(option.id);
  for (const option of saved.groupOptions) option.isCheck = draft.groupIds.includes(option.id);
  saved.update(['addressDetail']);
  saved.update(['category']);
  saved.update();
}

/**
 * Keeps the form's draft while it is open: at each change of the record, each page move and each
 * tick, and when the page is hidden (a phone may end a hidden app without telling it). Returns the
 * function that stops keeping; the caller decides whether the draft goes with it.
 */
export function keepPlaceDraft(saved: SavedController, pages: PageController): () => void {
  let stopped = false;
  let last: PlaceDraft | null = null;
  const seen = { categories: saved.categoryOptions, groups: saved.groupOptions };
  // Options built anew in the background (a reload of the groups after a lapsed token is renewed)
  // come unticked: the ticks the user made, or that a draft brought, are put back on them.
  const tickAgain = (): boolean => {
    const rebuilt = (options: CheckableOption[], before: CheckableOption[], ids: string[]) => {
      if (options === before || options.length === 0 || checkedIds(options).length > 0) return false;
      for (const option of options) option.isCheck = ids.includes(option.id);
      return ids.length > 0;
    };
    const categories = rebuilt(saved.categoryOptions, seen.categories, last?.categoryIds ?? []);
    const groups = rebuilt(saved.groupOptions, seen.groups, last?.groupIds ?? []);
    seen.categories = saved.categoryOptions;
    seen.groups = saved.groupOptions;
    return categories || groups;
  };
  const keep = () => {
    if (stopped) return;
    const ticked = tickAgain();
    const draft = draftOfForm(saved, pages.page, Date.now());
    if (draft) {
      last = draft;
      void platform().placeDraftStore.write(JSON.stringify(draft));
    }
    if (ticked) {
      saved.update();
      saved.update(['category']);
    }
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') keep();
  };
  // A tick changes its option before the change event reaches the document.
  document.addEventListener('change', keep);
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', keep);
  const watchers = [
    saved.listen(keep),
    saved.listen(keep, 'addressDetail'),
    saved.listen(keep, 'category'),
    saved.groupsState.listen(keep),
    pages.position.listen(keep),
  ];
  keep();
  return () => {
    stopped = true;
    document.removeEventListener('change', keep);
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', keep);
    cancelAll(watchers);
  };
}
