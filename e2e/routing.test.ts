import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContext, Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { settleRequests } from './dialog_helpers';
import { journeyEnvironment, newPhone } from './harness';
import { expectSoundLayout } from './layout_faults';
import { degreesApart, mapView } from './map_view';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();
/** The phone is in Hoàn Kiếm, Hà Nội; the scanned place is in Hải Phòng. */
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const haiPhong = encodeKadroCode(20.8449, 106.6881);
/** Open sea off Cát Bà: a place with an address, but no road reaches it. */
const offshore = encodeKadroCode(20.3, 107.5);

const routeScreen = (page: Page) => page.locator('.my-routing');
/** The summary while the route has no start: the device gave no position. */
const noDeviceStart = 'Không lấy được vị trí của bạn. Hãy chọn điểm đi.';
const startInput = (page: Page) => page.getByTestId('route-start');
const endInput = (page: Page) => page.getByTestId('route-end');
const modeButton = (page: Page, name: string) => routeScreen(page).getByRole('button', { name, exact: true });
const summary = (page: Page) => page.getByTestId('route-summary');
const overlayShown = (page: Page) =>
  page.getByTestId('loading-overlay').evaluate((el) => el.classList.contains('loading-overlay--shown'));

/**
 * The overlay is gone, or goes: the route's answer closes it, but the screen's other lookup (the
 * name of the start) may still hold it for its own few milliseconds when the route's text comes.
 */
const overlayGoes = (page: Page) => expect.poll(() => overlayShown(page), { timeout: 15_000 }).toBe(false);

/**
 * Signs in through the sign-in prompt that a signed-out lookup brings, then opens the link again:
 * signed in, the place's lookups ask for nothing, so no dialog stands over the panel.
 */
async function openSignedIn(page: Page, link: string): Promise<void> {
  await page.goto(link);
  const prompts = page.locator('ion-alert', { hasText: 'Thông báo' });
  await prompts.first().waitFor({ timeout: 15_000 });
  // Every refused lookup has brought its prompt; the last one is on top.
  await settleRequests(page);
  const prompt = prompts.last();
  await expect.poll(() => prompt.getAttribute('data-presented')).not.toBeNull();
  const opened = page.waitForEvent('popup');
  await prompt.getByRole('button', { name: 'Đăng nhập' }).click();
  const popup = await opened;
  await popup.getByLabel('Tên đăng nhập').fill('an');
  await popup.getByLabel('Mật khẩu').fill('an12345');
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Đăng nhập' }).click();
  await closed;
  await page.locator('ion-alert', { hasText: 'Success!!!' }).waitFor();
  await page.goto(link);
}

/** Every request of the page to the geocoding and routing service. */
function recordApi(page: Page): URL[] {
  const requests: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requests.push(url);
  });
  return requests;
}

const routeRequests = (requests: URL[]) => requests.filter((url) => url.pathname === '/api/route');

/** Opens the web link of `code`, signed in, on its place card. */
async function placeCardOf(context: BrowserContext, code: string): Promise<{ page: Page; api: URL[] }> {
  const page = await context.newPage();
  const api = recordApi(page);
  await openSignedIn(page, `${env.sandbox.ctx.origin}/map/${code}`);
  await expect.poll(() => page.locator('.place-card').textContent(), { timeout: 15_000 }).toContain(code);
  expect(await page.locator('ion-alert').count()).toBe(0);
  return { page, api };
}

/** Opens the web link of `code`, then "Chỉ đường" on its panel. */
async function directionsTo(context: BrowserContext, code: string): Promise<{ page: Page; api: URL[] }> {
  const { page, api } = await placeCardOf(context, code);
  await page.getByRole('button', { name: 'Chỉ đường' }).click();
  await routeScreen(page).waitFor();
  return { page, api };
}

/** Rounded pixels of the end pin above its point, and of the start marker around its own. */
const endPinHeight = 34;
const startMarkerHalf = 13;

/**
 * What of the route lies outside the part of the route map left visible between the input block
 * and the steps panel: the start and end markers (whole) and the line's box. Empty when all fits.
 */
