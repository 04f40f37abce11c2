// Latency of the sandbox's geocoding and routing beside /health, at a fixed request rate.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { startSandbox } from '../sandbox/src/server.js';

const RATE = 500;
const SECONDS = 5;

interface Figures {
  name: string;
  p50: number;
  p99: number;
  requests: number;
  errors: number;
}

async function measure(name: string, url: string, paths: string[]): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: 20,
    overallRate: RATE,
    duration: SECONDS,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  return {
    name,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    errors: result.errors + result.non2xx,
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-geo-'));
const sandbox = await startSandbox({ host: '127.0.0.1', port: 0, dataDir, appDir: null });
try {
  const auth = `api-version=1.1&apikey=${sandbox.ctx.secrets.apiKey}`;
  const texts = ['ha noi', 'da nang', 'Hoàn Kiếm', 'yen vi', 'chau thanh', 'nha trang'];
  const autocompletes = texts.map(
    (text) =>
      `/api/autocomplete?focus.point.lat=21.0285&focus.point.lon=105.8542&${auth}&text=${encodeURIComponent(text)}`,
  );
  const routes = [
    `/api/route?api-version=1.1&vehicle=motorcycle&point=21.0285,105.8542&point=20.86,106.68&apikey=${sandbox.ctx.secrets.apiKey}`,
    `/api/route?api-version=1.1&vehicle=car&point=16.0544,108.2022&point=12.2388,109.1967&apikey=${sandbox.ctx.secrets.apiKey}`,
  ];
  const health = await measure('/health', sandbox.ctx.origin, ['/health']);
  const rows = [
    health,
    await measure('autocomplete', sandbox.ctx.origin, autocompletes),
    await measure('route', sandbox.ctx.origin, routes),
  ];
  console.log(`${RATE} req/s for ${SECONDS} s each, latency in ms (ratio to /health)`);
  for (const r of rows) {
    const ratio = (v: number, base: number) => (base > 0 ? (v / base).toFixed(1) : 'n/a');
    console.log(
      `${r.name.padEnd(13)} p50 ${String(r.p50).padStart(5)} (${ratio(r.p50, health.p50)}x)  ` +
        `p99 ${String(r.p99).padStart(5)} (${ratio(r.p99, health.p99)}x)  requests ${r.requests}, errors ${r.errors}`,
    );
  }
} finally {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}
