// Long lists: a group of 2,000 saved places and a route of 1,000 steps, then ten times each. Time
// from the tap to the first rows on screen, and frames dropped while scrolling each list to its end.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { encodeKadroCode, loginAndGetTokens, type RoutingAnswer } from 'sandbox/testing';

import { prepareSite } from './lib/app_build.js';
import {
  answerEveryFix,
  cpuThrottling,
  launchBrowser,
  newPhone,
  repeat,
  throttledPage,
  until,
} from './lib/browser.js';
import { median, report } from './lib/figures.js';
import { dismissAlerts, signInThroughPopup } from './lib/home.js';
import {
  FRAME_MS,
  mouseAway,
  type Scroll,
  type ScrollPace,
  scrollToTheEnd,
  tap,
  timeToRows,
} from './lib/lists_measure.js';
import { lengthenRoute } from './lib/lists_route.js';
import { seedGroup } from './lib/lists_seed.js';
import { startSandboxProcess } from './lib/sandbox_process.js';
import {
  mainThreadTime,
  selectorTime,
  startProfile,
  startTrace,
  stopProfile,
  stopTrace,
} from './lib/trace.js';

/** The route screen's notice of a route that did not come. */
const noRouteMessage = 'Lỗi, Tìm lộ trình không thành công!';

const PLACES = 2000;
const STEPS = 1000;
/**
 * The scroll: a steady 8,000 pixels a second, the fastest fling a phone gives (Android's maximum
 * fling velocity, 8,000 dp a second; one pixel a dp here). The first version of this benchmark
 * moved half the list's height at every frame, 24,000 pixels a second on an 800-pixel list and more
 * after each slow frame, three times what a finger can throw.
 */
const PACE: ScrollPace = { pxPerSecond: 8000 };
/** From the tap to the first rows on screen. */
const FIRST_ROWS_MS = 100;
/** Frames dropped on the way to the end, as a share of the frames of 60 a second, %. */
const DROPPED_SHARE = 2;
/** How much slower a list of ten times the rows may be. */
const GROWTH = 1.5;

async function signedInPage(
  context: BrowserContext,
  origin: string,
  path: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const { page, cdp } = await throttledPage(context);
  await page.goto(`${origin}${path}`);
  await page.locator('.search-bar__field').waitFor({ timeout: 60_000 });
  // The sign-in notice nobody asked for comes once the home map has drawn its first view.
  await page.locator('[data-testid="home-map"][data-map-state="idle"]').waitFor({ timeout: 60_000 });
  await dismissAlerts(page, 'Thông báo');
  await signInThroughPopup(page, 'an', 'an12345');
  await page.locator('ion-alert', { hasText: 'Success!!!' }).getByRole('button', { name: 'Ok' }).click();
  await until(page, () => document.querySelectorAll('ion-alert').length === 0);
  // The sign-in was clicked with a mouse; from here on a finger taps, and no cursor hovers.
  await mouseAway(cdp);
  return { page, cdp };
}

/**
 * `BENCH_LISTS_TRACE=timeline` records the page's timeline over each timed stretch and prints where
 * the main thread's time went; `BENCH_LISTS_TRACE=selectors` adds the CSS selectors that took the
 * most matching time; `BENCH_LISTS_TRACE=js` samples its JavaScript instead. (Each slows the page:
 * the figures of such a run are not comparable.)
 */
const tracing = process.env.BENCH_LISTS_TRACE;

/** Runs `stretch`, recording it as `tracing` asks, and prints the summary. */
async function traced<T>(cdp: CDPSession, label: string, stretch: () => Promise<T>): Promise<T> {
  if (tracing === 'timeline' || tracing === 'selectors') {
    await startTrace(cdp, { selectors: tracing === 'selectors' });
    const result = await stretch();
    const events = await stopTrace(cdp);
    console.log(`${label}: ${mainThreadTime(events)}`);
    if (tracing === 'selectors') console.log(selectorTime(events));
    if (process.env.BENCH_LISTS_TRACE_DIR)
      writeFileSync(
        join(process.env.BENCH_LISTS_TRACE_DIR, `${label.replace(/\W+/g, '_')}.json`),
        JSON.stringify(events),
      );
    return result;
  }
  if (tracing === 'js') {
    await startProfile(cdp);
    const result = await stretch();
    console.log(`${label}: ${await stopProfile(cdp)}`);
    return result;
  }
  return stretch();
}

