import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningSandbox, startSandbox } from 'sandbox/testing';

import { locator } from '../../lib/registries';
import type { SecureStore } from '../../platform/secure_store/types';
import { type AppConfig, parseConfig, setConfig } from '../config';
import { SharedPreferencesManager } from '../shared_preferences_manager';

/** A sandbox of this test process, on a free port with a fresh data directory. */
export interface TestSandbox {
  sandbox: RunningSandbox;
  origin: string;
  /** The configuration the sandbox serves for the app. */
  config: AppConfig;
  close(): Promise<void>;
}

/** Starts the sandbox and makes its config.json the app's configuration. */
export async function startConfiguredSandbox(): Promise<TestSandbox> {
  const dataDir = await mkdtemp(join(tmpdir(), 'app-service-test-'));
  const sandbox = await startSandbox(
    { host: '127.0.0.1', port: 0, dataDir, appDir: null },
    // A loaded test machine lags the process without overloading it; shedding has a test of its own.
    { loadShedding: false },
  );
  const origin = sandbox.ctx.origin;
  const config = parseConfig(await (await fetch(`${origin}/config.json`)).json());
  setConfig(config);
  return {
    sandbox,
    origin,
    config,
    async close() {
      await sandbox.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The sandbox's configuration with both service bases moved to another server (a test's own). */
export function pointServicesAt(config: AppConfig, origin: string): void {
  setConfig({ ...config, endPoint: `${origin}/api/`, endPointToken: `${origin}/kadro/` });
}

/** The device's secure store cannot exist in jsdom (no IndexedDB, no key store); this one keeps values in memory. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}

/** Opens the token store over a memory store and registers it, as start-up does. */
export async function openTokenStore(): Promise<{
  store: MemorySecureStore;
  prefs: SharedPreferencesManager;
}> {
  const store = new MemorySecureStore();
  SharedPreferencesManager.resetForTesting();
  const prefs = await SharedPreferencesManager.getInstance(store);
  locator.put(SharedPreferencesManager, prefs, { permanent: true });
  return { store, prefs: locator.find(SharedPreferencesManager) };
}
