// JavaScript heap after many rounds of search, route screen and back, against the heap after the
// first round: whatever a round leaves behind (a map, a watcher, a timer) adds up here.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { prepareSite } from './lib/app_build.js';
import { answerEveryFix, launchBrowser, newPhone, until } from './lib/browser.js';
import { report } from './lib/figures.js';
import { grownClasses, heapClassCounts, objectBytes } from './lib/heap_classes.js';
import { dismissAlerts, openHome, signInThroughPopup } from './lib/home.js';
import { startSandboxProcess } from './lib/sandbox_process.js';

/**
 * Plays the same user journey again and again on one signed-in page and compares two readings of
 * its heap. The page and its CDP session are shared by all rounds, so memory kept by one round is
 * still there at the end. The baseline is read after round one, which leaves the cost of first use
 * out of the growth. Each reading pairs the total from heapBytes with counts by class, and the two
 * pairs feed the printed list of growers and the two reported figures.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 50);
const places = ['ha noi', 'da nang', 'hue', 'hai phong', 'nha trang'];

async function heapBytes(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/** Search a place, choose it, open its route, wait for the route, go back home. */
async function round(page: Page, text: string): Promise<void> {
  await page.locator('.search-bar__field').click();
  const field = page.locator('.search-page__input');
  await field.fill(text);
  const row = page.locator('.search-page__row').first();
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  // A click returns before the screen has changed, so the round waits until the search page has
  // left the DOM before it looks for the route button.
  await until(page, () => document.querySelector('.search-page') === null);
  await page.getByRole('button', { name: 'Chỉ đường' }).click();
  await page.locator('.my-routing').waitFor();
  // Any digit in the summary counts as the route having arrived: '12 km' passes, while a missing
  // element or text without digits keeps the wait going.
  await until(page, () =>
    /\d/.test(document.querySelector('[data-testid="route-summary"]')?.textContent ?? ''),
  );
  await page.locator('.my-routing').getByRole('button', { name: 'Quay lại' }).click();
  await until(page, () => document.querySelector('.my-routing') === null);
  // The home screen settles (camera flights, markers) before the next round.
  await page.waitForTimeout(1200);
}

const site = await prepareSite();
const sandbox = await startSandboxProcess(site);
const browser = await launchBrowser();
try {
  const context = await newPhone(browser, { geolocation: { latitude: 21.0285, longitude: 105.8542 } });
  await answerEveryFix(context);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  await openHome(page, sandbox.origin);
  await dismissAlerts(page, 'Thông báo');
  await signInThroughPopup(page, 'an', 'an12345');
  await page.locator('ion-alert', { hasText: 'Success!!!' }).getByRole('button', { name: 'Ok' }).click();
  await until(page, () => document.querySelectorAll('ion-alert').length === 0);

  await round(page, places[0]);
  const first = await heapBytes(cdp);
  const classesBefore = await heapClassCounts(cdp);
  const start = Date.now();
  // Round one has already run with places[0], so i starts at 1 and 50 rounds mean 49 more here.
  // The modulo cycles through the five places: i = 5 searches 'ha noi' again.
  for (let i = 1; i < ROUNDS; i++) {
    try {
      await round(page, places[i % places.length]);
    } catch (error) {
      // The screenshot has to come before the throw, because the finally block closes the browser.
      // The message counts from one: a failure at i = 1 reads 'round 2'.
      await page.screenshot({ path: join(tmpdir(), 'kadro-bench-memory-failure.png') });
      throw new Error(`round ${i + 1}: ${String(error)}`);
    }
  }
  const last = await heapBytes(cdp);
  const classesAfter = await heapClassCounts(cdp);
  const grown = grownClasses(classesBefore, classesAfter);
  console.log(
    `${ROUNDS} rounds in ${((Date.now() - start) / 1000).toFixed(0)} s (no CPU slow-down: the heap does not depend on it)`,
  );
  console.log(
    `heap after round 1: ${(first / 2 ** 20).toFixed(2)} MiB, after round ${ROUNDS}: ${(last / 2 ** 20).toFixed(2)} MiB`,
  );
  console.log('what grew most in bytes, by constructor (objects at the end):');
  for (const line of grown) console.log(`  ${line}`);
  // The goal is tested on unrounded bytes: a first reading of 40 MiB passes up to 44 MiB.
  report({
    name: `P6 JS heap after ${ROUNDS} rounds of search, route and back`,
    value: last / 2 ** 20,
    unit: 'MiB',
    against: 'after the first round',
    base: first / 2 ** 20,
    goal: '<= 1.1x',
    met: last <= 1.1 * first,
  });
  const objectsBefore = objectBytes(classesBefore) / 2 ** 20;
  const objectsAfter = objectBytes(classesAfter) / 2 ** 20;
  report({
    name: `P6 the same, the page's objects only (no compiled code, DevTools buffer or soft-navigation timings)`,
    value: objectsAfter,
    unit: 'MiB',
    against: 'after the first round',
    base: objectsBefore,
    goal: '<= 1.1x',
    met: objectsAfter <= 1.1 * objectsBefore,
  });
  await context.close();
} finally {
  // The browser goes first, then the server, and last the directory the server was given.
  await browser.close();
  await sandbox.stop();
  rmSync(site, { recursive: true, force: true });
}
