// Finding a place in a group of 2,000 as the user types: from each key to the field drawn with it,
// and to the filtered rows and their count drawn, with the CPU slowed as on a mid-range phone,
// against the same keys in a plain field on the same page (a key that waits a frame more than there
// is a stutter). Also the filter alone, in this process, on 2,000 and 20,000 places.
import { rmSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { loginAndGetTokens } from 'sandbox/testing';

import { ItemGroup } from '../app/src/models/get_item_group_entiry.js';
import { filterGroupPlaces } from '../app/src/pages/savedPages/group_filter.js';
import { signInFromStart } from '../e2e/sign_in_helpers.js';
import { prepareSite } from './lib/app_build.js';
import { cpuThrottling, launchBrowser, newPhone, throttledPage } from './lib/browser.js';
import { median, percentile, report } from './lib/figures.js';
import { FRAME_MS } from './lib/lists_measure.js';
import { seedGroup } from './lib/lists_seed.js';
import { startSandboxProcess } from './lib/sandbox_process.js';

const PLACES = 2000;
/** Each round types a number that narrows the list at every key, then takes it back key by key. */
const KEYS = ['1', '9', '9', '9', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
const ROUNDS = 6;
/** The rows of the text typed, from the key: what a person sees as "at once". */
const ROWS_MS = 100;

interface KeyTimes {
  echo: number;
  rows: number;
}

/**
 * Times each key in the page itself: its time stamp, the frame after the field's value changed, and
 * the frame after the count under the field changed (the rows are drawn in the same commit); a
 * field without a count has its rows when it is drawn. A text, not a function: the bundler would
 * name the inner functions with a helper the page has not got.
 */
const watchKeys = `(fieldSelector, statusSelector) => {
  window.benchKeys = [];
  const afterPaint = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const field = document.querySelector(fieldSelector);
  const status = statusSelector ? document.querySelector(statusSelector) : null;
  let current = null;
  field.addEventListener('keydown', (event) => {
    current = { at: event.timeStamp };
    window.benchKeys.push(current);
  }, true);
  field.addEventListener('input', () => {
    const key = current;
    if (key) afterPaint((at) => {
      key.echo = at - key.at;
      if (!status) key.rows = key.echo;
    });
  });
  if (status) new MutationObserver(() => {
    const key = current;
    if (key && key.rows === undefined) afterPaint((at) => (key.rows ??= at - key.at));
  }).observe(status, { childList: true, characterData: true, subtree: true });
}`;

/** A plain field over the page, outside React: what a key costs the browser and this harness alone. */
const bareField = `() => {
  const field = document.createElement('input');
  field.className = 'bench-bare-field';
  field.setAttribute('style', 'position: fixed; top: 0; left: 0; z-index: 99999; width: 200px');
  document.body.append(field);
}`;

async function typeAndTime(page: Page, field: string, status: string | null): Promise<KeyTimes[]> {
  await page.evaluate(`(${watchKeys})(${JSON.stringify(field)}, ${JSON.stringify(status)})`);
  await page.locator(field).focus();
  const times: KeyTimes[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const key of KEYS) {
      const index = await page.evaluate(
        () => (window as unknown as { benchKeys: unknown[] }).benchKeys.length,
      );
      await page.keyboard.press(key);
      const handle = await page.waitForFunction(
        (i) => {
          const k = (window as unknown as { benchKeys: { echo?: number; rows?: number }[] }).benchKeys[i];
          return k && k.echo !== undefined && k.rows !== undefined ? { echo: k.echo, rows: k.rows } : null;
        },
        index,
        { polling: 100, timeout: 30_000 },
      );
      times.push((await handle.jsonValue()) as KeyTimes);
    }
  }
  return times;
}

async function measureTyping(
  origin: string,
  groupName: string,
): Promise<{ found: KeyTimes[]; bare: KeyTimes[] }> {
  const browser = await launchBrowser();
  try {
    const context = await newPhone(browser, { geolocation: { latitude: 21.0285, longitude: 105.8542 } });
    const { page } = await throttledPage(context);
    await page.goto(`${origin}/`);
    await signInFromStart(page);
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    await page.locator('.group-row', { hasText: groupName }).locator('.group-row__name').click();
    const field = page.getByRole('searchbox', { name: 'Tìm trong nhóm' });
    await field.waitFor({ timeout: 60_000 });
    // Every page of the group in: a text that every place holds counts them all.
    await field.fill('diem');
    await page
      .locator('.group-find__status', { hasText: `${PLACES.toLocaleString('vi-VN')} / ` })
      .filter({ hasNotText: 'Đang tải' })
      .waitFor({ timeout: 60_000 });
    await field.fill('');
    const found = await typeAndTime(page, '.group-find__input', '.group-find__status');
    await page.evaluate(`(${bareField})()`);
    const bare = await typeAndTime(page, '.bench-bare-field', null);
    return { found, bare };
  } finally {
    await browser.close();
  }
}

/** The filter alone on `count` places: the first text (each place read once), then the next ones. */
function filterAlone(count: number): { first: number; next: number } {
  const places = Array.from(
    { length: count },
    (_, i) =>
      new ItemGroup({
        name: `Cà phê Điểm hẹn số ${i + 1}`,
        detailAddress: `Số ${i + 1} phố Hàng Bông, phường Hàng Gai, quận Hoàn Kiếm, Hà Nội`,
        remark: i % 3 ? null : 'Đi dạo buổi tối, gọi trước khi đến',
        kadroCode: `7PH7${(i % 7000).toString(20).padStart(7, '2').toUpperCase()}`,
      }),
  );
  let started = performance.now();
  filterGroupPlaces(places, 'ha');
  const first = performance.now() - started;
  const texts = ['hang', 'hang b', 'hang bong', 'hang bong 19', 'hang bong 199', 'ho guom', '7ph72'];
  started = performance.now();
  for (const text of texts) filterGroupPlaces(places, text);
  return { first, next: (performance.now() - started) / texts.length };
}

for (const count of [PLACES, PLACES * 10]) {
  const { first, next } = filterAlone(count);
  console.log(
    `filter alone, ${count} places, in Node: first text ${first.toFixed(1)} ms, each next ${next.toFixed(2)} ms`,
  );
}

const site = await prepareSite();
const sandbox = await startSandboxProcess(site);
try {
  const tokens = await loginAndGetTokens(sandbox.origin, 'an', 'an12345');
  await seedGroup(sandbox.origin, tokens.access_token, PLACES);
  console.log(
    `CPU ${cpuThrottling}x slower; ${ROUNDS} rounds of the keys ${KEYS.join(' ')} in a group of ${PLACES}`,
  );
  const { found, bare } = await measureTyping(sandbox.origin, `${PLACES} điểm`);
  const echo = found.map((t) => t.echo);
  const rows = found.map((t) => t.rows);
  const bareEcho = bare.map((t) => t.echo);
  console.log(
    `key to field drawn: median ${median(echo).toFixed(1)} ms, max ${Math.max(...echo).toFixed(1)} ms; ` +
      `key to rows drawn: median ${median(rows).toFixed(1)} ms, max ${Math.max(...rows).toFixed(1)} ms; ` +
      `a plain field on the same page: median ${median(bareEcho).toFixed(1)} ms, max ${Math.max(...bareEcho).toFixed(1)} ms`,
  );
  const [echoP95, rowsP95, bareP95] = [echo, rows, bareEcho].map((values) => percentile(values, 95));
  report({
    name: `Group search: key to the field drawn, ${PLACES} places, p95`,
    value: echoP95,
    unit: 'ms',
    against: 'a plain field on the same page',
    base: bareP95,
    goal: `<= plain + ${FRAME_MS.toFixed(0)} ms`,
    met: echoP95 <= bareP95 + FRAME_MS,
  });
  report({
    name: `Group search: key to the rows found drawn, ${PLACES} places, p95`,
    value: rowsP95,
    unit: 'ms',
    against: 'a plain field on the same page',
    base: bareP95,
    goal: `<= ${ROWS_MS} ms`,
    met: rowsP95 <= ROWS_MS,
  });
} finally {
  await sandbox.stop();
  rmSync(site, { recursive: true, force: true });
}
