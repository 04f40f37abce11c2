/*
 * Opens a SQLite file and brings its schema forward one numbered step at a time. A migration's
 * version is its place in the list counted from 1, and the highest version recorded in
 * `schema_migrations` decides where the next run starts. An entry that databases have already run
 * must therefore keep its place and text, since a later edit to it would not reach them; changes
 * go in as new entries at the end.
 */
import Database from 'better-sqlite3';

import { applySqlitePragmas } from '../sqlite_pragmas.js';

/** The schema changes of the service's database, in order; each runs once, in its own transaction. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
     sub TEXT PRIMARY KEY,
     created_date TEXT NOT NULL
   );
   CREATE TABLE groups (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     id TEXT NOT NULL UNIQUE,
     owner TEXT NOT NULL REFERENCES users (sub),
     name TEXT NOT NULL,
     sys_default INTEGER NOT NULL DEFAULT 0,
     created_by TEXT,
     created_date TEXT NOT NULL
   );
   CREATE INDEX groups_owner ON groups (owner, seq);
   CREATE TABLE places (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     id TEXT NOT NULL UNIQUE,
     owner TEXT NOT NULL REFERENCES users (sub),
     kadro_code TEXT NOT NULL,
     zip_code TEXT,
     name TEXT NOT NULL,
     detail_address TEXT,
     provi_id INTEGER,
     dist_id INTEGER,
     ward_id INTEGER,
     village TEXT,
     street_name TEXT,
     address TEXT,
     phone_number TEXT,
     remark TEXT,
     lat REAL,
     long REAL,
     created_by TEXT,
     created_date TEXT NOT NULL,
     modified_by TEXT,
     modified_date TEXT,
     UNIQUE (owner, kadro_code)
   );
   CREATE TABLE place_categories (
     place_seq INTEGER NOT NULL REFERENCES places (seq) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     category_id TEXT NOT NULL,
     PRIMARY KEY (place_seq, category_id)
   );
   CREATE TABLE place_groups (
     place_seq INTEGER NOT NULL REFERENCES places (seq) ON DELETE CASCADE,
     group_seq INTEGER NOT NULL REFERENCES groups (seq) ON DELETE CASCADE,
     PRIMARY KEY (place_seq, group_seq)
   );
   CREATE INDEX place_groups_group ON place_groups (group_seq);`,
];

/** Opens the service's database in WAL mode and brings its schema up to date. */
export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  // The caller gets no handle when setup throws, so the connection has to be closed here before
  // the error goes on.
  try {
    applySqlitePragmas(db);
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Applies the migrations that the database has not seen yet; refuses a database newer than this code. */
export function migrate(db: Database.Database, migrations: readonly string[] = MIGRATIONS): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_date TEXT NOT NULL)',
  );
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as {
    version: number | null;
  };
  // MAX over an empty table still gives one row, holding null, so a new database counts as version
  // 0 and starts with `migrations[0]`.
  const current = row.version ?? 0;
  if (current > migrations.length) {
    throw new Error(`the address-code database is at version ${current}, newer than this sandbox knows`);
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_date) VALUES (?, ?)');
  for (let version = current + 1; version <= migrations.length; version += 1) {
    // The schema change and its record commit together. If the SQL fails, neither stays, and the
    // next start tries the same version again.
    db.transaction(() => {
      db.exec(migrations[version - 1]);
      record.run(version, new Date().toISOString());
    })();
  }
}
