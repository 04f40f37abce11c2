/*
 * Drives one user's saved places through the app: saving a scanned place, editing it, backing out
 * of the form, renaming and deleting a group, and restarting the service. The tests share `page`,
 * `context` and `code`, and later ones build on the screen or the data that earlier ones left, so
 * their order matters. `signedInPhone` sets up the phone at the start and again after the restart.
 * What the screen shows is compared with `serviceRecord`, which asks the service directly and not
 * through the page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { encodeKadroCode, loginAndGetTokens } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './axe_scan';
import { notificationsShown, settleRequests } from './dialog_helpers';
import { journeyEnvironment, newPhone, recordConsole, startTestSandbox } from './harness';
import { withSecretScan } from './reliability/secret_scan';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
let context: BrowserContext;
let page: Page;
let consoleLines: string[];
/**
 * The point to save lies roughly 800 m from the phone's position in `hanoi` (0.006° of latitude
 * and 0.004° of longitude apart), so the place comes from the code in the address and not from
 * where the phone is.
 */
const code = encodeKadroCode(21.0345, 105.8502);
const hanoi = { latitude: 21.0285, longitude: 105.8542 };

/**
 * `hasText` matches text anywhere in the alert, not just its header. `last()` settles on one alert
 * when several match, since Playwright refuses to act on more than one element.
 */
const dialog = (p: Page, text: string) => p.locator('ion-alert', { hasText: text }).last();
const panel = (p: Page) => p.locator('.place-card');
const form = (p: Page) => p.locator('.saved-new-point');
/**
 * The form's pages can be in the document together and repeat button names such as "TIẾP" and
 * "Quay lại", so lookups have to start from one page's index.
 */
const formPage = (p: Page, index: number) => form(p).locator(`.saved-new-point__page[data-page="${index}"]`);
const savedTab = (p: Page) => p.locator('[data-tab="Đã lưu"]');