/** Frames of 60 a second that went by without one drawn, as a share of all of them, %. */
function droppedShare(scroll: Scroll): number {
  return (100 * scroll.dropped) / Math.max(1, scroll.frames + scroll.dropped);
}

interface ListFigures {
  count: number;
  first: number;
  rendered: number;
  scrolled: Scroll;
}

function reportList(label: string, list: ListFigures) {
  report({
    name: `P7 ${label}: first rows of ${list.count}`,
    value: list.first,
    unit: 'ms',
    against: 'one frame',
    base: FRAME_MS,
    goal: `<= ${FIRST_ROWS_MS} ms`,
    met: list.first <= FIRST_ROWS_MS,
    note: `${list.rendered} rows in the page`,
  });
  const share = droppedShare(list.scrolled);
  report({
    name: `P7 ${label}: frames dropped scrolling to the end`,
    value: share,
    unit: '%',
    against: 'none dropped',
    base: null,
    goal: `<= ${DROPPED_SHARE}%`,
    met: share <= DROPPED_SHARE,
    note: `${list.scrolled.dropped} of ${list.scrolled.frames + list.scrolled.dropped}, slowest frame ${list.scrolled.longest.toFixed(0)} ms`,
  });
}

/**
 * The same figures with ten times the rows, against those with the usual count. A share of dropped
 * frames that was nil at the usual count has no ratio: it is held to the usual goal instead.
 */
function reportGrowth(label: string, usual: ListFigures, large: ListFigures) {
  report({
    name: `P8 ${label}: first rows of ${large.count}`,
    value: large.first,
    unit: 'ms',
    against: `first rows of ${usual.count}`,
    base: usual.first,
    goal: `<= ${GROWTH}x`,
    met: large.first <= GROWTH * usual.first,
    note: `${large.rendered} rows in the page`,
  });
  const [share, usualShare] = [droppedShare(large.scrolled), droppedShare(usual.scrolled)];
  report({
    name: `P8 ${label}: frames dropped scrolling ${large.count} to the end`,
    value: share,
    unit: '%',
    against: `the same with ${usual.count}`,
    base: usualShare === 0 ? null : usualShare,
    goal: usualShare === 0 ? `<= ${DROPPED_SHARE}% (nil with ${usual.count})` : `<= ${GROWTH}x`,
    met: usualShare === 0 ? share <= DROPPED_SHARE : share <= GROWTH * usualShare,
    note: `${large.scrolled.dropped} of ${large.scrolled.frames + large.scrolled.dropped}, slowest frame ${large.scrolled.longest.toFixed(0)} ms`,
  });
}

/** Opens the saved tab and taps the group; the time from the tap to its first rows, ms. */
async function openGroup(page: Page, cdp: CDPSession, groupId: string, count: number): Promise<number> {
  await tap(cdp, page.getByRole('tab', { name: 'Đã lưu' }));
  const row = page.locator(`[data-group-id="${groupId}"]`);
  await row.waitFor({ timeout: 60_000 });
  // The user reads the groups before tapping one: what the tab starts once shown has its moment.
  await page.waitForTimeout(1000);
  return traced(cdp, `group of ${count}, first rows`, () =>
    timeToRows(page, '.place-row', () => tap(cdp, row)),
  );
}

async function measureGroup(origin: string, groupId: string, count: number): Promise<ListFigures> {
  const context = await newPhone(browser, { geolocation: { latitude: 21.0285, longitude: 105.8542 } });
  try {
    const { page, cdp } = await signedInPage(context, origin, '/');
    const first = await openGroup(page, cdp, groupId, count);
    const rendered = await page.locator('.place-row').count();
    await page.waitForTimeout(1000);
    const scrolled = await traced(cdp, `group of ${count}, scroll`, () =>
      scrollToTheEnd(page, '.saved-detail', PACE),
    );
    console.log(`group of ${count}: ${rendered} rows in the page`);
    return { count, first, rendered, scrolled };
  } finally {
    await context.close();
  }
}

