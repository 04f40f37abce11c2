// From the last keystroke in the search field to the suggestions drawn, less the sandbox's own
// answer time (the autocomplete request's network timing); again with ten times the places indexed.
import { rmSync } from 'node:fs';

import { prepareSite } from './lib/app_build.js';
import { cpuThrottling, launchBrowser, newPhone, throttledPage, until } from './lib/browser.js';
import { percentile, report } from './lib/figures.js';
import { dismissAlerts, openHome } from './lib/home.js';
import { startSandboxProcess } from './lib/sandbox_process.js';
import { mainThreadTime, startTrace, stopTrace } from './lib/trace.js';

const SAMPLES = 21;
const DEBOUNCE_MS = 150;
const FRAME_MS = 16;
/** The growth figure: an index of this many times the places, and how much slower it may be. */
const INDEX_TIMES = 10;
const GROWTH = 1.5;
// Place names that each have suggestions in the sandbox's gazetteer.
const texts = [
  'ha noi',
  'da nang',
  'hue',
  'hai phong',
  'nha trang',
  'can tho',
  'vinh',
  'da lat',
  'ha long',
  'vung tau',
  'hoan kiem',
  'quy nhon',
  'buon ma thuot',
  'pleiku',
  'ca mau',
  'lang son',
  'thai nguyen',
  'nam dinh',
];

// Page side, as plain text so that no build helper of this script leaks into the page: the time of
// each key press, and the frame in which suggestion rows first appear after an empty list. The clock
// stops once that frame's own work on the page's thread is done (a message posted from its animation
// callback is handled after its style, layout, paint and commit): the animation callback alone runs
// before them, or after style and layout only when a hover check at the frame's start forces those.
const watchSuggestions = `(() => {
  const w = window;
  w.benchKeys = [];
  w.benchDrawn = [];
  let hadRows = false;
  const afterFrame = new MessageChannel();
  let pending = null;
  afterFrame.port1.onmessage = () => {
    w.benchDrawn.push({ ...pending, drawn: performance.now() });
    pending = null;
    w.benchOnDrawn?.();
    w.benchOnDrawn = undefined;
  };
  document.addEventListener('keydown', (event) => w.benchKeys.push(event.timeStamp), true);
  new MutationObserver(() => {
    const rows = document.querySelectorAll('.search-page__row').length > 0;
    if (rows && !hadRows) {
      const seen = performance.now();
      requestAnimationFrame(() => {
        pending = { seen, frame: performance.now() };
        afterFrame.port2.postMessage(null);
      });
    }
    hadRows = rows;
  }).observe(document, { subtree: true, childList: true });
})()`;

/**
 * `BENCH_SEARCH_TRACE=timeline` records the page's timeline from the last key of each search to its
 * rows drawn (the wait, the request, the answer and its frame) and prints where the main thread's
 * time went, summed over the searches, with counts of work that a loaded machine does not change.
 * (The recording slows the page: the figures of such a run are not comparable.)
 */
const tracing = process.env.BENCH_SEARCH_TRACE === 'timeline';

interface Sample {
  /** From the last key press to the frame with the rows drawn. */
  total: number;
  /** The same to the start of that frame's animation callbacks, as this figure was taken before. */
  toFrameStart: number;
  answer: number;
}

