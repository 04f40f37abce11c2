import Database from 'better-sqlite3';
import type { Adapter, AdapterPayload } from 'oidc-provider';

import { applySqlitePragmas } from '../sqlite_pragmas.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS oidc_model (
  model TEXT NOT NULL,
  id TEXT NOT NULL,
  payload TEXT NOT NULL,
  grant_id TEXT,
  user_code TEXT,
  uid TEXT,
  account_id TEXT,
  expires_at INTEGER,
  PRIMARY KEY (model, id)
);
CREATE INDEX IF NOT EXISTS oidc_model_grant ON oidc_model (grant_id);
CREATE INDEX IF NOT EXISTS oidc_model_uid ON oidc_model (model, uid);
CREATE INDEX IF NOT EXISTS oidc_model_user_code ON oidc_model (model, user_code);
CREATE INDEX IF NOT EXISTS oidc_model_account ON oidc_model (model, account_id);
`;

interface Row {
  payload: string;
}

const now = () => Math.floor(Date.now() / 1000);

/**
 * The identity server's state (sessions, grants, codes, refresh tokens) in one SQLite file, so that
 * a restart keeps people signed in and a user's sessions can be found and ended by their subject.
 */
export class IdentityStore {
  private readonly db: Database.Database;
  private readonly statements;
  private sweeper: NodeJS.Timeout | undefined;

  constructor(file: string) {
    this.db = new Database(file);
    applySqlitePragmas(this.db);
    this.db.exec(SCHEMA);
    const live = '(expires_at IS NULL OR expires_at > @now)';
    this.statements = {
      upsert: this.db.prepare(
        `INSERT INTO oidc_model (model, id, payload, grant_id, user_code, uid, account_id, expires_at)
         VALUES (@model, @id, @payload, @grantId, @userCode, @uid, @accountId, @expiresAt)
         ON CONFLICT (model, id) DO UPDATE SET payload = excluded.payload, grant_id = excluded.grant_id,
           user_code = excluded.user_code, uid = excluded.uid, account_id = excluded.account_id,
           expires_at = excluded.expires_at`,
      ),
      find: this.db.prepare(`SELECT payload FROM oidc_model WHERE model = @model AND id = @id AND ${live}`),
      findByUid: this.db.prepare(
        `SELECT payload FROM oidc_model WHERE model = @model AND uid = @uid AND ${live}`,
      ),
      findByUserCode: this.db.prepare(
        `SELECT payload FROM oidc_model WHERE model = @model AND user_code = @userCode AND ${live}`,
      ),
      consume: this.db.prepare(
        "UPDATE oidc_model SET payload = json_set(payload, '$.consumed', @now) WHERE model = @model AND id = @id",
      ),
      destroy: this.db.prepare('DELETE FROM oidc_model WHERE model = @model AND id = @id'),
      revokeByGrantId: this.db.prepare('DELETE FROM oidc_model WHERE grant_id = @grantId'),
      grantsOf: this.db.prepare(
        "SELECT id FROM oidc_model WHERE model = 'Grant' AND account_id = @accountId",
      ),
      endSessions: this.db.prepare(
        "DELETE FROM oidc_model WHERE model = 'Session' AND account_id = @accountId",
      ),
      destroyGrants: this.db.prepare(
        "DELETE FROM oidc_model WHERE model = 'Grant' AND account_id = @accountId",
      ),
      purge: this.db.prepare('DELETE FROM oidc_model WHERE expires_at IS NOT NULL AND expires_at <= @now'),
      count: this.db.prepare('SELECT count(*) AS n FROM oidc_model'),
    };
    this.sweep();
  }

  /** Removes every expired record; returns how many went. */
  sweep(): number {
    return this.statements.purge.run({ now: now() }).changes;
  }

  /** Sweeps on a timer, so that records stored by anyone who never signs in do not pile up. */
  sweepEvery(ms: number): void {
    clearInterval(this.sweeper);
    this.sweeper = setInterval(() => this.sweep(), ms);
    this.sweeper.unref();
  }

  /** How many records the store holds, live or expired. */
  size(): number {
    return (this.statements.count.get() as { n: number }).n;
  }

  /** The connection's values of the named pragmas. */
  pragmas(names: string[]): Record<string, unknown> {
    return Object.fromEntries(names.map((name) => [name, this.db.pragma(name, { simple: true })]));
  }

  /** An oidc-provider adapter for one model kind, backed by this store. */
  adapter(model: string): Adapter {
    const s = this.statements;
    const read = (row: Row | undefined): AdapterPayload | undefined =>
      row ? (JSON.parse(row.payload) as AdapterPayload) : undefined;
    const find = (id: string) => read(s.find.get({ model, id, now: now() }) as Row | undefined);
    return {
      upsert: async (id, payload, expiresIn) => {
        s.upsert.run({
          model,
          id,
          payload: JSON.stringify(payload),
          grantId: payload.grantId ?? null,
          userCode: payload.userCode ?? null,
          uid: payload.uid ?? null,
          accountId: payload.accountId ?? null,
          expiresAt: typeof expiresIn === 'number' ? now() + expiresIn : null,
        });
      },
      find: async (id) => find(id),
      findByUid: async (uid) => read(s.findByUid.get({ model, uid, now: now() }) as Row | undefined),
      findByUserCode: async (userCode) =>
        read(s.findByUserCode.get({ model, userCode, now: now() }) as Row | undefined),
      consume: async (id) => {
        s.consume.run({ model, id, now: now() });
      },
      destroy: async (id) => {
        s.destroy.run({ model, id });
      },
      revokeByGrantId: async (grantId) => {
        s.revokeByGrantId.run({ grantId });
      },
    };
  }

  /** Whether a session with this uid is still alive. */
  hasSession(uid: string): boolean {
    return this.statements.findByUid.get({ model: 'Session', uid, now: now() }) !== undefined;
  }

  /** Ends every session of a user and revokes their grants, with the codes and refresh tokens of those. */
  endSessions(accountId: string): void {
    this.db.transaction(() => {
      for (const { id } of this.statements.grantsOf.all({ accountId }) as { id: string }[]) {
        this.statements.revokeByGrantId.run({ grantId: id });
      }
      this.statements.destroyGrants.run({ accountId });
      this.statements.endSessions.run({ accountId });
    })();
  }

  close(): void {
    clearInterval(this.sweeper);
    this.db.close();
  }
}
