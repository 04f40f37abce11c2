import { secureUrl } from '../lib/secure_address';

/** The deployment's settings, read once from config.json before the first screen. */
export interface AppConfig {
  /** Geocoding and routing service base, path /api/, ending with a slash. */
  endPoint: string;
  /** Address-code service base, path /kadro/, ending with a slash. */
  endPointToken: string;
  /** Key of the geocoding and routing service: 48 lowercase hex characters. */
  apiKey: string;
  /** Raster tile URL: path /tm6/{z}/{x}/{y}@2x.png, query apikey= followed by `tileApiKey`. */
  tileUrlTemplate: string;
  tileApiKey: string;
  /** The map vendor's access token (two-letter prefix, a 66- and a 22-character base64url part). */
  mapAccessToken: string;
  /** Where the style's mapbox:// addresses resolve, ending with a slash. */
  mapVendorBase: string;
  /** The identity server's realm address, ending in /auth/realms/kadro. */
  identityIssuer: string;
  clientId: string;
  /** The web sign-in callback, path /redirectUrl. */
  redirectUrl: string;
  /** The native apps' custom-scheme sign-in callback, path /redirectUrl. */
  nativeRedirectUrl: string;
  /** Base of a code's web link, ending in /map/. */
  webLinkBase: string;
  /** How many recent places the device keeps; 100 when not set. */
  recentPlacesLimit?: number;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`config.json: ${problems.join('; ')}`);
  }
}

const hex48 = /^[0-9a-f]{48}$/;
const mapToken = /^[a-z]{2}\.[A-Za-z0-9_-]{66}\.[A-Za-z0-9_-]{22}$/;

type Check = (value: string, all: Record<string, string>) => string | null;

function baseWithPath(path: string): Check {
  return (value) => {
    const url = secureUrl(value);
    if (!url) return 'must be an https address (http only on this machine)';
    if (url.pathname !== path || url.search || url.hash)
      return `must be a base address with the path ${path}`;
    return null;
  };
}

const checks: Record<Exclude<keyof AppConfig, 'recentPlacesLimit'>, Check> = {
  endPoint: baseWithPath('/api/'),
  endPointToken: baseWithPath('/kadro/'),
  apiKey: (v) => (hex48.test(v) ? null : 'must be 48 lowercase hexadecimal characters'),
  tileApiKey: (v) => (hex48.test(v) ? null : 'must be 48 lowercase hexadecimal characters'),
  tileUrlTemplate: (v, all) => {
    const url = secureUrl(v.replace(/[{}]/g, '_'));
    if (!url) return 'must be an https address (http only on this machine)';
    if (!v.includes('/tm6/{z}/{x}/{y}@2x.png?apikey=')) return 'must have the path /tm6/{z}/{x}/{y}@2x.png';
    if (!v.endsWith(`apikey=${all.tileApiKey}`)) return 'must end with apikey= and the tile key';
    return null;
  },
  mapAccessToken: (v) => (mapToken.test(v) ? null : 'is not a map access token'),
  mapVendorBase: (v) =>
    secureUrl(v) && v.endsWith('/') ? null : 'must be an https base address ending with /',
  identityIssuer: (v) =>
    secureUrl(v) && new URL(v).pathname.endsWith('/auth/realms/kadro')
      ? null
      : 'must be an https address ending in /auth/realms/kadro',
  clientId: (v) => (v.trim() ? null : 'must not be empty'),
  redirectUrl: (v) =>
    secureUrl(v) && new URL(v).pathname === '/redirectUrl'
      ? null
      : 'must be an address with the path /redirectUrl',
  // A private-use scheme named after a reverse domain (RFC 8252): a web or script scheme here would
  // hand the sign-in's code to a page, or run it.
  nativeRedirectUrl: (v) =>
    /^[a-z][a-z0-9+-]*(\.[a-z0-9+-]+)+:\/redirectUrl$/.test(v)
      ? null
      : 'must be SCHEME:/redirectUrl with an app scheme of its own such as vn.kadro.map',
  webLinkBase: (v) =>
    secureUrl(v) && v.endsWith('/map/') ? null : 'must be an https address ending in /map/',
};

/** Checks every setting; throws a `ConfigError` listing each missing or malformed one. */
export function parseConfig(json: unknown): AppConfig {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ConfigError(['is not a JSON object']);
  }
  const raw = json as Record<string, unknown>;
  const problems: string[] = [];
  const texts: Record<string, string> = {};
  for (const key of Object.keys(checks)) {
    const value = raw[key];
    if (value === undefined || value === null) problems.push(`"${key}" is missing`);
    else if (typeof value !== 'string') problems.push(`"${key}" must be a text`);
    else texts[key] = value;
  }
  for (const [key, check] of Object.entries(checks)) {
    if (texts[key] === undefined) continue;
    const problem = check(texts[key], texts);
    if (problem) problems.push(`"${key}" ${problem}`);
  }
  const limit = raw.recentPlacesLimit;
  if (
    limit !== undefined &&
    limit !== null &&
    !(Number.isInteger(limit) && (limit as number) >= 1 && (limit as number) <= 10_000)
  ) {
    problems.push('"recentPlacesLimit" must be a whole number from 1 to 10000');
  }
  if (problems.length) throw new ConfigError(problems);
  const settings = texts as unknown as AppConfig;
  return typeof limit === 'number' ? { ...settings, recentPlacesLimit: limit } : settings;
}

/** Reads config.json next to the app. */
export async function loadConfig(url = '/config.json', fetcher: typeof fetch = fetch): Promise<AppConfig> {
  let response: Response;
  try {
    response = await fetcher(url, { cache: 'no-store' });
  } catch {
    throw new ConfigError([`cannot be read from ${url}`]);
  }
  if (!response.ok) throw new ConfigError([`cannot be read from ${url} (HTTP ${response.status})`]);
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new ConfigError(['is not valid JSON']);
  }
  return parseConfig(json);
}

let current: AppConfig | null = null;

/** Fixes the configuration for the run; called once at start-up. */
export function setConfig(config: AppConfig): void {
  current = config;
}

export function config(): AppConfig {
  if (!current) throw new Error('The configuration is read at start-up, before any use');
  return current;
}