async function routeOutsideVisibleMap(page: Page): Promise<string[]> {
  const view = await mapView(page, 'route-map');
  const map = await page.getByTestId('route-map').boundingBox();
  const inputs = await page.locator('.route-inputs').boundingBox();
  const panel = await page.locator('.route-panel').boundingBox();
  if (!view || !map || !inputs || !panel) return ['no map yet'];
  // Screen points of the map's container, the visible band in the same terms.
  const top = Math.max(0, inputs.y + inputs.height - map.y);
  const bottom = panel.y - map.y;
  const right = map.width;
  const start = view.markers.find((m) => m.icon.endsWith('ic_currentlocation.png'));
  const end = view.markers.find((m) => m.icon.endsWith('ic_marker2.png'));
  if (!start || !end || !view.lineBox) return ['route not drawn yet'];
  const outside: string[] = [];
  const check = (name: string, box: { left: number; top: number; right: number; bottom: number }) => {
    if (box.left < 0 || box.right > right || box.top < top || box.bottom > bottom)
      outside.push(`${name} ${JSON.stringify(box)} outside ${JSON.stringify({ top, bottom, right })}`);
  };
  check('start', {
    left: start.x - startMarkerHalf,
    right: start.x + startMarkerHalf,
    top: start.y - startMarkerHalf,
    bottom: start.y + startMarkerHalf,
  });
  check('end', {
    left: end.x - endPinHeight / 2,
    right: end.x + endPinHeight / 2,
    top: end.y - endPinHeight,
    bottom: end.y,
  });
  check('line', view.lineBox);
  return outside;
}

/** How many pixels of the route map are of the route line's blue (#0352fc). */
async function routeBluePixels(page: Page): Promise<number> {
  const shot = await page.getByTestId('route-map').screenshot();
  const image = await loadImage(shot);
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const { data } = g.getImageData(0, 0, image.width, image.height);
  let count = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (Math.abs(data[i] - 3) < 40 && Math.abs(data[i + 1] - 82) < 40 && data[i + 2] > 210) count++;
  }
  return count;
}

const durationWords = /^(\d+ (tuần|ngày|giờ|phút|giây) ?)+$/;

/** Opens the search screen from the start input, chooses the first place found for `text`, and waits for the re-plan. */
async function chooseStartInSearch(page: Page, api: URL[], text: string): Promise<void> {
  await startInput(page).click();
  await page.getByPlaceholder('Thử tìm quán cafe, ATM..').fill(text);
  const suggestion = page.locator('.search-page__row').first();
  await suggestion.waitFor({ timeout: 15_000 });
  const chosen = routeRequests(api).length;
  await suggestion.click();
  await expect.poll(() => routeRequests(api).length, { timeout: 15_000 }).toBe(chosen + 1);
  await expect.poll(() => startInput(page).textContent()).toMatch(new RegExp(`${text} $`));
}

