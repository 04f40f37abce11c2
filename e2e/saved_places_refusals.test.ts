/*
 * Checks that the user is told when something goes wrong with saved places: error answers, a
 * duplicate or overlong group name, a lapsed session, a missing count, and sign-out. `page.route`
 * with `answerWith` stages the failures, and `unroute` lifts them before the service has to answer
 * again. The tests run as a chain on one `page`: the group "Hà Nội" is created, renamed to "Hải
 * Phòng", and then receives "Nhà cũ" and "Quán mới". The form opened for "Quán mới" stays open
 * across tests until its save succeeds.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { encodeKadroCode, loginAndGetTokens } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { dialogWithHeader, tapOutsideDialog } from './dialog_helpers';
import { journeyEnvironment, newPhone } from './harness';
import { tapHomeMap } from './map_view';
import { withSecretScan } from './reliability/secret_scan';
import { signInThroughPopup } from './sign_in_helpers';

const env = journeyEnvironment();
let context: BrowserContext;
let page: Page;
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
/** A place the user saved before this run, with a category and a group of their own. */
const savedCode = encodeKadroCode(21.0345, 105.8502);

const savedTab = (p: Page) => p.locator('[data-tab="Đã lưu"]');
const panel = (p: Page) => p.locator('.place-card');
const form = (p: Page) => p.locator('.saved-new-point');
const formPage = (p: Page, index: number) => form(p).locator(`.saved-new-point__page[data-page="${index}"]`);
const groupRow = (p: Page, name: string) => savedTab(p).locator('.group-row', { hasText: name });

/** The user's own calls to the service, as another device of theirs would make them. */
async function asUser(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  // These requests leave from the test process, so the routes set on `page` do not catch them and
  // the app's own session plays no part in them.
  const { access_token } = await loginAndGetTokens(env.sandbox.ctx.origin, 'an', 'an12345');
  const answer = await fetch(`${env.sandbox.ctx.origin}/kadro/${path}`, {
    method: init.method ?? 'GET',
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return ((await answer.json()) as { data: unknown }).data;
}

/** Answers every request of the route with `status` and an envelope of the given message. */
function answerWith(status: number, message = 'Máy chủ gặp lỗi') {
  // Builds a handler for `page.route`. The request is answered on the spot and does not reach the
  // service, so nothing is stored. The "ERROR" in `code` is what the alert later shows as "Mã Lỗi:
  // ERROR".
  return (route: Route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'ERROR', message, data: null }),
    });
}

async function signInWithPrompt(p: Page): Promise<void> {
  const prompt = dialogWithHeader(p, 'Thông báo');
  await prompt.waitFor();
  // The wait starts before the click and is awaited after it; a popup that opened before anyone
  // listened would be missed.
  const opened = p.waitForEvent('popup');
  await prompt.getByRole('button', { name: 'Đăng nhập' }).click();
  // The identity server still knows this browser's session, so the sign-in completes at once.
  await (await opened).waitForEvent('close');
  await dialogWithHeader(p, 'Success!!!').getByRole('button', { name: 'Ok' }).click();
  // Callers go on tapping the page straight away, so no alert may be left to catch those taps.
  await expect.poll(() => p.locator('ion-alert').count()).toBe(0);
}

async function answerTextDialog(p: Page, header: string, text: string): Promise<void> {
  const alert = dialogWithHeader(p, header);
  await alert.locator('input').fill(text);
  await alert.getByRole('button', { name: 'Lưu' }).click();
  // The prompt closes even when the name is then refused; the refusal comes in an alert of its
  // own, which callers look for next.
  await alert.waitFor({ state: 'detached' });
}

async function mapReady(p: Page): Promise<void> {
  // Either state will do, but exactly one element may carry it, so a second map in the document
  // would fail the wait.
  await expect
    .poll(() => p.locator('[data-map-state="ready"], [data-map-state="idle"]').count(), { timeout: 20_000 })
    .toBe(1);
}

/** A tap on the map above the panel; resolves with the code of the tapped place once it shows. */
async function tapMap(p: Page, x: number, y: number): Promise<string> {
  // The code is worked out from the coordinates in the request that the tap set off, not from the
  // pixels, so callers need not know which point lies under x and y.
  const sent = new URL((await tapHomeMap(p, x, y)).url()).searchParams;
  const tapped = encodeKadroCode(Number(sent.get('point.lat')), Number(sent.get('point.lon')));
  await expect.poll(() => panel(p).textContent(), { timeout: 10_000 }).toContain(`Mã địa chỉ: ${tapped}`);
  // The panel can have its text while the loading overlay is still up, and the overlay would get
  // in the way of the caller's next tap.
  await expect.poll(() => p.locator('.loading-overlay--shown').count()).toBe(0);
  return tapped;
}

