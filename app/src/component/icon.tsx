import './icon.css';

// The set's outline icons leave their strokes and fills to the icon element's style sheet: drawn
// on their own, as a mask, they carry the same rules inside.
const iconRules =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

/** The CSS mask of an ionicons icon, given as the set's SVG data address. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.replace(/^data:image\/svg\+xml;utf8,/, '');
    const withRules = svg.replace(/<svg[^>]*>/, (open) => `${open}${iconRules}`);
    mask = `url("data:image/svg+xml;utf8,${encodeURIComponent(withRules)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon of the ionicons set in the text colour, 1em square, hidden from screen readers: for the
 * first screen, which draws it without Ionic's icon element and its code.
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  const mask = iconMask(icon);
  return (
    <span
      aria-hidden="true"
      className={className ? `app-icon ${className}` : 'app-icon'}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