/**
 * Waits for the route's summary. A route that does not come fails the run with what the screen
 * showed (the notice of a failed route, the summary's waiting text) and what became of the request,
 * rather than with a bare time-out.
 */
async function routeShown(page: Page, answers: readonly string[]): Promise<void> {
  const summary = page.getByTestId('route-summary');
  const failed = page.locator('.top-notifications', { hasText: noRouteMessage });
  const shown = summary.filter({ hasText: /\d/ });
  const outcome = await Promise.race([
    shown.waitFor({ timeout: 120_000 }).then(() => 'shown' as const),
    failed.waitFor({ timeout: 120_000 }).then(() => 'failed' as const),
  ]).catch(() => 'timed out' as const);
  if (outcome === 'shown') return;
  const [summaryText, notices, screen] = await Promise.all([
    summary.textContent({ timeout: 1000 }).catch(() => null),
    page
      .locator('.top-notifications')
      .innerText({ timeout: 1000 })
      .catch(() => ''),
    // The page in front: the route screen, or what is shown in its stead.
    page.evaluate(() => {
      const front = [...document.querySelectorAll<HTMLElement>('.pushed-page')].at(-1) ?? document.body;
      return front.innerText.replace(/\s+/g, ' ').slice(0, 300);
    }),
  ]);
  throw new Error(
    `no route on the screen (${outcome}): summary ${JSON.stringify(summaryText)}, notices ` +
      `${JSON.stringify(notices)}, in front ${JSON.stringify(screen)}; ` +
      (answers.length ? answers.join('; ') : 'the route request never came back'),
  );
}

// The route's steps. The sandbox's road graph has no route of a thousand steps, so its answer from
// Hà Nội to TP Hồ Chí Minh is lengthened on the way to the page (see lengthenRoute).
async function measureRoute(origin: string, steps: number): Promise<ListFigures> {
  const context = await newPhone(browser, { geolocation: { latitude: 21.0285, longitude: 105.8542 } });
  try {
    await answerEveryFix(context);
    let realSteps = 0;
    let sentSteps = 0;
    const answers: string[] = [];
    await context.route(
      (url) => url.pathname.endsWith('/api/route'),
      async (route) => {
        const asked = Date.now();
        const response = await route.fetch({ timeout: 120_000 });
        const answered = Date.now();
        const real = (await response.json()) as RoutingAnswer;
        realSteps = real.paths[0].instructions.length;
        const long = lengthenRoute(real, steps);
        sentSteps = long.paths[0].instructions.length;
        await route.fulfill({ response, json: long });
        answers.push(
          `the sandbox answered the route in ${answered - asked} ms, lengthened and handed over in ` +
            `${Date.now() - answered} ms`,
        );
      },
    );
    const code = encodeKadroCode(10.7769, 106.7009);
    const { page, cdp } = await signedInPage(context, origin, `/map/${code}`);
    await page.goto(`${origin}/map/${code}`);
    await page.locator('.place-card', { hasText: code }).waitFor({ timeout: 30_000 });
    await tap(cdp, page.getByRole('button', { name: 'Chỉ đường' }));
    await routeShown(page, answers);
    // The steps list is built while the panel is still collapsed. The user looks at the route first:
    // the map has drawn the line and finished its camera move, so its frames are not in the timing.
    const mapIdle = page.locator('[data-testid="route-map"][data-map-state="idle"]');
    await page.waitForTimeout(1000);
    await mapIdle.waitFor({ timeout: 60_000 });
    const first = await traced(cdp, `route of ${steps}, first rows`, () =>
      timeToRows(page, '.route-step', () => tap(cdp, page.getByTestId('route-toggle'))),
    );
    await page.locator('[data-testid="route-panel"][data-position="1.00"]').waitFor();
    const rendered = await page.locator('.route-step').count();
    // Each slide of the panel moves the map's camera half a second later; the scroll starts once
    // those moves are over.
    await page.waitForTimeout(1000);
    await mapIdle.waitFor({ timeout: 60_000 });
    const scrolled = await traced(cdp, `route of ${steps}, scroll`, () =>
      scrollToTheEnd(page, '[data-testid="route-steps"]', PACE),
    );
    console.log(
      `route of ${sentSteps} steps: the sandbox's answer of ${realSteps} steps, each step cut along its ` +
        `own stretch of road into straight-on pieces (distances and times add up to the real ones); ` +
        `${rendered} rows in the page; ${answers.join('; ')}`,
    );
    return { count: sentSteps, first, rendered, scrolled };
  } finally {
    await context.close();
  }
}

