import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningSandbox, startSandbox } from './server.js';

let sandbox: RunningSandbox;
let dataDir: string;
const MAX_DELAY_MS = 150;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kadro-shedding-'));
  // Measured once a second: the overloaded reading lasts long enough for the requests below.
  sandbox = await startSandbox(
    { host: '127.0.0.1', port: 0, dataDir, appDir: null },
    { loadShedding: { maxEventLoopDelayMs: MAX_DELAY_MS, sampleIntervalMs: 1000 } },
  );
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Holds this process's event loop, which is the sandbox's, as a burst of heavy requests would. */
function holdTheLoop(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // Busy on purpose.
  }
}

const api = (path: string) =>
  `${sandbox.ctx.origin}/api/${path}&api-version=1.1&apikey=${sandbox.ctx.secrets.apiKey}`;

describe('overload', () => {
  it('answers geocoding and routing 503 with Retry-After at once while the lag lasts, keeps serving the app, and recovers', async () => {
    const search = api('autocomplete?text=Hu%E1%BA%BF');
    // Answered while the process is not overloaded, whatever else the machine runs.
    await expect.poll(async () => (await fetch(search)).status, { timeout: 10_000, interval: 200 }).toBe(200);
    const heavy = [
      search,
      api('route?vehicle=car&point=21.0285,105.8542&point=10.7769,106.7009'),
      `${sandbox.ctx.origin}/health`,
      `${sandbox.ctx.origin}/config.json`,
    ];
    let shed: Response[] = [];
    // Asked again until a reading taken while the loop was held is the one in force.
    await expect
      .poll(
        async () => {
          holdTheLoop(1500);
          shed = await Promise.all(heavy.map((url) => fetch(url)));
          return shed.map((r) => r.status);
        },
        { timeout: 30_000, interval: 50 },
      )
      .toEqual([503, 503, 200, 200]);
    expect(shed.slice(0, 2).map((r) => r.headers.get('retry-after'))).toEqual(['1', '1']);
    expect(await shed[0].json()).toMatchObject({
      code: 'ERROR',
      message: expect.stringContaining('quá tải'),
    });

    await expect.poll(async () => (await fetch(search)).status, { timeout: 10_000, interval: 200 }).toBe(200);
  }, 40_000);
});
