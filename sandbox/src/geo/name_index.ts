import type { FoldedQuery, Searchable } from './ranking.js';

/** Sorted entry numbers. */
type Postings = Uint32Array;

const EMPTY: Postings = new Uint32Array(0);

function toPostings(lists: Map<string, number[]>): Map<string, Postings> {
  const out = new Map<string, Postings>();
  for (const [key, list] of lists) out.set(key, Uint32Array.from(list));
  return out;
}

function add(lists: Map<string, number[]>, key: string, entry: number): void {
  const list = lists.get(key);
  if (!list) lists.set(key, [entry]);
  // Entries are added in order, so a repeat can only be the last one.
  else if (list[list.length - 1] !== entry) list.push(entry);
}

/** The first index at or after `from` in a sorted list whose number is not below `value`. */
function lowerBoundOf(list: Postings, value: number, from = 0): number {
  let lo = from;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function holds(list: Postings, value: number): boolean {
  const at = lowerBoundOf(list, value);
  return at < list.length && list[at] === value;
}

/** The entries in both lists; the shorter one should come first, each is searched for in the longer. */
function intersect(short: Postings, long: Postings): Postings {
  const out: number[] = [];
  let from = 0;
  for (const value of short) {
    from = lowerBoundOf(long, value, from);
    if (from === long.length) break;
    if (long[from] === value) out.push(value);
  }
  return Uint32Array.from(out);
}

/** The first index in a sorted list of texts whose text is not before `key`. */
function lowerBound(sorted: readonly string[], key: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A sorted list of texts, each with its entry, searched by prefix. */
class PrefixList {
  private readonly texts: string[];
  private readonly entries: Uint32Array;

  constructor(texts: readonly string[]) {
    const order = texts
      .map((_, i) => i)
      .sort((a, b) => (texts[a] < texts[b] ? -1 : texts[a] > texts[b] ? 1 : a - b));
    this.texts = order.map((i) => texts[i]);
    this.entries = Uint32Array.from(order);
  }

  /** Calls `found` with every entry whose text starts with `prefix`. */
  collect(prefix: string, found: (entry: number) => void): void {
    for (let i = lowerBound(this.texts, prefix); i < this.texts.length; i++) {
      if (!this.texts[i].startsWith(prefix)) break;
      found(this.entries[i]);
    }
  }
}

const GRAM = 3;
/** Candidate lists shorter than this are sorted; longer ones are marked off over all entries. */
const SORT_BELOW = 256;

/**
 * Picks, for a folded query, the entries that can score above zero, so that only those are scored.
 * Every way a name can match is covered: its whole or core name starting with the query, its core
 * name holding the query's core (trigrams), and every query word found among its own and its
 * divisions' words (the last word as a prefix).
 */
export class NameIndex {
  private readonly folded: PrefixList;
  private readonly cores: PrefixList;
  private readonly trigrams: Map<string, Postings>;
  /** Entries by a word of their name or divisions, whole and by prefix. */
  private readonly exactWords: Map<string, Postings>;
  private readonly wordPrefixes: Map<string, Postings>;
  /** The same, for words of the name alone. */
  private readonly exactNameWords: Map<string, Postings>;
  private readonly nameWordPrefixes: Map<string, Postings>;

  constructor(private readonly items: readonly Searchable[]) {
    this.folded = new PrefixList(items.map((e) => e.folded));
    this.cores = new PrefixList(items.map((e) => e.core));
    const trigrams = new Map<string, number[]>();
    const exact = new Map<string, number[]>();
    const prefixes = new Map<string, number[]>();
    const exactName = new Map<string, number[]>();
    const namePrefixes = new Map<string, number[]>();
    items.forEach((item, entry) => {
      for (let i = 0; i + GRAM <= item.core.length; i++) add(trigrams, item.core.slice(i, i + GRAM), entry);
      for (const word of [...item.words, ...item.contextWords]) {
        add(exact, word, entry);
        for (let n = 1; n <= word.length; n++) add(prefixes, word.slice(0, n), entry);
      }
      for (const word of item.words) {
        add(exactName, word, entry);
        for (let n = 1; n <= word.length; n++) add(namePrefixes, word.slice(0, n), entry);
      }
    });
    this.trigrams = toPostings(trigrams);
    this.exactWords = toPostings(exact);
    this.wordPrefixes = toPostings(prefixes);
    this.exactNameWords = toPostings(exactName);
    this.nameWordPrefixes = toPostings(namePrefixes);
  }

  /** Entry numbers that may match the query, in entry order; none for an empty query. */
  candidates(q: FoldedQuery): number[] {
    if (!q.folded) return [];
    const found: number[] = [];
    const keep = (entry: number) => {
      found.push(entry);
    };
    this.folded.collect(q.folded, keep);
    this.cores.collect(q.core, keep);
    if (q.core.length >= GRAM) this.holdingCore(q.core).forEach(keep);
    this.holdingWords(q.words).forEach(keep);
    const unique: number[] = [];
    if (found.length < SORT_BELOW) {
      for (const entry of Uint32Array.from(found).sort()) {
        if (unique[unique.length - 1] !== entry) unique.push(entry);
      }
    } else {
      // Marking every entry is cheaper than sorting a long list.
      const marks = new Uint8Array(this.items.length);
      for (const entry of found) marks[entry] = 1;
      for (let entry = 0; entry < marks.length; entry++) if (marks[entry]) unique.push(entry);
    }
    return unique;
  }

  private holdingCore(core: string): Postings {
    let best: Postings | undefined;
    for (let i = 0; i + GRAM <= core.length; i++) {
      const list = this.trigrams.get(core.slice(i, i + GRAM)) ?? EMPTY;
      if (!best || list.length < best.length) best = list;
    }
    return (best ?? EMPTY).filter((entry) => this.items[entry].core.includes(core));
  }

  /** Entries holding every query word among their words, at least one of them in the name itself. */
  private holdingWords(words: readonly string[]): Postings {
    const last = words.length - 1;
    if (last < 0) return EMPTY;
    const inName = words.map(
      (w, i) => (i === last ? this.nameWordPrefixes.get(w) : this.exactNameWords.get(w)) ?? EMPTY,
    );
    // One word must be the name's own; the rest may be the divisions'.
    if (last === 0) return inName[0];
    const lists = words.map(
      (w, i) => (i === last ? this.wordPrefixes.get(w) : this.exactWords.get(w)) ?? EMPTY,
    );
    lists.sort((a, b) => a.length - b.length);
    return lists.reduce(intersect).filter((entry) => inName.some((list) => holds(list, entry)));
  }
}
