/*
 * Renders one place row with Testing Library and checks what reaches the DOM: the class names from
 * the look, the texts of the feature, the inline side margin and the tap callback. The table and
 * the last case pass a bare `new Feature()`, so they also cover a row that has no name or label to
 * show.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { Feature, Properties } from '../models/feature';
import { PlaceRow, type PlaceRowLook } from './place_row';

/**
 * Each class name is distinct, so a selector such as `.t .l` proves both which span holds the text
 * and that the label sits inside the texts wrapper.
 */
const look: PlaceRowLook = { row: 'r', texts: 't', name: 'n', label: 'l', icon: <i data-testid="marker" /> };

describe('PlaceRow', () => {
  it('shows the marker, the name and the label in the list look, and a tap chooses the place', () => {
    const feature = new Feature({
      properties: new Properties({ name: 'Hồ Gươm', label: 'Hoàn Kiếm, Hà Nội' }),
    });
    const onChoose = vi.fn();
    render(<PlaceRow feature={feature} look={look} onChoose={onChoose} />);
    const row = screen.getByRole('button');
    expect(row.className).toBe('r');
    expect(row.querySelector('.n')?.textContent).toBe('Hồ Gươm');
    expect(row.querySelector('.t .l')?.textContent).toBe('Hoàn Kiếm, Hà Nội');
    expect(screen.getByTestId('marker')).toBeTruthy();
    fireEvent.click(row);
    expect(onChoose).toHaveBeenCalledWith(feature);
  });

  it.each([
    ['its own side margins', undefined, '15px'],
    ['the side margins of its list', true, ''],
  ])('takes %s', (_, listMargins, rowMargin) => {
    // Without `listMargins` the row writes its own inline margin; with it the style is undefined,
    // so the inline value reads as an empty string.
    render(<PlaceRow feature={new Feature()} look={{ ...look, listMargins }} onChoose={() => undefined} />);
    expect(screen.getByRole('button').style.marginInline).toBe(rowMargin);
  });

  it('leaves a missing name and label blank rather than writing "null"', () => {
    render(<PlaceRow feature={new Feature()} look={look} onChoose={() => undefined} />);
    const row = screen.getByRole('button');
    expect(row.querySelector('.n')?.textContent).toBe('');
    expect(row.querySelector('.l')?.textContent).toBe('');
  });
});
