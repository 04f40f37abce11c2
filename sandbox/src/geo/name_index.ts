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

function intersect(a: Postings, b: Postings): Postings {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (a[i] < b[j]) i++;
    else if (a[i] > b[j]) j++;
    else {
      out.push(a[i]);
      i++;
      j++;
    }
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
  private readonly exactWords: Map<string, Postings>;
  private readonly wordPrefixes: Map<string, Postings>;

  constructor(private readonly items: readonly Searchable[]) {
    this.folded = new PrefixList(items.map((e) => e.folded));
    this.cores = new PrefixList(items.map((e) => e.core));
    const trigrams = new Map<string, number[]>();
    const exact = new Map<string, number[]>();
    const prefixes = new Map<string, number[]>();
    items.forEach((item, entry) => {
      for (let i = 0; i + GRAM <= item.core.length; i++) add(trigrams, item.core.slice(i, i + GRAM), entry);
      for (const word of [...item.words, ...item.contextWords]) {
        add(exact, word, entry);
        for (let n = 1; n <= word.length; n++) add(prefixes, word.slice(0, n), entry);
      }
    });
    this.trigrams = toPostings(trigrams);
    this.exactWords = toPostings(exact);
    this.wordPrefixes = toPostings(prefixes);
  }

  /** Entry numbers that may match the query, in entry order; none for an empty query. */
  candidates(q: FoldedQuery): number[] {
    if (!q.folded) return [];
    const marks = new Uint8Array(this.items.length);
    const mark = (entry: number) => {
      marks[entry] = 1;
    };
    this.folded.collect(q.folded, mark);
    this.cores.collect(q.core, mark);
    if (q.core.length >= GRAM) this.holdingCore(q.core).forEach(mark);
    this.holdingWords(q.words).forEach(mark);
    const found: number[] = [];
    for (let entry = 0; entry < marks.length; entry++) if (marks[entry]) found.push(entry);
    return found;
  }

  private holdingCore(core: string): Postings {
    let best: Postings | undefined;
    for (let i = 0; i + GRAM <= core.length; i++) {
      const list = this.trigrams.get(core.slice(i, i + GRAM)) ?? EMPTY;
      if (!best || list.length < best.length) best = list;
    }
    return (best ?? EMPTY).filter((entry) => this.items[entry].core.includes(core));
  }

  private holdingWords(words: readonly string[]): Postings {
    const last = words.length - 1;
    if (last < 0) return EMPTY;
    const lists = words.map(
      (w, i) => (i === last ? this.wordPrefixes.get(w) : this.exactWords.get(w)) ?? EMPTY,
    );
    lists.sort((a, b) => a.length - b.length);
    return lists.reduce(intersect);
  }
}