/** Keystroke-to-drawn samples against a sandbox whose geocoder indexes its places `placesTimes` over. */
async function measure(site: string, placesTimes: number): Promise<Sample[]> {
  const sandbox = await startSandboxProcess(site, undefined, placesTimes);
  const browser = await launchBrowser();
  try {
    const context = await newPhone(browser, { geolocation: { latitude: 21.0285, longitude: 105.8542 } });
    await context.addInitScript(watchSuggestions);
    const { page, cdp } = await throttledPage(context);
    await openHome(page, sandbox.origin);
    await dismissAlerts(page, 'Thông báo');
    // A finger, not a mouse: a cursor left over the screen makes the browser hit-test and send pointer
    // and hover events each time the loading overlay comes and goes, work a phone never does.
    const bar = await page.locator('.search-bar__field').boundingBox();
    if (bar === null) throw new Error('no search bar');
    const finger = [{ x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const field = page.locator('.search-page__input');
    await field.waitFor();
    await page.waitForTimeout(500);

    const samples: Sample[] = [];
    const traced: Awaited<ReturnType<typeof stopTrace>> = [];
    for (let i = 0; i <= SAMPLES; i++) {
      const text = texts[i % texts.length];
      await field.fill('');
      await until(page, () => document.querySelectorAll('.search-page__row').length === 0);
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        const w = window as unknown as { benchKeys: number[]; benchDrawn: unknown[] };
        w.benchKeys.length = 0;
        w.benchDrawn.length = 0;
        performance.clearResourceTimings();
      });
      // One evaluation waits in the page: polling from here would run the driver's scripts on the
      // page's main thread in the middle of the timed window.
      const drawn = page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const w = window as unknown as { benchDrawn: unknown[]; benchOnDrawn?: () => void };
            if (w.benchDrawn.length > 0) resolve();
            else w.benchOnDrawn = resolve;
          }),
      );
      await page.keyboard.type(text);
      if (tracing && i > 0) await startTrace(cdp);
      await drawn;
      if (tracing && i > 0) traced.push(...(await stopTrace(cdp)));
      const sample = await page.evaluate(() => {
        const w = window as unknown as {
          benchKeys: number[];
          benchDrawn: { seen: number; frame: number; drawn: number }[];
        };
        const lastKey = Math.max(...w.benchKeys);
        const request = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/api/autocomplete'))
          .pop() as PerformanceResourceTiming | undefined;
        return {
          total: w.benchDrawn[0].drawn - lastKey,
          toFrameStart: w.benchDrawn[0].frame - lastKey,
          answer: request ? request.responseEnd - request.startTime : Number.NaN,
        };
      });
      // The first round warms the page up and is not counted.
      if (i > 0) samples.push(sample);
    }
    if (tracing) console.log(`${samples.length} searches, from the last key: ${mainThreadTime(traced)}`);
    await context.close();
    return samples;
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

/** The p95 of keystroke to drawn, less the answer; its p50s printed on the way. */
function lessTheAnswer(label: string, samples: Sample[]): number {
  const less = samples.map((s) => s.total - s.answer);
  const p50 = (values: number[]) => percentile(values, 50).toFixed(1);
  const toFrameStart = samples.map((s) => s.toFrameStart - s.answer);
  console.log(
    `${label}: ${samples.length} searches, keystroke to drawn p50 ${p50(samples.map((s) => s.total))} ms, ` +
      `answer p50 ${p50(samples.map((s) => s.answer))} ms, less the answer p50 ${p50(less)} ms, ` +
      `p95 ${percentile(less, 95).toFixed(1)} ms; to the frame's start, less the answer, ` +
      `p50 ${p50(toFrameStart)} ms, p95 ${percentile(toFrameStart, 95).toFixed(1)} ms`,
  );
  return percentile(less, 95);
}

const site = await prepareSite();
try {
  console.log(`CPU ${cpuThrottling}x slower`);
  const usual = lessTheAnswer('gazetteer index', await measure(site, 1));
  const large = lessTheAnswer(`index ${INDEX_TIMES}x`, await measure(site, INDEX_TIMES));
  report({
    name: 'P3 keystroke to suggestions drawn, less the answer, p95',
    value: usual,
    unit: 'ms',
    against: 'debounce + one frame',
    base: DEBOUNCE_MS + FRAME_MS,
    goal: `<= ${DEBOUNCE_MS + FRAME_MS} ms`,
    met: usual <= DEBOUNCE_MS + FRAME_MS,
  });
  report({
    name: `P8 the same with an autocomplete index of ${INDEX_TIMES}x the places`,
    value: large,
    unit: 'ms',
    against: 'the usual index',
    base: usual,
    goal: `<= ${GROWTH}x`,
    met: large <= GROWTH * usual,
  });
} finally {
  rmSync(site, { recursive: true, force: true });
}
