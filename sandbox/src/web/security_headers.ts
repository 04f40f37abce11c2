/** The settings of config.json that name the parties the app talks to. */
export interface PartyAddresses {
  endPoint: string;
  endPointToken: string;
  tileUrlTemplate: string;
  mapVendorBase: string;
  identityIssuer: string;
}

function originOf(address: string): string {
  return new URL(address).origin;
}

/**
 * The app's Content-Security-Policy: its own files, the configured services and tile hosts, `blob:`
 * for the map's workers and pictures, `data:` for the QR images it draws, and `wasm-unsafe-eval` for
 * the QR decoder's WebAssembly. Nothing else may run, load, frame the app or take a form.
 */
export function contentSecurityPolicy(self: string, parties: PartyAddresses): string {
  const others = (addresses: string[]) =>
    [...new Set(addresses.map(originOf))].filter((origin) => origin !== originOf(self));
  const services = others([
    parties.endPoint,
    parties.endPointToken,
    parties.tileUrlTemplate,
    parties.mapVendorBase,
    parties.identityIssuer,
  ]);
  const tiles = others([parties.tileUrlTemplate, parties.mapVendorBase]);
  const identity = others([parties.identityIssuer]);
  const list = (...sources: string[]) => sources.filter((s) => s !== '').join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...tiles)}`,
    `connect-src ${list("'self'", ...services)}`,
    "worker-src 'self' blob:",
    `frame-src ${list("'self'", ...identity)}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers of every file of the served app. */
export function appSecurityHeaders(self: string, parties: PartyAddresses): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(self, parties),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
