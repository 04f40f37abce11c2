/*
 * Renders the info page and compares its title and its rows, in order, with literal values, so a
 * new version or date in the page has to be entered here too.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { InfoPage } from './info_page';

describe('InfoPage', () => {
  it('shows each label opposite its value, under its title', () => {
    render(<InfoPage title="Thông tin" />);
    expect(screen.getByText('Thông tin')).toBeTruthy();
    const pairs = [...document.querySelectorAll('.info-page__row')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    expect(pairs).toEqual([
      ['Phiên bản:', '2.0.0'],
      ['Ngày cập nhật:', '20/05/2021'],
      ['Ngày phát hành:', '23/03/2021'],
    ]);
  });
});
