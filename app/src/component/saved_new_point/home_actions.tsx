import { controllers, locator } from '../../lib/registries';
import type { HomeState } from '../../pages/home_page/home_state';
import { SavedController } from '../../pages/savedPages/save_controller';
import { StatusError } from '../../service/base_request_token';
import { SharedPreferencesManager } from '../../service/shared_preferences_manager';
import { appNavigator } from '../app_navigator';
import { lazyScreen } from '../lazy_screen';
import { showNotification } from '../overlay_store';
import { signInPrompt } from '../sign_in_prompt';
import { pageControllers, stepBackFormPage } from './page_controller';
import type { PlaceDraft } from './place_draft';
import { applyPlaceDraft, dropPlaceDraft, keepPlaceDraft } from './place_draft_keeper';

const SavedNewPoint = lazyScreen(() => import('./saved_new_point').then((m) => m.SavedNewPoint));

export const noCodeMessage = 'Mã địa chỉ chưa xác định!';

/** Opens the place form and resolves when it closes, whatever it hands back. */
function openPlaceForm(
  saveLabel: 'Lưu' | 'Đã lưu',
  formMode: '0' | '1',
  startPage = 0,
): Promise<string | undefined> {
  return appNavigator.push<string>((handle) => {
    handle.interceptBack(() => stepBackFormPage());
    return (
      <SavedNewPoint saveLabel={saveLabel} formMode={formMode} startPage={startPage} onClose={handle.pop} />
    );
  });
}

/**
 * A new place's form, its draft kept on the device while it is open. However the form closes (a
 * save, its close button, the back button on its first page) the draft has served and goes.
 */
async function openNewPlaceForm(startPage: number): Promise<void> {
  const saved = controllers.find(SavedController);
  const stopKeeping = keepPlaceDraft(saved, pageControllers);
  try {
    await openPlaceForm('Lưu', '0', startPage);
  } finally {
    stopKeeping();
    await dropPlaceDraft();
  }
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
export async function saveFromHome(home: HomeState, draft?: PlaceDraft): Promise<void> {
  const feature = home.selectedFeature;
  const code = feature?.properties?.smartcode;
  if (!code) {
    showNotification(noCodeMessage);
    return;
  }
  const wasSignedIn = locator.find(SharedPreferencesManager).getString() !== null;
  if (!(await signedInForSaving())) return;
  if (!wasSignedIn) {
    // Signed in just now: the place may be one this user saved before, to be edited, not saved twice.
    await home.readSavedStateAgain();
    if (home.saveLabel === 'Đã lưu') {
      await editFromHome(home);
      return;
    }
    if (home.savedInNoGroup) {
      await resaveFromHome(home);
      return;
    }
  }
  const saved = controllers.find(SavedController);
  // A saved place's record left from a session that has ended since: the place is a new one now.
  if (!draft && saved.editTarget) saved.updateLocation(feature);
  const properties = feature.properties;
  // A draft's province and district may differ from the place's: theirs are the lists it needs.
  const provinceId = draft ? draft.proviId && String(draft.proviId) : properties?.regionGid;
  const districtId = draft ? draft.distId && String(draft.distId) : properties?.countyGid;
  try {
    if (provinceId) {
      home.saved.updateDistricts(await home.api.getDistrict(provinceId));
      if (districtId) home.saved.updateWards(await home.api.getWard(districtId));
    }
    if (draft) await loadChoicesOf(home);
  } catch (error) {
    preparationFailed(error);
    return;
  }
  if (draft) applyPlaceDraft(saved, draft);
  await openNewPlaceForm(draft?.page ?? 0);
  await lookUpSavedState(home, code);
}

/** Asks the service again whether the place is saved, once the form has closed; the button follows. */
async function lookUpSavedState(home: HomeState, code: string): Promise<void> {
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

/**
 * "Lưu" on a place saved before that no group holds now (its groups were deleted): the service
 * keeps one saved place per code, so the form opens on that record, with what it held, to be put in
 * a group again; when it closes the button follows the place's saved state.
 */
export async function resaveFromHome(home: HomeState): Promise<void> {
  const code = home.selectedFeature?.properties?.smartcode;
  if (!code) {
    showNotification(noCodeMessage);
    return;
  }
  if (!(await signedInForSaving())) return;
  await editFromHome(home);
  await lookUpSavedState(home, code);
}

/** The categories and groups, so a draft's ticks can be put on them before its pages open. */
async function loadChoicesOf(home: HomeState): Promise<void> {
  const saved = controllers.find(SavedController);
  if (!saved.categoryData.data) saved.updateCategory(await home.api.getCategory());
  await saved.loadGroups();
}

/**
 * A new place's form left half filled in an earlier run (a reload, or the system ending the app in
 * the background): its place is looked up and shown on the map again, and the form opens on it with
 * the draft's fields, ticks and page. A place saved meanwhile is not saved twice: its draft goes.
 */
export async function resumePlaceDraft(home: HomeState, draft: PlaceDraft): Promise<void> {
  await home.lookUpCode(draft.code);
  if (home.selectedFeature?.properties?.smartcode !== draft.code) return;
  if (home.saveLabel === 'Đã lưu') {
    await dropPlaceDraft();
    return;
  }
  await saveFromHome(home, draft);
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