describe('saved places tell the user every outcome', () => {
  it('"Thêm nhóm mới" answered 500 shows "Opps" with the failure, each time, lines kept', async () => {
    context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    // The prompt that comes up at the start is dismissed here, not answered, and has to be gone
    // before the sign-in begins.
    await dialogWithHeader(page, 'Thông báo').waitFor({ timeout: 15_000 });
    await tapOutsideDialog(page, 'Thông báo');
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await signInThroughPopup(page, 'an', 'an12345');
    await dialogWithHeader(page, 'Success!!!').getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    await groupRow(page, 'Nhà của tôi').waitFor();

    await page.route('**/kadro/group/create-group', answerWith(500));
    // The second round shows that the failure is told again, and that the first alert left the
    // button and the prompt usable.
    for (let i = 0; i < 2; i++) {
      await savedTab(page).getByRole('button', { name: 'Thêm nhóm mới' }).click();
      await answerTextDialog(page, 'Thêm nhóm mới', `Hỏng ${i}`);
      const opps = dialogWithHeader(page, 'Opps');
      await opps.waitFor();
      // `innerText` keeps the line breaks as they are displayed, which `textContent` would not do
      // for breaks made by markup. The pattern needs them: the code line, two lines that are not
      // empty, then the status 500 alone on the last line.
      const text = await opps.locator('.alert-message').innerText();
      expect(text).toMatch(/^Mã Lỗi: ERROR,\s*\n.+\n.+\n500$/);
      await opps.getByRole('button', { name: 'Ok' }).click();
      await opps.waitFor({ state: 'detached' });
    }
    await page.unroute('**/kadro/group/create-group');
  });

  it('a refused group name, a name in NFD of one in NFC, and a name too long are told or kept out', async () => {
    await savedTab(page).getByRole('button', { name: 'Thêm nhóm mới' }).click();
    await answerTextDialog(page, 'Thêm nhóm mới', 'Hà Nội');
    await groupRow(page, 'Hà Nội').waitFor();

    await savedTab(page).getByRole('button', { name: 'Thêm nhóm mới' }).click();
    // NFD splits accented letters into a base letter and combining marks: "à" becomes two code
    // units and "ộ" three, so the name grows from 6 units to 9. It looks the same but differs as a
    // string, and still has to count as a duplicate.
    await answerTextDialog(page, 'Thêm nhóm mới', 'Hà Nội'.normalize('NFD'));
    const refused = dialogWithHeader(page, 'Opps');
    await refused.waitFor();
    // `toBe` demands the reason alone, without the code and status lines that the alert for a 500
    // carries.
    expect(await refused.locator('.alert-message').innerText()).toBe('Tên nhóm đã tồn tại');
    await refused.getByRole('button', { name: 'Ok' }).click();
    await refused.waitFor({ state: 'detached' });
    expect(await groupRow(page, 'Hà Nội').count()).toBe(1);

    // The field takes no more than the service keeps.
    await savedTab(page).getByRole('button', { name: 'Thêm nhóm mới' }).click();
    const prompt = dialogWithHeader(page, 'Thêm nhóm mới');
    // 260 characters go in and 200 stay, so the limit acts in the field before anything is sent.
    // "Hủy" then leaves without creating a group.
    await prompt.locator('input').fill('x'.repeat(260));
    expect((await prompt.locator('input').inputValue()).length).toBe(200);
    await prompt.getByRole('button', { name: 'Hủy' }).click();
    await prompt.waitFor({ state: 'detached' });

    // The default groups are kept by the service as they are, so no rename or delete is offered.
    for (const name of ['Nhà của tôi', 'Cơ quan của tôi', 'Địa chỉ yêu thích']) {
      expect(await groupRow(page, name).getByRole('button', { name: 'Tùy chọn nhóm' }).count()).toBe(0);
    }
  });

  it('the rename prompt opens on the group name, selected', async () => {
    await groupRow(page, 'Hà Nội').getByRole('button', { name: 'Tùy chọn nhóm' }).click();
    await groupRow(page, 'Hà Nội').getByRole('menuitem', { name: 'Sửa' }).click();
    const input = dialogWithHeader(page, 'Chỉnh sửa').locator('input');
    await expect.poll(() => input.inputValue()).toBe('Hà Nội');
    // Polled because the selection may be made after the prompt has opened. The expected range is
    // [0, 6], the whole of "Hà Nội".
    await expect
      .poll(() => input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]))
      .toEqual([0, 'Hà Nội'.length]);
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typed as keystrokes and not with `fill`, which would replace the text in any case. If the
    // old name were not selected, the two names would run together and the new row would not match
    // on its own.
    await page.keyboard.type('Hải Phòng');
    await dialogWithHeader(page, 'Chỉnh sửa').getByRole('button', { name: 'Lưu' }).click();
    await groupRow(page, 'Hải Phòng').waitFor();
    expect(await groupRow(page, 'Hà Nội').count()).toBe(0);
  });

  it('"Thêm nhóm mới" answered 401 when the session cannot be renewed brings the sign-in prompt', async () => {
    await page.route('**/kadro/group/create-group', answerWith(401));
    // Both routes are needed. With the 401 alone, the app could renew its token and carry on; the
    // 400 here makes the renewal fail as well.
    await page.route('**/protocol/openid-connect/token', answerWith(400));
    await savedTab(page).getByRole('button', { name: 'Thêm nhóm mới' }).click();
    await answerTextDialog(page, 'Thêm nhóm mới', 'Cuối tuần');
    await dialogWithHeader(page, 'Thông báo').waitFor();
    // Lifted before signing in, because the sign-in needs the token endpoint to answer properly
    // again.
    await page.unroute('**/kadro/group/create-group');
    await page.unroute('**/protocol/openid-connect/token');
    await signInWithPrompt(page);
    await groupRow(page, 'Nhà của tôi').waitFor();
  });

  it('a new place starts unticked after a saved one was opened, and its address has no empty pieces', async () => {
    const groups = (await asUser('group/get-group')) as { id: string; name: string }[];
    const categories = (await asUser('master-data/get-category')) as { id: string }[];
    const mine = groups.find((g) => g.name === 'Hải Phòng')!;
    // Saved from outside the app with one category and one group, so the app learns of these ticks
    // only by opening the place.
    await asUser('address/create-address', {
      method: 'POST',
      body: { kadroCode: savedCode, name: 'Nhà cũ', categoryIds: [categories[0].id], groupIds: [mine.id] },
    });

    // The saved place is opened first so that its ticks could carry over. The tap then moves the
    // panel to another point, where "Lưu" starts a new place.
    await page.goto(`${env.sandbox.ctx.origin}/map/${savedCode}`);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain('Đã lưu');
    await mapReady(page);
    await tapMap(page, 200, 200);
    await panel(page).getByRole('button', { name: 'Lưu', exact: true }).click();
    const place = formPage(page, 0);
    await place.getByText('Thêm địa điểm').waitFor();
    const detail = place.getByLabel('Địa chỉ chi tiết');
    // Waits for some text first, because an empty field would pass the comma check below without
    // proving anything.
    await expect.poll(() => detail.inputValue()).toMatch(/\S/);
    // No house number has been typed, so a comma at the very start is ruled out along with two
    // commas in a row.
    expect(await detail.inputValue()).not.toMatch(/^\s*,|,\s*,/);
    await place.getByLabel('Tên địa điểm').fill('Quán mới');
    await place.getByRole('button', { name: 'TIẾP' }).click();
    const types = formPage(page, 1);
    // Until the list has loaded, "none ticked" would hold for no boxes at all, so at least one has
    // to be there first.
    await expect.poll(() => types.getByRole('checkbox').count()).toBeGreaterThan(0);
    expect(await types.getByRole('checkbox', { checked: true }).count()).toBe(0);
    await types.getByRole('checkbox').first().check();
    await types.getByRole('button', { name: 'TIẾP' }).click();
    const groupsPage = formPage(page, 2);
    await groupsPage.locator('label', { hasText: 'Hải Phòng' }).waitFor();
    // The form is left open on this page with nothing sent; the next test carries on from here.
    expect(await groupsPage.getByRole('checkbox', { checked: true }).count()).toBe(0);
  });

  it('"XONG" answered 403 is not sent again behind the user, and the refusal is told', async () => {
    const creates: string[] = [];
    // Kept as a named function so that `off` can remove this same listener at the end.
    const count = (request: { method(): string; url(): string }) => {
      if (request.method() === 'POST' && request.url().includes('/address/create-address'))
        creates.push('create');
    };
    // The page reports a request even when a route answers it, so the refused saves are counted
    // too.
    page.on('request', count);
    await page.route('**/kadro/address/create-address', answerWith(403));
    const groupsPage = formPage(page, 2);
    await groupsPage.locator('label', { hasText: 'Hải Phòng' }).getByRole('checkbox').check();
    await groupsPage.getByRole('button', { name: 'XONG' }).click();
    const refused = dialogWithHeader(page, 'Opps');
    await refused.waitFor();
    expect(await refused.locator('.alert-message').innerText()).toContain(
      'Không có quyền truy cập, mã lỗi 403',
    );
    await refused.getByRole('button', { name: 'Ok' }).click();
    await refused.waitFor({ state: 'detached' });
    // Checked after the refusal has been shown and closed, which leaves time for a repeat to be
    // seen. Exactly one request may have gone out.
    expect(creates).toEqual(['create']);
    page.off('request', count);
    await page.unroute('**/kadro/address/create-address');
  });

  it('"XONG" after the session lapsed brings the prompt, keeps the form, and saves once signed in', async () => {
    // The same pair as for the lapsed session above: the save is refused and the renewal fails, so
    // the prompt has to come up over the open form.
    await page.route('**/kadro/address/create-address', answerWith(401));
    await page.route('**/protocol/openid-connect/token', answerWith(400));
    const groupsPage = formPage(page, 2);
    await groupsPage.getByRole('button', { name: 'XONG' }).click();
    await dialogWithHeader(page, 'Thông báo').waitFor();
    await page.unroute('**/kadro/address/create-address');
    await page.unroute('**/protocol/openid-connect/token');
    await signInWithPrompt(page);

    // The form is still open with what was typed and ticked.
    expect(await form(page).count()).toBe(1);
    await expect
      .poll(() => groupsPage.locator('label', { hasText: 'Hải Phòng' }).getByRole('checkbox').isChecked())
      .toBe(true);
    // Page 0 is out of view at this point, so the name typed there has to outlast both the refusal
    // and the sign-in.
    expect(await formPage(page, 0).getByLabel('Tên địa điểm').inputValue()).toBe('Quán mới');
    // Signing in does not send the refused save by itself. The form is still open, and this second
    // tap reaches the service because the routes are gone.
    await groupsPage.getByRole('button', { name: 'XONG' }).click();
    const success = dialogWithHeader(page, 'Lưu điểm thành công!');
    await success.waitFor();
    await success.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => form(page).count()).toBe(0);
  });

  it('the counts follow the saves without a reload', async () => {
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    // "Nhà cũ" and "Quán mới", without a tap on "Tải lại".
    await expect.poll(() => groupRow(page, 'Hải Phòng').textContent()).toContain('2 địa điểm');

    // A service that sends no count: the groups read "0 địa điểm", never "null".
    await page.route('**/kadro/group/get-group', async (route) => {
      // The real answer is fetched and loses only `addressNumber`, so the groups keep their names
      // and the rows can still be found. Passing `response` keeps the original status and headers,
      // while `json` replaces the body.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown>[] };
      for (const group of body.data) delete group.addressNumber;
      await route.fulfill({ response: answer, json: body });
    });
    await savedTab(page).getByRole('button', { name: 'Tải lại' }).click();
    // The row goes from "2 địa điểm" to "0 địa điểm", which shows that the altered answer has been
    // drawn before the search for "null" begins.
    await expect.poll(() => groupRow(page, 'Hải Phòng').textContent()).toContain('0 địa điểm');
    expect(await savedTab(page).locator('.group-row', { hasText: 'null' }).count()).toBe(0);
    await page.unroute('**/kadro/group/get-group');
  });

  it('sign-out leaves nothing of the user on the saved tab', async () => {
    await page.getByRole('tab', { name: 'Khám phá' }).click();
    await page.getByRole('button', { name: 'Tài khoản' }).click();
    await dialogWithHeader(page, 'Tài khoản').getByRole('button', { name: 'Đăng xuất' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    // The tab showed rows in the previous test and the page has not been reloaded since, so the
    // app has to clear them itself at sign-out.
    await expect.poll(() => savedTab(page).locator('.group-row').count()).toBe(0);
    await savedTab(page).getByText('Bạn cần đăng nhập để sử dụng đầy đủ các tính năng').waitFor();
    // Opening the tab signed out asks for sign-in.
    await dialogWithHeader(page, 'Thông báo').waitFor();
  });
});
