// Cold start of the app's home screen against a bare maplibre page drawing the same style from the
// same sandbox, and the JavaScript the first screen loads against maplibre's own files.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { prepareSite, repoRoot } from './lib/app_build.js';
import { cpuThrottling, launchBrowser, newPhone, repeat, throttledPage } from './lib/browser.js';
import { median, report } from './lib/figures.js';
import { startSandboxProcess } from './lib/sandbox_process.js';

const ROUNDS = 7;
/** What the first screen may load beyond the map library's own files, gzip -9. */
const BEYOND_MAPLIBRE_KIB = 150;

interface BenchWindow {
  benchMapIdle?: number;
  benchSearchBar?: number;
  benchFirstRender?: number;
  benchMapMade?: number;
  benchMapLoaded?: number;
}

/** Times the app's map turning idle and its search bar appearing, from navigation start. */
function watchHome(): void {
  const w = window as unknown as BenchWindow;
  new MutationObserver(() => {
    const now = performance.now();
    if (w.benchSearchBar === undefined && document.querySelector('.search-bar__field'))
      w.benchSearchBar = now;
    if (w.benchFirstRender === undefined && document.querySelector('#root > :not(.app-placeholder)'))
      w.benchFirstRender = now;
    const state = document.querySelector('[data-testid="home-map"]')?.getAttribute('data-map-state');
    if (w.benchMapMade === undefined && state) w.benchMapMade = now;
    if (w.benchMapLoaded === undefined && (state === 'ready' || state === 'idle')) w.benchMapLoaded = now;
    if (w.benchMapIdle === undefined && state === 'idle') w.benchMapIdle = now;
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-map-state'],
  });
}

interface Load {
  ms: number;
  scripts: string[];
  milestones: Record<string, number>;
}

/**
 * The scripts asked for until the screen was ready: what comes after it (work held back until the
 * map has drawn, a dialog opened then) is not the first screen's, though it may land before the
 * figures are read.
 */
async function scriptsOf(page: Page, readyMs: number): Promise<string[]> {
  return page.evaluate(
    (ready) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= ready)
        .map((entry) => entry.name)
        .filter((name) => /\.m?js(\?|$)/.test(new URL(name).pathname)),
    readyMs,
  );
}

async function load(browser: Browser, url: string, ready: () => number | undefined): Promise<Load> {
  const context = await newPhone(browser);
  try {
    await context.addInitScript(watchHome);
    const { page } = await throttledPage(context);
    await page.goto(url);
    await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 50 });
    const ms = await page.evaluate(ready);
    const milestones = await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const config = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/config.json')) as
        PerformanceResourceTiming | undefined;
      return {
        'scripts run (DOMContentLoaded)': nav.domContentLoadedEventEnd,
        'config.json read': config?.responseEnd ?? Number.NaN,
        'first render': w.benchFirstRender ?? Number.NaN,
        'map view made': w.benchMapMade ?? Number.NaN,
        'map style loaded': w.benchMapLoaded ?? Number.NaN,
      };
    });
    return {
      ms: ms ?? Number.NaN,
      scripts: await scriptsOf(page, ms ?? Number.POSITIVE_INFINITY),
      milestones,
    };
  } finally {
    await context.close();
  }
}

const appReady = () => {
  const w = window as unknown as BenchWindow;
  return w.benchMapIdle !== undefined && w.benchSearchBar !== undefined
    ? Math.max(w.benchMapIdle, w.benchSearchBar)
    : undefined;
};
const bareReady = () => (window as unknown as BenchWindow).benchMapIdle;

function gzipBytes(paths: string[]): number {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(path), { level: 9 }).length, 0);
}

/**
 * Another build of the app (a directory like app/dist), measured in the same rounds as this tree's,
 * turn about, so that two builds are compared under the same load of a shared machine. Its figures
 * are printed beside this tree's and do not enter the runner's table.
 */
const compareDist = process.env.BENCH_COMPARE_DIST;

function printMilestones(label: string, runs: Load[], bare: Load[]): void {
  console.log(
    `${label} start-up milestones, median ms from navigation (bare page: DOMContentLoaded, config.json):`,
  );
  for (const name of Object.keys(runs[0].milestones)) {
    const at = median(runs.map((l) => l.milestones[name]));
    const bareAt = median(bare.map((l) => l.milestones[name]));
    console.log(
      `  ${name.padEnd(32)} ${at.toFixed(0).padStart(6)}${Number.isNaN(bareAt) ? '' : `   bare ${bareAt.toFixed(0)}`}`,
    );
  }
}

