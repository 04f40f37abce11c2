/*
 * Checks saving a place from the group page and from the home panel against one running sandbox
 * process, with no mocked service calls. The tests share that process, its signed-in session and a
 * single saved-places controller, which carries the current place and the group options from one
 * test to the next. Each test that looks up a place does so at its own coordinates. Outcomes are
 * read from the open dialogs, the notifications, the page depth and fresh queries to the service.
 */
import { act, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { controllers } from '../../lib/registries';
import { Feature, Properties } from '../../models/feature';
import { HomeState } from '../../pages/home_page/home_state';
import type { SavedController } from '../../pages/savedPages/save_controller';
import { unavailableSpeech } from '../../platform/speech/unavailable';
import { ApiService, realText } from '../../service/api_service';
import { MyStreamController } from '../../service/stream_controller';
import { appNavigator } from '../app_navigator';
import { openDialogs } from '../dialogs';
import { saveFromHome } from '../saved_new_point/home_actions';
import {
  forgetNotifications,
  notificationTexts,
  type SandboxProcess,
  savedController,
  signIn,
  startSandboxProcess,
  topDialog,
} from '../saved_new_point/testing/sandbox_process';
import { SelectGroupActions } from './select_group';

let sandbox: SandboxProcess;
let saved: SavedController;

// Signing in needs the origin of the started process, so the start is awaited first. The 90
// seconds replace the much shorter default limit for hooks.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  await signIn(sandbox.origin, 'an', 'an12345');
  saved = savedController();
  controllers.put(MyStreamController, new MyStreamController(unavailableSpeech), { permanent: true });
}, 90_000);

// The hook also runs when the start failed and left this unset; the optional call then avoids a
// second error.
afterAll(() => sandbox?.close());

afterEach(() => {
  act(() => appNavigator.popAll());
  // The error alert of the first save test is not awaited and stays open; left there, it would
  // break the next test's check for no open dialogs.
  for (const dialog of openDialogs.value) dialog.answer('cancel');
  forgetNotifications();
});

async function startPlaceAt(lat: number, lon: number): Promise<void> {
  const answer = await new ApiService().reverseApi(realText(lat), realText(lon));
  saved.updateLocation(answer.data!.features!.find((f) => f.properties?.smartcode)!);
  saved.updateFieldLocation('name', 'Hồ Gươm');
}

describe('the save of the group page', () => {
  it('shows the error alert and stays when the service does not take the place', async () => {
    await startPlaceAt(21.0287, 105.8524);
    const gone = (await new ApiService().createGroup('Sắp xóa')).data!;
    await saved.loadGroups();
    saved.groupOptions.find((o) => o.id === gone.id)!.isCheck = true;
    // Deleted without a reload, so the controller still holds the ticked option: the save passes
    // its empty-choice check and sends a group the service no longer has.
    await new ApiService().deleteGroup(gone.id!);

    const results: string[] = [];
    await new SelectGroupActions(saved, 'Lưu', (r) => results.push(r)).save();
    expect(topDialog()).toMatchObject({ kind: 'error', message: 'Lỗi, vui lòng thử lại!' });
    expect(results).toEqual([]);
    expect((await new ApiService().getAddressBySmartCode(saved.pointRecord.kadroCode!))?.code).toBe(
      'NOT_FOUND',
    );
  });

  it('sends nothing without a ticked group, and nothing for a label that is neither "Lưu" nor "Đã lưu"', async () => {
    await startPlaceAt(21.0301, 105.8531);
    // The reload builds the options anew, unticked, so a tick from an earlier test cannot satisfy
    // the first save below.
    await saved.loadGroups();
    const results: string[] = [];
    await new SelectGroupActions(saved, 'Lưu', (r) => results.push(r)).save();
    expect(notificationTexts()).toEqual(['Vui lòng chọn ít nhất 1 giá trị!']);
    saved.groupOptions[0].isCheck = true;
    await new SelectGroupActions(saved, 'Khác', (r) => results.push(r)).save();
    // The ticked ids are written to the record before the label is compared, so they appear here
    // although no request follows.
    expect(saved.pointRecord.groupIds).toEqual([saved.groupOptions[0].id]);
    expect(results).toEqual([]);
    expect(openDialogs.value).toEqual([]);
    expect((await new ApiService().getAddressBySmartCode(saved.pointRecord.kadroCode!))?.code).toBe(
      'NOT_FOUND',
    );
  });
});

describe('"Lưu" on the home panel', () => {
  it('says the code is unknown and opens nothing for a place without a code', async () => {
    const home = new HomeState(new ApiService(), controllers.find(MyStreamController), saved, async () => {});
    home.selectedFeature = new Feature({ properties: new Properties({ name: 'Không mã' }) });
    await saveFromHome(home);
    expect(notificationTexts()).toEqual(['Mã địa chỉ chưa xác định!']);
    expect(appNavigator.depth).toBe(0);
  });

  it('looks the saved state up again when the form is closed, whatever it hands back', async () => {
    const answer = await new ApiService().reverseApi(realText(21.0312), realText(105.8545));
    const home = new HomeState(new ApiService(), controllers.find(MyStreamController), saved, async () => {});
    home.selectedFeature = answer.data!.features!.find((f) => f.properties?.smartcode)!;
    saved.updateLocation(home.selectedFeature);
    // Not awaited yet: the promise settles only after the form closes, which happens further down.
    const done = saveFromHome(home);
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    // Saved by other means while the form is open: the lookup on closing finds it all the same.
    const group = (await new ApiService().getGroup2())!.data![0];
    saved.updateFieldLocation('name', 'Nhà hát Lớn');
    saved.updateLocationNoUpdateUI('listGroups', [group.id!]);
    expect((await new ApiService().createPoint2(saved.pointRecord))?.code).toBe('OK');
    // The direct service call bypasses the home state, so its label is still the old one.
    expect(home.saveLabel).toBe('Lưu');
    act(() => {
      // Closes the form without a result, so the new label can only come from the lookup.
      appNavigator.popTop();
    });
    await done;
    expect(home.saveLabel).toBe('Đã lưu');
  });
});
