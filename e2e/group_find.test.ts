import type { Page, Route } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { beforeAll, describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { expectSoundLayout, setTextSize } from './layout_faults';
import { withSecretScan } from './reliability/secret_scan';
import { serviceUser } from './saved_service_helpers';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
/** More than the first page and one later page: the group comes in three requests. */
const placeCount = 540;
/** The one place to find: on a later page, so it is found only once that page has come. */
const lakeIndex = 300;
const kinds = ['Cà phê', 'Nhà thuốc', 'Tiệm bánh', 'Hiệu sách', 'Quán phở'];

function position(i: number) {
  return { lat: 20.95 + Math.floor(i / 50) * 0.002, long: 105.75 + (i % 50) * 0.002 };
}
const lake = position(lakeIndex);
const lakeCode = encodeKadroCode(lake.lat, lake.long);

beforeAll(async () => {
  const an = await serviceUser(env.sandbox.ctx.origin, 'an', 'an12345');
  const group = await an.createGroup('Hà Nội của tôi');
  // One after another, so the group lists them in this order.
  for (let i = 0; i < placeCount; i++) {
    const { lat, long } = position(i);
    const lakeHere = i === lakeIndex;
    await an.savePlace(
      {
        name: lakeHere ? 'Hồ Gươm' : `${kinds[i % kinds.length]} số ${i + 1}`,
        lat,
        long,
        kadroCode: encodeKadroCode(lat, long),
        detailAddress: `Số ${i + 1}, Hoàn Kiếm, Hà Nội`,
        remark: lakeHere ? 'Đi dạo buổi tối' : undefined,
      },
      [group],
    );
  }
}, 120_000);

const savedTab = (p: Page) => p.locator('[data-tab="Đã lưu"]');
const groupRow = (p: Page) => savedTab(p).locator('.group-row', { hasText: 'Hà Nội của tôi' });
const detail = (p: Page) => p.locator('.saved-detail');
const field = (p: Page) => detail(p).getByRole('searchbox', { name: 'Tìm trong nhóm' });
const status = (p: Page) => detail(p).getByRole('status');
const rowNames = (p: Page) => detail(p).locator('.place-row__name').allTextContents();

/** Whether a request is for a page of the group after its first. */
function laterPage(url: URL): boolean {
  return url.pathname.endsWith('/address/get-address-by-group') && url.searchParams.get('offset') !== '0';
}

/** Holds the group's later pages back until `release`, so the journey looks while they are coming. */
async function holdLaterPages(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Route) => {
    await released;
    await route.continue();
  };
  await page.route(laterPage, handler);
  // Once released, the route lets every later page through at once, those of another opening too.
  return { release };
}

async function openGroup(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Đã lưu' }).click();
  await expect.poll(() => groupRow(page).textContent()).toContain(`${placeCount} địa điểm`);
  await groupRow(page).locator('.group-row__name').click();
  await detail(page).locator('.place-row').first().waitFor();
}

/** Opens the group and finds its one lake: the row of it, once drawn with its code. */
async function lakeRow(page: Page) {
  await openGroup(page);
  await field(page).fill('di dao');
  await expect.poll(() => status(page).textContent()).toBe(`1 / ${placeCount} địa điểm`);
  const row = detail(page).locator('.place-row');
  await expect.poll(() => row.locator('.place-row__code').textContent()).toBe(`Mã địa chỉ: ${lakeCode}`);
  return row;
}

async function signedInPhone(textSize?: number, viewport?: { width: number; height: number }): Promise<Page> {
  const context = await newPhone(env.browser, { geolocation: hanoi });
  withSecretScan(context);
  if (textSize) await setTextSize(context, textSize);
  const page = await context.newPage();
  if (viewport) await page.setViewportSize(viewport);
  recordConsole(page);
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await signInFromStart(page);
  return page;
}

