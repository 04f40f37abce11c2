import type { EverydayCategory } from '../data/gazetteer.js';
import type { FoldedQuery } from './ranking.js';

/** A kind of place people look for by its common word ("cà phê", "atm", "bưu điện"). */
export interface PlaceKind {
  key: string;
  /** Folded words that ask for it, each as whole words at the start of a query. */
  words: string[];
  /** The everyday places of the kind, if wards have them. */
  everyday?: EverydayCategory;
  /** Landmark kinds of the same sort. */
  landmarks: string[];
}

/** The words people type for the kinds of place, folded, with and without the usual extra word. */
export const PLACE_KINDS: readonly PlaceKind[] = [
  {
    key: 'cafe',
    words: ['ca phe', 'cafe', 'caphe', 'coffee', 'quan ca phe', 'quan cafe'],
    everyday: 'cafe',
    landmarks: [],
  },
  {
    key: 'atm',
    words: ['atm', 'cay atm', 'may atm', 'may rut tien', 'rut tien'],
    everyday: 'atm',
    landmarks: [],
  },
  {
    key: 'pharmacy',
    words: ['nha thuoc', 'hieu thuoc', 'quay thuoc', 'tiem thuoc', 'thuoc'],
    everyday: 'pharmacy',
    landmarks: [],
  },
  {
    key: 'fuel',
    words: ['cay xang', 'tram xang', 'do xang', 'xang dau', 'xang', 'cua hang xang dau'],
    everyday: 'fuel',
    landmarks: [],
  },
  { key: 'post_office', words: ['buu dien', 'buu cuc'], everyday: 'post_office', landmarks: ['post_office'] },
  { key: 'market', words: ['cho'], everyday: 'market', landmarks: ['market'] },
  { key: 'hospital', words: ['benh vien'], landmarks: ['hospital'] },
  { key: 'university', words: ['dai hoc', 'truong dai hoc', 'hoc vien'], landmarks: ['university'] },
  { key: 'station', words: ['ga', 'nha ga', 'ga tau', 'ga xe lua'], landmarks: ['station'] },
  { key: 'bus_station', words: ['ben xe', 'ben xe khach'], landmarks: ['bus_station'] },
  { key: 'temple', words: ['chua', 'den', 'den chua'], landmarks: ['temple'] },
  { key: 'museum', words: ['bao tang'], landmarks: ['museum'] },
  { key: 'lake', words: ['ho nuoc'], landmarks: ['lake'] },
];

/** The kind a query asks for and the words after the kind's word, or null for no kind. */
export function kindOfQuery(q: FoldedQuery): { kind: PlaceKind; rest: string[] } | null {
  let found: { kind: PlaceKind; rest: string[] } | null = null;
  let longest = 0;
  for (const kind of PLACE_KINDS) {
    for (const word of kind.words) {
      const parts = word.split(' ');
      if (parts.length <= longest || parts.length > q.words.length) continue;
      if (parts.every((p, i) => q.words[i] === p)) {
        found = { kind, rest: q.words.slice(parts.length) };
        longest = parts.length;
      }
    }
  }
  return found;
}
