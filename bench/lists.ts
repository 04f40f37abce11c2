// Long lists: a group of 2,000 saved places and the longest route the sandbox's road graph gives.
// Time from the tap to the first rows, and frames dropped while scrolling them to the end.
import { rmSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

import { encodeKadroCode } from '../sandbox/src/codes/kadro_code.js';
import { loginAndGetTokens } from '../sandbox/src/identity/test_login.js';
import { prepareSite } from './lib/app_build.js';
import { cpuThrottling, launchBrowser, newPhone, throttledPage, until } from './lib/browser.js';
import { notMeasured, report } from './lib/figures.js';
import { dismissAlerts, signInThroughPopup } from './lib/home.js';
import { startSandboxProcess } from './lib/sandbox_process.js';

const PLACES = 2000;
const STEPS_WANTED = 1000;
const FRAME_MS = 1000 / 60;

interface Envelope<T> {
  code: string;
  data: T;
}

async function call<T>(
  origin: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${origin}/kadro/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Envelope<T>;
  if (answer.code !== 'OK') throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`);
  return answer.data;
}

/** A group of `count` places on a grid around Hà Nội, made through the address-code service. */
async function seedGroup(origin: string, token: string, count: number): Promise<string> {
  const group = await call<{ id: string }>(origin, token, 'POST', 'group/create-group', {
    name: 'Hai nghìn điểm',
  });
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const lat = 20.95 + Math.floor(i / 50) * 0.002;
      const lon = 105.75 + (i % 50) * 0.002;
      await call(origin, token, 'POST', 'address/create-address', {
        kadroCode: encodeKadroCode(lat, lon),
        zipCode: null,
        name: `Điểm ${i + 1}`,
        detailAddress: `Số ${i + 1}, Hà Nội`,
        proviId: null,
        distId: null,
        wardId: null,
        village: null,
        streetName: null,
        address: null,
        phoneNumber: null,
        remark: null,
        lat,
        long: lon,
        categoryIds: [],
        groupIds: [group.id],
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return group.id;
}

// Page side, as plain text: frame times of a scroll of the element to its end, a screen a frame.
const scrollToEnd = `async (selector) => {
  const list = document.querySelector(selector);
  const frames = [];
  await new Promise((resolve) => {
    const step = (time) => {
      frames.push(time);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || frames.length > 5000) return resolve();
      list.scrollTop += list.clientHeight / 2;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return frames;
}`;

interface Scroll {
  frames: number;
  dropped: number;
}

async function scroll(page: Page, selector: string): Promise<Scroll> {
  const times = await page.evaluate(`(${scrollToEnd})(${JSON.stringify(selector)})`);
  const frames = times as number[];
  let dropped = 0;
  for (let i = 1; i < frames.length; i++)
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1);
  return { frames: frames.length, dropped };
}

/** Milliseconds from `action` to the first element of `selector` in a drawn frame. */
async function timeToRows(page: Page, selector: string, action: () => Promise<void>): Promise<number> {
  await page.evaluate(`window.benchRowsAt = undefined; (() => {
    const start = performance.now(); window.benchStart = start;
    const observer = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        observer.disconnect();
        requestAnimationFrame(() => { window.benchRowsAt = performance.now() - window.benchClick; });
      }
    });
    observer.observe(document, { subtree: true, childList: true });
    document.addEventListener('click', () => { window.benchClick = performance.now(); }, { capture: true, once: true });
  })()`);
  await action();
  await until(page, () => (window as unknown as { benchRowsAt?: number }).benchRowsAt !== undefined, 120_000);
  return (await page.evaluate('window.benchRowsAt')) as number;
}

async function signedInPage(context: BrowserContext, origin: string, path: string): Promise<Page> {
  const { page } = await throttledPage(context);
  await page.goto(`${origin}${path}`);
  await page.locator('.search-bar__field').waitFor({ timeout: 60_000 });
  await dismissAlerts(page, 'Thông báo');
  await signInThroughPopup(page, 'an', 'an12345');
  await page.locator('ion-alert', { hasText: 'Success!!!' }).getByRole('button', { name: 'Ok' }).click();
  await until(page, () => document.querySelectorAll('ion-alert').length === 0);
  return page;
}

const site = await prepareSite();
const sandbox = await startSandboxProcess(site);
const browser = await launchBrowser();
try {
  const tokens = await loginAndGetTokens(sandbox.origin, 'an', 'an12345');
  const seedStart = Date.now();
  const groupId = await seedGroup(sandbox.origin, tokens.access_token, PLACES);
  console.log(`${PLACES} places made through /kadro/ in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);
  console.log(`CPU ${cpuThrottling}x slower; dropped frames counted against 60 frames a second`);

  // The saved places of the group.
  {
    const context = await newPhone(browser, { geolocation: { latitude: 21.0285, longitude: 105.8542 } });
    const page = await signedInPage(context, sandbox.origin, '/');
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    const row = page.locator(`[data-group-id="${groupId}"]`);
    await row.waitFor({ timeout: 30_000 });
    const first = await timeToRows(page, '.place-row', () => row.click());
    const rendered = await page.locator('.place-row').count();
    const scrolled = await scroll(page, '.saved-detail');
    console.log(`group of ${PLACES}: ${rendered} rows in the page (not virtualised when all are there)`);
    report({
      name: `P7 saved places: first rows of ${PLACES}`,
      value: first,
      unit: 'ms',
      against: 'one frame',
      base: FRAME_MS,
      goal: null,
      met: null,
      note: `${rendered} rows in the page`,
    });
    report({
      name: `P7 saved places: frames dropped scrolling to the end`,
      value: scrolled.dropped,
      unit: 'frames',
      against: 'frames drawn',
      base: scrolled.frames,
      goal: null,
      met: null,
    });
    await context.close();
  }

  // The route's steps, Hà Nội to TP Hồ Chí Minh: the longest the road graph has between the ends.
  {
    const context = await newPhone(browser, { geolocation: { latitude: 21.0285, longitude: 105.8542 } });
    await context.addInitScript(`(() => {
      const geolocation = navigator.geolocation;
      const once = geolocation.getCurrentPosition.bind(geolocation);
      let nextWatch = 1;
      geolocation.watchPosition = (success, error, options) => { once(success, error ?? undefined, options); return nextWatch++; };
      geolocation.clearWatch = () => {};
    })()`);
    const code = encodeKadroCode(10.7769, 106.7009);
    const page = await signedInPage(context, sandbox.origin, `/map/${code}`);
    await page.goto(`${sandbox.origin}/map/${code}`);
    await page.locator('.place-card', { hasText: code }).waitFor({ timeout: 30_000 });
    const routeAnswer = page.waitForResponse((r) => r.url().includes('/api/route'), { timeout: 60_000 });
    await page.getByRole('button', { name: 'Chỉ đường' }).click();
    const answer = (await (await routeAnswer).json()) as { paths?: { instructions?: unknown[] }[] };
    const steps = answer.paths?.[0]?.instructions?.length ?? 0;
    await until(page, () =>
      /\d/.test(document.querySelector('[data-testid="route-summary"]')?.textContent ?? ''),
    );
    const first = await timeToRows(page, '.route-step', () => page.getByTestId('route-toggle').click());
    const rendered = await page.locator('.route-step').count();
    const scrolled = await scroll(page, '[data-testid="route-steps"]');
    console.log(
      `route of ${steps} steps (${STEPS_WANTED} wanted: the road graph has no longer one): ${rendered} rows in the page`,
    );
    if (steps === 0) {
      notMeasured('P7 route steps: first rows', 'ms', 'one frame', null, 'no route answer');
    } else {
      report({
        name: `P7 route steps: first rows of ${steps}`,
        value: first,
        unit: 'ms',
        against: 'one frame',
        base: FRAME_MS,
        goal: null,
        met: null,
        note: `${rendered} rows in the page`,
      });
      report({
        name: `P7 route steps: frames dropped scrolling to the end`,
        value: scrolled.dropped,
        unit: 'frames',
        against: 'frames drawn',
        base: scrolled.frames,
        goal: null,
        met: null,
      });
    }
    await context.close();
  }
} finally {
  await browser.close();
  await sandbox.stop();
  rmSync(site, { recursive: true, force: true });
}