describe('finding a place in a group', () => {
  it('filters the places as they come, shows the one tapped, keeps the text for coming back, and back clears it first', async () => {
    const page = await signedInPhone();
    const held = await holdLaterPages(page);
    const secondPage = page.waitForRequest((request) => laterPage(new URL(request.url())));
    await openGroup(page);
    await secondPage;
    expect(await status(page).textContent()).toBe(`${placeCount} địa điểm`);

    // While the rest of the group is held back, the screen stays the user's (no loading overlay over
    // it to take the tap), and the text is matched against the places that came.
    expect(await page.getByTestId('loading-overlay').getAttribute('class')).not.toContain('--shown');
    await field(page).click();
    await field(page).fill('ca phe');
    await expect.poll(() => status(page).textContent()).toBe('4 / 20 địa điểm đã tải. Đang tải thêm…');
    expect(await rowNames(page)).toEqual(['Cà phê số 1', 'Cà phê số 6', 'Cà phê số 11', 'Cà phê số 16']);
    await field(page).fill('ho guom');
    await expect.poll(() => status(page).textContent()).toBe('Chưa có địa điểm nào khớp. Đang tải thêm…');
    expect(await rowNames(page)).toEqual([]);

    // The later pages come, and the place on one of them is found without another key.
    held.release();
    await expect.poll(() => status(page).textContent()).toBe(`1 / ${placeCount} địa điểm`);
    expect(await rowNames(page)).toEqual(['Hồ Gươm']);
    await expectAccessible(page, 'a group filtered to one place');

    // A tap on the found row shows that place on "Khám phá", as without the text.
    await detail(page)
      .getByRole('button', { name: /Hồ Gươm/ })
      .click();
    await expect
      .poll(() => page.locator('.place-card').textContent(), { timeout: 15_000 })
      .toContain(`Mã địa chỉ: ${lakeCode}`);
    await expect.poll(() => detail(page).count()).toBe(0);

    // Coming back to the group for the next place finds the text and its one row again.
    await openGroup(page);
    expect(await field(page).inputValue()).toBe('ho guom');
    await expect.poll(() => status(page).textContent()).toBe(`1 / ${placeCount} địa điểm`);
    expect(await rowNames(page)).toEqual(['Hồ Gươm']);

    // The system back first clears the field, on the group screen; the next one leaves it.
    await page.evaluate(() => history.back());
    await expect.poll(() => field(page).inputValue()).toBe('');
    await expect.poll(() => status(page).textContent()).toBe(`${placeCount} địa điểm`);
    expect((await rowNames(page))[0]).toBe('Cà phê số 1');
    await page.evaluate(() => history.back());
    await expect.poll(() => detail(page).count()).toBe(0);

    // Left by back, the group opens next time with every place.
    await openGroup(page);
    expect(await field(page).inputValue()).toBe('');
    await page.context().close();
  });

  it('at 200% text, the field, its count and the rows found keep their room; the clear button empties it', async () => {
    const page = await signedInPhone(200);
    await openGroup(page);
    await expect.poll(() => status(page).textContent()).toBe(`${placeCount} địa điểm`);
    // Scrolled down the group, a new text brings the first match up under the field.
    await detail(page).evaluate((scroller) => scroller.scrollTo(0, 6000));
    await field(page).fill('di dao');
    await expect.poll(() => status(page).textContent()).toBe(`1 / ${placeCount} địa điểm`);
    const found = detail(page).getByRole('button', { name: /Hồ Gươm/ });
    await found.waitFor();
    // In view, and below the bar that stays at the top, not under it.
    const bar = (await detail(page).getByRole('search').boundingBox())!;
    await expect
      .poll(async () => (await found.boundingBox())!.y)
      .toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    expect((await found.boundingBox())!.y).toBeLessThan(800);
    await expectSoundLayout(page, 'a group filtered at 200%');
    await detail(page).getByRole('button', { name: 'Xóa nội dung tìm' }).click();
    await expect.poll(() => field(page).inputValue()).toBe('');
    await expect.poll(() => status(page).textContent()).toBe(`${placeCount} địa điểm`);
    await page.context().close();
  });

  it('on a 320 px screen, each row found shows its whole code beside its QR image', async () => {
    const page = await signedInPhone(undefined, { width: 320, height: 568 });
    const code = (await lakeRow(page)).locator('.place-row__code');
    // The line clamp hides what does not fit: the text is whole when nothing is left below or beside.
    const cut = await code.evaluate((e) => e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth);
    expect(cut).toBe(false);
    await expectSoundLayout(page, 'a group filtered on a 320 px screen');
    await page.context().close();
  });

  it('on a 320 px screen at 200% text, the row found shows its whole code and both coordinates', async () => {
    const page = await signedInPhone(200, { width: 320, height: 568 });
    const row = await lakeRow(page);
    const cut = await row.evaluate((r) =>
      ['.place-row__code', '.place-row__position'].map((selector) => {
        const text = r.querySelector(selector)!;
        return text.scrollHeight > text.clientHeight || text.scrollWidth > text.clientWidth;
      }),
    );
    expect(cut).toEqual([false, false]);
    await expectSoundLayout(page, 'a group filtered at 200% on a 320 px screen');
    await page.context().close();
  });

  it('on a 400 px screen, a row of a short name and address leaves no large blank below them', async () => {
    const page = await signedInPhone(undefined, { width: 400, height: 800 });
    const row = await lakeRow(page);
    // Below the last text down to the row's padding: 142 px were left blank when every width kept
    // the lines of a 320 px screen; what is left is the room of a longer name and address, and of
    // a code of the widest letters.
    const { blank, height } = await row.evaluate((r) => {
      const box = r.getBoundingClientRect();
      const last = r.querySelector('.place-row__position')!.getBoundingClientRect();
      return { blank: box.bottom - 13 - last.bottom, height: box.height };
    });
    expect(blank).toBeLessThan(90);
    expect(height).toBeLessThan(200);
    await expectSoundLayout(page, 'a group filtered on a 400 px screen');
    await page.context().close();
  });
});