/** What the address-code service holds for the user, asked with a token of their own. */
async function serviceRecord(origin: string): Promise<Record<string, unknown> | null> {
  const { access_token } = await loginAndGetTokens(origin, 'an', 'an12345');
  const answer = await fetch(`${origin}/kadro/address/get-address?kadroCode=${code}`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  const body = (await answer.json()) as { code: string; data: Record<string, unknown> | null };
  // An answer with another code is handed back as null, which makes the callers' `toMatchObject`
  // checks fail.
  return body.code === 'OK' ? body.data : null;
}

async function signedInPhone(origin: string): Promise<Page> {
  // Replaces the shared `context` and `consoleLines` but only returns the page, so the caller has
  // to store it in `page`. An earlier context has to be closed before the call, because its
  // reference is lost here.
  context = await newPhone(env.browser, { geolocation: hanoi });
  withSecretScan(context);
  const p = await context.newPage();
  // The recorder is attached before the first navigation, so messages from the app's start are
  // kept too.
  consoleLines = recordConsole(p);
  await p.goto(`${origin}/`);
  await signInFromStart(p);
  return p;
}

/** Types into the text input dialog with the header and confirms with "Lưu". */
async function answerTextDialog(p: Page, header: string, text: string): Promise<void> {
  const alert = dialog(p, header);
  await alert.locator('input').fill(text);
  await alert.getByRole('button', { name: 'Lưu' }).click();
  // Once the alert is detached, the next lookup by text cannot land on it, and it no longer covers
  // the page.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Hands back the row so that callers look for the menu items inside it and not in another group's
 * row.
 */
async function openGroupMenu(p: Page, name: string) {
  const row = savedTab(p).locator('.group-row', { hasText: name });
  await row.getByRole('button', { name: 'Tùy chọn nhóm' }).click();
  return row;
}

/** "Đã lưu" on the panel: the place form opens on the saved place, filled with its name. */
async function openEditForm(name: string) {
  await panel(page).getByRole('button', { name: 'Đã lưu' }).click();
  const place = formPage(page, 0);
  await place.getByText('Cập nhật thông tin').waitFor();
  // The heading can show before the values are filled in. A caller that typed earlier could have
  // its text overwritten by the saved name.
  await expect.poll(() => place.getByLabel('Tên địa điểm').inputValue()).toBe(name);
  return place;
}

describe('saved places', () => {
  it('saves a scanned place through the three pages and lists it in a new group', async () => {
    page = await signedInPhone(env.sandbox.ctx.origin);
    // This is a full page load, so the sign-in made on the start page has to survive it.
    await page.goto(`${env.sandbox.ctx.origin}/map/${code}`);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain(`Mã địa chỉ: ${code}`);
    // Without `exact`, the name "Lưu" would also match a button "Đã lưu", because Playwright
    // compares names as substrings and ignores case.
    await panel(page).getByRole('button', { name: 'Lưu', exact: true }).click();

    const place = formPage(page, 0);
    await place.getByText('Thêm địa điểm').waitFor();
    await expectAccessible(page, 'place form, page 0');
    expect(await place.getByLabel('Mã địa chỉ').inputValue()).toBe(code);
    expect(await place.getByLabel('Mã bưu chính').inputValue()).toMatch(/^\d{5,6}$/);
    // Only the province is polled. District and ward are read once straight after it, so they are
    // expected to be filled by the time the province shows.
    await expect
      .poll(() => place.getByRole('button', { name: 'Tỉnh Thành' }).textContent())
      .toContain('Hà Nội');
    const district = (await place.getByRole('button', { name: 'Quận/Huyện' }).textContent()) ?? '';
    const ward = (await place.getByRole('button', { name: 'Xã/Phường' }).textContent()) ?? '';
    expect(district).not.toContain('Vui lòng chọn');
    expect(ward).not.toContain('Vui lòng chọn');

    // The name has not been typed yet, so this tap has to be refused with the notification and
    // leave page 0 in view.
    await place.getByRole('button', { name: 'TIẾP' }).click();
    await expect
      .poll(() => notificationsShown(page), { timeout: 10_000 })
      .toContain('Vui lòng nhập đầy đủ thông tin!');
    await expectAccessible(page, 'place form, page 0, with its notification');
    // Only the form is in view: the side pages never scroll in by themselves.
    expect(await place.locator('.form-header').boundingBox()).toMatchObject({ x: 0, width: 400 });
    await place.getByLabel('Tên địa điểm').fill('Phở sáng Hàng Bông');
    await place.getByLabel('Ngõ/Ngách/Hẻm/Số nhà').fill('Số 7');
    // The house number, then the street when the place has one; no empty piece between commas.
    await expect
      .poll(() => place.getByLabel('Địa chỉ chi tiết').inputValue())
      .toMatch(/^Số 7[ ,].*Hà Nội\. $/);
    // Catches a result such as "Số 7, , Hà Nội. ", where a missing part has left its comma behind;
    // the pattern above would let that through.
    expect(await place.getByLabel('Địa chỉ chi tiết').inputValue()).not.toMatch(/,\s*,/);
    await place.getByRole('button', { name: 'TIẾP' }).click();

    const types = formPage(page, 1);
    await types.getByRole('checkbox').first().check();
    // The page slides in, so its header's x moves towards 0, and the accessibility scan waits for
    // it to arrive. `boundingBox` gives null for an element that is not visible, hence the `?.`.
    await expect.poll(async () => (await types.locator('.form-header').boundingBox())?.x).toBe(0);
    await expectAccessible(page, 'place form, page 1 (categories)');
    await types.getByRole('button', { name: 'TIẾP' }).click();

    const groups = formPage(page, 2);
    await groups.getByText('Nhà của tôi').waitFor();
    await expectAccessible(page, 'place form, page 2 (groups)');
    await groups.getByRole('button', { name: 'Thêm nhóm mới' }).click();
    await dialog(page, 'Thêm nhóm mới').locator('input').waitFor();
    await expectAccessible(page, 'the text input dialog');
    await answerTextDialog(page, 'Thêm nhóm mới', 'Ăn sáng');
    // `check` leaves a ticked box as it is, so this step works whether or not a newly made group
    // comes ticked.
    await groups.locator('label', { hasText: 'Ăn sáng' }).getByRole('checkbox').check();
    await groups.getByRole('button', { name: 'XONG' }).click();

    const success = dialog(page, 'Lưu điểm thành công!');
    await success.waitFor();
    await expectAccessible(page, 'the success alert');
    // The form has to close and the panel has to change while the success alert is still open;
    // "Ok" is tapped only afterwards.
    await expect.poll(() => form(page).count()).toBe(0);
    await expect.poll(() => panel(page).textContent()).toContain('Đã lưu');
    await success.getByRole('button', { name: 'Ok' }).click();

    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    // Loads the list afresh, so the count below does not rest on what the tab held before the
    // save.
    await savedTab(page).getByRole('button', { name: 'Tải lại' }).click();
    const row = savedTab(page).locator('.group-row', { hasText: 'Ăn sáng' });
    await expect.poll(() => row.textContent()).toContain('1 địa điểm');
    await expectAccessible(page, 'groups');
    expect(await row.locator('.group-icon').getAttribute('data-icon')).toBe('list');
    expect(
      await savedTab(page)
        .locator('.group-row', { hasText: 'Nhà của tôi' })
        .locator('.group-icon')
        .getAttribute('data-icon'),
    ).toBe('home');

    // The group's places, and back to the map on a tap.
    await row.locator('.group-row__name').click();
    const detail = page.locator('.saved-detail');
    await detail.getByText(`Mã địa chỉ: ${code}`).waitFor();
    expect(await detail.locator('.saved-detail__name').textContent()).toBe('Ăn sáng');
    // Both numbers need exactly eight decimals, as in "21.03450000, 105.85020000".
    expect(await detail.locator('.place-row__position').textContent()).toMatch(/^\d+\.\d{8}, \d+\.\d{8}$/);
    // The row's QR symbol comes from the worker that works the codes out off the screen's thread.
    const qr = detail.locator(`.place-row__qr[data-qr-text="${code}"]`);
    await qr.locator('path').waitFor();
    // The path has to be made only of bars one unit high. For example, "M4 0h7v1h-7z" starts at
    // column 4, row 0, goes 7 right, 1 down and 7 back, then closes. The `+` rejects an empty
    // symbol.
    expect(await qr.locator('path').getAttribute('d')).toMatch(/^(M\d+ \d+h\d+v1h-\d+z)+$/);
    await expectAccessible(page, 'group detail');
    const picture = detail.locator('.saved-detail__picture');
    // `naturalWidth` stays 0 while an image is loading and also when it has failed, so a value
    // above 0 shows that the picture really arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await detail.locator('.place-row').click();
    await expect.poll(() => detail.count()).toBe(0);
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Khám phá');
    await expect.poll(() => panel(page).textContent()).toContain(`Mã địa chỉ: ${code}`);

    const stored = await serviceRecord(env.sandbox.ctx.origin);
    expect(stored).toMatchObject({ name: 'Phở sáng Hàng Bông', address: 'Số 7', kadroCode: code });
    // Only lines that start with `pageerror` fail the test; other console output recorded since
    // the phone was opened is let through.
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('edits the saved place through "Đã lưu"', async () => {
    // The panel is still on the place from the previous test, which ended with a tap on that
    // place's row.
    await expect.poll(() => panel(page).textContent()).toContain('Đã lưu');
    const place = await openEditForm('Phở sáng Hàng Bông');
    await place.getByLabel('Tên địa điểm').fill('Phở gánh Hàng Bông');
    await place.getByLabel('Số điện thoại').fill('0912 345 678');
    await place.getByRole('button', { name: 'TIẾP' }).click();
    await formPage(page, 1).getByRole('button', { name: 'TIẾP' }).click();
    const groups = formPage(page, 2);
    // The tick comes from the group chosen at the first save and may appear after the page does.
    // Waiting for it ensures that "XONG" sends the form with its group restored.
    await expect
      .poll(() => groups.locator('label', { hasText: 'Ăn sáng' }).getByRole('checkbox').isChecked())
      .toBe(true);
    await groups.getByRole('button', { name: 'XONG' }).click();
    const success = dialog(page, 'Cập nhật điểm thành công!');
    await success.waitFor();
    await expect.poll(() => form(page).count()).toBe(0);
    await success.getByRole('button', { name: 'Ok' }).click();

    // The phone number has to come back with its spaces as typed, and `address`, which this edit
    // did not touch, has to keep its value from the first save.
    expect(await serviceRecord(env.sandbox.ctx.origin)).toMatchObject({
      name: 'Phở gánh Hàng Bông',
      phoneNumber: '0912 345 678',
      address: 'Số 7',
    });
  });

  it('back on the "Thêm nhóm mới" prompt inside the place form closes only the prompt', async () => {
    const place = await openEditForm('Phở gánh Hàng Bông');
    // The changed name is a marker: it has to survive the back step on the prompt, and it must not
    // reach the service when the form is left unsaved.
    await place.getByLabel('Tên địa điểm').fill('Phở gánh Hàng Bông mới');
    await place.getByRole('button', { name: 'TIẾP' }).click();
    await formPage(page, 1).getByRole('button', { name: 'TIẾP' }).click();
    const groups = formPage(page, 2);
    // `aria-hidden` tells which page is in view. Counting elements would not, because the form
    // keeps its other pages in the document.
    await expect.poll(() => groups.getAttribute('aria-hidden')).toBe('false');
    await groups.getByRole('button', { name: 'Thêm nhóm mới' }).click();
    const prompt = dialog(page, 'Thêm nhóm mới');
    await prompt.locator('input').fill('Không lưu');

    // One step back in the browser's history may use up only the prompt. The form has to remain,
    // still on page 2, without the group whose name was typed.
    await page.goBack();
    await prompt.waitFor({ state: 'detached' });
    expect(await form(page).count()).toBe(1);
    expect(await groups.getAttribute('aria-hidden')).toBe('false');
    expect(await groups.locator('label', { hasText: 'Không lưu' }).count()).toBe(0);
    // This field is on page 0 and is read while page 2 is in view, so the form must not drop the
    // pages it hides.
    expect(await place.getByLabel('Tên địa điểm').inputValue()).toBe('Phở gánh Hàng Bông mới');

    // Out through the form's own back arrows, saving nothing.
    await groups.getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => formPage(page, 1).getAttribute('aria-hidden')).toBe('false');
    await formPage(page, 1).getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => place.getAttribute('aria-hidden')).toBe('false');
    await place.getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => form(page).count()).toBe(0);
    expect(await serviceRecord(env.sandbox.ctx.origin)).toMatchObject({ name: 'Phở gánh Hàng Bông' });
  });

  it('back inside the place form goes to the previous page, and only on the first one closes it', async () => {
    const place = await openEditForm('Phở gánh Hàng Bông');
    // Typed but not saved, so finding it again on page 0 shows that going back kept the form's
    // state and did not load the place anew.
    await place.getByLabel('Ghi chú').fill('Mở cửa từ 6 giờ');
    await place.getByRole('button', { name: 'TIẾP' }).click();
    await formPage(page, 1).getByRole('button', { name: 'TIẾP' }).click();
    await expect.poll(() => formPage(page, 2).getAttribute('aria-hidden')).toBe('false');

    // Each step back is waited for before the next one, so every step is seen to do one thing:
    // page 2 to 1, page 1 to 0, and then the form closes.
    await page.goBack();
    await expect.poll(() => formPage(page, 1).getAttribute('aria-hidden')).toBe('false');
    expect(await form(page).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => place.getAttribute('aria-hidden')).toBe('false');
    expect(await place.getByLabel('Ghi chú').inputValue()).toBe('Mở cửa từ 6 giờ');
    expect(await place.getByLabel('Tên địa điểm').inputValue()).toBe('Phở gánh Hàng Bông');
    await page.goBack();
    await expect.poll(() => form(page).count()).toBe(0);
    // The panel under the form is still there, so the last step back closed the form and did not
    // leave the map as well.
    expect(await panel(page).textContent()).toContain('Đã lưu');
  });

  it('renames a group with the name as typed and deletes one only after the confirmation', async () => {
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    await savedTab(page).getByRole('button', { name: 'Thêm nhóm mới' }).click();
    await answerTextDialog(page, 'Thêm nhóm mới', 'Tạm');
    await savedTab(page).locator('.group-row', { hasText: 'Tạm' }).waitFor();

    const sent: string[] = [];
    // Gathers the raw bodies of rename requests as they leave the page. A request without a body
    // is kept as an empty string, which `JSON.parse` rejects further down, so the test fails.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/group/update-group'))
        sent.push(request.postData() ?? '');
    });
    await (await openGroupMenu(page, 'Tạm')).getByRole('menuitem', { name: 'Sửa' }).click();
    await answerTextDialog(page, 'Chỉnh sửa', '  Cuối tuần  ');
    // Playwright evens out white space when it matches text, so this row is found despite the
    // spaces around its name. Only the request body can show whether they were kept.
    await savedTab(page).locator('.group-row', { hasText: 'Cuối tuần' }).waitFor();
    // One request is expected, with two spaces on either side of the name: neither trimmed nor
    // sent twice.
    expect(sent.map((body) => JSON.parse(body))).toEqual([{ name: '  Cuối tuần  ' }]);
    await expect.poll(() => notificationsShown(page)).toContain('Đã cập nhật!');

    await (await openGroupMenu(page, 'Cuối tuần')).getByRole('menuitem', { name: 'Xóa' }).click();
    const confirm = dialog(page, 'Xóa nhóm');
    await confirm.waitFor();
    await expectAccessible(page, 'the delete confirmation');
    expect(await confirm.textContent()).toContain('Cuối tuần');
    await confirm.getByRole('button', { name: 'Hủy' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Read at once, the count could still be 1 even if "Hủy" had sent a delete. Letting requests
    // settle first gives such a delete time to show.
    await settleRequests(page);
    expect(await savedTab(page).locator('.group-row', { hasText: 'Cuối tuần' }).count()).toBe(1);

    await (await openGroupMenu(page, 'Cuối tuần')).getByRole('menuitem', { name: 'Xóa' }).click();
    await dialog(page, 'Xóa nhóm').getByRole('button', { name: 'Xóa' }).click();
    await expect.poll(() => savedTab(page).locator('.group-row', { hasText: 'Cuối tuần' }).count()).toBe(0);
    await expect.poll(() => notificationsShown(page)).toContain('Đã xóa!');
  });

  it('keeps the saved place when the sandbox restarts on the same data directory', async () => {
    // The phone goes first, so the app is not left running against a service that has stopped. The
    // directory is noted before the sandbox is replaced.
    await context.close();
    const dataDir = env.sandbox.dataDir;
    await env.sandbox.close();
    // Stored back in `env.sandbox` because the calls below take their origin from there.
    env.sandbox = await startTestSandbox(dataDir);
    expect(await serviceRecord(env.sandbox.ctx.origin)).toMatchObject({
      name: 'Phở gánh Hàng Bông',
      kadroCode: code,
    });

    // A new phone starts with empty storage, so what it lists has to come from the restarted
    // service and not from a copy on the device.
    page = await signedInPhone(env.sandbox.ctx.origin);
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    await savedTab(page).getByRole('button', { name: 'Tải lại' }).click();
    const row = savedTab(page).locator('.group-row', { hasText: 'Ăn sáng' });
    await expect.poll(() => row.textContent()).toContain('1 địa điểm');
    await row.locator('.group-row__name').click();
    await page.locator('.saved-detail').getByText('Phở gánh Hàng Bông').waitFor();
  });
});
