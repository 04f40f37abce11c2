// The sandbox under abuse: a flood of distinct uncached raster tiles all at once, and routes at a rate
// above what one process computes. Prints the share answered, p99 and the sandbox process's peak memory.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { percentile, report } from './lib/figures.js';
import { type SandboxProcess, startSandboxProcess } from './lib/sandbox_process.js';

/**
 * Puts two kinds of pressure on the sandbox, each against a process of its own, so the memory peak
 * of one run cannot show up in the other. The tile flood sends all its requests together with
 * fetch and counts the outcomes itself, while the route overload leaves pacing and counting to
 * autocannon. Both read the server's memory from outside by its pid, which works only while it is
 * still running.
 */
const TILES = 2500;
const TILE_ZOOM = 14;
const ROUTE_RATE = 800;
const ROUTE_SECONDS = 5;

/** The process's resident memory, now and at its peak, in MB (Linux /proc). */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // A line such as 'VmHWM:  204800 kB' yields 204800, which becomes 200 after the division by
  // 1024. A field that is not found gives NaN instead of throwing.
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

function diskMb(dir: string): number {
  let bytes = 0;
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else bytes += statSync(path).size;
    }
  };
  try {
    walk(dir);
  } catch {
    // A cache directory that does not exist counts as 0. Any other error during the walk also
    // discards the sum so far.
    return 0;
  }
  return bytes / 1024 / 1024;
}

/** TILES distinct tiles over northern Vietnam at one zoom, asked for together. */
async function tileFlood(sandbox: SandboxProcess): Promise<void> {
  const before = memory(sandbox.pid);
  const n = 2 ** TILE_ZOOM;
  // At zoom 14 the world is 16384 tiles wide. Longitude 102.5 falls at 282.5 / 360 of that, about
  // 12856.9, so x0 is 12856.
  const x0 = Math.floor(((102.5 + 180) / 360) * n);
  const y0 = 6900;
  // 2500 tiles make a square of 50 by 50. Index 51 lands in column 1, row 1, so no two indexes
  // share a tile.
  const side = Math.ceil(Math.sqrt(TILES));
  const statuses = new Map<number, number>();
  const times: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: TILES }, async (_, i) => {
      const url = `${sandbox.origin}/tm6/${TILE_ZOOM}/${x0 + (i % side)}/${y0 + Math.floor(i / side)}@2x.png?apikey=${sandbox.secrets.tileApiKey}`;
      const start = performance.now();
      let status = 0;
      try {
        const response = await fetch(url);
        // Reading the body to its end makes the time include the download, not just the headers.
        await response.arrayBuffer();
        status = response.status;
      } catch {
        // Catching here keeps one failed request from rejecting the whole Promise.all. The -1 is
        // printed as 'failed', and the time spent still enters the p99.
        status = -1;
      }
      times.push(performance.now() - start);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // The peak is the kernel's high-water mark since the process started, so it holds even if memory
  // has dropped again by now.
  const after = memory(sandbox.pid);
  const p99 = percentile(times, 99);
  const answers = [...statuses]
    .map(([status, count]) => `${status === -1 ? 'failed' : status}: ${count}`)
    .join(', ');
  console.log(
    `tile flood: ${TILES} distinct zoom-${TILE_ZOOM} tiles at once in ${seconds.toFixed(1)} s; ${answers}; ` +
      `p99 ${p99.toFixed(0)} ms; memory ${before.rss.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB; ` +
      `tile cache on disk ${diskMb(join(sandbox.dataDir, 'tiles')).toFixed(1)} MB`,
  );
  report({
    name: 'tile flood peak memory',
    value: after.peak,
    unit: 'MB',
    against: 'before the flood',
    base: before.rss,
    goal: null,
    met: null,
  });
  report({ name: 'tile flood p99', value: p99, unit: 'ms', against: '-', base: null, goal: null, met: null });
}

/** Routes across the country at ROUTE_RATE a second, beside /health. */
async function overload(sandbox: SandboxProcess): Promise<void> {
  const key = sandbox.secrets.apiKey;
  // The 800 requests a second are spread over 200 connections, about 4 on each, and one without an
  // answer after 10 seconds counts as timed out.
  const result = await autocannon({
    url: sandbox.origin,
    connections: 200,
    overallRate: ROUTE_RATE,
    duration: ROUTE_SECONDS,
    timeout: 10,
    requests: [
      {
        method: 'GET',
        path: `/api/route?api-version=1.1&vehicle=car&point=21.0285,105.8542&point=10.7769,106.7009&apikey=${key}`,
      },
      {
        method: 'GET',
        path: `/api/route?api-version=1.1&vehicle=motorcycle&point=16.0544,108.2022&point=12.2388,109.1967&apikey=${key}`,
      },
    ],
  });
  const statuses = Object.entries(result.statusCodeStats ?? {})
    .map(([status, { count }]) => `${status}: ${count}`)
    .join(', ');
  const after = memory(sandbox.pid);
  console.log(
    `overload: ${ROUTE_RATE} routes/s for ${ROUTE_SECONDS} s; ${result.requests.total} answered (${statuses}), ` +
      `${result.timeouts} timed out, ${result.errors} errors; p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms; ` +
      `peak memory ${after.peak.toFixed(0)} MB`,
  );
  report({
    name: `routes at ${ROUTE_RATE}/s p99`,
    value: result.latency.p99,
    unit: 'ms',
    against: '-',
    base: null,
    goal: null,
    met: null,
    note: `${result.timeouts} time-outs`,
  });
}

// The runs follow one another, and each sandbox is stopped even when its run throws.
for (const run of [tileFlood, overload]) {
  const sandbox = await startSandboxProcess();
  try {
    await run(sandbox);
  } finally {
    await sandbox.stop();
  }
}
