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
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function pragmasOf(db: Database.Database): Record<string, unknown> {
  return Object.fromEntries(
    Object.keys(SQLITE_PRAGMAS).map((name) => [name, db.pragma(name, { simple: true })]),
  );
}

describe('SQLite settings', () => {
  it('the address-code database has the same settings on its first start and after a restart', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kadro-pragmas-'));
    dirs.push(dir);
    const file = join(dir, 'kadro.sqlite');
    const seen: Record<string, unknown>[] = [];
    for (let start = 0; start < 3; start++) {
      const db = openDatabase(file);
      seen.push(pragmasOf(db));
      db.close();
    }
    expect(seen).toEqual([SQLITE_PRAGMAS, SQLITE_PRAGMAS, SQLITE_PRAGMAS]);
  });

  it('the identity store has the same settings on its first start and after a restart', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kadro-pragmas-'));
    dirs.push(dir);
    const file = join(dir, 'identity.sqlite');
    const seen: Record<string, unknown>[] = [];
    for (let start = 0; start < 2; start++) {
      const store = new IdentityStore(file);
      seen.push(store.pragmas(Object.keys(SQLITE_PRAGMAS)));
      store.close();
    }
    expect(seen).toEqual([SQLITE_PRAGMAS, SQLITE_PRAGMAS]);
  });
});
