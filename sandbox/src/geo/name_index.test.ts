/*
 * Checks the name index against a full scan: real division names become searchable items, queries
 * are cut from those items, and the candidates must include every item that `textScore` puts above
 * zero. Extra candidates are allowed, since the index only narrows what gets scored. An item's
 * array position is its entry number on both sides.
 */
import { describe, expect, it } from 'vitest';

import { loadGazetteer } from '../data/gazetteer.js';
import { NameIndex } from './name_index.js';
import { foldQuery, type Searchable, textScore } from './ranking.js';
import { coreName, foldedWords, foldText } from './text.js';

function searchable(name: string, context: string[]): Searchable {
  const folded = foldText(name);
  return {
    folded,
    core: coreName(folded),
    words: folded.split(' '),
    contextWords: context.flatMap(foldedWords),
    importance: 0,
  };
}

/** Every real ward, district and province, with the divisions it lies in, as the geocoder sees them. */
function realNames(): Searchable[] {
  const g = loadGazetteer();
  const items: Searchable[] = g.provinces.map((p) => searchable(p.name, []));
  for (const d of g.districts) items.push(searchable(d.name, [g.province(d.provinceId)!.name]));
  for (const w of g.wards) {
    const d = g.district(w.districtId)!;
    items.push(searchable(w.name, [d.name, g.province(d.provinceId)!.name]));
  }
  return items;
}

/** Queries of every kind a name can match by: whole, typed half-way, admin prefix, inner part, with its divisions. */
function queriesFor(items: Searchable[]): string[] {
  const queries = ['h', 'x', 'ph', 'phuong', 'quan 1', 'tp', 'thanh pho ho', 'ha noi', 'zzqxw', '1'];
  for (let i = 0; i < items.length; i += 37) {
    const { folded, core, words, contextWords } = items[i];
    // The cuts vary with `i`: at 37, a folded name of 10 characters gives a prefix of 1 + 7 = 8,
    // and the core loses its first 2.
    queries.push(folded, folded.slice(0, 1 + (i % folded.length)), core.slice(1 + (i % 3)));
    // Dropping the final character leaves the last word unfinished, so it can match only as a
    // prefix.
    queries.push(`${words[words.length - 1]} ${contextWords.slice(0, 2).join(' ').slice(0, -1)}`);
    queries.push(`${contextWords[0] ?? ''} ${words[0]}`);
  }
  return queries;
}

describe('NameIndex', () => {
  const items = realNames();
  const index = new NameIndex(items);

  it('offers every name that scores above zero, in order, over a scan of all real names', () => {
    let matched = 0;
    for (const text of queriesFor(items)) {
      const query = foldQuery(text);
      const scanned = items.flatMap((item, n) => (textScore(query, item) > 0 ? [n] : []));
      const offered = index.candidates(query);
      // Sorting a copy keeps `offered` as returned; sorting it in place would make this check
      // always pass.
      expect(offered).toEqual([...offered].sort((a, b) => a - b));
      const missing = scanned.filter((n) => !offered.includes(n));
      expect(missing, `missing for ${JSON.stringify(text)}`).toEqual([]);
      matched += scanned.length;
    }
    // Without this, scores of zero throughout would leave nothing missing and pass.
    expect(matched).toBeGreaterThan(1000);
  });

  it('offers nothing for an empty query and few for a rare one', () => {
    expect(index.candidates(foldQuery(''))).toEqual([]);
    expect(index.candidates(foldQuery('zzqxw'))).toEqual([]);
    // An index offering every entry would pass the scan test; this bound rules that out.
    expect(index.candidates(foldQuery('ha noi')).length).toBeLessThan(items.length / 10);
  });
});
