/** An ionicons icon's view box and markup, taken once from the set's SVG data address. */
function iconParts(icon: string): { viewBox: string; markup: string } {
  const svg = icon.replace(/^data:image\/svg\+xml;utf8,/, '');
  const open = /<svg[^>]*>/.exec(svg)?.[0] ?? '';
  const viewBox = /viewBox='([^']*)'/.exec(open)?.[1] ?? '0 0 512 512';
  return { viewBox, markup: svg.slice(open.length, svg.lastIndexOf('</svg>')) };
}

const parts = new Map<string, { viewBox: string; markup: string }>();

/**
 * An icon of the ionicons set drawn in the page itself, 1em square in the text colour, hidden from
 * screen readers. A screen's first frame draws it with its text: as a CSS mask, each icon was an SVG
 * image of its own that the browser requested, built a document for and painted apart, and Ionic's
 * icon element costs its upgrade and shadow tree. Only the set's own icons come here, never outside
 * text: their markup goes in as it is.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  let known = parts.get(icon);
  if (!known) parts.set(icon, (known = iconParts(icon)));
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      viewBox={known.viewBox}
      dangerouslySetInnerHTML={{ __html: known.markup }}
    />
  );
}
