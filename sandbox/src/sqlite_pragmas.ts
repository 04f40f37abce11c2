import type Database from 'better-sqlite3';

/**
 * The connection settings of every SQLite file of the sandbox. Set on each open, because a
 * connection's `synchronous` otherwise depends on whether the file was already in WAL mode when it
 * was opened (FULL on the first start, NORMAL after it), and a restart must not weaken durability.
 */
export const SQLITE_PRAGMAS = {
  journal_mode: 'wal',
  // Every commit reaches the disk before it is answered, also across a power cut.
  synchronous: 2,
  busy_timeout: 5000,
  foreign_keys: 1,
} as const;

/** Applies `SQLITE_PRAGMAS` to a freshly opened connection. */
export function applySqlitePragmas(db: Database.Database): void {
  db.pragma(`journal_mode = ${SQLITE_PRAGMAS.journal_mode}`);
  db.pragma(`synchronous = ${SQLITE_PRAGMAS.synchronous}`);
  db.pragma(`busy_timeout = ${SQLITE_PRAGMAS.busy_timeout}`);
  db.pragma(`foreign_keys = ${SQLITE_PRAGMAS.foreign_keys}`);
}
