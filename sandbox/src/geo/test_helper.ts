import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningSandbox, startSandbox } from '../server.js';

/** A sandbox started in this process on a free port with a fresh data directory. */
export interface TestSandbox {
  sandbox: RunningSandbox;
  origin: string;
  apiKey: string;
  /** GET a path under /api/ with the key and api-version added (unless `auth` says otherwise). */
  api(
    path: string,
    params: [string, string][],
    auth?: { apikey?: string | null; version?: string | null },
  ): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

/** Starts a sandbox for a test file; close it in afterAll. */
export async function startTestSandbox(): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'geo-test-'));
  // A loaded test machine lags the process without overloading it; shedding has a test of its own.
  const sandbox = await startSandbox(
    { host: '127.0.0.1', port: 0, dataDir, appDir: null },
    { loadShedding: false },
  );
  const origin = sandbox.ctx.origin;
  const apiKey = sandbox.ctx.secrets.apiKey;
  return {
    sandbox,
    origin,
    apiKey,
    async api(path, params, auth = {}) {
      const search = new URLSearchParams(params);
      const key = auth.apikey === undefined ? apiKey : auth.apikey;
      const version = auth.version === undefined ? '1.1' : auth.version;
      if (version !== null) search.append('api-version', version);
      if (key !== null) search.append('apikey', key);
      const res = await fetch(`${origin}/api/${path}?${search.toString()}`);
      const text = await res.text();
      return { status: res.status, body: JSON.parse(text) as unknown };
    },
    async close() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
