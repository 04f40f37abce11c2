/*
 * Browser journeys that check what the place panel and the save form show when the user changes:
 * after a sign-out, after a sign-in, and after a session that ends in the middle of an edit. The
 * set-up saves four places for "an" straight through the service, and the tests take one each, so
 * an edit in one does not disturb another. Every test runs in a phone context of its own and reads
 * the save button's label to tell whether the place counts as saved. The last one also asks the
 * service what was stored.
 */
import type { Page, Route } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { beforeAll, describe, expect, it } from 'vitest';

import { closeSignInPrompts, dialogWithHeader } from './dialog_helpers';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import { formPage, openSignedInAt } from './place_form_steps';
import { withSecretScan } from './reliability/secret_scan';
import { serviceUser } from './saved_service_helpers';
import { signInThroughPopup } from './sign_in_helpers';

const env = journeyEnvironment();

/** Places of Hoàn Kiếm that "an" saved before, one for each journey. */
const places = [
  { name: 'Bún chả Hương Liên', remark: 'đông khách buổi trưa', lat: 21.0183, long: 105.8517 },
  { name: 'Cà phê Giảng', remark: 'cà phê trứng', lat: 21.0336, long: 105.8534 },
  { name: 'Chả cá Lã Vọng', remark: 'đặt bàn trước', lat: 21.0361, long: 105.8489 },
  { name: 'Kem Tràng Tiền', remark: 'kem que', lat: 21.0245, long: 105.8553 },
].map((place) => ({ ...place, kadroCode: encodeKadroCode(place.lat, place.long) }));
/**
 * Taken by position, so the order of the list decides which journey gets which place: lapsePlace
 * is the fourth, "Kem Tràng Tiền". A reordered list would hand the tests other places without an
 * error.
 */
const [signOutPlace, signInPlace, savePlace, lapsePlace] = places;

// createGroup and savePlace throw when the service answers with a code other than OK, so a failed
// set-up stops here rather than as a puzzling label in a journey.
beforeAll(async () => {
  const an = await serviceUser(env.sandbox.ctx.origin, 'an', 'an12345');
  const group = await an.createGroup('Quán quen');
  for (const place of places) await an.savePlace(place, [group]);
});

const panel = (page: Page) => page.locator('.place-card');
/** The save button of the panel: "Lưu", or "Đã lưu" for a place of the signed-in user. */
const saveButtonText = (page: Page) => panel(page).locator('button', { hasText: 'Lưu' }).textContent();

/**
 * A fresh context shares no cookies or storage with those of the other tests, so a sign-in in one
 * journey does not carry over. The secret scan is attached before the first page exists, and the
 * console is recorded before that page goes anywhere.
 */
async function phone(): Promise<{ page: Page; consoleLines: string[] }> {
  const context = await newPhone(env.browser);
  withSecretScan(context);
  const page = await context.newPage();
  return { page, consoleLines: recordConsole(page) };
}

/** Closes the "Success!!!" alert of a sign-in once it is there. */
async function confirmSignIn(page: Page): Promise<void> {
  const success = dialogWithHeader(page, 'Success!!!');
  await success.getByRole('button', { name: 'Ok' }).click();
  // Waits until the alert has left the document, since one still closing could take the next click
  // meant for the panel or the form.
  await success.waitFor({ state: 'detached' });
}

