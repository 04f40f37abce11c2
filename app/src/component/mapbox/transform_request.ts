import type { RequestParameters, ResourceType } from 'maplibre-gl';

const scheme = 'mapbox://';

function withToken(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(token)}`;
}

/**
 * Where a `mapbox://` address of the style resolves under the vendor base, or null for any other
 * address. Sprites keep the suffix the map view appends ("@2x", ".json", ".png").
 */
export function resolveVendorAddress(url: string, base: string, token: string): string | null {
  if (!url.startsWith(scheme)) return null;
  const rest = url.slice(scheme.length);
  const query = `access_token=${encodeURIComponent(token)}`;
  const sprite = /^sprites\/([^/]+)\/([^/@.?]+)([^?]*)$/.exec(rest);
  if (sprite) {
    const [, owner, style, suffix] = sprite;
    return `${base}styles/v1/${owner}/${style}/sprite${suffix}?${query}`;
  }
  const fonts = /^fonts\/([^/]+)\/([^?]+)$/.exec(rest);
  if (fonts) return `${base}fonts/v1/${fonts[1]}/${fonts[2]}?${query}`;
  const tileset = /^([A-Za-z0-9_.,-]+)$/.exec(rest);
  if (tileset) return `${base}v4/${tileset[1]}.json?secure&${query}`;
  return null;
}

/**
 * The map view's request hook: the style's `mapbox://` addresses go to the configured vendor base with
 * the access token, and so does every other request under that base (the tiles the TileJSON lists).
 * Everything else is left alone, so the token never reaches another host.
 */
export function vendorRequestTransform(base: string, token: string) {
  return (url: string, _resourceType?: ResourceType): RequestParameters | undefined => {
    const resolved = resolveVendorAddress(url, base, token);
    if (resolved) return { url: resolved };
    if (url.startsWith(base) && !/[?&]access_token=/.test(url)) return { url: withToken(url, token) };
    return undefined;
  };
}
