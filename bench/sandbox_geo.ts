// Latency of the sandbox's geocoding and routing beside /health at a fixed request rate, and one route
// across the country. The sandbox runs in its own process so the load generator never shares its loop.
import autocannon from 'autocannon';

import { median, report } from './lib/figures.js';
import { startSandboxProcess } from './lib/sandbox_process.js';

/**
 * Loads three targets in turn on one sandbox, then times a long route one request at a time. The
 * rate-driven part goes through measure, which returns percentiles, and the serial part through
 * timed, which returns a single duration and the parsed body. In both parts /health is the
 * yardstick, as it carries the cost of HTTP and the process with little work of its own. Only the
 * autocomplete figure has a goal to meet.
 */
const RATE = 500;
const SECONDS = 5;
const ROUTE_RUNS = 15;

interface Figures {
  name: string;
  p50: number;
  p99: number;
  requests: number;
  errors: number;
}

/**
 * The rate is shared by all 20 connections, so 500 a second is about 25 on each, and five seconds
 * make about 2500 requests. Answers outside 2xx are added to the errors, so a quick refusal does
 * not pass for a fast success.
 */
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

/**
 * The time covers the request, the whole body and its JSON parsing. A status outside 2xx throws,
 * so a failed answer never becomes a sample.
 */
async function timed(url: string): Promise<{ ms: number; body: unknown }> {
  const start = performance.now();
  const response = await fetch(url);
  const body: unknown = await response.json();
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return { ms: performance.now() - start, body };
}

const sandbox = await startSandboxProcess();
try {
  const key = sandbox.secrets.apiKey;
  const auth = `api-version=1.1&apikey=${key}`;
  const texts = ['ha noi', 'da nang', 'Hoàn Kiếm', 'yen vi', 'chau thanh', 'nha trang'];
  const autocompletes = texts.map(
    (text) =>
      `/api/autocomplete?focus.point.lat=21.0285&focus.point.lon=105.8542&${auth}&text=${encodeURIComponent(text)}`,
  );
  const routes = [
    `/api/route?api-version=1.1&vehicle=motorcycle&point=21.0285,105.8542&point=20.86,106.68&apikey=${key}`,
    `/api/route?api-version=1.1&vehicle=car&point=16.0544,108.2022&point=12.2388,109.1967&apikey=${key}`,
  ];
  // A short warm-up, so the first figures do not carry the start of the process.
  await measure('warm-up', sandbox.origin, ['/health', ...autocompletes]);
  const health = await measure('/health', sandbox.origin, ['/health']);
  const autocomplete = await measure('autocomplete', sandbox.origin, autocompletes);
  const route = await measure('route', sandbox.origin, routes);
  console.log(`${RATE} req/s for ${SECONDS} s each, latency in ms (ratio to /health)`);
  for (const r of [health, autocomplete, route]) {
    // A /health percentile of 0 ms would make the ratio infinite or NaN, so it prints 'n/a'.
    // Otherwise 6 ms against 2 ms gives '3.0'.
    const ratio = (v: number, base: number) => (base > 0 ? (v / base).toFixed(1) : 'n/a');
    console.log(
      `${r.name.padEnd(13)} p50 ${String(r.p50).padStart(5)} (${ratio(r.p50, health.p50)}x)  ` +
        `p99 ${String(r.p99).padStart(5)} (${ratio(r.p99, health.p99)}x)  requests ${r.requests}, errors ${r.errors}`,
    );
  }
  const errors = autocomplete.errors + health.errors;
  // The baseline counts as at least 1 ms: a /health p99 of 0 still allows 3 ms, and one of 2
  // allows 6. Errors on either side fail the goal whatever the latency.
  report({
    name: `P4 autocomplete p99 at ${RATE} req/s`,
    value: autocomplete.p99,
    unit: 'ms',
    against: '/health p99',
    base: health.p99,
    goal: '<= 3x',
    met: errors === 0 && autocomplete.p99 <= 3 * Math.max(health.p99, 1),
    note: errors > 0 ? `${errors} errors` : undefined,
  });

  // Hà Nội to TP Hồ Chí Minh by car, one request at a time.
  const acrossUrl = `${sandbox.origin}/api/route?api-version=1.1&vehicle=car&point=21.0285,105.8542&point=10.7769,106.7009&apikey=${key}`;
  // The first request is kept out of the median and printed separately. Its body supplies the
  // distance and step count.
  const first = await timed(acrossUrl);
  const across: number[] = [];
  const healthOnce: number[] = [];
  // Route and /health take turns, so a change in the machine's load during the run touches both
  // medians.
  for (let i = 0; i < ROUTE_RUNS; i++) {
    across.push((await timed(acrossUrl)).ms);
    healthOnce.push((await timed(`${sandbox.origin}/health`)).ms);
  }
  const paths = (first.body as { paths?: { distance?: number; instructions?: unknown[] }[] }).paths ?? [];
  const path = paths[0];
  console.log(
    `route Hà Nội to TP Hồ Chí Minh: ${path ? `${((path.distance ?? 0) / 1000).toFixed(0)} km, ${path.instructions?.length ?? 0} steps` : 'no path'}, first ${first.ms.toFixed(1)} ms`,
  );
  report({
    name: 'P5 route Hà Nội to TP Hồ Chí Minh, p50',
    value: median(across),
    unit: 'ms',
    against: '/health p50',
    base: median(healthOnce),
    goal: null,
    met: null,
  });
} finally {
  await sandbox.stop();
}
