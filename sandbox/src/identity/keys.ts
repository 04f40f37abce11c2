import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportJWK, generateKeyPair, type JWK } from 'jose';

/** The identity server's signing keys, private parts included. */
export interface SigningKeys {
  keys: JWK[];
}

const PUBLIC_MEMBERS = ['kty', 'kid', 'alg', 'use', 'n', 'e'] as const;

function keyFile(dataDir: string): string {
  return join(dataDir, 'identity-jwks.json');
}

function isSigningKeys(value: unknown): value is SigningKeys {
  const keys = (value as { keys?: unknown } | null)?.keys;
  return (
    Array.isArray(keys) &&
    keys.length > 0 &&
    keys.every((k: JWK) => k.kty === 'RSA' && typeof k.kid === 'string' && typeof k.d === 'string')
  );
}

/**
 * The RS256 keys of a data directory, made at its first start. They live beside the data (never in
 * the source), so that tokens stay valid across restarts on the same directory.
 */
export async function loadSigningKeys(dataDir: string): Promise<SigningKeys> {
  const file = keyFile(dataDir);
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isSigningKeys(parsed)) throw new Error(`${file} is damaged; delete it to generate new keys`);
    return parsed;
  }
  const { privateKey } = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
  const jwk = { ...(await exportJWK(privateKey)), kid: randomUUID(), alg: 'RS256', use: 'sig' };
  const keys: SigningKeys = { keys: [jwk] };
  writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 });
  return keys;
}

/** The public halves, as served at the certs endpoint. */
export function publicKeys(keys: SigningKeys): { keys: JWK[] } {
  return {
    keys: keys.keys.map((key) => Object.fromEntries(PUBLIC_MEMBERS.map((m) => [m, key[m]])) as JWK),
  };
}
