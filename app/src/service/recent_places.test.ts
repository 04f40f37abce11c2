/*
 * Exercises the recent-places history against an in-memory store that can be told to fail its
 * reads or writes. The first group drives load, remember, remove and clear, then compares the
 * observable list and, where it matters, the text left in the store; a later run of the app is
 * played by a new RecentPlaces over the same store. The second group fills the list directly and
 * checks matching, which never touches the store.
 */
import { describe, expect, it } from 'vitest';

import { Feature, Geometry, Properties } from '../models/feature';
import type { RecentStore } from '../platform/recent_store/types';
import { foldForMatching, readHistory, RecentPlaces, writeHistory } from './recent_places';

/** The device store is IndexedDB or a phone's file; the rules of the history need only a text kept. */
class MemoryStore implements RecentStore {
  text: string | null;
  /**
   * Kept apart from the current text, so a test can tell a history that was set aside from one
   * that was merely overwritten.
   */
  readonly setAsideTexts: string[] = [];
  /**
   * Either flag makes its async method reject, and RecentPlaces has to absorb that rejection
   * rather than pass it to its caller.
   */
  failReads = false;
  failWrites = false;
  constructor(text: string | null = null) {
    this.text = text;
  }
  async read() {
    if (this.failReads) throw new Error('no database');
    return this.text;
  }
  async write(text: string) {
    if (this.failWrites) throw new Error('quota');
    this.text = text;
  }
  async setAside(text: string) {
    this.setAsideTexts.push(text);
  }
}

/**
 * All places share one point, because the history tells them apart by code alone.
 */
function place(code: string, name: string, label = `${name}, Việt Nam`): Feature {
  return new Feature({
    type: 'Feature',
    geometry: new Geometry({ type: 'Point', coordinates: [105.85, 21.03] }),
    properties: new Properties({ smartcode: code, name, label }),
  });
}

const codes = (recent: RecentPlaces) => recent.places.value.map((f) => f.properties?.smartcode);