describe('the route screen', () => {
  it('routes from the device to a scanned place by car and on foot, both ways, and from a searched start', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    // The name of the device's place is held back until its position's text has been seen, so both are.
    let releaseNames!: () => void;
    const namesHeld = new Promise<void>((resolve) => (releaseNames = resolve));
    await context.route('**/api/reverse?**', async (route) => {
      await namesHeld;
      await route.continue();
    });
    // Looked for from the phone's first request on, and bounded by the journey's own time only: a
    // time of its own would run through the start, the scan and the directions screen too, which on a
    // loaded machine take most of it before the route is asked for.
    const firstRoute = context
      .waitForEvent('response', {
        predicate: (response) => response.url().includes('/api/route?'),
        timeout: 0,
      })
      .then((response) => response.json() as Promise<{ paths: { instructions: { text: string }[] }[] }>);
    const { page, api } = await directionsTo(context, haiPhong);

    await expect.poll(() => startInput(page).textContent(), { timeout: 15_000 }).toBe('Vị trí của bạn ');
    releaseNames();
    await expect
      .poll(() => startInput(page).textContent(), { timeout: 15_000 })
      .toMatch(/^\S{4}\+\S{3} Phường Hoàn Kiếm, Quận Hoàn Kiếm, Hà Nội $/);
    expect(await endInput(page).textContent()).toMatch(/^\S{4}\+\S{3} .*Hải Phòng $/);

    await expect.poll(() => summary(page).textContent(), { timeout: 15_000 }).toMatch(/ {2}\(\d+\.\d km\)$/);
    const [duration, km] = (await summary(page).textContent())!.split('  ');
    expect(duration).toMatch(durationWords);
    expect(km).toMatch(/^\(\d+\.\d km\)$/);
    const [first] = routeRequests(api);
    expect(first.searchParams.get('vehicle')).toBe('car');
    expect(first.searchParams.getAll('point')).toHaveLength(2);
    expect(first.searchParams.getAll('point')[0]).toBe('21.0285,105.8542');
    await expect.poll(() => routeBluePixels(page), { timeout: 15_000 }).toBeGreaterThan(200);
    await overlayGoes(page);

    // The steps: each row with its turn icon (loaded), the service's wording, distance and time.
    await page.getByTestId('route-toggle').click();
    await expect.poll(() => page.getByTestId('route-toggle').textContent()).toBe('Xem bản đồ');
    const rows = page.locator('.route-step');
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    await expectAccessible(page, 'route with steps');
    const steps = await rows.evaluateAll((elements) =>
      Promise.all(
        elements.map(async (row) => {
          const icon = row.querySelector('.route-step__icon') as HTMLElement;
          // The icon is the box's background: the address it draws must give a picture.
          const drawn = /^url\("(.*)"\)$/.exec(getComputedStyle(icon).backgroundImage)?.[1] ?? '';
          const picture = new Image();
          picture.src = drawn;
          const loaded = await picture.decode().then(
            () => picture.naturalWidth > 0,
            () => false,
          );
          return {
            icon: icon.dataset.icon,
            drawn,
            loaded,
            text: row.querySelector('.route-step__text')?.textContent,
            distance: row.querySelector('.route-step__distance')?.textContent,
            duration: row.querySelector('.route-step__duration')?.textContent,
          };
        }),
      ),
    );
    for (const step of steps) {
      expect(step.icon).toMatch(/^assets\/images\/traffic\/[a-z_]+\.png$/);
      expect(step.drawn.endsWith(`/${step.icon}`)).toBe(true);
      expect(step.loaded).toBe(true);
      expect(step.text).not.toBe('');
      expect(step.distance).toMatch(/^\d+\.\d+ (km|mét)$/);
      expect(step.duration).toMatch(durationWords);
    }
    expect(steps[0].text).toMatch(/^Đi về hướng/);
    // Only the rows near the view are in the page; scrolling brings the last one.
    const instructions = (await firstRoute)!.paths[0].instructions;
    expect(instructions.length).toBeGreaterThan(steps.length);
    await page.getByTestId('route-steps').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    // The row elements are reused in place, so the last row is found by its index, not its element.
    const lastRow = page.locator(`.route-steps__item[data-index="${instructions.length - 1}"]`);
    await expect
      .poll(() => lastRow.locator('.route-step__text').textContent())
      .toBe(instructions.at(-1)!.text);
    await page.getByTestId('route-toggle').click();
    await expect.poll(() => page.getByTestId('route-toggle').textContent()).toBe('Xem các bước');

    // On foot: the car keeps its time, the foot button shows its own.
    const carTime = await modeButton(page, 'Ô tô').textContent();
    expect(carTime).toMatch(/^\d+ (phút|giờ|ngày)$/);
    expect(await modeButton(page, 'Đi bộ').textContent()).toBe('–');
    await modeButton(page, 'Đi bộ').click();
    await expect
      .poll(() => modeButton(page, 'Đi bộ').textContent(), { timeout: 15_000 })
      .toMatch(/^\d+ (phút|giờ|ngày)$/);
    expect(await modeButton(page, 'Ô tô').textContent()).toBe(carTime);
    expect(await modeButton(page, 'Đi bộ').textContent()).not.toBe(carTime);
    expect(await modeButton(page, 'Đi bộ').getAttribute('aria-pressed')).toBe('true');
    expect(routeRequests(api).at(-1)!.searchParams.get('vehicle')).toBe('foot');

    // The swap asks for the way back, and the inputs change places.
    const [deviceName, placeName] = [
      await startInput(page).textContent(),
      await endInput(page).textContent(),
    ];
    const before = routeRequests(api).length;
    await routeScreen(page).getByRole('button', { name: 'Đổi điểm đi và điểm đến' }).click();
    await expect.poll(() => routeRequests(api).length, { timeout: 15_000 }).toBe(before + 1);
    expect(routeRequests(api).at(-1)!.searchParams.getAll('point')).toEqual([
      first.searchParams.getAll('point')[1],
      first.searchParams.getAll('point')[0],
    ]);
    expect([await startInput(page).textContent(), await endInput(page).textContent()]).toEqual([
      placeName,
      deviceName,
    ]);
    await expect.poll(() => overlayShown(page)).toBe(false);

    // A start chosen in the search screen routes again from there.
    await chooseStartInSearch(page, api, 'Hải Dương');
    expect(routeRequests(api).at(-1)!.searchParams.getAll('point')[1]).toBe(
      first.searchParams.getAll('point')[0],
    );
    await expect.poll(() => summary(page).textContent(), { timeout: 15_000 }).toMatch(/ {2}\(\d+\.\d km\)$/);

    await routeScreen(page).getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => routeScreen(page).count()).toBe(0);
    await context.close();
  }, 120_000);

  it('a new start shows no mode time of the old route: only the mode routed anew has one', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const { page, api } = await directionsTo(context, haiPhong);
    const time = /^\d+ (phút|giờ|ngày)$/;
    await expect.poll(() => modeButton(page, 'Ô tô').textContent(), { timeout: 15_000 }).toMatch(time);
    await modeButton(page, 'Đi bộ').click();
    await expect.poll(() => modeButton(page, 'Đi bộ').textContent(), { timeout: 15_000 }).toMatch(time);

    await chooseStartInSearch(page, api, 'Hải Dương');
    await expect.poll(() => modeButton(page, 'Đi bộ').textContent(), { timeout: 15_000 }).toMatch(time);
    // The car's time from Hoàn Kiếm would be wrong from Hải Dương: it waits for a car route of its own.
    expect(await modeButton(page, 'Ô tô').textContent()).toBe('–');
    expect(await modeButton(page, 'Xe máy').textContent()).toBe('–');
    await context.close();
  }, 90_000);

  it('tells the user when no route reaches the place', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const { page, api } = await directionsTo(context, offshore);
    await expect
      .poll(() => page.getByRole('status').allTextContents(), { timeout: 15_000 })
      .toContain('Lỗi, Tìm lộ trình không thành công!');
    expect(routeRequests(api)).toHaveLength(1);
    await overlayGoes(page);
    expect(await summary(page).textContent()).toBe('');
    expect(await routeBluePixels(page)).toBe(0);
    await context.close();
  }, 60_000);

  it('tells the user when the route request fails, and asks again when the mode changes', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await context.route('**/api/route?**', (route) => route.fulfill({ status: 500, body: 'down' }));
    const { page, api } = await directionsTo(context, haiPhong);
    await expect.poll(() => routeRequests(api).length, { timeout: 15_000 }).toBe(1);
    await expect
      .poll(() => page.getByRole('status').allTextContents(), { timeout: 5_000 })
      .toContain('Lỗi, Tìm lộ trình không thành công!');
    expect(await summary(page).textContent()).not.toContain('Đang lấy dữ liệu tuyến đường...');
    await overlayGoes(page);
    // Its list of steps, empty, once the failure's notification has gone from over the inputs.
    await page.locator('.top-notification').waitFor({ state: 'detached', timeout: 15_000 });
    await expectAccessible(page, 'route that failed, without steps');

    await context.unroute('**/api/route?**');
    await modeButton(page, 'Đi bộ').click();
    await expect.poll(() => summary(page).textContent(), { timeout: 15_000 }).toMatch(/ {2}\(\d+\.\d km\)$/);
    expect(routeRequests(api).map((url) => url.searchParams.get('vehicle'))).toEqual(['car', 'foot']);
    await context.close();
  }, 60_000);

  it('offers "Thử lại" after a failed request, which asks for the same route again', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await context.route('**/api/route?**', (route) => route.fulfill({ status: 500, body: 'down' }));
    const { page, api } = await directionsTo(context, haiPhong);
    const retry = page.locator('.route-panel-header').getByRole('button', { name: 'Thử lại' });
    await retry.waitFor({ timeout: 15_000 });
    await overlayGoes(page);
    await page.locator('.top-notification').waitFor({ state: 'detached', timeout: 15_000 });
    await expectSoundLayout(page, 'route that failed, with its retry button');

    await context.unroute('**/api/route?**');
    await retry.click();
    await expect.poll(() => summary(page).textContent(), { timeout: 15_000 }).toMatch(/ {2}\(\d+\.\d km\)$/);
    expect(await retry.count()).toBe(0);
    expect(routeRequests(api).map((url) => url.searchParams.get('vehicle'))).toEqual(['car', 'car']);
    await context.close();
  }, 60_000);

  it('asks for nothing and leaves no overlay when the location is refused, its map on where the route goes', async () => {
    const context = await newPhone(env.browser);
    withSecretScan(context);
    const { page, api } = await directionsTo(context, haiPhong);
    const before = api.length;
    await page.getByTestId('route-map').waitFor();
    await expect
      .poll(() => page.getByTestId('route-map').getAttribute('data-map-state'), { timeout: 15_000 })
      .not.toBe('loading');
    await expect.poll(() => overlayShown(page), { timeout: 10_000 }).toBe(false);
    await settleRequests(page);
    expect(api.slice(before).map((url) => url.pathname)).toEqual([]);
    expect(await startInput(page).textContent()).toBe('Thử tìm quán cafe, ATM ');
    expect(await summary(page).textContent()).toBe(noDeviceStart);
    // Without the device there is no route to frame: the map leaves its first camera, a city away,
    // for where the route goes, and marks it.
    await expect
      .poll(async () => {
        const view = await mapView(page, 'route-map');
        const ended = view?.markers.some((m) => m.icon.endsWith('ic_marker2.png')) ?? false;
        return ended && degreesApart(view!.centre, { latitude: 20.8449, longitude: 106.6881 }) < 0.01;
      })
      .toBe(true);
    await context.close();
  }, 60_000);
  it('with the location refused, says to choose a start, and routes from the one chosen by search', async () => {
    const context = await newPhone(env.browser);
    withSecretScan(context);
    const { page, api } = await directionsTo(context, haiPhong);
    await expect.poll(() => summary(page).textContent(), { timeout: 15_000 }).toBe(noDeviceStart);
    await expect.poll(() => overlayShown(page), { timeout: 10_000 }).toBe(false);
    // The whole text is read, not cut off by the panel's header; the steps to come are not yet a list.
    await expectSoundLayout(page, 'route without a start');
    await expectAccessible(page, 'route without a start, its steps still to come');

    await startInput(page).click();
    const search = page.getByPlaceholder('Thử tìm quán cafe, ATM..');
    await search.fill('Hồ Gươm');
    const row = page.locator('.search-page__row').first();
    await row.waitFor({ timeout: 15_000 });
    const route = page.waitForRequest((r) => r.url().includes('/api/route?'), { timeout: 15_000 });
    await row.click();
    const points = new URL((await route).url()).searchParams.getAll('point');
    expect(points[0]).toMatch(/^21\.0\d*,105\.8\d*$/);
    await expect.poll(() => startInput(page).textContent()).toMatch(/Hoàn Kiếm/);
    await expect.poll(() => summary(page).textContent(), { timeout: 15_000 }).toMatch(/ {2}\(\d+\.\d km\)$/);
    expect(routeRequests(api)).toHaveLength(1);
    await context.close();
  }, 60_000);

  it('asks for the route at once after "Chỉ đường" with the phone standing still, waiting for no newer fix', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const { page } = await placeCardOf(context, haiPhong);
    // The user taps once the home map has settled on the place (it takes the machine's full attention
    // while it first draws here), and the panel has come to rest.
    await expect
      .poll(() => page.getByTestId('home-map').getAttribute('data-map-state'), { timeout: 30_000 })
      .toBe('idle');
    const directions = page.getByRole('button', { name: 'Chỉ đường' });
    await directions.click({ trial: true });
    // The tap's own time in the page: the browser takes a while here to deliver a click.
    await page.evaluate(() => {
      const record = () => Object.assign(window, { tappedAt: Date.now() });
      document.addEventListener('click', record, { capture: true, once: true });
    });
    const route = page.waitForRequest((r) => r.url().includes('/api/route?'), { timeout: 15_000 });
    await directions.click();
    const request = await route;
    const tappedAt = await page.evaluate(() => (window as unknown as { tappedAt: number }).tappedAt);
    // Waiting for a newer fix, which a phone standing still never gives, took at least the position
    // request's 5 s fallback; at once it takes well under a second on a quiet machine, and a loaded one
    // can spend over a second just delivering the tap, so the bound sits between the two.
    expect(request.timing().startTime - tappedAt).toBeLessThan(4_000);
    const points = new URL(request.url()).searchParams.getAll('point');
    expect(points[0]).toBe('21.0285,105.8542');
    expect(await startInput(page).textContent()).not.toBe('Thử tìm quán cafe, ATM ');
    await context.close();
  }, 60_000);

  it('frames the whole route, with its markers, between the input block and the panel, collapsed and open', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    const { page } = await directionsTo(context, haiPhong);
    await expect.poll(() => summary(page).textContent(), { timeout: 20_000 }).toMatch(/ {2}\(\d+\.\d km\)$/);
    const map = page.getByTestId('route-map');
    for (const [position, toggleText] of [
      ['collapsed', 'Xem các bước'],
      ['open', 'Xem bản đồ'],
      ['collapsed again', 'Xem các bước'],
    ]) {
      if (position !== 'collapsed') {
        await page.getByTestId('route-toggle').click();
        await expect.poll(() => page.getByTestId('route-toggle').textContent()).toBe(toggleText);
      }
      await expect
        .poll(
          async () =>
            (await map.getAttribute('data-moving')) === 'false' ? routeOutsideVisibleMap(page) : ['moving'],
          {
            timeout: 15_000,
          },
        )
        .toEqual([]);
    }
    await context.close();
  }, 90_000);
});
