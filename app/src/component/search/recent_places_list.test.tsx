/*
 * Renders the list over the history service itself, with a store kept in memory, and counts how
 * often the history is filtered. The spy sits on the service's own matching method, which the list
 * calls inside useMemo, so the call count tells which draws did the work again. The names read
 * from the drawn rows confirm that the filtered result is also the one on the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Feature, Geometry, Properties } from '../../models/feature';
import type { RecentStore } from '../../platform/recent_store/types';
import { RecentPlaces } from '../../service/recent_places';
import { RecentPlacesList } from './recent_places_list';

/** The device store is IndexedDB or a phone's file, neither in jsdom: a text kept in memory. */
class MemoryStore implements RecentStore {
  text: string | null = null;
  async read() {
    return this.text;
  }
  async write(text: string) {
    this.text = text;
  }
  async setAside() {}
}

function place(code: string, name: string): Feature {
  return new Feature({
    type: 'Feature',
    geometry: new Geometry({ type: 'Point', coordinates: [105.85, 21.03] }),
    properties: new Properties({ smartcode: code, name, label: `${name}, Hà Nội` }),
  });
}

/**
 * Reads the rows in document order, so the expectations below check the order of the places too.
 */
const names = () => [...document.querySelectorAll('.recent-row__name')].map((n) => n.textContent);

afterEach(() => vi.restoreAllMocks());

describe('RecentPlacesList', () => {
  it('filters the history again only when the history or the typed text changes, not at every draw', async () => {
    const recent = new RecentPlaces(new MemoryStore());
    await recent.remember(place('7PH72VH3CM4', 'Hồ Gươm'));
    await recent.remember(place('7PH72VJ4XQ9', 'Chợ Đồng Xuân'));
    const matching = vi.spyOn(recent, 'matching');
    const onChoose = () => {};
    const { rerender } = render(<RecentPlacesList recent={recent} query="guom" onChoose={onChoose} />);
    expect(names()).toEqual(['Hồ Gươm']);
    // The search screen draws again for its progress and its answers, with the same text.
    for (let i = 0; i < 3; i++)
      rerender(<RecentPlacesList recent={recent} query="guom" onChoose={onChoose} />);
    // One call covers the first draw and the three redraws, whose props are all the same.
    expect(matching).toHaveBeenCalledTimes(1);

    rerender(<RecentPlacesList recent={recent} query="cho" onChoose={onChoose} />);
    expect(names()).toEqual(['Chợ Đồng Xuân']);
    expect(matching).toHaveBeenCalledTimes(2);

    // Remembering a place changes the observed places, so it runs inside act: the redraw is then
    // finished before the rows are read.
    await act(() => recent.remember(place('7PH72VH3FF2', 'Chợ Hôm')));
    expect(names()).toEqual(['Chợ Hôm', 'Chợ Đồng Xuân']);
    expect(matching).toHaveBeenCalledTimes(3);
    // The clear button is drawn only for a blank query, and "cho" is still typed here.
    expect(screen.queryByText('Xóa lịch sử')).toBeNull();
  });
});
