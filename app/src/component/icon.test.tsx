/*
 * Turns the mask built for an ionicons icon back into an SVG document and checks that it parses,
 * has its view box and paths, and holds the stroke and fill rules. A second case renders the
 * component and reads its attributes and inline style from the DOM.
 */
import { render } from '@testing-library/react';
import { checkmarkCircle, cloudUploadOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { Icon, iconMask } from './icon';

/** The SVG document inside a mask's data address. */
function svgOf(mask: string): Document {
  // `encodeURIComponent` writes a double quote inside the SVG as %22, so the quotes matched here
  // are the ones around the address.
  const address = /^url\("(.*)"\)$/.exec(mask)?.[1] ?? '';
  const svg = decodeURIComponent(address.replace(/^data:image\/svg\+xml;utf8,/, ''));
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

describe('an ionicons icon drawn as a mask', () => {
  it.each([
    ['a filled icon', checkmarkCircle],
    ['an outline icon, whose strokes come from the rules', cloudUploadOutline],
  ])('%s keeps its paths and carries the rules for strokes and fills', (_, icon) => {
    const svg = svgOf(iconMask(icon));
    // `DOMParser` reports malformed XML as a `parsererror` element instead of throwing, so it has
    // to be looked for.
    expect(svg.querySelector('parsererror')).toBeNull();
    expect(svg.documentElement.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(svg.querySelector('style')?.textContent).toContain('.ionicon-fill-none{fill:none}');
    expect(svg.querySelector('style')?.textContent).toContain('.ionicon-stroke-width{stroke-width:32px}');
  });

  it('is drawn hidden from screen readers, with the class given beside its own', () => {
    const { container } = render(<Icon icon={checkmarkCircle} className="search-bar__icon" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.className).toBe('app-icon search-bar__icon');
    expect(icon.style.maskImage || icon.style.getPropertyValue('-webkit-mask-image')).toContain(
      'data:image/svg+xml',
    );
  });
});
