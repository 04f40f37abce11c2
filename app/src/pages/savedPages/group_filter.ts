import { whenIdle } from '../../lib/idle';
import type { ItemGroup } from '../../models/get_item_group_entiry';
import { codeForMatching, foldForMatching } from '../../service/recent_places';

/** What a saved place is found by: its words folded, and its code compacted. */
interface PlaceHaystack {
  words: string;
  code: string;
}

// Kept per place record: a group's later pages bring new records but keep the earlier ones, so
// each keystroke only compares texts, and each place is folded once however often the user types.
const haystacks = new WeakMap<ItemGroup, PlaceHaystack>();

function haystackOf(place: ItemGroup): PlaceHaystack {
  let found = haystacks.get(place);
  if (!found) {
    found = {
      words: foldForMatching([place.name, place.detailAddress, place.remark].filter(Boolean).join(' ')),
      code: codeForMatching(place.kadroCode ?? ''),
    };
    haystacks.set(place, found);
  }
  return found;
}

/**
 * The shortest text looked for in the codes: the first letters of a word ("ch" of "chợ") are also
 * letters of the codes' alphabet, and would bring places whose names have nothing of it.
 */
const codeFragmentMin = 3;

/** Places read ahead in one idle moment: a few milliseconds' work on a slow phone. */
const readAheadChunk = 100;

/**
 * Reads the group's places for matching while the browser has time to spare, a few at a time, so
 * the first key typed only compares texts: reading 2,000 places on that key made it wait a frame
 * or more. Places already read are passed over. Returns the cancel, for a screen that goes.
 */
export function readAheadForMatching(places: readonly ItemGroup[]): () => void {
  let cancelled = false;
  void (async () => {
    for (let from = 0; from < places.length && !cancelled; from += readAheadChunk) {
      await whenIdle();
      if (cancelled) return;
      for (const place of places.slice(from, from + readAheadChunk)) haystackOf(place);
    }
  })();
  return () => {
    cancelled = true;
  };
}

/** A typed text made ready for matching many places against it. */
export interface GroupQuery {
  /** The words typed, folded; empty when nothing but spaces was typed. */
  words: string[];
  /** The text as a code would be written, for a code typed with or without "+" or spaces. */
  code: string;
}

/** The typed text, read once for a whole list. */
export function groupQuery(text: string): GroupQuery {
  const folded = foldForMatching(text);
  return { words: folded ? folded.split(' ') : [], code: codeForMatching(folded) };
}

/**
 * Whether the place answers the query: every word typed is in its name, address or note (tone
 * marks and case aside, in any order, so "cafe hoan kiem" finds a café whose address says Hoàn
 * Kiếm), or the whole text, three characters or more, is part of its code.
 */
export function placeMatches(place: ItemGroup, query: GroupQuery): boolean {
  if (query.words.length === 0) return true;
  const haystack = haystackOf(place);
  if (query.code.length >= codeFragmentMin && haystack.code.includes(query.code)) return true;
  return query.words.every((word) => haystack.words.includes(word));
}

/** The places that answer the typed text, in the group's order; the list itself for an empty text. */
export function filterGroupPlaces(places: readonly ItemGroup[], text: string): readonly ItemGroup[] {
  const query = groupQuery(text);
  if (query.words.length === 0) return places;
  return places.filter((place) => placeMatches(place, query));
}

/** Where a group's places stand, for the line under the search field. */
export interface GroupFilterCounts {
  /** Whether something is typed in the field. */
  filtering: boolean;
  /** The places the list shows. */
  shown: number;
  /** The places fetched so far. */
  loaded: number;
  /** The group's places as the service counts them; null when it did not say. */
  total: number | null;
  /** Whether more of the group's places are still being fetched. */
  coming: boolean;
}

const counted = new Intl.NumberFormat('vi-VN');

/** The line under the search field: how many places the list shows, of how many, and whether more come. */
export function groupFilterStatus({ filtering, shown, loaded, total, coming }: GroupFilterCounts): string {
  if (!filtering) {
    // The group's own size, the same from the first page on: nothing to announce as pages come.
    return `${counted.format(coming && total !== null ? total : loaded)} địa điểm`;
  }
  if (!coming)
    return shown === 0
      ? 'Không có địa điểm nào khớp'
      : `${counted.format(shown)} / ${counted.format(loaded)} địa điểm`;
  // Short enough for one line at the normal text size: the bar keeps room for one (two at 200%).
  return shown === 0
    ? 'Chưa có địa điểm nào khớp. Đang tải thêm…'
    : `${counted.format(shown)} / ${counted.format(loaded)} địa điểm đã tải. Đang tải thêm…`;
}

/** The text left in a group's field when a place of it was chosen, so coming back finds it there. */
let kept: { groupId: string; text: string } | null = null;

/** Keeps the text typed in the group's field while the chosen place is looked at. */
export function keepGroupQuery(groupId: string, text: string): void {
  kept = text.trim() ? { groupId, text } : null;
}

/** The text kept for the group, if the user left it by choosing one of its places. */
export function keptGroupQuery(groupId: string): string {
  return kept?.groupId === groupId ? kept.text : '';
}

/** The group was left without choosing a place: it opens next time with every place shown. */
export function forgetGroupQuery(): void {
  kept = null;
}
