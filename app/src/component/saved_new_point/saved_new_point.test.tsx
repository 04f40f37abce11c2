/*
 * Drives the place form as a user would, from the home actions through its three pages to the
 * record the service stores, with a sandbox service started once for the file. The tests share one
 * place, one home state and one saved controller, and they run in order: the first creates the
 * saved place that the second edits. The third opens a new-place form to try the division
 * selectors and the back arrows, and leaves without saving. Expected values are mostly read from
 * the place and the loaded options, not written out.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { controllers } from '../../lib/registries';
import type { Feature } from '../../models/feature';
import { HomeState } from '../../pages/home_page/home_state';
import type { SavedController } from '../../pages/savedPages/save_controller';
import { unavailableSpeech } from '../../platform/speech/unavailable';
import { ApiService, realText } from '../../service/api_service';
import { MyStreamController } from '../../service/stream_controller';
import { appNavigator } from '../app_navigator';
import { AppNavigatorHost } from '../app_navigator_host';
import { openDialogs } from '../dialogs';
import { editFromHome, saveFromHome } from './home_actions';
import { pageControllers } from './page_controller';
import {
  forgetNotifications,
  notificationTexts,
  type SandboxProcess,
  savedController,
  signIn,
  startSandboxProcess,
  topDialog,
} from './testing/sandbox_process';

let sandbox: SandboxProcess;
let saved: SavedController;
let place: Feature;
let home: HomeState;

/** A place of the map with its code and divisions, as a tap on the map gives it. */
async function placeAt(lat: number, lon: number): Promise<Feature> {
  const answer = await new ApiService().reverseApi(realText(lat), realText(lon));
  // Both ids matter: saving from home stops with a notice when there is no code, and the ward's
  // name is looked up by localityGid below.
  const found = answer.data?.features?.find((f) => f.properties?.smartcode && f.properties.localityGid);
  if (!found) throw new Error('no place with a code and divisions here');
  return found;
}

// The order counts. Signing in comes first because saving from home would otherwise put up the
// sign-in prompt and wait, and the stream controller must be registered before the home state is
// built with it. The long timeout leaves room for the sandbox to start.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  await signIn(sandbox.origin, 'an', 'an12345');
  saved = savedController();
  controllers.put(MyStreamController, new MyStreamController(unavailableSpeech), { permanent: true });
  place = await placeAt(21.0285, 105.8542);
  home = new HomeState(new ApiService(), controllers.find(MyStreamController), saved, async () => {});
}, 90_000);

// The sandbox is still undefined here if its start failed, hence the optional call.
afterAll(() => sandbox?.close());

// The navigator, the dialogs and the notifications live outside the rendered tree, so they carry
// over from test to test. A notice left from the first test would satisfy the same check in the
// third, and the success dialog of a save is still open when its test ends.
afterEach(() => {
  act(() => appNavigator.popAll());
  for (const dialog of openDialogs.value) dialog.answer('cancel');
  forgetNotifications();
});

/** The home screen showing the place, as a scan or a tap leaves it. */
function showPlace(feature: Feature): void {
  home.selectedFeature = feature;
  // An answer kept from an earlier test would still describe the place as it was then.
  home.addressRecord = null;
  // The form reads the place from the controller, and saving from home hands it over again only
  // when an edit target is left, so it is set here.
  saved.updateLocation(feature);
}

function field(label: string): HTMLInputElement | HTMLTextAreaElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

function page(index: number): HTMLElement {
  // The cast hides a null: until the form's lazily loaded code has been drawn there is no such
  // element, so tests wait for page 0 before using it.
  return document.querySelector(`.saved-new-point__page[data-page="${index}"]`) as HTMLElement;
}

function tap(container: HTMLElement, label: string): void {
  // The search stays inside one container because the form's pages have buttons with the same
  // label, such as "Quay lại".
  fireEvent.click(within(container).getByRole('button', { name: label }));
}

async function namesOfDivisions(): Promise<{ province: string; district: string; ward: string }> {
  // Asked of the service anew, so the names are those it gives for the stored place, not those the
  // form's state still holds.
  const answer = await new ApiService().getAddressBySmartCode(place.properties!.smartcode!);
  return {
    province: answer?.data?.provincial ?? '',
    district: answer?.data?.district ?? '',
    ward: answer?.data?.ward ?? '',
  };
}