/**
 * The first rows of a group alone, opened `openings` times, each in a new phone freshly signed in:
 * the figure of one opening swings with the machine's load, and a round of several is what two
 * builds are compared on.
 */
async function measureGroupOpenings(origin: string, groupId: string, count: number, openings: number) {
  const times = await repeat(openings, async () => {
    const context = await newPhone(browser, { geolocation: { latitude: 21.0285, longitude: 105.8542 } });
    try {
      const { page, cdp } = await signedInPage(context, origin, '/');
      return await openGroup(page, cdp, groupId, count);
    } finally {
      await context.close();
    }
  });
  console.log(
    `group of ${count}, first rows of ${openings} openings: ${times.map((t) => t.toFixed(0)).join(', ')} ms; ` +
      `median ${median(times).toFixed(0)} ms`,
  );
}

/**
 * `BENCH_LISTS_FIRST_ROWS=N` opens the usual group N times and prints the time to its first rows at
 * each, and nothing else: a quick round to compare builds on.
 */
const firstRowsOpenings = Number(process.env.BENCH_LISTS_FIRST_ROWS ?? 0);

/**
 * `BENCH_LISTS_GROWTH=off` measures the usual lists only, for a quicker round while working on them
 * (the group of 20,000 places alone takes half a minute to make).
 */
const withGrowth = process.env.BENCH_LISTS_GROWTH !== 'off';
/** `BENCH_LISTS_ONLY=group` or `=route` measures that list alone, for a quicker round on one of them. */
const only = process.env.BENCH_LISTS_ONLY;

/** Every figure: both lists' first rows and scrolls, and with growth the same at ten times. */
async function measureAll(origin: string, groups: Record<number, string>): Promise<void> {
  const group = only !== 'route' ? await measureGroup(origin, groups[PLACES], PLACES) : null;
  const route = only !== 'group' ? await measureRoute(origin, STEPS) : null;
  if (group) reportList('saved places', group);
  if (route) reportList('route steps', route);
  if (withGrowth) {
    const largeGroup = group && (await measureGroup(origin, groups[PLACES * 10], PLACES * 10));
    const largeRoute = route && (await measureRoute(origin, STEPS * 10));
    if (group && largeGroup) reportGrowth('saved places', group, largeGroup);
    if (route && largeRoute) reportGrowth('route steps', route, largeRoute);
  }
}

const site = await prepareSite();
const sandbox = await startSandboxProcess(site);
const browser = await launchBrowser();
try {
  const tokens = await loginAndGetTokens(sandbox.origin, 'an', 'an12345');
  const groups: Record<number, string> = {};
  let seeded = 0;
  for (const count of only === 'route' ? [] : withGrowth ? [PLACES, PLACES * 10] : [PLACES]) {
    const seedStart = Date.now();
    groups[count] = await seedGroup(sandbox.origin, tokens.access_token, count, seeded);
    seeded += count;
    console.log(`${count} places made through /kadro/ in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);
  }
  console.log(
    `CPU ${cpuThrottling}x slower; dropped frames counted against 60 frames a second; ` +
      `each list scrolled to its end at ${JSON.stringify(PACE)}; taps with a finger`,
  );
  if (firstRowsOpenings > 0) {
    await measureGroupOpenings(sandbox.origin, groups[PLACES], PLACES, firstRowsOpenings);
    if (withGrowth)
      await measureGroupOpenings(sandbox.origin, groups[PLACES * 10], PLACES * 10, firstRowsOpenings);
  } else await measureAll(sandbox.origin, groups);
} finally {
  await browser.close();
  await sandbox.stop();
  rmSync(site, { recursive: true, force: true });
}