describe('RecentPlaces', () => {
  it('keeps the newest first, each code once, at most the limit, and writes what it keeps', async () => {
    const store = new MemoryStore();
    const recent = new RecentPlaces(store, 3);
    // With a limit of 3 the list grows to C, B, A; the second A moves to the front, giving A, C,
    // B; then D pushes B off the end.
    for (const code of ['A', 'B', 'C', 'A', 'D']) await recent.remember(place(code, `Nơi ${code}`));
    expect(codes(recent)).toEqual(['D', 'A', 'C']);
    // Each remember resolves only after its own write, so the store already holds the final list
    // here.
    expect(readHistory(store.text!)?.map((f) => f.properties?.smartcode)).toEqual(['D', 'A', 'C']);
  });

  it.each([
    ['with its "+"', '7PH72VH2+FXJ'],
    ['in lower case', '7ph72vh2fxj'],
    ['with spaces', '7PH7 2VH2 FXJ'],
  ])(
    'takes a code written %s for the place of the same code: one row, the newest',
    async (_name, written) => {
      const recent = new RecentPlaces(new MemoryStore());
      await recent.remember(place('7PH72VH2FXJ', 'Hồ Hoàn Kiếm'));
      await recent.remember(place('7PH72VM26C2', 'Phố đi bộ Hồ Gươm'));
      await recent.remember(place(written, 'Hoàn Kiếm'));
      // Codes are compared without "+" and spaces and in capitals, so "7PH7 2VH2 FXJ" and
      // "7ph72vh2fxj" both count as 7PH72VH2FXJ. The row keeps the spelling it was given last.
      expect(codes(recent)).toEqual([written, '7PH72VM26C2']);
      await recent.remove('7PH72VH2FXJ');
      expect(codes(recent)).toEqual(['7PH72VM26C2']);
    },
  );

  it("reads an earlier run's list that holds a place twice as one row per place, the newer kept", async () => {
    const kept = writeHistory([
      place('7PH72VH2FXJ', 'Hồ Hoàn Kiếm'),
      place('B', 'Huế'),
      place('7PH72VH2+FXJ', 'Hoàn Kiếm'),
    ]);
    const store = new MemoryStore(kept);
    const recent = new RecentPlaces(store);
    await recent.load();
    // The first and third entries share one key, and the first wins because the list runs newest
    // first.
    expect(recent.places.value.map((f) => f.properties?.name)).toEqual(['Hồ Hoàn Kiếm', 'Huế']);
    expect(store.setAsideTexts).toEqual([]);
    // Loading drops the duplicate in memory only; the kept text stays as it was until the next
    // change writes the list.
    expect(store.text).toBe(kept);
  });

  it('does not keep a place without a code', async () => {
    const recent = new RecentPlaces(new MemoryStore());
    // A feature without a code makes remember return before it loads or writes anything.
    await recent.remember(new Feature());
    expect(codes(recent)).toEqual([]);
  });

  it('reads back what an earlier run kept, removes one and clears all', async () => {
    const store = new MemoryStore(writeHistory([place('A', 'Hồ Gươm'), place('B', 'Huế')]));
    const recent = new RecentPlaces(store);
    await recent.load();
    expect(codes(recent)).toEqual(['A', 'B']);
    await recent.remove('A');
    expect(codes(recent)).toEqual(['B']);
    // A second instance is needed because load reads the store once per instance and then hands
    // back the same promise.
    const again = new RecentPlaces(store);
    await again.load();
    expect(codes(again)).toEqual(['B']);
    await again.clear();
    const third = new RecentPlaces(store);
    await third.load();
    expect(codes(third)).toEqual([]);
  });

  // The texts fail at different steps: the first does not parse, the bare list is an object but
  // has no version, and "null" parses to a value without fields.
  it.each([
    ['not JSON', '{"version":1,"places":['],
    ['an older layout (a bare list)', JSON.stringify([{ code: 'A' }])],
    ['another version', JSON.stringify({ version: 2, places: [] })],
    ['a place of the wrong shape', JSON.stringify({ version: 1, places: [{ geometry: 'here' }] })],
    ['a place without a code', JSON.stringify({ version: 1, places: [new Feature().toJson()] })],
    ['null', 'null'],
  ])('sets aside a kept text that is %s and starts empty', async (_name, text) => {
    const store = new MemoryStore(text);
    const recent = new RecentPlaces(store);
    await recent.load();
    expect(codes(recent)).toEqual([]);
    expect(store.setAsideTexts).toEqual([text]);
    // An empty history replaces the unreadable text, so the next start reads a valid layout
    // instead of setting the same text aside again.
    expect(readHistory(store.text!)).toEqual([]);
    await recent.remember(place('A', 'Hồ Gươm'));
    expect(codes(recent)).toEqual(['A']);
  });

  it('starts empty when the store cannot be read, and goes on when it cannot be written', async () => {
    const store = new MemoryStore();
    store.failReads = true;
    store.failWrites = true;
    const lines: string[] = [];
    const recent = new RecentPlaces(store, 100, (line) => lines.push(line));
    await recent.load();
    await recent.remember(place('A', 'Hồ Gươm'));
    expect(codes(recent)).toEqual(['A']);
    // One line comes from the failed read and one from the failed write. The load inside remember
    // reuses the finished first reading, so the read failure is not logged twice.
    expect(lines.length).toBe(2);
  });
});

describe('matching', () => {
  const recent = new RecentPlaces(new MemoryStore());
  // Set straight on the observable: matching filters the current list and does not wait for a
  // load.
  recent.places.value = [
    place('7PH72VH3CM4', 'Hồ Gươm', 'Hồ Gươm, Hoàn Kiếm, Hà Nội'),
    place('7P3V4F2CJ26', 'Cầu Rồng', 'Cầu Rồng, Sơn Trà, Đà Nẵng'),
    place('7P4G6MF5X9X', 'Đại Nội', 'Đại Nội, Phú Xuân, Huế'),
  ];
  const names = (text: string) => recent.matching(text).map((f) => f.properties?.name);

  // A query is tried on the folded name and label, then on the code. For example "2vh3+cm4" loses
  // its "+" and is found inside "7ph72vh3cm4", while "da nang" is found only in a label.
  it.each([
    ['nothing typed: all', '', ['Hồ Gươm', 'Cầu Rồng', 'Đại Nội']],
    ['without tone marks', 'ho guom', ['Hồ Gươm']],
    ['"d" for "đ", in the label', 'da nang', ['Cầu Rồng']],
    ['upper case and extra spaces', '  DAI   NOI ', ['Đại Nội']],
    ['with the tone marks typed', 'Huế', ['Đại Nội']],
    ['by code, any case, with "+"', '2vh3+cm4', ['Hồ Gươm']],
    ['nothing matching', 'sài gòn', []],
  ])('%s', (_name, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('folds tone marks and "đ"', () => {
    // "Đ" has no Unicode decomposition, so stripping the combining marks leaves it alone and it
    // needs its own replacement.
    expect(foldForMatching('Đường Hồ Gươm')).toBe('duong ho guom');
  });
});
