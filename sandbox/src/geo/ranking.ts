import { coreName, foldText } from './text.js';

/** A searchable name, folded once when the index is built. */
export interface Searchable {
  /** The folded name. */
  folded: string;
  /** The folded name without its administrative prefix. */
  core: string;
  /** Words of the folded name. */
  words: string[];
  /** Words of the divisions the thing lies in (ward, district, province). */
  contextWords: string[];
  /** A bonus for larger or better-known things. */
  importance: number;
}

/** A query folded once for scoring against every name. */
export interface FoldedQuery {
  folded: string;
  core: string;
  words: string[];
}

/** Folds a typed text for `textScore`. */
export function foldQuery(text: string): FoldedQuery {
  const folded = foldText(text);
  return { folded, core: coreName(folded), words: folded ? folded.split(' ') : [] };
}

function wordMatches(query: string, word: string, isLast: boolean): boolean {
  return isLast ? word.startsWith(query) : word === query;
}

/**
 * How well a folded query matches a name, 0 for no match. An exact name beats a name the query
 * starts, which beats all words found in the name, which beats words found in the name and its
 * divisions ("yen vien ha noi"), which beats a bare substring. The last query word may be
 * unfinished, as while typing.
 */
export function textScore(q: FoldedQuery, item: Searchable): number {
  const { folded: query, core: qCore, words: queryWords } = q;
  if (!query) return 0;
  if (query === item.folded || qCore === item.core) return 100;
  if (item.core.startsWith(qCore) || item.folded.startsWith(query))
    return 85 - Math.min(10, item.core.length - qCore.length) / 2;
  const last = queryWords.length - 1;
  let inName = 0;
  let inContext = 0;
  for (let i = 0; i <= last; i++) {
    const q = queryWords[i];
    if (item.words.some((w) => wordMatches(q, w, i === last))) inName++;
    else if (item.contextWords.some((w) => wordMatches(q, w, i === last))) inContext++;
    else return qCore.length >= 3 && item.core.includes(qCore) ? 35 : 0;
  }
  if (inContext === 0) return 70 + (10 * inName) / Math.max(1, item.words.length);
  return inName > 0 ? 45 + (5 * inName) / Math.max(1, item.words.length) : 0;
}

/** Weight of the distance to the focus point: a thing ten times farther loses this many points. */
const DISTANCE_WEIGHT = 12;

/** Penalty for a result's distance in kilometres from the focus point. */
export function distancePenalty(km: number): number {
  return DISTANCE_WEIGHT * Math.log10(1 + km / 5);
}