describe('saving the shown place through the three pages', () => {
  it('fills the form from the place, checks each page, creates the place and turns the button "Đã lưu"', async () => {
    render(<AppNavigatorHost />);
    showPlace(place);
    const props = place.properties!;
    // Not awaited here: the promise settles after the form has closed, so waiting for it now would
    // block the steps that close it.
    const done = saveFromHome(home);
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    // The form's code is fetched when it is first drawn.
    await waitFor(() => expect(page(0)).not.toBeNull());
    expect(pageControllers.page).toBe(0);
    const form = page(0);
    expect(within(form).getByText('Thêm địa điểm')).toBeTruthy();
    await waitFor(() => expect(field('Mã địa chỉ').value).toBe(props.smartcode));
    expect(field('Mã địa chỉ').disabled).toBe(true);
    expect(field('Mã bưu chính').value).toBe(props.postcode);

    // The place's divisions, handed in before the form opened, show in the selectors and the address.
    const province = await within(form).findByRole('button', { name: 'Tỉnh Thành' });
    const provinceName = saved.provinceOptions.find((o) => o.id === props.regionGid)!.name;
    const districtName = saved.districtOptions.find((o) => o.id === props.countyGid)!.name;
    const wardName = saved.wardOptions.find((o) => o.id === props.localityGid)!.name;
    expect(province.textContent).toContain(provinceName);
    expect(within(form).getByRole('button', { name: 'Quận/Huyện' }).textContent).toContain(districtName);
    expect(within(form).getByRole('button', { name: 'Xã/Phường' }).textContent).toContain(wardName);
    // A place may come without a street; the empty part is then dropped, and the address reads
    // "ward, district, province. " with its closing full stop and blank.
    const street = typeof props.street === 'string' ? props.street : '';
    await waitFor(() =>
      expect(field('Địa chỉ chi tiết').value).toBe(
        `${[street, wardName, districtName, provinceName].filter(Boolean).join(', ')}. `,
      ),
    );

    // No name yet: "TIẾP" is grey and refuses.
    const next = within(form).getByRole('button', { name: 'TIẾP' });
    // Grey is a look, not a disabled state: the click must still get through to bring up the
    // notice.
    expect(next.className).toContain('grey');
    fireEvent.click(next);
    expect(notificationTexts()).toContain('Vui lòng nhập đầy đủ thông tin!');
    expect(pageControllers.page).toBe(0);

    fireEvent.change(field('Tên địa điểm'), { target: { value: 'Quán phở Bát Đàn' } });
    fireEvent.change(field('Ngõ/Ngách/Hẻm/Số nhà'), { target: { value: 'Số 49' } });
    // Words are accepted as a phone number, and the stored record below must hold them unchanged.
    fireEvent.change(field('Số điện thoại'), { target: { value: 'không có' } });
    fireEvent.change(field('Ghi chú'), { target: { value: 'Mở cửa\nsớm' } });
    // House number and street form one part joined by a blank: "Số 49" and a street "Bát Đàn" give
    // "Số 49 Bát Đàn, ward, district, province. ". Trimming covers a place without a street, where
    // "Số 49 " becomes "Số 49".
    await waitFor(() =>
      expect(field('Địa chỉ chi tiết').value).toBe(
        `${['Số 49 ' + street, wardName, districtName, provinceName].map((p) => p.trim()).join(', ')}. `,
      ),
    );
    expect(next.className).toContain('white');
    fireEvent.click(next);
    // The position changes as soon as the move is ordered; the 800 ms are just the length of the
    // slide, so no waiting is needed.
    expect(pageControllers.page).toBe(1);

    // Page 1: categories, at least one.
    const types = page(1);
    // The third box is ticked below, so at least three must have arrived.
    await waitFor(() => expect(within(types).getAllByRole('checkbox').length).toBeGreaterThan(2));
    fireEvent.click(within(types).getByRole('button', { name: 'TIẾP' }));
    expect(notificationTexts()).toContain('Vui lòng chọn ít nhất 1 giá trị!');
    expect(pageControllers.page).toBe(1);
    const boxes = within(types).getAllByRole('checkbox');
    // Ticked in reverse on purpose: the record must list the ids in the order of the options,
    // first then third, whatever the order of the clicks.
    fireEvent.click(boxes[2]);
    fireEvent.click(boxes[0]);
    fireEvent.click(within(types).getByRole('button', { name: 'TIẾP' }));
    expect(pageControllers.page).toBe(2);
    const chosenCategories = [saved.categoryOptions[0].id, saved.categoryOptions[2].id];
    expect(saved.pointRecord.categoryIds).toEqual(chosenCategories);

    // Page 2: a new group, then the save.
    const groups = page(2);
    await within(groups).findByText('Nhà của tôi');
    // Ticked before the group is added, so that the reload which follows has a tick to keep.
    fireEvent.click(within(groups).getAllByRole('checkbox')[0]);
    fireEvent.click(groups.querySelector('.select-group__add')!);
    await waitFor(() => expect(topDialog()?.header).toBe('Thêm nhóm mới'));
    // The blanks around the name must be gone from the stored group: the option is looked up below
    // by the exact name "Ăn sáng".
    act(() => topDialog()!.answer('ok', ' Ăn sáng '));
    await within(groups).findByText('Ăn sáng');
    // The reload after creating a group keeps the ticks made before; the new group comes unticked.
    expect(
      within(groups)
        .getAllByRole('checkbox')
        .map((box) => (box as HTMLInputElement).checked),
    ).toEqual(saved.groupOptions.map((_, i) => i === 0));
    // Takes the kept tick off again, which leaves no group chosen, so "XONG" has to refuse.
    fireEvent.click(within(groups).getAllByRole('checkbox')[0]);
    fireEvent.click(within(groups).getByRole('button', { name: 'XONG' }));
    // Two in total: one from the categories page, one from this page.
    expect(notificationTexts().filter((t) => t === 'Vui lòng chọn ít nhất 1 giá trị!')).toHaveLength(2);

    const newGroup = within(groups).getByText('Ăn sáng').closest('label') as HTMLElement;
    fireEvent.click(within(newGroup).getByRole('checkbox'));
    fireEvent.click(within(groups).getByRole('button', { name: 'XONG' }));
    await waitFor(() => expect(appNavigator.depth).toBe(0));
    expect(topDialog()).toMatchObject({ kind: 'success', message: 'Lưu điểm thành công!' });
    // The action ends after it has asked the service about the place once more, and that answer
    // turns the button, so the label is checked after this wait.
    await done;
    expect(home.saveLabel).toBe('Đã lưu');

    const stored = (await new ApiService().getAddressBySmartCode(props.smartcode!))!.data!;
    const groupId = saved.groupOptions.find((o) => o.name === 'Ăn sáng')!.id;
    // The place carries its division ids as text while the stored record has numbers, hence the
    // conversions.
    expect(stored).toMatchObject({
      name: 'Quán phở Bát Đàn',
      address: 'Số 49',
      phoneNumber: 'không có',
      remark: 'Mở cửa\nsớm',
      proviId: Number(props.regionGid),
      distId: Number(props.countyGid),
      wardId: Number(props.localityGid),
      categoryIds: chosenCategories,
      groupIds: [groupId],
      detailAddress: `${['Số 49 ' + street, wardName, districtName, provinceName].map((p) => p.trim()).join(', ')}. `,
    });
    expect(await namesOfDivisions()).toEqual({
      province: provinceName,
      district: districtName,
      ward: wardName,
    });
  });

  it('edits the saved place with its values in the form and its marks on both pages, sending every field', async () => {
    render(<AppNavigatorHost />);
    const code = place.properties!.smartcode!;
    // The record as the first test saved it, kept to compare with after the edit.
    const before = (await new ApiService().getAddressBySmartCode(code))!.data!;
    showPlace(place);
    const opened = editFromHome(home);
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    // The form's code is fetched when it is first drawn.
    await waitFor(() => expect(page(0)).not.toBeNull());
    const form = page(0);
    expect(within(form).getByText('Cập nhật thông tin')).toBeTruthy();
    await waitFor(() => expect(field('Tên địa điểm').value).toBe('Quán phở Bát Đàn'));
    expect(field('Ngõ/Ngách/Hẻm/Số nhà').value).toBe('Số 49');
    expect(field('Ghi chú').value).toBe('Mở cửa\nsớm');

    fireEvent.change(field('Tên địa điểm'), { target: { value: 'Phở Bát Đàn' } });
    fireEvent.change(field('Số điện thoại'), { target: { value: '0243 828 0000' } });
    fireEvent.click(within(form).getByRole('button', { name: 'TIẾP' }));

    const types = page(1);
    await waitFor(() => expect(within(types).getAllByRole('checkbox').length).toBeGreaterThan(2));
    const ticked = saved.categoryOptions.filter((o) => o.isCheck).map((o) => o.id);
    // The ticks come from the saved record. Both lists are in option order, because the first test
    // stored its ids that way.
    expect(ticked).toEqual(before.categoryIds);
    fireEvent.click(within(types).getByRole('button', { name: 'TIẾP' }));

    const groups = page(2);
    await within(groups).findByText('Ăn sáng');
    const tickedGroups = saved.groupOptions.filter((o) => o.isCheck).map((o) => o.id);
    expect(tickedGroups).toEqual(before.groupIds);
    fireEvent.click(within(groups).getByRole('button', { name: 'XONG' }));
    await waitFor(() => expect(appNavigator.depth).toBe(0));
    expect(topDialog()).toMatchObject({ kind: 'success', message: 'Cập nhật điểm thành công!' });
    await opened;

    const after = (await new ApiService().getAddressBySmartCode(code))!.data!;
    // The same id shows that the edit changed the existing record and did not create a second one.
    expect(after.id).toBe(before.id);
    // The two edited fields are blanked on both sides, so the rest must match exactly, including
    // the detail address, which the form composes anew. The edited values are checked on their own
    // below.
    expect({ ...after.toJson(), name: null, phoneNumber: null }).toEqual({
      ...before.toJson(),
      name: null,
      phoneNumber: null,
    });
    expect([after.name, after.phoneNumber]).toEqual(['Phở Bát Đàn', '0243 828 0000']);
  });

  it('reloads the districts of a province chosen again, empties what hangs on another one, and goes back page by page', async () => {
    render(<AppNavigatorHost />);
    showPlace(place);
    const props = place.properties!;
    // The place is already saved, yet the form opens as for a new one: the user was signed in
    // beforehand, so the action does not look up the saved state first.
    void saveFromHome(home);
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    // The form's code is fetched when it is first drawn.
    await waitFor(() => expect(page(0)).not.toBeNull());
    const form = page(0);
    // A selector opens as a screen of its own above the form, so the depth goes from 1 to 2 and
    // back to 1 after the pick, and the radio is searched in the whole document.
    const choose = async (selector: string, name: string) => {
      tap(form, selector);
      await waitFor(() => expect(appNavigator.depth).toBe(2));
      fireEvent.click(screen.getByRole('radio', { name }));
      await waitFor(() => expect(appNavigator.depth).toBe(1));
      // The form's code is fetched when it is first drawn.
      await waitFor(() => expect(page(0)).not.toBeNull());
    };

    await within(form).findByRole('button', { name: 'Tỉnh Thành' });
    await choose('Tỉnh Thành', saved.provinceOptions.find((o) => o.id === props.regionGid)!.name);
    // Choosing the same province again skips writing it to the record, so the district stays. The
    // wards are still emptied, but not until the districts have been fetched again, hence the
    // wait.
    await waitFor(() => expect(saved.wardOptions).toEqual([]));
    expect(saved.pointRecord.distId).toBe(Number(props.countyGid));
    expect(saved.pointRecord.wardId).toBeNull();

    const other = saved.provinceOptions.find((o) => o.id !== props.regionGid)!;
    // Taken before the other province is chosen, since the options are replaced once its districts
    // arrive.
    const formerDistricts = new Set(saved.districtOptions.map((o) => o.id));
    await choose('Tỉnh Thành', other.name);
    expect([saved.pointRecord.proviId, saved.pointRecord.distId]).toEqual([Number(other.id), null]);
    // District and ward must have left the address: at most one part without a comma, the street,
    // may stand before the province.
    await waitFor(() =>
      expect(field('Địa chỉ chi tiết').value).toMatch(new RegExp(`^([^,]+, )?${other.name}\\. $`)),
    );
    await waitFor(() =>
      expect(within(form).getByRole('button', { name: 'Quận/Huyện' }).textContent).toContain('Vui lòng chọn'),
    );
    // The new province's districts, not the former ones still shown while they were on the way.
    await waitFor(() => expect(saved.districtOptions.some((o) => formerDistricts.has(o.id))).toBe(false));
    const district = saved.districtOptions[0];
    await choose('Quận/Huyện', district.name);
    await waitFor(() => expect(saved.wardOptions.length).toBeGreaterThan(0));
    expect(saved.pointRecord.distId).toBe(Number(district.id));
    await choose('Xã/Phường', saved.wardOptions[0].name);
    expect(saved.pointRecord.wardId).toBe(Number(saved.wardOptions[0].id));
    expect(field('Địa chỉ chi tiết').value).toContain(
      `${saved.wardOptions[0].name}, ${district.name}, ${other.name}. `,
    );

    // A name of blanks alone is no name: the service would refuse it at "XONG".
    fireEvent.change(field('Tên địa điểm'), { target: { value: '   ' } });
    fireEvent.click(within(form).getByRole('button', { name: 'TIẾP' }));
    expect(pageControllers.page).toBe(0);
    expect(notificationTexts()).toContain('Vui lòng nhập đầy đủ thông tin!');
    // Going on writes the trimmed name back to the record, so "  Nhà bà  " becomes "Nhà bà".
    fireEvent.change(field('Tên địa điểm'), { target: { value: '  Nhà bà  ' } });
    fireEvent.click(within(form).getByRole('button', { name: 'TIẾP' }));
    expect(pageControllers.page).toBe(1);
    expect(saved.pointRecord.name).toBe('Nhà bà');
    await waitFor(() => expect(within(page(1)).getAllByRole('checkbox').length).toBeGreaterThan(0));
    fireEvent.click(within(page(1)).getByRole('button', { name: 'Quay lại' }));
    expect(pageControllers.page).toBe(0);
    // The same arrow that went from page 1 to page 0 closes the form when pressed on the first
    // page.
    fireEvent.click(within(form).getByRole('button', { name: 'Quay lại' }));
    await waitFor(() => expect(appNavigator.depth).toBe(0));
  });
});
