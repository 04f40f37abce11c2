import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningSandbox, startSandbox } from '../server.js';
import { mercator, type TileAddress } from './tile_address.js';

/** A sandbox on a free loopback port with a data directory of its own, removed by `stop`. */
export async function startTileSandbox(): Promise<{
  sandbox: RunningSandbox;
  dataDir: string;
  stop(): Promise<void>;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kadro-tiles-'));
  // A loaded test machine lags the process without overloading it; shedding has a test of its own.
  const sandbox = await startSandbox(
    { host: '127.0.0.1', port: 0, dataDir, appDir: null },
    { loadShedding: false },
  );
  return {
    sandbox,
    dataDir,
    async stop() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The tile of a zoom that holds a position. */
export function tileAt(lat: number, lon: number, z: number): TileAddress {
  const [mx, my] = mercator(lon, lat);
  const n = 2 ** z;
  return { z, x: Math.floor(mx * n), y: Math.floor(my * n) };
}

/** GETs a URL and reads the whole body. */
export async function get(
  url: string,
): Promise<{ status: number; type: string; body: Buffer; headers: Headers }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    body: Buffer.from(await response.arrayBuffer()),
    headers: response.headers,
  };
}
