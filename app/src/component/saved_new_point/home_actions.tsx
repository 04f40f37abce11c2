import { locator } from '../../lib/registries';
import type { HomeState } from '../../pages/home_page/home_state';
import { StatusError } from '../../service/base_request_token';
import { SharedPreferencesManager } from '../../service/shared_preferences_manager';
import { appNavigator } from '../app_navigator';
import { lazyScreen } from '../lazy_screen';
import { showNotification } from '../overlay_store';
import { signInPrompt } from '../sign_in_prompt';
import { stepBackFormPage } from './page_controller';

const SavedNewPoint = lazyScreen(() => import('./saved_new_point').then((m) => m.SavedNewPoint));

export const noCodeMessage = 'Mã địa chỉ chưa xác định!';

/** Opens the place form and resolves when it closes, whatever it hands back. */
function openPlaceForm(saveLabel: 'Lưu' | 'Đã lưu', formMode: '0' | '1'): Promise<string | undefined> {
  return appNavigator.push<string>((handle) => {
    handle.interceptBack(() => stepBackFormPage());
    return <SavedNewPoint saveLabel={saveLabel} formMode={formMode} onClose={handle.pop} />;
  });
}

/**
 * A failed preparation ends the action before the form opens. These calls publish no status, so a
 * lapsed sign-in is put to the user here: they asked for something that needs a session.
 */
function preparationFailed(error: unknown): void {
  if (error instanceof StatusError && error.statusCode === 401) void signInPrompt.ask();
}

/** Saving needs a session: signed out, the sign-in prompt comes first, and the form only after it. */
async function signedInForSaving(): Promise<boolean> {
  const prefs = locator.find(SharedPreferencesManager);
  if (prefs.getString() !== null) return true;
  await signInPrompt.ask();
  return prefs.getString() !== null;
}

/**
 * "Lưu": the shown place into the place form as a new saved place, with its districts and wards
 * loaded first; when the form closes, the place's saved state is looked up again so the button
 * turns "Đã lưu" after a save.
 */
export async function saveFromHome(home: HomeState): Promise<void> {
  const feature = home.selectedFeature;
  const code = feature?.properties?.smartcode;
  if (!code) {
    showNotification(noCodeMessage);
    return;
  }
  if (!(await signedInForSaving())) return;
  const properties = feature.properties;
  try {
    if (properties?.regionGid) {
      home.saved.updateDistricts(await home.api.getDistrict(properties.regionGid));
      if (properties.countyGid) home.saved.updateWards(await home.api.getWard(properties.countyGid));
    }
  } catch (error) {
    preparationFailed(error);
    return;
  }
  await openPlaceForm('Lưu', '0');
  try {
    const answer = await home.api.getAddressBySmartCode(code);
    if (answer?.code === 'OK') {
      home.addressRecord = answer;
      home.changed();
    }
  } catch {
    // The lookup publishes its own failure to the home screen's status watcher.
  }
}

/** "Đã lưu": the saved place of the shown code into the place form for editing. */
export async function editFromHome(home: HomeState): Promise<void> {
  const code = home.selectedFeature?.properties?.smartcode ?? 'null';
  try {
    const answer = await home.api.getAddressBySmartCode(code);
    if (answer?.data && answer.code === 'OK') {
      home.addressRecord = answer;
      home.saved.editLocation(answer);
    }
  } catch {
    // The lookup publishes its own failure to the home screen's status watcher.
    return;
  }
  const data = home.addressRecord?.data;
  try {
    if (data && data.proviId !== null) {
      home.saved.updateDistricts(await home.api.getDistrict(String(data.proviId)));
      if (data.distId !== null) home.saved.updateWards(await home.api.getWard(String(data.distId)));
    }
  } catch (error) {
    preparationFailed(error);
    return;
  }
  await openPlaceForm('Đã lưu', '1');
}
