/*
 * Turns a password into a salted string that carries its own cost numbers, and checks passwords by
 * deriving again with the numbers read back, so changing `PARAMS` leaves older hashes verifiable.
 */
import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
/**
 * Verification refuses any other length, so changing this invalidates every stored hash.
 */
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC gives a composed "é" and "e" plus a combining accent the same key.
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A salted scrypt hash, written as `scrypt$N$r$p$salt$hash` (salt and hash in base64url). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS, KEY_LENGTH);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

/** Whether the password matches a hash made by `hashPassword`; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Text gives NaN and an empty field 0, so both fail here.
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 2 ** 20) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (salt.length < 16 || expected.length !== KEY_LENGTH) return false;
  // scrypt needs about 128 * N * r bytes: with N 16384 and r 8 that is 16 MiB, under a limit of 33
  // MiB.
  const actual = await derive(
    password,
    salt,
    { N, r, p, maxmem: 256 * N * r + 1024 * 1024 },
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}
