/*
 * Renders icons straight from the ionicons set and reads the resulting SVG back, so the cutting of
 * view box and markup out of the icon's data string is tested on real input.
 */
import { render } from '@testing-library/react';
import { arrowBack, closeCircle } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { InlineIcon } from './inline_icon';

describe('InlineIcon', () => {
  it.each<[string, string, string[]]>([
    ['an icon of strokes', arrowBack, ['ionicon-fill-none']],
    ['an icon of one filled shape', closeCircle, ['']],
  ])('draws %s in the page, hidden from screen readers', (_case, icon, pathClasses) => {
    const { container } = render(<InlineIcon icon={icon} className="here" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('inline-icon here');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    const paths = [...svg.querySelectorAll('path')];
    // A path with no class reads as '', so this list fixes both how many paths there are and their
    // classes.
    expect(paths.map((path) => path.getAttribute('class') ?? '')).toEqual(pathClasses);
    expect(paths.every((path) => (path.getAttribute('d') ?? '').length > 10)).toBe(true);
  });
});