const site = await prepareSite();
const sandbox = await startSandboxProcess(site);
const otherSite = compareDist === undefined ? null : await prepareSite(compareDist);
const otherSandbox = otherSite === null ? null : await startSandboxProcess(otherSite);
const browser = await launchBrowser();
try {
  const appUrl = `${sandbox.origin}/`;
  const bareUrl = `${sandbox.origin}/bare/index.html`;
  const otherUrl = otherSandbox === null ? null : `${otherSandbox.origin}/`;
  // One unmeasured load of each draws the tiles of the first view into the sandbox's tile store.
  await load(browser, appUrl, appReady);
  await load(browser, bareUrl, bareReady);
  if (otherUrl !== null) await load(browser, otherUrl, appReady);
  const app: Load[] = [];
  const bare: Load[] = [];
  const other: Load[] = [];
  await repeat(ROUNDS, async (round) => {
    // Which build goes first alternates, so neither always runs just after the bare page.
    if (otherUrl !== null && round % 2 === 1) other.push(await load(browser, otherUrl, appReady));
    app.push(await load(browser, appUrl, appReady));
    if (otherUrl !== null && round % 2 === 0) other.push(await load(browser, otherUrl, appReady));
    bare.push(await load(browser, bareUrl, bareReady));
  });
  const appMs = median(app.map((l) => l.ms));
  const bareMs = median(bare.map((l) => l.ms));
  console.log(`CPU ${cpuThrottling}x slower, cold cache, ${ROUNDS} rounds, median`);
  console.log(`app  runs: ${app.map((l) => l.ms.toFixed(0)).join(' ')} ms`);
  console.log(`bare runs: ${bare.map((l) => l.ms.toFixed(0)).join(' ')} ms`);
  printMilestones('app', app, bare);
  if (other.length > 0) {
    const otherMs = median(other.map((l) => l.ms));
    console.log(`compared build (${compareDist}) runs: ${other.map((l) => l.ms.toFixed(0)).join(' ')} ms`);
    printMilestones('compared build', other, bare);
    console.log(
      `compared build P1: ${otherMs.toFixed(1)} ms | ratio ${(otherMs / bareMs).toFixed(2)}x ` +
        `(this tree ${(appMs / bareMs).toFixed(2)}x)`,
    );
  }
  report({
    name: 'P1 cold start to home screen with map idle',
    value: appMs,
    unit: 'ms',
    against: 'bare maplibre page',
    base: bareMs,
    goal: '<= 1.25x',
    met: appMs <= 1.25 * bareMs,
    note: 'includes the 250 ms delay before the map view is made',
  });

  const toFile = (root: string, url: string) => join(root, decodeURIComponent(new URL(url).pathname));
  const appScripts = [...new Set(app[0].scripts)];
  console.log('first screen scripts:');
  for (const url of appScripts) {
    const file = toFile(site, url);
    console.log(`  ${new URL(url).pathname.padEnd(48)} ${(gzipBytes([file]) / 1024).toFixed(1)} KiB gz`);
  }
  const appBytes = gzipBytes(appScripts.map((url) => toFile(site, url)));
  if (otherSite !== null && other.length > 0) {
    const otherScripts = [...new Set(other[0].scripts)].map((url) => toFile(otherSite, url));
    const otherEntry = otherScripts.filter((file) => /[\\/]assets[\\/]index-[^/\\]*\.js$/.test(file));
    console.log(
      `compared build first screen scripts: ${(gzipBytes(otherScripts) / 1024).toFixed(1)} KiB gz ` +
        `(${otherScripts.length} files), entry ${(gzipBytes(otherEntry) / 1024).toFixed(1)} KiB gz`,
    );
  }
  const dist = join(repoRoot, 'node_modules', 'maplibre-gl', 'dist');
  const maplibreBytes = gzipBytes([join(dist, 'maplibre-gl.mjs'), join(dist, 'maplibre-gl-worker.mjs')]);
  const allowance = BEYOND_MAPLIBRE_KIB * 1024;
  report({
    name: 'P2 JavaScript of the first screen (gzip -9)',
    value: appBytes / 1024,
    unit: 'KiB',
    against: 'maplibre-gl.mjs + worker',
    base: maplibreBytes / 1024,
    goal: `<= maplibre + ${BEYOND_MAPLIBRE_KIB} KiB`,
    met: appBytes <= maplibreBytes + allowance,
  });
  // The entry chunk is what the page runs before anything else (the map library's chunk comes
  // beside it): its share of the allowance is the first thing to watch when the figure above grows.
  const entry = appScripts
    .map((url) => toFile(site, url))
    .filter((file) => /[\\/]assets[\\/]index-[^/\\]*\.js$/.test(file));
  report({
    name: 'P2 entry chunk alone (gzip -9)',
    value: gzipBytes(entry) / 1024,
    unit: 'KiB',
    against: 'allowance beyond maplibre',
    base: BEYOND_MAPLIBRE_KIB,
    goal: null,
    met: null,
    note: entry.map((file) => file.replace(/.*[\\/]/, '')).join(', '),
  });
} finally {
  await browser.close();
  await sandbox.stop();
  await otherSandbox?.stop();
  rmSync(site, { recursive: true, force: true });
  if (otherSite !== null) rmSync(otherSite, { recursive: true, force: true });
}
