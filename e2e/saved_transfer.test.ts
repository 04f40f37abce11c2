/*
 * Drives the export and import screens in a browser and checks the results outside the app: an
 * exported GPX is read back with the togeojson reader, a shared GeoJSON is parsed as JSON, and
 * imported places are asked for at the service. One signed-in page and one service user are set up
 * once and shared by the tests, which run in order. Each test starts on the saved tab and leaves
 * the transfer screen by "Quay lại" for the next. Requests are held or counted on that page to see
 * an import part way, or to show that nothing was sent.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { beforeAll, describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { dialogWithHeader, notificationsShown } from './dialog_helpers';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { withSecretScan } from './reliability/secret_scan';
import { type ServiceUser, serviceUser } from './saved_service_helpers';
import { signInFromStart } from './sign_in_helpers';

// The reader's browser build, beside the build that its package exports.
const togeojsonScript = join(
  dirname(createRequire(import.meta.url).resolve('@tmcw/togeojson')),
  'togeojson.umd.js',
);

const env = journeyEnvironment();
let context: BrowserContext;
let page: Page;
let consoleLines: string[];
let an: ServiceUser;
let breakfastId: string;

/**
 * The first name holds angle brackets, an ampersand and quotes, so an export that wrote them into
 * the XML unescaped would not read back to the same name. The codes are computed from the
 * coordinates, so the two cannot disagree.
 */
const seeded = [
  {
    name: 'Phở <Hàng Bông> & "gánh"',
    lat: 21.0312,
    long: 105.8475,
    detailAddress: 'Số 7 Hàng Bông, Hoàn Kiếm',
    remark: 'mở cửa 6h',
  },
  { name: 'Chợ Bến Thành', lat: 10.7725, long: 106.698, detailAddress: 'Quận 1, Hồ Chí Minh', remark: '' },
].map((place) => ({ ...place, kadroCode: encodeKadroCode(place.lat, place.long) }));

beforeAll(async () => {
  an = await serviceUser(env.sandbox.ctx.origin, 'an', 'an12345');
  breakfastId = await an.createGroup('Ăn sáng');
  for (const place of seeded) await an.savePlace(place, [breakfastId]);

  context = await newPhone(env.browser);
  withSecretScan(context);
  // Chromium here has no share sheet: this one keeps what it was handed.
  await context.addInitScript(() => {
    // The share function pushes into the same array that window exposes, so a test can read it
    // later with evaluate. The script runs anew in each document of the context, so a reload of
    // the page would start with an empty list.
    const shared: { name: string; type: string; text: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => Array.isArray(data.files),
      share: async (data: ShareData) => {
        for (const file of data.files ?? [])
          shared.push({ name: file.name, type: file.type, text: await file.text() });
      },
    });
  });
  // Opened only after addInitScript, which acts on documents loaded from then on.
  page = await context.newPage();
  consoleLines = recordConsole(page);
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await signInFromStart(page);
  await page.getByRole('tab', { name: 'Đã lưu' }).click();
});

const savedTab = (p: Page) => p.locator('[data-tab="Đã lưu"]');
const screen = (p: Page) => p.locator('.transfer-screen');

/** Parses a GPX text with the GPX reader itself, in a page of its own. */
async function gpxAsGeoJson(text: string) {
  // A blank page keeps the reader's script and its toGeoJSON global out of the app's page.
  const reader = await context.newPage();
  await reader.addScriptTag({ path: togeojsonScript });
  const parsed = await reader.evaluate(
    (gpx) =>
      (window as unknown as { toGeoJSON: { gpx(doc: Document): unknown } }).toGeoJSON.gpx(
        new DOMParser().parseFromString(gpx, 'application/xml'),
      ),
    text,
  );
  await reader.close();
  return parsed as {
    features: { properties: Record<string, string>; geometry: { coordinates: number[] } }[];
  };
}

async function openExport(): Promise<void> {
  await savedTab(page).getByRole('button', { name: 'Xuất địa điểm' }).click();
  await screen(page).getByRole('heading', { name: 'Xuất địa điểm' }).waitFor();
}