describe('the shown place across a sign-in and a sign-out', () => {
  it('signing out takes the saved place off the panel: the next user gets "Lưu" and an empty form', async () => {
    const { page, consoleLines } = await phone();
    await openSignedInAt(page, env.sandbox.ctx.origin, signOutPlace.kadroCode);
    // hasText ignores case and matches part of a text, so the one locator finds the button under
    // both labels, and the exact comparison tells them apart.
    await expect.poll(() => saveButtonText(page)).toBe('Đã lưu');

    await page.getByRole('button', { name: 'Tài khoản' }).click();
    await dialogWithHeader(page, 'Tài khoản').getByRole('button', { name: 'Đăng xuất' }).click();
    await expect.poll(() => saveButtonText(page)).toBe('Lưu');

    await signInThroughPopup(page, 'binh', 'binh12345');
    await confirmSignIn(page);
    // exact is needed here: without it the name "Lưu" would also match a button that reads "Đã
    // lưu", and the click would not prove that the place counts as new.
    await panel(page).getByRole('button', { name: 'Lưu', exact: true }).click();
    const form = formPage(page, 0);
    await form.getByText('Thêm địa điểm').waitFor();
    expect(await form.getByLabel('Mã địa chỉ').inputValue()).toBe(signOutPlace.kadroCode);
    // Nothing of the other user's saved place: neither its name nor its remark.
    expect(await form.getByLabel('Tên địa điểm').inputValue()).toBe('');
    expect(await form.getByLabel('Ghi chú').inputValue()).toBe('');
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await page.context().close();
  });

  it('signing in with a place on the panel shows "Đã lưu" where this user saved it', async () => {
    const { page } = await phone();
    await page.goto(`${env.sandbox.ctx.origin}/map/${signInPlace.kadroCode}`);
    await closeSignInPrompts(page);
    await expect.poll(() => panel(page).textContent()).toContain(signInPlace.kadroCode);
    expect(await saveButtonText(page)).toBe('Lưu');

    await signInThroughPopup(page, 'an', 'an12345');
    await confirmSignIn(page);
    await expect.poll(() => saveButtonText(page)).toBe('Đã lưu');
    await page.context().close();
  });

  it('"Lưu" signed out on a place the user saved opens it for editing after the sign-in, not as a second copy', async () => {
    const { page } = await phone();
    await page.goto(`${env.sandbox.ctx.origin}/map/${savePlace.kadroCode}`);
    await closeSignInPrompts(page);
    await expect.poll(() => panel(page).textContent()).toContain(savePlace.kadroCode);

    await panel(page).getByRole('button', { name: 'Lưu', exact: true }).click();
    const prompt = dialogWithHeader(page, 'Thông báo');
    // Listening starts before the click, as a popup that opens before anyone waits for it would be
    // missed.
    const opened = page.waitForEvent('popup');
    await prompt.getByRole('button', { name: 'Đăng nhập' }).click();
    const popup = await opened;
    await popup.getByLabel('Tên đăng nhập').fill('an');
    await popup.getByLabel('Mật khẩu').fill('an12345');
    await popup.getByRole('button', { name: 'Đăng nhập' }).click();
    await confirmSignIn(page);

    const form = formPage(page, 0);
    await form.getByText('Cập nhật thông tin').waitFor();
    // The heading is already the one for an update; the saved name and remark show that the form
    // holds the stored place and not a blank one.
    await expect.poll(() => form.getByLabel('Tên địa điểm').inputValue()).toBe(savePlace.name);
    expect(await form.getByLabel('Ghi chú').inputValue()).toBe(savePlace.remark);
    expect(await saveButtonText(page)).toBe('Đã lưu');
    await page.context().close();
  });

  it('an edit open when the session lapses keeps what was typed and is saved as an update once signed in', async () => {
    const { page } = await phone();
    await openSignedInAt(page, env.sandbox.ctx.origin, lapsePlace.kadroCode);
    await expect.poll(() => saveButtonText(page)).toBe('Đã lưu');
    await panel(page).getByRole('button', { name: 'Đã lưu', exact: true }).click();
    const form = formPage(page, 0);
    await form.getByText('Cập nhật thông tin').waitFor();
    await expect.poll(() => form.getByLabel('Tên địa điểm').inputValue()).toBe(lapsePlace.name);
    await form.getByLabel('Tên địa điểm').fill('Kem Tràng Tiền, quầy bên trái');
    await form.getByRole('button', { name: 'TIẾP' }).click();
    const types = formPage(page, 1);
    await types.getByRole('checkbox').first().check();
    await types.getByRole('button', { name: 'TIẾP' }).click();
    const groups = formPage(page, 2);
    await groups.locator('label', { hasText: 'Quán quen' }).getByRole('checkbox').check();

    // The service refuses the token and the identity server the renewal: the session ends.
    const refuse = (status: number) => (route: Route) =>
      route.fulfill({ status, json: { code: 'ERROR', message: 'Unauthorized', data: null } });
    // Both refusals have to stand before XONG is clicked. With only the update refused, the app
    // could renew its token and the session would not end.
    await page.route('**/kadro/address/update-address**', refuse(401));
    await page.route('**/protocol/openid-connect/token', refuse(400));
    await groups.getByRole('button', { name: 'XONG' }).click();
    const prompt = dialogWithHeader(page, 'Thông báo');
    await prompt.waitFor();
    // Lifted before the sign-in, which needs the token endpoint itself, and before the second
    // XONG, which needs the update call.
    await page.unroute('**/kadro/address/update-address**');
    await page.unroute('**/protocol/openid-connect/token');
    const opened = page.waitForEvent('popup');
    await prompt.getByRole('button', { name: 'Đăng nhập' }).click();
    // The identity server still knows this browser's session, so the sign-in completes at once.
    await (await opened).waitForEvent('close');
    await confirmSignIn(page);

    expect(await form.getByLabel('Tên địa điểm').inputValue()).toBe('Kem Tràng Tiền, quầy bên trái');
    await groups.getByRole('button', { name: 'XONG' }).click();
    const success = dialogWithHeader(page, 'Cập nhật điểm thành công!');
    await success.waitFor();
    await success.getByRole('button', { name: 'Ok' }).click();
    // A token of its own: the one of the set-up may have lapsed by now.
    const an = await serviceUser(env.sandbox.ctx.origin, 'an', 'an12345');
    const groupId = (await an.call<{ id: string; name: string }[]>('GET', 'group/get-group')).data.find(
      (group) => group.name === 'Quán quen',
    )!.id;
    const saved = (await an.placesOf(groupId)).filter((place) => place.kadroCode === lapsePlace.kadroCode);
    // The one-element list checks two things at once: a second copy at this code would give two
    // names, and a lost update would still give "Kem Tràng Tiền".
    expect(saved.map((place) => place.name)).toEqual(['Kem Tràng Tiền, quầy bên trái']);
    await page.context().close();
  });
});
