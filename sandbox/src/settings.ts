import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, two levels above this file (sandbox/src). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Keys and secrets of one sandbox data directory; generated at its first start, never in the source. */
export interface SandboxSecrets {
  /** Key of the geocoding and routing service: 48 lowercase hex characters. */
  apiKey: string;
  /** Key of the raster tiles: 48 lowercase hex characters. */
  tileApiKey: string;
  /** The map vendor access token: "pk." + 66 + "." + 22 base64url characters. */
  mapAccessToken: string;
  /** Keys that sign the identity server's cookies. */
  cookieKeys: string[];
}

export interface SandboxSettings {
  host: string;
  port: number;
  dataDir: string;
  /** The built app (app/dist), served at / and /map/CODE; null serves no app. */
  appDir: string | null;
  /** Lifetime of an access token in seconds; short ones let tests see a session outlive its tokens. */
  accessTokenTtlSeconds?: number;
  /** The raster tile cache's bound on disk in MB; absent: the tile server's default. */
  tileCacheMb?: number;
}

/** Lifetime of an access token unless told otherwise: an hour. */
export const DEFAULT_ACCESS_TOKEN_TTL = 3600;

export class SettingsError extends Error {}

function base64url(bytes: number, length: number): string {
  return randomBytes(bytes).toString('base64url').slice(0, length);
}

function newSecrets(): SandboxSecrets {
  return {
    apiKey: randomBytes(24).toString('hex'),
    tileApiKey: randomBytes(24).toString('hex'),
    mapAccessToken: `pk.${base64url(50, 66)}.${base64url(17, 22)}`,
    cookieKeys: [randomBytes(32).toString('base64url'), randomBytes(32).toString('base64url')],
  };
}

function isSecrets(value: unknown): value is SandboxSecrets {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.apiKey === 'string' &&
    /^[0-9a-f]{48}$/.test(v.apiKey) &&
    typeof v.tileApiKey === 'string' &&
    /^[0-9a-f]{48}$/.test(v.tileApiKey) &&
    typeof v.mapAccessToken === 'string' &&
    Array.isArray(v.cookieKeys) &&
    v.cookieKeys.every((k) => typeof k === 'string')
  );
}

/** Reads the data directory's secrets, creating the directory and the secrets on first use. */
export function loadSecrets(dataDir: string): SandboxSecrets {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isSecrets(parsed)) throw new SettingsError(`${file} is damaged; delete it to generate new keys`);
    return parsed;
  }
  const secrets = newSecrets();
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

/**
 * Settings from the environment (SANDBOX_HOST, SANDBOX_PORT, SANDBOX_DATA, SANDBOX_APP,
 * SANDBOX_ACCESS_TOKEN_TTL, SANDBOX_TILE_CACHE_MB), with defaults.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const portText = env.SANDBOX_PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new SettingsError(`SANDBOX_PORT must be a port number from 0 to 65535, not "${portText}"`);
  }
  const host = env.SANDBOX_HOST ?? '127.0.0.1';
  if (!/^[0-9a-zA-Z.:-]+$/.test(host)) throw new SettingsError(`SANDBOX_HOST is not a host name: "${host}"`);
  const dataDir = resolve(env.SANDBOX_DATA ?? join(repoRoot, '.sandbox-data'));
  const appDir = env.SANDBOX_APP === '' ? null : resolve(env.SANDBOX_APP ?? join(repoRoot, 'app', 'dist'));
  const ttlText = env.SANDBOX_ACCESS_TOKEN_TTL ?? String(DEFAULT_ACCESS_TOKEN_TTL);
  const accessTokenTtlSeconds = Number(ttlText);
  if (!/^\d+$/.test(ttlText) || accessTokenTtlSeconds < 1 || accessTokenTtlSeconds > 86_400) {
    throw new SettingsError(
      `SANDBOX_ACCESS_TOKEN_TTL must be a number of seconds from 1 to 86400, not "${ttlText}"`,
    );
  }
  const cacheText = env.SANDBOX_TILE_CACHE_MB;
  if (cacheText !== undefined && !/^[1-9]\d{0,6}$/.test(cacheText)) {
    throw new SettingsError(`SANDBOX_TILE_CACHE_MB must be a whole number of megabytes, not "${cacheText}"`);
  }
  const tileCacheMb = cacheText === undefined ? undefined : Number(cacheText);
  return { host, port, dataDir, appDir, accessTokenTtlSeconds, tileCacheMb };
}
