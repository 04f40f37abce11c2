import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { IdentityStore } from './identity/store';
import { openDatabase } from './kadro/database';
import { SQLITE_PRAGMAS } from './sqlite_pragmas';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function pragmasOf(db: Database.Database): Record<string, unknown> {
  return Object.fromEntries(
    Object.keys(SQLITE_PRAGMAS).map((name) => [name, db.pragma(name, { simple: true })]),
  );
}

/** Opens a file as the service or the identity server does, reads the settings, closes it. */
const openers: [string, string, (file: string) => Record<string, unknown>][] = [
  [
    'the address-code database',
    'kadro.sqlite',
    (file) => {
      const db = openDatabase(file);
      const values = pragmasOf(db);
      db.close();
      return values;
    },
  ],
  [
    'the identity store',
    'identity.sqlite',
    (file) => {
      const store = new IdentityStore(file);
      const values = store.pragmas(Object.keys(SQLITE_PRAGMAS));
      store.close();
      return values;
    },
  ],
];

describe('SQLite settings', () => {
  it.each(openers)('%s has the same settings on its first start and after restarts', (_name, name, open) => {
    const dir = mkdtempSync(join(tmpdir(), 'kadro-pragmas-'));
    dirs.push(dir);
    const file = join(dir, name);
    // The first call creates the file, the next two reopen it.
    expect([open(file), open(file), open(file)]).toEqual([SQLITE_PRAGMAS, SQLITE_PRAGMAS, SQLITE_PRAGMAS]);
  });
});