describe('export and import of saved places', () => {
  it('downloads a group as GPX and shares it as GeoJSON, both reading back to the saved places', async () => {
    await openExport();
    await screen(page).getByLabel('Ăn sáng').check();
    await screen(page).getByLabel('GPX').check();
    await expectAccessible(page, 'export');
    const downloading = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: 'Tải xuống' }).click();
    const download = await downloading;
    // The group name "Ăn sáng" becomes the file name without its marks, in lower case, and with a
    // hyphen for the space.
    expect(download.suggestedFilename()).toBe('an-sang.gpx');
    const gpx = await gpxAsGeoJson(await readFile(await download.path(), 'utf8'));
    // Coordinates come as longitude, then latitude, so index 1 is lat: 21.0312 for the first
    // seeded place, with 105.8475 at index 0.
    expect(
      gpx.features.map(({ properties, geometry }) => ({
        name: properties.name,
        kadroCode: properties.kadro_code,
        lat: geometry.coordinates[1],
        long: geometry.coordinates[0],
        detailAddress: properties.desc,
        remark: properties.cmt ?? '',
      })),
    ).toEqual(expect.arrayContaining(seeded));
    // arrayContaining accepts extra features and any order, so the count is checked apart.
    expect(gpx.features).toHaveLength(2);
    expect(gpx.features.every((f) => f.properties.type === 'Ăn sáng')).toBe(true);
    await expect.poll(() => notificationsShown(page)).toContain('Đã tải tệp xuống.');

    await screen(page).getByLabel('GeoJSON').check();
    await screen(page).getByRole('button', { name: 'Chia sẻ' }).click();
    // Polled until one file has arrived: share is asynchronous, and the text of a file is read
    // before its entry is pushed. A second evaluate then fetches that entry.
    const shared = await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { sharedFiles: { name: string; type: string; text: string }[] })
              .sharedFiles,
        ),
      )
      .toHaveLength(1)
      .then(() =>
        page.evaluate(
          () =>
            (window as unknown as { sharedFiles: { name: string; type: string; text: string }[] })
              .sharedFiles[0],
        ),
      );
    expect(shared).toMatchObject({ name: 'an-sang.geojson', type: 'application/geo+json' });
    const geojson = JSON.parse(shared.text) as {
      features: { properties: Record<string, string>; geometry: { type: string; coordinates: number[] } }[];
    };
    expect(
      geojson.features.map(({ properties, geometry }) => ({
        name: properties.name,
        kadroCode: properties.code,
        lat: geometry.coordinates[1],
        long: geometry.coordinates[0],
        detailAddress: properties.address,
        remark: properties.note,
      })),
    ).toEqual(expect.arrayContaining(seeded));
    expect(geojson.features.map((f) => f.geometry.type)).toEqual(['Point', 'Point']);
    await screen(page).getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => screen(page).count()).toBe(0);
  });

  it('an empty group gives no empty file: it says there is nothing to export yet and how to have some', async () => {
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const sharedCount = () =>
      page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length);
    // The page is shared with the test before, which already left a file in the list, so the count
    // is compared with its own start and not with zero.
    const sharedBefore = await sharedCount();
    await openExport();
    await screen(page).getByLabel('Cơ quan của tôi').check();
    await screen(page).getByRole('button', { name: 'Tải xuống' }).click();
    await expect
      .poll(() => notificationsShown(page))
      .toContain('Chưa có địa điểm nào để xuất. Hãy lưu địa điểm vào nhóm trước.');
    // The download and the share each have to say it: the second notice brings the count to 2.
    await screen(page).getByRole('button', { name: 'Chia sẻ' }).click();
    await expect
      .poll(async () => (await notificationsShown(page)).filter((n) => n.startsWith('Chưa có địa điểm')))
      .toHaveLength(2);
    expect(downloads).toEqual([]);
    expect(await sharedCount()).toBe(sharedBefore);
    await screen(page).getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => screen(page).count()).toBe(0);
  });

  it('imports a GPX of 50 points with a progress bar, reports the one outside the country, and keeps the rest', async () => {
    const targetId = await an.createGroup('Nhập GPX');
    // The group was created at the service and not in the app, so the list is loaded again to
    // bring in its row.
    await savedTab(page).getByRole('button', { name: 'Tải lại' }).click();
    await savedTab(page).locator('.group-row', { hasText: 'Nhập GPX' }).waitFor();

    const wards = JSON.parse(
      await readFile(new URL('../sandbox/data/gazetteer.json', import.meta.url), 'utf8'),
    ).wards as { lat: number; lon: number }[];
    // Spreads 49 points evenly over the list of wards: with 100 wards, i = 10 would take index 20.
    // Index 24, the 25th point, lies at 48.8566, 2.3522, far outside the country, and is the one
    // failure expected.
    const points = Array.from({ length: 50 }, (_, i) =>
      i === 24 ? { lat: 48.8566, lon: 2.3522 } : wards[Math.floor((i * wards.length) / 50)],
    );
    const gpx = `<?xml version="1.0"?>\n<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">\n${points
      .map(
        (p, i) =>
          `<wpt lat="${p.lat}" lon="${p.lon}"><name>Điểm nhập ${i + 1}</name><cmt>ghi chú ${i + 1}</cmt></wpt>`,
      )
      .join('\n')}\n</gpx>\n`;

    // The tenth save waits until the bar has been seen part way.
    let creates = 0;
    // A promise runs its executor at once, so release is set by the time it is called; the
    // exclamation mark tells the compiler what it cannot work out.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/kadro/address/create-address', async (route) => {
      creates += 1;
      // Only the tenth request waits; those before and after it go straight on. The point that
      // fails is the 25th, too late to shift this count.
      if (creates === 10) await held;
      await route.continue();
    });

    await savedTab(page).getByRole('button', { name: 'Nhập địa điểm' }).click();
    await screen(page).getByLabel('Nhập GPX').check();
    const choosing = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: 'Chọn tệp' }).click();
    await (
      await choosing
    ).setFiles({ name: 'diem.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(gpx) });

    const bar = screen(page).getByRole('progressbar', { name: 'Tiến độ nhập địa điểm' });
    // With the tenth save held, nine points are done, so the bar stands still at 9 of 50 and the
    // checks before release do not race with the import.
    await expect.poll(() => bar.getAttribute('value')).toBe('9');
    expect(await bar.getAttribute('max')).toBe('50');
    expect(await screen(page).getByText('Đã xử lý 9/50 điểm').isVisible()).toBe(true);
    expect(await screen(page).getByRole('button', { name: 'Hủy' }).isVisible()).toBe(true);
    await expectAccessible(page, 'import in progress');
    release();

    const result = screen(page).locator('.import-result');
    // The longer timeout leaves room for the held save and the 39 that follow it.
    await expect
      .poll(() => result.textContent(), { timeout: 30_000 })
      .toContain('Đã lưu 49/50 địa điểm vào nhóm "Nhập GPX".');
    // The report counts from 1, so array index 24 appears as "Điểm 25". A point that fails must
    // not stop the ones after it.
    expect(await result.locator('li').allTextContents()).toEqual([
      'Điểm 25 "Điểm nhập 25": Vị trí nằm ngoài Việt Nam: không có mã địa chỉ.',
    ]);
    await page.unroute('**/kadro/address/create-address');
    await expectAccessible(page, 'import finished, with its failures');
    const stored = await an.placesOf(targetId);
    expect(stored).toHaveLength(49);
    expect(stored.find((p) => p.name === 'Điểm nhập 1')).toMatchObject({
      remark: 'ghi chú 1',
      lat: points[0].lat,
    });
    expect(stored.some((p) => p.name === 'Điểm nhập 25')).toBe(false);

    await screen(page).getByRole('button', { name: 'Quay lại' }).click();
    // Polled, as the row has to catch up with the import without the test pressing "Tải lại".
    await expect
      .poll(() => savedTab(page).locator('.group-row', { hasText: 'Nhập GPX' }).textContent())
      .toContain('49 địa điểm');
  });

  it('refuses a broken file, saying why, and saves nothing', async () => {
    const targetId = await an.createGroup('Tệp hỏng');
    await savedTab(page).getByRole('button', { name: 'Tải lại' }).click();
    await savedTab(page).locator('.group-row', { hasText: 'Tệp hỏng' }).waitFor();
    // Listening starts before the import screen opens, so a save sent at any moment of the refused
    // import would show up here.
    const creates: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/address/create-address')) creates.push(request.url());
    });

    await savedTab(page).getByRole('button', { name: 'Nhập địa điểm' }).click();
    await screen(page).getByLabel('Tệp hỏng').check();
    const choosing = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: 'Chọn tệp' }).click();
    // The name element is still open when wpt closes, so the text is not well-formed XML. The
    // point itself has usable coordinates, so an import that passed over the error would have
    // something to save.
    await (
      await choosing
    ).setFiles({
      name: 'hong.gpx',
      mimeType: 'application/gpx+xml',
      buffer: Buffer.from('<gpx version="1.1"><wpt lat="21.03" lon="105.85"><name>Chưa đóng</wpt>'),
    });
    const refusal = dialogWithHeader(page, 'Không đọc được tệp');
    await refusal.waitFor();
    await expectAccessible(page, 'import refused');
    expect(await refusal.textContent()).toContain(
      'hong.gpx: Tệp GPX bị hỏng: nội dung không phải XML hợp lệ. Chưa có địa điểm nào được lưu.',
    );
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await refusal.waitFor({ state: 'detached' });
    expect(await screen(page).locator('.import-progress').count()).toBe(0);
    // Checked from both sides: no create request left the page, and the service lists nothing in
    // the group.
    expect(creates).toEqual([]);
    expect(await an.placesOf(targetId)).toEqual([]);
    await screen(page).getByRole('button', { name: 'Quay lại' }).click();
    // The record began in beforeAll, so this covers page errors from the earlier tests as well.
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
